/*
 * Drives the bulk actions of the card editor against a real controller with in-memory preferences,
 * a store that does nothing and scripted answers in place of dialogs. Each case builds a
 * controller with `open`, selects rows by position, runs an action and then reads the rows, the
 * selection, the mode and the changed flag. The view is fixed at March 2025, which decides the
 * rows that select-all picks up. Since positions are the only link between selection and rows,
 * several cases check that the link survives month changes and removals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import { BankMccProvider } from '../../bank-mcc/bank-mcc-provider';
import type { CategoryInit } from '../../category/models/category';
import { openMemoryPreferences, type Preferences } from '../../platform/preferences';
import { AddEditBankController, type CardStore } from './add-edit-bank-controller';
import {
  _handleBulkAction,
  _pickAndApplyPeriodToSelection,
  _removeByIndices,
  _toggleSelectAllCategories,
  type BulkUi,
  selectionIsAllInView,
  toggleSelectionMode,
} from './bulk-selection';
import { clearEditorRows } from './clear-categories';

const store: CardStore = { banks: [], addBank: async () => {}, updateBank: async () => {} };
let prefs: Preferences;

/**
 * `more` is spread last, so a case can override the month that puts a row in view by default.
 */
const row = (name: string, more: Partial<CategoryInit> = {}) =>
  cat(name, 5, { month: 'март', emoji: '🚕', ...more });

/** Three rows of March 2025 (0, 2, 4) between rows of other periods. */
function open(
  rows = [
    row('A'),
    row('Апрель', { month: 'апрель' }),
    row('B'),
    row('Год назад', { year: '2024' }),
    row('C'),
  ],
) {
  return new AddEditBankController({
    bank: card('Т-Банк', rows, { localId: 'c1' }),
    store,
    prefs,
    directory: new BankMccProvider(prefs),
    currentMonth: 'март',
    currentYear: '2025',
  });
}

/**
 * With no answers given, each question counts as dismissed: the confirmation gives false, the
 * limit and the range undefined.
 */
function fakeUi(
  answers: Partial<{ confirm: boolean; limit: string; range: { start: Date; end: Date } }> = {},
) {
  const ui = {
    confirmDelete: vi.fn(async () => answers.confirm ?? false),
    askLimit: vi.fn(async (_initial: string) => answers.limit),
    pickRange: vi.fn(async () => answers.range),
  } satisfies BulkUi;
  return ui;
}

const names = (c: AddEditBankController) => c.rows.map((r) => r.category.name);

beforeEach(async () => {
  // Months count from 0 in `Date`, so 2 is March, in step with the month and year that `open`
  // passes.
  vi.setSystemTime(new Date(2025, 2, 10));
  prefs = await openMemoryPreferences();
});

describe('select all', () => {
  it('selects the rows in view, then a second tap empties the selection and ends the mode', () => {
    const c = open();
    c.startSelection(2);
    expect(selectionIsAllInView(c)).toBe(false);
    // One ticked row out of three is not the whole view, so this tap replaces the selection with
    // 0, 2 and 4 instead of clearing it.
    _toggleSelectAllCategories(c);
    expect([...c.selectedIndices]).toEqual([0, 2, 4]);
    expect(selectionIsAllInView(c)).toBe(true);
    _toggleSelectAllCategories(c);
    expect(c.selectedIndices.size).toBe(0);
    expect(c.isSelectionMode).toBe(false);
  });

  it('in a month without rows ends selection mode', () => {
    const c = open();
    toggleSelectionMode(c);
    c._updateActiveMonth(6);
    // With nothing in view there is nothing to select, so the toggle takes its clearing branch and
    // the mode does not stay on with an empty selection.
    _toggleSelectAllCategories(c);
    expect(c.isSelectionMode).toBe(false);
  });

  it('the menu toggle turns sorting off and starts with an empty selection', () => {
    const c = open();
    c.setSortingMode(true);
    toggleSelectionMode(c);
    expect([c.isSelectionMode, c.isSortingMode, c.selectedIndices.size]).toEqual([true, false, 0]);
    // A row is ticked first, so that the empty set below shows that leaving the mode drops the
    // selection.
    c.setSelected(1, true);
    toggleSelectionMode(c);
    expect([c.isSelectionMode, c.selectedIndices.size]).toEqual([false, 0]);
  });
});

