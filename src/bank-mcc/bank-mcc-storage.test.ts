/*
 * Checks how the bank directory is read, saved and seeded in preferences, and how the effective
 * directory and the catalog pickers are built from cached cards. The storage tests mostly go
 * through a whole save and load, since order, duplicates and damaged records show only there. The
 * seeding tests compare every stored key after seeding with and without preparation, so each path
 * must leave the same store. The catalog tests lay the user's directory and a card cache side by
 * side in one store, and the ids that come back tell which source was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardJson, metaJson } from '../../tests/fixtures/catalog-fixtures';
import { MemoryAssets } from '../platform/assets';
import { MemoryPrefBackend, openMemoryPreferences } from '../platform/preferences';
import {
  directoryDamage,
  initializeBanksIfEmpty,
  loadBankData,
  loadEffectiveBankData,
  loadOnlineBanksOnly,
  loadOnlineCardsForBank,
  prepareDirectorySeed,
  saveBankData,
  seedElsewhereWaitMs,
  seedStoredText,
} from './bank-mcc-storage';
import { BankMccCategory } from './models/bank-mcc-category';
import { BankWithCategories } from './models/bank-with-categories';
import { DirectoryFormatError } from './models/directory-json';

/**
 * The ids "default" and "mybank" occur in no catalog card here, so finding them in a result means
 * that the user's directory, or the seed with the same text, was read.
 */
const own = JSON.stringify({
  default: { название: 'Общий', категории: { Кафе: { MCC: ['5812'] } } },
  mybank: { название: 'Мой банк', категории: {} },
});

type Cat = Record<string, unknown>;
/**
 * `extra` is spread over the finished card and adds fields that the helper has no parameter for,
 * such as exclusions and a comment.
 */
const card = (bankSlug: string, cardSlug: string, name: string, categories: Cat[], extra: Cat = {}) => ({
  ...cardJson({ bankSlug, cardSlug, name, version: 1, categories }),
  ...extra,
});

/** Preferences holding the user's directory and a catalog cache of the given cards. */
async function withCache(
  cards: ReturnType<typeof card>[],
  options: { listed?: Array<{ bankSlug: string; cardSlug: string; name: string }>; seed?: Cat } = {},
) {
  // By default the index lists just the cached cards. Passing `listed` separates the two, so that
  // a card can be in the index without its text in the cache.
  const listed =
    options.listed ?? cards.map((c) => ({ bankSlug: c.bankSlug, cardSlug: c.cardSlug, name: c.name }));
  const seed: Cat = {
    custom_banks_with_categories: own,
    catalog_v2_meta: JSON.stringify(
      metaJson(
        listed.map((c) => ({ ...c, version: 1 })),
        { tbank: 'Т-Банк', alfa: 'Альфа-Банк', zeta: 'Zeta' },
      ),
    ),
  };
  for (const c of cards) seed[`catalog_v2_card_${c.bankSlug}__${c.cardSlug}`] = JSON.stringify(c);
  // `options.seed` comes last and can therefore replace a card's text, as the damaged-card test
  // does, or add the online switch.
  return openMemoryPreferences({ ...seed, ...options.seed } as Record<string, string>);
}

