/*
 * Drives a BankProvider over in-memory preferences and a faked directory through loading, damaged
 * storage, overlapping loads and changes, edits, month rollover and the bank id lookup. Most cases
 * seed the "banks" text, wait for firstLoad, change something, and then compare the list in memory
 * with the text in the preferences, since the two may differ on purpose. Two switches shape the
 * harder cases: a gate that holds directory reads back, and a backend whose writes can be made to
 * fail. The clock stands in May 2025, the month of the seeded categories, so no month rollover
 * happens unless a case asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { cardJson as catalogCardJson } from '../../../tests/fixtures/catalog-fixtures';
import { card as baseCard } from '../../../tests/support/card-fixtures';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2Card } from '../../catalog-v2/models/catalog-v2-card';
import { storedTextLimit } from '../../common/text-limits';
import { MemoryPrefBackend, openMemoryPreferences } from '../../platform/preferences';
import { type BankDirectorySources, BankProvider, banksUnreadableBackupKey } from './bank-provider';
import { readCardsAhead } from './cards-read-ahead';

type Json = Record<string, unknown>;

/**
 * The category is stored without MCC codes, so the codes it has after loading come from the
 * directory record it was read against.
 */
const stored = (localId: string, extra: Json = {}): Json => ({
  localId,
  name: localId,
  color: 4,
  bankId: 'tbank',
  categories: [{ name: 'Кафе', percentage: 5, month: 'май', year: '2025' }],
  ...extra,
});

const dirCategory = (name: string, mcc: string[]) => new BankMccCategory({ name, emoji: '🙂', mcc });
/**
 * The same category has a different code in each source: 1111 in "default", 5812 in "tbank", 2222
 * in "alfabank", and 3333 in the merged catalog list below. One code is enough to tell which
 * source a card was read against.
 */
const directory = [
  new BankWithCategories({ id: 'default', name: 'Общий', categories: [dirCategory('Кафе', ['1111'])] }),
  new BankWithCategories({ id: 'tbank', name: 'Т-Банк', categories: [dirCategory('Кафе', ['5812'])] }),
  new BankWithCategories({ id: 'alfabank', name: 'Альфа', categories: [dirCategory('Кафе', ['2222'])] }),
];
const catalogCard = CatalogV2Card.fromJson(
  catalogCardJson({
    bankSlug: 'alfabank',
    cardSlug: 'cashback',
    name: 'Кэшбэк',
    version: 1,
    mccExclusions: ['6011'],
  }),
);

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
/**
 * The promise runs its callback at once, so resolve already holds the real function when the
 * object is returned.
 */
function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Fake directory and catalog; `gate`, when set, holds every directory read until released. */
function fakeSources(records: BankWithCategories[] = directory) {
  // Tests change this object after the provider is built; the sources look at it anew on each
  // call.
  const state: { gate: Deferred | null; catalog: Map<string, CatalogV2Card> } = {
    gate: null,
    catalog: new Map([['alfabank/cashback', catalogCard]]),
  };
  const sources: BankDirectorySources = {
    loadBankData: async () => {
      // A read waits on the gate it met when it started. Clearing or replacing state.gate later
      // lets new reads through but does not free one that is already waiting.
      if (state.gate) await state.gate.promise;
      return records;
    },
    // null is the answer for a card that is not in the cache.
    loadCatalogV2Card: async (bank, card) => state.catalog.get(`${bank}/${card}`) ?? null,
    loadMergedBankMccCategories: async () => [dirCategory('Кафе', ['3333']), dirCategory('АЗС', ['5541'])],
  };
  return { sources, state };
}

/**
 * Hands the provider back without waiting for its first load, so a test has to await firstLoad
 * before it relies on the list. The backend is returned too, because failing writes are switched
 * on there.
 */
async function setup(seed: Record<string, string | boolean | number> = {}, records = directory) {
  const backend = new MemoryPrefBackend();
  const prefs = await openMemoryPreferences(seed, backend);
  const { sources, state } = fakeSources(records);
  const p = new BankProvider(prefs, sources);
  const heard = vi.fn();
  p.addListener(heard);
  return { p, prefs, backend, state, heard };
}

/**
 * An absent text counts as an empty list, so a store never written compares as no ids.
 */