describe('bulk delete', () => {
  it('confirmed after select-all removes the month in view only', async () => {
    const c = open();
    _toggleSelectAllCategories(c);
    await _handleBulkAction(c, 'delete', fakeUi({ confirm: true }));
    // The rows at 1 and 3 remain: one has another month, the other the same month of another year.
    expect(names(c)).toEqual(['Апрель', 'Год назад']);
    expect([c.isSelectionMode, c.selectedIndices.size, c.hasChanges]).toEqual([false, 0, true]);
  });

  it('cancelled keeps the rows, the selection and the mode', async () => {
    const c = open();
    _toggleSelectAllCategories(c);
    await _handleBulkAction(c, 'delete', fakeUi({ confirm: false }));
    expect(c.rows).toHaveLength(5);
    // The changed flag stays false because a refusal returns before the selection is ended, the
    // step that sets it.
    expect([c.isSelectionMode, c.selectedIndices.size, c.hasChanges]).toEqual([true, 3, false]);
  });

  it('a page closed while the question was open changes nothing', async () => {
    const c = open();
    _toggleSelectAllCategories(c);
    let answer: (v: boolean) => void = () => {};
    // The promise is held open and its resolver kept in `answer`, so the case decides when the
    // question is answered. The handler runs synchronously up to its first await, so `answer` is
    // already the resolver when the call returns.
    const ui = { ...fakeUi(), confirmDelete: () => new Promise<boolean>((r) => (answer = r)) };
    const done = _handleBulkAction(c, 'delete', ui);
    await Promise.resolve();
    // Disposal must come before the answer: the handler looks at `isDisposed` only after the
    // question resolves, and a confirmed delete then still removes nothing.
    c.dispose();
    answer(true);
    await done;
    expect(c.rows).toHaveLength(5);
  });
});

describe('bulk limit', () => {
  // Texts are compared trimmed, so "5000", " 5000" and "5000 " count as one shared limit, while a
  // single blank row among them makes the sheet open empty.
  it.each([
    [['5000', '5000', ''], ''],
    [['5000', ' 5000', '5000 '], '5000'],
    [['', '', ''], ''],
  ])('limits %j open the sheet with %j', async (limits, initial) => {
    const c = open([
      row('A', { limit: limits[0] }),
      row('B', { limit: limits[1] }),
      row('C', { limit: limits[2] }),
    ]);
    _toggleSelectAllCategories(c);
    const ui = fakeUi();
    await _handleBulkAction(c, 'setLimit', ui);
    expect(ui.askLimit).toHaveBeenCalledWith(initial);
    // The sheet was dismissed, so all three rows stay selected.
    expect([c.isSelectionMode, c.selectedIndices.size]).toEqual([true, 3]);
  });

  // Only the outer spaces are trimmed: " 3 000 " is stored as "3 000". An empty answer is a real
  // one that clears the limit, unlike undefined, and `clearLimit` never asks.
  it.each([
    ['setLimit', ' 3 000 ', '3 000'],
    ['setLimit', '', ''],
    ['clearLimit', undefined, ''],
  ] as const)(
    '%s with %j leaves %j in every selected row, the remainder kept',
    async (action, answer, want) => {
      const c = open([
        row('A', { limit: '5000', limitLeft: '1200', limitYmKey: '2025-03' }),
        row('B', { limit: '100' }),
        row('C', { limit: '7' }),
      ]);
      c.setSelected(0, true);
      c.setSelected(1, true);
      await _handleBulkAction(c, action, fakeUi({ limit: answer }));
      // The limit lives twice, as the text of the row's field and in the category, and the two
      // must agree. The third row was not ticked and keeps its 7.
      expect(c.rows.map((r) => [r.limitText, r.category.limit])).toEqual([
        [want, want],
        [want, want],
        ['7', '7'],
      ]);
      expect([c.rows[0].category.limitLeft, c.rows[0].category.limitYmKey]).toEqual(['1200', '2025-03']);
      expect([c.isSelectionMode, c.hasChanges]).toEqual([false, true]);
    },
  );
});

