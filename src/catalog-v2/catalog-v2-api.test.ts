/*
 * Runs the catalog client over real HTTP against a local test server and checks both what it sends
 * and what it makes of the answers. One server and one client serve the whole run, so the hook
 * before each test clears the server's fault and request log and puts back a small index tagged
 * "m1". Tests then change the index, add a card or set a fault, call the client, and look at the
 * result or at the logged requests. Failures are told apart by class: wrong status, wrong content,
 * wrong slug, or an error of the HTTP layer itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CatalogServer } from '../../tests/servers/catalog-server';
import { FetchHttp } from '../platform/http';
import { CatalogV2Api, CatalogV2Config } from './catalog-v2-api';
import {
  CatalogV2FormatError,
  CatalogV2HttpError,
  CatalogV2SlugError,
  humanCatalogError,
} from './catalog-v2-errors';

let server: CatalogServer;
let api: CatalogV2Api;

beforeAll(async () => {
  server = await CatalogServer.start();
  // The slash added here is cut off again by CatalogV2Config. Without that the joined address
  // would hold "//" and the exact path check on "/v2/catalog_meta.json" would fail.
  api = new CatalogV2Api(new FetchHttp(), new CatalogV2Config(`${server.baseUrl}/`));
});
afterAll(() => server.close());
// Clearing the log lets a test read `requests[0]` as its own first request and expect a count of 0
// when nothing was sent.
beforeEach(() => {
  server.clearFault();
  server.resetRequests();
  server.setMeta(
    { catalogVersion: 2, banks: [{ slug: 'tbank', name: 'Т-Банк', cards: [] }] },
    { etag: '"m1"' },
  );
});

describe('CatalogV2Api.fetchMeta', () => {
  // An empty tag is falsy in `fetchMeta`, so it behaves like a missing one: no header goes out and
  // the server answers in full.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['"old"', '"old"'],
  ])('with the tag %j sends If-None-Match %j', async (tag, sent) => {
    const r = await api.fetchMeta(tag);
    expect(server.requests[0].path).toBe('/v2/catalog_meta.json');
    expect(server.requests[0].headers['if-none-match']).toBe(sent);
    expect(r).toMatchObject({ notModified: false, etag: '"m1"' });
    expect(r.meta?.banks[0].name).toBe('Т-Банк');
  });

  it('a body without a declared charset is read as UTF-8, whatever its type', async () => {
    server.setMeta(JSON.stringify({ banks: [{ slug: 'sber', name: 'Сбер' }] }), {
      contentType: 'text/plain',
    });
    expect((await api.fetchMeta()).meta?.banks[0].name).toBe('Сбер');
  });

  it('304 gives no index and the tag that was sent', async () => {
    // The tag equals the one the hook has set, hence the 304. Such an answer is not parsed, and
    // the returned tag comes from the argument, not from a response header.
    expect(await api.fetchMeta('"m1"')).toEqual({ meta: null, etag: '"m1"', notModified: true });
  });

  it('200 without an ETag header gives no tag', async () => {
    server.setMeta({ banks: [] }, { etag: null });
    expect((await api.fetchMeta()).etag).toBeNull();
  });

  it('another status fails with the status and body, in the text form "Exception: ..."', async () => {
    server.fail(server.metaPath(), { kind: 'status', status: 503, body: 'на обслуживании' });
    // Turning the rejection into a value lets several checks look at one error; an unexpected
    // success would fail the class check.
    const e = await api.fetchMeta().catch((x) => x);
    expect(e).toBeInstanceOf(CatalogV2HttpError);
    expect(e).toMatchObject({ status: 503, body: 'на обслуживании' });
    expect(String(e)).toBe('Exception: Meta HTTP 503: на обслуживании');
  });

  // The two bodies fail at different steps: "<html>" makes `JSON.parse` throw, while "[1]" parses
  // and is then turned down because an array is not an object.
  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[1]'],
  ])('a body that is %s fails as a format error', async (_, body) => {
    server.setMeta(body);
    await expect(api.fetchMeta()).rejects.toBeInstanceOf(CatalogV2FormatError);
  });
});

describe('answers the catalog does not give', () => {
  // A function, because `server` is still unset when the describe body runs and gets its value in
  // `beforeAll`. The small limits keep the oversized body short and the hanging request down to
  // 300 ms.
  const tight = () =>
    new CatalogV2Api(
      new FetchHttp(),
      new CatalogV2Config(server.baseUrl, { requestTimeoutMs: 300, metaMaxBytes: 2000, cardMaxBytes: 1000 }),
    );

  it.each([
    ['"banks" a text', { banks: 'nope' }],
    ['a bank without a slug', { banks: [{ name: 'Т-Банк', cards: [] }] }],
    [
      'a card summary whose version is a fraction',
      { banks: [{ slug: 't', cards: [{ slug: 'c', version: 1.5 }] }] },
    ],
    ['a card summary that is a text', { banks: [{ slug: 't', cards: ['c'] }] }],
  ])('an index with %s is refused whole', async (_, meta) => {
    server.setMeta(meta);
    const e = await api.fetchMeta().catch((x) => x);
    expect(e).toBeInstanceOf(CatalogV2FormatError);
    expect(humanCatalogError(String(e))).toBe(
      'Сервер справочника прислал неверные данные. Сохранённый справочник не изменён.',
    );
  });

  it.each([
    ['categories that are not a list', { categories: {} }],
    ['a category without a name', { categories: [{ mcc: ['5812'] }] }],
    ['codes that are not a list', { categories: [{ name: 'Кафе', mcc: '5812' }] }],
    ['a comment that is an object', { comment: { x: 1 } }],
  ])('a card file with %s is refused whole', async (_, extra) => {
    // `extra` is spread last over an otherwise valid card, so the one bad field is what causes the
    // refusal.
    server.setCard('tbank', 'c', { bankSlug: 'tbank', cardSlug: 'c', name: 'К', ...extra });
    await expect(api.fetchCard('tbank', 'c')).rejects.toBeInstanceOf(CatalogV2FormatError);
  });

  it('an answer over the size cap is abandoned', async () => {
    // The name alone takes 5000 bytes against a cap of 2000. The error comes from the HTTP layer,
    // before any JSON is parsed.
    server.setMeta({ banks: [{ slug: 't', name: 'x'.repeat(5000), cards: [] }] });
    const e = await tight()
      .fetchMeta()
      .catch((x) => x);
    expect(e).toMatchObject({ name: 'HttpError', kind: 'too_large' });
  });

  it('a server that never answers is given up after the time limit', async () => {
    server.fail(server.metaPath(), { kind: 'hang' });
    const e = await tight()
      .fetchMeta()
      .catch((x) => x);
    expect(e).toMatchObject({ name: 'HttpError', kind: 'timeout' });
    expect(humanCatalogError(String(e))).toBe('Сервер долго не отвечает. Проверьте интернет и повторите.');
  });
});

describe('CatalogV2Api.fetchCard', () => {
  it('reads the card at cards/<bank>/<card>.json', async () => {
    server.setCard('tbank', 'all-airlines-2', {
      bankSlug: 'tbank',
      cardSlug: 'all-airlines-2',
      name: 'Карта',
    });
    const card = await api.fetchCard('tbank', 'all-airlines-2');
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(server.requests.map((r) => r.path)).toEqual(['/v2/cards/tbank/all-airlines-2.json']);
    expect(card.name).toBe('Карта');
  });

  it('a missing card fails with "Card HTTP 404: ..."', async () => {
    // "nope" has a valid slug form, so it passes the check in `cardUrl` and reaches the server.
    const e = await api.fetchCard('tbank', 'nope').catch((x) => x);
    expect(String(e)).toBe('Exception: Card HTTP 404: not found');
  });

  // Slugs are not repaired: a leading space or a capital letter is refused, not trimmed or
  // lowered. The last row is one character over the limit of 64.
  it.each([
    ['..', 'x'],
    ['tbank', '../../catalog_meta'],
    ['tbank', 'a/b'],
    ['tbank', 'a?b=1'],
    ['tbank', '%2e%2e'],
    ['tbank', ' platinum'],
    ['', 'platinum'],
    ['тбанк', 'platinum'],
    ['-x', 'platinum'],
    ['tbank', 'Platinum'],
    ['tbank', 'black__edition'],
    ['tbank', 'a--b'],
    ['tbank', 'a'.repeat(65)],
  ])('refuses the slugs %j / %j without a request', async (bank, card) => {
    // `cardUrl` throws while the arguments of `http.get` are still being built, so nothing is
    // sent; as `fetchCard` is async, the caller sees a rejected promise.
    await expect(api.fetchCard(bank, card)).rejects.toBeInstanceOf(CatalogV2SlugError);
    expect(server.count()).toBe(0);
  });
});
