import { loadCatalogV2Card } from '../catalog-v2/catalog-v2-storage';
import type { CatalogV2Category } from '../catalog-v2/models/catalog-v2-category';
import { ChangeNotifier } from '../common/change-notifier';
import type { Preferences } from '../platform/preferences';
import {
  type DirectoryDamage,
  directoryDamage,
  loadBankData,
  loadEffectiveBankData,
  saveBankData,
} from './bank-mcc-storage';
import { BankMccCategory } from './models/bank-mcc-category';
import { _k, _splitId, type BankWithCategories } from './models/bank-with-categories';

/** The name key of the indexes: trimmed, lower-cased, white-space runs as one blank. */
const nameKey = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

const nonBlank = (v: string | undefined) => v !== undefined && v.trim() !== '';

/** 0 to 6: an icon source counts 2, codes 2, a comment 1, an emoji 1. */
function score(c: BankMccCategory): number {
  return (
    (nonBlank(c.iconDataUrl) || nonBlank(c.iconUrl) || nonBlank(c.site) ? 2 : 0) +
    (c.mcc.length > 0 ? 2 : 0) +
    (c.comment.trim() !== '' ? 1 : 0) +
    (c.emoji.trim() !== '' ? 1 : 0)
  );
}

/** Merges two categories of one name key: a personal one leads, else the richer one (the earlier on a tie). */
function mergePair(e: BankMccCategory, l: BankMccCategory): BankMccCategory {
  let primary = e;
  let secondary = l;
  if (e.isPersonal !== l.isPersonal ? l.isPersonal : score(l) > score(e)) {
    primary = l;
    secondary = e;
  }
  const text = (field: 'emoji' | 'comment') =>
    primary[field].trim() !== '' ? primary[field] : secondary[field];
  const icon = (field: 'iconDataUrl' | 'iconUrl' | 'site') =>
    nonBlank(primary[field]) ? primary[field] : secondary[field];
  return new BankMccCategory({
    name: primary.name,
    isPersonal: primary.isPersonal,
    mcc: primary.mcc.length > 0 ? primary.mcc : secondary.mcc,
    emoji: text('emoji'),
    comment: text('comment'),
    iconDataUrl: icon('iconDataUrl'),
    iconUrl: icon('iconUrl'),
    site: icon('site'),
  });
}

function _unionByName(
  first: readonly BankMccCategory[],
  second: readonly BankMccCategory[],
): BankMccCategory[] {
  const out: BankMccCategory[] = [];
  const at = new Map<string, number>();
  for (const c of [...first, ...second]) {
    const key = nameKey(c.name);
    if (key === '') continue;
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(c);
    } else {
      out[i] = mergePair(out[i], c);
    }
  }
  return out;
}