describe('period and activity changes', () => {
  // Both rows are in view in March 2025 despite their year 2023: one is timeless and the other's
  // dates span the month.
  const special = () =>
    open([
      row('Всегда', { month: 'бессрочная', year: '2023' }),
      row('Диапазон', { month: '01.01.2025-31.12.2025', year: '2023' }),
    ]);

  it('"Назначить на текущий месяц" gives the month and year in view', async () => {
    const c = special();
    _toggleSelectAllCategories(c);
    await _handleBulkAction(c, 'toCurrentMonth', fakeUi());
    // The year is written to the category and to the row's own text, so the field does not go on
    // showing 2023.
    expect(c.rows.map((r) => [r.category.month, r.category.year, r.yearText])).toEqual([
      ['март', '2025', '2025'],
      ['март', '2025', '2025'],
    ]);
  });

  it('"Сделать бессрочными" keeps the rows in view in other months', async () => {
    const c = special();
    c.setSelected(1, true);
    await _handleBulkAction(c, 'bessr', fakeUi());
    expect([c.rows[1].category.month, c.rows[1].category.year]).toEqual(['бессрочная', '2025']);
    c._updateActiveMonth(8);
    expect(c._visibleCategoryIndices()).toEqual([0, 1]);
  });

  it.each([
    ['activate', [true, true]],
    ['deactivate', [false, false]],
  ] as const)('%s', async (action, want) => {
    const c = open([row('A', { isVisible: false }), row('B')]);
    // Select-all also takes the row whose `isVisible` is false. That flag does not remove a row
    // from the view, otherwise "activate" could not reach it.
    _toggleSelectAllCategories(c);
    await _handleBulkAction(c, action, fakeUi());
    expect(c.rows.map((r) => r.category.isVisible)).toEqual(want);
  });

  it('a range outside the month takes the rows out of view and keeps their years', async () => {
    const c = open();
    _toggleSelectAllCategories(c);
    await _pickAndApplyPeriodToSelection(
      c,
      fakeUi({ range: { start: new Date(2025, 5, 1), end: new Date(2025, 5, 30) } }),
    );
    expect(c.rows[0].category.month).toBe('01.06.2025-30.06.2025');
    expect(c.rows[0].category.year).toBe('2025');
    expect(c._visibleCategoryIndices()).toEqual([]);
    expect(c.isSelectionMode).toBe(false);
  });

  it('a dismissed picker keeps the selection', async () => {
    const c = open();
    c.startSelection(0);
    await _pickAndApplyPeriodToSelection(c, fakeUi());
    expect([c.isSelectionMode, c.rows[0].category.month]).toEqual([true, 'март']);
  });
});

describe('the selection across months and removals', () => {
  it('stays when the month changes and still counts', () => {
    const c = open();
    _toggleSelectAllCategories(c);
    c._updateActiveMonth(3);
    // The selection holds positions, not what is shown, so the three ticks outlive the change of
    // month even though they no longer match the view.
    expect(c.selectedIndices.size).toBe(3);
    expect(selectionIsAllInView(c)).toBe(false);
  });

  it('unticking the only ticked row ends selection mode', () => {
    const c = open();
    c.startSelection(0);
    c.setSelected(0, false);
    expect(c.isSelectionMode).toBe(false);
  });

  it('positions past the end are skipped', async () => {
    const c = open([row('A'), row('B')]);
    // Set directly to get a stale position: 7 does not exist among two rows and is dropped when
    // the selection is copied, while row 1 is still changed.
    c.selectedIndices = new Set([1, 7]);
    c.isSelectionMode = true;
    await _handleBulkAction(c, 'deactivate', fakeUi());
    expect(c.rows.map((r) => r.category.isVisible)).toEqual([true, false]);
  });

  it('a removal keeps the selection on the rows that were ticked', () => {
    const c = open();
    c.startSelection(3);
    c.setSelected(4, true);
    c.toggleEmojiKeyboard(4);
    // Rows 1, 3 and 4 remain and move to 0, 1 and 2, so the ticks on 3 and 4 become 1 and 2 and
    // the emoji row 4 becomes 2. The positions -1 and 99 match no row and are ignored.
    _removeByIndices(c, [0, 2, -1, 99]);
    expect(names(c)).toEqual(['Апрель', 'Год назад', 'C']);
    expect([...c.selectedIndices]).toEqual([1, 2]);
    expect(c.emojiRowIndex).toBe(2);
  });

  it('a clean-up that takes every selected row ends selection mode', () => {
    const c = open();
    c.startSelection(0);
    // Row 0, the only ticked one, is among the three March rows removed. A selection emptied by a
    // removal switches the mode off.
    const removed = clearEditorRows(c, {
      mode: 'currentMonth',
      deletePerpetual: false,
      deleteOverlappingRanges: false,
    });
    expect(removed).toBe(3);
    expect([c.isSelectionMode, c.selectedIndices.size, c.hasChanges]).toEqual([false, 0, true]);
  });

  it('a clean-up that finds nothing leaves the page unchanged', () => {
    const c = open();
    // The first two clean-ups take the three March rows and then the one from 2024, leaving only
    // the April row, which the third call does not match.
    expect(
      clearEditorRows(c, { mode: 'currentMonth', deletePerpetual: true, deleteOverlappingRanges: true }),
    ).toBe(3);
    expect(
      clearEditorRows(c, { mode: 'previousMonths', deletePerpetual: false, deleteOverlappingRanges: false }),
    ).toBe(1);
    // Reset because the earlier clean-ups did remove rows; the check below then speaks for the
    // last call alone.
    c.hasChanges = false;
    expect(
      clearEditorRows(c, { mode: 'currentMonth', deletePerpetual: false, deleteOverlappingRanges: false }),
    ).toBe(0);
    expect(c.hasChanges).toBe(false);
  });
});
