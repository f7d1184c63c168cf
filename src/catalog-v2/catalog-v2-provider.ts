import { ChangeNotifier } from '../common/change-notifier';
import type { Http } from '../platform/http';
import type { ImageProbe } from '../platform/image-probe';
import type { Preferences } from '../platform/preferences';
import { CatalogV2Api, CatalogV2Config, type CatalogV2Limits } from './catalog-v2-api';
import { _publicIconHost, CatalogV2Favicons, type SiteIcon } from './catalog-v2-favicons';
import { CatalogV2Repository, type CatalogV2UpdateResult } from './catalog-v2-repository';
import { loadCatalogV2Meta, onCatalogCacheEntryDropped, saveCatalogV2Card } from './catalog-v2-storage';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Category } from './models/catalog-v2-category';
import type { CatalogV2CardSummary, CatalogV2Meta } from './models/catalog-v2-meta';

export const catalogV2ServerFaviconsKey = 'catalog_v2_server_favicons';

const isDataImage = (v: string | undefined) => (v ?? '').trim().startsWith('data:image/');

/** The in-memory card key: trimmed, lower-cased slugs joined by "|". */
export function _providerCardKey(bankSlug: string, cardSlug: string): string {
  return `${bankSlug.trim().toLowerCase()}|${cardSlug.trim().toLowerCase()}`;
}

export class CatalogV2SlugEmptyError extends Error {
  constructor() {
    super('bankSlug/cardSlug is empty');
    this.name = 'CatalogV2SlugEmptyError';
  }
}

export interface CatalogV2ProviderOptions {
  prefs: Preferences;
  http: Http;
  /** The catalog's base address ("<origin>/v2" by default). */
  baseUrl: string;
  /** The favicon service, "{domain}" standing for the site's host. */
  faviconServiceUrl: string;
  imageProbe?: ImageProbe | null;
  /**
   * Awaited by `init()` before it reads the cache: the start-up seed, so that a provider created before
   * the seed has run does not download the whole catalog the seed is about to store.
   */
  beforeInit?: () => Promise<unknown>;
  /** Time limit and size caps of the catalog's requests (the defaults serve the real catalog). */
  limits?: CatalogV2Limits;
  /** Waits before the next automatic try after a failed refresh; the last one repeats. */
  retryDelaysMs?: readonly number[];
  /** Told (once per burst) when cards the cache lacked were fetched, so their readers can read again. */
  onCardsFetched?: () => void;
}

/** A failed refresh is tried again after these waits, growing, then every ten minutes. */
export const defaultCatalogRetryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000];

/**
 * The application-wide online catalog: the cached index, the cards loaded in this run (with site icons
 * attached), the state of a running refresh and its last error. Concurrent requests for one card share
 * one load, and each card file is asked for once: a loaded card stays in memory and a failed load is
 * remembered, both until the next catalog update, so the rows that show a card do not ask again each
 * time they appear.
 *
 * A failed refresh is tried again by itself, with growing waits, until one succeeds; a refresh the user
 * starts meanwhile takes its place. A cache entry dropped as unreadable is fetched again at once.
 */
export class CatalogV2Provider extends ChangeNotifier {
  meta: CatalogV2Meta | null = null;
  loading = false;
  lastError = '';

  private _initStarted = false;
  private readonly _cards = new Map<string, CatalogV2Card>();
  private readonly _inFlight = new Map<string, Promise<CatalogV2Card>>();
  /** Cards whose load failed since the last catalog update, with what it failed with. */
  private readonly _failed = new Map<string, unknown>();
  private readonly _serverFavicons = new Map<string, string>();
  /** Icons kept as addresses (their bytes could not be read); for this run only. */
  private readonly _serverIconUrls = new Map<string, string>();
  private _serverFaviconsLoaded = false;
  private _refreshing: Promise<CatalogV2UpdateResult> | null = null;
  /**
   * Grows when a refresh begins and when its update has ended. A load started under an older value may
   * have read a card version the update has since replaced: it still answers its callers, but does not
   * enter `_cards`, which would otherwise keep the stale version for the rest of the run.
   */
  private _generation = 0;

  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _failedRefreshes = 0;
  private _fetchedAnnounced = false;
  retryDelaysMs: readonly number[] = defaultCatalogRetryDelaysMs;
  onCardsFetched: (() => void) | null = null;

  private constructor(
    readonly repository: CatalogV2Repository,
    private readonly prefs: Preferences,
    readonly favicons: CatalogV2Favicons,
    private readonly beforeInit: (() => Promise<unknown>) | null,
  ) {
    super();
    onCatalogCacheEntryDropped(prefs, (entry) => {
      if (entry.bankSlug === null || entry.cardSlug === null) {
        if (this._initStarted) void this.refresh();
        return;
      }
      if (entry.bankSlug.trim() === '' || entry.cardSlug.trim() === '') return;
      // A copy in memory does not put the card back in the cache: fetch it.
      this._cards.delete(_providerCardKey(entry.bankSlug, entry.cardSlug));
      void this.getCardCachedOrFetch(entry.bankSlug, entry.cardSlug).catch(() => undefined);
    });
  }

