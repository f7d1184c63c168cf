/*
 * Runs the start-up seed and update against a catalog server started once for the whole file, with
 * preferences, assets and a snack host kept in memory. A test sets up the bundled snapshot and
 * what the server offers, passes a context to _run, then checks the requests made, the snack log,
 * the cache keys and the recorded reload calls. Preferences carry over between runs inside one
 * test, so a second context over the same store stands for the next launch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CardFixture,
  cardJson,
  metaJson,
  serveCards,
  versionedCards,
} from '../../tests/fixtures/catalog-fixtures';
import { CatalogServer } from '../../tests/servers/catalog-server';
import { MemorySnackHost } from '../common/snack-host';
import { MemoryAssets } from '../platform/assets';
import { FetchHttp } from '../platform/http';
import { openMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import type { CatalogV2Limits } from './catalog-v2-api';
import { CatalogV2Provider } from './catalog-v2-provider';
import {
  _resetCatalogSnacksMutedForTests,
  _run,
  _verifySeedFullyLoaded,
  type CatalogStartupContext,
  catalogFailureText,
  catalogLoadingText,
  catalogSlowText,
  seedCatalogV2IfEnabled,
} from './catalog-v2-startup';

const cards = versionedCards;

/**
 * A context takes prefs and snacks when it is built, while its seed and its call recorders read
 * these variables when they run. A test that swaps prefs must therefore do so before it calls
 * context(), or the provider and the seed would work on different stores.
 */
let server: CatalogServer;
let prefs: PreferencesStore;
let assets: MemoryAssets;
let snacks: MemorySnackHost;
let calls: string[];

const serve = (list: CardFixture[]) => serveCards(server, list);

/**
 * The snapshot's index names only the cards of the list. The extra ones go into its card list
 * alone, which gives stray or malformed entries that the index does not know.
 */
function putSeed(list: CardFixture[], extraCards: unknown[] = []) {
  assets.put(
    'assets/catalog_v2_seed.json',
    JSON.stringify({ meta: metaJson(list), cards: [...list.map(cardJson), ...extraCards] }),
  );
}

/**
 * The overrides are spread last, so a test can replace a bound or set snacks to null; the provider
 * is still the one built here, over the current prefs.
 */
function context(
  over: Partial<CatalogStartupContext> = {},
  limits?: CatalogV2Limits,
): CatalogStartupContext & { provider: CatalogV2Provider } {
  const provider = CatalogV2Provider.remote({
    prefs,
    http: new FetchHttp(),
    baseUrl: server.baseUrl,
    faviconServiceUrl: '',
    limits,
    retryDelaysMs: [],
  });
  // Keeps the promise of the first call, as the context's contract asks. Seeding again would find
  // cards in the cache and answer false, and _run would then lose the fact that this launch
  // seeded.
  let seed: Promise<boolean> | null = null;
  return {
    provider,
    prefs,
    catalog: () => provider,
    seed: () => {
      seed ??= seedCatalogV2IfEnabled(prefs, assets);
      return seed;
    },
    loadEffective: async () => {
      calls.push('loadEffective');
    },
    reloadBanks: async () => {
      calls.push('reloadBanks');
    },
    snacks,
    ...over,
  };
}

const metaRequests = () => server.requests.filter((r) => r.path.endsWith('catalog_meta.json'));
const cardRequests = () => server.requests.filter((r) => r.path.includes('/cards/')).length;

