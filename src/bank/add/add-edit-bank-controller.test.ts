/*
 * Exercises the card editor's controller without a page: each test opens it on a card or on
 * nothing, edits through its methods, then checks the rows, the change flag and what reached the
 * store. The store and preferences live in memory and are rebuilt before each test. The clock is
 * fake and stands at 10 May 2025, so years taken from today and delayed emoji filling give the
 * same result on every run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card as baseCard, cat as mayCategory } from '../../../tests/support/card-fixtures';
import { BankMccProvider } from '../../bank-mcc/bank-mcc-provider';
import { YearOption } from '../../category/add/year-option';
import type { Category, CategoryInit } from '../../category/models/category';
import { openMemoryPreferences, type Preferences } from '../../platform/preferences';
import type { Bank, BankInit } from '../models/bank';
import { AddEditBankController, type CardStore } from './add-edit-bank-controller';
import { ownerHistoryKey } from './owner-options';

/**
 * An in-memory store that logs each write. A set `fail` is thrown before anything is logged or
 * changed, so a failed write leaves both `writes` and `banks` as they were.
 */
class FakeStore implements CardStore {
  banks: Bank[] = [];
  fail: Error | null = null;
  /**
   * Kind, position and card; for an add the position is the list's length before the card goes in.
   */
  writes: Array<['add' | 'update', number, Bank]> = [];
  async addBank(card: Bank) {
    if (this.fail) throw this.fail;
    this.writes.push(['add', this.banks.length, card]);
    this.banks = [...this.banks, card];
  }
  async updateBank(index: number, card: Bank) {
    if (this.fail) throw this.fail;
    this.writes.push(['update', index, card]);
    // An index outside the list is still logged but replaces nothing.
    this.banks = this.banks.map((b, i) => (i === index ? card : b));
  }
}

/**
 * `init` is spread after the taxi emoji, so a test can override it, even with null.
 */
const cat = (init: Partial<CategoryInit> & { name: string }) =>
  mayCategory(init.name, 5, { emoji: '🚕', ...init });

/**
 * Each card gets the same `localId` unless told otherwise; a test that needs two cards in the
 * store must give one another id.
 */
const card = (init: Partial<BankInit> = {}) =>
  baseCard('Т-Банк', [], { bankId: 'tbank', localId: 'card-1', ...init });

let prefs: Preferences;
let store: FakeStore;

/**
 * Null opens the editor for a new card. The default month and year agree with the fake clock.
 */
function open(bank: Bank | null, extra: { month?: string; year?: string; onCardUpdated?: () => void } = {}) {
  return new AddEditBankController({
    bank,
    store,
    prefs,
    directory: new BankMccProvider(prefs),
    currentMonth: extra.month ?? 'май',
    currentYear: extra.year ?? '2025',
    onCardUpdated: extra.onCardUpdated,
  });
}

beforeEach(async () => {
  // Fake timers come before any controller is opened, so the delays it starts can be stepped by
  // hand. Months of `Date` count from zero: 4 is May.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10));
  prefs = await openMemoryPreferences();
  store = new FakeStore();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it.each([
    [150, '4'],
    [100, '100'],
    [-2, '-2'],
  ])('a stored slot count of %i shows %s', (color, shown) => {
    // The slot count is stored in the card's `color`. 150 is shown as 4, while 100 and -2 appear
    // as stored.
    expect(open(card({ color })).slotText).toBe(shown);
  });

  it.each([
    ['120', 99],
    ['-5', 0],
    ['abc', 7],
    ['', 7],
  ])('typing %j in the slot field gives %i slots', (text, slots) => {
    // The card starts with 7 slots, so a text that is no number visibly keeps the old count, while
    // numbers are held within 0 to 99.
    const c = open(card({ color: 7 }));
    c.setSlotText(text);
    expect(c.slotCount).toBe(slots);
  });

  it('gives rows without a year the year in view, and opens on the application-wide month', () => {
    // One row lacks its year as null, the other as an empty text; both must be filled in the same
    // way. The capital in "Март" checks that the month is matched in lower case.
    const c = open(
      card({ categories: [cat({ name: 'Такси', year: null }), cat({ name: 'Кафе', year: '' })] }),
      {
        month: 'Март',
        year: '2026',
      },
    );
    expect(c.activeMonth).toBe('март');
    expect(c.rows.map((r) => [r.category.year, r.yearText])).toEqual([
      ['2026', '2026'],
      ['2026', '2026'],
    ]);
    // Filling in the year must not make an untouched card ask about unsaved changes.
    expect(c.hasChanges).toBe(false);
  });

  it('takes the current calendar year when the application-wide year is not among the options', () => {
    // The fallback 2025 comes from the fake clock, not from the year passed in.
    expect(open(null, { year: '2019' }).yearLabel).toBe('2025');
  });

  it('counts an emoji filled in while opening as a change, and nothing else', () => {
    // The star gives way to an emoji found by the name, and both the category and its field text
    // must get it.
    const filled = open(card({ categories: [cat({ name: 'Аптека у дома', emoji: '⭐️' })] }));
    expect(filled.rows[0].category.emoji).toBe('💊');
    expect(filled.rows[0].emojiText).toBe('💊');
    expect(filled.hasChanges).toBe(true);
    expect(open(card({ categories: [cat({ name: 'Такси' })] })).hasChanges).toBe(false);
  });

  it('takes the emoji of a same-named row of any period before the keyword table', () => {
    // Names match regardless of case and outer blanks, and the January row counts although May is
    // in view. The nameless row stays without an emoji.
    const c = open(
      card({
        categories: [
          cat({ name: 'Аптека у дома', emoji: '⭐️' }),
          cat({ name: ' аптека у дома ', emoji: '🏥', month: 'январь' }),
          cat({ name: '', emoji: null }),
        ],
      }),
    );
    expect(c.rows.map((r) => r.category.emoji)).toEqual(['🏥', '🏥', null]);
  });
});