/** Scans code points: the first Latin letter gives true, the first Cyrillic one false; no letter, false. */
function _startsWithLatin(name: string): boolean {
  for (const ch of name.trim()) {
    if (/[A-Za-z]/.test(ch)) return true;
    if (/[А-Яа-яЁё]/.test(ch)) return false;
  }
  return false;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** "default" first, then names that do not start with a Latin letter, then lower-cased name, then id. */
function compareBanks(a: BankWithCategories, b: BankWithCategories): number {
  if ((a.id === 'default') !== (b.id === 'default')) return a.id === 'default' ? -1 : 1;
  const la = _startsWithLatin(a.name);
  if (la !== _startsWithLatin(b.name)) return la ? 1 : -1;
  return compareText(a.name.toLowerCase(), b.name.toLowerCase()) || compareText(a.id, b.id);
}

const emptyList: readonly BankMccCategory[] = Object.freeze([]);

/**
 * The application-wide MCC directory: the sorted list for the directory screens, the last effective
 * directory, and the per-card and per-bank indexes of merged categories that card rows and category
 * lists read while they are drawn (single map reads, rebuilt whole on every change).
 *
 * The write operations store `banks` as the user's directory. They are meant for the directory screens,
 * which are reachable only while the online catalog is off and `banks` holds the user's directory.
 */
export class BankMccProvider extends ChangeNotifier {
  static readonly _splitId = _splitId;
  static readonly _k = _k;

  /** As last loaded by `load` (the user's directory) or `loadEffective` (a copy of the effective one), sorted. */
  banks: BankWithCategories[] = [];
  private _effective: BankWithCategories[] = [];
  private _byCard = new Map<string, readonly BankMccCategory[]>();
  private _byBank = new Map<string, readonly BankMccCategory[]>();

  constructor(private readonly prefs: Preferences) {
    super();
  }

  /** What this run found unreadable in the user's stored directory (kept aside, not shown), or null. */
  get unreadable(): DirectoryDamage | null {
    return directoryDamage(this.prefs);
  }

  get banksEffective(): readonly BankWithCategories[] {
    return this._effective.length > 0 ? this._effective : this.banks;
  }

  /** Taken by each load; a load that a later one has overtaken drops what it read. */
  private _loadTicket = 0;

  /** The user's directory. A failed read changes nothing and notifies nobody. */
  async load(): Promise<void> {
    const ticket = ++this._loadTicket;
    let list: BankWithCategories[];
    try {
      list = await loadBankData(this.prefs);
    } catch (e) {
      // The report of what could not be read may be new: let the screens say so.
      if (ticket === this._loadTicket && this.unreadable) this.notifyListeners();
      throw e;
    }
    if (ticket !== this._loadTicket) return;
    this._rebuildIndexesFrom(list);
    this.banks = this._sortBanks(list);
    console.debug('обновление списка выполнено');
    this.notifyListeners();
  }

  /** The effective directory, with icons of catalog cards filled in from the cache. */
  async loadEffective(): Promise<void> {
    const ticket = ++this._loadTicket;
    const list = await this._enrichEffectiveWithCatalogMeta(await loadEffectiveBankData(this.prefs));
    // A slower, earlier read (say the start-up one) must not put back a directory older than the last.
    if (ticket !== this._loadTicket) return;
    this._effective = list;
    const copy = [...list];
    this._rebuildIndexesFrom(copy);
    this.banks = this._sortBanks(copy);
    this.notifyListeners();
  }

  async save(): Promise<void> {
    this.banks = this._sortBanks(this.banks);
    await saveBankData(this.prefs, this.banks);
    this.notifyListeners();
  }

  async updateBank(record: BankWithCategories): Promise<void> {
    const i = this.banks.findIndex((b) => b.id === record.id);
    if (i < 0) return;
    this.banks[i] = record;
    this._changed();
    await this.save();
  }

  /**
   * Removes the record and notifies at once; the returned save may be left running, but a caller that
   * shows the user the outcome awaits it (a rejected write means the record is back after a restart).
   */
  removeBank(id: string): Promise<void> {
    const i = this.banks.findIndex((b) => b.id === id);
    if (i < 0) return Promise.resolve();
    this.banks.splice(i, 1);
    this._changed();
    this.notifyListeners();
    return this.save();
  }

  /** Empties a record's categories, exceptions and comment, keeping its id and name; saves like `removeBank`. */
  deleteBankCategories(id: string): Promise<void> {
    const i = this.banks.findIndex((b) => b.id === id);
    if (i < 0) return Promise.resolve();
    this.banks[i] = this.banks[i].copyWith([], { comment: '', mccExclusions: [] });
    this._changed();
    this.notifyListeners();
    return this.save();
  }

  /** The card's categories when it has any, else the bank's united ones. Shared lists: read, never change. */
  getMergedCategoriesSmart(bankId: string, cardId?: string | null): readonly BankMccCategory[] {
    if (cardId && cardId.trim() !== '') {
      const byCard = this.getMergedCategories(bankId, cardId);
      if (byCard.length > 0) return byCard;
    }
    return this.getMergedCategoriesByBank(bankId);
  }

  getMergedCategories(bankId: string, cardId: string): readonly BankMccCategory[] {
    return this._byCard.get(_k(bankId, cardId)) ?? emptyList;
  }

  getMergedCategoriesByBank(bankId: string): readonly BankMccCategory[] {
    return this._byBank.get(bankId.trim()) ?? emptyList;
  }

  private _changed(): void {
    this._rebuildIndexesFrom(this.banks);
    this.banks = this._sortBanks(this.banks);
  }

  private _rebuildIndexesFrom(list: readonly BankWithCategories[]): void {
    const byBank = new Map<string, readonly BankMccCategory[]>();
    const byCard = new Map<string, readonly BankMccCategory[]>();
    for (const record of list) {
      const { bank, card } = _splitId(record.id);
      byBank.set(bank, _unionByName(byBank.get(bank) ?? [], record.categories));
      if (card !== null) byCard.set(_k(bank, card), [...record.categories]);
    }
    this._byBank = byBank;
    this._byCard = byCard;
  }

  private _sortBanks(list: readonly BankWithCategories[]): BankWithCategories[] {
    return [...list].sort(compareBanks);
  }

  /** Fills missing site and icons of card records' categories from the cached catalog card. */
  private async _enrichEffectiveWithCatalogMeta(
    list: readonly BankWithCategories[],
  ): Promise<BankWithCategories[]> {
    const cards = new Map<string, Map<string, CatalogV2Category> | null>();
    const out: BankWithCategories[] = [];
    for (const record of list) {
      const { bank, card } = _splitId(record.id);
      if (card === null) {
        out.push(record);
        continue;
      }
      const key = _k(bank, card);
      if (!cards.has(key)) {
        const cached = await loadCatalogV2Card(this.prefs, bank, card);
        let byName: Map<string, CatalogV2Category> | null = null;
        if (cached && cached.categories.length > 0) {
          byName = new Map();
          for (const c of cached.categories) {
            const k = nameKey(c.name);
            if (k !== '' && !byName.has(k)) byName.set(k, c);
          }
        }
        cards.set(key, byName);
      }
      const byName = cards.get(key);
      if (!byName) {
        out.push(record);
        continue;
      }
      let changed = false;
      const categories = record.categories.map((c) => {
        const from = byName.get(nameKey(c.name));
        if (!from) return c;
        const fill: Partial<Record<'site' | 'iconDataUrl' | 'iconUrl', string>> = {};
        for (const field of ['site', 'iconDataUrl', 'iconUrl'] as const) {
          if (!nonBlank(c[field]) && nonBlank(from[field])) fill[field] = from[field];
        }
        if (Object.keys(fill).length === 0) return c;
        changed = true;
        return c.copyWith(fill);
      });
      out.push(changed ? record.copyWith(categories) : record);
    }
    return out;
  }
}