beforeAll(async () => {
  server = await CatalogServer.start();
});
afterAll(() => server.close());
// The server is shared, so its fault, delay and request list are cleared for each test. The mute
// flag lives in the start-up module, not in a context, and would otherwise silence the snacks of
// later tests.
beforeEach(async () => {
  server.clearFault();
  server.resetRequests();
  server.delayMs = 0;
  prefs = await openMemoryPreferences();
  assets = new MemoryAssets();
  snacks = new MemorySnackHost();
  calls = [];
  _resetCatalogSnacksMutedForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('start-up seed and update', () => {
  it('a full seed fills the cache before the update; no loading snack; the update downloads changed cards', async () => {
    // Seed and index agree on three cards, so the seed counts as complete and no loading snack
    // appears. The server differs only in c2 (version 2 against 1), hence one card request and a
    // success snack that says 1.
    putSeed(cards([1, 1, 1]));
    serve(cards([1, 2, 1]));
    const ctx = context();
    await _run(ctx);
    expect(prefs.getInt('catalog_v2_last_check_ms')).toBeGreaterThan(0);
    expect(metaRequests()).toHaveLength(1);
    // The seed stores an index but no tag, so the first request after it is unconditional.
    expect(metaRequests()[0].headers['if-none-match']).toBeUndefined();
    expect(server.requests.filter((r) => r.path.includes('/cards/')).map((r) => r.path)).toEqual([
      '/v2/cards/tbank/c2.json',
    ]);
    expect(snacks.log).toEqual([
      { kind: 'show', message: '✅ Онлайн-справочник обновлён: 1', durationMs: 2000 },
    ]);
    expect(calls).toEqual(['loadEffective', 'reloadBanks']);

    // The next launch revalidates with the stored tag and gets 304: nothing to show.
    server.resetRequests();
    // Emptied in place, because the log belongs to the host that the next context also uses.
    snacks.log.length = 0;
    await _run(context());
    expect(metaRequests()[0].headers['if-none-match']).toMatch(/^".+"$/);
    expect(cardRequests()).toBe(0);
    expect(snacks.log).toEqual([]);
  });

  it('without a usable seed the loading snack shows until every card, the prefetch and the directory are done', async () => {
    // The index is a list, not an object, so seeding throws before any card is written and the
    // failure is turned into "nothing seeded". With an empty cache that leads to the loading
    // snack.
    assets.put('assets/catalog_v2_seed.json', '{"meta": []}');
    serve(cards([1, 1]));
    const ctx = context();
    await _run(ctx);
    expect(snacks.log).toEqual([
      { kind: 'hide' },
      { kind: 'show', message: catalogLoadingText, durationMs: 86_400_000, action: 'Скрыть' },
      { kind: 'hide' },
      { kind: 'show', message: '✅ Онлайн-справочник обновлён: 2', durationMs: 2000 },
    ]);
    expect(calls).toEqual(['loadEffective', 'reloadBanks']);
    expect(ctx.provider.peekCard('tbank', 'c2')?.name).toBe('Карта 2');
  });

  it('a seed that lacks some of the index cards shows the loading snack and fetches the missing ones', async () => {
    // The stray card is cached but not in the index: it must not make up for the missing c3.
    putSeed(cards([1, 1, 1]).slice(0, 2), [
      cardJson({ bankSlug: 'other', cardSlug: 'x', name: 'X', version: 1 }),
    ]);
    const seedJson = JSON.parse(await assets.loadString('assets/catalog_v2_seed.json'));
    seedJson.meta = metaJson(cards([1, 1, 1]));
    assets.put('assets/catalog_v2_seed.json', JSON.stringify(seedJson));
    serve(cards([1, 1, 1]));
    const ctx = context();
    // Seeding here, ahead of the run, is harmless because _run gets the same remembered answer. It
    // still sees a seeded but incomplete cache, and that is what shows the loading snack although
    // the index has cards.
    expect(await ctx.seed()).toBe(true);
    expect(await _verifySeedFullyLoaded(prefs, ctx.provider)).toBe(false);
    await _run(ctx);
    expect(snacks.messages[0]).toBe(catalogLoadingText);
    expect(server.requests.filter((r) => r.path.includes('/cards/')).map((r) => r.path)).toEqual([
      '/v2/cards/tbank/c3.json',
    ]);
    expect(prefs.containsKey('catalog_v2_card_tbank__c3')).toBe(true);
  });

  it('stores seed cards under trimmed slugs and skips those without a slug', async () => {
    // Of these extras only the first is stored, under c9 without the spaces. The second has no
    // card slug and the third is not an object; both are passed over without failing the seed.
    putSeed(cards([1]), [
      { bankSlug: ' tbank ', cardSlug: ' c9 ', name: 'С пробелами' },
      { bankSlug: 'tbank', name: 'Без слага' },
      'не объект',
    ]);
    expect(await seedCatalogV2IfEnabled(prefs, assets)).toBe(true);
    expect(prefs.keysWithPrefix('catalog_v2_card_').sort()).toEqual([
      'catalog_v2_card_tbank__c1',
      'catalog_v2_card_tbank__c9',
    ]);
    // Zero marks a cache that was filled but never checked against the service.
    expect(prefs.getInt('catalog_v2_last_check_ms')).toBe(0);
    expect(prefs.containsKey('catalog_v2_meta_etag')).toBe(false);
    // A cache that holds a card is never seeded again.
    expect(await seedCatalogV2IfEnabled(prefs, assets)).toBe(false);
  });

  it('with auto-update off and cards cached nothing is asked or shown; with an empty cache it updates anyway', async () => {
    putSeed(cards([1]));
    serve(cards([1]));
    await prefs.setBool('catalog_v2_auto_update_enabled', false);
    await _run(context());
    expect(server.count()).toBe(0);
    expect(snacks.log).toEqual([]);
    // The seed changed the cache: the directory and the cards read it at once.
    expect(calls).toEqual(['loadEffective', 'reloadBanks']);
    calls = [];
    // Nothing is seeded this time, since cards are cached, so neither reload runs.
    await _run(context());
    expect(calls).toEqual([]);

    // With a new store and no snapshot there are no cards at all, and that overrides the
    // switched-off auto-update.
    prefs = await openMemoryPreferences({ catalog_v2_auto_update_enabled: false });
    assets = new MemoryAssets();
    await _run(context());
    expect(metaRequests()).toHaveLength(1);
    expect(snacks.messages.at(-1)).toBe('✅ Онлайн-справочник обновлён: 1');
  });

  it('with the online catalog off nothing is seeded, asked or shown', async () => {
    putSeed(cards([1]));
    serve(cards([1]));
    await prefs.setBool('catalog_v2_online_enabled', false);
    await _run(context());
    // The run stops before it asks for the seed, so the switch itself stays the only catalog key.
    expect(prefs.keysWithPrefix('catalog_v2_')).toEqual(['catalog_v2_online_enabled']);
    expect(server.count()).toBe(0);
    expect(snacks.log).toEqual([]);
  });

  it('an update that takes longer than its bound gives the slow-network snack; the refresh goes on', async () => {
    serve(cards([1]));
    // One delayed answer (300 ms) already outlasts the 100 ms bound. The bound ends only the
    // waiting, not the refresh, which is why the provider is still loading afterwards and later
    // ends up with the index.
    server.delayMs = 300;
    const ctx = context({ refreshBoundMs: 100 });
    await _run(ctx);
    expect(snacks.log.slice(-2)).toEqual([
      { kind: 'hide' },
      { kind: 'show', message: catalogSlowText, durationMs: 3000 },
    ]);
    expect(ctx.provider.loading).toBe(true);
    await vi.waitFor(() => expect(ctx.provider.loading).toBe(false), { timeout: 3000 });
    expect(ctx.provider.meta?.allCards()).toHaveLength(1);
  });

  it('a prefetch that takes longer than its bound ends the wait and the run finishes', async () => {
    serve(cards([1, 1]));
    // There is no seed, so the loading snack shows and the start-up runs its own prefetch, the
    // step this bound covers.
    const ctx = context({ prefetchBoundMs: 50 });
    // The refresh's own prefetch (4 workers) runs; the start-up's (6 workers) never ends.
    const original = ctx.provider.prefetchAllCards.bind(ctx.provider);
    // The real method was bound before this spy replaced it; calling it through the provider here
    // would call the spy again without end.
    vi.spyOn(ctx.provider, 'prefetchAllCards').mockImplementation((workers) =>
      workers === 6 ? new Promise<number>(() => undefined) : original(workers),
    );
    const started = Date.now();
    await _run(ctx);
    // Far below the default prefetch bound of 20 seconds, so the run can only finish this early if
    // the 50 ms override is used.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(calls).toEqual(['loadEffective', 'reloadBanks']);
    expect(snacks.messages.at(-1)).toBe('✅ Онлайн-справочник обновлён: 2');
  });

  it('after "Скрыть" neither the closing hide nor the slow snack shows, but the success snack does', async () => {
    serve(cards([1]));
    server.delayMs = 150;
    await _run({
      ...context({ refreshBoundMs: 2000 }),
      snacks: {
        // Presses the button as soon as the loading snack is up, so the mute is set before the
        // refresh starts. The single hide that follows in the log comes from the button's handler,
        // not from the end of the run.
        show: (m, o) => {
          snacks.show(m, o);
          if (o?.action) snacks.press('Скрыть');
        },
        hideCurrent: () => snacks.hideCurrent(),
      },
    });
    expect(snacks.log).toEqual([
      { kind: 'hide' },
      { kind: 'show', message: catalogLoadingText, durationMs: 86_400_000, action: 'Скрыть' },
      { kind: 'hide' },
      { kind: 'show', message: '✅ Онлайн-справочник обновлён: 1', durationMs: 2000 },
    ]);
    snacks.log.length = 0;
    // An empty cache would normally bring the loading snack, and the 50 ms bound against a 150 ms
    // delay the slow one. The mute from the run before suppresses both.
    prefs = await openMemoryPreferences();
    await _run(context({ refreshBoundMs: 50 }));
    expect(snacks.log).toEqual([]);
  });

  it('an update error shows nothing; an unreadable cached index is dropped and fetched again', async () => {
    // The seed is complete, so no loading snack is up when the 503 arrives. The refresh reports
    // the error in its result instead of throwing, which counts as zero downloads and skips the
    // failure snack.
    server.fail(server.metaPath(), { kind: 'status', status: 503 });
    putSeed(cards([1]));
    await _run(context());
    expect(snacks.log).toEqual([]);

    server.clearFault();
    serve(cards([1]));
    // The card key alone makes the cache count as filled, so the snapshot is not copied over it.
    // The broken index yields no cards, which forces the update and its loading snack.
    prefs = await openMemoryPreferences({ catalog_v2_meta: '{broken', catalog_v2_card_tbank__c1: '{}' });
    await _run(context());
    expect(snacks.log.map((l) => (l.kind === 'show' ? l.message : l.kind))).not.toContain(catalogFailureText);
    expect(snacks.log.at(-1)).toEqual({
      kind: 'show',
      message: '✅ Онлайн-справочник обновлён: 1',
      durationMs: 2000,
    });
    expect(JSON.parse(prefs.getString('catalog_v2_meta') ?? '').banks[0].cards).toHaveLength(1);
  });

  it('a server that never answers is given up at the request time limit and told as a slow network', async () => {
    server.fail(server.metaPath(), { kind: 'hang' });
    // The 200 ms request limit runs out long before the default 25 second bound, so the timeout
    // comes back as the refresh's error text. The refresh has then ended, hence loading is false,
    // unlike when the bound runs out.
    const ctx = context({}, { requestTimeoutMs: 200, metaMaxBytes: 100_000, cardMaxBytes: 100_000 });
    await _run(ctx);
    expect(snacks.log).toEqual([
      { kind: 'hide' },
      { kind: 'show', message: catalogLoadingText, durationMs: 86_400_000, action: 'Скрыть' },
      { kind: 'hide' },
      { kind: 'show', message: catalogSlowText, durationMs: 3000 },
    ]);
    expect(ctx.provider.loading).toBe(false);
  });

  it('with no snack host the work still runs', async () => {
    serve(cards([1]));
    // A null host must only skip the snacks; the card is still downloaded and stored.
    const ctx = context({ snacks: null });
    await _run(ctx);
    expect(prefs.containsKey('catalog_v2_card_tbank__c1')).toBe(true);
  });
});
