/*
 * Follows a site name from a category through to its icon: cleaning the address, choosing a host,
 * trying addresses in order and naming the image type. The helpers are checked through tables of
 * input and expected output. The lookup runs on an in-memory HTTP client whose handler answers or
 * throws for each address, and whose request list shows how far the search went. An in-memory
 * image probe comes into play only where a read fails with a network error.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, MemoryHttp } from '../platform/http';
import { MemoryImageProbe } from '../platform/image-probe';
import {
  _detectMime,
  _normalizeSite,
  _publicIconHost,
  CatalogV2Favicons,
  faviconMaxBytes,
  faviconTimeoutMs,
} from './catalog-v2-favicons';

/**
 * Because sz is rewritten to 128 and then 64, this template yields two service addresses; with the
 * site's own favicon.ico, a lookup that finds nothing makes three requests.
 */
const service = 'https://icons.example/s2/favicons?sz=64&domain={domain}';
/**
 * The four signature bytes are enough for _detectMime to answer PNG, and nothing in the lookup
 * decodes the picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('site addresses', () => {
  it.each([
    ['ozon.ru', 'https://ozon.ru'],
    ['  https://ozon.ru/app  ', 'https://ozon.ru/app'],
    ['', ''],
    ['https://', ''],
    ['a b', ''],
  ])('_normalizeSite(%j) = %j', (site, expected) => {
    expect(_normalizeSite(site)).toBe(expected);
  });

  it.each([
    ['ozon.ru', 'ozon.ru'],
    ['https://WWW.Ozon.ru:8443/x?y=1', 'www.ozon.ru'],
    ['http://apteka.ru', 'apteka.ru'],
    ['ozon.ru.', 'ozon.ru'],
    ['зоотовары.рф', 'xn--80ado2aaaqm9f.xn--p1ai'],
    ['127.0.0.1', ''],
    ['http://2130706433', ''],
    ['https://[::1]/', ''],
    ['localhost', ''],
    ['localhost.', ''],
    ['api.localhost', ''],
    ['router.local', ''],
    ['nas.lan', ''],
    ['intranet', ''],
    ['1.2.3.4.5', ''],
    ['javascript:alert(1)', ''],
    ['ftp://ozon.ru', ''],
    ['data:text/html,x', ''],
    ['under_score.ru', ''],
  ])('_publicIconHost(%j) = %j', (site, expected) => {
    expect(_publicIconHost(site)).toBe(expected);
  });

  // The plain http template fails the https test and the empty one holds no {domain}, so both
  // leave only the site's own address.
  it.each([
    [
      service,
      [
        'https://icons.example/s2/favicons?sz=128&domain=ozon.ru',
        'https://icons.example/s2/favicons?sz=64&domain=ozon.ru',
        'https://ozon.ru/favicon.ico',
      ],
    ],
    [
      'https://icons.example/ico/{domain}.png',
      ['https://icons.example/ico/ozon.ru.png', 'https://ozon.ru/favicon.ico'],
    ],
    ['http://icons.example/?d={domain}', ['https://ozon.ru/favicon.ico']],
    ['', ['https://ozon.ru/favicon.ico']],
  ])('the service %j gives the addresses in order', (template, expected) => {
    expect(
      new CatalogV2Favicons(new MemoryHttp(), template).addressesFor('http://ozon.ru:8080/catalog'),
    ).toEqual(expected);
  });

  it('a site without a public host leads to no request at all', async () => {
    // A request would be answered with a usable PNG, so null and an empty request list show that
    // the host was refused beforehand.
    const http = new MemoryHttp(() => ({ status: 200, body: png }));
    expect(await new CatalogV2Favicons(http, service).fetchFaviconDataUrl('http://192.168.1.1')).toBeNull();
    expect(http.requests).toEqual([]);
  });
});

describe('_detectMime', () => {
  // Two bytes settle JPEG, while the ICO header needs four; short input and unknown signatures
  // fall back to PNG.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[1, 2, 3], 'image/png'],
    [[0, 0, 1, 0, 1, 0, 16], 'image/x-icon'],
    [[0x47, 0x49, 0x46, 0x38], 'image/png'],
  ])('%j -> %s', (bytes, mime) => {
    expect(_detectMime(new Uint8Array(bytes))).toBe(mime);
  });
});

describe('CatalogV2Favicons.fetchFaviconDataUrl', () => {
  it('asks with a time-out and a size cap and gives the first image as a data URL', async () => {
    const http = new MemoryHttp((url) =>
      url.includes('sz=128') ? { status: 200, body: new Uint8Array([0, 0, 1, 0, 7]) } : { status: 404 },
    );
    const icon = await new CatalogV2Favicons(http, service).fetchFaviconDataUrl('ozon.ru');
    expect(icon).toEqual({ iconDataUrl: 'data:image/x-icon;base64,AAABAAc=' });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].req).toMatchObject({ timeoutMs: faviconTimeoutMs, maxBytes: faviconMaxBytes });
  });

  it.each([
    ['status 204', { status: 204 }],
    ['an empty body', { status: 200 }],
    [
      'a page instead of an icon',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' },
    ],
    ['markup without a type', { status: 200, body: '  <svg xmlns="http://www.w3.org/2000/svg"/>' }],
    ['a redirect status', { status: 302, body: png }],
  ])('%s falls through to the next address', async (_, answer) => {
    // Both service addresses give the bad answer and only the site's own gives a PNG, so three
    // requests mean the loop moved on after each failure.
    const http = new MemoryHttp((url) =>
      url.endsWith('/favicon.ico') ? { status: 200, body: png } : (answer as { status: number }),
    );
    const icon = await new CatalogV2Favicons(http, service).fetchFaviconDataUrl('ozon.ru');
    expect(icon?.iconDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(http.requests.map((r) => r.url)).toHaveLength(3);
  });

  it('an answer over the size cap, a time-out or nothing anywhere gives no icon', async () => {
    // One byte over the cap. The lookup does not measure bodies itself; it relies on the client to
    // enforce maxBytes.
    const big = new MemoryHttp(() => ({ status: 200, body: new Uint8Array(faviconMaxBytes + 1) }));
    expect(await new CatalogV2Favicons(big, service).fetchFaviconDataUrl('ozon.ru')).toBeNull();
    // A time-out is not the "network" kind, so the address is skipped without asking the probe.
    const slow = new MemoryHttp((url) => {
      throw new HttpError('timeout', url);
    });
    expect(
      await new CatalogV2Favicons(slow, service, new MemoryImageProbe()).fetchFaviconDataUrl('ozon.ru'),
    ).toBeNull();
  });

  it('an icon whose bytes cannot be read is kept as its address when it shows as an image', async () => {
    const blocked = 'https://icons.example/s2/favicons?sz=128&domain=ozon.ru';
    const http = new MemoryHttp((url) => {
      throw new HttpError('network', url, 'Failed to fetch');
    });
    // Every read fails, but the probe can show the first address, so that address is kept instead
    // of a data URL.
    const probe = new MemoryImageProbe(new Set([blocked]));
    expect(await new CatalogV2Favicons(http, service, probe).fetchFaviconDataUrl('ozon.ru')).toEqual({
      iconUrl: blocked,
    });
    // Offline: nothing loads, so nothing is kept.
    const offline = new MemoryImageProbe();
    expect(await new CatalogV2Favicons(http, service, offline).fetchFaviconDataUrl('ozon.ru')).toBeNull();
    expect(offline.probed).toHaveLength(3);
  });
});
