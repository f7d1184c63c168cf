import type { SnackHost } from '../common/snack-host';
import { TimeoutError, withTimeout } from '../common/timeout';
import type { AppAssets } from '../platform/assets';
import type { Preferences } from '../platform/preferences';
import type { CatalogV2Provider } from './catalog-v2-provider';
import {
  _cardKey,
  catalogV2CardKeyPrefix,
  catalogV2LastCheckKey,
  catalogV2MetaKey,
} from './catalog-v2-storage';
import { asString } from './models/catalog-json';

/*
 * Once per launch, after the home's first frame: copy the bundled catalog snapshot into an empty cache,
 * ask the service for a newer index and changed cards, and tell the user through snack bars when the
 * loading takes long, fails, or brought new cards.
 */

export const catalogV2SeedAsset = 'assets/catalog_v2_seed.json';
export const catalogV2OnlineEnabledKey = 'catalog_v2_online_enabled';
export const catalogV2AutoUpdateEnabledKey = 'catalog_v2_auto_update_enabled';

export const catalogLoadingText =
  'Загружаем онлайн-справочник…\nДля работы с онлайн-справочником дождитесь загрузки всех карт.';
export const catalogUpdatedText = '✅ Онлайн-справочник обновлён: ';
export const catalogSlowText = '⏳ Медленный интернет, справочник загрузится позже.';
export const catalogFailureText = '⚠️ Ошибка загрузки онлайн-справочника. Повторите позже.';

/** How long the start-up waits for the update and for the prefetch that follows a visible loading. */
export const catalogRefreshBoundMs = 25_000;
export const catalogPrefetchBoundMs = 20_000;

/** What the start-up work needs from the application. */
export interface CatalogStartupContext {
  prefs: Preferences;
  /** Looks the catalog provider up, creating it on the first call. */
  catalog: () => CatalogV2Provider;
  /** The seed of this run: seeds at most once, later calls give the first call's answer. */
  seed: () => Promise<boolean>;
  /** Rebuilds the directory from the catalog cache. */
  loadEffective: () => Promise<void>;
  /** Reloads the cards, so those linked to catalog cards read the new categories. */
  reloadBanks: () => Promise<void>;
  /** Where snack bars go; none shows nothing and the work still runs. */
  snacks: SnackHost | null;
  refreshBoundMs?: number;
  prefetchBoundMs?: number;
}

/** Set by "Скрыть" on the loading snack; lasts until the application ends. */
let _catalogSnacksMuted = false;

export function _resetCatalogSnacksMutedForTests(): void {
  _catalogSnacksMuted = false;
}

