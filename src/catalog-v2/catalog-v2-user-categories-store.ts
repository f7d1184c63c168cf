import { clipLongTexts } from '../common/text-limits';
import type { Preferences } from '../platform/preferences';
import { keepUnreadableText } from '../platform/unreadable-backup';
import type { JsonMap } from './models/catalog-json';
import { CatalogV2Category } from './models/catalog-v2-category';

export const catalogV2UserCategoriesKey = 'catalog_v2_user_categories_v2';
/** Where a stored text that cannot be read is kept before a save replaces it. */
export const catalogV2UserCategoriesBackupKey = 'catalog_v2_user_categories_v2_unreadable_backup';

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Card keys come from imported files: without a prototype, a key "__proto__" is stored like any other. */
const keyedObject = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/**
 * Every category read from or written to the store is personal, whatever the stored object says.
 * Over-long texts are cut for the screens (a save keeps the stored entry aside first).
 */
function readStored(element: JsonMap): CatalogV2Category {
  const c = CatalogV2Category.fromJson(clipLongTexts(element).value);
  return c.isUser ? c : c.copyWith({ isUser: true });
}

function writeStored(c: CatalogV2Category): JsonMap {
  return (c.isUser ? c : c.copyWith({ isUser: true })).toJson();
}

function readList(value: unknown): CatalogV2Category[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map(readStored);
}

