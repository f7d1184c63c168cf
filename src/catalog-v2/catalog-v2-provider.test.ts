import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cardJson, metaJson } from '../../tests/fixtures/catalog-fixtures';
import { HttpError, MemoryHttp } from '../platform/http';
import { MemoryImageProbe } from '../platform/image-probe';
import { openMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { CatalogV2Provider } from './catalog-v2-provider';
import { _cardKey, loadCatalogV2Card } from './catalog-v2-storage';

const base = 'https://catalog.test/v2';
/**
 * The icon tests expect requests with sz=128 although this template says 64, so the size is
 * rewritten before the request is sent.
 */
const favicon = 'https://icons.example/s2/favicons?sz=64&domain={domain}';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
/**
 * The base64 form of exactly the five bytes in `png`; change both together or the icon comparisons
 * fail.
 */
const pngUrl = 'data:image/png;base64,iVBORwk=';

/**
 * Mutable on purpose: `meta`, `cards` and `failing` are looked up while a request is answered, so
 * edits made after the provider was built still count.
 */
interface Served {
  meta: Record<string, unknown>;
  cards: Map<string, Record<string, unknown>>;
  /**
   * Keys in the form "tbank/c1"; a listed card is answered with 404 even though `cards` holds it.
   */
  failing: Set<string>;
  /** Milliseconds each card answer waits. */
  delayMs: number;
  /**
   * Card requests now waiting for their answer; `maxInFlight` keeps the peak, and a test sets the
   * peak back to 0 just before the phase it measures.
   */
  inFlight: number;
  maxInFlight: number;
}

/**
 * Index and card files come from one list, so their slugs and versions agree. `catalog(3)` serves
 * tbank/c1 to tbank/c3; `catalog(0)` has an empty index, to which a test can add cards the index
 * does not list.
 */
function catalog(n: number, bank = 'tbank'): Served {
  const list = Array.from({ length: n }, (_, i) => ({
    bankSlug: bank,
    cardSlug: `c${i + 1}`,
    name: `Карта ${i + 1}`,
    version: 1,
  }));
  return {
    meta: metaJson(list),
    cards: new Map(list.map((c) => [`${c.bankSlug}/${c.cardSlug}`, cardJson(c)])),
    failing: new Set(),
    delayMs: 0,
    inFlight: 0,
    maxInFlight: 0,
  };
}

/**
 * `icons` answers each address that is neither the index nor a card file; by default no icon is
 * found.
 */
function httpFor(
  s: Served,
  icons: (
    url: string,
  ) => { status: number; body?: Uint8Array } | Promise<{ status: number; body?: Uint8Array }> = () => ({
    status: 404,
  }),
) {
  return new MemoryHttp(async (url) => {
    if (url === `${base}/catalog_meta.json`) return { status: 200, body: JSON.stringify(s.meta) };
    // For ".../cards/tbank/c1.json" the two groups give the key "tbank/c1", the same form as the
    // keys of `cards` and `failing`.
    const m = /\/cards\/([^/]+)\/([^/]+)\.json$/.exec(url);
    if (!m) return icons(url);
    // Counted before the wait and released after it, so requests that overlap are seen together.
    // Even a delay of 0 passes through a timer, which lets other workers start their requests
    // first.
    s.inFlight++;
    s.maxInFlight = Math.max(s.maxInFlight, s.inFlight);
    await new Promise((r) => setTimeout(r, s.delayMs));
    s.inFlight--;
    const key = `${m[1]}/${m[2]}`;
    // Looked up after the wait, so a card changed while its request was pending is served in its
    // new form.
    const card = s.cards.get(key);
    if (!card || s.failing.has(key)) return { status: 404, body: 'нет' };
    return { status: 200, body: JSON.stringify(card) };
  });
}

let prefs: PreferencesStore;
/**
 * Leaves out index and icon requests, so an unchanged count shows that a card came from memory,
 * from the cache or from a remembered failure.
 */
const cardRequests = (http: MemoryHttp) =>
  http.requests.filter((r) => r.req && r.url.includes('/cards/')).length;

function provider(
  http: MemoryHttp,
  extra: {
    probe?: MemoryImageProbe;
    beforeInit?: () => Promise<unknown>;
    /**
     * Left out, it becomes an empty list, which turns automatic retries off; otherwise a failed
     * refresh would leave a timer running past the end of its test.
     */
    retryDelaysMs?: number[];
    onCardsFetched?: () => void;
  } = {},
) {
  return CatalogV2Provider.remote({
    prefs,
    http,
    baseUrl: base,
    faviconServiceUrl: favicon,
    imageProbe: extra.probe ?? null,
    beforeInit: extra.beforeInit,
    retryDelaysMs: extra.retryDelaysMs ?? [],
    onCardsFetched: extra.onCardsFetched,
  });
}

beforeEach(async () => {
  // A new store for each test, since cached cards and the icon table would otherwise answer
  // requests the next test counts.
  prefs = await openMemoryPreferences();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('card lookup', () => {
  it('joins concurrent requests, then answers from memory; case and blanks share one key', async () => {
    const s = catalog(1);
    // The delay keeps the first load running when the second call arrives. Both slug pairs become
    // the key "tbank|c1", so the second call gets the running promise.
    s.delayMs = 5;
    const http = httpFor(s);
    const p = provider(http);
    const [a, b] = await Promise.all([
      p.getCardCachedOrFetch('tbank', 'c1'),
      p.getCardCachedOrFetch(' TBank ', 'C1 '),
    ]);
    // Compares identity, not content: two separate loads would give equal but distinct objects.
    expect(a).toBe(b);
    expect(cardRequests(http)).toBe(1);
    expect(await p.getCardCachedOrFetch('tbank', 'c1')).toBe(a);
    expect(cardRequests(http)).toBe(1);
    expect(p.peekCardType(' TBANK', 'c1')).toBe('debit');
  });

  it.each([
    ['', 'c1'],
    ['tbank', '   '],
  ])('fails at once for the blank slugs %j/%j', async (bank, card) => {
    const http = httpFor(catalog(1));
    await expect(provider(http).getCardCachedOrFetch(bank, card)).rejects.toThrow(
      'bankSlug/cardSlug is empty',
    );
    expect(http.requests).toHaveLength(0);
    expect(provider(http).peekCard(bank, card)).toBeNull();
  });

  it('a failed load reaches every caller and is remembered until the next catalog update', async () => {
    const s = catalog(1);
    s.failing.add('tbank/c1');
    const http = httpFor(s);
    const p = provider(http);
    const both = await Promise.allSettled([
      p.getCardCachedOrFetch('tbank', 'c1'),
      p.getCardCachedOrFetch('tbank', 'c1'),
    ]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(p.peekCard('tbank', 'c1')).toBeNull();
    // The server could answer from here on, so the rejections that follow prove that the failure
    // is remembered and not met again.
    s.failing.clear();
    // Rows that appear again ask again: the card file is not requested a second time.
    for (let i = 0; i < 3; i++) {
      await expect(p.getCardCachedOrFetch(' TBANK', 'c1')).rejects.toBe(
        (both[0] as PromiseRejectedResult).reason,
      );
    }
    expect(cardRequests(http)).toBe(1);
    // The next update of the catalog tries it again.
    await p.refresh();
    expect((await p.getCardCachedOrFetch('tbank', 'c1')).name).toBe('Карта 1');
    // The refresh clears remembered failures and ends with a prefetch, which puts the card in
    // memory. The lookup above adds no request, so the count goes from 1 to 2.
    expect(cardRequests(http)).toBe(2);
  });
});

describe('prefetchAllCards', () => {
  // The worker count is held between 1 and 24: 0 becomes 1, 3 stays, 100 becomes 24. Thirty cards
  // are enough to keep all 24 workers busy at once.
  it.each([
    [0, 1],
    [3, 3],
    [100, 24],
  ])('with %i workers runs %i at a time', async (workers, expected) => {
    const s = catalog(30);
    s.delayMs = 2;
    const p = provider(httpFor(s));
    await p.loadFromCache();
    expect(await provider(httpFor(s)).prefetchAllCards(workers)).toBe(0); // no index cached yet
    await p.refresh();
    // The refresh fetched cards too, and its peak must not be mistaken for that of the prefetch.
    s.maxInFlight = 0;
    // `p` holds the cards in memory after its refresh and would answer without requests, so a
    // provider with empty memory is needed.
    const fresh = provider(httpFor(s));
    // The cards are cached now; clear them so the prefetch has to fetch again.
    for (const k of prefs.keysWithPrefix('catalog_v2_card_')) await prefs.remove(k);
    expect(await fresh.prefetchAllCards(workers)).toBe(30);
    expect(s.maxInFlight).toBe(expected);
  });

  it('counts only the cards that loaded', async () => {
    const s = catalog(3);
    await provider(httpFor(s)).refresh();
    for (const k of prefs.keysWithPrefix('catalog_v2_card_')) await prefs.remove(k);
    // Set after the refresh, so the index still lists the card; its worker skips the failure and
    // goes on, leaving 2 of 3 counted.
    s.failing.add('tbank/c2');
    expect(await provider(httpFor(s)).prefetchAllCards(4)).toBe(2);
  });
});

describe('init and refresh', () => {
  it('init runs once: a second call returns without waiting for the first', async () => {
    const s = catalog(2);
    s.delayMs = 20;
    const http = httpFor(s);
    const p = provider(http);
    // Not awaited: the started flag is set before the first wait inside `init`, so the second call
    // sees it and returns while the 20 ms card answers are still pending.
    const first = p.init();
    let secondDone = false;
    await p.init().then(() => {
      secondDone = true;
    });
    expect(secondDone).toBe(true);
    expect(p.meta).toBeNull();
    await first;
    expect(p.meta?.allCards()).toHaveLength(2);
    expect(http.requests.filter((r) => r.url.endsWith('catalog_meta.json'))).toHaveLength(1);
  });

  it('init waits for the seed before it reads the cache, and prefetches a cached index with 4 workers', async () => {
    const s = catalog(10);
    s.delayMs = 2;
    // The seeding provider gets its own HTTP double over the same catalog, so `http.requests`
    // holds just what `p` asked for.
    const http = httpFor(s);
    const seeded = provider(httpFor(s));
    const p = provider(http, {
      beforeInit: async () => {
        await seeded.refresh();
        // Removes the cards but keeps the index, which has another key. `init` then finds an index
        // and takes the prefetch path instead of a refresh.
        for (const k of prefs.keysWithPrefix('catalog_v2_card_')) await prefs.remove(k);
        s.maxInFlight = 0;
      },
    });
    await p.init();
    expect(http.requests.some((r) => r.url.endsWith('catalog_meta.json'))).toBe(false);
    expect(cardRequests(http)).toBe(10);
    expect(s.maxInFlight).toBe(4);
  });

  it('refresh notifies twice, keeps the error and joins a refresh that is running', async () => {
    const s = catalog(2);
    const http = new MemoryHttp(async (url) => {
      if (url.endsWith('catalog_meta.json')) throw new HttpError('network', url, 'Failed host lookup');
      return { status: 404 };
    });
    const p = provider(http);
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.loading));
    // The second call joins the running refresh, hence one result object, one index request and
    // one pair of notifications.
    const [a, b] = await Promise.all([p.refresh(), p.refresh()]);
    expect(a).toBe(b);
    expect(http.requests).toHaveLength(1);
    expect(seen).toEqual([true, false]);
    expect(p.lastError).toContain('Failed host lookup');
    expect(p.meta).toBeNull();
    // A later successful refresh clears the error.
    const ok = provider(httpFor(s));
    await ok.refresh();
    expect(ok.lastError).toBe('');
  });

  it('a failed refresh is tried again by itself with growing waits until one succeeds', async () => {
    vi.useFakeTimers();
    try {
      const s = catalog(1);
      // Three index requests fail and the fourth succeeds. With waits of 1000 and 5000 ms, the
      // last one repeating, the tries fall at 0, 1000, 6000 and 11000 ms.
      let down = 3;
      const served = httpFor(s);
      const http = new MemoryHttp(async (url, req) => {
        if (url.endsWith('catalog_meta.json') && down > 0) {
          down--;
          throw new HttpError('timeout', url);
        }
        return served.handler(url, req);
      });
      const p = provider(http, { retryDelaysMs: [1000, 5000] });
      const metaAsked = () => http.requests.filter((r) => r.url.endsWith('catalog_meta.json')).length;
      await p.refresh();
      expect([metaAsked(), p.loading, p.retryScheduled]).toEqual([1, false, true]);
      // One millisecond short of the wait, then the last one: this pins the delay exactly instead
      // of showing merely that a retry came.
      await vi.advanceTimersByTimeAsync(999);
      expect(metaAsked()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(metaAsked()).toBe(2);
      await vi.advanceTimersByTimeAsync(4999);
      expect(metaAsked()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(metaAsked()).toBe(3);
      await vi.advanceTimersByTimeAsync(5000);
      // The index has arrived, but the card answer waits on a timer of its own, so the clock must
      // move a little more before the refresh can finish.
      await vi.advanceTimersByTimeAsync(10);
      expect([metaAsked(), p.lastError, p.meta?.allCards().length, p.retryScheduled]).toEqual([
        4,
        '',
        1,
        false,
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(metaAsked()).toBe(4);
    } finally {
      // Runs also when an expectation fails; with fake timers left on, the delayed answers of
      // later tests would not arrive.
      vi.useRealTimers();
    }
  });

  it('a cached card dropped as unreadable is fetched again and its readers are told', async () => {
    const s = catalog(2);
    const told = vi.fn();
    const p = provider(httpFor(s), { onCardsFetched: told });
    await p.refresh();
    expect(told).not.toHaveBeenCalled();
    // Cut-off JSON makes the next read drop the entry. That read itself gives null, while the drop
    // makes the provider forget its copy in memory and fetch the card in the background, hence the
    // wait below.
    await prefs.setString(_cardKey('tbank', 'c2'), '{"bankSlug":');
    expect(await loadCatalogV2Card(prefs, 'tbank', 'c2')).toBeNull();
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
    expect((await loadCatalogV2Card(prefs, 'tbank', 'c2'))?.name).toBe('Карта 2');
  });

  it('refresh empties the loaded cards, so screens read the new versions', async () => {
    const s = catalog(1);
    const p = provider(httpFor(s));
    await p.refresh();
    expect((await p.getCardCachedOrFetch('tbank', 'c1')).name).toBe('Карта 1');
    // Index and card file both move to version 2, so that the update sees a change and downloads a
    // card that matches it.
    s.meta = metaJson([{ bankSlug: 'tbank', cardSlug: 'c1', name: 'Новая', version: 2 }]);
    s.cards.set('tbank/c1', cardJson({ bankSlug: 'tbank', cardSlug: 'c1', name: 'Новая', version: 2 }));
    const r = await p.refresh();
    expect(r.downloaded).toEqual(['tbank/c1']);
    expect(p.peekCard('tbank', 'c1')?.name).toBe('Новая');
  });
  it('a load that read the old version before a refresh neither stays in memory nor overwrites the cache', async () => {
    const s = catalog(1);
    const v1 = cardJson({
      bankSlug: 'tbank',
      cardSlug: 'c1',
      name: 'Старая',
      version: 1,
      categories: [{ name: 'Озон', site: 'ozon.ru' }],
    });
    s.cards.set('tbank/c1', v1);
    // Writes version 1 straight into the cache, so the load below reads the old card there while
    // the server already offers version 2.
    await prefs.setString('catalog_v2_meta', JSON.stringify(s.meta));
    await prefs.setString(_cardKey('tbank', 'c1'), JSON.stringify(v1));
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real one before any request can
    // wait on the gate.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The old card's icon lookup hangs while the update brings version 2.
    const next = provider(
      httpFor(s, async () => {
        await gate;
        return { status: 200, body: png };
      }),
    );
    const stale = next.getCardCachedOrFetch('tbank', 'c1');
    s.meta = metaJson([{ bankSlug: 'tbank', cardSlug: 'c1', name: 'Новая', version: 2 }]);
    s.cards.set('tbank/c1', cardJson({ bankSlug: 'tbank', cardSlug: 'c1', name: 'Новая', version: 2 }));
    await next.refresh();
    release();
    // The refresh raised the generation while this load was waiting. Its caller still gets the old
    // card, but the load skips both memory and cache, so the new version stays in each.
    expect((await stale).name).toBe('Старая');
    expect(next.peekCard('tbank', 'c1')?.name).toBe('Новая');
    expect((await loadCatalogV2Card(prefs, 'tbank', 'c1'))?.name).toBe('Новая');
  });
});

describe('server favicons', () => {
  // The index stays empty, so a refresh has no cards to prefetch and the card is loaded when the
  // test asks for it.
  const withSites = (categories: Array<Record<string, unknown>>, cardSlug = 'c1') => {
    const s = catalog(0);
    s.cards.set(
      `tbank/${cardSlug}`,
      cardJson({ bankSlug: 'tbank', cardSlug, name: 'X', version: 1, categories }),
    );
    return s;
  };

  it('fetches a host once, stores the icon with the card and in the host table, and reuses it', async () => {
    const s = withSites([
      { name: 'Озон', site: 'ozon.ru' },
      { name: 'Озон ещё', site: 'https://ozon.ru/travel' },
      { name: 'Аптека', site: 'apteka.ru', iconUrl: 'https://cdn.example/a.png' },
      { name: 'Без сайта' },
    ]);
    s.cards.set(
      'tbank/c2',
      cardJson({
        bankSlug: 'tbank',
        cardSlug: 'c2',
        name: 'Y',
        version: 1,
        categories: [
          { name: 'Озон', site: 'www.ozon.ru' },
          { name: 'О', site: 'ozon.ru' },
        ],
      }),
    );
    const icons: string[] = [];
    const http = httpFor(s, (url) => {
      icons.push(url);
      return url.includes('sz=128') ? { status: 200, body: png } : { status: 404 };
    });
    const p = provider(http);
    const card = await p.getCardCachedOrFetch('tbank', 'c1');
    // The first two sites share the host ozon.ru and get one icon; the third already has an icon
    // address and the fourth names no site, so both are left alone.
    expect(card.categories.map((c) => c.iconDataUrl ?? null)).toEqual([pngUrl, pngUrl, null, null]);
    expect(card.categories[2].iconUrl).toBe('https://cdn.example/a.png');
    expect(icons).toEqual(['https://icons.example/s2/favicons?sz=128&domain=ozon.ru']);
    expect(JSON.parse(prefs.getString('catalog_v2_server_favicons') ?? '{}')).toEqual({ 'ozon.ru': pngUrl });
    expect((await loadCatalogV2Card(prefs, 'tbank', 'c1'))?.categories[0].iconDataUrl).toBe(pngUrl);

    // A new provider (the next launch) reads the table and asks only for the host it has not seen.
    icons.length = 0;
    const next = provider(http);
    const other = await next.getCardCachedOrFetch('tbank', 'c2');
    expect(other.categories.map((c) => c.iconDataUrl)).toEqual([pngUrl, pngUrl]);
    expect(icons).toEqual(['https://icons.example/s2/favicons?sz=128&domain=www.ozon.ru']);
  });

  it('replaces an icon that is not an image, keeps it when nothing is found, and tries again later', async () => {
    // The value is not a data image, so the category still counts as lacking an icon, yet it is
    // kept for as long as the lookup finds nothing.
    const s = withSites([{ name: 'Озон', site: 'ozon.ru', iconDataUrl: 'https://not-a-data-url/x.png' }]);
    let found = false;
    const http = httpFor(s, () => (found ? { status: 200, body: png } : { status: 404 }));
    const p = provider(http);
    expect((await p.getCardCachedOrFetch('tbank', 'c1')).categories[0].iconDataUrl).toBe(
      'https://not-a-data-url/x.png',
    );
    found = true;
    await p.refresh(); // no index served with cards: the refresh only forgets the loaded cards
    // A failed icon lookup is not remembered, so loading the card again asks again and now
    // replaces the value.
    expect((await p.getCardCachedOrFetch('tbank', 'c1')).categories[0].iconDataUrl).toBe(pngUrl);
  });

  it('keeps an icon it may not read as its address, when the browser shows it', async () => {
    const s = withSites([{ name: 'Озон', site: 'ozon.ru' }]);
    const http = httpFor(s, (url) => {
      throw new HttpError('network', url, 'Failed to fetch');
    });
    const shown = 'https://icons.example/s2/favicons?sz=128&domain=ozon.ru';
    // The bytes cannot be read, but the probe reports this address as showable, so the category
    // gets the address instead of image data.
    const p = provider(http, { probe: new MemoryImageProbe(new Set([shown])) });
    const c = (await p.getCardCachedOrFetch('tbank', 'c1')).categories[0];
    expect(c.iconUrl).toBe(shown);
    expect(c.iconDataUrl).toBeUndefined();
    // The stored table takes image data; an icon kept as an address is remembered in memory for
    // this run.
    expect(prefs.getString('catalog_v2_server_favicons')).toBeNull();
  });

  it('asks nothing for a site inside the local network', async () => {
    const s = withSites([
      { name: 'Роутер', site: 'http://192.168.0.1/admin' },
      { name: 'NAS', site: 'nas.local' },
    ]);
    const icons: string[] = [];
    const p = provider(
      httpFor(s, (url) => {
        icons.push(url);
        return { status: 200, body: png };
      }),
    );
    const card = await p.getCardCachedOrFetch('tbank', 'c1');
    expect(icons).toEqual([]);
    expect(card.categories.every((c) => c.iconDataUrl === undefined)).toBe(true);
    // Finding no icon does not stop the card itself from being cached.
    expect(prefs.containsKey(_cardKey('tbank', 'c1'))).toBe(true);
  });
});
