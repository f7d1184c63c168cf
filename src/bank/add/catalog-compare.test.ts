/*
 * Checks how card rows are matched with catalog entries, from pure functions up to a real editor.
 * The first groups pass hand-made entries straight to the comparison, merging, filtering and text
 * helpers, so they need no storage. The loader tests add in-memory preferences seeded with a
 * cached card and a fake directory that records its calls. The editor tests swap in the real
 * provider over the same seed and fix the date, because which rows are compared depends on the
 * month in view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardJson, metaJson } from '../../../tests/fixtures/catalog-fixtures';
import { BankMccProvider } from '../../bank-mcc/bank-mcc-provider';
import { BankMccCategory, type BankMccCategoryInit } from '../../bank-mcc/models/bank-mcc-category';
import { Category } from '../../category/models/category';
import { scoreName } from '../../common/name-match';
import { openMemoryPreferences } from '../../platform/preferences';
import { Bank } from '../models/bank';
import { AddEditBankController } from './add-edit-bank-controller';
import {
  _effectiveCatalog,
  _fetchCompareState,
  _mergePreferPersonal,
  AddEditCatalogCompareLogic,
  appliedTexts,
  type CatalogDirectory,
  filterCatalogPicker,
  mccLine,
  OnlineCatalogLoader,
} from './catalog-compare';

const entry = (name: string, more: Omit<BankMccCategoryInit, 'name'> = {}) =>
  new BankMccCategory({ name, ...more });

/**
 * Defaults to a visible row of May 2025, the month the editor tests have in view. `more` is spread
 * last, so it can override any default.
 */
const row = (name: string, month = 'май', year: string | null = '2025', more: Partial<Category> = {}) =>
  new Category({ name, percentage: 5, isVisible: true, month, comment: '', mcc: '', year, ...more });

describe('comparing the rows of the month with the catalog', () => {
  const catalog = [entry('такси '), entry('Кафе и рестораны'), entry('Аптека'), entry('Такси и каршеринг')];

  it('matches exact keys, suggests close names and ranks the rest', () => {
    // One row per outcome: an exact key after trimming and lower-casing, two near names, one weak
    // name and one blank name. Position 9 lies past the end of the list and must be dropped, not
    // read.
    const rows = [row('Такси'), row('Аптеки'), row('Кафе, рестораны'), row('Авто'), row('  ')];
    const s = AddEditCatalogCompareLogic.build(catalog, rows, [0, 1, 2, 3, 4, 9]);
    expect(s.matched.map((m) => [m.rowIndex, m.match?.name, m.score])).toEqual([[0, 'такси ', 1]]);
    // Unmatched rows come out by falling score, not by position, so row 2 precedes row 1. The
    // blank name scores 0 without being compared and ends up last.
    expect(s.unmatched.map((u) => u.rowIndex)).toEqual([2, 1, 3, 4]);
    expect(s.unmatched[0].suggestions.map((e) => e.name)).toEqual(['Кафе и рестораны']);
    expect(s.unmatched[1].suggestions.map((e) => e.name)).toEqual(['Аптека']);
    // The best score is kept even when it is too low for a suggestion.
    expect(s.unmatched[2].suggestions).toEqual([]);
    expect(s.unmatched[2].score).toBeGreaterThan(0);
    // 0.33 repeats the value of `suggestThreshold`, so a change to that constant has to be carried
    // over here.
    expect(s.unmatched[2].score).toBeLessThan(0.33);
    expect([s.unmatched[3].score, s.unmatched[3].suggestions]).toEqual([0, []]);
    // `toBe` requires the same array object: the state passes the catalog through uncopied.
    expect(s.catalog).toBe(catalog);
  });

  it('suggests at most two entries, best first', () => {
    // The entry that scores best stands second in the catalog, so the expected order can only come
    // from sorting by score. The third entry is cut off by the limit of two or by the threshold.
    const s = AddEditCatalogCompareLogic.build(
      [entry('Авиа билеты'), entry('Авиабилеты'), entry('Билеты авиа ж/д')],
      [row('Авиабилет')],
      [0],
    );
    expect(s.unmatched[0].suggestions.map((e) => e.name)).toEqual(['Авиабилеты', 'Авиа билеты']);
    expect(s.unmatched[0].score).toBeCloseTo(scoreName('Авиабилет', 'Авиабилеты'));
  });

  // Both АЗС entries share the key "азс", and the later `set` in the map overwrites the first,
  // hence emoji "2". Row 1 is listed before row 0 because "азс" sorts before "аптека".
  it('a later catalog entry of the same key replaces an earlier one; matched rows sort by key', () => {
    const s = AddEditCatalogCompareLogic.build(
      [entry('АЗС', { emoji: '1' }), entry('азс', { emoji: '2' }), entry('Аптека')],
      [row('Аптека'), row(' АЗС ')],
      [0, 1],
    );
    expect(s.matched.map((m) => [m.rowIndex, m.match?.emoji])).toEqual([
      [1, '2'],
      [0, ''],
    ]);
  });

  // An empty catalog returns before any scoring or sorting, so the positions 1, 0 keep their order
  // and only the outside position 5 is dropped.
  it('without a catalog every row inside the list is unmatched, in the given order', () => {
    const s = AddEditCatalogCompareLogic.build([], [row('b'), row('a')], [1, 0, 5]);
    expect(s.unmatched.map((u) => [u.rowIndex, u.score])).toEqual([
      [1, 0],
      [0, 0],
    ]);
    expect(s.matched).toEqual([]);
  });
});

