/*
 * Runs the catalog repository over real HTTP against a local test server, with preferences held in
 * memory, and checks three things: the returned result, the requests the server saw and what is
 * left in storage. One server lasts for the whole file, while every test starts with no fault, an
 * empty request log, empty preferences and a new repository. A typical test serves an index with
 * its cards, runs an update, changes what is served or makes a path fail, then runs another update
 * over the same preferences. Clearing the request log between the two runs is what lets the second
 * run's requests be checked alone. The last block checks how raw error texts turn into messages
 * for the user.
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
import { FetchHttp } from '../platform/http';
import { openMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { CatalogV2Api, CatalogV2Config } from './catalog-v2-api';
import { humanCatalogError } from './catalog-v2-errors';
import { CatalogV2Repository } from './catalog-v2-repository';
import { _cardKey, loadCatalogV2Card, loadCatalogV2Meta } from './catalog-v2-storage';

/**
 * Position gives the slug and the number gives the version: cards([2, 1, 5, 1]) is c1 at 2, c2 at
 * 1, c3 at 5 and c4 at 1.
 */
const cards = versionedCards;

let server: CatalogServer;
let prefs: PreferencesStore;
let repo: CatalogV2Repository;

/**
 * Passing null as the tag serves the index without one.
 */
const serve = (list: CardFixture[], etag?: string | null) => serveCards(server, list, etag);

/**
 * Keeps the last path segment in order of arrival, so "/v2/cards/tbank/c1.json" becomes "c1.json".
 * The index request drops out because its path has no "/cards/".
 */
const cardRequests = () =>
  server.requests.filter((r) => r.path.includes('/cards/')).map((r) => r.path.split('/').pop());

