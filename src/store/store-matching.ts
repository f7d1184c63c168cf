import type { Bank } from '../bank/models/bank';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import { isCategoryInPeriodOnly } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import type { Store } from './store';

/** One card row under a store: the card as the card store holds it and the category that pays there. */
export interface BankWithCategory {
  bank: Bank;
  category: Category;
}

/** What the rows are computed for: the cards and the selected period, with the inactive switch. */
export interface MatchContext {
  banks: readonly Bank[];
  month: string;
  year: string;
  noActiveCategory: boolean;
}

interface Candidate {
  hasWildcard: boolean;
  nameMatch: boolean;
  perc: number;
}

/** Within one card: the higher percentage, then a name match, then a non-wildcard; else the earlier. */
export function shouldTake(old: Candidate, next: Candidate): boolean {
  if (old.perc !== next.perc) return next.perc > old.perc;
  if (old.nameMatch !== next.nameMatch) return next.nameMatch;
  if (old.hasWildcard !== next.hasWildcard) return !next.hasWildcard;
  return false;
}

// "\b" is ASCII-only: Latin company forms go where they stand as words; a Cyrillic one only between
// ASCII word characters.
const companyWords =
  /\b(?:ооо|зао|оао|пао|ао|ип|ooo|zao|oao|pao|ao|магазин|супермаркет|гипермаркет|аптека|кафе|интернет-магазин)\b/giu;
const nonLetterDigit = /[^\p{L}\p{Nd}]+/gu;

/** The name key of store matching: lower case, "ё" as "е", Latin company forms dropped, words of letters and digits. */
export function normalizeStoreName(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(companyWords, ' ')
    .replace(nonLetterDigit, ' ')
    .trim()
    .replace(/\s+/g, ' ');
}

function cardKey(b: Bank): string {
  return `${b.name}|${b.cardNumber ?? ''}|${b.owner ?? ''}|${b.bankId ?? ''}`;
}

/**
 * Which cards pay most at each store in the selected period, with the caches that keep it cheap while
 * the stores tab scrolls and filters. One instance lives as long as the tab.
 */
export class StoreMatcher {
  private readonly _matchingCache = new Map<string, BankWithCategory[]>();
  private readonly _storeMccListCache = new Map<string, { text: string; list: string[] }>();
  private readonly _storeNameNormCache = new Map<string, { text: string; norm: string }>();
  private readonly _expandMccCache = new Map<string, string[]>();
  private readonly _normalizeCache = new Map<string, string>();
  private _cacheEpoch = '';

  /** Rows of the store, best first; the cached list itself, to be read only. */
  getMatchingBanks(store: Store, ctx: MatchContext): BankWithCategory[] {
    this._bustCachesIfNeeded(ctx);
    const key = `${store.id}|${store.mcc}|${store.name.toLowerCase()}`;
    const hit = this._matchingCache.get(key);
    if (hit) return hit;
    const rows = this._getMatchingBanksFast(store, ctx);
    this._matchingCache.set(key, rows);
    return rows;
  }

  /** After the card store changed or a card came back changed: every row is computed anew. */
  invalidate(): void {
    this._cacheEpoch = '';
    this._clearRowCaches();
  }

  _normalizeCached(text: string): string {
    let v = this._normalizeCache.get(text);
    if (v === undefined) {
      v = normalizeStoreName(text);
      this._normalizeCache.set(text, v);
    }
    return v;
  }

  _expandMccCached(text: string): string[] {
    let v = this._expandMccCache.get(text);
    if (v === undefined) {
      v = expandMccListFromString(text);
      this._expandMccCache.set(text, v);
    }
    return v;
  }

  private _storeMccListCached(store: Store): string[] {
    const e = this._storeMccListCache.get(store.id);
    if (e && e.text === store.mcc) return e.list;
    const list = this._expandMccCached(store.mcc);
    this._storeMccListCache.set(store.id, { text: store.mcc, list });
    return list;
  }

  private _storeNameNormCached(store: Store): string {
    const e = this._storeNameNormCache.get(store.id);
    if (e && e.text === store.name) return e.norm;
    const norm = this._normalizeCached(store.name);
    this._storeNameNormCache.set(store.id, { text: store.name, norm });
    return norm;
  }

  private _calcEpoch(ctx: MatchContext): string {
    let cats = 0;
    for (const b of ctx.banks) cats += b.categories.length;
    return `${ctx.year}|${ctx.month}|${ctx.noActiveCategory ? 1 : 0}|${ctx.banks.length}|${cats}`;
  }

  private _bustCachesIfNeeded(ctx: MatchContext): void {
    const epoch = this._calcEpoch(ctx);
    if (epoch === this._cacheEpoch) return;
    this._cacheEpoch = epoch;
    this._clearRowCaches();
  }

  private _clearRowCaches(): void {
    this._matchingCache.clear();
    this._storeMccListCache.clear();
    this._storeNameNormCache.clear();
  }

  _getMatchingBanksFast(store: Store, ctx: MatchContext): BankWithCategory[] {
    const storeCodes = new Set(this._storeMccListCached(store));
    const storeName = this._storeNameNormCached(store);
    const best = new Map<string, BankWithCategory>();
    const records = new Map<string, Candidate>();
    for (const bank of ctx.banks) {
      const exceptions = this._expandMccCached(bank.exceptions ?? '');
      const exceptionHit = exceptions.length > 0 && exceptions.some((c) => storeCodes.has(c));
      for (const category of bank.categories) {
        const codes = this._expandMccCached(category.mcc);
        const hasWildcard = codes.includes('*');
        const mccHit = hasWildcard || codes.some((c) => storeCodes.has(c));
        const nameMatch = this._normalizeCached(category.name) === storeName;
        const blankNameMatch = nameMatch && category.mcc.trim() === '';
        if (!blankNameMatch && !(mccHit && !(hasWildcard && exceptionHit))) continue;
        if (!isCategoryInPeriodOnly(category, ctx.month, ctx.year)) continue;
        if (!category.isVisible && !ctx.noActiveCategory) continue;
        const key = cardKey(bank);
        const rec: Candidate = { hasWildcard, nameMatch, perc: category.percentage };
        const old = records.get(key);
        if (old === undefined || shouldTake(old, rec)) {
          best.set(key, { bank, category });
          records.set(key, rec);
        }
      }
    }
    // Array sort is stable: equal percentages keep the card-list order of their first appearance.
    return [...best.values()].sort((a, b) => b.category.percentage - a.category.percentage);
  }
}