describe('the picker catalog', () => {
  it('keeps one entry per key, the personal one, and lists personal entries first', () => {
    const list = _effectiveCatalog([
      entry('Такси', { mcc: ['4121'], emoji: '🚕', comment: 'из каталога' }),
      entry('Ювелирка'),
      entry('такси', { isPersonal: true }),
      entry('  '),
      entry('аптеки'),
    ]);
    // The order also depends on lower-casing: compared as written, the capital Ю has a smaller
    // code than the small а, and "Ювелирка" would come before "аптеки".
    expect(list.map((e) => [e.name, e.isPersonal])).toEqual([
      ['такси', true],
      ['аптеки', false],
      ['Ювелирка', false],
    ]);
    // The personal winner keeps its own (empty) codes and borrows the blank texts.
    expect([list[0].mcc, list[0].emoji, list[0].comment]).toEqual([[], '🚕', 'из каталога']);
  });

  // Codes weigh 2, while an icon, a comment and an emoji weigh 1 each. The cases therefore compare
  // 0 with 2, 1 with 1, and 1 with 2, where the site counts as the icon. The names differ only in
  // case, so the resulting name shows which entry won.
  it.each([
    ['the richer new entry wins', entry('a'), entry('A', { mcc: ['1'] }), 'A'],
    ['a tie keeps the stored one', entry('a', { emoji: 'x' }), entry('A', { comment: 'c' }), 'a'],
    ['an icon counts', entry('a', { emoji: 'x' }), entry('A', { site: 's.ru', comment: 'c' }), 'A'],
  ])('%s', (_, stored, next, winner) => {
    expect(_mergePreferPersonal(stored, next).name).toBe(winner);
  });

  it('filters on the trimmed, lower-cased query', () => {
    const list = [entry('Питание'), entry('Спорт'), entry('Супы и ПИТЬЁ')];
    expect(filterCatalogPicker(list, ' ПИТ ').map((e) => e.name)).toEqual(['Питание', 'Супы и ПИТЬЁ']);
    expect(filterCatalogPicker(list, '   ')).toHaveLength(3);
    expect(filterCatalogPicker(list, 'кино')).toEqual([]);
  });

  it.each([
    [['*'], 'MCC: * (Все покупки)'],
    [['5411', '5499-5500'], 'MCC: 5411, 5499-5500'],
    [[], null],
  ])('MCC line of %j', (mcc, line) => {
    expect(mccLine(entry('x', { mcc }))).toBe(line);
  });

  // The second case also has an entry without an emoji, which gives the row the star instead of
  // leaving it blank.
  it.each([
    ['keeps the row comment', 'моё', entry('A', { comment: 'из каталога', emoji: ' 🍔 ' }), 'моё', '🍔'],
    [
      'takes the trimmed entry comment for a blank one',
      '  ',
      entry('A', { comment: ' из каталога ' }),
      'из каталога',
      '⭐️',
    ],
  ])('applying %s', (_, current, e, comment, emoji) => {
    expect(appliedTexts(e, current)).toEqual({ name: 'A', emoji, comment });
  });
});