describe('directory storage', () => {
  it('absent gives an empty directory; a stored object reads in its order', async () => {
    // A missing key is an empty directory, not an error.
    expect(await loadBankData(await openMemoryPreferences())).toEqual([]);
    const list = await loadBankData(await openMemoryPreferences({ custom_banks_with_categories: own }));
    expect(list.map((b) => [b.id, b.name])).toEqual([
      ['default', 'Общий'],
      ['mybank', 'Мой банк'],
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('a stored text that is %s fails the load', async (_, text) => {
    const prefs = await openMemoryPreferences({ custom_banks_with_categories: text });
    // A list is valid JSON but still fails, since the top level must be an object of records by
    // id.
    await expect(loadBankData(prefs)).rejects.toThrow(DirectoryFormatError);
  });

  it('a record that does not read costs only itself: kept aside at the save, a second one beside it', async () => {
    const text = JSON.stringify({ a: { название: 'А' }, bad: 'текст', b: { название: 'Б' } });
    const prefs = await openMemoryPreferences({ custom_banks_with_categories: text });
    // "bad" holds a string where a record object is expected; its neighbours on both sides still
    // load, in their order.
    const list = await loadBankData(prefs);
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
    expect(directoryDamage(prefs)).toMatchObject({ wholeDirectory: false, records: 1 });
    await saveBankData(prefs, list);
    // The copy holds only the record that failed, under its own id, and not the whole directory.
    expect(prefs.getString('custom_banks_with_categories_unreadable_backup')).toBe('{"bad":"текст"}');
    expect(Object.keys(JSON.parse(prefs.getString('custom_banks_with_categories') ?? ''))).toEqual([
      'a',
      'b',
    ]);

    // A second damaged directory in the same store. Its copy must not overwrite the first one, so
    // it goes under the key ending in "_2".
    await prefs.setString('custom_banks_with_categories', JSON.stringify({ a: {}, other: [1] }));
    await saveBankData(prefs, await loadBankData(prefs));
    expect(prefs.getString('custom_banks_with_categories_unreadable_backup')).toBe('{"bad":"текст"}');
    expect(prefs.getString('custom_banks_with_categories_unreadable_backup_2')).toBe('{"other":[1]}');
    // A directory that reads in full is never copied anywhere.
    await saveBankData(prefs, []);
    // The prefix matches both backup keys, so a third copy under a further suffix would be counted
    // as well.
    expect(prefs.keysWithPrefix('custom_banks_with_categories_unreadable_backup')).toHaveLength(2);
  });

  it('nothing is written when the copy of an unreadable record fails', async () => {
    const backend = new MemoryPrefBackend();
    const text = JSON.stringify({ a: {}, bad: 5 });
    const prefs = await openMemoryPreferences({ custom_banks_with_categories: text }, backend);
    // Set after the store is open, so the first write the save attempts, the copy of "bad", is the
    // one that fails.
    backend.failWrites = new Error('disk full');
    await expect(saveBankData(prefs, [])).rejects.toThrow();
    // Looks into the backend itself, beneath the preferences. The save was given an empty list, so
    // had it gone on after the failed copy, both records would be lost.
    expect(backend.data.get('custom_banks_with_categories')).toEqual({ t: 's', v: text });
  });

  it('two records of one id store one entry: the later content in the first position', async () => {
    const prefs = await openMemoryPreferences();
    // Works like setting a map key twice: "a" keeps the place it got from A1 and ends with the
    // content of A2.
    await saveBankData(prefs, [
      new BankWithCategories({ id: 'a', name: 'A1' }),
      new BankWithCategories({ id: 'b', name: 'B' }),
      new BankWithCategories({ id: 'a', name: 'A2' }),
    ]);
    expect((await loadBankData(prefs)).map((b) => [b.id, b.name])).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ]);
  });

  it('records and categories named with digits only keep their order through save and load', async () => {
    const cat = (name: string) => new BankMccCategory({ name, mcc: ['5411'] });
    // JavaScript objects list integer-like keys first, in rising order. Through a plain object
    // these ids would come back as 2024, default, alfa, and the categories as 7, 2024, Кафе.
    const list = [
      new BankWithCategories({
        id: 'default',
        name: 'Общий',
        categories: [cat('Кафе'), cat('2024'), cat('7')],
      }),
      new BankWithCategories({ id: '2024', name: 'Банк 2024' }),
      new BankWithCategories({ id: 'alfa', name: 'Альфа' }),
    ];
    const prefs = await openMemoryPreferences();
    await saveBankData(prefs, list);
    const back = await loadBankData(prefs);
    expect(back.map((b) => b.id)).toEqual(['default', '2024', 'alfa']);
    expect(back[0].categories.map((c) => c.name)).toEqual(['Кафе', '2024', '7']);
    // A second round keeps the text as it is.
    const text = prefs.getString('custom_banks_with_categories');
    await saveBankData(prefs, back);
    // Saving what was just loaded gives the same text, so repeated rounds do not shuffle or
    // rewrite anything.
    expect(prefs.getString('custom_banks_with_categories')).toBe(text);
  });

  // The texts are written by hand because `JSON.stringify` of an object literal would already move
  // "1" and "10" to the front. The escaped key decodes to "10" without showing digits as such, and
  // the third case puts a blank and a line break before the colon. In the last, `constructor` and
  // `toString` are inherited by plain objects and assigning to `__proto__` sets a prototype, so
  // careless lookups would find or lose entries.
  it.each([
    [
      'digits-only keys',
      '{"z":{"категории":{"Б":{},"10":{},"А":{}}},"1":{"название":"Один"}}',
      [
        ['z', ['Б', '10', 'А']],
        ['1', []],
      ],
    ],
    [
      'a digits-only key written with escapes',
      '{"z":{"категории":{"Б":{},"\\u0031\\u0030":{},"А":{}}},"y":{}}',
      [
        ['z', ['Б', '10', 'А']],
        ['y', []],
      ],
    ],
    [
      'a digits-only key spaced from its colon',
      '{"z":{"категории":{"Б":{},"10" \n :{},"А":{}}}}',
      [['z', ['Б', '10', 'А']]],
    ],
    [
      'names of an object’s own members and none of digits',
      '{"b":{"категории":{"constructor":{"MCC":["1"]},"__proto__":{},"toString":{}}},"a":{}}',
      [
        ['b', ['constructor', '__proto__', 'toString']],
        ['a', []],
      ],
    ],
  ])('a stored text written elsewhere reads in its own order: %s', async (_, text, expected) => {
    const list = await loadBankData(await openMemoryPreferences({ custom_banks_with_categories: text }));
    expect(list.map((b) => [b.id, b.categories.map((c) => c.name)])).toEqual(expected);
  });

  it('each read gives records of its own, and a changed text is read anew', async () => {
    const prefs = await openMemoryPreferences({ custom_banks_with_categories: own });
    const first = await loadBankData(prefs);
    // Changes a nested code list, and the next statement the category list itself. A reader that
    // remembers what it parsed must therefore hand out deep copies.
    first[0].categories[0].mcc.push('9999');
    first[0].categories.push(
      new BankMccCategory({ name: 'Лишняя', emoji: '', mcc: [], comment: '', isPersonal: false }),
    );
    const second = await loadBankData(prefs);
    expect(second[0].categories.map((c) => [c.name, c.mcc])).toEqual([['Кафе', ['5812']]]);
    // The same preferences object with new text: a remembered result must not outlive the text it
    // came from.
    await prefs.setString(
      'custom_banks_with_categories',
      JSON.stringify({ other: { название: 'Другой', категории: {} } }),
    );
    expect((await loadBankData(prefs)).map((r) => r.id)).toEqual(['other']);
  });

  it('seeds an empty store from the asset, and never a store that holds a record', async () => {
    const assets = new MemoryAssets({ 'assets/banks_categories_mcc.json': own });
    // A stored "{}" counts as empty just like a missing key.
    const empty = await openMemoryPreferences({ custom_banks_with_categories: '{}' });
    await initializeBanksIfEmpty(empty, assets);
    expect((await loadBankData(empty)).map((b) => b.id)).toEqual(['default', 'mybank']);

    // A record with no name or categories is still a record, and enough to keep the seed out.
    const mine = JSON.stringify({ x: {} });
    const kept = await openMemoryPreferences({ custom_banks_with_categories: mine });
    await initializeBanksIfEmpty(kept, assets);
    // Compares the text, not the records, so even rewriting the directory in another form would
    // fail.
    expect(kept.getString('custom_banks_with_categories')).toBe(mine);
  });

  // The three kinds fail at different depths: the parse, the top-level type, and the only record
  // in an otherwise readable object. None leaves a readable record, so the seed may take over.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a broken record', JSON.stringify({ x: { категории: 5 } })],
  ])('a stored directory that is %s is kept aside and the seed takes its place', async (_, damaged) => {
    const assets = new MemoryAssets({ 'assets/banks_categories_mcc.json': own });
    const prefs = await openMemoryPreferences({ custom_banks_with_categories: damaged });
    // Whoever waits for the seed to be in the store reads the seed then, not the damaged text.
    let readWhenTold: string[] = [];
    // The read starts inside the callback, so it sees the store as it is at that moment; a
    // callback made before the seed was written would give the damaged text.
    await initializeBanksIfEmpty(prefs, assets, () => {
      void loadBankData(prefs).then((list) => {
        readWhenTold = list.map((b) => b.id);
      });
    });
    expect(readWhenTold).toEqual(['default', 'mybank']);
    // The damaged text is kept character for character. In the third case the broken record is the
    // whole directory, so its copy is the same text.
    expect(prefs.getString('custom_banks_with_categories_unreadable_backup')).toBe(damaged);
    expect((await loadBankData(prefs)).map((b) => b.id)).toEqual(['default', 'mybank']);
  });

  describe('the seed asked for ahead', () => {
    // A seed with its own spacing and key order, as the built-in file is written.
    const pretty = JSON.stringify(JSON.parse(own), null, 2);
    /** Seeds with the preparation taken after `steps` of its tasks have run (none: no preparation). */
    const seedWith = async (stored: Record<string, string>, steps: number | null) => {
      const assets = new MemoryAssets({ 'assets/banks_categories_mcc.json': pretty });
      const prefs = await openMemoryPreferences(stored);
      // Each pause of the preparation leaves its resolver here, so the test decides how many steps
      // run before the seeding takes over.
      const tasks: Array<() => void> = [];
      const early =
        steps === null
          ? undefined
          : prepareDirectorySeed(assets, () => new Promise<void>((go) => tasks.push(go)));
      for (let i = 0; i < (steps ?? 0); i++) {
        // A pause may be asked for only after some asynchronous work, so the test waits for its
        // resolver to exist before calling it.
        await vi.waitFor(() => expect(tasks.length).toBeGreaterThan(i));
        tasks[i]();
      }
      // Gives the step just released a full turn of the event loop to finish before the
      // preparation is taken.
      await new Promise((r) => setTimeout(r, 0));
      await initializeBanksIfEmpty(prefs, assets, undefined, early);
      // Lets go of pauses still held; resolving a promise a second time does nothing.
      for (const go of tasks) go();
      // A snapshot of all keys, so a missing or additional backup copy makes a difference as much
      // as a different directory does.
      return Object.fromEntries(prefs.getKeys().map((k) => [k, prefs.getString(k)]));
    };

    it.each([
      ['an empty store', {}],
      ['a damaged directory', { custom_banks_with_categories: '{' }],
      [
        'a directory with a broken record',
        { custom_banks_with_categories: JSON.stringify({ x: { категории: 5 } }) },
      ],
    ])('stores exactly what seeding without it stores, in %s', async (_, stored) => {
      const plain = await seedWith(stored, null);
      // The stored form is not the asset's own text, so a path that simply copied the file would
      // not pass the comparison below.
      expect(plain.custom_banks_with_categories).not.toBe(pretty);
      // Taken before its first step, after the decoding, and once it is in its stored form.
      for (const steps of [0, 1, 2]) expect(await seedWith(stored, steps)).toEqual(plain);
    });

    it('gets one step further in each task, and none after it is taken', async () => {
      const assets = new MemoryAssets({ 'assets/banks_categories_mcc.json': pretty });
      const tasks: Array<() => void> = [];
      const seen = [];
      for (const steps of [0, 1, 2]) {
        // Emptied in place, so that index 0 is again the first pause of the new preparation.
        tasks.length = 0;
        const early = prepareDirectorySeed(assets, () => new Promise<void>((go) => tasks.push(go)));
        for (let i = 0; i < steps; i++) {
          await vi.waitFor(() => expect(tasks.length).toBeGreaterThan(i));
          tasks[i]();
        }
        await new Promise((r) => setTimeout(r, 0));
        const { records, prepared } = early.take();
        // Releases the remaining pauses after the take; the second take shows whether the
        // preparation went on regardless.
        for (const go of tasks) go();
        await new Promise((r) => setTimeout(r, 0));
        seen.push([records?.map((r) => r.id) ?? null, prepared !== null, early.take().prepared !== null]);
      }
      // After no step there is nothing, after one the decoded records without the stored form,
      // after two both. The last column stays false in the first two rows, so taking it stopped
      // the work, while a finished form can be taken again.
      expect(seen).toEqual([
        [null, false, false],
        [['default', 'mybank'], false, false],
        [['default', 'mybank'], true, true],
      ]);
    });

    it('is read as stored by the next reader, and leaves a stored directory alone', async () => {
      const assets = new MemoryAssets({ 'assets/banks_categories_mcc.json': pretty });
      const prefs = await openMemoryPreferences();
      await initializeBanksIfEmpty(prefs, assets, undefined, prepareDirectorySeed(assets));
      // The read follows the seeding on the same preferences, so whatever the preparation left
      // behind for the next reader must match what is stored.
      expect((await loadBankData(prefs)).map((b) => b.id)).toEqual(['default', 'mybank']);

      const mine = JSON.stringify({ x: {} });
      const kept = await openMemoryPreferences({ custom_banks_with_categories: mine });
      // A prepared seed does not weaken the rule that a stored record keeps the seed out.
      await initializeBanksIfEmpty(kept, assets, undefined, prepareDirectorySeed(assets));
      expect(kept.getString('custom_banks_with_categories')).toBe(mine);
    });

    describe('its stored form made elsewhere (a worker)', () => {
      const cases: Array<[string, Record<string, string>]> = [
        ['an empty store', {}],
        ['a damaged directory', { custom_banks_with_categories: '{' }],
      ];
      /** Seeds with `encode` as the worker; `settle` lets its answer come before the store has opened. */
      const seedElsewhere = async (
        stored: Record<string, string>,
        encode: (source: string) => Promise<string>,
        settle: boolean,
      ) => {
        // The asset has its own spacing, so the encoder receives that text and has to answer with
        // the stored form.
        const assets = new MemoryAssets({ 'assets/banks_categories_mcc.json': pretty });
        const prefs = await openMemoryPreferences(stored);
        const early = prepareDirectorySeed(assets, undefined, encode);
        // One turn of the event loop lets the encoder answer before the seeding starts; without it
        // the seeding may have to wait for the answer.
        if (settle) await new Promise((r) => setTimeout(r, 0));
        await initializeBanksIfEmpty(prefs, assets, undefined, early);
        return Object.fromEntries(prefs.getKeys().map((k) => [k, prefs.getString(k)]));
      };
      // Runs on the test's own thread. All the seeding needs is a function from the asset's text
      // to a promise of the stored text.
      const inWorker = async (source: string) => seedStoredText(source);

      it.each(cases)('stores exactly what seeding here stores, in %s', async (_, stored) => {
        const plain = await seedWith(stored, null);
        for (const settle of [true, false])
          expect(await seedElsewhere(stored, inWorker, settle)).toEqual(plain);
        // The worker failed: the seeding does it all here.
        const failing = () => Promise.reject(new Error('worker failed'));
        expect(await seedElsewhere(stored, failing, false)).toEqual(plain);
      });

      it('does it here when the worker does not answer in time', async () => {
        // Made before the timers are replaced: `seedWith` waits on a real `setTimeout` and would
        // hang under fake ones.
        const plain = await seedWith({}, null);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          // The encoder's promise never settles, so only the time limit can end the wait.
          const seeding = seedElsewhere({}, () => new Promise<string>(() => undefined), false);
          // The async form lets promises run as well, which the seeding needs in order to reach
          // its wait before the clock moves past it.
          await vi.advanceTimersByTimeAsync(seedElsewhereWaitMs);
          expect(await seeding).toEqual(plain);
        } finally {
          // In a `finally`, since a failed check would otherwise leave the later tests with timers
          // that never fire.
          vi.useRealTimers();
        }
      });
    });

    it.each([
      ['missing', new MemoryAssets()],
      ['malformed', new MemoryAssets({ 'assets/banks_categories_mcc.json': '[1]' })],
    ])('a %s seed still fails and writes nothing', async (_, assets) => {
      const prefs = await openMemoryPreferences({ custom_banks_with_categories: '{' });
      // Every pause ends at once, so the preparation meets the bad asset by itself; the error must
      // still reach whoever awaits the seeding.
      const early = prepareDirectorySeed(assets, async () => {});
      await expect(initializeBanksIfEmpty(prefs, assets, undefined, early)).rejects.toThrow();
      // No backup key either: the damaged text is not copied until there is a seed to put in its
      // place.
      expect(prefs.getKeys()).toEqual(['custom_banks_with_categories']);
      expect(prefs.getString('custom_banks_with_categories')).toBe('{');
    });
  });

  it('a damaged store stays as it is when the seed cannot be read either', async () => {
    const prefs = await openMemoryPreferences({ custom_banks_with_categories: '{' });
    await expect(initializeBanksIfEmpty(prefs, new MemoryAssets())).rejects.toThrow();
    // Unreadable text is still worth more than an empty store, so it is replaced only when the
    // seed can be read.
    expect(prefs.getString('custom_banks_with_categories')).toBe('{');
  });

  it.each([
    ['missing', new MemoryAssets()],
    ['malformed', new MemoryAssets({ 'assets/banks_categories_mcc.json': '[1]' })],
  ])('a %s seed fails and writes nothing', async (_, assets) => {
    const prefs = await openMemoryPreferences();
    await expect(initializeBanksIfEmpty(prefs, assets)).rejects.toThrow();
    // Not even an empty directory is written, so the key stays absent.
    expect(prefs.containsKey('custom_banks_with_categories')).toBe(false);
  });
});

