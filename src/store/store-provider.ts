import type { SiteIcon } from '../catalog-v2/catalog-v2-favicons';
import { ChangeNotifier } from '../common/change-notifier';
import { uuidV4 } from '../common/uuid';
import type { Preferences } from '../platform/preferences';
import { decodeDataUrlBytes, Store } from './store';

/** Finds a site's icon; the catalog's bounded fetcher (https only, public hosts, time-out, size cap). */
export interface SiteIconSource {
  fetchFaviconDataUrl(site: string): Promise<SiteIcon | null>;
}

/** The values of a store as the editor hands them over. */
export interface StoreFields {
  name: string;
  address: string;
  mcc: string;
  comment: string;
  hashtag: string | null;
  color: string;
  descriptionIcon: string;
  siteUrl: string | null;
}

/** A fetched icon the browser would not let the page read, kept as its https address. */
export function isIconAddress(icon: string): boolean {
  return /^https:\/\//i.test(icon);
}

function trimSite(site: string | null): string | null {
  if (site === null) return null;
  const t = site.trim();
  return t === '' ? null : t;
}

/** The store with this id and the fields an editor gave. */
export function storeFromFields(id: string, f: StoreFields): Store {
  return new Store(
    id,
    f.name,
    f.address,
    f.mcc,
    f.comment,
    f.hashtag,
    f.color,
    f.descriptionIcon,
    trimSite(f.siteUrl),
  );
}

/**
 * The user's stores, saved whole under "stores", and the in-memory cache of decoded icon bytes that
 * every icon view shares (store ids, and "cat:" keys of category icons).
 */
export class StoreProvider extends ChangeNotifier {
  stores: Store[] = [];
  /** The site icon fetcher, shared with the store editor's "Получить иконку с сайта". */
  readonly iconSource: SiteIconSource | null;
  private readonly _icons = new Map<string, Uint8Array>();

  constructor(
    private readonly prefs: Preferences,
    private readonly siteIcons: SiteIconSource | null = null,
  ) {
    super();
    this.iconSource = siteIcons;
    this._loadFromPrefsSync(true);
  }

  private _loadFromPrefsSync(fromConstructor: boolean): boolean {
    const text = this.prefs.getString('stores');
    if (text === null) {
      if (fromConstructor) this.notifyListeners();
      return false;
    }
    let list: Store[];
    try {
      const json = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('"stores" is not an array');
      list = json.map((e) => Store.fromJson(e));
    } catch (e) {
      // Keep what is in memory; the stored text stays untouched for a later fix.
      console.debug('❌ Ошибка загрузки магазинов:', e);
      if (fromConstructor) this.notifyListeners();
      return false;
    }
    this.stores = list;
    this._icons.clear();
    for (const s of list) {
      const bytes = decodeDataUrlBytes(s.descriptionIcon);
      if (bytes) this._icons.set(s.id, bytes);
    }
    this.notifyListeners();
    return true;
  }

  async loadStores(): Promise<void> {
    this._loadFromPrefsSync(false);
  }

  async reloadStore(): Promise<void> {
    console.debug('🔄 Перезагрузка магазинов...');
    await this.loadStores();
    this.notifyListeners();
  }

  private _cacheIcon(id: string, icon: string): void {
    const bytes = decodeDataUrlBytes(icon);
    if (bytes) this._icons.set(id, bytes);
  }

  /**
   * The mutators start the save and notify at once; the returned promise is that save, so a screen can
   * tell the user when it failed.
   */
  addStore(f: StoreFields): Promise<void> {
    const store = storeFromFields(StoreProvider.generateUniqueId(), f);
    this._cacheIcon(store.id, store.descriptionIcon);
    this.stores = [...this.stores, store];
    return this._saveAndNotify();
  }

  /** Replaces the first store with the id at its place; an unknown id changes nothing. */
  editStore(id: string, f: StoreFields): Promise<void> {
    const i = this.stores.findIndex((s) => s.id === id);
    if (i < 0) return Promise.resolve();
    const store = storeFromFields(id, f);
    if (store.descriptionIcon.startsWith('data:image/')) this._cacheIcon(id, store.descriptionIcon);
    else this._icons.delete(id);
    const next = [...this.stores];
    next[i] = store;
    this.stores = next;
    return this._saveAndNotify();
  }

  deleteStore(id: string): Promise<void> {
    this.stores = this.stores.filter((s) => s.id !== id);
    this._icons.delete(id);
    return this._saveAndNotify();
  }

  /** A copy named "… (копия)" at the end, with everything but the site. */
  duplicateStore(store: Store): Promise<void> {
    const copy = new Store(
      StoreProvider.generateUniqueId(),
      `${store.name} (копия)`,
      store.address,
      store.mcc,
      store.comment,
      store.hashtag,
      store.color,
      store.descriptionIcon,
      null,
    );
    this._cacheIcon(copy.id, copy.descriptionIcon);
    this.stores = [...this.stores, copy];
    return this._saveAndNotify();
  }

  private _saveAndNotify(): Promise<void> {
    const saving = this._saveStores();
    this.notifyListeners();
    return saving;
  }

  /**
   * Fetches the icons of stores that have a site and no fetched icon yet, one store after another;
   * gives how many got one. Stores replaced or removed meanwhile are left alone.
   */
  async fetchIconsForAllSites(): Promise<number> {
    return (await this.fetchIconsReport()).updated;
  }

  /**
   * Fills the icons as `fetchIconsForAllSites` does and tells how it went: how many stores got an icon
   * and how many were asked for and got none (no connection, or the site gave no icon), so a failure
   * is never reported as "nothing to do".
   */
  async fetchIconsReport(): Promise<{ updated: number; failed: number }> {
    if (!this.siteIcons) return { updated: 0, failed: 0 };
    let count = 0;
    let failed = 0;
    for (const store of [...this.stores]) {
      const site = store.siteUrl ?? '';
      if (site === '') continue;
      if (store.descriptionIcon.startsWith('data:image/') || isIconAddress(store.descriptionIcon)) continue;
      const icon = await this._fetchFaviconDataUrl(site);
      if (icon === null) {
        failed++;
        continue;
      }
      if (!this.stores.includes(store)) continue;
      store.descriptionIcon = icon;
      this._cacheIcon(store.id, icon);
      count++;
    }
    if (count > 0) {
      await this._saveStores();
      this.notifyListeners();
    }
    return { updated: count, failed };
  }

  /** A data URL, or the https address of an icon the page cannot read; null when there is none. */
  private async _fetchFaviconDataUrl(site: string): Promise<string | null> {
    try {
      const got = await this.siteIcons?.fetchFaviconDataUrl(site);
      return got?.iconDataUrl ?? got?.iconUrl ?? null;
    } catch {
      return null;
    }
  }

  setStores(list: Store[]): void {
    this.stores = list;
    this.notifyListeners();
  }

  async saveStoresExternally(): Promise<void> {
    await this._saveStores();
  }

  /** The list is encoded when the write starts, so the last of several quick saves writes the latest. */
  protected _saveStores(): Promise<void> {
    return Promise.resolve().then(() =>
      this.prefs.setString('stores', JSON.stringify(this.stores.map((s) => s.toJson()))),
    );
  }

  getCachedIconBytes(key: string): Uint8Array | null {
    return this._icons.get(key) ?? null;
  }

  putCachedIconBytes(key: string, bytes: Uint8Array): void {
    this._icons.set(key, bytes);
  }

  static generateUniqueId(): string {
    return uuidV4();
  }
}