describe('loading the catalog of the linked card', () => {
  const cached = { bankSlug: 'alfabank', cardSlug: 'alfa-card', name: 'Альфа-Карта', version: 1 };
  // Preferences as they look once a card is cached: the catalog index and the card itself, both as
  // JSON text. The card key is built from the two slugs of `cached`, so they must change together.
  // The online switch is left out, which the loader reads as on.
  const seed = {
    catalog_v2_meta: JSON.stringify(metaJson([cached], { alfabank: 'Альфа-Банк' })),
    'catalog_v2_card_alfabank__alfa-card': JSON.stringify(
      cardJson({
        ...cached,
        mccExclusions: ['4829'],
        categories: [
          { name: 'Кафе', mcc: ['5812'], emoji: '☕' },
          { name: 'Такси', mcc: ['4121'] },
        ],
      }),
    ),
  };

  function fakeDirectory(list: BankMccCategory[]) {
    const d = {
      banksEffective: [] as unknown[],
      loads: 0,
      calls: [] as string[],
      // Filling the list is what stops a second load, since the loader calls this only while
      // `banksEffective` is empty.
      async loadEffective() {
        d.loads++;
        d.banksEffective = [{}];
      },
      getMergedCategoriesSmart(bank: string, card: string) {
        d.calls.push(`${bank}|${card}`);
        return list;
      },
    };
    // `satisfies` checks the shape but keeps the wider type, so tests can still read `loads` and
    // `calls`.
    return d satisfies CatalogDirectory;
  }

  it('reads the exclusions of the cached card and loads the directory once when it is empty', async () => {
    const prefs = await openMemoryPreferences(seed);
    const d = fakeDirectory([entry('Кафе')]);
    const r = await OnlineCatalogLoader.load(prefs, d, ' alfabank ', 'alfa-card ');
    expect(r).toMatchObject({ enabled: true, mccExclusions: ['4829'] });
    expect(r.categories.map((e) => e.name)).toEqual(['Кафе']);
    expect([d.loads, d.calls]).toEqual([1, ['alfabank|alfa-card']]);
    // A different card on the same directory: the list is already filled, so the count stays at 1.
    await OnlineCatalogLoader.load(prefs, d, 'alfabank', 'other');
    expect(d.loads).toBe(1);
  });

  it.each([
    ['the switch is off', { useOnlineMccCatalog: false }, 'alfabank', 'alfa-card'],
    ['no card id', {}, 'alfabank', '  '],
    ['no bank id', {}, '', 'alfa-card'],
  ])('is not available when %s', async (_, extra, bank, card) => {
    const prefs = await openMemoryPreferences({ ...seed, ...extra });
    const d = fakeDirectory([entry('Кафе')]);
    expect(await OnlineCatalogLoader.load(prefs, d, bank, card)).toEqual({
      enabled: false,
      categories: [],
      mccExclusions: [],
    });
    // The loader must give up before it asks the directory for categories.
    expect(d.calls).toEqual([]);
  });

  describe('in the editor', () => {
    beforeEach(() => {
      // Only `Date` is faked. Timers stay real, so awaited work that relies on them can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 4, 10));
    });
    afterEach(() => vi.useRealTimers());

    async function editor(categories: Category[], onlineCardId = 'alfa-card') {
      const prefs = await openMemoryPreferences(seed);
      const bank = new Bank({ name: 'Альфа', color: 4, categories, bankId: 'alfabank', onlineCardId });
      return new AddEditBankController({
        bank,
        store: { banks: [bank], addBank: async () => {}, updateBank: async () => {} },
        prefs,
        directory: new BankMccProvider(prefs),
        currentMonth: 'май',
        currentYear: '2025',
      });
    }

    // Row 1 is another month and row 4 another year, so both stay out. Row 2 is perpetual, and its
    // last letter differs from the catalog's "Такси", so it has no exact key. Row 3 is hidden and
    // nameless, yet its range covers May, so it still counts as unmatched.
    it('compares only the rows of the month in view, perpetual and covering ranges included', async () => {
      const c = await editor([
        row('Кафе'),
        row('Такси', 'июнь'),
        row('Таксі', 'бессрочная', null),
        row('', '01.05.2025-31.05.2025', null, { isVisible: false }),
        row('Кафе', 'май', '2024'),
      ]);
      const s = await _fetchCompareState(c);
      expect(s.matched.map((m) => m.rowIndex)).toEqual([0]);
      expect(s.unmatched.map((u) => u.rowIndex).sort()).toEqual([2, 3]);
      expect(s.catalog.map((e) => e.name).sort()).toEqual(['Кафе', 'Такси']);
    });

    // A blank card id makes the loader answer "not available", which becomes the empty state even
    // though the seed holds a catalog.
    it('compares nothing without a linked card', async () => {
      const c = await editor([row('Кафе')], '');
      expect(await _fetchCompareState(c)).toEqual({ matched: [], unmatched: [], catalog: [] });
    });

    it('applying an entry renames the row and keeps its percentage, period and limit', async () => {
      const c = await editor([
        row('Таксі', 'май', '2025', { limit: '500', limitLeft: '200', percentage: 7 }),
      ]);
      const rev = c.compareRev;
      c._applyCatalogToCategory(0, entry('Такси', { emoji: '🚕', comment: 'поездки' }));
      const r = c.rows[0];
      expect([r.nameText, r.emojiText, r.commentText]).toEqual(['Такси', '🚕', 'поездки']);
      expect(r.category).toMatchObject({
        name: 'Такси',
        emoji: '🚕',
        comment: 'поездки',
        percentage: 7,
        month: 'май',
        limit: '500',
        limitLeft: '200',
      });
      // The revision must rise by exactly one for an applied entry.
      expect([c.hasChanges, c.compareRev]).toEqual([true, rev + 1]);
      const s = await _fetchCompareState(c);
      expect([s.matched.length, s.unmatched.length]).toEqual([1, 0]);

      // Position 3 does not exist: the call must neither add a row nor raise the revision again.
      c._applyCatalogToCategory(3, entry('Кафе'));
      expect(c.rows).toHaveLength(1);
      expect(c.compareRev).toBe(rev + 1);
    });
  });
});
