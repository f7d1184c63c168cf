/*
 * Checks what the app does with the catalog at launch by watching toasts, the requests recorded by
 * the loopback server and the stored preferences. The tests vary two things: the seed asset, which
 * is left alone, answered with 404 or cut down to its index, and the server, which may be ahead,
 * slow, hanging or closed. Faults, routes and the clock are set before the app starts, because the
 * catalog is asked for during start-up. Expected card totals come from the bundled snapshot and
 * follow it when it changes.
 */
import { expect, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { bundledSeed, prefKeys, routeCatalog, snack, startCatalogServer } from './catalog-helpers';
import { readPrefs, startApp } from './helpers';
import { checkLook } from './look';

const seed = bundledSeed();
const seedCardCount = seed.cards.length;
const loading = 'Загружаем онлайн-справочник…';

let server: CatalogServer;
test.afterEach(async () => {
  await server?.close();
});

test.describe('catalog start-up', () => {
  test('a fresh profile is seeded, then revalidated with the tag; new cards are announced', async ({
    page,
  }) => {
    // One card is a version ahead of the seed, so the toast counts 1 and one card file is fetched.
    server = await startCatalogServer([['tbank', 'black']]);
    await routeCatalog(page, server);
    await startApp(page);
    await expect(snack(page, '✅ Онлайн-справочник обновлён: 1')).toBeVisible();
    await expect(snack(page, loading)).toHaveCount(0);
    expect(await prefKeys(page, 'catalog_v2_card_')).toHaveLength(seedCardCount);
    const meta = server.requests.filter((r) => r.path === '/v2/catalog_meta.json');
    expect(meta).toHaveLength(1);
    expect(meta[0].headers['if-none-match']).toBeUndefined();
    expect(server.requests.filter((r) => r.path.startsWith('/v2/cards/')).map((r) => r.path)).toEqual([
      '/v2/cards/tbank/black.json',
    ]);
    const stored = await readPrefs(page, ['catalog_v2_card_tbank__black', 'catalog_v2_meta_etag']);
    // Bundled version plus the one added by `seedWith`: 4 + 1. The number is fixed here, so it has
    // to follow when that card's version in the snapshot changes.
    expect(JSON.parse(stored.catalog_v2_card_tbank__black as string).version).toBe(5);

    server.resetRequests();
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    await expect.poll(() => server.count('/v2/catalog_meta.json')).toBe(1);
    expect(server.requests[0].headers['if-none-match']).toBe(stored.catalog_v2_meta_etag);
    // The index request is already counted at this point; the pause gives any further request time
    // to show up before the total is compared.
    await page.waitForTimeout(500);
    expect(server.count()).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without a usable seed the loading snack stays until the whole catalog is in', async ({ page }) => {
    server = await startCatalogServer();
    // Slows the answers so that the loading snack can be seen before the update ends.
    server.delayMs = 150;
    await page.route('**/assets/catalog_v2_seed.json', (r) => r.fulfill({ status: 404, body: '' }));
    const routing = await routeCatalog(page, server);
    await startApp(page);
    await expect(snack(page, loading)).toBeVisible();
    await expect(snack(page, `✅ Онлайн-справочник обновлён: ${seedCardCount}`)).toBeVisible({
      timeout: 20_000,
    });
    await expect(snack(page, loading)).toHaveCount(0);
    expect(await prefKeys(page, 'catalog_v2_card_')).toHaveLength(seedCardCount);
    // The update itself downloads the changed cards one at a time.
    expect(routing.maxInFlight).toBe(1);
  });

  test('a server that never answers is given up after 15 s as a slow network; "Скрыть" mutes the rest of the launch', async ({
    page,
  }) => {
    server = await startCatalogServer();
    server.fail('/v2/catalog_meta.json', { kind: 'hang' });
    await page.route('**/assets/catalog_v2_seed.json', (r) => r.fulfill({ status: 404, body: '' }));
    await routeCatalog(page, server);
    // Installed before the app starts, so the app's timers run on the controlled clock: 14 s
    // leaves the snack up, and 2 s more make 16, past the 15 s limit.
    await page.clock.install();
    await startApp(page);
    await expect(snack(page, loading)).toBeVisible();
    await page.clock.fastForward(14_000);
    await expect(snack(page, loading)).toBeVisible();
    await page.clock.fastForward(2_000);
    await expect(snack(page, '⏳ Медленный интернет, справочник загрузится позже.')).toBeVisible();
    await expect(snack(page, loading)).toHaveCount(0);

    // Next launch: the user hides the loading snack; the slow answer then shows nothing.
    await page.reload();
    await expect(snack(page, loading)).toBeVisible();
    // The look waits on the page's timers: the clock runs on meanwhile, short of the 15 s.
    await page.clock.resume();
    await checkLook(page, 'catalog-loading-snack');
    await snack(page, loading).getByRole('button', { name: 'Скрыть' }).click();
    await expect(snack(page, loading)).toHaveCount(0);
    // Long enough to pass the 15 s limit however far the resumed clock had got.
    await page.clock.fastForward(26_000);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a damaged cache is dropped and loaded again from the service', async ({ page }) => {
    server = await startCatalogServer();
    await routeCatalog(page, server);
    // One value is not JSON, the other parses but holds no card. The toast must count the whole
    // snapshot, not just the damaged card.
    await startApp(page, { catalog_v2_meta: '{broken', catalog_v2_card_tbank__black: '{}' });
    await expect(snack(page, `✅ Онлайн-справочник обновлён: ${seedCardCount}`)).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: 'Ошибка' })).toHaveCount(0);
    expect((await readPrefs(page, ['catalog_v2_meta'])).catalog_v2_meta).toContain('"sberbank"');
    await expect.poll(async () => (await prefKeys(page, 'catalog_v2_card_')).length).toBe(seedCardCount);
  });

  test('with the service down the start is silent and the cache stays whole', async ({ page }) => {
    server = await startCatalogServer();
    await routeCatalog(page, server);
    // Closed after routing, so the forwarded requests fail and `routeCatalog` aborts them as
    // refused connections; the cards counted below come from the seed.
    await server.close();
    await startApp(page);
    await expect.poll(async () => (await prefKeys(page, 'catalog_v2_card_')).length).toBe(seedCardCount);
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await readPrefs(page, ['catalog_v2_meta'])).catalog_v2_meta).toContain('"sberbank"');
  });

  test('an index-only seed is completed by the provider with 4 workers', async ({ page }) => {
    server = await startCatalogServer();
    server.delayMs = 200;
    const indexOnly = JSON.stringify({ meta: seed.meta, cards: [] });
    await page.route('**/assets/catalog_v2_seed.json', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: indexOnly }),
    );
    const routing = await routeCatalog(page, server);
    // With auto-update off the index is not requested at all, so the missing cards arrive by
    // another path than the update: up to 4 at once, against 1 in the earlier test. The 200 ms
    // delay makes those requests overlap.
    await startApp(page, { catalog_v2_auto_update_enabled: false });
    await expect
      .poll(async () => (await prefKeys(page, 'catalog_v2_card_')).length, { timeout: 20_000 })
      .toBe(seedCardCount);
    expect(server.count('/v2/catalog_meta.json')).toBe(0);
    expect(routing.maxInFlight).toBe(4);
  });
});
