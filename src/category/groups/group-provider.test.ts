/*
 * Exercises group parsing, the provider's loading, editing, saving and resetting, and the
 * storage's test for a list never stored, all on in-memory preferences and assets. The provider
 * tests start from `setup` and compare two views of the same data: the names shown in `p.groups`
 * and the texts held under "category_groups". The two differ by design in order and in the hidden
 * "Прочее". Setting `backend.failWrites` makes writes fail until it is set back to null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssets } from '../../platform/assets';
import { MemoryPrefBackend, openMemoryPreferences } from '../../platform/preferences';
import { CategoryGroup, CategoryGroupFormatError } from './category-group';
import { CategoryGroupStorage } from './category-group-storage';
import { GroupProvider } from './group-provider';

/**
 * A plain object rather than a `CategoryGroup`, so a test can stringify it as a stored entry or
 * spoil one field by spreading. The default keyword matters when a group goes through the
 * provider's `saveGroups`, which drops groups with neither keywords nor codes.
 */
const g = (groupName: string, keywords: string[] = ['x'], mccCodes: string[] = []) => ({
  groupName,
  emoji: '🙂',
  keywords,
  mccCodes,
});
/**
 * Deliberately unsorted and including the hidden name, so the shown list (Еда, Транспорт) cannot
 * be mistaken for the stored one.
 */
const defaults = [g('Транспорт'), g('Прочее'), g('Еда')];
const assetsWith = (list: unknown) =>
  new MemoryAssets({ 'assets/default_category_groups.json': JSON.stringify(list) });

/**
 * Leaving out `stored` leaves the key absent, which is a first start; passing [] stores an empty
 * list. The listener is attached before any load, so the notification from `loadGroups` counts
 * too, and tests about later edits clear it first.
 */
async function setup(stored?: string[], assets = assetsWith(defaults)) {
  const backend = new MemoryPrefBackend();
  const prefs = await openMemoryPreferences(stored === undefined ? {} : { category_groups: stored }, backend);
  const p = new GroupProvider(prefs, assets);
  const notified = vi.fn();
  p.addListener(notified);
  return { p, prefs, backend, notified };
}

const names = (p: GroupProvider) => p.groups.map((x) => x.groupName);
/**
 * A key never stored and an empty list both give [] here, and a damaged entry makes `JSON.parse`
 * throw, so tests of those cases read the preferences directly.
 */
const storedNames = (list: string[] | null) => (list ?? []).map((t) => JSON.parse(t).groupName);

// Restoring before spying again starts the count of debug lines at zero, which the tests that
// count or index those calls rely on.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CategoryGroup JSON', () => {
  // Without the list check, the spread in `fromJson` would turn the text 'кафе' into four
  // one-letter keywords.
  it.each([
    ['a missing "emoji"', { groupName: 'a', keywords: [], mccCodes: [] }],
    ['"keywords" that is not a list', { ...g('a'), keywords: 'кафе' }],
    ['a number among "mccCodes"', { ...g('a'), mccCodes: [5411] }],
    ['a list', [1]],
  ])('refuses %s', (_, json) => {
    expect(() => CategoryGroup.fromJson(json)).toThrow(CategoryGroupFormatError);
  });

  it('writes the four keys in order', () => {
    // Comparing key arrays makes the order count; `toEqual` on the objects themselves would ignore
    // it.
    expect(Object.keys(CategoryGroup.fromJson(g('a')).toJson())).toEqual([
      'groupName',
      'emoji',
      'keywords',
      'mccCodes',
    ]);
  });
});