beforeAll(async () => {
  server = await CatalogServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.clearFault();
  server.resetRequests();
  prefs = await openMemoryPreferences();
  repo = new CatalogV2Repository(
    new CatalogV2Api(new FetchHttp(), new CatalogV2Config(server.baseUrl)),
    prefs,
  );
  // Restoring comes before spying, so the new console.debug spy starts with no recorded calls; the
  // cache test below compares its whole list of messages.
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CatalogV2Repository.checkAndUpdate', () => {
  // With empty preferences there are no old versions to compare with, so all three cards count as
  // changed.
  it('first update downloads every card in index order and stores index and tag', async () => {
    serve(cards([1, 1, 1]), '"v1"');
    const r = await repo.checkAndUpdate();
    expect(r).toMatchObject({
      notModified: false,
      error: null,
      downloaded: ['tbank/c1', 'tbank/c2', 'tbank/c3'],
    });
    expect(r.downloadedCards).toBe(3);
    expect(prefs.getString('catalog_v2_meta_etag')).toBe('"v1"');
    expect((await loadCatalogV2Meta(prefs))?.allCards()).toHaveLength(3);
    expect((await loadCatalogV2Card(prefs, 'tbank', 'c2'))?.name).toBe('Карта 2');
  });

  it('304 writes nothing, not even the check time', async () => {
    serve(cards([1]), '"v1"');
    await repo.checkAndUpdate();
    const before = prefs.getInt('catalog_v2_last_check_ms');
    server.resetRequests();
    // The clock moves a minute ahead, so a rewritten check time would differ from the first one.
    // Only Date is faked: the HTTP exchange still needs real timers to run.
    vi.useFakeTimers({ now: Date.now() + 60_000, toFake: ['Date'] });
    const r = await repo.checkAndUpdate();
    // This line is reached even when the update fails, because checkAndUpdate returns failures
    // instead of throwing them.
    vi.useRealTimers();
    expect(r).toMatchObject({ notModified: true, downloaded: [], error: null });
    expect(server.requests[0].headers['if-none-match']).toBe('"v1"');
    expect(prefs.getInt('catalog_v2_last_check_ms')).toBe(before);
  });

  it('only changed versions are fetched, a lower version too; a missing tag keeps the stored one', async () => {
    serve(cards([3, 1, 1]), '"v1"');
    await repo.checkAndUpdate();
    server.resetRequests();
    // Against the stored 3, 1, 1, c1 drops to 2, c2 stays at 1, c3 rises to 5 and c4 is new.
    // Versions are compared for equality, not order, so everything but c2 is fetched.
    serve(cards([2, 1, 5, 1]), null);
    const r = await repo.checkAndUpdate();
    expect(r.downloaded).toEqual(['tbank/c1', 'tbank/c3', 'tbank/c4']);
    expect(cardRequests()).toEqual(['c1.json', 'c3.json', 'c4.json']);
    expect(prefs.getString('catalog_v2_meta_etag')).toBe('"v1"');
  });

  it('a card that fails holds the index back, so the next update fetches it again', async () => {
    serve(cards([1, 1, 1, 1, 1]), '"v1"');
    server.fail(server.cardPath('tbank', 'c3'), { kind: 'status', status: 500, body: 'oops' });
    const r = await repo.checkAndUpdate();
    // The list is empty although four cards were saved: the failure is rethrown after the loop,
    // and the error result is built with no downloads.
    expect(r).toMatchObject({ notModified: false, downloaded: [], error: 'Exception: Card HTTP 500: oops' });
    // the others were still fetched and kept; the index and its tag were not stored
    expect(cardRequests()).toEqual(['c1.json', 'c2.json', 'c3.json', 'c4.json', 'c5.json']);
    // c5 comes after the failing c3, so finding it in storage shows that the loop went on past the
    // failure.
    expect(await loadCatalogV2Card(prefs, 'tbank', 'c5')).not.toBeNull();
    expect(await loadCatalogV2Card(prefs, 'tbank', 'c3')).toBeNull();
    expect(prefs.containsKey('catalog_v2_meta')).toBe(false);
    expect(prefs.containsKey('catalog_v2_meta_etag')).toBe(false);

    server.clearFault();
    server.resetRequests();
    const again = await repo.checkAndUpdate();
    expect(again.error).toBeNull();
    // The first run stored no index, so there is no tag to send and the server has to answer with
    // the full index.
    expect(server.requests[0].headers['if-none-match']).toBeUndefined();
    // Without a stored index the versions of the cards already saved are unknown too, so they are
    // fetched again along with c3.
    expect(cardRequests()).toContain('c3.json');
    expect(await loadCatalogV2Card(prefs, 'tbank', 'c3')).not.toBeNull();
    expect(prefs.getString('catalog_v2_meta_etag')).toBe('"v1"');
  });

  it('a card failure after an index was stored keeps the old index and its tag', async () => {
    serve(cards([1, 1]), '"v1"');
    await repo.checkAndUpdate();
    serve(cards([2, 2]), '"v2"');
    server.fail(server.cardPath('tbank', 'c2'), { kind: 'status', status: 502 });
    expect((await repo.checkAndUpdate()).error).toContain('Card HTTP 502');
    expect(prefs.getString('catalog_v2_meta_etag')).toBe('"v1"');
    // Card c1 was fetched at version 2, yet the stored index still lists 1 for both cards. The
    // next update therefore sees both as changed and asks for both again.
    expect((await loadCatalogV2Meta(prefs))?.allCards().map((c) => c.version)).toEqual([1, 1]);
  });

  it('a dropped connection stops the update at that card', async () => {
    serve(cards([1, 1, 1]));
    // A reset connection is no answer at all, so the error is not a CatalogV2Error. The loop
    // rethrows it at once and c3 is not requested, unlike after the HTTP 500 above.
    server.fail(server.cardPath('tbank', 'c2'), { kind: 'reset' });
    const r = await repo.checkAndUpdate();
    expect(r.error).toMatch(/^HttpError: /);
    expect(cardRequests()).toEqual(['c1.json', 'c2.json']);
    expect(prefs.containsKey('catalog_v2_meta')).toBe(false);
  });

  it('an index answered with 503 gives the error text and the general message', async () => {
    // The fault hits the index itself, so the update ends before it looks at any card.
    server.fail(server.metaPath(), { kind: 'status', status: 503, body: 'down' });
    const r = await repo.checkAndUpdate();
    expect(r).toMatchObject({ notModified: false, downloaded: [], error: 'Exception: Meta HTTP 503: down' });
    expect(humanCatalogError(r.error)).toBe(
      'Не удалось обновить справочник. Проверьте интернет и попробуйте ещё раз.',
    );
  });

  it('a card with a refused slug is never requested and does not hold the index back', async () => {
    server.setMeta({
      banks: [
        {
          slug: 'tbank',
          cards: [
            { slug: '../../x', version: 1 },
            { slug: 'ok', version: 1 },
          ],
        },
      ],
    });
    server.setCard('tbank', 'ok', cardJson({ bankSlug: 'tbank', cardSlug: 'ok', name: 'OK', version: 1 }));
    const r = await repo.checkAndUpdate();
    expect(r).toMatchObject({ error: null, downloaded: ['tbank/ok'] });
    // The full list of paths is compared, so a request built from the refused slug would show up
    // here in whatever form it took.
    expect(server.requests.map((q) => q.path)).toEqual(['/v2/catalog_meta.json', '/v2/cards/tbank/ok.json']);
    expect(prefs.containsKey('catalog_v2_meta')).toBe(true);
  });

  // An index that lists no card must be refused before anything is saved. Accepted, it would
  // replace a working catalog with an empty one.
  it.each([
    ['"banks" a text', { banks: 'nope' }],
    ['no card at all', { banks: [] }],
    ['no card in any bank', { banks: [{ slug: 'tbank', name: 'Т-Банк', cards: [] }] }],
  ])('an index with %s leaves the cache as it was and says so', async (_, wrong) => {
    serve(cards([1, 1]), '"v1"');
    await repo.checkAndUpdate();
    // The raw stored text is kept for comparison, so any rewrite that changes it is noticed.
    const before = prefs.getString('catalog_v2_meta');
    server.setMeta(wrong, { etag: '"v2"' });
    const r = await repo.checkAndUpdate();
    expect(r.downloaded).toEqual([]);
    expect(humanCatalogError(r.error)).toBe(
      'Сервер справочника прислал неверные данные. Сохранённый справочник не изменён.',
    );
    // Index and tag are checked together. Storing "v2" beside the old index would bring a 304 for
    // an index that was not kept, and the old one would stay in place.
    expect([prefs.getString('catalog_v2_meta'), prefs.getString('catalog_v2_meta_etag')]).toEqual([
      before,
      '"v1"',
    ]);
  });

  it('a card file of the wrong shape keeps its cached copy and holds the index back', async () => {
    serve(cards([1, 1]), '"v1"');
    await repo.checkAndUpdate();
    serve(cards([2, 2]), '"v2"');
    // Here `categories` is a text where a list belongs. A card is saved only after fetchCard has
    // returned it, so the copy at version 1 is left untouched.
    server.setCard('tbank', 'c2', { bankSlug: 'tbank', cardSlug: 'c2', categories: 'нет' });
    const r = await repo.checkAndUpdate();
    expect(humanCatalogError(r.error)).toContain('неверные данные');
    expect((await loadCatalogV2Card(prefs, 'tbank', 'c2'))?.version).toBe(1);
    expect(prefs.getString('catalog_v2_meta_etag')).toBe('"v1"');
  });

  it('a stored tag without a readable index is not sent', async () => {
    await prefs.setString('catalog_v2_meta_etag', '"stale"');
    await prefs.setString('catalog_v2_meta', '[]');
    // The server offers the same tag that is stored. Had the update sent it, the answer would have
    // been 304 and no card would have been downloaded.
    serve(cards([1]), '"stale"');
    const r = await repo.checkAndUpdate();
    expect(server.requests[0].headers['if-none-match']).toBeUndefined();
    expect(r.downloaded).toEqual(['tbank/c1']);
  });

  it('an unreadable cached index is dropped with its tag and the index is fetched anew', async () => {
    serve(cards([1, 1]), '"v1"');
    // This text is not JSON at all, while "[]" in the test above parses but is not an index. Both
    // must count as having no index.
    await prefs.setString('catalog_v2_meta', '{broken');
    await prefs.setString('catalog_v2_meta_etag', '"v1"');
    const r = await repo.checkAndUpdate();
    // A null error shows that the unreadable index does not surface as a failure of the update.
    expect(r).toMatchObject({ error: null, notModified: false, downloaded: ['tbank/c1', 'tbank/c2'] });
    expect(server.requests[0].headers['if-none-match']).toBeUndefined();
    expect((await loadCatalogV2Meta(prefs))?.allCards()).toHaveLength(2);
  });

  it('a card served under other slugs is stored under its own key', async () => {
    server.setMeta(metaJson([{ bankSlug: 'tbank', cardSlug: 'asked', name: 'A', version: 1 }]));
    server.setCard(
      'tbank',
      'asked',
      cardJson({ bankSlug: 'tbank', cardSlug: 'served', name: 'A', version: 1 }),
    );
    await repo.checkAndUpdate();
    // Saving takes the card document alone, so the storage key comes from the slugs inside the
    // document and not from those in the request.
    expect(prefs.containsKey(_cardKey('tbank', 'served'))).toBe(true);
    expect(prefs.containsKey(_cardKey('tbank', 'asked'))).toBe(false);
    server.resetRequests();
    // The lookup uses the requested slugs, finds nothing under "asked" and goes to the service
    // again, although the same document is stored under "served".
    await repo.getCardCachedOrFetch('tbank', 'asked');
    expect(cardRequests()).toEqual(['asked.json']);
  });
});

