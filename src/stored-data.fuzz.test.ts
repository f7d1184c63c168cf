/*
 * Builds small intact collections, damages them with draws from a generator made for the run
 * number, and puts the result into in-memory preferences. The real loader then reads it, and in
 * all but the cache test the matching save follows. What should have survived is worked out apart
 * from the loader, by parsing the stored text again and comparing records with the untouched base.
 * Losses are then looked up in the numbered backup slots, so the order load, save, inspect
 * matters: the slots are examined after the save has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardJson, metaJson } from '../tests/fixtures/catalog-fixtures';
import { seededRandom } from '../tests/support/seeded-random';
import {
  type BankDirectorySources,
  BankProvider,
  banksUnreadableBackupKey,
} from './bank/provider/bank-provider';
import { customBanksUnreadableBackupKey, loadBankData, saveBankData } from './bank-mcc/bank-mcc-storage';
import { DirectoryFormatError } from './bank-mcc/models/directory-json';
import { _cardKey, loadCatalogV2Card, loadCatalogV2Meta } from './catalog-v2/catalog-v2-storage';
import {
  CatalogV2UserCategoriesStore,
  catalogV2UserCategoriesBackupKey,
} from './catalog-v2/catalog-v2-user-categories-store';
import {
  CategoryGroupStorage,
  categoryGroupsUnreadableBackupKey,
} from './category/groups/category-group-storage';
import { openMemoryPreferences, type Preferences } from './platform/preferences';
import { backupSlotKey } from './platform/unreadable-backup';
import { Store } from './store/store';
import { StoreProvider, storesUnreadableBackupKey } from './store/store-provider';

/*
 * Every reader of stored data gets thousands of damaged values: records replaced by junk, fields of
 * the wrong type, texts cut short or with a character changed, values of another kind. None may throw
 * (beyond the one documented failure of a directory text that reads not at all), every record that was
 * left intact must be read, and after the store's own save nothing stored is gone: what was not read
 * is in the store's backup family.
 */

const runs = 10_000;

/**
 * Called with the run number, which the failure messages print as "case N". Adding, dropping or
 * reordering a draw shifts what the later draws of a run receive, so a case number then stands for
 * different damage.
 */
const generator = seededRandom;
type Rng = () => number;
/**
 * Needs a draw below 1 and a list that is not empty; otherwise the index falls outside and the
 * result is undefined. With three items, a draw of 0.5 gives floor(1.5) = 1, the second item.
 */
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/**
 * The list is built anew on each call, so an object or array handed out here can be changed later
 * without touching another run. The "__proto__" value comes from JSON.parse because that makes it
 * an own key, which JSON.stringify writes out again; in an object literal it would set the
 * prototype instead.
 */
const junk = (r: Rng): unknown =>
  pick(r, [
    null,
    0,
    -7,
    2.5,
    true,
    '',
    'текст',
    'x'.repeat(20_000),
    [],
    [1, 'a', null],
    {},
    { a: 1 },
    JSON.parse('{"__proto__":{"polluted":1}}'),
    '{"broken"',
  ] as const);

/**
 * A JSON round trip is enough because the bases hold nothing but plain JSON values. The copy keeps
 * the base intact for the comparisons after loading.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Changes one field deep inside a value: replaced by junk, or removed. */
function mutateDeep(r: Rng, value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return junk(r);
  const keys = Object.keys(value);
  // An empty object or list has no field to choose, so junk is returned in its place before pick
  // could yield undefined. Otherwise one draw in four stops the descent at this level.
  if (keys.length === 0 || r() < 0.25) return junk(r);
  const key = pick(r, keys);
  const target = value as Record<string, unknown>;
  // Arrays are kept out of the deletion: delete would leave a hole without shortening the array,
  // and JSON.stringify would write that hole as null.
  if (r() < 0.2 && !Array.isArray(value)) delete target[key];
  else target[key] = r() < 0.5 ? junk(r) : mutateDeep(r, target[key]);
  // The same object comes back, changed in place, so callers must pass a copy of anything they
  // still need.
  return value;
}