/** The stored object, or null when missing, blank, not JSON or not an object. */
function readStore(prefs: Preferences): JsonMap | null {
  const text = prefs.getString(catalogV2UserCategoriesKey);
  if (text === null || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Keeps an unreadable stored text (or, for a readable one, the card's entry that this save replaces
 * when part of it could not be read) in the backup family before anything is written over it.
 */
async function keepUnread(
  prefs: Preferences,
  read: JsonMap | null,
  replacedKey: string | null,
): Promise<void> {
  const text = prefs.getString(catalogV2UserCategoriesKey);
  let unread: string | null = null;
  if (read === null) {
    if (text !== null && text.trim() !== '') unread = text;
  } else if (replacedKey !== null && replacedKey in read) {
    const old = read[replacedKey];
    if (!Array.isArray(old) || !old.every(isObject) || clipLongTexts(old).clipped) {
      unread = JSON.stringify({ [replacedKey]: old });
    }
  }
  if (unread === null) return;
  const key = await keepUnreadableText(prefs, catalogV2UserCategoriesBackupKey, unread);
  console.debug(`⚠️ Личные категории прочитаны не полностью; непрочитанное сохранено в "${key}"`);
}

function entriesOf(
  map:
    | ReadonlyMap<string, readonly CatalogV2Category[]>
    | Readonly<Record<string, readonly CatalogV2Category[]>>,
): Array<[string, readonly CatalogV2Category[]]> {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/**
 * The user's own categories of online-catalog cards, kept apart from the catalog per card under
 * "catalog_v2_user_categories_v2": one JSON object, card key -> list of categories. No state in memory:
 * every operation reads or writes the preference itself.
 */
export class CatalogV2UserCategoriesStore {
  private constructor() {}

  /** Card key: trimmed bank slug, "/", trimmed card slug (letter case kept). */
  static keyOf(bankSlug: string, cardSlug: string): string {
    return `${bankSlug.trim()}/${cardSlug.trim()}`;
  }

  /** Whether something is stored that cannot be read (a save then keeps it in the backup key). */
  static isUnreadable(prefs: Preferences): boolean {
    const text = prefs.getString(catalogV2UserCategoriesKey);
    return text !== null && text.trim() !== '' && readStore(prefs) === null;
  }

  static async loadForCard(
    prefs: Preferences,
    bankSlug: string,
    cardSlug: string,
  ): Promise<CatalogV2Category[]> {
    const store = readStore(prefs);
    if (!store) return [];
    return readList(store[CatalogV2UserCategoriesStore.keyOf(bankSlug, cardSlug)]);
  }

  /**
   * Replaces one card's list, keeping every other card's; an empty list stays stored as empty. An
   * unreadable store is replaced by one holding only this card, but its text is copied into the
   * "catalog_v2_user_categories_v2_unreadable_backup" family first (beside earlier copies; nothing is
   * written when that copy fails), so the other cards' categories are never erased unread; so is a
   * replaced entry of this card that could not be read in full.
   */
  static async saveForCard(
    prefs: Preferences,
    bankSlug: string,
    cardSlug: string,
    categories: readonly CatalogV2Category[],
  ): Promise<void> {
    const read = readStore(prefs);
    const key = CatalogV2UserCategoriesStore.keyOf(bankSlug, cardSlug);
    await keepUnread(prefs, read, key);
    const store: JsonMap = Object.assign(keyedObject(), read ?? {});
    store[key] = categories.map(writeStored);
    await prefs.setString(catalogV2UserCategoriesKey, JSON.stringify(store));
  }

  /** The whole store, keys as stored; empty when anything about it cannot be read. */
  static async loadAllDecoded(prefs: Preferences): Promise<Map<string, CatalogV2Category[]>> {
    const out = new Map<string, CatalogV2Category[]>();
    try {
      const store = readStore(prefs);
      if (!store) return out;
      for (const [key, value] of Object.entries(store)) {
        if (Array.isArray(value)) out.set(key, readList(value));
      }
      return out;
    } catch {
      return new Map();
    }
  }

  /** The whole store as JSON objects, for export. */
  static async loadAllJsonMap(prefs: Preferences): Promise<Record<string, JsonMap[]>> {
    const out = keyedObject<JsonMap[]>();
    for (const [key, list] of await CatalogV2UserCategoriesStore.loadAllDecoded(prefs)) {
      out[key] = list.map(writeStored);
    }
    return out;
  }

  /** Writes the whole store: keys trimmed, blank keys skipped, a later equal key replacing an earlier one. */
  static async replaceAll(
    prefs: Preferences,
    map:
      | ReadonlyMap<string, readonly CatalogV2Category[]>
      | Readonly<Record<string, readonly CatalogV2Category[]>>,
  ): Promise<void> {
    await keepUnread(prefs, readStore(prefs), null);
    const store = keyedObject<JsonMap[]>();
    for (const [key, list] of entriesOf(map)) {
      const k = key.trim();
      if (k !== '') store[k] = list.map(writeStored);
    }
    await prefs.setString(catalogV2UserCategoriesKey, JSON.stringify(store));
  }

  /** Reads an imported object: keys trimmed, blank keys and non-list values skipped, bad elements skipped. */
  static decodeJsonMap(map: unknown): Map<string, CatalogV2Category[]> {
    const out = new Map<string, CatalogV2Category[]>();
    if (!isObject(map)) return out;
    for (const [key, value] of Object.entries(map)) {
      const k = key.trim();
      if (k === '' || !Array.isArray(value)) continue;
      const list: CatalogV2Category[] = [];
      for (const element of value) {
        if (!isObject(element)) continue;
        try {
          list.push(readStored(element));
        } catch {
          // skip what cannot be read
        }
      }
      out.set(k, list);
    }
    return out;
  }

  static async clearAll(prefs: Preferences): Promise<void> {
    await prefs.remove(catalogV2UserCategoriesKey);
  }

  /**
   * Whether an imported object has this store's shape: not empty; every value a list of objects; each
   * object with a non-blank "name" and one of "mcc", "allMcc" or "isUser".
   */
  static looksLikeJsonMap(map: unknown): boolean {
    if (!isObject(map)) return false;
    const values = Object.values(map);
    if (values.length === 0) return false;
    for (const value of values) {
      if (!Array.isArray(value)) return false;
      for (const element of value) {
        if (!isObject(element)) return false;
        const name = element.name;
        if (name === undefined || name === null || String(name).trim() === '') return false;
        if (!('mcc' in element) && !('allMcc' in element) && !('isUser' in element)) return false;
      }
    }
    return true;
  }
}