describe('CatalogV2Repository.getCardCachedOrFetch', () => {
  it('serves the cache without a request, else fetches and caches', async () => {
    server.setCard('tbank', 'c1', cardJson({ bankSlug: 'tbank', cardSlug: 'c1', name: 'Одна', version: 1 }));
    const debug = vi.mocked(console.debug);
    expect((await repo.getCardCachedOrFetch('tbank', 'c1')).name).toBe('Одна');
    expect((await repo.getCardCachedOrFetch('tbank', 'c1')).name).toBe('Одна');
    // Two calls make one request: the first saves the card and the second reads it from
    // preferences.
    expect(server.count()).toBe(1);
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      '[CatalogV2Repository] CACHE MISS bank=tbank card=c1 -> fetch from API',
      '[CatalogV2Repository] CACHE HIT bank=tbank card=c1',
    ]);
  });

  it('passes a failed fetch on and caches nothing', async () => {
    // Unlike checkAndUpdate, this method lets the failure reach its caller, so the promise
    // rejects.
    await expect(repo.getCardCachedOrFetch('tbank', 'missing')).rejects.toThrow('Card HTTP 404');
    // The save comes after the fetch, so a rejected fetch leaves no card key behind.
    expect(prefs.keysWithPrefix('catalog_v2_card_')).toEqual([]);
  });
});

