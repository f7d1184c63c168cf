import { CatalogV2UserCategoriesStore } from '../catalog-v2/catalog-v2-user-categories-store';
import type { JsonMap } from '../catalog-v2/models/catalog-json';
import type { CatalogV2Category } from '../catalog-v2/models/catalog-v2-category';
import type { Preferences } from '../platform/preferences';
import { localIsoTime } from './backup-format';

/** Card key ("bank/card") -> the user's personal categories of that online-catalog card. */
export type PersonalMap = Map<string, CatalogV2Category[]>;

export const personalCategoriesType = 'catalog_v2_user_categories';

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Trimmed, lower-cased, white-space runs as one blank. */
const nameKey = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

/** The file object: head first, then every stored card key with its categories. */
export async function buildExportPayload(prefs: Preferences, now: Date): Promise<JsonMap> {
  return {
    type: personalCategoriesType,
    version: 1,
    exportedAt: localIsoTime(now),
    catalog_v2_user_categories: await CatalogV2UserCategoriesStore.loadAllJsonMap(prefs),
  };
}

/** The personal categories a file holds: its "catalog_v2_user_categories" object, or a bare map. */
export function extractImportMap(json: unknown): JsonMap | null {
  if (!isObject(json)) return null;
  const member = json.catalog_v2_user_categories;
  if (isObject(member)) return member;
  return CatalogV2UserCategoriesStore.looksLikeJsonMap(json) ? json : null;
}

export function countCategories(map: ReadonlyMap<string, readonly unknown[]>): number {
  let n = 0;
  for (const list of map.values()) n += list.length;
  return n;
}

/**
 * One list per name key, in the order of first appearance, each key holding the last category met:
 * an incoming category replaces an existing one of the same name, a later duplicate an earlier one.
 * Blank names are dropped; every category is personal.
 */
export function _mergeCategoryLists(
  existing: readonly CatalogV2Category[],
  incoming: readonly CatalogV2Category[],
): CatalogV2Category[] {
  const out: CatalogV2Category[] = [];
  const at = new Map<string, number>();
  for (const c of [...existing, ...incoming]) {
    const key = nameKey(c.name);
    if (key === '') continue;
    const personal = c.isUser ? c : c.copyWith({ isUser: true });
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(personal);
    } else out[i] = personal;
  }
  return out;
}

/** "Объединить": every stored card kept, each imported card merged into its stored list. */
export function _mergeStores(current: PersonalMap, imported: PersonalMap): PersonalMap {
  const out: PersonalMap = new Map(current);
  for (const [raw, list] of imported) {
    const key = raw.trim();
    if (key === '') continue;
    out.set(key, _mergeCategoryLists(out.get(key) ?? [], list));
  }
  return out;
}

/** "Заменить": exactly the imported cards, each list cleared of blank names and name duplicates. */
export function _normalizeStore(imported: PersonalMap): PersonalMap {
  const out: PersonalMap = new Map();
  for (const [raw, list] of imported) {
    const key = raw.trim();
    if (key === '') continue;
    out.set(key, _mergeCategoryLists([], list));
  }
  return out;
}

export type PersonalChoice = 'merge' | 'replace';

/** The store that a choice gives, from the current store as it is read now. */
export async function personalStoreAfter(
  prefs: Preferences,
  imported: PersonalMap,
  choice: PersonalChoice,
): Promise<PersonalMap> {
  if (choice === 'replace') return _normalizeStore(imported);
  return _mergeStores(await CatalogV2UserCategoriesStore.loadAllDecoded(prefs), imported);
}

/** The message after a standalone personal-categories import; it counts the whole store. */
export function personalResultMessage(choice: PersonalChoice, store: PersonalMap): string {
  const head =
    choice === 'replace' ? '✅ Локальные категории заменены (' : '✅ Локальные категории объединены (';
  return `${head}${store.size} карт, ${countCategories(store)} категорий)`;
}

/** Decodes an accepted map: keys trimmed, blank keys and unreadable items dropped, every category personal. */
export function readPersonalMap(map: unknown): PersonalMap {
  return CatalogV2UserCategoriesStore.decodeJsonMap(map);
}