describe('GroupProvider.loadGroups', () => {
  it('first start stores every default and shows them sorted, without "Прочее"', async () => {
    const { p, prefs, notified } = await setup();
    await p.loadGroups();
    expect(names(p)).toEqual(['Еда', 'Транспорт']);
    expect(storedNames(prefs.getStringList('category_groups'))).toEqual(['Транспорт', 'Прочее', 'Еда']);
    expect(p.isLoaded).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a stored empty list stays empty', async () => {
    const { p, prefs } = await setup([]);
    await p.loadGroups();
    expect(p.groups).toEqual([]);
    expect(prefs.getStringList('category_groups')).toEqual([]);
    expect(p.isLoaded).toBe(true);
  });

  it('a damaged stored group is skipped and the others load', async () => {
    // The second entry fails in `JSON.parse`, the third parses but lacks "emoji"; hence two debug
    // lines. Loading leaves the stored list as it was, since damaged entries are set aside only by
    // a save.
    const stored = [
      JSON.stringify(g('Б')),
      '{broken',
      JSON.stringify({ groupName: 'В' }),
      JSON.stringify(g('А')),
    ];
    const { p, prefs } = await setup(stored);
    await p.loadGroups();
    expect(names(p)).toEqual(['А', 'Б']);
    expect(prefs.getStringList('category_groups')).toEqual(stored);
    expect(vi.mocked(console.debug)).toHaveBeenCalledTimes(2);
  });

  it('a save keeps the damaged stored groups aside; if that copy fails, nothing is written', async () => {
    const stored = [JSON.stringify(g('Б')), '{broken'];
    const { p, prefs, backend } = await setup(stored);
    await p.loadGroups();
    // With a damaged entry present, the backup copy is the first write, so the failure stops the
    // save before the main list is touched.
    backend.failWrites = new Error('disk full');
    await expect(p.saveGroups([CategoryGroup.fromJson(g('Новая'))])).rejects.toThrow();
    expect(prefs.getStringList('category_groups')).toEqual(stored);
    backend.failWrites = null;
    await p.saveGroups([CategoryGroup.fromJson(g('Новая'))]);
    // The second save finds no damaged entry left in the main list, so the backup still holds
    // '{broken' once.
    await p.saveGroups([CategoryGroup.fromJson(g('Новая'))]);
    expect(storedNames(prefs.getStringList('category_groups'))).toEqual(['Новая']);
    expect(prefs.getStringList('category_groups_unreadable_backup')).toEqual(['{broken']);
  });

  it('unreadable defaults give no groups and store nothing', async () => {
    // With no asset the defaults stay empty and the save is skipped; the key remains absent, so
    // the next start tries the defaults again.
    const { p, prefs } = await setup(undefined, new MemoryAssets());
    await p.loadGroups();
    expect(p.groups).toEqual([]);
    expect(p.isLoaded).toBe(true);
    expect(prefs.containsKey('category_groups')).toBe(false);
    expect(vi.mocked(console.debug).mock.calls[0][0]).toMatch(/^❌ Не удалось загрузить дефолтные группы: /);
  });

  // `byName` compares UTF-16 code units, not by locale: Latin A (U+0041) comes before Cyrillic А
  // (U+0410), and that before а (U+0430).
  it('sorts Latin capitals, then a Cyrillic capital, then a Cyrillic small letter', async () => {
    const { p } = await setup([g('аптеки'), g('Zoo'), g('Аптеки'), g('AZS')].map((x) => JSON.stringify(x)));
    await p.loadGroups();
    expect(names(p)).toEqual(['AZS', 'Zoo', 'Аптеки', 'аптеки']);
  });
});

