import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import { moreMenuTiles } from './MoreMenu';

const services = {
  switches: { get: () => false },
  reloadBanksQuietly: vi.fn(async () => {}),
} as unknown as AppServices;

const saved = { ...pages };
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
    '«%s» closes the sheet and tells what it opened, until that page closes',
    async (key, opener) => {
      let closePage = () => {};
      const page = new Promise<void>((res) => {
        closePage = res;
      });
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
      expect(started.mock.calls[0][0]).toBe(page);
      await Promise.resolve();
      expect(order).toEqual(['close', 'started']);
      closePage();
      await page;
      await Promise.resolve();
      expect(order).toEqual(['close', 'started', 'page closed']);
    },
  );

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
    await work;
    expect(services.reloadBanksQuietly).toHaveBeenCalledTimes(1);
  });
});
