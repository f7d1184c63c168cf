import { BankProvider, bankDirectorySources } from '../bank/provider/bank-provider';
import { SelectedPeriod } from '../bank/utils/selected-period';
import { BankMccProvider } from '../bank-mcc/bank-mcc-provider';
import { loadBankData } from '../bank-mcc/bank-mcc-storage';
import { CatalogV2Favicons } from '../catalog-v2/catalog-v2-favicons';
import { CatalogV2Provider } from '../catalog-v2/catalog-v2-provider';
import { checkCatalogV2UpdateOnAppStart, seedCatalogV2IfEnabled } from '../catalog-v2/catalog-v2-startup';
import { GroupProvider } from '../category/groups/group-provider';
import { type SnackHost, silentSnackHost } from '../common/snack-host';
import type { OnDeviceOcr } from '../ocr/on-device-ocr';
import type { Platform } from '../platform/platform';
import { StoreProvider } from '../store/store-provider';
import { ThemeProvider } from '../theme/theme-provider';
import { AppSwitches } from './app-switches';
import { pages } from './pages';

/**
 * The application object's state: the platform layers, the application-wide values and the providers.
 * Each provider is created the first time something asks for it and lives until the application ends.
 */
export class AppServices {
  readonly switches: AppSwitches;
  private readonly _lazy = new Map<string, unknown>();

  /** Set once the home's start-up chain has begun; it runs once per run of the application. */
  startupChainStarted = false;
  /** Checks started, not awaited, at the head of the start-up chain (the online catalog's update). */
  readonly startupChecks: Array<() => void> = [];
  /** Work started after the first-launch dialog and left running (cloud disk, home widget). */
  readonly startupBackgroundTasks: Array<() => Promise<void>> = [];
  /** Shows at most one remote notice; awaited by the start-up chain. */
  maybeShowNotice: (() => Promise<void>) | null = null;

  /**
   * Ends when the start-up's own writes of this launch (analytics' first-start flags, the launch's
   * notice gate) are done; what reports the first screens waits for it.
   */
  launchReady: Promise<void> = Promise.resolve();
  /** Ends when the directory this run reads is in the store (seeded on a first start), read or not. */
  private _directoryReady: Promise<void> = Promise.resolve();
  private _directoryIsReady = true;

  /** Snack bars of work that runs outside a screen; the application sets the toolkit's host. */
  snacks: SnackHost = silentSnackHost;
  private _catalogSeed: Promise<boolean> | null = null;

  constructor(readonly platform: Platform) {
    this.switches = new AppSwitches(platform.prefs);
    this.switches.appVersion = platform.appInfo.version;
    this.startupChecks.push(() =>
      checkCatalogV2UpdateOnAppStart({
        prefs: this.platform.prefs,
        catalog: () => this.catalog,
        seed: () => this.catalogSeed(),
        loadEffective: () => this.bankMcc.loadEffective(),
        reloadBanks: () => this.banks.reloadBanks(),
        snacks: this.snacks,
      }),
    );
    // Each launch refreshes the home-screen widget from all cards, once they have been read.
    this.startupBackgroundTasks.push(async () => {
      await pages.updateHomeWidget?.(this);
    });
    // The cloud disk: a sign-in that has just come back, then the day's automatic copy when it is due.
    this.startupBackgroundTasks.push(async () => {
      await pages.resumeYandexSignIn?.(this);
      await pages.runYandexAutoSave?.(this);
    });
  }

  get prefs() {
    return this.platform.prefs;
  }