describe('month in view', () => {
  // One row for each way of being in or out of view: timeless, another year, a date range,
  // switched off, and plain.
  const rows = [
    cat({ name: 'Всегда', month: 'бессрочная', year: '2020' }),
    cat({ name: 'Март 2024', month: 'март', year: '2024' }),
    cat({ name: 'Диапазон', month: '25.02.2025-05.03.2025' }),
    cat({ name: 'Выкл', month: 'март', isVisible: false }),
    cat({ name: 'Март', month: 'март' }),
  ];
  // A row outside the month in view is neither active nor inactive, so it shows up in neither
  // list.
  const names = (c: AddEditBankController, active: boolean) =>
    c.rows.flatMap((r, i) =>
      (active ? c.isActiveInView(i) : c.isInactiveInView(i)) ? [r.category.name] : [],
    );

  it('shows timeless rows always, month rows in their year, ranges in every month they touch', () => {
    // The timeless row is from 2020 yet shows in 2024, while the range is absent because its dates
    // lie in 2025.
    const c = open(card({ categories: rows }), { month: 'март', year: '2024' });
    expect(names(c, true)).toEqual(['Всегда', 'Март 2024']);
    c.setSelectedYear(new YearOption(2025));
    expect(names(c, true)).toEqual(['Всегда', 'Диапазон', 'Март']);
    expect(names(c, false)).toEqual(['Выкл']);
    // Month indexes count from zero, so 1 is February. The range from 25 February to 5 March
    // touches it, though most of that month lies outside.
    c._updateActiveMonth(1);
    expect(c.activeMonth).toBe('февраль');
    expect(names(c, true)).toEqual(['Всегда', 'Диапазон']);
    // In June only the timeless row is left; the switched-off row belongs to March and does not
    // count as inactive here.
    c._updateActiveMonth(5);
    expect(c.hasActiveCategories).toBe(true);
    expect(c.hasInactiveCategories).toBe(false);
    expect(c.hasChanges).toBe(false);
  });
});

