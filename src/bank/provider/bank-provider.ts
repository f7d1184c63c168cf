import { loadBankData, useOnlineMccCatalogKey } from '../../bank-mcc/bank-mcc-storage';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { loadMergedBankMccCategories } from '../../catalog-v2/catalog-v2-merge';
import { loadCatalogV2Card } from '../../catalog-v2/catalog-v2-storage';
import type { CatalogV2Card } from '../../catalog-v2/models/catalog-v2-card';
import type { DirectoryLookup } from '../../category/models/category';
import { ChangeNotifier } from '../../common/change-notifier';
import { clipLongTexts, jsonTextHoldsNoLongText } from '../../common/text-limits';
import type { Preferences } from '../../platform/preferences';
import { takeReadAhead } from '../../platform/preferences';
import { keepUnreadableText } from '../../platform/unreadable-backup';
import { Bank, directoryLookup, encodeBanksJson } from '../models/bank';
import { ymKeyOf } from '../utils/period';
import { banksKey } from './banks-key';
import { type CardsReadAhead, cardsReadAheadOf } from './cards-read-ahead';

export { banksKey };
/** Where a stored card list that could not be read in full is kept before anything overwrites it. */
export const banksUnreadableBackupKey = 'banks_unreadable_backup';
export const banksSortModeKey = 'banks_sort_mode';
export const banksSortDescKey = 'banks_sort_desc';
/** The card list's manual sort mode. */
const manualSortMode = 3;

/** Where the card store reads the directory and the catalog cache; tests pass fakes. */
export interface BankDirectorySources {
  /** The user's stored directory (not the effective one); empty when nothing is stored. */
  loadBankData(): Promise<BankWithCategories[]>;
  /** The cached catalog card, or null. */
  loadCatalogV2Card(bankSlug: string, cardSlug: string): Promise<CatalogV2Card | null>;
  /** The catalog card's categories with the user's personal ones laid over them. */
  loadMergedBankMccCategories(
    bankSlug: string,
    cardSlug: string,
    card: CatalogV2Card,
  ): Promise<BankMccCategory[]>;
  /**
   * What the store's worker read ahead of this very stored text of "banks" (see `cards-read-ahead.ts`),
   * handed out once; null when there is none.
   */
  cardsReadAhead?(text: string): Promise<unknown>;
}

export function bankDirectorySources(prefs: Preferences): BankDirectorySources {
  return {
    loadBankData: () => loadBankData(prefs),
    loadCatalogV2Card: (bank, card) => loadCatalogV2Card(prefs, bank, card),
    loadMergedBankMccCategories: (bank, card, catalogCard) =>
      loadMergedBankMccCategories(prefs, bank, card, catalogCard),
    cardsReadAhead: (text) => takeReadAhead(banksKey, text),
  };
}

/** What a load could not read of the stored list. */
export interface UnreadableBanks {
  /** The text is not a JSON array: nothing was read. */
  wholeList: boolean;
  /** Cards left out because they could not be read. */
  skippedCards: number;
  /** Cards shown with texts cut to a length the screens can draw (the stored originals are kept). */
  clippedCards?: number;
  /** The key that keeps (or, before the first save, will keep) the text as it was stored. */
  backupKey: string;
}

/** How many of the texts this store wrote or read in full it remembers (a few saves may be in flight). */
const knownGoodLimit = 4;

/** The stored "banks" text is not JSON, or not an array. */
export class BanksUnreadableError extends Error {
  constructor(readonly reason: string) {
    super(`Сохранённый список банков не читается: ${reason}`);
    this.name = 'BanksUnreadableError';
  }
}

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/**
 * Whether a stored text reads as a whole card list: JSON, an array, and every element a card. The
 * directory plays no part here: a card whose record cannot be found is still a readable card.
 */
function readsInFull(text: string): boolean {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(decoded)) return false;
  const lookup = directoryLookup([]);
  const mayHoldLong = !jsonTextHoldsNoLongText(text);
  try {
    for (const element of decoded) {
      if (mayHoldLong && clipLongTexts(element).clipped) return false;
      Bank.fromJson(element, null, lookup);
    }
  } catch {
    return false;
  }
  return true;
}

/** The longest a reload of the cards holds the page's thread before it lets a key or a frame through. */
export const reloadSliceMs = 10;

