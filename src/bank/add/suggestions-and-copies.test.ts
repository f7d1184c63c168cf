/*
 * Drives a real `AddEditBankController` over in-memory preferences and checks three ways a card
 * gains category rows: picked suggestions, rows taken from text, and a past month copied into the
 * month in view. The suggestion tests await `_loadAndMergeCustomAndHistoryCategories` before they
 * read `customCategories`, except the one that calls `mergeSuggestions` directly; the text and
 * copy tests go without that load. The period in view is March 2025, set both in the controller's
 * arguments and on a fake clock, and the two have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat as mayCategory } from '../../../tests/support/card-fixtures';
import { BankMccProvider } from '../../bank-mcc/bank-mcc-provider';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { YearOption } from '../../category/add/year-option';
import type { Category, CategoryInit } from '../../category/models/category';
import { openMemoryPreferences } from '../../platform/preferences';
import { AddEditBankController } from './add-edit-bank-controller';
import { mergeSuggestions } from './suggestions';

/**
 * `extra` is spread last, so a test can override the month or emoji. The year is left to the
 * fixture, and the tests count on it being 2025, the year in view.
 */
const cat = (name: string, extra: Partial<CategoryInit> = {}) =>
  mayCategory(name, 5, { month: 'март', emoji: '🚕', ...extra });

/**
 * The record ids matter: `sberbank` is the bank `editor` uses unless told otherwise, and `default`
 * is what `directoryCategoriesFor` falls back to when no record with categories has the bank's id.
 */
const directory = {
  default: { название: 'Общий', категории: { Аптеки: { Иконка: '💊', MCC: ['5912'] } } },
  sberbank: {
    название: 'Сбербанк',
    категории: {
      Такси: { Иконка: '🚕', MCC: ['4121'] },
      Кафе: { Иконка: '☕', MCC: ['5812'] },
      'Все покупки': { Иконка: '🛍️', MCC: ['*'] },
    },
  },
};

async function editor(
  categories: Category[],
  bankId = 'sberbank',
  seed: Record<string, string | boolean> = {},
) {
  // `seed` comes after the directory, so a seed with the same key replaces it. The controller and
  // the provider below must share this one object to see the same records.
  const prefs = await openMemoryPreferences({
    custom_banks_with_categories: JSON.stringify(directory),
    ...seed,
  });
  return new AddEditBankController({
    bank: card('Карта', categories, { bankId, localId: 'x' }),
    store: { banks: [], addBank: async () => {}, updateBank: async () => {} },
    prefs,
    directory: new BankMccProvider(prefs),
    currentMonth: 'март',
    currentYear: '2025',
  });
}
const names = (list: { name: string }[]) => list.map((x) => x.name);

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 10 March 2025.
  vi.setSystemTime(new Date(2025, 2, 10));
});
afterEach(() => vi.useRealTimers());

describe('suggestions', () => {
  it('offer the bank record without the names the month in view has, in name order', async () => {
    // The trailing blank is deliberate: names are compared trimmed and lower-cased, so this row
    // still hides the directory's "Такси".
    const c = await editor([cat('Такси ')]);
    await c._loadAndMergeCustomAndHistoryCategories();
    expect(names(c.customCategories)).toEqual(['Все покупки', 'Кафе']);
  });

  it('hide a name held by a timeless row of the year in view, not of another year', async () => {
    // The row's key is "такси|бессрочная|2025", not the March key, so `mergeSuggestions` lets the
    // directory's "Такси" through; `monthHasName` then drops it. With year 2024 below, that check
    // fails and the name stays.
    const same = await editor([cat('такси', { month: 'бессрочная' })]);
    await same._loadAndMergeCustomAndHistoryCategories();
    expect(names(same.customCategories)).not.toContain('Такси');
    const other = await editor([cat('такси', { month: 'бессрочная', year: '2024' })]);
    await other._loadAndMergeCustomAndHistoryCategories();
    expect(names(other.customCategories)).toContain('Такси');
  });

  it('add names used in other months, once, with their emoji and codes', async () => {
    // The directory has no such name, so the entry is built from the row: a null emoji becomes the
    // star, and the code text is split at commas and trimmed.
    const c = await editor([
      cat('Парковка', { month: 'январь', emoji: null, mcc: '7523, 7524' }),
      cat('Такси', { month: 'январь' }),
    ]);
    await c._loadAndMergeCustomAndHistoryCategories();
    const parking = c.customCategories.find((s) => s.name === 'Парковка');
    expect(parking).toMatchObject({ emoji: '⭐️', mcc: ['7523', '7524'] });
    // The January "Такси" is left out of the history part because the directory has that name, so
    // its code 4121 comes from the directory.
    expect(names(c.customCategories).filter((n) => n === 'Такси')).toHaveLength(1);
    expect(c.customCategories.find((s) => s.name === 'Такси')?.mcc).toEqual(['4121']);
  });

  it('come from the "default" record for a bank the directory lacks', async () => {
    const c = await editor([], 'unknown');
    await c._loadAndMergeCustomAndHistoryCategories();
    expect(names(c.customCategories)).toEqual(['Аптеки']);
  });

  it('unite names differing in case or inner blanks; a personal entry wins', () => {
    // No rows are passed, so nothing is filtered out and only the union by `_normName` is at work.
    // The personal entry comes second and has no emoji, so its name wins while the first entry's
    // emoji is kept.
    const merged = mergeSuggestions(
      [
        new BankMccCategory({ name: 'Дом  и ремонт', mcc: ['5200'], emoji: '🛠️', comment: 'c' }),
        new BankMccCategory({ name: 'дом и ремонт', isPersonal: true }),
      ],
      [],
      'март',
      '2025',
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ name: 'дом и ремонт', isPersonal: true, emoji: '🛠️' });
  });

  it('a pick adds a row of the month in view once; "Все покупки" gets 1 %', async () => {
    const c = await editor([]);
    await c._loadAndMergeCustomAndHistoryCategories();
    // Both entries are held before the first pick, because a picked name leaves
    // `customCategories`; the repeated pick of `taxi` needs the old object.
    const all = c.customCategories.find((s) => s.name === 'Все покупки')!;
    const taxi = c.customCategories.find((s) => s.name === 'Такси')!;
    expect(c._addCategoryFromSuggestion(all)).toBe(true);
    expect(c._addCategoryFromSuggestion(taxi)).toBe(true);
    expect(c._addCategoryFromSuggestion(taxi)).toBe(false);
    expect(c.rows.map((r) => [r.category.name, r.category.percentage, r.pctText, r.category.emoji])).toEqual([
      ['Все покупки', 1, '1', '🛍️'],
      ['Такси', 5, '5', '🚕'],
    ]);
    expect(names(c.customCategories)).toEqual(['Кафе']);
    expect(c.hasChanges).toBe(true);
  });
});