describe('row edits', () => {
  // A row whose limit has a remainder of 1200 tied to May 2025, so the tests can see whether an
  // edit loses it.
  const withRow = (init: Partial<ConstructorParameters<typeof Category>[0]> = {}) =>
    open(
      card({
        categories: [
          cat({ name: 'Такси', limit: '3000', limitLeft: '1200', limitYmKey: '2025-05', ...init }),
        ],
      }),
    );

  it.each([
    ['7,5', '7.5', 7.5],
    ['12.345', '12.34', 12.34],
    ['10', '10', 10],
    // An emptied field holds 0, as an empty field shows on opening: never an old value it no longer shows.
    ['abc', '', 0],
    ['', '', 0],
  ])('percentage typed as %j keeps %j and gives %d', (typed, kept, value) => {
    // The setter returns the text the field should now show. A comma becomes a dot, and extra
    // decimals are cut, not rounded: 12.345 gives 12.34.
    const c = withRow();
    expect(c.setRowPercentText(0, typed)).toBe(kept);
    expect(c.rows[0].pctText).toBe(kept);
    expect(c.rows[0].category.percentage).toBe(value);
  });

  it.each([
    ['', 1, '1'],
    ['2.5', 1, '3.5'],
    ['1', -1, '0'],
    ['0', -1, '0'],
    ['0.5', -1, '0'],
    ['', -1, ''],
  ])('the %j field after %i reads %j', (start, delta, after) => {
    // Stepping down stops at 0, so 0.5 gives 0 and not -0.5. An empty field goes up to 1 but stays
    // empty on the way down.
    const c = withRow();
    c.setRowPercentText(0, start);
    c.stepPercent(0, delta as 1 | -1);
    expect(c.rows[0].pctText).toBe(after);
  });

  it('keeps the remainder and its month through every kind of edit', () => {
    // Runs each kind of edit on the same row, because any one that rebuilt the category without
    // its remainder would lose it for good. Even a limit raised from 3000 to 4000 leaves the 1200
    // alone.
    const c = withRow();
    c.setRowName(0, 'Такси и каршеринг');
    c.setRowPercentText(0, '7');
    c.setRowComment(0, 'по выходным');
    c._onEmojiSelected('🚗', 0);
    c.toggleActive(0, true);
    c.toggleTimeless(0);
    c.setRowLimit(0, '4000');
    const r = c.rows[0].category;
    expect(r).toMatchObject({
      name: 'Такси и каршеринг',
      percentage: 7,
      comment: 'по выходным',
      emoji: '🚗',
      isVisible: false,
      month: 'бессрочная',
      limit: '4000',
      limitLeft: '1200',
      limitYmKey: '2025-05',
    });
  });

  it('counts typing a character and deleting it again as a change', () => {
    // The name ends as it began and must still count as changed, so the flag cannot be a plain
    // comparison with the opening texts. A second controller checks the header, since the first is
    // already marked as changed.
    const c = withRow();
    c.setRowName(0, 'Таксиx');
    c.setRowName(0, 'Такси');
    expect(c.hasChanges).toBe(true);
    const h = withRow();
    h.setHeaderText('comment', 'x');
    h.setHeaderText('comment', '');
    expect(h.hasChanges).toBe(true);
  });

  it('fills the emoji of a renamed row 600 ms after the last keystroke', () => {
    // The second keystroke comes after 400 ms and restarts the wait. Had the first timer survived,
    // it would have fired 200 ms into the next step, and the check at 599 ms would find an emoji.
    const c = open(card({ categories: [cat({ name: '', emoji: null })] }));
    c.setRowName(0, 'Апт');
    vi.advanceTimersByTime(400);
    c.setRowName(0, 'Аптека');
    vi.advanceTimersByTime(599);
    expect(c.rows[0].category.emoji).toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.rows[0].category.emoji).toBe('💊');
    expect(c.rows[0].emojiText).toBe('💊');
  });

  it('does nothing after the page has closed', () => {
    // The 1000 ms step is well past the 600 ms wait, so a timer that outlived `dispose` would show
    // itself here.
    const c = open(card({ categories: [cat({ name: '', emoji: null })] }));
    c.setRowName(0, 'Аптека');
    c.dispose();
    vi.advanceTimersByTime(1000);
    expect(c.rows[0].category.emoji).toBeNull();
    expect(c.compareRev).toBe(0);
  });

  it('puts a row back into the month and year in view after timeless and back', () => {
    // The row starts in January 2024 with June 2025 in view. Its old period is not remembered: the
    // second toggle puts it into June 2025.
    const c = open(card({ categories: [cat({ name: 'Такси', month: 'январь', year: '2024' })] }), {
      month: 'июнь',
    });
    c.toggleTimeless(0);
    expect(c.rows[0].category).toMatchObject({ month: 'бессрочная', year: '2025' });
    c.toggleTimeless(0);
    expect(c.rows[0].category).toMatchObject({ month: 'июнь', year: '2025' });
    expect(c.rows[0].yearText).toBe('2025');
  });

  it('sets a date range without touching the year', () => {
    // The row's year differs from the range's on purpose: the range carries its own years in its
    // text, so 2024 must stay.
    const c = withRow({ year: '2024' });
    c.setRowRange(0, new Date(2025, 1, 25), new Date(2025, 2, 5));
    expect(c.rows[0].category).toMatchObject({ month: '25.02.2025-05.03.2025', year: '2024' });
  });
});