export function _hasAnyCachedCardsInPrefs(prefs: Preferences): boolean {
  return prefs.keysWithPrefix(catalogV2CardKeyPrefix).length > 0;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Copies the snapshot into a cache that holds no card. The cards are written before the index, so an
 * interrupted seed never leaves an index that claims cards the cache does not have.
 */
export async function _seedCatalogV2FromAssetsIfEmpty(
  prefs: Preferences,
  assets: AppAssets,
): Promise<boolean> {
  if (_hasAnyCachedCardsInPrefs(prefs)) return false;
  const seed: unknown = JSON.parse(await assets.loadString(catalogV2SeedAsset));
  if (!isObject(seed)) throw new Error('seed: не объект');
  if (!isObject(seed.meta)) throw new Error('seed: meta отсутствует или не объект');
  if (!Array.isArray(seed.cards)) throw new Error('seed: cards отсутствует или не список');
  for (const card of seed.cards) {
    if (!isObject(card)) continue;
    const bank = asString(card.bankSlug).trim();
    const slug = asString(card.cardSlug).trim();
    if (bank === '' || slug === '') continue;
    await prefs.setString(_cardKey(bank, slug), JSON.stringify(card));
  }
  await prefs.setString(catalogV2MetaKey, JSON.stringify(seed.meta));
  await prefs.setInt(catalogV2LastCheckKey, 0);
  return true;
}

/**
 * Whether every card the index names is cached. Only the index's own cards count: cached cards that a
 * newer index dropped, or stray keys, must not make a partial seed look complete.
 */
export async function _verifySeedFullyLoaded(
  prefs: Preferences,
  provider: CatalogV2Provider,
): Promise<boolean> {
  await provider.loadFromCache();
  const listed = new Set((provider.meta?.allCards() ?? []).map((s) => _cardKey(s.bankSlug, s.slug)));
  if (listed.size === 0) return false;
  for (const key of listed) if (!prefs.containsKey(key)) return false;
  return true;
}

/** The seed step of a launch: nothing when the online catalog is switched off; a failure seeds nothing. */
export async function seedCatalogV2IfEnabled(prefs: Preferences, assets: AppAssets): Promise<boolean> {
  try {
    if (prefs.getBool(catalogV2OnlineEnabledKey) === false) return false;
    return await _seedCatalogV2FromAssetsIfEmpty(prefs, assets);
  } catch (e) {
    console.debug('[CatalogV2] seed skipped', e);
    return false;
  }
}

/** Queues the start-up work and returns at once; the caller does not wait for it. */
export function checkCatalogV2UpdateOnAppStart(ctx: CatalogStartupContext): void {
  setTimeout(() => void _run(ctx), 0);
}

export async function _run(ctx: CatalogStartupContext): Promise<void> {
  const host = ctx.snacks;
  const mayShow = () => host !== null && !_catalogSnacksMuted;
  try {
    const online = ctx.prefs.getBool(catalogV2OnlineEnabledKey) ?? true;
    const autoUpdate = ctx.prefs.getBool(catalogV2AutoUpdateEnabledKey) ?? true;
    if (!online) return;

    let provider: CatalogV2Provider;
    try {
      provider = ctx.catalog();
    } catch {
      return;
    }

    let seeded = false;
    let complete = false;
    try {
      seeded = await ctx.seed();
      complete = seeded ? await _verifySeedFullyLoaded(ctx.prefs, provider) : false;
    } catch {
      seeded = false;
      complete = false;
    }

    await provider.loadFromCache();
    const hasCards = (provider.meta?.allCards().length ?? 0) > 0;
    const showLoading = !hasCards || (seeded && !complete);
    if (showLoading && mayShow()) {
      host?.hideCurrent();
      host?.show(catalogLoadingText, {
        durationMs: 86_400_000,
        action: {
          text: 'Скрыть',
          handler: () => {
            _catalogSnacksMuted = true;
            host.hideCurrent();
          },
        },
      });
    }

    // A seeded cache or new card versions change categories and codes: the directory and the cards
    // linked to catalog cards follow them now, not at the next launch.
    const followCache = async (reloadDirectory: boolean, reloadCards: boolean) => {
      if (reloadDirectory) await ctx.loadEffective().catch(() => undefined);
      if (reloadCards) await ctx.reloadBanks().catch(() => undefined);
    };

    const update = !hasCards || autoUpdate;
    if (!update) {
      await followCache(seeded, seeded);
      if (showLoading && mayShow()) host?.hideCurrent();
      return;
    }

    const result = await withTimeout(provider.refresh(), ctx.refreshBoundMs ?? catalogRefreshBoundMs);
    // A request that ran out of time is a slow network, as the bound above is: the provider tries
    // again later by itself.
    if (result.error && /timeout|timed out/i.test(result.error)) throw new TimeoutError(0);
    const downloaded = result.error ? 0 : result.downloadedCards;
    if (showLoading) {
      await withTimeout(provider.prefetchAllCards(6), ctx.prefetchBoundMs ?? catalogPrefetchBoundMs).catch(
        () => undefined,
      );
    }
    const cacheChanged = seeded || downloaded > 0;
    await followCache(showLoading || cacheChanged, cacheChanged);
    if (showLoading && mayShow()) host?.hideCurrent();
    if (downloaded >= 1 && host) host.show(`${catalogUpdatedText}${downloaded}`, { durationMs: 2000 });
  } catch (e) {
    if (!mayShow()) return;
    host?.hideCurrent();
    host?.show(e instanceof TimeoutError ? catalogSlowText : catalogFailureText, { durationMs: 3000 });
  }
}