const storedIds = (text: string | null) => (JSON.parse(text ?? '[]') as Json[]).map((c) => c.localId);
const ids = (p: BankProvider) => p.banks.map((b) => b.localId);
const card = (localId: string) => baseCard(localId, [], { localId });

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Only Date is faked. Timers stay real, as the setTimeout and vi.waitFor calls further down
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 May 2025.
  vi.setSystemTime(new Date(2025, 4, 10));
  // Keeps the log quiet and lets tests read it: one counts the parse failures, another looks for
  // the reload line.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('without "banks" the list stays empty and nobody is told', async () => {
    const { p, heard } = await setup();
    await p.firstLoad;
    expect(p.banks).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('skips a card that fails to read, loads the others and keeps the stored text for backup', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so card "b" is stored with no
    // color at all. Together with "junk", which is not an object, that makes two entries that
    // cannot be read.
    const text = JSON.stringify([stored('a'), stored('b', { color: undefined }), stored('c'), 'junk']);
    const { p, prefs } = await setup({ banks: text });
    await p.firstLoad;
    expect(ids(p)).toEqual(['a', 'c']);
    expect(
      debug.mock.calls.filter(([l]) => String(l).startsWith('❌ Ошибка при парсинге банка: ')),
    ).toHaveLength(2);
    expect(p.unreadable).toEqual({ wholeList: false, skippedCards: 2, backupKey: banksUnreadableBackupKey });

    // The first save writes back only what was read, so "b" and "junk" would be lost without a
    // copy of the whole old text under the backup key.
    await p.addBank(card('d'));
    expect(prefs.getString(banksUnreadableBackupKey)).toBe(text);
    expect(storedIds(prefs.getString('banks'))).toEqual(['a', 'c', 'd']);
  });

  // The last column names the source: 3333 is the merged catalog, 2222 the bank's directory
  // record, 1111 "default". The first row stores the online card id with blanks around it and must
  // still find the catalog entry "alfabank/cashback". The last row shows that a link does not help
  // a card whose bankId is blank.
  it.each([
    ['linked, cached, switch on: the merged catalog categories', { onlineCardId: ' cashback ' }, {}, '3333'],
    [
      'switch off: the directory record',
      { onlineCardId: 'cashback' },
      { useOnlineMccCatalog: false },
      '2222',
    ],
    ['not cached: the directory record', { onlineCardId: 'other' }, {}, '2222'],
    ['no such record: "default"', { onlineCardId: 'other', bankId: 'nobank' }, {}, '1111'],
    ['blank bankId: "default", even when linked', { onlineCardId: 'cashback', bankId: '  ' }, {}, '1111'],
  ])('categories read against %s', async (_, extra, seed, mcc) => {
    const { p } = await setup({
      banks: JSON.stringify([stored('a', { bankId: 'alfabank', ...extra })]),
      ...seed,
    });
    await p.firstLoad;
    expect(p.banks[0].categories[0].mcc).toBe(mcc);
  });

  it('a linked card whose cached catalog card cannot be read still shows, read against its record', async () => {
    const prefs = await openMemoryPreferences({
      banks: JSON.stringify([stored('a', { bankId: 'alfabank', onlineCardId: 'cashback' }), stored('b')]),
    });
    const { sources } = fakeSources();
    // Reading the cached catalog card fails here, which is not the same as null for a card not
    // cached. The stored card itself is sound, so it must neither be dropped nor be counted as
    // unreadable; otherwise the next save would write the list without it.
    sources.loadCatalogV2Card = async () => {
      throw new SyntaxError('Unexpected end of JSON input');
    };
    const p = new BankProvider(prefs, sources);
    await p.firstLoad;
    expect(ids(p)).toEqual(['a', 'b']);
    expect(p.banks[0].categories[0].mcc).toBe('2222');
    expect(p.unreadable).toBeNull();
    await p.addBank(card('c'));
    expect(storedIds(prefs.getString('banks'))).toEqual(['a', 'b', 'c']);
  });

  it('a linked card takes the catalog card’s exclusions and the bank’s name', async () => {
    const { p } = await setup({
      banks: JSON.stringify([stored('a', { bankId: 'alfabank', onlineCardId: 'cashback', exceptions: '' })]),
    });
    await p.firstLoad;
    // The record takes its name from the bank, "Альфа", not from the catalog card, "Кэшбэк"; the
    // exclusions are the catalog card's. The stored card has a blank exceptions text, which is why
    // 6011 shows up there.
    const record = await p._resolveMccSource('alfabank', () => directory[2], 'cashback');
    expect([record.id, record.name, record.mccExclusions]).toEqual(['alfabank', 'Альфа', ['6011']]);
    expect(p.banks[0].exceptions).toBe('6011');
  });

  it('cards read ahead by the store’s worker are the cards read here, built when first read', async () => {
    // The three cards take different paths through the reader: "a" is linked and has a limit from
    // a month long past, "b" has a blank emoji, and "c" has neither a bankId nor exceptions beyond
    // a blank.
    const text = JSON.stringify([
      stored('a', { bankId: 'alfabank', onlineCardId: 'cashback', limit: '1000', limitYmKey: '2000-01' }),
      stored('b', { categories: [{ name: 'Кафе', percentage: 5, month: 'май', year: '2025', emoji: '' }] }),
      stored('c', { bankId: '', exceptions: ' ' }),
    ]);
    const here = await setup({ banks: text });
    const prefs = await openMemoryPreferences({ banks: text });
    const { sources } = fakeSources();
    const asked: string[] = [];
    // Notes each text handed over, so the test can tell how often the provider asked for a
    // read-ahead.
    sources.cardsReadAhead = async (t) => {
      asked.push(t);
      return readCardsAhead(t);
    };
    const ahead = new BankProvider(prefs, sources);
    await Promise.all([here.p.firstLoad, ahead.firstLoad]);
    expect(asked).toEqual([text]);
    expect(ahead.unreadable).toBeNull();
    // Compared as JSON, since the two providers build their own card objects.
    expect(ahead.banks.map((b) => b.toJson())).toEqual(here.p.banks.map((b) => b.toJson()));
    expect(ahead.banks.map((b) => b.categories[0].mcc)).toEqual(['3333', '5812', '1111']);
    // Read again (the directory changed): the same text is read the same way, without asking again.
    await ahead.reloadBanks();
    expect(asked).toEqual([text]);
    expect(ahead.banks.map((b) => b.toJson())).toEqual(here.p.banks.map((b) => b.toJson()));
    // Read in full: the first save replaces it without a copy.
    await ahead.addBank(card('d'));
    expect(prefs.getString(banksUnreadableBackupKey)).toBeNull();
    expect(storedIds(prefs.getString('banks'))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a read-ahead that does not fit the stored text is not used: an unreadable card is still found', async () => {
    const text = JSON.stringify([stored('a'), stored('b', { color: 'red' })]);
    // Here "b" has a valid color, so the read-ahead succeeds, while the stored text has "red" in
    // that place.
    const good = readCardsAhead(JSON.stringify([stored('a'), stored('b', { color: 40 })]));
    // The first candidate names other cards than the text does. The second has the right ids but a
    // head that cannot be built into a card. In both cases the provider has to read the text
    // itself, and so finds "b" unreadable and backs the text up at the next save.
    for (const given of [
      readCardsAhead(JSON.stringify([stored('a'), stored('x')])),
      // The same shape as the text, with a card that does not build.
      good && { ...good, heads: [good.heads[0], { ...good.heads[1], color: 'red' }] },
    ]) {
      const prefs = await openMemoryPreferences({ banks: text });
      const { sources } = fakeSources();
      sources.cardsReadAhead = async () => given;
      const p = new BankProvider(prefs, sources);
      await p.firstLoad;
      expect(ids(p)).toEqual(['a']);
      expect(p.unreadable).toEqual({
        wholeList: false,
        skippedCards: 1,
        backupKey: banksUnreadableBackupKey,
      });
      await p.addBank(card('d'));
      expect(prefs.getString(banksUnreadableBackupKey)).toBe(text);
    }
  });

  // Without a sources argument the provider reads the directory and the catalog from the same
  // preferences, so the seed holds all three texts. Card "a" is linked and gets the catalog's
  // 5812; "b" is in the same bank without a link and gets the directory's 2222.
  it('reads through the real directory and catalog cache', async () => {
    const prefs = await openMemoryPreferences({
      custom_banks_with_categories: JSON.stringify({
        alfabank: { название: 'Альфа', категории: { Кафе: { MCC: ['2222'] } } },
      }),
      catalog_v2_card_alfabank__cashback: JSON.stringify(
        catalogCardJson({
          bankSlug: 'alfabank',
          cardSlug: 'cashback',
          name: 'Кэшбэк',
          version: 1,
          categories: [{ name: 'Кафе', mcc: ['5812'] }],
        }),
      ),
      banks: JSON.stringify([
        stored('a', { bankId: 'alfabank', onlineCardId: 'cashback' }),
        stored('b', { bankId: 'alfabank' }),
      ]),
    });
    const p = new BankProvider(prefs);
    await p.firstLoad;
    expect(p.banks.map((b) => b.categories[0].mcc)).toEqual(['5812', '2222']);
  });
});