describe('moving, removing and copying rows', () => {
  const four = () =>
    open(
      card({
        categories: ['А', 'Б', 'В', 'Г'].map((name) => cat({ name })),
      }),
    );
  const order = (c: AddEditBankController) => c.rows.map((r) => r.category.name).join('');

  it.each([
    [0, 3, 'БВАГ'],
    [0, 4, 'БВГА'],
    [3, 0, 'ГАБВ'],
    [1, 1, 'АБВГ'],
  ])('moving %i to %i gives %s', (from, to, result) => {
    // The target is a position counted before the row is taken out: 0 to 3 puts А before Г, and 4,
    // the list's length, means the end.
    const c = four();
    // Keys must survive a move, since each one identifies a row and not a position. They are
    // compared as sets because their order changes.
    const keys = c.rows.map((r) => r.key);
    c._reorderCategories(from, to);
    expect(order(c)).toBe(result);
    expect(new Set(c.rows.map((r) => r.key))).toEqual(new Set(keys));
  });

  it('removes a row with its field texts; the rows after it move up', () => {
    const c = four();
    // The limit is typed into В at position 2; once Б is gone it must be found at position 1
    // together with its row.
    c.setRowLimit(2, '500');
    c._removeCategory(1);
    expect(order(c)).toBe('АВГ');
    expect(c.rows[1].limitText).toBe('500');
    expect(c.hasChanges).toBe(true);
  });

  it('copies a row into another month right after it, without its remainder', () => {
    // A percentage of 0 is a real value: the copy's field must read "0" and not be blank.
    const c = open(
      card({
        categories: [
          cat({ name: 'Такси', percentage: 0, limit: '100', limitLeft: '20', limitYmKey: '2025-05' }),
        ],
      }),
    );
    const r = c._duplicateCategoryToMonth(0, 5);
    expect(r).toEqual({ copied: true, message: 'Скопировано в: июнь 2025' });
    expect(c.rows[1].category).toMatchObject({
      name: 'Такси',
      month: 'июнь',
      year: '2025',
      limit: '100',
      limitLeft: null,
      limitYmKey: null,
    });
    expect(c.rows[1].pctText).toBe('0');
  });

  it.each([
    ['a same-named row of that month', cat({ name: 'такси ', month: 'июнь' })],
    ['a timeless row of the year in view', cat({ name: 'ТАКСИ', month: 'бессрочная', year: ' 2025' })],
  ])('refuses the copy over %s', (_label, other) => {
    // Each clash differs from the source by case or blanks, in the name or in the year " 2025", so
    // an exact comparison would let the copy through.
    const c = open(card({ categories: [cat({ name: 'Такси' }), other] }));
    expect(c._duplicateCategoryToMonth(0, 5)).toEqual({
      copied: false,
      message: 'Категория с таким именем уже есть в выбранном месяце',
    });
    expect(c.rows).toHaveLength(2);
  });

  it('refuses a copy into the row\u2019s own month', () => {
    const c = open(card({ categories: [cat({ name: 'Такси' })] }));
    expect(c._duplicateCategoryToMonth(0, 4).copied).toBe(false);
  });

  it('adds a blank row to the month in view and leaves sorting mode', () => {
    // Sorting mode and the emoji keyboard are both switched on first, so the test can tell that
    // adding a row closes them.
    const c = open(null, { month: 'июль' });
    c.setSortingMode(true);
    c.toggleEmojiKeyboard(0);
    const key = c._addCategory();
    expect(c.rows).toHaveLength(1);
    expect(c.rows[0]).toMatchObject({ key, nameText: '', pctText: '5', emojiText: '⭐️', limitText: '' });
    expect(c.rows[0].category).toMatchObject({ month: 'июль', year: '2025', percentage: 5, isVisible: true });
    expect([c.isSortingMode, c.showEmojiKeyboard, c.hasChanges]).toEqual([false, false, true]);
  });
});