  /** The one way to build the provider: configuration, client and repository over the given layers. */
  static remote(options: CatalogV2ProviderOptions): CatalogV2Provider {
    const api = new CatalogV2Api(options.http, new CatalogV2Config(options.baseUrl, options.limits));
    const provider = CatalogV2Provider._(
      new CatalogV2Repository(api, options.prefs),
      options.prefs,
      new CatalogV2Favicons(options.http, options.faviconServiceUrl, options.imageProbe ?? null),
      options.beforeInit ?? null,
    );
    if (options.retryDelaysMs) provider.retryDelaysMs = options.retryDelaysMs;
    provider.onCardsFetched = options.onCardsFetched ?? null;
    return provider;
  }

  /** For tests that bring their own repository. */
  static _(
    repository: CatalogV2Repository,
    prefs: Preferences,
    favicons: CatalogV2Favicons,
    beforeInit: (() => Promise<unknown>) | null = null,
  ): CatalogV2Provider {
    return new CatalogV2Provider(repository, prefs, favicons, beforeInit);
  }

  /** Once per provider; a later call returns at once, even while the first is still running. */
  async init(): Promise<void> {
    if (this._initStarted) return;
    this._initStarted = true;
    if (this.beforeInit) await this.beforeInit().catch(() => undefined);
    await this.loadFromCache();
    if (!this.meta) await this.refresh();
    else await this.prefetchAllCards(4);
  }

  async loadFromCache(): Promise<void> {
    this.meta = await loadCatalogV2Meta(this.prefs);
    this.notifyListeners();
  }

  /**
   * One update of the cache, then the index reloaded and the catalog prefetched. A call while a refresh
   * is running joins it: two updates at once would download the same changed cards twice.
   */
  refresh(): Promise<CatalogV2UpdateResult> {
    if (this._refreshing) return this._refreshing;
    this._cancelRetry();
    const run = this._refresh().finally(() => {
      this._refreshing = null;
    });
    this._refreshing = run;
    void run.then(
      (result) => this._afterRefresh(result.error === null),
      () => this._afterRefresh(false),
    );
    return run;
  }