describe('a stored list that cannot be read', () => {
  it.each([
    ['not JSON', '[{"localId":'],
    ['not an array', '{"a":1}'],
  ])('%s: the load fails, the screens are told, the next save keeps a copy', async (_, text) => {
    const { p, prefs, heard } = await setup({ banks: text });
    await p.firstLoad;
    expect(p.banks).toEqual([]);
    expect(p.unreadable).toMatchObject({ wholeList: true, backupKey: banksUnreadableBackupKey });
    expect(heard).toHaveBeenCalled();
    // The first load resolves even though the text is unreadable, with the failure showing in
    // p.unreadable. A reload asked for by a caller rejects instead.
    await expect(p.reloadBanks()).rejects.toThrow('Сохранённый список банков не читается');

    await p.addBank(card('new'));
    expect(prefs.getString(banksUnreadableBackupKey)).toBe(text);
    expect(storedIds(prefs.getString('banks'))).toEqual(['new']);
  });

  // The copy has to come before the list. Were the list written first, a failure in between would
  // destroy the only text the unread cards are in.
  it('when the copy cannot be written, the list is not written either', async () => {
    const { p, prefs, backend } = await setup({ banks: 'oops' });
    await p.firstLoad;
    backend.failWrites = new Error('disk full');
    await expect(p.addBank(card('new'))).rejects.toThrow();
    expect(prefs.getString('banks')).toBe('oops');
  });

  it('a failed write and then a good save leave the unread text in the backup, never the readable list', async () => {
    const damaged = JSON.stringify([stored('a'), stored('b', { color: 'четыре' })]);
    const { p, prefs, backend } = await setup({ banks: damaged });
    await p.firstLoad;
    await p.addBank(card('c'));
    // From this save on, "banks" holds a list that reads in full, and the damaged text lives only
    // under the backup key.
    expect(prefs.getString(banksUnreadableBackupKey)).toBe(damaged);
    backend.failWrites = new Error('disk full');
    await expect(p.addBank(card('d'))).rejects.toThrow();
    backend.failWrites = null;
    await p.addBank(card('e'));
    expect(prefs.getString(banksUnreadableBackupKey)).toBe(damaged);
    // A second key with the same prefix would mean that the retry had copied the readable list as
    // well. Card "d" is gone from the result because its save failed and the list went back to
    // what was stored.
    expect(prefs.keysWithPrefix(banksUnreadableBackupKey)).toEqual([banksUnreadableBackupKey]);
    expect(storedIds(prefs.getString('banks'))).toEqual(['a', 'c', 'e']);
  });

  it('a second, different unreadable text in a later run is kept beside the first', async () => {
    // The backup key is already taken by an older text, so "first" has to go under a numbered key;
    // overwriting would lose "older".
    const { p, prefs } = await setup({ banks: 'first', [banksUnreadableBackupKey]: 'older' });
    await p.firstLoad;
    await p.addBank(card('a'));
    expect(p.unreadable?.backupKey).toBe(`${banksUnreadableBackupKey}_2`);
    // Written past the provider, as if the text had been damaged between two runs; the new
    // provider below plays the later run. With two keys taken, "second" ends up under "_3".
    await prefs.setString('banks', 'second');
    const again = new BankProvider(prefs, fakeSources().sources);
    await again.firstLoad;
    await again.addBank(card('b'));
    expect([
      prefs.getString(banksUnreadableBackupKey),
      prefs.getString(`${banksUnreadableBackupKey}_2`),
      prefs.getString(`${banksUnreadableBackupKey}_3`),
    ]).toEqual(['older', 'first', 'second']);
  });

  it('a stored value that is not a text is reported and kept aside by the first save', async () => {
    const { p, prefs } = await setup({ banks: 42 });
    await p.firstLoad;
    expect(p.unreadable).toMatchObject({ wholeList: true });
    await p.addBank(card('a'));
    // The copy keeps the type of the value: it is still the number 42, not the text "42".
    expect(prefs.getInt(banksUnreadableBackupKey)).toBe(42);
    expect(storedIds(prefs.getString('banks'))).toEqual(['a']);
  });

  it('a card with a text of a million characters is shown cut, named, and kept whole at the save', async () => {
    const text = JSON.stringify([stored('a', { name: 'Я'.repeat(1_000_000) }), stored('b')]);
    const { p, prefs } = await setup({ banks: text });
    await p.firstLoad;
    expect(ids(p)).toEqual(['a', 'b']);
    // Only the list in memory is shortened. The card counts as clipped, not as skipped, but a save
    // would write the short name, so the full text is backed up first all the same.
    expect(p.banks[0].name).toHaveLength(storedTextLimit);
    expect(p.unreadable).toMatchObject({ wholeList: false, skippedCards: 0, clippedCards: 1 });
    await p.addBank(card('c'));
    expect(prefs.getString(banksUnreadableBackupKey)).toBe(text);
  });

  // The copy is tied to a text that could not be read in full, not to saving as such, so an
  // ordinary add and delete leave the backup key unused.
  it('a list read in full and saved again makes no copy', async () => {
    const { p, prefs } = await setup({ banks: JSON.stringify([stored('a')]) });
    await p.firstLoad;
    await p.addBank(card('b'));
    await p.deleteBank(0);
    expect(prefs.containsKey(banksUnreadableBackupKey)).toBe(false);
    expect(p.unreadable).toBeNull();
  });
});