describe('saving', () => {
  it('refuses a card name of blanks and writes nothing', async () => {
    // Blanks pass for a name only if the text is not trimmed before the check; the result is an
    // error for the field, not a rejected promise.
    const c = open(null);
    c.setHeaderText('name', '   ');
    expect(await c.save()).toEqual({ kind: 'invalid' });
    expect(c.nameError).toBe('Пожалуйста, введите название банка');
    expect(store.writes).toEqual([]);
  });

  it('adds a new card from the trimmed texts, dropping rows without a name', async () => {
    const updated = vi.fn();
    const c = open(null, { onCardUpdated: updated });
    c.setHeaderText('name', ' Альфа ');
    // Only the outer blanks go: the one inside "5 000" stays.
    c.setHeaderText('limit', ' 5 000 ');
    c.setHeaderText('owner', ' Иван ');
    c.setSlotText('6');
    // The middle of three rows is left nameless, so a limit matched by position after the removal
    // would end up on the wrong row; 200 must stay with "Кафе".
    c._addCategory();
    c._addCategory();
    c._addCategory();
    c.setRowName(0, 'Такси');
    c.setRowName(1, '  ');
    c.setRowName(2, 'Кафе');
    c.setRowLimit(0, ' 1000 ');
    c.setRowLimit(2, '200');
    expect(await c.save()).toEqual({ kind: 'saved' });
    const [[kind, , saved]] = store.writes;
    expect(kind).toBe('add');
    expect(saved).toMatchObject({
      name: 'Альфа',
      limit: '5 000',
      owner: 'Иван',
      color: 6,
      limitLeft: null,
      onlineCardId: null,
    });
    expect(saved.categories.map((x) => [x.name, x.limit])).toEqual([
      ['Такси', '1000'],
      ['Кафе', '200'],
    ]);
    // The callback is for edited cards only, so adding one must not call it. The owner, however,
    // enters the history.
    expect(updated).not.toHaveBeenCalled();
    expect(prefs.getStringList(ownerHistoryKey)).toEqual(['Иван']);
  });

  it('writes the edited card where the store holds it now, found by its id', async () => {
    const edited = card({
      limit: '3000',
      limitLeft: '1000',
      limitYmKey: '2025-05',
      onlineCardId: 'x',
      onlineCardTitle: 'X',
    });
    // The card is at position 1 when opened and at 0 when saved. Writing to the old position would
    // overwrite the other card.
    store.banks = [card({ localId: 'other', name: 'Другая' }), edited];
    const updated = vi.fn();
    const c = open(edited, { onCardUpdated: updated });
    store.banks = [edited, card({ localId: 'other', name: 'Другая' })]; // reordered meanwhile
    c.setHeaderText('limit', '4000');
    // Empty texts unlink the online card and must be stored as null.
    c.onlineCardId = '';
    c.onlineCardTitle = '';
    await c.save();
    expect(store.writes.map(([k, i]) => [k, i])).toEqual([['update', 0]]);
    expect(store.banks[1].name).toBe('Другая');
    expect(store.banks[0]).toMatchObject({
      limit: '4000',
      limitLeft: '1000',
      limitYmKey: '2025-05',
      onlineCardId: null,
      onlineCardTitle: null,
    });
    expect(updated).toHaveBeenCalledOnce();
  });

  it('clears the remainder when the limit is emptied', async () => {
    // A remainder means nothing without a limit, so emptying the limit has to drop both the amount
    // and its month.
    const edited = card({ limit: '3000', limitLeft: '1000', limitYmKey: '2025-05' });
    store.banks = [edited];
    const c = open(edited);
    c.setHeaderText('limit', '  ');
    await c.save();
    expect(store.banks[0]).toMatchObject({ limit: '', limitLeft: null, limitYmKey: null });
  });

  it('adds an edited card back when it has left the store meanwhile', async () => {
    // The store is empty, so no position is found for the id. The card is added instead of being
    // lost, and it keeps its id.
    const edited = card();
    const c = open(edited);
    await c.save();
    expect(store.writes.map(([k]) => k)).toEqual(['add']);
    expect(store.banks[0].localId).toBe('card-1');
  });

  it('rejects when the write fails and keeps the working copy', async () => {
    // The nameless row would be left out of the saved card. After a failure it must still be in
    // the editor, so the dropping may not touch the working rows.
    const c = open(null);
    c.setHeaderText('name', 'Альфа');
    c._addCategory();
    c.setRowName(0, '');
    store.fail = new Error('disk full');
    await expect(c.save()).rejects.toThrow('disk full');
    expect(c.rows).toHaveLength(1);
    expect(c.hasChanges).toBe(true);
    expect(prefs.getStringList(ownerHistoryKey)).toBeNull();
  });
});

describe('leaving', () => {
  it('leaves selection mode first, then asks about changes while the switch is on', () => {
    // Leaving selection mode uses up one press of back and asks nothing. The argument is the
    // switch for the question: when it is false the page closes despite the changes.
    const c = open(card({ categories: [cat({ name: 'Такси' })] }));
    expect(c.back(true)).toBe('close');
    c.startSelection(0);
    expect(c.back(true)).toBe('stay');
    expect(c.isSelectionMode).toBe(false);
    c.setHeaderText('name', 'Другое');
    expect(c.back(true)).toBe('ask');
    expect(c.back(false)).toBe('close');
  });
});
