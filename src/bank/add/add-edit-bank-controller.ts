import type { BankMccProvider } from '../../bank-mcc/bank-mcc-provider';
import { loadOnlineBanksOnly, useOnlineMccCatalogKey } from '../../bank-mcc/bank-mcc-storage';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { monthNameOfIndex, YearOption } from '../../category/add/year-option';
import type { Category } from '../../category/models/category';
import { ChangeNotifier } from '../../common/change-notifier';
import { Money } from '../../common/money';
import type { Preferences } from '../../platform/preferences';
import { Bank } from '../models/bank';
import { isCategoryActive, monthNames, timelessMonth } from '../utils/period';
import { autoEmojiFills } from './auto-emoji';
import { _rebuildIconIndex, type BankEntry, bankSuggestionsFor, sortBankSource } from './bank-tie';
import { appliedTexts } from './catalog-compare';
import { _cap, _getCopySources, type CopySource, rowsOfMonth } from './copy-from-month';
import {
  _updatedCategory,
  type CategoryFieldChanges,
  type EditorRow,
  filterPercentText,
  newCategory,
  parsePercent,
  percentText,
  rangePeriod,
  rowOf,
  starEmoji,
} from './editor-rows';
import {
  filterOwners,
  loadOwnerHistory,
  type OwnerOptions,
  rebuildOwnerSuggestions,
  saveOwnerToHistory,
} from './owner-options';
import type { BankQuickSetupResult } from './quick-setup';
import { directoryCategoriesFor, filterOutExisting, mergeSuggestions, monthHasName } from './suggestions';

/** The part of the card store the editor writes through. */
export interface CardStore {
  readonly banks: readonly Bank[];
  addBank(card: Bank): Promise<void>;
  updateBank(index: number, card: Bank): Promise<void>;
}

/** The part of the directory store the editor reads. */
export type DirectoryStore = Pick<
  BankMccProvider,
  | 'banks'
  | 'banksEffective'
  | 'load'
  | 'loadEffective'
  | 'getMergedCategoriesSmart'
  | 'getMergedCategoriesByBank'
>;

export type HeaderField = 'name' | 'comment' | 'owner' | 'cardNumber' | 'limit' | 'exceptions';

export interface EditorOptions {
  /** The card to edit; null for a new card. */
  bank: Bank | null;
  store: CardStore;
  prefs: Preferences;
  directory: DirectoryStore;
  /** The application-wide period the page opens on. */
  currentMonth: string;
  currentYear: string;
  /** Started, not awaited, after an existing card was written (the home-screen widget refresh). */
  onCardUpdated?: () => void;
}

export type SaveOutcome =
  /** The card name is blank: the page shows the field's message and stays. */
  | { kind: 'invalid' }
  /** The card is written; `historyError` tells of a failed write of the owner history. */
  | { kind: 'saved'; historyError?: unknown };

export type BackDecision = 'stay' | 'ask' | 'close';

export const emojiDelayMs = 600;
export const compareDelayMs = 350;

/** A stored slot count above this is taken for damage and replaced by 4. */
const maxStoredSlots = 100;

function clampSlots(n: number): number {
  return Math.min(99, Math.max(0, n));
}

/**
 * The working copy of one card in the editor, and every operation of the editor that needs no screen.
 * Nothing reaches the card store before `save`; the page reads this state and redraws on every
 * notification. Rows are addressed by their position in `rows` (every period, stored order).
 */
export class AddEditBankController extends ChangeNotifier {
  readonly original: Bank | null;
  private readonly store: CardStore;
  readonly prefs: Preferences;
  readonly directory: DirectoryStore;
  private readonly onCardUpdated?: () => void;

  // Header values.
  readonly header: Record<HeaderField, string>;
  slotText: string;
  slotCount: number;
  bankId: string;
  onlineCardId: string;
  onlineCardTitle: string;
  /** The header card shows its back face. */
  flipped = false;

  rows: EditorRow[];

  readonly months: readonly string[] = monthNames;
  activeMonthIndex: number;
  activeMonth: string;
  selectedYear: YearOption;

  isSortingMode = false;
  isSelectionMode = false;
  selectedIndices = new Set<number>();
  showEmojiKeyboard = false;
  emojiRowIndex: number | null = null;

