import { timelessMonth } from '../utils/period';
import type { AddEditBankController } from './add-edit-bank-controller';
import type { EditorRow } from './editor-rows';
import { rangePeriod } from './editor-rows';

/** The bulk menu's actions. */
export type BulkAction =
  'activate' | 'deactivate' | 'toCurrentMonth' | 'bessr' | 'setLimit' | 'clearLimit' | 'delete';

/** What the bulk actions ask of the screen; each resolves undefined (or false) when dismissed. */
export interface BulkUi {
  confirmDelete(): Promise<boolean>;
  /** The limit sheet with its initial text: the text, '' for "Удалить", undefined for a dismissal. */
  askLimit(initial: string): Promise<string | undefined>;
  pickRange(): Promise<{ start: Date; end: Date } | undefined>;
}

type Editor = AddEditBankController;

/** Positions past the end of the rows (a clean-up can shorten them while rows are selected) are left out. */
function selectionCopy(c: Editor): number[] {
  return [...c.selectedIndices].filter((i) => i >= 0 && i < c.rows.length);
}

function endSelection(c: Editor): void {
  c.selectedIndices = new Set();
  c.isSelectionMode = false;
  c.hasChanges = true;
  c.notifyListeners();
}

function setRowText(c: Editor, i: number, texts: Partial<Omit<EditorRow, 'key' | 'category'>>): void {
  c.rows = c.rows.map((r, j) => (j === i ? { ...r, ...texts } : r));
}

/**
 * Removes the rows at the positions, largest first; positions outside the rows are skipped. The
 * selection and the emoji keyboard's row follow the rows that remain, so a later bulk action never
 * reaches a row the user did not tick. Neither marks the page changed nor redraws: callers do both.
 */
export function _removeByIndices(c: Editor, positions: Iterable<number>): void {
  const gone = new Set([...positions].filter((i) => Number.isInteger(i) && i >= 0 && i < c.rows.length));
  if (gone.size === 0) return;
  const newIndex = new Map<number, number>();
  let n = 0;
  c.rows.forEach((_, i) => {
    if (!gone.has(i)) newIndex.set(i, n++);
  });
  c.rows = c.rows.filter((_, i) => !gone.has(i));
  const had = c.selectedIndices.size > 0;
  const selected = new Set<number>();
  for (const i of c.selectedIndices) {
    const to = newIndex.get(i);
    if (to !== undefined) selected.add(to);
  }
  c.selectedIndices = selected;
  if (had && selected.size === 0) c.isSelectionMode = false;
  if (c.emojiRowIndex !== null) {
    const to = newIndex.get(c.emojiRowIndex);
    if (to === undefined) {
      c.showEmojiKeyboard = false;
      c.emojiRowIndex = null;
    } else c.emojiRowIndex = to;
  }
}

/** The editor menu's "Режим выделения" / "Выйти из режима выделения". */
export function toggleSelectionMode(c: Editor): void {
  c.isSelectionMode = !c.isSelectionMode;
  c.isSortingMode = false;
  c.selectedIndices = new Set();
  c.notifyListeners();
}

/** Whether the selection holds exactly the rows in view (the select-all button then clears). */
export function selectionIsAllInView(c: Editor): boolean {
  const visible = c._visibleCategoryIndices();
  return visible.length === c.selectedIndices.size && visible.every((i) => c.selectedIndices.has(i));
}

/** Selects the rows in view, or clears the selection when it already equals them. */
export function _toggleSelectAllCategories(c: Editor): void {
  const visible = c._visibleCategoryIndices();
  if (selectionIsAllInView(c) || visible.length === 0) {
    c.selectedIndices = new Set();
    c.isSelectionMode = false;
  } else {
    c.selectedIndices = new Set(visible);
    c.isSelectionMode = true;
  }
  c.notifyListeners();
}

/** The limit text every selected row shares, else the empty text. */
export function initialLimitForSelection(c: Editor, positions: readonly number[]): string {
  if (positions.length === 0) return '';
  const texts = positions.map((i) => c.rows[i]?.limitText.trim());
  const first = texts[0];
  return first !== undefined && texts.every((t) => t === first) ? first : '';
}

function applyLimit(c: Editor, positions: readonly number[], text: string): void {
  for (const i of positions) {
    if (!c.rows[i]) continue;
    setRowText(c, i, { limitText: text });
    c._updateCategory(i, { limit: text });
  }
  endSelection(c);
}

/** The row changes of the bulk menu that ask nothing. */
export function applyBulkChange(
  c: Editor,
  positions: readonly number[],
  action: Exclude<BulkAction, 'setLimit' | 'delete'>,
): void {
  if (action === 'clearLimit') {
    applyLimit(c, positions, '');
    return;
  }
  const year = c.yearLabel;
  for (const i of positions) {
    if (!c.rows[i]) continue;
    switch (action) {
      case 'activate':
        c._updateCategory(i, { isVisible: true });
        break;
      case 'deactivate':
        c._updateCategory(i, { isVisible: false });
        break;
      case 'toCurrentMonth':
        setRowText(c, i, { yearText: year });
        c._updateCategory(i, { month: c.activeMonth, year });
        break;
      case 'bessr':
        setRowText(c, i, { yearText: year });
        c._updateCategory(i, { month: timelessMonth, year });
        break;
    }
  }
  endSelection(c);
}

/** Carries out one bulk action on a copy of the selection; a dismissed question changes nothing. */
export async function _handleBulkAction(c: Editor, action: BulkAction, ui: BulkUi): Promise<void> {
  const positions = selectionCopy(c);
  if (positions.length === 0) return;
  if (action === 'delete') {
    const ok = await ui.confirmDelete();
    if (!ok || c.isDisposed) return;
    _removeByIndices(c, positions);
    endSelection(c);
    return;
  }
  if (action === 'setLimit') {
    await _setLimitForSelection(c, ui, positions);
    return;
  }
  applyBulkChange(c, positions, action);
}

/** Asks one limit and sets it on every selected row; "Удалить" clears them all. */
export async function _setLimitForSelection(
  c: Editor,
  ui: BulkUi,
  positions: readonly number[] = selectionCopy(c),
): Promise<void> {
  if (positions.length === 0) return;
  const r = await ui.askLimit(initialLimitForSelection(c, positions));
  if (r === undefined || c.isDisposed) return;
  applyLimit(c, positions, r.trim());
}

/** Gives every selected row one date range as its period; the years stay. */
export async function _pickAndApplyPeriodToSelection(c: Editor, ui: BulkUi): Promise<void> {
  const positions = selectionCopy(c);
  if (positions.length === 0) return;
  const r = await ui.pickRange();
  if (!r || c.isDisposed) return;
  const period = rangePeriod(r.start, r.end);
  for (const i of positions) if (c.rows[i]) c._updateCategory(i, { month: period });
  endSelection(c);
}
