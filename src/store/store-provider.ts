import type { SiteIcon } from '../catalog-v2/catalog-v2-favicons';
import { ChangeNotifier } from '../common/change-notifier';
import { clipLongTexts } from '../common/text-limits';
import { uuidV4 } from '../common/uuid';
import type { Preferences } from '../platform/preferences';
import { keepUnreadableText, unreadableBackupKeyOf } from '../platform/unreadable-backup';
import { decodeDataUrlBytes, Store } from './store';

export const storesKey = 'stores';
/** Where what could not be read of the stored stores is kept before a save replaces it. */
export const storesUnreadableBackupKey = unreadableBackupKeyOf(storesKey);

/** What a load could not read of the stored list. */
export interface UnreadableStores {
  /** Nothing could be read: the text is not JSON, not a list, or no text at all. */
  wholeList: boolean;
  /** Stores left out because they could not be read. */
  skippedStores: number;
  /** The key that keeps (or, before the first save, will keep) what could not be read. */
  backupKey: string;
}

interface StoresRead {
  list: Store[];
  /** Nothing could be read: not JSON, or not a list. */
  whole: boolean;
  /** The text to keep before the stored one is replaced: all of it, or the bad records alone. */
  unread: string | null;
  skipped: number;
}

/** Reads record by record: a store that does not read is left out and kept, the others are read. */
function readStoresText(text: string): StoresRead {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { list: [], whole: true, unread: text, skipped: 0 };
  }
  if (!Array.isArray(json)) return { list: [], whole: true, unread: text, skipped: 0 };
  const list: Store[] = [];
  const bad: unknown[] = [];
  let skipped = 0;
  for (const element of json) {
    try {
      // A text of a million characters would stall every screen that draws the store: it is cut,
      // and the stored original is kept aside like an unreadable one.
      const { value, clipped } = clipLongTexts(element);
      list.push(Store.fromJson(value));
      if (clipped) bad.push(element);
    } catch (e) {
      console.debug('❌ Пропущен повреждённый магазин:', e);
      bad.push(element);
      skipped++;
    }
  }
  return { list, whole: false, unread: bad.length > 0 ? JSON.stringify(bad) : null, skipped };
}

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
 *
 * What must stay true:
 * - One store that cannot be read costs only that store: the others are read and shown, and what
 *   could not be read is copied into the backup family (beside earlier copies, never over them)
 *   before a save replaces the stored text; nothing is written when that copy fails. `unreadable`
 *   tells the screens.
 * - Memory follows storage: a change whose save fails is taken back (unless a later change has
 *   replaced it), so the list on screen is the list a restart would read.
 */
export class StoreProvider extends ChangeNotifier {
  stores: Store[] = [];
  /** The site icon fetcher, shared with the store editor's "Получить иконку с сайта". */
  readonly iconSource: SiteIconSource | null;
  /** Set for the run by a load that could not read the stored list in full. */
  unreadable: UnreadableStores | null = null;
  private readonly _icons = new Map<string, Uint8Array>();
  /** Grows with every change of the list; a failed save takes its change back only if it is the last. */
  private _generation = 0;
  /** Texts this provider wrote or read in full: no check is needed before replacing them. */
  private readonly _knownGood: string[] = [];

  constructor(
    private readonly prefs: Preferences,
    private readonly siteIcons: SiteIconSource | null = null,
  ) {
    super();
    this.iconSource = siteIcons;
    this._loadFromPrefsSync(true);
  }

  private _loadFromPrefsSync(fromConstructor: boolean): boolean {
    const text = this.prefs.getString(storesKey);
    if (text === null) {
      // A value of another kind is kept aside by the preferences store before the first save.
      if (this.prefs.storedKind(storesKey) !== null) this._report({ wholeList: true, skippedStores: 0 });
      if (fromConstructor) this.notifyListeners();
      return false;
    }
    const read = readStoresText(text);
    if (read.whole) {
      // Keep what is in memory; the stored text stays untouched until a save keeps it aside.
      console.debug('❌ Ошибка загрузки магазинов: сохранённый список не читается');
      this._report({ wholeList: true, skippedStores: 0 });
      if (fromConstructor) this.notifyListeners();
      return false;
    }
    if (read.skipped > 0) this._report({ wholeList: false, skippedStores: read.skipped });
    if (read.unread === null) this._rememberGood(text);
    this._generation++;
    this.stores = read.list;
    this._icons.clear();
    for (const s of read.list) {
      const bytes = decodeDataUrlBytes(s.descriptionIcon);
      if (bytes) this._icons.set(s.id, bytes);
    }
    this.notifyListeners();
    return true;
  }