/** Lets what waits for the page's thread (a key, a frame) run before the rest of a long reading. */
function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The card store: the user's cards in their order, read from and saved whole to "banks". Each card is
 * read against its directory record (or its cached catalog card), so codes and icons follow the
 * directory. Screens change cards only through these operations; whole-list replacements (imports,
 * transfers) call `setBanks` and then `saveBanksExternally`.
 *
 * What must stay true:
 * - The latest operation wins. Every change and every load start takes a new generation; a load
 *   applies what it read only if no change or newer load began meanwhile, so a slow load can never put
 *   back a list the user has changed since.
 * - A stored list is never replaced unread: a text that does not read in full (not JSON, not an
 *   array, cards left out) is copied to "banks_unreadable_backup" before a save replaces it, beside
 *   earlier copies, never over them; `unreadable` tells the screens what the load found. A text that
 *   reads in full never goes there, whoever wrote it.
 * - A card never depends on its catalog file: when the cached catalog card cannot be had, the card is
 *   read against its directory record and stays in the list.
 */
export class BankProvider extends ChangeNotifier {
  banks: Bank[] = [];
  /**
   * Set for the rest of the run by a load that found the stored list unreadable or had to leave cards
   * out; the stored text is copied to `backupKey` before the first save replaces it.
   */
  unreadable: UnreadableBanks | null = null;
  /** Ends when the load started by the constructor has ended, read or failed. */
  readonly firstLoad: Promise<void>;
  /** Whether `firstLoad` has ended: a screen opened later can draw the cards at once. */
  firstLoadEnded = false;

  private _generation = 0;
  /** Texts this store wrote, or read in full: they need no check before being replaced. */
  private readonly _knownGood: string[] = [];
  /** The stored text last read from the store's worker's read-ahead, with it. */
  private _readAhead: { text: string; ahead: CardsReadAhead } | null = null;

  constructor(
    readonly prefs: Preferences,
    private readonly sources: BankDirectorySources = bankDirectorySources(prefs),
    /** How long a reload reads on before it lets the page's thread go (see `reloadSliceMs`). */
    private readonly sliceMs = reloadSliceMs,
  ) {
    super();
    this.firstLoad = this._loadBanks()
      .catch((e) => {
        console.debug('❌ Ошибка при загрузке банков: ' + errorText(e));
      })
      .finally(() => {
        this.firstLoadEnded = true;
      });
  }