describe('a load that finishes after a later change', () => {
  const twoCards = JSON.stringify([stored('a'), stored('b')]);

  it.each([
    ['setBanks', (p: BankProvider) => p.setBanks([card('x')]), ['x']],
    ['reorderBanks', (p: BankProvider) => p.reorderBanks(0, 2), ['b', 'a']],
  ])('does not undo %s', async (_, change, expected) => {
    const { p, state } = await setup({ banks: twoCards });
    await p.firstLoad;
    // The gate is set after the first load so that only the reload hangs. The change is made while
    // it waits, and the reload then finishes with cards read for the older state, which must not
    // replace the newer list.
    state.gate = deferred();
    const reload = p.reloadBanks();
    change(p);
    state.gate.resolve();
    await reload;
    expect(ids(p)).toEqual(expected);
  });

  // The older reload is held at its own gate while the later one passes freely and reads "c".
  // Whichever finishes last, the load that started last decides the list.
  it('an earlier load finishing last does not replace a later one', async () => {
    const { p, prefs, state } = await setup({ banks: twoCards });
    await p.firstLoad;
    const first = deferred();
    state.gate = first;
    const older = p.reloadBanks();
    state.gate = null;
    await prefs.setString('banks', JSON.stringify([stored('c')]));
    await p.reloadBanks();
    first.resolve();
    await older;
    expect(ids(p)).toEqual(['c']);
  });

  // addBank has to wait for the first load. Saving straight away would write a list of just "c"
  // over the stored "a" and "b".
  it('a card added while the first load waits joins the stored cards', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({ banks: twoCards }, backend);
    const { sources, state } = fakeSources();
    state.gate = deferred();
    const p = new BankProvider(prefs, sources);
    const adding = p.addBank(card('c'));
    state.gate.resolve();
    await adding;
    expect(ids(p)).toEqual(['a', 'b', 'c']);
    expect(storedIds(prefs.getString('banks'))).toEqual(['a', 'b', 'c']);
  });

  describe('a reload read in slices of the page’s thread', () => {
    const three = JSON.stringify([stored('a'), stored('b', { name: 'Б' }), stored('c')]);
    async function slicing() {
      const backend = new MemoryPrefBackend();
      const prefs = await openMemoryPreferences({ banks: three }, backend);
      // Slices of 0 ms: the reload lets the thread go before its parse and before every card.
      const p = new BankProvider(prefs, fakeSources().sources, 0);
      await p.firstLoad;
      return { p, prefs };
    }
    // A real timer turn gives the sliced reload time to get under way before the change arrives.
    const midway = () => new Promise((r) => setTimeout(r, 0));

    it('reads the same cards as a load in one piece', async () => {
      const { p } = await slicing();
      const before = p.banks.map((b) => JSON.stringify(b.toJson()));
      await p.reloadBanks();
      expect(p.banks.map((b) => JSON.stringify(b.toJson()))).toEqual(before);
    });

    // The last two columns are the ids on screen and the ids in storage. They differ for setBanks
    // alone, which changes the list in memory and leaves the stored text as it was.
    it.each([
      ['setBanks', (p: BankProvider) => p.setBanks([card('x')]), ['x'], ['a', 'b', 'c']],
      ['reorderBanks', (p: BankProvider) => p.reorderBanks(0, 3), ['b', 'c', 'a'], ['b', 'c', 'a']],
      ['deleteBank', (p: BankProvider) => p.deleteBank(1), ['a', 'c'], ['a', 'c']],
      ['updateBank', (p: BankProvider) => p.updateBank(0, card('a2')), ['a2', 'b', 'c'], ['a2', 'b', 'c']],
    ])('a %s that comes in between wins, on screen and in storage', async (_, change, shown, kept) => {
      const { p, prefs } = await slicing();
      const reload = p.reloadBanks();
      await midway();
      await change(p);
      await reload;
      expect(ids(p)).toEqual(shown);
      expect(storedIds(prefs.getString('banks'))).toEqual(kept);
    });
  });

  it('a whole list saved before the first load ended replaces a readable text without a copy', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await openMemoryPreferences({ banks: twoCards }, backend);
    const { sources, state } = fakeSources();
    state.gate = deferred();
    const p = new BankProvider(prefs, sources);
    p.setBanks([card('x')]);
    // This save completes while the gate still holds the directory read, so it does not depend on
    // the first load. Once released, that load must leave the newer list in place.
    await p.saveBanksExternally();
    state.gate.resolve();
    await p.firstLoad;
    expect(ids(p)).toEqual(['x']);
    // Only what could not be read goes to the backup key; this list was readable.
    expect(prefs.containsKey(banksUnreadableBackupKey)).toBe(false);
  });
});

