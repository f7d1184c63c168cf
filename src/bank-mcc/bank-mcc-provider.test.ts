/*
 * Runs the directory provider over an in-memory preference store and checks what its lists,
 * indexes and listeners show after loads, edits and failures. The helper stores a directory as
 * JSON, builds the provider on it and attaches a mock listener, so a test can compare provider
 * memory, stored text and the number of notifications. Nothing is indexed until a load has run, so
 * each test starts one before it looks anything up. The last group puts a cached catalog card
 * beside the user's directory and checks which of the two ends up in which list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cardJson, metaJson } from '../../tests/fixtures/catalog-fixtures';
import { MemoryPrefBackend, openMemoryPreferences } from '../platform/preferences';
import { BankMccProvider } from './bank-mcc-provider';
import { loadBankData } from './bank-mcc-storage';
import { BankWithCategories } from './models/bank-with-categories';
import { DirectoryFormatError } from './models/directory-json';

type Cat = Record<string, unknown>;
/**
 * `extra` is spread last, so it can replace the blank comment and empty exclusions; the deletion
 * test needs both filled to see them emptied.
 */
const record = (name: string, categories: Record<string, Cat> = {}, extra: Cat = {}) => ({
  название: name,
  комментарий: '',
  mcc_исключения: [],
  категории: categories,
  ...extra,
});

/**
 * `seed` adds further preference keys beside the directory, such as the catalog cache or the
 * online switch. The backend is returned too, so that a test can make later writes fail.
 */
async function provider(directory: Record<string, unknown>, seed: Record<string, string | boolean> = {}) {
  const backend = new MemoryPrefBackend();
  const prefs = await openMemoryPreferences(
    { custom_banks_with_categories: JSON.stringify(directory), ...seed },
    backend,
  );
  const p = new BankMccProvider(prefs);
  const notified = vi.fn();
  // Attached before any load, so a successful load counts as one call; tests that count later
  // calls clear the mock first.
  p.addListener(notified);
  return { p, prefs, backend, notified };
}

