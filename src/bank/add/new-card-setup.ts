import {
  type DirectoryPair,
  loadOnlineBanksOnly,
  loadOnlineCardsForBank,
} from '../../bank-mcc/bank-mcc-storage';
import { BankNameAliases } from '../utils/bank-search';
import type { AddEditBankController } from './add-edit-bank-controller';
import type { BankEntry } from './bank-tie';
import type { BankQuickSetupResult } from './quick-setup';

/*
 * The steps of the card editor that ask the user through sheets: the bank picker, the catalog card
 * picker and the one-time set-up of a new card. The sheets themselves are the page's; each step checks
 * after every wait that the page is still shown.
 */

export interface WizardInput {
  owner: string;
  limit: string;
  slots: number | null;
  last4: string;
  comment: string;
  owners: string[];
}

export interface SetupUi {
  isShown(): boolean;
  snack(message: string): void;
  /** Removes keyboard focus before a sheet opens. */
  blur(): void;
  /** The picked bank, "reset" for "Без справочника / сбросить ID", null when dismissed. */
  showBankPicker(title: string, entries: BankEntry[]): Promise<BankEntry | 'reset' | null>;
  /** The picked card, "reset" for "Сбросить выбранную карту", null when dismissed. */
  showOnlineCardPicker(bankId: string, cards: DirectoryPair[]): Promise<DirectoryPair | 'reset' | null>;
  showWizard(input: WizardInput): Promise<BankQuickSetupResult | null>;
}

/** The bank picker's list for a search text: names and aliases match; an empty text keeps all. */
export function filterBankPicker(entries: readonly BankEntry[], search: string): BankEntry[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...entries];
  return entries.filter((e) => BankNameAliases.nameOrAliasMatches(e.name, q));
}

/** The catalog card picker's list: cards whose lower-cased name contains the search text. */
export function filterCardPicker(cards: readonly DirectoryPair[], search: string): DirectoryPair[] {
  const q = search.trim().toLowerCase();
  return q === '' ? [...cards] : cards.filter((c) => c.name.toLowerCase().includes(q));
}

/** Offers the catalog banks when any are cached, else the directory records. True when a bank was picked. */
export async function _openBankPicker(c: AddEditBankController, ui: SetupUi): Promise<boolean> {
  ui.blur();
  const online = c.useOnlineCatalog ? await loadOnlineBanksOnly(c.prefs) : [];
  const directory = c.directory.banks.map((r) => ({ name: r.name, id: r.id }));
  if (!ui.isShown()) return false;
  const title = online.length > 0 ? 'Выберите банк' : 'Выберите банк из справочника';
  const picked = await ui.showBankPicker(title, online.length > 0 ? online : directory);
  if (!ui.isShown() || picked === null) return false;
  if (picked === 'reset') {
    c.resetBankTie();
    return false;
  }
  c.pickBank(picked);
  return true;
}

export async function _openOnlineCardPicker(c: AddEditBankController, ui: SetupUi): Promise<void> {
  if (c.bankId === '') return;
  ui.blur();
  const bankId = c.bankId;
  const cards = await loadOnlineCardsForBank(c.prefs, bankId);
  if (!ui.isShown()) return;
  if (cards.length === 0) {
    ui.snack('Нет закешированных карт для этого банка. Сначала обновите онлайн-справочник.');
    return;
  }
  const picked = await ui.showOnlineCardPicker(bankId, cards);
  if (!ui.isShown() || picked === null || c.bankId !== bankId) return;
  if (picked === 'reset') c.clearOnlineCard();
  else await c.pickOnlineCard(picked.id, picked.name);
}

/** Asks for a catalog card when the bank has cached ones; false only when `required` and none was chosen. */
export async function _ensureOnlineCardSelected(
  c: AddEditBankController,
  ui: SetupUi,
  required: boolean,
): Promise<boolean> {
  if (!c.useOnlineCatalog || c.bankId === '' || c.onlineCardId !== '') return true;
  if ((await loadOnlineCardsForBank(c.prefs, c.bankId)).length === 0) return true;
  if (!ui.isShown()) return false;
  await _openOnlineCardPicker(c, ui);
  if (!ui.isShown()) return false;
  if (required && c.onlineCardId === '') {
    ui.snack('Выберите карту, чтобы подтянуть MCC из онлайн-справочника.');
    return false;
  }
  return true;
}

const byLower = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** A new card's first run: bank, then (when the bank has catalog cards) card, then the wizard once. */
export async function _pickBankAndMaybeRunWizard(
  c: AddEditBankController,
  ui: SetupUi,
  quickSetupWizardEnabled: boolean,
): Promise<void> {
  const picked = await _openBankPicker(c, ui);
  if (!ui.isShown()) return;
  if (picked && !(await _ensureOnlineCardSelected(c, ui, true))) return;
  if (!ui.isShown()) return;
  if (!quickSetupWizardEnabled || !c.isNew || !picked || c.wizardShown) return;
  c.wizardShown = true;
  c.loadOwners();
  const owners = [...new Set([...c.ownerOptions.options, ...c.ownerHistory])].sort(byLower);
  const slots = /^[+-]?\d+$/.test(c.slotText.trim()) ? Number.parseInt(c.slotText.trim(), 10) : null;
  const result = await ui.showWizard({
    owner: c.header.owner,
    limit: c.header.limit,
    slots,
    last4: c.header.cardNumber,
    comment: c.header.comment,
    owners,
  });
  if (!ui.isShown() || !result) return;
  c.applyQuickSetup(result);
}

/** A bank name suggestion was tapped: the bank is taken, then a catalog card is offered (not required). */
export async function pickBankSuggestion(
  c: AddEditBankController,
  ui: SetupUi,
  entry: BankEntry,
): Promise<void> {
  c.pickBank(entry);
  if (c.bankId !== '') await _ensureOnlineCardSelected(c, ui, false);
}