describe('effective directory', () => {
  const black = card('tbank', 'black', 'Black', [
    { name: 'Кафе', emoji: '', comment: '', mcc: ['5811', '5812'] },
    { name: 'АЗС', emoji: '⛽', mcc: ['5541'] },
  ]);
  // " кафе" differs from the "Кафе" of the other card by case and a blank, and shares the code
  // 5812 with it, so uniting them has to match names loosely and drop the repeated code.
  const platinum = card(
    'tbank',
    'platinum',
    'Platinum',
    [
      { name: ' кафе', emoji: '🍽️', comment: 'до 3000', mcc: ['5812', '5814'] },
      { name: 'Такси', mcc: ['4121'] },
    ],
    { mccExclusions: ['6011', '4829'], comment: 'премиум' },
  );

  it('unites the cards of a bank and lists each card after it', async () => {
    // The exclusions are 4829 on the first card and 6011, 4829 on the second; united in order of
    // first appearance they give 4829, 6011.
    const prefs = await withCache([{ ...black, mccExclusions: ['4829'] }, platinum]);
    const list = await loadEffectiveBankData(prefs);
    expect(list.map((b) => [b.id, b.name])).toEqual([
      ['tbank', 'Т-Банк'],
      ['tbank__black', 'Т-Банк\nBlack'],
      ['tbank__platinum', 'Т-Банк\nPlatinum'],
    ]);
    const [bank, , plat] = list;
    expect(bank.mccExclusions).toEqual(['4829', '6011']);
    // Codes 5811, 5812 and 5812, 5814 unite to three. The emoji and comment are blank on the first
    // card and so come from the second. The provider's own merge differs: there one side's codes
    // are taken whole.
    expect(bank.categories.map((c) => [c.name, c.mcc, c.emoji, c.comment])).toEqual([
      ['Кафе', ['5811', '5812', '5814'], '🍽️', 'до 3000'],
      ['АЗС', ['5541'], '⛽', ''],
      ['Такси', ['4121'], '', ''],
    ]);
    // The card's record keeps its own order of exclusions and its comment; uniting them for the
    // bank leaves it untouched.
    expect(plat).toMatchObject({ comment: 'премиум', mccExclusions: ['6011', '4829'] });
    expect(plat.categories.map((c) => c.name)).toEqual(['кафе', 'Такси']);
  });

  it('a personal category of one card gives its icons to the bank’s category, whichever card comes first', async () => {
    // User categories are keyed with a slash between bank and card, unlike the double underscore
    // in the cache keys and record ids.
    const prefs = await withCache([black, platinum], {
      seed: {
        catalog_v2_user_categories_v2: JSON.stringify({
          'tbank/platinum': [
            { name: 'Кафе', mcc: ['5813'], site: 'cafe.ru', iconUrl: 'https://cafe.ru/i.png' },
          ],
        }),
      },
    });
    const bank = (await loadEffectiveBankData(prefs))[0];
    // The codes 5811 and 5812 come from the first card and 5813 from the personal category. 5814
    // is gone, so the personal one replaced the second card's own "кафе" instead of joining it.
    // The personal mark, site and icon carry over although the other card comes first.
    expect(bank.categories[0]).toMatchObject({
      name: 'Кафе',
      isPersonal: true,
      mcc: ['5811', '5812', '5813'],
      site: 'cafe.ru',
      iconUrl: 'https://cafe.ru/i.png',
    });
  });

  it('with the switch on and a card cached, neither "default" nor the user’s records remain', async () => {
    // `withCache` stores the user's directory as well, so its records are there to be found if the
    // two sources were mixed.
    const prefs = await withCache([black]);
    const ids = (await loadEffectiveBankData(prefs)).map((b) => b.id);
    expect(ids).not.toContain('default');
    expect(ids).not.toContain('mybank');
  });

  // In the first case the index lists a card whose text is not cached; in the second the card is
  // cached but the switch is off. An undefined switch leaves the key out, which counts as on.
  it.each([
    ['no card of the index is cached', [], undefined],
    ['the switch is off', [black], false],
  ])('the user’s directory is the result when %s', async (_, cards, on) => {
    const prefs = await withCache(cards, {
      listed: [{ bankSlug: 'tbank', cardSlug: 'black', name: 'Black' }],
      seed: on === undefined ? {} : { useOnlineMccCatalog: on },
    });
    expect((await loadEffectiveBankData(prefs)).map((b) => b.id)).toEqual(['default', 'mybank']);
  });

  it('a bank whose cards give no category gets no bank record, only its card records', async () => {
    const prefs = await withCache([card('alfa', 'empty', 'Пустая', [])]);
    // The card's record remains although it has no categories, so an empty card can still be shown
    // while its bank has nothing to unite.
    expect((await loadEffectiveBankData(prefs)).map((b) => b.id)).toEqual(['alfa__empty']);
  });

  it('a damaged cached card is dropped from the cache and left out of the build', async () => {
    // Replaces the text of a card that the index still lists; the other card of the same bank
    // stays readable.
    const prefs = await withCache([black, platinum], { seed: { catalog_v2_card_tbank__black: '{' } });
    const list = await loadEffectiveBankData(prefs);
    expect(list.map((b) => b.id)).toEqual(['tbank', 'tbank__platinum']);
    // Building the directory also changes the store: the unreadable text is removed, and the bank
    // is built from the remaining card.
    expect(prefs.containsKey('catalog_v2_card_tbank__black')).toBe(false);
  });
});