  private _report(what: Omit<UnreadableStores, 'backupKey'>): void {
    this.unreadable = { ...what, backupKey: this.unreadable?.backupKey ?? storesUnreadableBackupKey };
  }

  private _rememberGood(text: string): void {
    if (this._knownGood.includes(text)) return;
    this._knownGood.push(text);
    if (this._knownGood.length > 4) this._knownGood.shift();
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
    const before = this.stores;
    const store = storeFromFields(StoreProvider.generateUniqueId(), f);
    this._cacheIcon(store.id, store.descriptionIcon);
    this.stores = [...this.stores, store];
    return this._saveAndNotify(before);
  }

  /** Replaces the first store with the id at its place; an unknown id changes nothing. */
  editStore(id: string, f: StoreFields): Promise<void> {
    const i = this.stores.findIndex((s) => s.id === id);
    if (i < 0) return Promise.resolve();
    const before = this.stores;
    const store = storeFromFields(id, f);
    if (store.descriptionIcon.startsWith('data:image/')) this._cacheIcon(id, store.descriptionIcon);
    else this._icons.delete(id);
    const next = [...this.stores];
    next[i] = store;
    this.stores = next;
    return this._saveAndNotify(before);
  }

  deleteStore(id: string): Promise<void> {
    const before = this.stores;
    this.stores = this.stores.filter((s) => s.id !== id);
    this._icons.delete(id);
    return this._saveAndNotify(before);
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
    const before = this.stores;
    this._cacheIcon(copy.id, copy.descriptionIcon);
    this.stores = [...this.stores, copy];
    return this._saveAndNotify(before);
  }

  /**
   * Notifies at once and gives the save. A failed save puts back the list as it was before this
   * change, unless a later change came since (that one's own save decides then).
   */
  private _saveAndNotify(before: Store[]): Promise<void> {
    const generation = ++this._generation;
    const saving = this._saveStores().catch((e) => {
      if (generation === this._generation) this._putBack(before);
      throw e;
    });
    this.notifyListeners();
    return saving;
  }

  private _putBack(list: Store[]): void {
    this._generation++;
    this.stores = list;
    for (const s of list) if (!this._icons.has(s.id)) this._cacheIcon(s.id, s.descriptionIcon);
    this.notifyListeners();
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
      try {
        await this._saveStores();
      } catch (e) {
        // The icons were set in place: the list goes back to what storage holds.
        this._loadFromPrefsSync(false);
        throw e;
      }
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

  /** The list before the last `setStores`, until its save has ended. */
  private _beforeSet: { list: Store[]; generation: number } | null = null;

  setStores(list: Store[]): void {
    const before = this._beforeSet?.list ?? this.stores;
    this.stores = list;
    this._beforeSet = { list: before, generation: ++this._generation };
    this.notifyListeners();
  }

  /** A failed save puts back the list `setStores` replaced, unless something changed since. */
  async saveStoresExternally(): Promise<void> {
    const before = this._beforeSet;
    this._beforeSet = null;
    try {
      await this._saveStores();
    } catch (e) {
      if (before && before.generation === this._generation) this._putBack(before.list);
      throw e;
    }
  }

  /**
   * The list is encoded when the write starts, so the last of several quick saves writes the latest.
   * What the stored text holds that could not be read is kept in the backup family first; a failed
   * copy fails the save, which then writes nothing.
   */
  protected _saveStores(): Promise<void> {
    return Promise.resolve().then(async () => {
      const stored = this.prefs.getString(storesKey);
      if (stored !== null && !this._knownGood.includes(stored)) {
        const { unread } = readStoresText(stored);
        if (unread === null) this._rememberGood(stored);
        else {
          const key = await keepUnreadableText(this.prefs, storesUnreadableBackupKey, unread);
          if (this.unreadable) this.unreadable = { ...this.unreadable, backupKey: key };
        }
      }
      const text = JSON.stringify(this.stores.map((s) => s.toJson()));
      this._rememberGood(text);
      await this.prefs.setString(storesKey, text);
    });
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