  /** A success ends the retries; a failure schedules the next try, each wait longer than the last. */
  private _afterRefresh(ok: boolean): void {
    if (ok) {
      this._failedRefreshes = 0;
      return;
    }
    const delays = this.retryDelaysMs;
    if (delays.length === 0) return;
    const wait = delays[Math.min(this._failedRefreshes, delays.length - 1)];
    this._failedRefreshes++;
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      console.debug('[CatalogV2] retrying the failed update');
      void this.refresh();
    }, wait);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** Whether a try after a failed refresh is waiting. */
  get retryScheduled(): boolean {
    return this._retryTimer !== null;
  }

  /** Also stops the retries for good. */
  override dispose(): void {
    this._cancelRetry();
    this.retryDelaysMs = [];
    super.dispose();
  }

  /** Readers hear once per burst of fetched cards, after the burst's current step. */
  private _announceFetched(): void {
    if (this._fetchedAnnounced || !this.onCardsFetched) return;
    this._fetchedAnnounced = true;
    setTimeout(() => {
      this._fetchedAnnounced = false;
      this.onCardsFetched?.();
    }, 0);
  }

  private async _refresh(): Promise<CatalogV2UpdateResult> {
    this.loading = true;
    this.lastError = '';
    this._forgetLoadedCards();
    this.notifyListeners();
    let result: CatalogV2UpdateResult;
    try {
      result = await this.repository.checkAndUpdate();
    } finally {
      this.loading = false;
      // Cards asked for while the update ran were read from the cache it was rewriting.
      this._forgetLoadedCards();
    }
    if (result.error) this.lastError = result.error;
    this.meta = await loadCatalogV2Meta(this.prefs);
    if (this.meta) await this.prefetchAllCards(4).catch(() => undefined);
    this.notifyListeners();
    return result;
  }

  private _forgetLoadedCards(): void {
    this._generation++;
    this._inFlight.clear();
    this._cards.clear();
    this._failed.clear();
  }

  /**
   * The card from memory, a running load, the preference cache or the service, in that order. A card
   * whose load failed since the last catalog update fails again with the same error, without a request.
   */
  getCardCachedOrFetch(bankSlug: string, cardSlug: string): Promise<CatalogV2Card> {
    const bank = bankSlug.trim();
    const card = cardSlug.trim();
    if (bank === '' || card === '') return Promise.reject(new CatalogV2SlugEmptyError());
    const key = _providerCardKey(bank, card);
    const ready = this._cards.get(key);
    if (ready) return Promise.resolve(ready);
    const running = this._inFlight.get(key);
    if (running) return running;
    if (this._failed.has(key)) return Promise.reject(this._failed.get(key));
    const generation = this._generation;
    const load = (async () => {
      const before = this.repository.fetchedFromService;
      const fetched = await this.repository.getCardCachedOrFetch(bank, card);
      if (this.repository.fetchedFromService !== before) this._announceFetched();
      const withIcons = await this._attachServerCategoryFavicons(fetched);
      // A stale version must neither stay in memory nor overwrite the newer one in the cache.
      if (generation !== this._generation) return withIcons;
      this._cards.set(key, withIcons);
      if (withIcons !== fetched) await saveCatalogV2Card(this.prefs, withIcons).catch(() => undefined);
      return withIcons;
    })();
    this._inFlight.set(key, load);
    const forget = () => {
      if (this._inFlight.get(key) === load) this._inFlight.delete(key);
    };
    load.then(forget, (e: unknown) => {
      forget();
      if (generation === this._generation) this._failed.set(key, e);
    });
    return load;
  }

  /** Loads every card of the index with `workers` parallel workers (1 to 24); gives how many loaded. */
  async prefetchAllCards(workers: number): Promise<number> {
    if (!this.meta) this.meta = await loadCatalogV2Meta(this.prefs);
    const list: CatalogV2CardSummary[] = this.meta?.allCards() ?? [];
    if (list.length === 0) return 0;
    const n = Math.min(24, Math.max(1, Math.floor(workers) || 1));
    let next = 0;
    let loaded = 0;
    const worker = async () => {
      for (;;) {
        const i = next++;
        if (i >= list.length) return;
        try {
          await this.getCardCachedOrFetch(list[i].bankSlug, list[i].slug);
          loaded++;
        } catch {
          // a card that cannot be had is skipped; the next catalog update tries it again
        }
      }
    };
    await Promise.all(Array.from({ length: n }, worker));
    return loaded;
  }

  /** The cards of the first index bank whose slug is exactly `bankSlug`. */
  cardsOfBank(bankSlug: string): readonly CatalogV2CardSummary[] {
    return this.meta?.banks.find((b) => b.slug === bankSlug)?.cards ?? [];
  }

  /** The card in memory, never loading. */
  peekCard(bankSlug: string, cardSlug: string): CatalogV2Card | null {
    if (bankSlug.trim() === '' || cardSlug.trim() === '') return null;
    return this._cards.get(_providerCardKey(bankSlug, cardSlug)) ?? null;
  }

  peekCardType(bankSlug: string, cardSlug: string): string | null {
    return this.peekCard(bankSlug, cardSlug)?.cardType ?? null;
  }

  /** The icon of a site for the personal categories editor; null when none was found. */
  fetchSiteIcon(site: string): Promise<SiteIcon | null> {
    return this.favicons.fetchFaviconDataUrl(site);
  }

  private _loadServerFaviconCacheOnce(): void {
    if (this._serverFaviconsLoaded) return;
    this._serverFaviconsLoaded = true;
    try {
      const text = this.prefs.getString(catalogV2ServerFaviconsKey);
      if (!text) return;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      for (const [host, url] of Object.entries(value)) {
        if (host !== '' && typeof url === 'string' && url.startsWith('data:image/')) {
          this._serverFavicons.set(host, url);
        }
      }
    } catch {
      // the table stays as read so far
    }
  }

  /**
   * Gives categories that name a site but carry no icon the site's icon. Categories are handled one
   * after another so that one host is fetched once; a failed fetch is not remembered.
   */
  async _attachServerCategoryFavicons(card: CatalogV2Card): Promise<CatalogV2Card> {
    this._loadServerFaviconCacheOnce();
    let replaced = false;
    let tableChanged = false;
    const categories: CatalogV2Category[] = [];
    for (const c of card.categories) {
      const site = (c.site ?? '').trim();
      const qualifies = site !== '' && !isDataImage(c.iconDataUrl) && (c.iconUrl ?? '').trim() === '';
      if (!qualifies) {
        categories.push(c);
        continue;
      }
      const host = _publicIconHost(site);
      if (host === '') {
        categories.push(c);
        continue;
      }
      let icon: SiteIcon | null = null;
      const known = this._serverFavicons.get(host);
      const knownUrl = this._serverIconUrls.get(host);
      if (known) icon = { iconDataUrl: known };
      else if (knownUrl) icon = { iconUrl: knownUrl };
      else icon = await this.favicons.fetchFaviconDataUrl(site);
      const dataUrl = icon?.iconDataUrl;
      if (dataUrl?.startsWith('data:image/')) {
        if (this._serverFavicons.get(host) !== dataUrl) {
          this._serverFavicons.set(host, dataUrl);
          tableChanged = true;
        }
        categories.push(c.copyWith({ iconDataUrl: dataUrl }));
        replaced = true;
      } else if (icon?.iconUrl) {
        this._serverIconUrls.set(host, icon.iconUrl);
        categories.push(new CatalogV2Category({ ...c.toInit(), iconUrl: icon.iconUrl }));
        replaced = true;
      } else {
        categories.push(c);
      }
    }
    if (tableChanged) {
      const out: Record<string, string> = {};
      for (const [host, url] of this._serverFavicons) out[host] = url;
      await this.prefs.setString(catalogV2ServerFaviconsKey, JSON.stringify(out)).catch(() => undefined);
    }
    if (!replaced) return card;
    const json = card.toJson();
    json.categories = categories.map((c) => c.toJson());
    return CatalogV2Card.fromJson(JSON.parse(JSON.stringify(json)));
  }
}