  /**
   * Reads the directory and "banks" and replaces the list, unless a later operation came first. A
   * reload (`inSlices`) reads a list it must parse whole in slices of the page's thread, so that keys
   * and frames are not held up by it (the first start's catalog seeding reloads every card); what comes
   * in between and changes the list makes this reading stale, as any later operation does.
   */
  async _loadBanks(inSlices = false): Promise<void> {
    const generation = ++this._generation;
    let sliceFrom = performance.now();
    const slice = async () => {
      if (!inSlices || performance.now() - sliceFrom < this.sliceMs) return;
      await nextTask();
      sliceFrom = performance.now();
    };
    let directory: BankWithCategories[] = [];
    try {
      directory = await this.sources.loadBankData();
    } catch (e) {
      // The cards are the user's whatever the directory holds: read them against the built-in record.
      console.debug('⚠️ Справочник не прочитан, карты читаются без него: ' + errorText(e));
    }
    const lookup = directoryLookup(directory);
    // The directory's reading and the list's parse take a slice each; the stored text is read after.
    await slice();
    const text = this.prefs.getString(banksKey);
    if (text === null) {
      const kind = this.prefs.storedKind(banksKey);
      if (kind !== null) {
        // Something else than a text: the store keeps it aside before the first save replaces it.
        this._reportUnreadable({ wholeList: true, skippedCards: 0 }, `stored kind ${kind}`);
        throw new BanksUnreadableError(`stored kind ${kind}`);
      }
      if (generation === this._generation) this.ensureRolloverForAll();
      return;
    }

    // A load of the text read before (the directory changed, not the cards) reads it the same way.
    const kept = this._readAhead?.text === text ? this._readAhead.ahead : null;
    const ahead = kept ?? cardsReadAheadOf(text, (await this.sources.cardsReadAhead?.(text)) ?? null);
    this._readAhead = ahead ? { text, ahead } : null;
    if (ahead && (await this._loadReadAhead(generation, text, ahead, lookup))) return;
    this._readAhead = null;

    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (e) {
      this._reportUnreadable({ wholeList: true, skippedCards: 0 }, errorText(e));
      throw new BanksUnreadableError(errorText(e));
    }
    if (!Array.isArray(decoded)) {
      this._reportUnreadable({ wholeList: true, skippedCards: 0 }, 'not an array');
      throw new BanksUnreadableError('not an array');
    }

    const list: Bank[] = [];
    let skipped = 0;
    let clippedCards = 0;
    // Told from the text at a glance: walking every card's values for one takes longer than parsing.
    const mayHoldLong = !jsonTextHoldsNoLongText(text);
    for (const stored of decoded) {
      await slice();
      try {
        // A text of a million characters would stall every screen that draws the card.
        const { value: element, clipped } = mayHoldLong
          ? clipLongTexts(stored)
          : { value: stored, clipped: false };
        if (clipped) clippedCards++;
        const e = element as Record<string, unknown> | null;
        const bankId = typeof e?.bankId === 'string' ? e.bankId : null;
        const onlineCardId = typeof e?.onlineCardId === 'string' ? e.onlineCardId : null;
        const record = await this._resolveMccSource(bankId, lookup, onlineCardId);
        // Checked now, built when first read: the first frame draws only the cards in view.
        list.push(Bank.fromJson(element, record, lookup, { categoriesWhenRead: true }));
      } catch (err) {
        skipped++;
        console.debug('❌ Ошибка при парсинге банка: ' + errorText(err));
      }
    }

    if (generation !== this._generation) {
      console.debug('⏭️ Загрузка банков устарела: список уже изменён');
      return;
    }
    if (skipped > 0 || clippedCards > 0) {
      const cut = clippedCards > 0 ? { clippedCards } : {};
      this._reportUnreadable({ wholeList: false, skippedCards: skipped, ...cut }, 'cards skipped or cut');
    } else this._rememberGood(text);
    this.banks = list;
    this.notifyListeners();
    this.ensureRolloverForAll();
  }

  /**
   * The cards of a text that the store's worker read ahead and found readable in full: each card is
   * built from its fields, and its categories from its own stretch of the text when first read. False
   * when a card does not build after all: the text is then read here in full, as without the worker.
   */
  private async _loadReadAhead(
    generation: number,
    text: string,
    ahead: CardsReadAhead,
    lookup: DirectoryLookup,
  ): Promise<boolean> {
    const list: Bank[] = [];
    try {
      for (let i = 0; i < ahead.heads.length; i++) {
        const head = ahead.heads[i];
        const from = ahead.ranges[2 * i];
        const to = ahead.ranges[2 * i + 1];
        const bankId = typeof head.bankId === 'string' ? head.bankId : null;
        const onlineCardId = typeof head.onlineCardId === 'string' ? head.onlineCardId : null;
        const record = await this._resolveMccSource(bankId, lookup, onlineCardId);
        const storedCategories = () => JSON.parse(text.slice(from, to)) as unknown[];
        list.push(Bank.fromJson(head, record, lookup, { storedCategories }));
      }
    } catch (e) {
      console.debug('⚠️ Карты, прочитанные заранее, не собраны; список читается заново: ' + errorText(e));
      return false;
    }
    if (generation !== this._generation) {
      console.debug('⏭️ Загрузка банков устарела: список уже изменён');
      return true;
    }
    this._rememberGood(text);
    this.banks = list;
    this.notifyListeners();
    this.ensureRolloverForAll();
    return true;
  }

  private _reportUnreadable(
    what: { wholeList: boolean; skippedCards: number; clippedCards?: number },
    reason: string,
  ): void {
    console.debug(
      `⚠️ Список банков прочитан не полностью (${reason}); перед сохранением он будет скопирован в "${banksUnreadableBackupKey}"`,
    );
    this.unreadable = { ...what, backupKey: this.unreadable?.backupKey ?? banksUnreadableBackupKey };
    if (what.wholeList) this.notifyListeners();
  }

  private _rememberGood(text: string): void {
    if (this._knownGood.includes(text)) return;
    this._knownGood.push(text);
    if (this._knownGood.length > knownGoodLimit) this._knownGood.shift();
  }