describe('GroupProvider edits', () => {
  it('saveGroups cleans, stores and shows the list in the given order', async () => {
    const { p, prefs } = await setup([]);
    // The first group loses its blank keyword and empty code, but ' 5812' keeps its space, as only
    // names and emoji are trimmed. The second is dropped for having only a blank keyword, the
    // third for a blank name.
    await p.saveGroups([
      new CategoryGroup('  Кафе ', ' 🍽️ ', ['кафе', '  '], ['', ' 5812']),
      new CategoryGroup('Пусто', '🙂', [' '], []),
      new CategoryGroup('  ', '🙂', ['x'], []),
      new CategoryGroup('Прочее', '📂', [], ['5999']),
    ]);
    expect(p.groups.map((x) => x.toJson())).toEqual([
      { groupName: 'Кафе', emoji: '🍽️', keywords: ['кафе'], mccCodes: [' 5812'] },
      { groupName: 'Прочее', emoji: '📂', keywords: [], mccCodes: ['5999'] },
    ]);
    expect(storedNames(prefs.getStringList('category_groups'))).toEqual(['Кафе', 'Прочее']);
    // `saveGroups` shows what it stored, "Прочее" included; only a reload filters that name out.
    await p.loadGroups();
    expect(names(p)).toEqual(['Кафе']);
  });

  it('a failed save reaches the caller', async () => {
    const { p, backend } = await setup([]);
    backend.failWrites = new Error('disk full');
    // Neither provider nor storage wraps the error, so the one carrying the backend's error as
    // `cause` comes from the preferences.
    await expect(p.saveGroups([new CategoryGroup('A', '', ['a'], [])])).rejects.toMatchObject({
      cause: backend.failWrites,
    });
  });

  // One group makes 0 the only valid index. 0.5 lies within the range, so only the integer check
  // stops it; otherwise the edit would set a stray property on the array and still notify.
  it.each([-1, 1, 0.5])('editGroup and removeGroupAt at %j change nothing and tell nobody', async (index) => {
    const { p, notified } = await setup([JSON.stringify(g('A'))]);
    await p.loadGroups();
    notified.mockClear();
    p.editGroup(index, new CategoryGroup('B', '', ['b'], []));
    p.removeGroupAt(index);
    expect(names(p)).toEqual(['A']);
    expect(notified).not.toHaveBeenCalled();
  });

  it('add and edit keep the list sorted; nothing is stored', async () => {
    const { p, prefs } = await setup([]);
    await p.loadGroups();
    p.addNewGroup(new CategoryGroup('Б', '', ['б'], []));
    p.addNewGroup(new CategoryGroup('А', '', ['а'], []));
    // Indexes refer to the sorted list: 0 is А here although Б was added first. Replacing А with В
    // re-sorts to Б, В, so the next removal at 0 takes Б.
    p.editGroup(0, new CategoryGroup('В', '', ['в'], []));
    expect(names(p)).toEqual(['Б', 'В']);
    p.removeGroupAt(0);
    expect(names(p)).toEqual(['В']);
    expect(prefs.getStringList('category_groups')).toEqual([]);
  });

  it('resetToDefaults stores all defaults; a failure changes nothing', async () => {
    const { p, prefs, notified } = await setup([JSON.stringify(g('Моя'))]);
    await p.loadGroups();
    expect(await p.resetToDefaults()).toBe(true);
    expect(names(p)).toEqual(['Еда', 'Транспорт']);
    expect(storedNames(prefs.getStringList('category_groups'))).toEqual(['Транспорт', 'Прочее', 'Еда']);

    // The number as "groupName" is refused while the defaults are being read, before the write and
    // before the shown list is replaced.
    const broken = await setup([JSON.stringify(g('Моя'))], assetsWith([{ groupName: 1 }]));
    await broken.p.loadGroups();
    broken.notified.mockClear();
    expect(await broken.p.resetToDefaults()).toBe(false);
    expect(names(broken.p)).toEqual(['Моя']);
    expect(storedNames(broken.prefs.getStringList('category_groups'))).toEqual(['Моя']);
    expect(broken.notified).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalled();
  });
});

describe('CategoryGroupStorage', () => {
  it('tells a list never stored from an empty one', async () => {
    // An absent key reads as null and a stored empty list as []; a check by length would merge
    // them and bring the defaults back over a list the user emptied.
    expect(CategoryGroupStorage.hasStoredGroups(await openMemoryPreferences())).toBe(false);
    expect(CategoryGroupStorage.hasStoredGroups(await openMemoryPreferences({ category_groups: [] }))).toBe(
      true,
    );
  });
});