beforeEach(() => {
  // Restoring has to come before the spy below, or it would undo it and `load` would print its
  // message again.
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('BankMccProvider lookups', () => {
  it('an empty store gives an empty directory and empty lookups', async () => {
    const { p } = await provider({});
    await p.load();
    expect(p.banks).toEqual([]);
    expect(p.getMergedCategoriesSmart('tbank', 'black')).toEqual([]);
    // A miss returns one shared list. Were it not frozen, an entry pushed by one caller would turn
    // up in every later miss.
    expect(Object.isFrozen(p.getMergedCategoriesByBank('x'))).toBe(true);
  });

  it('a card id finds the card’s categories; a blank or unknown one the bank’s union', async () => {
    const { p } = await provider({
      tbank: record('Т-Банк', { Кафе: { MCC: ['5812'] } }),
      tbank__black: record('Т-Банк\nBlack', { АЗС: { MCC: ['5541'] } }),
    });
    await p.load();
    const names = (ids: [string, string?]) => p.getMergedCategoriesSmart(...ids).map((c) => c.name);
    // Both ids carry outer blanks and still meet the index key built from `tbank__black`.
    expect(names([' tbank ', ' black '])).toEqual(['АЗС']);
    expect(names(['tbank', '  '])).toEqual(['Кафе', 'АЗС']);
    // There is no card entry for "platinum", so the lookup falls through to the bank's union,
    // which follows the order of the records: the bank's own category, then the card's.
    expect(names(['tbank', 'platinum'])).toEqual(['Кафе', 'АЗС']);
    expect(names(['tbank'])).toEqual(['Кафе', 'АЗС']);
  });

  // In the first case the scores are 6 for the earlier (icon 2, codes 2, comment 1, emoji 1) and 5
  // for the later, yet the later leads, because scores count only when both or neither are
  // personal. In the second it is 2 against 3, in the third 3 against 3. The leader's codes are
  // taken whole, not united, and its name keeps its trailing blank.
  it.each([
    [
      'only the later is personal: the later leads',
      { Иконка: '🍽️', MCC: ['5812'], Комментарий: 'общий', iconUrl: 'https://a/1.png' },
      { Иконка: '☕', MCC: ['5814'], Комментарий: '', isPersonal: true, site: 'cafe.ru' },
      {
        name: 'кафе ',
        emoji: '☕',
        mcc: ['5814'],
        comment: 'общий',
        isPersonal: true,
        site: 'cafe.ru',
        iconUrl: 'https://a/1.png',
      },
    ],
    [
      'the later scores higher (icon and emoji against codes): the later leads, the earlier’s codes fill in',
      { Иконка: '', MCC: ['5812'], Комментарий: '' },
      { Иконка: '☕', MCC: [], Комментарий: '', iconDataUrl: 'data:image/png;base64,AA' },
      {
        name: 'кафе ',
        emoji: '☕',
        mcc: ['5812'],
        isPersonal: false,
        iconDataUrl: 'data:image/png;base64,AA',
      },
    ],
    [
      'a tie: the earlier leads',
      { Иконка: '🍽️', MCC: ['5812'], Комментарий: '' },
      { Иконка: '☕', MCC: ['5814'], Комментарий: '' },
      { name: 'Кафе', emoji: '🍽️', mcc: ['5812'] },
    ],
  ])('union by name when %s', async (_, earlier, later, expected) => {
    // The order of these keys decides which category is the earlier one, since the union walks the
    // records as stored.
    const { p } = await provider({
      tbank: record('Т-Банк', { Кафе: earlier }),
      tbank__black: record('Black', { 'кафе ': later }),
    });
    await p.load();
    const union = p.getMergedCategoriesByBank('tbank');
    expect(union).toHaveLength(1);
    expect(union[0]).toMatchObject(expected);
  });

  it('names differing only in inner blanks unite; a blank name stays only in the card index', async () => {
    const { p } = await provider({
      tbank: record('Т-Банк', { 'Кафе  и бары': { MCC: ['5812'] } }),
      tbank__black: record('Black', { 'кафе и бары': { MCC: ['5813'] }, '  ': { MCC: ['5999'] } }),
    });
    await p.load();
    // Both names give the key "кафе и бары" and score the same, so the earlier spelling stays,
    // double blank included. The blank name has an empty key, which the union skips.
    expect(p.getMergedCategoriesByBank('tbank').map((c) => c.name)).toEqual(['Кафе  и бары']);
    expect(p.getMergedCategories('tbank', 'black').map((c) => c.name)).toEqual(['кафе и бары', '  ']);
  });
});

describe('BankMccProvider order and edits', () => {
  it('sorts "default" first, then non-Latin names by lower-cased text, then Latin ones', async () => {
    const { p } = await provider({
      zeta: record('Zeta Bank'),
      alfa: record('альфа'),
      num: record('1 банк'),
      default: record('Общий'),
      bel: record('  "Белый"'),
    });
    await p.load();
    // The scan for a first letter passes over blanks, quotes and digits, so "1 банк" counts as
    // Cyrillic. Among the non-Latin names plain text order decides: a blank or quote sorts before
    // "1", and "1" before "а".
    expect(p.banks.map((b) => b.id)).toEqual(['default', 'bel', 'num', 'alfa', 'zeta']);
  });

  it('deleteBankCategories keeps id and name, notifies now and after the save', async () => {
    const { p, prefs, notified } = await provider({
      tbank: record('Т-Банк', { Кафе: { MCC: ['5812'] } }, { комментарий: 'к', mcc_исключения: ['6011'] }),
    });
    await p.load();
    notified.mockClear();
    // Not awaited here: the method changes the list and notifies before it returns, and the second
    // call comes only once the write has finished.
    const saved = p.deleteBankCategories('tbank');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(p.getMergedCategoriesByBank('tbank')).toEqual([]);
    await saved;
    expect(notified).toHaveBeenCalledTimes(2);
    // Read back from the store, as the provider's own list would show the change even if nothing
    // had been written.
    const [stored] = await loadBankData(prefs);
    expect(stored).toMatchObject({
      id: 'tbank',
      name: 'Т-Банк',
      comment: '',
      mccExclusions: [],
      categories: [],
    });
  });

  it('removeBank takes the record out of the list, the indexes and the store', async () => {
    const { p, prefs } = await provider({ a: record('А', { Кафе: { MCC: ['5812'] } }), b: record('Б') });
    await p.load();
    await p.removeBank('a');
    expect(p.banks.map((b) => b.id)).toEqual(['b']);
    expect(p.getMergedCategoriesByBank('a')).toEqual([]);
    expect((await loadBankData(prefs)).map((b) => b.id)).toEqual(['b']);
  });

  it('updateBank replaces, re-indexes and stores', async () => {
    const { p, prefs } = await provider({ a: record('А', { Кафе: { MCC: ['5812'] } }) });
    await p.load();
    // The copy keeps its id, by which `updateBank` finds the place to replace.
    await p.updateBank(p.banks[0].copyWith([]));
    expect(p.getMergedCategoriesByBank('a')).toEqual([]);
    expect((await loadBankData(prefs))[0].categories).toEqual([]);
  });

  it.each([
    ['updateBank', (p: BankMccProvider) => p.updateBank(new BankWithCategories({ id: 'x', name: 'X' }))],
    ['removeBank', (p: BankMccProvider) => p.removeBank('x')],
    ['deleteBankCategories', (p: BankMccProvider) => p.deleteBankCategories('x')],
  ])('%s of an unknown id changes, stores and tells nothing', async (_, op) => {
    const { p, prefs, notified } = await provider({ a: record('А') });
    await p.load();
    const before = prefs.getString('custom_banks_with_categories');
    // Drops the notification of the load, so the check below speaks of the operation alone.
    notified.mockClear();
    await op(p);
    expect(notified).not.toHaveBeenCalled();
    expect(prefs.getString('custom_banks_with_categories')).toBe(before);
  });

  it('a rejected save reaches the caller of removeBank', async () => {
    const { p, backend } = await provider({ a: record('А') });
    await p.load();
    // Set only after the load, so that the removal's save is the first write to fail.
    backend.failWrites = new Error('disk full');
    // By now the record has already left `banks`; the rejection is the caller's only sign that the
    // store still holds it.
    await expect(p.removeBank('a')).rejects.toMatchObject({ cause: backend.failWrites });
  });

  it('a failed load keeps what was loaded and tells nobody', async () => {
    const { p, prefs, notified } = await provider({ a: record('А') });
    await p.load();
    // Written through the same preferences, so the next load meets text that is not JSON while the
    // provider still holds record "a".
    await prefs.setString('custom_banks_with_categories', '{');
    notified.mockClear();
    await expect(p.load()).rejects.toThrow(DirectoryFormatError);
    expect(p.banks.map((b) => b.id)).toEqual(['a']);
    // `load` does notify on failure when there is damage to report, so silence here also means
    // that a text failing as a whole leaves no such report.
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('BankMccProvider.loadEffective', () => {
  // Its icons and site can reach a directory category only through the provider's fill-in step,
  // because the build from the cache leaves them out.
  const cached = cardJson({
    bankSlug: 'tbank',
    cardSlug: 'black',
    name: 'Black',
    version: 1,
    categories: [
      {
        name: 'Кафе',
        mcc: ['5812'],
        site: 'other.ru',
        iconDataUrl: 'data:image/png;base64,AA',
        iconUrl: 'https://i/c.png',
      },
    ],
  });
  // The index and the card's own text are separate keys; the build needs the card listed in the
  // one and readable in the other.
  const seed = {
    catalog_v2_meta: JSON.stringify(
      metaJson([{ bankSlug: 'tbank', cardSlug: 'black', name: 'Black', version: 1 }]),
    ),
    catalog_v2_card_tbank__black: JSON.stringify(cached),
  };

  it('builds from the catalog cache and fills card categories’ missing icons from the cached card', async () => {
    const { p } = await provider({ default: record('Общий') }, seed);
    await p.loadEffective();
    expect(p.banksEffective.map((b) => b.id)).toEqual(['tbank', 'tbank__black']);
    const [cafe] = p.getMergedCategories('tbank', 'black');
    expect(cafe).toMatchObject({
      iconDataUrl: 'data:image/png;base64,AA',
      iconUrl: 'https://i/c.png',
      site: 'other.ru',
    });
    // the bank record is not a card record, so it keeps what the build gave it
    expect(p.banks.find((b) => b.id === 'tbank')?.categories[0].iconUrl).toBeUndefined();
  });

  it('with the switch off, a user card record with a site takes only the icons', async () => {
    const { p } = await provider(
      {
        default: record('Общий'),
        tbank__black: record('Black', { кафе: { MCC: ['5812'], site: 'cafe.ru' } }),
      },
      { ...seed, useOnlineMccCatalog: false },
    );
    await p.loadEffective();
    expect(p.banks.map((b) => b.id)).toEqual(['default', 'tbank__black']);
    // "кафе" meets the cached "Кафе" by name key. Only blank fields are filled, so the user's site
    // stays and "other.ru" is not taken.
    expect(p.getMergedCategories('tbank', 'black')[0]).toMatchObject({
      site: 'cafe.ru',
      iconDataUrl: 'data:image/png;base64,AA',
      iconUrl: 'https://i/c.png',
    });
  });

  it('an earlier, slower read does not put back what a later one replaced', async () => {
    const { p, prefs } = await provider({ default: record('Общий') }, seed);
    const slow = p.loadEffective(); // builds from the catalog: more reads, ends last
    const switched = prefs.setBool('useOnlineMccCatalog', false);
    // Takes its ticket at once, before any await, so the slow read finds ticket 1 overtaken by 2
    // and drops its list, whichever of them ends first.
    const fast = p.loadEffective();
    await Promise.all([slow, fast, switched]);
    expect(p.banks.map((b) => b.id)).toEqual(['default']);
  });

  it('load afterwards changes banks but keeps the effective list', async () => {
    const { p } = await provider({ default: record('Общий') }, seed);
    await p.loadEffective();
    await p.load();
    expect(p.banks.map((b) => b.id)).toEqual(['default']);
    // `load` replaces `banks` and the indexes but not the effective list, which is preferred
    // whenever it is not empty.
    expect(p.banksEffective.map((b) => b.id)).toEqual(['tbank', 'tbank__black']);
  });
});