  /** The directory record one card is read against: its cached catalog card when linked, else its record. */
  async _resolveMccSource(
    bankId: string | null,
    lookup: DirectoryLookup,
    onlineCardId: string | null,
  ): Promise<BankWithCategories> {
    if (bankId === null || bankId.trim() === '') return lookup('default');
    const online = this.prefs.getBool(useOnlineMccCatalogKey) ?? true;
    if (online && onlineCardId !== null && onlineCardId.trim() !== '') {
      const bankSlug = bankId.trim();
      const cardSlug = onlineCardId.trim();
      try {
        const card = await this.sources.loadCatalogV2Card(bankSlug, cardSlug);
        if (card !== null) {
          const categories = await this.sources.loadMergedBankMccCategories(bankSlug, cardSlug, card);
          const base = lookup(bankId);
          return new BankWithCategories({
            id: bankId,
            name: base.name,
            comment: card.comment,
            mccExclusions: [...card.mccExclusions],
            categories,
          });
        }
      } catch (e) {
        // The card shows without its catalog data rather than not at all; the catalog heals its cache.
        console.debug(`⚠️ Каталог карты ${bankSlug}/${cardSlug} не прочитан: ${errorText(e)}`);
      }
    }
    return lookup(bankId);
  }

  /**
   * In a new month a card's remainder starts again from its limit. Changes memory only; the next save
   * of the list stores it, and every load until then repeats it from the stored data.
   */
  ensureRolloverForAll(): void {
    const key = ymKeyOf(new Date());
    let changed = false;
    this.banks.forEach((card, i) => {
      const lim = (card.limit ?? '').trim();
      if (lim !== '' && card.limitYmKey !== key) {
        this.banks[i] = card.copyWith({ limitLeft: lim, limitYmKey: key });
        changed = true;
      }
    });
    if (changed) this.notifyListeners();
  }

  /**
   * Writes the whole list. A stored text that does not read in full is copied into the backup family
   * first (beside earlier copies, never over them); if that copy fails, nothing is written. A stored
   * value of another kind is kept aside by the preferences store itself.
   */
  async _saveBanks(): Promise<void> {
    const stored = this.prefs.getString(banksKey);
    if (stored !== null && !this._knownGood.includes(stored)) {
      if (readsInFull(stored)) this._rememberGood(stored);
      else {
        const key = await keepUnreadableText(this.prefs, banksUnreadableBackupKey, stored);
        if (this.unreadable) this.unreadable = { ...this.unreadable, backupKey: key };
      }
    }
    const text = encodeBanksJson(this.banks);
    // Known before the write ends, so a second save in flight needs no check of our own text.
    this._rememberGood(text);
    await this.prefs.setString(banksKey, text);
  }

  /** A change of the list: loads begun before it no longer apply. */
  private _changed(): void {
    this._generation++;
  }

  /** The position of the card with this `localId`, or -1. */
  indexOfLocalId(localId: string): number {
    return this.banks.findIndex((b) => b.localId === localId);
  }

  async addBank(card: Bank): Promise<void> {
    // A card added before the stored list arrived must join it, not replace it.
    await this.firstLoad;
    await this._commit(() => this.banks.push(card));
  }

  /**
   * Applies one change to the list and writes it. A failed write puts the list back as it was, so the
   * screen that asked keeps what the user typed and a second try does not apply the change twice.
   */
  private async _commit(change: () => void): Promise<void> {
    const before = [...this.banks];
    change();
    this._changed();
    try {
      await this._saveBanks();
    } catch (e) {
      this.banks = before;
      this._changed();
      throw e;
    }
    this.notifyListeners();
    await this.reloadBanks();
  }

  /** Replaces the card at `index`; an index outside the list throws before anything is saved. */
  async updateBank(index: number, card: Bank): Promise<void> {
    await this.firstLoad;
    if (!Number.isInteger(index) || index < 0 || index >= this.banks.length) {
      throw new RangeError(`Нет банка с номером ${index}`);
    }
    await this._commit(() => {
      this.banks[index] = card;
    });
  }

  /**
   * Replaces the card with the same `localId`, wherever it stands now. Screens that waited (a sheet,
   * a dialog) use this rather than a position taken before the wait. No such card throws.
   */
  async updateBankById(card: Bank): Promise<void> {
    await this.firstLoad;
    const index = this.indexOfLocalId(card.localId);
    if (index < 0) throw new RangeError(`Нет банка ${card.localId}`);
    await this.updateBank(index, card);
  }