describe('catalog pickers', () => {
  // Sorted neither by id nor by name, and "gone" has no cached text, so both the sorting and the
  // leaving out show in the results.
  const listed = [
    { bankSlug: 'zeta', cardSlug: 'z', name: 'Z' },
    { bankSlug: 'tbank', cardSlug: 'platinum', name: 'Platinum' },
    { bankSlug: 'tbank', cardSlug: 'black', name: 'Black' },
    { bankSlug: 'tbank', cardSlug: 'gone', name: 'Gone' },
    { bankSlug: 'alfa', cardSlug: 'a', name: 'A' },
  ];
  // The cached name "platinum" differs in case from the index's "Platinum", which shows below that
  // a card's name comes from its cached text.
  const cached = [card('tbank', 'platinum', 'platinum', []), card('tbank', 'black', 'Black', [])];

  it('banks sorted by lower-cased name; cards of one bank, uncached ones left out', async () => {
    const prefs = await withCache(cached, { listed });
    // Latin letters sort before Cyrillic ones, so "zeta" precedes "альфа" and "т-банк"; by id the
    // order would be alfa, tbank, zeta. The names come from the index, and banks without a cached
    // card are listed too.
    expect(await loadOnlineBanksOnly(prefs)).toEqual([
      { id: 'zeta', name: 'Zeta' },
      { id: 'alfa', name: 'Альфа-Банк' },
      { id: 'tbank', name: 'Т-Банк' },
    ]);
    expect(await loadOnlineCardsForBank(prefs, 'tbank')).toEqual([
      { id: 'black', name: 'Black' },
      { id: 'platinum', name: 'platinum' },
    ]);
    // Slugs are compared with case, so another spelling finds no card.
    expect(await loadOnlineCardsForBank(prefs, 'TBank')).toEqual([]);
  });

  it('are empty while the switch is off or nothing is cached', async () => {
    // The index and cards are all in place, so only the switch can make the pickers empty.
    const off = await withCache(cached, { listed, seed: { useOnlineMccCatalog: false } });
    expect(await loadOnlineBanksOnly(off)).toEqual([]);
    expect(await loadOnlineCardsForBank(off, 'tbank')).toEqual([]);
    expect(await loadOnlineBanksOnly(await openMemoryPreferences())).toEqual([]);
  });
});

describe('records built from the cache', () => {
  it('carry directory categories without icons of their own', async () => {
    const prefs = await withCache([
      card('tbank', 'black', 'Black', [
        { name: 'Кафе', mcc: ['5812'], site: 'cafe.ru', iconUrl: 'https://i' },
      ]),
    ]);
    // Index 1 is the card's record; index 0 is the bank's united one.
    const c = (await loadEffectiveBankData(prefs))[1].categories[0];
    expect(c).toBeInstanceOf(BankMccCategory);
    // The cached category has both a site and an icon, yet neither enters the record. The provider
    // fills them in afterwards, for card records only.
    expect([c.site, c.iconUrl]).toEqual([undefined, undefined]);
  });
});