describe('humanCatalogError', () => {
  // Two rows begin with "SocketException" yet expect different messages, so the details of the
  // text must decide before the general network case. Blank text and null both get the general
  // message.
  it.each([
    ['SocketException: Failed host lookup: catalog.test', 'Нет интернета: не удалось найти сервер.'],
    ['Connection refused, errno = 111', 'Сервер справочника недоступен. Попробуйте позже.'],
    ['HttpError: timeout after 25000 ms', 'Сервер долго не отвечает. Проверьте интернет и повторите.'],
    [
      'SocketException: Connection reset by peer',
      'Проблема с сетью. Проверьте интернет и попробуйте ещё раз.',
    ],
    [
      'HandshakeException: CERTIFICATE_VERIFY_FAILED',
      'Не удалось установить защищённое соединение. Попробуйте позже.',
    ],
    [
      'FormatException: Unexpected character (at character 1)',
      'Ошибка данных справочника. Попробуйте обновить позже.',
    ],
    ['Exception: Meta JSON is not an object', 'Ошибка данных справочника. Попробуйте обновить позже.'],
    ['   ', 'Не удалось обновить справочник. Проверьте интернет и попробуйте ещё раз.'],
    [null, 'Не удалось обновить справочник. Проверьте интернет и попробуйте ещё раз.'],
  ])('%j', (text, message) => {
    expect(humanCatalogError(text)).toBe(message);
  });
});