/** One to three changes of a collection (a list or an object of records). */
function mutateCollection<T extends unknown[] | Record<string, unknown>>(r: Rng, base: T): unknown {
  const value = clone(base) as unknown[] | Record<string, unknown>;
  // A draw of 0 gives one round and a draw of 0.99 gives 1 + floor(2.97) = 3. Because n counts
  // down, the keys added to an object in different rounds differ, such as junk2 and then junk1.
  for (let n = 1 + Math.floor(r() * 3); n > 0; n--) {
    // Read again in each round, since the round before may have added an entry. For an array these
    // are the indexes as strings, so the same code serves lists and objects.
    const keys = Object.keys(value);
    const op = r();
    if (op < 0.3 && keys.length > 0) (value as Record<string, unknown>)[pick(r, keys)] = junk(r);
    else if (op < 0.8 && keys.length > 0) mutateDeep(r, (value as Record<string, unknown>)[pick(r, keys)]);
    else if (Array.isArray(value)) value.push(junk(r));
    else value[`junk${n}`] = junk(r);
  }
  return value;
}

/** A text cut short, or with one character changed, added or dropped. */
function mutateText(r: Rng, text: string): string {
  // The position may equal the length, which lets a character be added at the very end. Cutting or
  // dropping there changes nothing, so a "damaged" text can equal the original; the tests
  // therefore compare contents instead of assuming damage. Positions count UTF-16 units, so an
  // emoji can be split in half.
  const at = Math.floor(r() * (text.length + 1));
  const ch = pick(r, ['"', '{', '}', '[', ']', ',', ':', 'я', '\\', '0']);
  switch (Math.floor(r() * 4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + ch + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + ch + text.slice(at);
    default:
      return text.slice(0, at) + text.slice(at + 1);
  }
}

/**
 * The second kind stands for a preference whose type is not a string, so a reader expecting text
 * finds a number, a flag or a string list under its key.
 */
type Stored = { kind: 'text'; text: string } | { kind: 'other'; value: boolean | number | string[] };

/** A damaged stored form of a collection: its JSON with records changed, a damaged text, or another kind. */
function damagedValue(r: Rng, base: unknown[] | Record<string, unknown>): Stored {
  // One roll splits the cases: 5 % another kind, 30 % a damaged text, 65 % changed records. The
  // last group is still valid JSON, which exercises recovery record by record; most of the broken
  // syntax comes from the middle one.
  const roll = r();
  if (roll < 0.05) return { kind: 'other', value: pick(r, [42, true, ['a']]) };
  if (roll < 0.35) return { kind: 'text', text: mutateText(r, JSON.stringify(base)) };
  return { kind: 'text', text: JSON.stringify(mutateCollection(r, base)) };
}

/**
 * Equality of these strings depends on key order, which parsing and writing again keeps for the
 * field names used here. An undefined value stays undefined and so never equals the text of a real
 * record.
 */
const canonical = (v: unknown) => JSON.stringify(v);

/** Every value held by a backup family, in slot order. */
function backupFamily(prefs: Preferences, backupKey: string): unknown[] {
  const out: unknown[] = [];
  // Slots are numbered from 1 and the first absent one ends the walk, so a value stored beyond a
  // gap would not be seen.
  for (let n = 1; ; n++) {
    const key = backupSlotKey(backupKey, n);
    if (!prefs.containsKey(key)) return out;
    // The getters are tried until one gives something other than null or undefined. Using ??
    // instead of || keeps an empty text, 0 or false as a found value.
    out.push(prefs.getString(key) ?? prefs.getStringList(key) ?? prefs.getInt(key) ?? prefs.getBool(key));
  }
}

/**
 * Undefined means the text is not JSON. It stays distinct from null, which the valid text "null"
 * gives.
 */
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The other-kind value is kept as it was: its own kind in the first backup slot. */
function expectKeptValue(prefs: Preferences, backupKey: string, value: boolean | number | string[]) {
  // Compares by deep equality, because a string list read back need not be the same array object
  // as the one stored.
  expect(backupFamily(prefs, backupKey)).toContainEqual(value);
}

async function prefsWith(key: string, stored: Stored | { kind: 'list'; value: string[] }) {
  return openMemoryPreferences({ [key]: stored.kind === 'text' ? stored.text : stored.value });
}

describe(`stored data survives ${runs} damaged values per reader`, () => {
  it('cards: intact cards are read; after a save the unread text is in the backup family', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const base = ['a', 'b', 'c'].map((localId) => ({
      localId,
      name: `Карта ${localId}`,
      color: 4,
      bankId: 'tbank',
      limit: '1000',
      categories: [{ name: 'Кафе', percentage: 5, month: 'май', year: '2025', comment: '', isVisible: true }],
    }));
    // Empty directory, catalog and category sources leave the "banks" preference as the one input
    // that varies between runs.
    const sources: BankDirectorySources = {
      loadBankData: async () => [],
      loadCatalogV2Card: async () => null,
      loadMergedBankMccCategories: async () => [],
    };
    for (let i = 0; i < runs; i++) {
      const r = generator(i);
      const stored = damagedValue(r, base);
      const prefs = await prefsWith('banks', stored);
      const p = new BankProvider(prefs, sources);
      // The card list is read after the provider's first load has settled; the store provider in
      // the next test is read straight after construction.
      await p.firstLoad;
      const read = p.banks.map((b) => b.localId);
      const value = stored.kind === 'text' ? parsed(stored.text) : undefined;
      // A text that is not JSON, or is JSON of another shape, counts as having no elements, so no
      // card is demanded from it.
      const elements = Array.isArray(value) ? value : [];
      for (const original of base) {
        if (elements.some((e) => canonical(e) === canonical(original)))
          expect(read, `case ${i}`).toContain(original.localId);
      }
      // Puts back the very cards that were read, so the save has no edits of its own and anything
      // missing afterwards was lost in reading.
      p.setBanks([...p.banks]);
      await p.saveBanksExternally();
      if (stored.kind === 'other') expectKeptValue(prefs, banksUnreadableBackupKey, stored.value);
      else if (read.length !== elements.length || !Array.isArray(value)) {
        // Cards are backed up as the whole stored text, not record by record. If two of three
        // elements were read, 2 differs from 3 and the complete text must be in a slot.
        expect(backupFamily(prefs, banksUnreadableBackupKey), `case ${i}`).toContain(stored.text);
      }
    }
  }, 120_000);

  it('stores: intact stores are read; after a save every unread record is in the backup family', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const base = ['s1', 's2', 's3'].map((id) => ({
      id,
      name: `Магазин ${id}`,
      address: '',
      mcc: '5411',
      comment: '',
      hashtag: null,
      color: '',
      descriptionIcon: '',
      siteUrl: 'shop.ru',
    }));
    for (let i = 0; i < runs; i++) {
      const r = generator(i);
      const stored = damagedValue(r, base);
      const prefs = await prefsWith('stores', stored);
      const p = new StoreProvider(prefs);
      const read = p.stores.map((s) => s.id);
      const value = stored.kind === 'text' ? parsed(stored.text) : undefined;
      const elements = Array.isArray(value) ? value : [];
      for (const original of base) {
        if (elements.some((e) => canonical(e) === canonical(original)))
          expect(read, `case ${i}`).toContain(original.id);
      }
      p.setStores([...p.stores]);
      await p.saveStoresExternally();
      const kept = backupFamily(prefs, storesUnreadableBackupKey);
      if (stored.kind === 'other') expectKeptValue(prefs, storesUnreadableBackupKey, stored.value);
      else if (!Array.isArray(value)) expect(kept, `case ${i}`).toContain(stored.text);
      else {
        // Here a slot holds a JSON list of records, so the slots are parsed and flattened into one
        // list. A slot that does not parse adds nothing.
        const keptRecords = kept.flatMap((t) => (parsed(String(t)) as unknown[]) ?? []).map(canonical);
        const unreadable = elements.filter((e) => {
          try {
            // The model's own parser decides what counts as unreadable: a record it throws on must
            // be in the backup.
            Store.fromJson(e);
            return false;
          } catch {
            return true;
          }
        });
        for (const e of unreadable) expect(keptRecords, `case ${i}`).toContain(canonical(e));
        // The sums must agree exactly: with four elements of which one throws, three stores must
        // have been read. This catches a record silently dropped as well as one read twice.
        expect(read.length + unreadable.length, `case ${i}`).toBe(elements.length);
      }
    }
  }, 120_000);

  it('directory: intact records are read; after a save every unread record is in the backup family', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const record = (name: string) => ({
      название: name,
      комментарий: '',
      mcc_исключения: ['6011'],
      категории: { Кафе: { Иконка: '☕', MCC: ['5812', '5814'], Комментарий: '' } },
    });
    const base = { default: record('Общий'), tbank: record('Т-Банк'), alfa: record('Альфа') };
    for (let i = 0; i < runs; i++) {
      const r = generator(i);
      const stored = damagedValue(r, base);
      const prefs = await prefsWith('custom_banks_with_categories', stored);
      // Both stay empty when the loader throws, so the save below also runs with an empty list.
      // That is the case where the original text must reach the backup.
      let read: string[] = [];
      let list: Awaited<ReturnType<typeof loadBankData>> = [];
      try {
        list = await loadBankData(prefs);
        read = list.map((b) => b.id);
      } catch (e) {
        // Any other error type fails the run here, with its case number.
        expect(e, `case ${i}`).toBeInstanceOf(DirectoryFormatError);
      }
      const value = stored.kind === 'text' ? parsed(stored.text) : undefined;
      // The typeof check alone would let null and arrays through, and neither has bank ids as
      // keys.
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      const entries = isObject ? Object.entries(value as Record<string, unknown>) : [];
      for (const [id, original] of Object.entries(base)) {
        if (entries.some(([k, v]) => k === id && canonical(v) === canonical(original)))
          expect(read, `case ${i}`).toContain(id);
      }
      await saveBankData(prefs, list);
      const kept = backupFamily(prefs, customBanksUnreadableBackupKey);
      if (stored.kind === 'other') expectKeptValue(prefs, customBanksUnreadableBackupKey, stored.value);
      else if (!isObject) {
        // A blank text, such as one cut at position 0, holds nothing to rescue, so no backup copy
        // is demanded.
        if (stored.text.trim() !== '') expect(kept, `case ${i}`).toContain(stored.text);
      } else {
        const keptIds = kept.flatMap((t) => Object.keys((parsed(String(t)) as object) ?? {}));
        // Each id found in the text must turn up among the read banks or among the keys of the
        // backed-up objects. The ids are compared here, not the contents.
        for (const [id] of entries)
          expect(read.includes(id) || keptIds.includes(id), `case ${i}: ${id}`).toBe(true);
      }
    }
  }, 120_000);

  it('groups: intact groups are read; after a save every unread entry is in the backup family', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Groups are stored as a list of strings, each a JSON text of its own, so this test damages
    // single entries instead of using damagedValue.
    const base = ['Еда', 'Транспорт', 'Дом'].map((groupName) =>
      JSON.stringify({ groupName, emoji: '🙂', keywords: [groupName.toLowerCase()], mccCodes: ['5411'] }),
    );
    for (let i = 0; i < runs; i++) {
      const r = generator(i);
      const roll = r();
      let entries: string[] | null = null;
      let other: string | null = null;
      if (roll < 0.05) other = mutateText(r, base.join(','));
      else {
        entries = [...base];
        // With three groups the position runs from 0 to 3. Position 1 overwrites the second entry;
        // position 3 appends a damaged copy of the first (3 % 3 = 0) and leaves all three
        // originals in place.
        const at = Math.floor(r() * (entries.length + 1));
        const damaged =
          r() < 0.5
            ? mutateText(r, base[at % base.length])
            : JSON.stringify(mutateDeep(r, JSON.parse(base[at % base.length])));
        if (at === entries.length) entries.push(damaged);
        else entries[at] = damaged;
      }
      const prefs = await openMemoryPreferences({ category_groups: other ?? (entries as string[]) });
      const groups = CategoryGroupStorage.loadGroups(prefs);
      const read = groups.map((g) => g.groupName);
      for (const text of base) {
        if (entries?.includes(text)) expect(read, `case ${i}`).toContain(JSON.parse(text).groupName);
      }
      await CategoryGroupStorage.saveGroups(prefs, groups);
      const kept = backupFamily(prefs, categoryGroupsUnreadableBackupKey);
      if (other !== null) expect(kept, `case ${i}`).toContain(other);
      else {
        const keptEntries = kept.flat() as string[];
        // An entry counts as read when its group name is among those loaded, even if another field
        // was damaged. The catch covers broken JSON and also the valid text "null", where reading
        // groupName throws.
        const unread = (entries as string[]).filter((t) => {
          try {
            return !read.includes(JSON.parse(t).groupName);
          } catch {
            return true;
          }
        });
        for (const t of unread) expect(keptEntries, `case ${i}`).toContain(t);
      }
    }
  }, 120_000);

  it('personal categories: intact cards are read; the saved card’s unread entry is kept', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const category = (name: string) => ({
      name,
      emoji: '',
      comment: '',
      mcc: ['5812'],
      allMcc: false,
      isUser: true,
    });
    const base = { 'tbank/black': [category('Кафе'), category('АЗС')], 'alfa/x': [category('Аптеки')] };
    const keys = Object.keys(base);
    for (let i = 0; i < runs; i++) {
      const r = generator(i);
      const stored = damagedValue(r, base);
      const prefs = await prefsWith('catalog_v2_user_categories_v2', stored);
      const all = await CatalogV2UserCategoriesStore.loadAllDecoded(prefs);
      const value = stored.kind === 'text' ? parsed(stored.text) : undefined;
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      for (const key of keys) {
        const original = (base as Record<string, unknown>)[key];
        // A card missing from the damaged object gives undefined on the left, so it is not
        // expected to load.
        if (isObject && canonical((value as Record<string, unknown>)[key]) === canonical(original))
          expect(
            all.get(key)?.map((c) => c.name),
            `case ${i}`,
          ).toEqual((original as { name: string }[]).map((c) => c.name));
      }
      // One card is saved per run, which lets the checks below tell the rewritten entry from the
      // others.
      const saved = pick(r, keys);
      const [bank, card] = saved.split('/');
      const list = await CatalogV2UserCategoriesStore.loadForCard(prefs, bank, card);
      await CatalogV2UserCategoriesStore.saveForCard(prefs, bank, card, list);
      const kept = backupFamily(prefs, catalogV2UserCategoriesBackupKey);
      if (stored.kind === 'other') expectKeptValue(prefs, catalogV2UserCategoriesBackupKey, stored.value);
      else if (!isObject) {
        if (stored.text.trim() !== '') expect(kept, `case ${i}`).toContain(stored.text);
      } else {
        const old = (value as Record<string, unknown>)[saved];
        const whole =
          Array.isArray(old) && old.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
        // An absent entry needs no copy, and neither does a list made up of plain objects,
        // including an empty list. A list such as [category, null] fails that test and must be
        // kept under its card key.
        if (old !== undefined && !whole)
          expect(kept, `case ${i}`).toContain(JSON.stringify({ [saved]: old }));
        // Every other card's entry is written back untouched.
        const after = JSON.parse(prefs.getString('catalog_v2_user_categories_v2') ?? '{}');
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
          if (k !== saved) expect(canonical(after[k]), `case ${i}: ${k}`).toBe(canonical(v));
        }
      }
    }
  }, 120_000);

  it('catalog cache: intact entries are read and stay; damaged ones read as missing, never throw', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const cards = [
      { bankSlug: 'tbank', cardSlug: 'black', name: 'Black', version: 2 },
      { bankSlug: 'alfa', cardSlug: 'x', name: 'X', version: 1 },
    ];
    const texts: Record<string, string> = {
      catalog_v2_meta: JSON.stringify(metaJson(cards)),
      [_cardKey('tbank', 'black')]: JSON.stringify(
        cardJson({ ...cards[0], categories: [{ name: 'Кафе', mcc: ['5812'], allMcc: false }] }),
      ),
      [_cardKey('alfa', 'x')]: JSON.stringify(cardJson(cards[1])),
    };
    const keys = Object.keys(texts);
    for (let i = 0; i < runs; i++) {
      const r = generator(i);
      const damagedKey = pick(r, keys);
      // A fresh copy with one damaged key per run: the other two entries must still load, so
      // damage in one may not spread.
      const seed: Record<string, string | number | boolean> = { ...texts };
      const roll = r();
      seed[damagedKey] =
        roll < 0.05
          ? 7
          : roll < 0.4
            ? mutateText(r, texts[damagedKey])
            : JSON.stringify(mutateCollection(r, JSON.parse(texts[damagedKey])));
      const prefs = await openMemoryPreferences(seed);
      // All three reads finish before anything is checked, so a read that disturbed another entry
      // would show up below.
      const meta = await loadCatalogV2Meta(prefs);
      const black = await loadCatalogV2Card(prefs, 'tbank', 'black');
      const x = await loadCatalogV2Card(prefs, 'alfa', 'x');
      const answers: Record<string, unknown> = {
        catalog_v2_meta: meta,
        [_cardKey('tbank', 'black')]: black,
        [_cardKey('alfa', 'x')]: x,
      };
      for (const key of keys) {
        // Decided by comparing texts, because the mutation may have left the text as it was; such
        // an entry must load like the untouched ones.
        const intact = seed[key] === texts[key];
        if (intact) {
          expect(answers[key], `case ${i}: ${key}`).not.toBeNull();
          expect(prefs.getString(key), `case ${i}: ${key}`).toBe(texts[key]);
        }
        // Whatever is still stored under a key reads, so no launch meets the same damage again.
        if (answers[key] === null)
          expect(prefs.containsKey(key) && prefs.getString(key) !== '', `case ${i}`).toBe(false);
      }
    }
  }, 120_000);
});