  /** Removes the card at `index`; any other index does nothing. */
  async deleteBank(index: number): Promise<void> {
    await this.firstLoad;
    if (!Number.isInteger(index) || index < 0 || index >= this.banks.length) return;
    await this._commit(() => this.banks.splice(index, 1));
  }

  async reloadBanks(): Promise<void> {
    console.debug('🔄 Перезагрузка банков...');
    await this._loadBanks(true);
    this.notifyListeners();
  }

  /** The list before the last `setBanks`, and the generation it made, until its save has ended. */
  private _beforeSet: { list: Bank[]; generation: number } | null = null;

  /** Takes the list as it is; nothing is saved until `saveBanksExternally`. */
  setBanks(list: Bank[]): void {
    const before = this._beforeSet?.list ?? this.banks;
    this.banks = list;
    this._changed();
    this._beforeSet = { list: before, generation: this._generation };
    this.notifyListeners();
  }

  /**
   * Writes the list `setBanks` took. A failed write puts back the list it replaced, unless something
   * changed since, so the screens show what storage holds.
   */
  async saveBanksExternally(): Promise<void> {
    const before = this._beforeSet;
    this._beforeSet = null;
    try {
      await this._saveBanks();
    } catch (e) {
      await this._putBackAfterFailedSave(before);
      throw e;
    }
  }

  /**
   * After a failed save that nothing has overtaken, the list goes back to what storage holds: read
   * again (several changes may have been waiting on one another), or, when the stored text does not
   * read, the list as it was before this change.
   */
  private async _putBackAfterFailedSave(before: { list: Bank[]; generation: number } | null): Promise<void> {
    if (!before || before.generation !== this._generation) return;
    if (this.prefs.getString(banksKey) !== null) {
      try {
        await this._loadBanks();
        this.notifyListeners();
        return;
      } catch {
        // not readable: fall back to the list as it was
      }
      if (before.generation + 1 !== this._generation) return;
    }
    this.banks = before.list;
    this._changed();
    this.notifyListeners();
  }

  /**
   * Moves one card as a drag-to-reorder list reports it (`newIndex` counts positions before the
   * removal). The save is started, not awaited; several may be in flight and each writes the list as it
   * is when it runs, so the last one started writes the final order.
   */
  reorderBanks(
    oldIndex: number,
    newIndex: number,
    options: { userInitiated?: boolean; onSaveFailed?: (e: unknown) => void } = {},
  ): void {
    const n = this.banks.length;
    if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= n) {
      throw new RangeError(`Нет банка с номером ${oldIndex}`);
    }
    if (!Number.isInteger(newIndex) || newIndex < 0 || newIndex > n) {
      throw new RangeError(`Нет места с номером ${newIndex}`);
    }
    const before = { list: [...this.banks], generation: 0 };
    const [card] = this.banks.splice(oldIndex, 1);
    this.banks.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, card);
    this._changed();
    before.generation = this._generation;
    if (options.userInitiated) {
      void this._markManualSortPreferred().catch((e) => console.debug('❌ ' + errorText(e)));
    }
    void this._saveBanks().catch((e) => {
      console.debug('❌ Ошибка сохранения порядка банков: ' + errorText(e));
      // The order on screen goes back to the stored one, unless a later change has replaced it.
      void this._putBackAfterFailedSave(before).finally(() => options.onSaveFailed?.(e));
    });
    this.notifyListeners();
  }

  async _markManualSortPreferred(): Promise<void> {
    await this.prefs.setInt(banksSortModeKey, manualSortMode);
    await this.prefs.setBool(banksSortDescKey, false);
  }

  /**
   * Lower-cased, trimmed directory names to ids: bank records first (a later one of the same name
   * wins), then card records fill only names that no bank record has.
   */
  async loadBankIds(): Promise<Map<string, string>> {
    const directory = await this.sources.loadBankData();
    const map = new Map<string, string>();
    const key = (r: BankWithCategories) => r.name.trim().toLowerCase();
    for (const r of directory) if (!r.id.includes('__')) map.set(key(r), r.id);
    for (const r of directory) if (!map.has(key(r))) map.set(key(r), r.id);
    return map;
  }
}
