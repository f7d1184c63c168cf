/*
 * Runs the bank, card and wizard steps of a new card against a real controller and directory
 * provider over in-memory preferences, with the sheets replaced by scripted answers. A test seeds
 * the preferences, lets editor() build and prepare the controller, sets the picks on the fake,
 * runs one step, then reads the controller's fields and what the fake recorded. The seed chooses
 * the path: cached catalog entries lead to the catalog banks, a directory record alone to the
 * directory banks. The search group at the end needs no controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardJson, metaJson } from '../../../tests/fixtures/catalog-fixtures';
import { BankMccProvider } from '../../bank-mcc/bank-mcc-provider';
import type { DirectoryPair } from '../../bank-mcc/bank-mcc-storage';
import { openMemoryPreferences, type Preferences } from '../../platform/preferences';
import { Bank } from '../models/bank';
import { AddEditBankController } from './add-edit-bank-controller';
import type { BankEntry } from './bank-tie';
import {
  _pickBankAndMaybeRunWizard,
  filterBankPicker,
  pickBankSuggestion,
  type SetupUi,
  type WizardInput,
} from './new-card-setup';
import { BankQuickSetupResult } from './quick-setup';

const directoryJson = JSON.stringify({
  default: { название: 'Общий', категории: {} },
  sberbank: { название: 'Сбербанк', категории: { Такси: { Иконка: '🚕', MCC: ['4121'] } } },
});

/**
 * The metadata lists the bank and its card; the card's own record, with its one category, is a
 * separate preference added when `withCards` is true.
 */
function catalogPrefs(withCards: boolean) {
  const card = { bankSlug: 'alfabank', cardSlug: 'alfa-card', name: 'Альфа-Карта', version: 1 };
  const seed: Record<string, string> = {
    custom_banks_with_categories: directoryJson,
    catalog_v2_meta: JSON.stringify(metaJson([card], { alfabank: 'Альфа-Банк' })),
  };
  if (withCards) {
    // The key repeats both slugs of `card`, joined by two underscores, so it has to change
    // together with them.
    seed['catalog_v2_card_alfabank__alfa-card'] = JSON.stringify(
      cardJson({ ...card, categories: [{ name: 'Кафе', mcc: ['5812'], emoji: '☕' }] }),
    );
  }
  return seed;
}

/**
 * Unset picks answer null, so a test that scripts nothing takes the path of a dismissed sheet.
 */
class FakeUi implements SetupUi {
  shown = true;
  snacks: string[] = [];
  bankTitles: string[] = [];
  /**
   * A function rather than a fixed value: it picks from the entries really offered, and it can
   * change the page's state while the sheet is open.
   */
  bankPick: (entries: BankEntry[]) => BankEntry | 'reset' | null = () => null;
  cardPick: (cards: DirectoryPair[]) => DirectoryPair | 'reset' | null = () => null;
  wizardInputs: WizardInput[] = [];
  wizardAnswer: BankQuickSetupResult | null = null;
  cardPickerOpened = 0;
  /**
   * Reads the flag at the moment of the call, so a page closed halfway is noticed by the next
   * check.
   */
  isShown = () => this.shown;
  snack = (m: string) => void this.snacks.push(m);
  blur = () => undefined;
  async showBankPicker(title: string, entries: BankEntry[]) {
    this.bankTitles.push(title);
    return this.bankPick(entries);
  }
  async showOnlineCardPicker(_bankId: string, cards: DirectoryPair[]) {
    // Counted apart from the answer, because a picker that never opened and one that was dismissed
    // both leave the card unpicked.
    this.cardPickerOpened++;
    return this.cardPick(cards);
  }
  async showWizard(input: WizardInput) {
    this.wizardInputs.push(input);
    return this.wizardAnswer;
  }
}

let prefs: Preferences;

/**
 * A null bank makes a new card, which the wizard requires. The store's methods do nothing, so
 * these tests see the controller's state and no saved bank.
 */
