import { brandEquals, normalize } from './brand-name';
import type { LeadingIconSpec } from './leading-icon';

/** The icon fields a category line has; absent (undefined or null) and empty texts are told apart. */
export interface CategoryIconFields {
  name: string;
  emoji?: string | null;
  iconDataUrl?: string | null;
  iconUrl?: string | null;
  site?: string | null;
}

export interface DirectoryCategoryLike {
  name: string;
  iconDataUrl?: string | null;
  iconUrl?: string | null;
  site?: string | null;
}

/** The part of the MCC directory the icon needs; its lists are shared and only read. */
export interface DirectoryIconLookup {
  getMergedCategoriesSmart(bankId: string, cardId?: string | null): readonly DirectoryCategoryLike[];
}

export interface StoreLike {
  id: string;
  name: string;
  descriptionIcon: string;
}

/** The store provider's list and its shared icon byte cache. */
export interface StoreIconSource {
  stores: readonly StoreLike[];
  getCachedIconBytes(key: string): Uint8Array | null | undefined;
  putCachedIconBytes(key: string, bytes: Uint8Array): void;
}

const nameKey = (n: string) => n.trim().toLowerCase().replace(/\s+/g, ' ');

/** The cache key of a category icon: "cat:" + name (lower case, "ё" as "е"), "|" + site when there is one. */
export function _catKey(name: string, site: string | null | undefined): string {
  const n = name.trim().toLowerCase().replace(/ё/g, 'е');
  const s = (site ?? '').trim().toLowerCase();
  return s === '' ? `cat:${n}` : `cat:${n}|${s}`;
}

// Rows are drawn often and read the same shared lists, so each list gets its name index once.
const directoryIndex = new WeakMap<readonly DirectoryCategoryLike[], Map<string, DirectoryCategoryLike>>();
function findInDirectory(list: readonly DirectoryCategoryLike[], name: string) {
  let index = directoryIndex.get(list);
  if (!index) {
    index = new Map();
    for (const c of list) {
      const k = nameKey(c.name);
      if (!index.has(k)) index.set(k, c);
    }
    directoryIndex.set(list, index);
  }
  return index.get(nameKey(name));
}

const storeIndex = new WeakMap<readonly StoreLike[], Map<string, StoreLike>>();
function findStoreWithIcon(stores: readonly StoreLike[], name: string): StoreLike | undefined {
  let index = storeIndex.get(stores);
  if (!index) {
    index = new Map();
    for (const s of stores) {
      if (s.descriptionIcon.trim() === '') continue;
      const k = normalize(s.name);
      if (k !== '' && !index.has(k)) index.set(k, s);
    }
    storeIndex.set(stores, index);
  }
  // No store with an icon (a new user's): no name needs its brand form, the dearest part of the lookup.
  if (index.size === 0) return undefined;
  const found = index.get(normalize(name));
  return found && brandEquals(found.name, name) ? found : undefined;
}

const absent = (v: string | null | undefined): v is null | undefined => v === undefined || v === null;

/**
 * The icon of one category line of a card: its own icon data, else what the directory holds for the
 * category of that name on the card's bank (or catalog card), else the icon of a store of the same
 * brand, else its emoji ("⭐️" when it has none).
 */
export function categoryIconSpec(
  category: CategoryIconFields,
  card: { bankId?: string | null; onlineCardId?: string | null },
  directory: DirectoryIconLookup | null,
  stores: StoreIconSource | null,
  opacity = 1,
): LeadingIconSpec {
  const fallback = (category.emoji ?? '').trim() || '⭐️';
  let { iconDataUrl, iconUrl, site } = category;
  const base = {
    emoji: fallback,
    size: 24,
    radius: 6,
    opacity,
    rightGap: 4,
    alignment: 'centerLeft' as const,
  };

  if (!(iconDataUrl ?? '').trim().startsWith('data:image/') && (iconUrl ?? '').trim() === '') {
    const b = (card.bankId ?? '').trim();
    const c = (card.onlineCardId ?? '').trim();
    if (b !== '' && directory) {
      try {
        const found = findInDirectory(directory.getMergedCategoriesSmart(b, c !== '' ? c : b), category.name);
        if (found) {
          if (absent(iconDataUrl)) iconDataUrl = found.iconDataUrl;
          if (absent(iconUrl)) iconUrl = found.iconUrl;
          if (absent(site)) site = found.site;
        }
      } catch {
        // the directory is only a source of pictures; the line still gets its emoji
      }
    }
  }

  const key = _catKey(category.name, site);
  const dataUrl = (iconDataUrl ?? '').trim();
  if (dataUrl.startsWith('data:image/')) {
    return {
      ...base,
      dataUrl,
      cacheKey: key,
      getCachedBytes: stores ? (k) => stores.getCachedIconBytes(k) : null,
      putCachedBytes: stores ? (k, bytes) => stores.putCachedIconBytes(k, bytes) : null,
    };
  }
  const net = (iconUrl ?? '').trim();
  if (net !== '') return { ...base, networkUrl: net };

  if (stores) {
    try {
      const store = findStoreWithIcon(stores.stores, category.name);
      if (store) {
        const icon = store.descriptionIcon.trim();
        console.debug(`[CAT_ICON2] fallback STORE "${store.name}" iconPrefix="${icon.slice(0, 18)}"`);
        return {
          ...base,
          dataUrl: icon.startsWith('data:image/') ? icon : null,
          assetPath: icon.startsWith('data:image/') ? null : icon,
          cacheKey: store.id,
          getCachedBytes: (k) => stores.getCachedIconBytes(k),
          putCachedBytes: (k, bytes) => stores.putCachedIconBytes(k, bytes),
        };
      }
    } catch (e) {
      console.debug(`[CAT_ICON2] StoreProvider not available: ${e}`);
    }
  }
  return base;
}