describe('changing cards', () => {
  const four = JSON.stringify(['A', 'B', 'C', 'D'].map((id) => stored(id)));

  // The target is a gap counted before the card is taken out, so 4 means the end of a list of
  // four. From 0 to 3, A goes into the gap before D, which gives B, C, A, D. From 2 to 2 nothing
  // moves.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 4, ['A', 'C', 'D', 'B']],
    [2, 2, ['A', 'B', 'C', 'D']],
  ])('reorderBanks(%d, %d)', async (from, to, expected) => {
    const { p, prefs } = await setup({ banks: four });
    await p.firstLoad;
    p.reorderBanks(from, to);
    expect(ids(p)).toEqual(expected);
    // reorderBanks changes the list at once and saves afterwards without a promise to await, so
    // the stored order has to be polled for.
    await vi.waitFor(() => expect(storedIds(prefs.getString('banks'))).toEqual(expected));
    // Without userInitiated the sort preference stays unwritten.
    expect(prefs.containsKey('banks_sort_mode')).toBe(false);
  });

  it('a reorder by the user makes the manual order the preferred sort', async () => {
    const { p, prefs } = await setup({ banks: four, banks_sort_mode: 1, banks_sort_desc: true });
    await p.firstLoad;
    // By the gap rule above, 0 to 1 leaves A where it is; the sort preference is written
    // nonetheless.
    p.reorderBanks(0, 1, { userInitiated: true });
    await vi.waitFor(() =>
      expect([prefs.getInt('banks_sort_mode'), prefs.getBool('banks_sort_desc')]).toEqual([3, false]),
    );
  });

  it('a reorder whose save fails tells the caller and puts the stored order back on screen', async () => {
    const { p, backend } = await setup({ banks: four });
    await p.firstLoad;
    backend.failWrites = new Error('disk full');
    const onSaveFailed = vi.fn();
    p.reorderBanks(0, 2, { onSaveFailed });
    // The new order is on screen before the save has ended. It is taken back once the write fails,
    // so the screen does not go on showing an order that storage does not have.
    expect(ids(p)).toEqual(['B', 'A', 'C', 'D']);
    await vi.waitFor(() => expect(onSaveFailed).toHaveBeenCalledOnce());
    expect(ids(p)).toEqual(['A', 'B', 'C', 'D']);
  });

  // After the first move the list is B, A, C, D, after the second D, B, A, C. If a failed save
  // merely restored the order from before its own move, the second failure would bring back B, A,
  // C, D, which was never stored.
  it('two reorders whose saves both fail end with the stored order', async () => {
    const { p, backend } = await setup({ banks: four });
    await p.firstLoad;
    backend.failWrites = new Error('disk full');
    const onSaveFailed = vi.fn();
    p.reorderBanks(0, 2, { onSaveFailed });
    p.reorderBanks(3, 0, { onSaveFailed });
    await vi.waitFor(() => expect(onSaveFailed).toHaveBeenCalledTimes(2));
    expect(ids(p)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a whole list whose save fails gives way to the stored one', async () => {
    const { p, backend } = await setup({ banks: four });
    await p.firstLoad;
    p.setBanks([card('X')]);
    backend.failWrites = new Error('disk full');
    await expect(p.saveBanksExternally()).rejects.toThrow();
    expect(ids(p)).toEqual(['A', 'B', 'C', 'D']);
  });

  it.each([-1, 4, 1.5])('deleteBank(%d) changes and saves nothing', async (index) => {
    const { p, prefs, heard } = await setup({ banks: four });
    await p.firstLoad;
    // The first load may have told the listener already; clearing the spy leaves only what
    // deleteBank does.
    heard.mockClear();
    await p.deleteBank(index);
    expect(ids(p)).toEqual(['A', 'B', 'C', 'D']);
    expect(prefs.getString('banks')).toBe(four);
    expect(heard).not.toHaveBeenCalled();
  });

  // 4 is one past the last card. Unlike deleteBank, which ignores a bad position, updateBank
  // rejects, so the caller learns that the edit was not kept.
  it.each([-1, 4])('updateBank(%d) fails before anything is saved', async (index) => {
    const { p, prefs } = await setup({ banks: four });
    await p.firstLoad;
    await expect(p.updateBank(index, card('X'))).rejects.toThrow(RangeError);
    expect(prefs.getString('banks')).toBe(four);
  });

  it('add, update and delete save, tell the screens and read the list again', async () => {
    const { p, prefs, heard } = await setup({ banks: four });
    await p.firstLoad;
    await p.addBank(card('E'));
    expect(storedIds(prefs.getString('banks'))).toEqual(['A', 'B', 'C', 'D', 'E']);
    await p.updateBank(0, p.banks[0].copyWith({ owner: 'Аня' }));
    expect(p.banks[0].owner).toBe('Аня');
    await p.deleteBank(1);
    expect(ids(p)).toEqual(['A', 'C', 'D', 'E']);
    expect(storedIds(prefs.getString('banks'))).toEqual(['A', 'C', 'D', 'E']);
    // The codes are still those of the "tbank" record after three changes, so the cards on screen
    // remain read against the directory.
    expect(p.banks[0].categories[0].mcc).toBe('5812');
    // JSON.stringify alone would write 5; the stored text carries whole percentages with a
    // decimal.
    expect(prefs.getString('banks')).toContain('"percentage":5.0');
    // A lower bound only: the spy is not cleared after the first load, so its calls count as well.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(6);
    expect(debug).toHaveBeenCalledWith('🔄 Перезагрузка банков...');
  });

  it('updateBankById writes the card where it stands now; an unknown card fails', async () => {
    const { p, prefs } = await setup({ banks: four });
    await p.firstLoad;
    // The edit is made on the card at position 2, then the card moves to position 0. A write to
    // the remembered position would land on B, so updateBankById has to look the card up by its
    // localId.
    const edited = p.banks[2].copyWith({ owner: 'Петя' });
    p.reorderBanks(2, 0);
    expect(p.indexOfLocalId('C')).toBe(0);
    await p.updateBankById(edited);
    expect(p.banks.map((b) => b.owner)).toEqual(['Петя', null, null, null]);
    await expect(p.updateBankById(card('nobody'))).rejects.toThrow(RangeError);
    expect(p.indexOfLocalId('nobody')).toBe(-1);
    expect(storedIds(prefs.getString('banks'))).toEqual(['C', 'A', 'B', 'D']);
  });

  it.each([
    ['addBank', (p: BankProvider) => p.addBank(card('E'))],
    ['updateBank', (p: BankProvider) => p.updateBank(1, card('X'))],
    ['deleteBank', (p: BankProvider) => p.deleteBank(0)],
  ])('a failed %s reaches the caller and leaves the list as stored', async (_, change) => {
    const { p, prefs, backend } = await setup({ banks: four });
    await p.firstLoad;
    backend.failWrites = new Error('disk full');
    await expect(change(p)).rejects.toThrow();
    expect(ids(p)).toEqual(['A', 'B', 'C', 'D']);
    // A second try after the disk has room again applies the change once.
    backend.failWrites = null;
    // The same change is tried again on the same provider. If the failed add had left "E" in
    // memory, this try would store it twice, hence the count of at most one below.
    await change(p);
    expect(storedIds(prefs.getString('banks'))).toEqual(ids(p));
    expect(ids(p).filter((id) => id === 'E').length).toBeLessThanOrEqual(1);
    expect(prefs.getString('banks')).not.toBe(four);
  });

  it('setBanks saves nothing until saveBanksExternally', async () => {
    const { p, prefs } = await setup({ banks: four });
    await p.firstLoad;
    p.setBanks([card('X')]);
    expect(prefs.getString('banks')).toBe(four);
    await p.saveBanksExternally();
    expect(storedIds(prefs.getString('banks'))).toEqual(['X']);
    expect(prefs.containsKey(banksUnreadableBackupKey)).toBe(false);
  });
});