async function editor(seed: Record<string, string | boolean>, bank: Bank | null = null) {
  prefs = await openMemoryPreferences(seed);
  const directory = new BankMccProvider(prefs);
  const c = new AddEditBankController({
    bank,
    store: { banks: [], addBank: async () => {}, updateBank: async () => {} },
    prefs,
    directory,
    currentMonth: 'май',
    currentYear: '2025',
  });
  // Awaited before the controller is handed out, since _openBankPicker reads the directory's banks
  // without waiting for them.
  await c.prepareDirectory();
  return c;
}

beforeEach(() => {
  // Only Date is faked; timers stay real. Month index 4 is May, in step with the month and year
  // given to the controller.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

describe('new card set-up', () => {
  it('offers the cached catalog banks, then their card, then the wizard, whose answers fill the header', async () => {
    const c = await editor(catalogPrefs(true));
    const ui = new FakeUi();
    ui.bankPick = (entries) => entries[0];
    ui.cardPick = (cards) => cards[0];
    ui.wizardAnswer = new BankQuickSetupResult('Иван', '5 000', 150, '1234', null);
    await _pickBankAndMaybeRunWizard(c, ui, true);
    expect(ui.bankTitles).toEqual(['Выберите банк']);
    expect([c.bankId, c.header.name, c.onlineCardId, c.onlineCardTitle]).toEqual([
      'alfabank',
      'Альфа-Банк',
      'alfa-card',
      'Альфа-Карта',
    ]);
    // The card record spells the category with a capital; the index holds it lower-cased, which
    // shows that picking the card read its categories.
    expect(c.iconIndex.has('кафе')).toBe(true);
    // The input is captured before any answer is applied, so it holds the editor's opening values:
    // slot text "4" becomes the number 4.
    expect(ui.wizardInputs[0]).toMatchObject({ slots: 4, owner: '' });
    // The wizard's comment was null, so the header keeps its own empty one.
    expect(c.header).toMatchObject({ owner: 'Иван', limit: '5 000', cardNumber: '1234', comment: '' });
    // The slot text keeps the typed 150 while the count in use is held to 99.
    expect([c.slotText, c.slotCount, c.hasChanges]).toEqual(['150', 99, true]);
    // Set before the sheet opens, so a second run on this controller would return ahead of the
    // wizard.
    expect(c.wizardShown).toBe(true);
  });

  // cardPick stays at null, a dismissal. The first run passes `required` as true, so it ends with
  // the message, yet the bank remains because it was taken before the card was asked for.
  it('stops before the wizard when no card is chosen for a bank that has some', async () => {
    const c = await editor(catalogPrefs(true));
    const ui = new FakeUi();
    ui.bankPick = (entries) => entries[0];
    await _pickBankAndMaybeRunWizard(c, ui, true);
    expect(ui.snacks).toEqual(['Выберите карту, чтобы подтянуть MCC из онлайн-справочника.']);
    expect(ui.wizardInputs).toEqual([]);
    expect(c.bankId).toBe('alfabank');
  });

  it('goes from the directory bank straight to the wizard when no catalog is cached', async () => {
    const c = await editor({ custom_banks_with_categories: directoryJson });
    const ui = new FakeUi();
    ui.bankPick = (entries) => entries.find((e) => e.id === 'sberbank') ?? null;
    await _pickBankAndMaybeRunWizard(c, ui, true);
    expect(ui.bankTitles).toEqual(['Выберите банк из справочника']);
    // An empty list of cached cards counts as nothing to choose, so the step passes without
    // opening the picker.
    expect(ui.cardPickerOpened).toBe(0);
    expect(ui.wizardInputs).toHaveLength(1);
  });

  // In the first case _openBankPicker returns false; in the second a bank is picked and the
  // switched-off flag alone holds the wizard back.
  it.each([
    ['the picker is dismissed', true, () => null],
    ['the wizard is switched off', false, (e: BankEntry[]) => e[0]],
  ])('shows no wizard when %s', async (_label, enabled, pick) => {
    const c = await editor({ custom_banks_with_categories: directoryJson });
    const ui = new FakeUi();
    ui.bankPick = pick;
    await _pickBankAndMaybeRunWizard(c, ui, enabled);
    expect(ui.wizardInputs).toEqual([]);
  });

  it('changes nothing once the page has closed', async () => {
    const c = await editor({ custom_banks_with_categories: directoryJson });
    const ui = new FakeUi();
    ui.bankPick = (entries) => {
      // Closes the page while the sheet is still open. _openBankPicker checks this before it looks
      // at the pick, so the returned bank is never applied.
      ui.shown = false;
      return entries[0];
    };
    await _pickBankAndMaybeRunWizard(c, ui, true);
    expect([c.bankId, ui.wizardInputs.length]).toEqual(['', 0]);
  });

  it('a picked suggestion asks for a card but does not insist', async () => {
    const c = await editor(catalogPrefs(true));
    const ui = new FakeUi();
    // A suggestion passes `required` as false: the dismissed card picker gives no message and the
    // bank stays.
    await pickBankSuggestion(c, ui, { name: 'Альфа-Банк', id: 'alfabank' });
    expect([ui.cardPickerOpened, ui.snacks.length, c.bankId]).toEqual([1, 0, 'alfabank']);
  });

  it('"Без справочника" drops the ties and keeps the name', async () => {
    const c = await editor(catalogPrefs(true));
    // Bank and card are tied first, so the reset has ids, a title and icons to drop.
    c.pickBank({ name: 'Альфа-Банк', id: 'alfabank' });
    await c.pickOnlineCard('alfa-card', 'Альфа-Карта');
    const ui = new FakeUi();
    ui.bankPick = () => 'reset';
    await _pickBankAndMaybeRunWizard(c, ui, true);
    expect([c.bankId, c.onlineCardId, c.onlineCardTitle, c.header.name, c.iconIndex.size]).toEqual([
      '',
      '',
      '',
      'Альфа-Банк',
      0,
    ]);
  });
});

describe('what the bank picker leaves to save', () => {
  // `asks` tells whether leaving must ask. A new card's bank id is empty before and after the
  // reset, hence no change; the stored card goes from an id to an empty one.
  it.each([
    ['a new card: dropping ties it never had', null, false],
    ['a stored card: dropping its ties', { bankId: 'sberbank' }, true],
  ])('%s → asks on leaving: %s', async (_name, tie, asks) => {
    const bank = tie
      ? new Bank({ name: 'Сбербанк', localId: 'x', color: 3, bankId: tie.bankId, categories: [] })
      : null;
    const c = await editor({ custom_banks_with_categories: directoryJson }, bank);
    const ui = new FakeUi();
    ui.bankPick = () => 'reset';
    // The wizard flag has no effect here, since a reset already counts as no bank picked.
    await _pickBankAndMaybeRunWizard(c, ui, false);
    expect(c.bankId).toBe('');
    expect(c.back(true)).toBe(asks ? 'ask' : 'close');
  });

  it('clearing a catalog card that was never picked is no change either', async () => {
    const c = await editor(catalogPrefs(true));
    c.clearOnlineCard();
    expect(c.back(true)).toBe('close');
  });
});

describe('bank picker search', () => {
  it('matches aliases as well as names', () => {
    const entries = [
      { name: 'Т-Банк', id: 'tbank' },
      { name: 'Сбербанк', id: 'sberbank' },
    ];
    expect(filterBankPicker(entries, 'сбер').map((e) => e.id)).toEqual(['sberbank']);
    // The query is no part of the entry's name, so it can match through an alias alone.
    expect(filterBankPicker(entries, 'тинькофф').map((e) => e.id)).toEqual(['tbank']);
    // Blanks are trimmed to an empty query, which keeps the whole list.
    expect(filterBankPicker(entries, '  ')).toHaveLength(2);
  });
});