  /**
   * The start-up seeds the directory while the first frame is drawn: the card store and the directory
   * read it only once `ready` has ended (failed or not: a failed seed is the start-up's to report).
   */
  waitForDirectory(ready: Promise<unknown>): void {
    this._directoryIsReady = false;
    this._directoryReady = ready
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this._directoryIsReady = true;
      });
  }

  /** Creates a value once, on its first lookup. */
  protected lazy<T>(key: string, create: () => T): T {
    if (!this._lazy.has(key)) this._lazy.set(key, create());
    return this._lazy.get(key) as T;
  }

  get theme(): ThemeProvider {
    return this.lazy('theme', () => new ThemeProvider(this.platform.prefs));
  }

  /** The month every main tab shows; today's until a month chooser picks another. */
  get period(): SelectedPeriod {
    return this.lazy('period', () => new SelectedPeriod());
  }

  get banks(): BankProvider {
    return this.lazy('banks', () => {
      const prefs = this.platform.prefs;
      return new BankProvider(prefs, {
        ...bankDirectorySources(prefs),
        loadBankData: async () => {
          await this._directoryReady;
          return loadBankData(prefs);
        },
      });
    });
  }

  get stores(): StoreProvider {
    return this.lazy('stores', () => {
      const { prefs, http, imageProbe, config } = this.platform;
      return new StoreProvider(prefs, new CatalogV2Favicons(http, config.faviconServiceUrl, imageProbe));
    });
  }

  /** The MCC directory; its load starts right after it is created. */
  get bankMcc(): BankMccProvider {
    return this.lazy('bankMcc', () => {
      const p = new BankMccProvider(this.platform.prefs);
      const load = () => void p.load().catch((e) => console.debug('directory load failed', e));
      // Read at once when the directory is there, so a screen made now draws it in its first frame.
      if (this._directoryIsReady) load();
      else void this._directoryReady.then(load);
      return p;
    });
  }

  /** The category groups; their load starts right after they are created. */
  /**
   * Makes the on-device recognition (engine and image decoder); the start-up sets the browser's, tests
   * their own. One engine serves the whole run, so one worker runs one job at a time.
   */
  onDeviceOcrFactory: (() => OnDeviceOcr) | null = null;

  get onDeviceOcr(): OnDeviceOcr {
    return this.lazy('onDeviceOcr', () => {
      if (!this.onDeviceOcrFactory) throw new Error('Распознавание на устройстве недоступно');
      return this.onDeviceOcrFactory();
    });
  }

  get groups(): GroupProvider {
    return this.lazy('groups', () => {
      const p = new GroupProvider(this.platform.prefs, this.platform.assets);
      void p.loadGroups().catch((e) => console.debug('groups load failed', e));
      return p;
    });
  }

  /** The online catalog; its `init()` starts right after it is created. */
  get catalog(): CatalogV2Provider {
    return this.lazy('catalog', () => {
      const { prefs, http, imageProbe, config } = this.platform;
      const p = CatalogV2Provider.remote({
        prefs,
        http,
        imageProbe,
        baseUrl: config.catalogBaseUrl,
        faviconServiceUrl: config.faviconServiceUrl,
        beforeInit: () => this.catalogSeed(),
        // Cards the cache lacked (a first start, or an entry dropped as unreadable) arrived: the cards
        // linked to them and the directory built from the cache read them now.
        onCardsFetched: () => {
          void this.refreshDirectory().catch((e) => console.debug('directory reload failed', e));
          void this.reloadBanksQuietly();
        },
      });
      void p.init().catch((e) => console.debug('catalog init failed', e));
      return p;
    });
  }

  /**
   * The catalog seed of this run, at most once: the start-up check and the provider's first cache read
   * both wait for it, whichever comes first.
   */
  catalogSeed(): Promise<boolean> {
    this._catalogSeed ??= seedCatalogV2IfEnabled(this.platform.prefs, this.platform.assets);
    return this._catalogSeed;
  }

  /** The directory screens refresh the effective directory while the online catalog is on. */
  async refreshDirectory(): Promise<void> {
    if (this.switches.get('useOnlineMccCatalog')) await this.bankMcc.loadEffective();
    else await this.bankMcc.load();
  }

  async reloadBanks(): Promise<void> {
    await this.banks.reloadBanks();
  }

  async reloadStores(): Promise<void> {
    await this.stores.reloadStore();
  }

  /** A reload after a page closed: a failure leaves the list as it was. */
  async reloadBanksQuietly(): Promise<void> {
    try {
      await this.banks.reloadBanks();
    } catch (e) {
      console.debug('reload failed', e);
    }
  }
}