describe('month rollover of card remainders', () => {
  it('in a new month the remainder restarts from the trimmed limit, in memory only', async () => {
    // 3 June 2025, one month after the key "2025-05" that two of the cards carry.
    vi.setSystemTime(new Date(2025, 5, 3));
    const text = JSON.stringify([
      stored('a', { limit: ' 5 000 ', limitLeft: '120', limitYmKey: '2025-05' }),
      stored('b', { limit: '', limitLeft: '7', limitYmKey: '2025-05' }),
      stored('c', { limit: '300', limitLeft: '10', limitYmKey: '2025-06' }),
    ]);
    const { p, prefs } = await setup({ banks: text });
    await p.firstLoad;
    // Card "a" has a limit and an old key, so its remainder becomes the limit without the outer
    // blanks and the key moves on to June. Card "b" has no limit to restart from and keeps both
    // values, old key included. Card "c" already carries June's key and keeps its 10.
    expect(p.banks.map((b) => [b.limitLeft, b.limitYmKey])).toEqual([
      ['5 000', '2025-06'],
      ['7', '2025-05'],
      ['10', '2025-06'],
    ]);
    // Loading alone writes nothing; the restarted remainder reaches storage with the next save of
    // the list.
    expect(prefs.getString('banks')).toBe(text);
    await p.saveBanksExternally();
    expect((JSON.parse(prefs.getString('banks')!) as Json[])[0]).toMatchObject({
      limitLeft: '5 000',
      limitYmKey: '2025-06',
    });
  });
});

describe('loadBankIds', () => {
  it('bank records name their ids first; card records fill only the names left', async () => {
    // An id with "__" belongs to a card record. "tbank__black" comes first but gives way to the
    // bank record "tbank" of the same name, while "Т-Банк Pro" has only a card record and takes
    // its id. Of the two bank records named "альфа" once case is ignored, the later one,
    // "alfabank", wins over "old".
    const records = [
      new BankWithCategories({ id: 'tbank__black', name: 'Т-Банк' }),
      new BankWithCategories({ id: 'tbank', name: ' Т-Банк ' }),
      new BankWithCategories({ id: 'tbank__pro', name: 'Т-Банк Pro' }),
      new BankWithCategories({ id: 'old', name: 'Альфа' }),
      new BankWithCategories({ id: 'alfabank', name: 'альфа' }),
    ];
    const { p } = await setup({}, records);
    expect(Object.fromEntries(await p.loadBankIds())).toEqual({
      'т-банк': 'tbank',
      альфа: 'alfabank',
      'т-банк pro': 'tbank__pro',
    });
  });
});