describe('rows from text', () => {
  it('skip exact repeats of name, month and year, keep a differently cased one, and get emoji', async () => {
    // The 🚖 differs from the directory's 🚕, so the result shows that "Такси" takes its emoji from
    // the card's own row of that name in another case.
    const c = await editor([cat('такси', { emoji: '🚖' })]);
    c._addRowsFromText([
      cat('такси', { emoji: null }),
      cat('Такси', { emoji: null }),
      cat('Аптека', { emoji: null }),
    ]);
    expect(c.rows.map((r) => [r.category.name, r.category.emoji])).toEqual([
      ['такси', '🚖'],
      ['Такси', '🚖'],
      ['Аптека', '💊'],
    ]);
  });
});

describe('copying a past month', () => {
  // The group sizes 3, 2 and 4 differ, so a mixed-up count shows. The last three rows must not be
  // offered: April is later than March, and the other two periods are not single months. Each call
  // builds new rows for its test.
  const rows = () => [
    ...['А', 'Б', 'В'].map((n) => cat(n, { month: 'январь' })),
    ...['Г', 'Д'].map((n) => cat(n, { month: 'февраль' })),
    ...['Е', 'Ж', 'З', 'И'].map((n) => cat(n, { month: 'декабрь', year: '2024' })),
    cat('К', { month: 'апрель' }),
    cat('Всегда', { month: 'бессрочная', year: '2024' }),
    cat('Акция', { month: '01.01.2025-31.01.2025' }),
  ];

  it('offers the earlier months with rows, newest first', async () => {
    const c = await editor(rows());
    // The year outranks the month: December 2024 comes after January 2025.
    expect(c._getCopySources().map((s) => [s.month, s.year, s.count])).toEqual([
      ['февраль', '2025', 2],
      ['январь', '2025', 3],
      ['декабрь', '2024', 4],
    ]);
  });

  it('offers and copies a month whose rows carry blanks or capitals in their period', async () => {
    const c = await editor([
      cat('Такси', { month: ' Январь ', year: ' 2025 ' }),
      cat('Кафе', { month: 'январь' }),
    ]);
    // Both spellings fall into one source under the plain month name; `monthIndex` counts from 0,
    // so January is 0.
    expect(c._getCopySources()).toEqual([{ monthIndex: 0, month: 'январь', year: '2025', count: 2 }]);
    const r = c._copyAllFromMonth(0, '2025');
    expect(r.count).toBe(2);
  });

  it('copies the names the month in view lacks, once each, without remainders', async () => {
    const c = await editor([
      cat('Такси'),
      cat('такси', { month: 'январь' }),
      cat('Кафе', {
        month: 'январь',
        percentage: 2.5,
        isVisible: false,
        limit: '100',
        limitLeft: '50',
        limitYmKey: '2025-01',
      }),
      cat('кафе', { month: 'январь' }),
    ]);
    // Of three January rows one is copied: "такси" is in March already under another case, and
    // "кафе" repeats "Кафе", whose spelling and values are kept.
    expect(c._copyAllFromMonth(0, '2025')).toEqual({
      count: 1,
      message: 'Скопировано 1 категорий из Январь 2025',
    });
    // The four starting rows hold positions 0 to 3, so the copy is appended at 4.
    const copy = c.rows[4];
    expect(copy.category).toMatchObject({
      name: 'Кафе',
      month: 'март',
      year: '2025',
      isVisible: false,
      limit: '100',
      limitLeft: null,
      limitYmKey: null,
    });
    expect([copy.pctText, copy.limitText]).toEqual(['2.5', '100']);
    // A second run adds nothing, since March now has "Кафе" too.
    expect(c._copyAllFromMonth(0, '2025').count).toBe(0);
  });

  it('takes the current year as the reference when the year in view does not read', async () => {
    const c = await editor(rows());
    // `NaN` stands for a year that cannot be read; February 2025 still comes first, as it does
    // with 2025 selected.
    c.setSelectedYear(new YearOption(Number.NaN));
    expect(c._getCopySources()[0]).toMatchObject({ month: 'февраль', year: '2025' });
  });
});