  hasChanges = false;
  private readonly lastSeen = new Map<string, string>();

  ownerHistory: string[] = [];
  ownerOptions: OwnerOptions = { options: [], counts: new Map() };

  /** Directory categories of the chosen card by name key; the rows' icons. */
  iconIndex = new Map<string, BankMccCategory>();
  /** The banks the name field suggests from; built once the directory is ready. */
  bankSource: BankEntry[] = [];
  bankSuggestions: BankEntry[] = [];
  /** The quick set-up wizard has been offered; it is offered once per page at most. */
  wizardShown = false;
  setupScheduled = false;
  /** The suggestion list, rebuilt each time the suggestions are opened. */
  customCategories: BankMccCategory[] = [];

  compareRev = 0;
  private emojiTimer: ReturnType<typeof setTimeout> | null = null;
  private compareTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: EditorOptions) {
    super();
    const bank = options.bank;
    this.original = bank;
    this.store = options.store;
    this.prefs = options.prefs;
    this.directory = options.directory;
    this.onCardUpdated = options.onCardUpdated;
    this.header = {
      name: bank?.name ?? '',
      comment: bank?.comment ?? '',
      owner: bank?.owner ?? '',
      cardNumber: bank?.cardNumber ?? '',
      limit: bank?.limit ?? '',
      exceptions: bank?.exceptions ?? '',
    };
    this.slotCount = bank ? (bank.color <= maxStoredSlots ? bank.color : 4) : 4;
    this.slotText = String(this.slotCount);
    this.bankId = bank?.bankId ?? '';
    this.onlineCardId = bank?.onlineCardId ?? '';
    this.onlineCardTitle = bank?.onlineCardTitle ?? '';

    const years = YearOption.getYears();
    this.selectedYear = years.find((y) => y.label === options.currentYear) ?? years[2];
    const yearLabel = this.selectedYear.label;
    this.rows = (bank?.categories ?? []).map((c) => {
      // The row as stored, in the year it is shown in; not a user change, so codes and icons stay.
      const withYear = c.year === null || c.year === '' ? c.withFields({ year: yearLabel }) : c;
      return rowOf(withYear, { yearText: withYear.year ?? yearLabel });
    });

    const m = monthNames.indexOf(options.currentMonth.toLowerCase());
    this.activeMonthIndex = m >= 0 ? m : new Date().getMonth();
    this.activeMonth = monthNames[this.activeMonthIndex];

    this._tryAutoAssignEmojiFromCustom();

    for (const f of Object.keys(this.header) as HeaderField[]) this.lastSeen.set(f, this.header[f]);
  }

  get isNew(): boolean {
    return this.original === null;
  }

  get title(): string {
    return this.isNew ? 'Добавить' : 'Редактировать';
  }

  // ---- header ------------------------------------------------------------------------------

  setHeaderText(field: HeaderField, text: string): void {
    this.header[field] = text;
    if (this.lastSeen.get(field) !== text) {
      this.lastSeen.set(field, text);
      this.hasChanges = true;
    }
    if (field === 'name') this._onBankNameChanged();
    this.notifyListeners();
  }

  // ---- bank and catalog card --------------------------------------------------------------

  get useOnlineCatalog(): boolean {
    return this.prefs.getBool(useOnlineMccCatalogKey) ?? true;
  }

  /** Reloads the directory the way the switch asks, then the bank source and the icon index. */
  async prepareDirectory(): Promise<void> {
    if (this.useOnlineCatalog) await this.directory.loadEffective();
    else await this.directory.load();
    if (this.disposed) return;
    await this._refreshBanksSource();
    if (this.disposed) return;
    if (this.bankId !== '' && this.onlineCardId !== '') await this._refreshIconIndex();
  }

  async _refreshBanksSource(): Promise<void> {
    const online = this.useOnlineCatalog ? await loadOnlineBanksOnly(this.prefs) : [];
    if (this.disposed) return;
    const entries =
      online.length > 0
        ? online.map((b) => ({ name: b.name, id: b.id }))
        : this.directory.banks.map((r) => ({ name: r.name, id: r.id }));
    this.bankSource = sortBankSource(entries);
    this.notifyListeners();
  }

  /** The suggestions follow the typed name; the page's own writes of the name do not come here. */
  _onBankNameChanged(): void {
    this.bankSuggestions = bankSuggestionsFor(this.bankSource, this.header.name, this.bankId);
  }

  private setNameSilently(name: string): void {
    this.header.name = name;
    if (this.lastSeen.get('name') !== name) {
      this.lastSeen.set('name', name);
      this.hasChanges = true;
    }
  }

  /** A bank from the picker or the suggestions: its id and name; the catalog card is dropped. */
  pickBank(entry: BankEntry): void {
    this.bankId = entry.id;
    this.setNameSilently(entry.name);
    this.bankSuggestions = [];
    this.onlineCardId = '';
    this.onlineCardTitle = '';
    this.iconIndex = new Map();
    this.notifyListeners();
  }

  /*
   * The bank picker's actions change the card only when they change a tie: dropping ties a new card never
   * had leaves nothing to save, so leaving such a page asks nothing, while dropping the ties of a stored
   * card is a change that leaving must not lose silently.
   */

  /** "Без справочника / сбросить ID" and the long press on the logo: the ties go, the name stays. */
  resetBankTie(): void {
    if (this.bankId !== '' || this.onlineCardId !== '') this.hasChanges = true;
    this.bankId = '';
    this.onlineCardId = '';
    this.onlineCardTitle = '';
    this.iconIndex = new Map();
    this.bankSuggestions = [];
    this.notifyListeners();
  }

  async pickOnlineCard(slug: string, title: string): Promise<void> {
    if (slug !== this.onlineCardId) this.hasChanges = true;
    this.onlineCardId = slug;
    this.onlineCardTitle = title;
    this.notifyListeners();
    await this._refreshIconIndex();
  }

  clearOnlineCard(): void {
    if (this.onlineCardId !== '') this.hasChanges = true;
    this.onlineCardId = '';
    this.onlineCardTitle = '';
    this.iconIndex = new Map();
    this.notifyListeners();
  }

  async _refreshIconIndex(): Promise<void> {
    if (this.bankId === '' || this.onlineCardId === '' || !this.useOnlineCatalog) {
      this.iconIndex = new Map();
      this.notifyListeners();
      return;
    }
    if (this.directory.banksEffective.length === 0) await this.directory.loadEffective();
    const list = this.directory.getMergedCategoriesSmart(this.bankId.trim(), this.onlineCardId.trim());
    if (this.disposed) return;
    this.iconIndex = _rebuildIconIndex(list);
    this.notifyListeners();
  }

  /** The wizard's answers: each present one replaces its field; the page counts as changed. */
  applyQuickSetup(r: BankQuickSetupResult): void {
    if (r.owner !== null) this.header.owner = r.owner;
    if (r.limit !== null) this.header.limit = r.limit;
    if (r.last4 !== null) this.header.cardNumber = r.last4;
    if (r.comment !== null) this.header.comment = r.comment;
    if (r.slots !== null) {
      this.slotText = String(r.slots);
      this.slotCount = clampSlots(r.slots);
    }
    for (const f of ['owner', 'limit', 'cardNumber', 'comment'] as const)
      this.lastSeen.set(f, this.header[f]);
    this.hasChanges = true;
    this.notifyListeners();
  }

  /** Text that reads as a whole number sets the slot count (limited to 0..99); other text is kept as typed. */
  setSlotText(text: string): void {
    if (text === this.slotText) return;
    this.slotText = text;
    const t = text.trim();
    if (/^[+-]?\d+$/.test(t)) this.slotCount = clampSlots(Number.parseInt(t, 10));
    this.hasChanges = true;
    this.notifyListeners();
  }

  flipCard(): void {
    this.flipped = !this.flipped;
    this.notifyListeners();
  }

  // ---- owner ------------------------------------------------------------------------------

  /** Reads the history and rebuilds the options from the owners of all cards (after the first frame). */
  loadOwners(): void {
    if (this.disposed) return;
    this.ownerHistory = loadOwnerHistory(this.prefs);
    this.ownerOptions = rebuildOwnerSuggestions(
      this.store.banks.map((b) => b.owner),
      this.ownerHistory,
    );
    this.notifyListeners();
  }

  ownerSuggestions(text: string): string[] {
    return filterOwners(text, this.ownerHistory, this.ownerOptions);
  }

  pickOwner(owner: string): void {
    this.header.owner = owner;
    this.lastSeen.set('owner', owner);
    this.hasChanges = true;
    this.notifyListeners();
  }

  // ---- month view -------------------------------------------------------------------------

  get yearLabel(): string {
    return this.selectedYear.label;
  }

  isActiveInView(i: number): boolean {
    return isCategoryActive(this.rows[i].category, true, this.activeMonth, this.yearLabel);
  }

  isInactiveInView(i: number): boolean {
    return isCategoryActive(this.rows[i].category, false, this.activeMonth, this.yearLabel);
  }

  get hasActiveCategories(): boolean {
    return this.rows.some((_, i) => this.isActiveInView(i));
  }

  get hasInactiveCategories(): boolean {
    return this.rows.some((_, i) => this.isInactiveInView(i));
  }

  /** Positions of the rows of the month in view (active or switched off), in row order. */
  _visibleCategoryIndices(): number[] {
    return this.rows.flatMap((_, i) => (this.isActiveInView(i) || this.isInactiveInView(i) ? [i] : []));
  }

  _updateActiveMonth(index: number): void {
    this.activeMonthIndex = index;
    this.activeMonth = monthNameOfIndex(index);
    this.notifyListeners();
  }

  setSelectedYear(year: YearOption): void {
    this.selectedYear = year;
    this.notifyListeners();
  }

  // ---- rows -------------------------------------------------------------------------------

  private setRow(i: number, row: EditorRow): void {
    this.rows = this.rows.map((r, j) => (j === i ? row : r));
  }

  /** Replaces the row's record, keeping every field not given; marks the page changed. */
  _updateCategory(i: number, changes: CategoryFieldChanges): void {
    const row = this.rows[i];
    if (!row) return;
    this.setRow(i, { ...row, category: _updatedCategory(row.category, changes) });
    this.hasChanges = true;
  }

  setRowName(i: number, text: string): void {
    const row = this.rows[i];
    if (!row || row.nameText === text) return;
    this.setRow(i, { ...row, nameText: text });
    this._updateCategory(i, { name: text });
    this._bumpCompareRevDebounced();
    if (this.emojiTimer) clearTimeout(this.emojiTimer);
    this.emojiTimer = setTimeout(() => {
      this.emojiTimer = null;
      if (this.disposed) return;
      this._tryAutoAssignEmojiFromCustom();
      this.notifyListeners();
    }, emojiDelayMs);
    this.notifyListeners();
  }

  /**
   * Keeps what the percentage field accepts of the text; a text that reads sets the percentage, and an
   * emptied field sets 0 (the value an empty field opens with), so the field always shows what is saved.
   */
  setRowPercentText(i: number, raw: string): string {
    const row = this.rows[i];
    if (!row) return raw;
    const text = filterPercentText(raw);
    if (text === row.pctText) {
      this.notifyListeners(); // the field shows the kept text, not what was typed
      return text;
    }
    this.setRow(i, { ...row, pctText: text });
    this.hasChanges = true;
    const p = text === '' ? 0 : parsePercent(text);
    if (p !== null) this._updateCategory(i, { percentage: p });
    this.notifyListeners();
    return text;
  }

  /**
   * The plus (+1) and minus (-1) buttons; minus acts only above 0 and stops at 0, so 0.5 becomes 0,
   * never a negative percentage the field itself could not hold.
   */
  stepPercent(i: number, delta: 1 | -1): void {
    const row = this.rows[i];
    if (!row) return;
    const current = parsePercent(row.pctText) ?? 0;
    if (delta < 0 && !(current > 0)) return;
    const next = Money.max(Money.zero, Money.of(current).plus(delta)).toNumber();
    this.setRow(i, { ...row, pctText: percentText(next) });
    this._updateCategory(i, { percentage: next });
    this.notifyListeners();
  }

  setRowComment(i: number, text: string): void {
    const row = this.rows[i];
    if (!row || row.commentText === text) return;
    this.setRow(i, { ...row, commentText: text });
    this._updateCategory(i, { comment: text });
    this.notifyListeners();
  }

  /** From the limit sheet or the bulk limit: the text becomes the row's limit editor and its limit. */
  setRowLimit(i: number, text: string): void {
    const row = this.rows[i];
    if (!row) return;
    this.setRow(i, { ...row, limitText: text });
    this._updateCategory(i, { limit: text });
    this.notifyListeners();
  }

  /** The limit a row shows: its limit editor's trimmed text, else the record's limit. */
  rowLimitText(i: number): string {
    const row = this.rows[i];
    const t = row.limitText.trim();
    return t !== '' ? t : (row.category.limit ?? '');
  }

  /** The comment the comment sheet opens with. */
  rowCommentForSheet(i: number): string {
    const row = this.rows[i];
    return (row.commentText !== '' ? row.commentText : row.category.comment).trim();
  }

  /** Flips activity against the value the row was drawn with, so a stale tap cannot flip it twice. */
  toggleActive(i: number, drawnVisible?: boolean): void {
    const row = this.rows[i];
    if (!row) return;
    this._updateCategory(i, { isVisible: !(drawnVisible ?? row.category.isVisible) });
    this.notifyListeners();
  }

  /** "Сделать бессрочной" / "Назначить на выбранный месяц": period and year change in one step. */
  toggleTimeless(i: number): void {
    const row = this.rows[i];
    if (!row) return;
    const month = row.category.month === timelessMonth ? this.activeMonth : timelessMonth;
    this.setRow(i, { ...row, yearText: this.yearLabel });
    this._updateCategory(i, { month, year: this.yearLabel });
    this.notifyListeners();
  }

  setRowRange(i: number, start: Date, end: Date): void {
    if (!this.rows[i]) return;
    this._updateCategory(i, { month: rangePeriod(start, end) });
    this.notifyListeners();
  }

  toggleEmojiKeyboard(i: number): void {
    if (this.showEmojiKeyboard && this.emojiRowIndex === i) this.closeEmojiKeyboard();
    else {
      this.showEmojiKeyboard = true;
      this.emojiRowIndex = i;
      this.notifyListeners();
    }
  }

  closeEmojiKeyboard(): void {
    if (!this.showEmojiKeyboard && this.emojiRowIndex === null) return;
    this.showEmojiKeyboard = false;
    this.emojiRowIndex = null;
    this.notifyListeners();
  }

  _onEmojiSelected(emoji: string, i: number): void {
    const row = this.rows[i];
    if (row) {
      this.setRow(i, { ...row, emojiText: emoji });
      this._updateCategory(i, { emoji });
    }
    this.showEmojiKeyboard = false;
    this.emojiRowIndex = null;
    this.hasChanges = true;
    this.notifyListeners();
  }

  _removeCategory(i: number): void {
    if (!this.rows[i]) return;
    this.rows = this.rows.filter((_, j) => j !== i);
    this.selectedIndices = shiftAfterRemoval(this.selectedIndices, i);
    if (this.emojiRowIndex !== null) {
      if (this.emojiRowIndex === i) {
        this.showEmojiKeyboard = false;
        this.emojiRowIndex = null;
      } else if (this.emojiRowIndex > i) this.emojiRowIndex--;
    }
    this.hasChanges = true;
    this.notifyListeners();
  }

  /** Moves a row; `target` is the position before the move (as the lists report it). */
  _reorderCategories(oldIndex: number, target: number): void {
    if (!this.rows[oldIndex]) return;
    let to = target;
    if (oldIndex < to) to -= 1;
    to = Math.max(0, Math.min(this.rows.length - 1, to));
    const next = [...this.rows];
    const [row] = next.splice(oldIndex, 1);
    next.splice(to, 0, row);
    this.rows = next;
    this.hasChanges = true;
    this.notifyListeners();
  }

  /**
   * Copies a row into a month of the year in view, right after it. Refused when that month (or a
   * timeless row of that year) already holds the name. Returns the snack text.
   */
  _duplicateCategoryToMonth(i: number, monthIndex: number): { copied: boolean; message: string } {
    const src = this.rows[i];
    if (!src) return { copied: false, message: '' };
    const month = this.months[monthIndex];
    const year = this.yearLabel;
    const key = src.category.name.trim().toLowerCase();
    const taken = this.rows.some(
      (r) =>
        r.category.name.trim().toLowerCase() === key &&
        (r.category.month === month || r.category.month === timelessMonth) &&
        (r.category.year ?? '').trim() === year.trim(),
    );
    if (taken) return { copied: false, message: 'Категория с таким именем уже есть в выбранном месяце' };
    const c = src.category;
    const copy = newCategory({
      name: c.name,
      percentage: c.percentage,
      isVisible: c.isVisible,
      comment: c.comment,
      emoji: c.emoji,
      limit: c.limit,
      month,
      year,
    });
    const at = Math.min(i + 1, this.rows.length);
    const next = [...this.rows];
    next.splice(at, 0, rowOf(copy, { yearText: year, pctText: percentText(c.percentage) }));
    this.rows = next;
    this.selectedIndices = shiftAfterInsert(this.selectedIndices, at);
    if (this.emojiRowIndex !== null && this.emojiRowIndex >= at) this.emojiRowIndex++;
    this.hasChanges = true;
    this.notifyListeners();
    return { copied: true, message: `Скопировано в: ${month} ${year}` };
  }

  /** Appends a blank row to the month in view; returns its key, for the page to focus its name. */
  _addCategory(): number {
    this.isSortingMode = false;
    const row = rowOf(
      newCategory({
        name: '',
        percentage: 5,
        isVisible: true,
        month: this.activeMonth,
        comment: '',
        year: this.yearLabel,
        emoji: null,
        limit: null,
      }),
      { yearText: this.yearLabel, pctText: '5', emojiText: starEmoji, limitText: '' },
    );
    this.rows = [...this.rows, row];
    this.hasChanges = true;
    this._filterOutExistingCustomCategories();
    this.showEmojiKeyboard = false;
    this.emojiRowIndex = null;
    this.notifyListeners();
    return row.key;
  }

  // ---- suggestions, rows from text, copies of past months ---------------------------------

  private get categories(): Category[] {
    return this.rows.map((r) => r.category);
  }

  /** Builds the suggestions: the card's directory categories and the names of its other periods. */
  async _loadAndMergeCustomAndHistoryCategories(): Promise<void> {
    const dir = await directoryCategoriesFor(this.prefs, this.directory, this.bankId, this.onlineCardId);
    if (this.disposed) return;
    this.iconIndex = _rebuildIconIndex(dir);
    this.customCategories = mergeSuggestions(dir, this.categories, this.activeMonth, this.yearLabel);
    this._filterOutExistingCustomCategories();
    this.notifyListeners();
  }

  _filterOutExistingCustomCategories(): void {
    this.customCategories = filterOutExisting(
      this.customCategories,
      this.categories,
      this.activeMonth,
      this.yearLabel,
    );
  }

  /** A picked suggestion becomes a row of the month in view unless the month has the name. */
  _addCategoryFromSuggestion(s: BankMccCategory): boolean {
    const name = s.name.trim();
    if (monthHasName(this.categories, name, this.activeMonth, this.yearLabel)) return false;
    console.debug(`➕ ${s.name}`);
    const emoji = s.emoji.trim() !== '' ? s.emoji.trim() : starEmoji;
    const percentage = name === 'Все покупки' ? 1 : 5;
    const category = newCategory({
      name,
      percentage,
      isVisible: true,
      month: this.activeMonth,
      comment: s.comment.trim(),
      year: this.yearLabel,
      emoji,
      limit: '',
    });
    this.rows = [
      ...this.rows,
      rowOf(category, {
        nameText: s.name,
        pctText: String(percentage),
        commentText: s.comment,
        yearText: this.yearLabel,
        emojiText: s.emoji,
        limitText: '',
      }),
    ];
    const key = name.toLowerCase();
    this.customCategories = this.customCategories.filter((x) => x.name.trim().toLowerCase() !== key);
    this.hasChanges = true;
    this.notifyListeners();
    return true;
  }

  /**
   * The categories of the add-from-text sheet: each is appended unless a row has exactly its name,
   * month and year; then rows without an emoji get one.
   */
  _addRowsFromText(records: readonly Category[]): void {
    // One pass with a set of what is there, so a long pasted list stays quick.
    const keyOf = (c: Category) => `${c.name}\u0000${c.month}\u0000${c.year}`;
    const present = new Set(this.rows.map((x) => keyOf(x.category)));
    const added: EditorRow[] = [];
    for (const r of records) {
      const k = keyOf(r);
      if (present.has(k)) continue;
      present.add(k);
      added.push(
        rowOf(r, {
          yearText: this.yearLabel,
          pctText: percentText(r.percentage),
          commentText: '',
          emojiText: starEmoji,
          limitText: '',
        }),
      );
    }
    this.rows = [...this.rows, ...added];
    this._tryAutoAssignEmojiFromCustom();
    this.hasChanges = true;
    this.notifyListeners();
  }

  /** Earlier months with rows, newest first. */
  _getCopySources(): CopySource[] {
    return _getCopySources(this.categories, this.months, this.activeMonth, this.yearLabel);
  }

  /** Appends copies of one earlier month's rows to the month in view; names it has are skipped. */
  _copyAllFromMonth(monthIndex: number, year: string): { count: number; message: string } {
    const month = this.months[monthIndex];
    const sources = rowsOfMonth(this.categories, month, year);
    const target = this.activeMonth.toLowerCase();
    const yearInView = this.yearLabel;
    let count = 0;
    for (const src of sources) {
      const key = src.name.trim().toLowerCase();
      const exists = this.rows.some(
        (r) =>
          r.category.name.trim().toLowerCase() === key &&
          r.category.month.trim().toLowerCase() === target &&
          (r.category.year ?? '').trim() === yearInView.trim(),
      );
      if (exists) continue;
      const copy = newCategory({
        name: src.name,
        percentage: src.percentage,
        isVisible: src.isVisible,
        comment: src.comment,
        emoji: src.emoji,
        limit: src.limit,
        month: this.activeMonth,
        year: yearInView,
      });
      this.rows = [...this.rows, rowOf(copy, { yearText: yearInView, pctText: percentText(src.percentage) })];
      count++;
    }
    this.hasChanges = true;
    this.notifyListeners();
    const label = `${_cap(month)} ${year.trim()}`.trim();
    return { count, message: `Скопировано ${count} категорий из ${label}` };
  }

  /** Gives rows without an emoji that of a same-named row, else that of the default keyword table. */
  _tryAutoAssignEmojiFromCustom(): void {
    const fills = autoEmojiFills(this.rows.map((r) => ({ name: r.category.name, emoji: r.category.emoji })));
    if (fills.length > 0) {
      const rows = [...this.rows];
      for (const [i, emoji] of fills) {
        const row = rows[i];
        rows[i] = { ...row, emojiText: emoji, category: _updatedCategory(row.category, { emoji }) };
      }
      this.rows = rows;
      this.hasChanges = true;
    }
    console.debug('✅ Автозаполнение emoji завершено.');
  }

  /** Restarts the timer after which the catalog comparison takes the edited names. */
  _bumpCompareRevDebounced(): void {
    if (this.compareTimer) clearTimeout(this.compareTimer);
    this.compareTimer = setTimeout(() => {
      this.compareTimer = null;
      if (!this.disposed) this.compareRev++;
    }, compareDelayMs);
  }

  /** Gives the row a catalog category's name and emoji, and its comment when the row has none. */
  _applyCatalogToCategory(i: number, entry: BankMccCategory): void {
    const row = this.rows[i];
    if (!row) return;
    const t = appliedTexts(entry, row.commentText);
    this.setRow(i, { ...row, nameText: t.name, emojiText: t.emoji, commentText: t.comment });
    this._updateCategory(i, t);
    this.compareRev++;
    this.notifyListeners();
  }

  // ---- modes ------------------------------------------------------------------------------

  setSortingMode(on: boolean): void {
    this.isSortingMode = on;
    if (on) {
      this.isSelectionMode = false;
      this.selectedIndices = new Set();
    }
    this.notifyListeners();
  }

  /** The row menu's "Выделить". */
  startSelection(i: number): void {
    this.isSortingMode = false;
    this.showEmojiKeyboard = false;
    this.emojiRowIndex = null;
    this.isSelectionMode = true;
    this.selectedIndices = new Set([...this.selectedIndices, i]);
    this.notifyListeners();
  }

  setSelected(i: number, selected: boolean): void {
    const next = new Set(this.selectedIndices);
    if (selected) next.add(i);
    else next.delete(i);
    this.selectedIndices = next;
    if (next.size === 0) this.isSelectionMode = false;
    this.notifyListeners();
  }

  leaveSelection(): void {
    this.isSelectionMode = false;
    this.selectedIndices = new Set();
    this.notifyListeners();
  }

  // ---- saving and leaving -----------------------------------------------------------------

  /** The card name check: a name of blanks fails it too. */
  get nameError(): string | null {
    return this.header.name.trim() === '' ? 'Пожалуйста, введите название банка' : null;
  }

  /** One new record per row, the limit read from the row's limit editor. */
  _normalizedCategories(rows: readonly EditorRow[] = this.rows): Category[] {
    // Icons and site are left out: the directory gives them again when the cards are read.
    return rows.map((r) =>
      r.category.withFields({ limit: r.limitText.trim(), iconDataUrl: null, iconUrl: null, site: null }),
    );
  }

  /**
   * The card a save writes. An edited card is based on the card of the same `localId` as the store
   * holds it now, so the fields this page does not edit (remainder, exceptions) stay as they are.
   */
  buildCard(current: Bank | null): Bank {
    const rows = this.rows.filter((r) => r.category.name.trim() !== '');
    const categories = this._normalizedCategories(rows);
    const name = this.header.name.trim();
    const limit = this.header.limit.trim();
    const common = {
      name,
      color: this.slotCount,
      categories,
      comment: this.header.comment.trim(),
      bankId: this.bankId,
      owner: this.header.owner.trim(),
      limit,
      cardNumber: this.header.cardNumber.trim(),
    };
    const base = current ?? this.original;
    if (!base) {
      return new Bank({
        ...common,
        onlineCardId: this.onlineCardId === '' ? null : this.onlineCardId,
        onlineCardTitle: this.onlineCardTitle === '' ? null : this.onlineCardTitle,
      });
    }
    return base.copyWith({
      ...common,
      onlineCardId: this.onlineCardId === '' ? null : this.onlineCardId,
      onlineCardTitle: this.onlineCardTitle === '' ? null : this.onlineCardTitle,
      limitLeft: limit === '' ? null : undefined,
      limitYmKey: limit === '' ? null : undefined,
    });
  }

  /**
   * Checks the name, drops rows without a name and writes the card, waiting for the write: a rejected
   * write reaches the caller and the working copy stays as it was, so nothing typed is lost. An edited
   * card is found again by its `localId`; one that has meanwhile left the store is added back.
   */
  async save(): Promise<SaveOutcome> {
    if (this.nameError) return { kind: 'invalid' };
    const original = this.original;
    const index = original ? this.store.banks.findIndex((b) => b.localId === original.localId) : -1;
    const card = this.buildCard(index >= 0 ? this.store.banks[index] : null);
    if (index >= 0) await this.store.updateBank(index, card);
    else await this.store.addBank(card);
    if (index >= 0) this.onCardUpdated?.();
    try {
      await saveOwnerToHistory(this.prefs, this.header.owner);
    } catch (historyError) {
      return { kind: 'saved', historyError };
    }
    return { kind: 'saved' };
  }

  /** What the back action does: leave selection mode, ask about unsaved changes, or close. */
  back(exitSaveNotification: boolean): BackDecision {
    if (this.isSelectionMode) {
      this.leaveSelection();
      return 'stay';
    }
    if (this.hasChanges && exitSaveNotification) return 'ask';
    return 'close';
  }

  override dispose(): void {
    this.disposed = true;
    if (this.emojiTimer) clearTimeout(this.emojiTimer);
    if (this.compareTimer) clearTimeout(this.compareTimer);
    this.emojiTimer = null;
    this.compareTimer = null;
    super.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

function shiftAfterRemoval(set: ReadonlySet<number>, removed: number): Set<number> {
  const out = new Set<number>();
  for (const i of set) if (i !== removed) out.add(i > removed ? i - 1 : i);
  return out;
}

function shiftAfterInsert(set: ReadonlySet<number>, at: number): Set<number> {
  const out = new Set<number>();
  for (const i of set) out.add(i >= at ? i + 1 : i);
  return out;
}
