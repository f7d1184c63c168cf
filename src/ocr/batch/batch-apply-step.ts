/**
 * The apply step of the batch page: count, confirm, merge, save, and close the page with a summary.
 *
 * A save that fails changes nothing the user can lose: the card store puts its list back to what
 * storage holds, the page stays open with its batch as it was, and a "❌ " snack bar says so. The
 * summary is shown only for a list that was stored.
 */

import type { Bank } from '../../bank/models/bank';
import { userErrorText } from '../../common/user-error-text';
import {
  _confirmCounts,
  _mergeBatch,
  type AddConfirmStatsEntry,
  appliedSummary,
  type BatchPeriod,
} from './batch-apply';
import { type _BatchItem, _hasPairs } from './batch-item';

/** What the step needs of the card store (`BankProvider`). */
export interface ApplyCardStore {
  readonly banks: Bank[];
  /** Ends when the store has read the saved list once. */
  readonly firstLoad: Promise<void>;
  setBanks(list: Bank[]): void;
  saveBanksExternally(): Promise<void>;
  reloadBanks(): Promise<void>;
}

/** What the step needs of the batch page's state. */
export interface ApplyPage {
  readonly _items: readonly _BatchItem[];
  readonly _month: string;
  readonly _year: string;
  readonly isOpen: boolean;
  _snack(message: string): void;
}

export interface ApplyDeps {
  store: ApplyCardStore;
  /** The confirmation sheet; true only when the user pressed "Добавить". */
  confirm(entries: AddConfirmStatsEntry[], month: string, unassigned: number, year: string): Promise<boolean>;
  unfocus(): void;
  /** Closes the page without its leave question. */
  close(): void;
}

export type ApplyOutcome = 'applied' | 'cancelled' | 'refused' | 'failed' | 'closed' | 'busy';

export const unassignedRefusalText = 'Выберите банк для каждого распознанного скриншота';

export function applyFailedText(e: unknown): string {
  return `❌ Категории не добавлены: ${userErrorText(e)}`;
}

const periodOf = (page: ApplyPage): BatchPeriod => ({ month: page._month, year: page._year });

/** The counts shown against the cards as saved now; true only when the user confirmed. */
export async function _confirmAddAll(page: ApplyPage, deps: ApplyDeps): Promise<boolean> {
  deps.unfocus();
  // Before the saved list has been read, the store's list is empty: every card would look new.
  await deps.store.firstLoad.catch(() => undefined);
  if (!page.isOpen) return false;
  const { entries, unassigned } = _confirmCounts(page._items, deps.store.banks, periodOf(page));
  return deps.confirm(entries, page._month, unassigned, page._year);
}

// A second press of ✓ while one apply waits for its save would merge the same batch again and make
// its new cards twice.
const inFlight = new WeakSet<ApplyPage>();

/** The whole step; the page's ✓ button runs it. */
export async function _apply(page: ApplyPage, deps: ApplyDeps): Promise<ApplyOutcome> {
  if (inFlight.has(page)) return 'busy';
  inFlight.add(page);
  try {
    if (!(await _confirmAddAll(page, deps))) return page.isOpen ? 'cancelled' : 'closed';
    if (!page.isOpen) return 'closed';
    if (page._items.some((i) => i.bank === null && _hasPairs(i))) {
      page._snack(unassignedRefusalText);
      return 'refused';
    }
    const store = deps.store;
    // The cards as stored at this moment: edits made elsewhere while the batch was open stay.
    const merged = _mergeBatch(page._items, store.banks, periodOf(page));
    store.setBanks(merged.list);
    try {
      await store.saveBanksExternally();
    } catch (e) {
      console.debug('❌ batch apply: the cards could not be saved', e);
      page._snack(applyFailedText(e));
      return 'failed';
    }
    try {
      // Gives the new categories their codes and emoji from the directory.
      await store.reloadBanks();
    } catch (e) {
      // Stored all the same; the list on screen is the one just written.
      console.debug('⚠️ batch apply: the saved cards could not be read again', e);
    }
    if (!page.isOpen) return 'closed';
    page._snack(appliedSummary(merged));
    deps.close();
    return 'applied';
  } finally {
    inFlight.delete(page);
  }
}
