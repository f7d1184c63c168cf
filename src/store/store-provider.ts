import { ChangeNotifier } from '../common/change-notifier';
import { uuidV4 } from '../common/uuid';
import type { Preferences } from '../platform/preferences';
import { decodeDataUrlBytes, Store } from './store';

/**
 * The user's stores, saved whole under "stores", and the in-memory cache of decoded icon bytes that
 * every icon view shares (store ids, and "cat:" keys of category icons).
 */
export class StoreProvider extends ChangeNotifier {
  stores: Store[] = [];
  private readonly _icons = new Map<string, Uint8Array>();

  constructor(private readonly prefs: Preferences) {
    super();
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

  setStores(list: Store[]): void {
    this.stores = list;
    this.notifyListeners();
  }

  async saveStoresExternally(): Promise<void> {
    await this._saveStores();
  }

  protected _saveStores(): Promise<void> {
    return this.prefs.setString('stores', JSON.stringify(this.stores.map((s) => s.toJson())));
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
