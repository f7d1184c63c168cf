/*
 * Taps the sheet's entries without drawing the sheet: moreMenuTiles builds the list, a test finds
 * a tile by key and calls its onTap. The openers on the shared `pages` object are replaced with
 * stubs whose promises stand for a page being open, so a test decides when that page closes.
 * _pageShown plays the moment a page covers the sheet. Results are read from the `close` and
 * `started` callbacks and from the `taken` mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import { _pageShown } from '../../common/overlays';
import { moreMenuTiles, type TakenEntry } from './MoreMenu';

/**
 * With every switch false the guide entry goes to openDirectory, not openCatalog. The reload spy
 * is shared by the tests, so its calls are cleared after each one.
 */
const services = {
  switches: { get: () => false },
  reloadBanksQuietly: vi.fn(async () => {}),
} as unknown as AppServices;

const saved = { ...pages };
/**
 * A timer runs after the pending promise callbacks, so the whole chain in the tap handler (catch,
 * race, then) has settled by the time this resolves.
 */
const flush = () => new Promise((res) => setTimeout(res, 0));
afterEach(() => {
  Object.assign(pages, saved);
  vi.clearAllMocks();
});

describe('the «Ещё» sheet', () => {
  it.each([
    ['planner', 'openPlanner'],
    ['stores', 'openStores'],
    ['categories', 'openCategories'],
  ] as const)(
    '«%s» opens its page over the sheet, which closes once the page is in view; the page is told until it closes',
    async (key, opener) => {
      let closePage = () => {};
      const page = new Promise<void>((res) => {
        closePage = res;
      });
      // The planner entry is listed whenever its opener exists; the other two need their key in
      // the hidden set as well.
      pages[opener] = vi.fn(() => page);
      const order: string[] = [];
      const started = vi.fn((work: Promise<unknown>) => {
        order.push('started');
        void work.then(() => order.push('page closed'));
      });
      const tiles = moreMenuTiles(
        services,
        new Set(['categories', 'stores']),
        () => order.push('close'),
        started,
      );
      tiles.find((t) => t.key === key)?.onTap();
      // The opener's own promise is handed on, not a wrapper, so `started` follows the page
      // itself.
      expect(started.mock.calls[0][0]).toBe(page);
      await flush();
      // Neither side of the race has settled yet: no page is in view and the opener is still
      // pending.
      expect(order).toEqual(['started']);
      _pageShown();
      await flush();
      expect(order).toEqual(['started', 'close']);
      closePage();
      await flush();
      // The page's end settles the losing side of the race, so `close` is not called a second
      // time.
      expect(order).toEqual(['started', 'close', 'page closed']);
    },
  );

  it('closes the sheet when the opener ends without showing a page (its module could not be loaded)', async () => {
    // The opener resolves at once and _pageShown is never called, so the opener's end alone must
    // close the sheet.
    pages.openPlanner = vi.fn(async () => {});
    const close = vi.fn();
    moreMenuTiles(services, new Set(), close)
      .find((t) => t.key === 'planner')
      ?.onTap();
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes one entry per opening: a second tap before the page covers the sheet opens nothing, also after a redraw', async () => {
    // Promises that never settle keep the page on its way for the whole test, the span in which a
    // second tap could land.
    pages.openPlanner = vi.fn(() => new Promise<void>(() => {}));
    pages.openStores = vi.fn(() => new Promise<void>(() => {}));
    const taken = { current: false };
    const tiles = moreMenuTiles(services, new Set(['stores']), () => {}, undefined, taken);
    tiles.find((t) => t.key === 'planner')?.onTap();
    tiles.find((t) => t.key === 'planner')?.onTap();
    // The sheet drawn again (another layer opened) builds its entries anew with the same mark.
    const redrawn = moreMenuTiles(services, new Set(['stores']), () => {}, undefined, taken);
    // Another entry is refused too: the mark belongs to the opening of the sheet, not to a tile.
    redrawn.find((t) => t.key === 'stores')?.onTap();
    expect(pages.openPlanner).toHaveBeenCalledTimes(1);
    expect(pages.openStores).not.toHaveBeenCalled();
  });

  it('the directory reloads the cards only after its page has closed, and the sheet waits for that', async () => {
    let closePage = () => {};
    pages.openDirectory = vi.fn(
      () =>
        new Promise<void>((res) => {
          closePage = res;
        }),
    );
    let work: Promise<unknown> | null = null;
    const tiles = moreMenuTiles(
      services,
      new Set(['guide']),
      () => {},
      (w) => {
        work = w;
      },
    );
    tiles.find((t) => t.key === 'guide')?.onTap();
    expect(work).not.toBeNull();
    await Promise.resolve();
    expect(services.reloadBanksQuietly).not.toHaveBeenCalled();
    closePage();
    // This promise covers both the page and the reload after it, so the reload has been called
    // once it resolves.
    await work;
    expect(services.reloadBanksQuietly).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['planner', false],
    ['stores', true],
    ['categories', true],
    ['guide', true],
  ])('after «%s» the home reads its lists again: %s', (key, again) => {
    pages.openPlanner = vi.fn(() => new Promise<void>(() => {}));
    pages.openStores = vi.fn(() => new Promise<void>(() => {}));
    pages.openCategories = vi.fn(() => new Promise<void>(() => {}));
    pages.openDirectory = vi.fn(() => new Promise<void>(() => {}));
    const taken: TakenEntry = { current: false };
    moreMenuTiles(services, new Set(['categories', 'stores', 'guide']), () => {}, undefined, taken)
      .find((t) => t.key === key)
      ?.onTap();
    // Only an explicit false counts: the planner sets it, while the others leave the field
    // undefined, and undefined !== false gives true. The mark is written during the tap, so
    // nothing is awaited here.
    expect(taken).toEqual({ current: true, readsAgain: again });
  });
});
