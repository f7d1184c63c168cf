import { expect, type Page, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { bundledSeed, routeCatalog, snack, startCatalogServer } from './catalog-helpers';
import { openMore, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

/*
 * Catalog answers the application must not take: an index of the wrong shape, one far larger than the
 * catalog, and a server that never answers. Each leaves the cached catalog as it was, tells the user in
 * Russian, and the refresh can be asked for again.
 */

let server: CatalogServer;
test.afterEach(async () => {
  await server?.close();
});

const refused = 'Сервер справочника прислал неверные данные. Сохранённый справочник не изменён.';
const seedBanks = bundledSeed().meta.banks.length;

async function openCatalog(page: Page) {
  await openMore(page);
  await page.getByTestId('more-guide').click();
  await expect(page.getByTestId('catalog-page')).toBeVisible();
  await page.getByTestId('catalog-tab-all').click();
}

const bankTiles = (page: Page) => page.getByTestId('catalog-list-all').getByTestId(/^bank_/);

/** Closes the open menu, as a tap beside it does. */
async function closeMenu(page: Page) {
  await page
    .locator('ion-popover')
    .last()
    .evaluate((p) => (p as HTMLIonPopoverElement).dismiss());
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function refreshFromMenu(page: Page) {
  await page.getByTestId('catalog-menu').click();
  await page.getByTestId('catalog-menu-refresh').click();
  // The menu closes before the refresh goes on; a "⋮" tapped while it still fades out opens a second one.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function startWithCatalog(page: Page) {
  server = await startCatalogServer();
  await routeCatalog(page, server);
  await startApp(page);
  // The start-up check has asked for the index and found nothing new.
  await expect.poll(() => server.count(server.metaPath())).toBeGreaterThan(0);
}

// The first case also looks at the refusal as it stands over the list.
const wrongAnswers: Array<[string, () => void, string?]> = [
  [
    'an index of the wrong shape',
    () => server.setMeta({ banks: 'nope' }, { etag: '"wrong"' }),
    'catalog-refused-answer',
  ],
  [
    'an index far larger than the catalog',
    () =>
      server.setMeta({ banks: [{ slug: 'x', name: 'я'.repeat(3_000_000), cards: [] }] }, { etag: '"big"' }),
  ],
];

for (const [what, answer, look] of wrongAnswers) {
  test(`${what}: refused with a message, the banks stay`, async ({ page }) => {
    await startWithCatalog(page);
    const before = (await readPrefs(page, ['catalog_v2_meta'])).catalog_v2_meta;
    await openCatalog(page);
    await expect(bankTiles(page)).toHaveCount(seedBanks);
    answer();
    await refreshFromMenu(page);
    await expect(snack(page, refused)).toBeVisible();
    if (look) await checkLook(page, look);
    await expect(bankTiles(page)).toHaveCount(seedBanks);
    expect((await readPrefs(page, ['catalog_v2_meta'])).catalog_v2_meta).toBe(before);
  });
}

test('a server that never answers is given up; the refresh is offered again and tried later by itself', async ({
  page,
}) => {
  await page.clock.install();
  await startWithCatalog(page);
  await openCatalog(page);
  server.fail(server.metaPath(), { kind: 'hang' });
  await refreshFromMenu(page);
  await page.getByTestId('catalog-menu').click();
  await expect(page.getByTestId('catalog-menu-refresh')).toContainText('Обновление…');
  await closeMenu(page);
  await page.clock.fastForward(16_000);
  await expect(snack(page, 'Сервер долго не отвечает. Проверьте интернет и повторите.')).toBeVisible();
  await expect(bankTiles(page)).toHaveCount(seedBanks);
  await page.getByTestId('catalog-menu').click();
  await expect(page.getByTestId('catalog-menu-refresh')).toContainText('Обновить данные');
  await closeMenu(page);

  // The service is back: the next try comes by itself, a little later.
  server.clearFault();
  const asked = server.count(server.metaPath());
  await page.clock.fastForward(31_000);
  await expect.poll(() => server.count(server.metaPath())).toBeGreaterThan(asked);
});
