/*
 * Walks the catalog pages as a user does, against a local catalog server that each test starts and
 * the suite closes afterwards. A test first decides what the server and the routed addresses will
 * answer, then opens the application with seeded cards and personal categories, and only then
 * reads the tiles. That order matters because the application asks for the catalog index while it
 * starts. The tests cover browsing, searching, refreshing after failures, editing personal
 * categories and working with the service down. Results are checked on the screen and, where
 * something is saved, in the stored preferences.
 */
import { expect, type Page, test } from '@playwright/test';
import type { CatalogServer } from '../servers/catalog-server';
import { routeCatalog, seedWith, snack, startCatalogServer } from './catalog-helpers';
import { openMore, type PrefSeed, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

// A 1×1 PNG.
const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The same image bytes serve as a stored personal icon and as the favicon answer, so an icon's src
 * can be compared with this exact string in both cases.
 */
const pngDataUrl = `data:image/png;base64,${pngBase64}`;
/**
 * Under this key the preferences hold a JSON string: an object keyed by bank slug and card slug,
 * such as "tbank/black", with an array of personal categories for each card.
 */
const storeKey = 'catalog_v2_user_categories_v2';

/**
 * Shared by the tests and the cleanup hook, and assigned anew at the start of each test. The
 * optional call covers a test that failed before any server was started. The last test closes its
 * server itself, so the hook then closes it a second time.
 */
let server: CatalogServer;
test.afterEach(async () => {
  await server?.close();
});

/**
 * Gives each seeded card its own local id: card-1, card-2, card-3. The counter lives for the whole
 * module and is not reset between tests.
 */
let nextId = 1;
/**
 * The overrides are spread last, so a caller can replace any default, the generated id included.
 * Cards have no categories of their own here, since these tests look at the catalog's.
 */
function card(over: Record<string, unknown>) {
  return { localId: `card-${nextId++}`, name: 'Карта', color: 4, categories: [], ...over };
}

/** Two of the user's cards linked to the catalog (one by slug, one by title only) and one that is not. */
const userCards = JSON.stringify([
  card({ name: 'Т-Банк', bankId: 'tbank', onlineCardId: 'black', onlineCardTitle: 'Black' }),
  card({ name: 'Сбер', bankId: 'sberbank', onlineCardTitle: 'СберКарта' }),
  card({ name: 'Наличные', bankId: 'default' }),
]);

/**
 * One personal category attached to a single catalog card. Its site holds a word that its name
 * does not, which lets the search test tell a hit on the site from a hit on the name.
 */
const personalStore = JSON.stringify({
  'tbank/black': [
    {
      name: 'Зоомагазин',
      emoji: '',
      mcc: ['5995'],
      site: 'https://petshop.example',
      iconDataUrl: pngDataUrl,
    },
  ],
});

/**
 * The server must be running and its addresses routed before this is called, because starting the
 * application already triggers requests. Reaching the page through the "more" screen also leaves a
 * history entry for the back button to return to.
 */
async function openCatalog(page: Page, prefs: PrefSeed = {}) {
  await startApp(page, prefs);
  await openMore(page);
  await page.getByTestId('more-guide').click();
  await expect(page.getByTestId('catalog-page')).toBeVisible();
}

/**
 * Lookups are scoped to one tab because a card linked to the user's own can appear in both lists
 * under the same test id.
 */
const list = (page: Page, tab: 'mine' | 'all') => page.getByTestId(`catalog-list-${tab}`);
/**
 * The id joins bank and card slugs with a double underscore and leaves hyphens alone, for example
 * card_sberbank__kreditnaya-sberkarta.
 */
const tile = (page: Page, tab: 'mine' | 'all', bank: string, slug: string) =>
  list(page, tab).getByTestId(`card_${bank}__${slug}`);
/**
 * Returns the names in screen order at the moment of the call, without retrying. Callers wait for
 * the list or for a finished search first.
 */
const bankNames = (page: Page, tab: 'mine' | 'all') =>
  list(page, tab).getByTestId('catalog-bank-name').allInnerTexts();

/**
 * Types a query into a cleared search field (so the tiles meet it as the start of a search) and waits
 * until the search has applied it and published its results.
 */
async function search(page: Page, text: string) {
  // The open button is pressed only while it is on screen, so the helper can be called repeatedly
  // with the search already open.
  if (await page.getByTestId('catalog-search-open').isVisible())
    await page.getByTestId('catalog-search-open').click();
  const input = page.getByTestId('catalog-search-input');
  const layout = page.getByTestId('catalog-layout');
  // The wait after clearing makes sure the layout has taken in the empty query. Without it the
  // clearing and the new text could be handled as one change from the old query to the new.
  if ((await input.inputValue()) !== '') {
    await input.fill('');
    await expect(layout).toHaveAttribute('data-query', '');
  }
  await input.fill(text);
  // The layout publishes the query without outer spaces, hence the trim. It is checked before the
  // busy flag, since that flag may still read "false" from the previous search while the new text
  // has not arrived.
  await expect(layout).toHaveAttribute('data-query', text.trim());
  await expect(layout).toHaveAttribute('data-busy', 'false');
}

test.describe('catalog browser', () => {
  test('"Мои" and "Общий", bank order, open cards with icons, codes and the personal mark, passport and badge', async ({
    page,
  }) => {
    server = await startCatalogServer();
    await routeCatalog(page, server);
    await openCatalog(page, { banks: userCards, catalog_v2_user_categories_v2: personalStore });

    await expect(list(page, 'mine')).toBeVisible();
    // The tab uses the catalog's bank names, so the card the user called "Сбер" stands under
    // "Сбербанк". The order is not that of the user's cards either, where Т-Банк comes first. The
    // cash card has no catalog bank and adds nothing.
    expect(await bankNames(page, 'mine')).toEqual(['Сбербанк', 'Т-Банк']);
    await expect(list(page, 'mine').getByTestId(/^card_/)).toHaveCount(2);
    // This user card has no catalog card id, only the title "СберКарта", so its tile proves that
    // the link was found by title.
    await expect(tile(page, 'mine', 'sberbank', 'sberkarta')).toBeVisible();
    await checkLook(page, 'catalog-mine');

    await page.getByTestId('catalog-tab-all').click();
    const all = await bankNames(page, 'all');
    expect(all[0]).toBe('Альфа-Банк');
    expect(all.at(-1)).toBe('Ozon Банк');
    // Two banks stand at the end of the list outside the alphabet: Ozon last and Яндекс just
    // before it, at index length minus two.
    expect(all.indexOf('Яндекс Банк')).toBe(all.length - 2);

    // The badge tells debit from credit.
    await expect(tile(page, 'all', 'tbank', 'black').getByTestId('card-type-badge')).toHaveAttribute(
      'data-letter',
      'Д',
    );
    await expect(
      tile(page, 'all', 'sberbank', 'kreditnaya-sberkarta').getByTestId('card-type-badge'),
    ).toHaveAttribute('data-letter', 'К');
    // The letter alone means little to a screen reader, so the badge must also be exposed as an
    // image with the full word as its name.
    await expect(tile(page, 'all', 'tbank', 'black').getByRole('img', { name: 'Дебетовая' })).toBeVisible();

    const black = tile(page, 'all', 'tbank', 'black');
    await black.getByTestId('catalog-card-toggle').click();
    const rows = black.getByTestId('catalog-row');
    await expect(rows.first()).toHaveText(/Исключения MCC/);
    // The personal category is listed among the card's catalog rows and is told apart by the mark.
    // The check after it shows that its stored icon is used as it is.
    await expect(black.locator('[data-testid="catalog-row"][data-name="Зоомагазин"]')).toContainText('👤');
    await expect(black.locator('[data-testid="catalog-row"][data-name="Зоомагазин"] img')).toHaveAttribute(
      'src',
      pngDataUrl,
    );
    await black.scrollIntoViewIfNeeded();
    await checkLook(page, 'catalog-card-open');
    // With 15 rows or more the list scrolls inside a box of 320.
    expect(await black.getByTestId('catalog-rows').evaluate((el) => getComputedStyle(el).maxHeight)).toBe(
      '320px',
    );
    await black.locator('[data-testid="catalog-row"][data-name="Топливо"]').click();
    // The codes keep the order given by the catalog and are not sorted: 5172 stands after 5983.
    await expect(page.getByTestId('mcc-sheet-codes')).toHaveText('MCC: 5541, 5542, 5983, 5172');
    // Back closes the sheet over the catalog. The card must still be open underneath, because its
    // actions are used next.
    await page.goBack();
    await expect(page.getByTestId('mcc-sheet')).toHaveCount(0);

    await black.getByTestId('catalog-card-actions').click();
    await expect(page.getByTestId('catalog-card-actions-passport')).toBeVisible();
    await checkLook(page, 'catalog-card-actions');
    await page.getByTestId('catalog-card-actions-passport').click();
    const passport = page.getByTestId('card-passport');
    await expect(passport.getByTestId('card-passport-title')).toHaveText('Black');
    // The label and its value are separate elements whose texts are joined without a space, which
    // is why the expected strings run together.
    await expect(passport).toContainText('Тип картыДебетовая');
    await expect(passport).toContainText('ОплатаT-Pay, Mir Pay, СБП, QR-код');
    await expect(passport).toContainText('Обновлено21 декабря 2026');
    await expect(passport.getByTestId('card-passport-comment')).toContainText('1% на все покупки');
    await checkLook(page, 'card-passport');
    await passport.getByTestId('card-passport-close').click();
    await expect(passport).toHaveCount(0);
  });

  test('search by alias, name, slug, category, a code inside a range and a personal site', async ({
    page,
  }) => {
    // The service has a newer "Drive": another version and date than the bundled snapshot.
    server = await startCatalogServer();
    // Edits are made on this seed's own objects: the two finds return entries inside it, so
    // changing them changes the seed. All of that has to happen before it is handed to the server.
    const newer = seedWith();
    const driveSummary = newer.meta.banks
      .find((b) => b.slug === 'tbank')!
      .cards.find((c) => c.slug === 'drive')!;
    const driveDoc = newer.cards.find((c) => c.bankSlug === 'tbank' && c.cardSlug === 'drive')!;
    // The index summary and the card document must carry the same version and date, or the service
    // would contradict itself about this card. The values are unusual enough to be searched for
    // later.
    Object.assign(driveSummary, { version: 77, updatedAt: '2027-01-15' });
    Object.assign(driveDoc, { version: 77, updatedAt: '2027-01-15' });
    server.loadSeed(newer);
    await routeCatalog(page, server);
    await openCatalog(page, { banks: userCards, catalog_v2_user_categories_v2: personalStore });
    // The start-up update has stored the newer index.
    await expect
      .poll(async () => String((await readPrefs(page, ['catalog_v2_meta'])).catalog_v2_meta ?? ''))
      .toContain('2027-01-15');
    await page.getByTestId('catalog-tab-all').click();

    await search(page, 'тинькофф');
    expect(await bankNames(page, 'all')).toEqual(['Т-Банк']);
    // The typed name is not the one shown, and the hit is on the bank as a whole. So its four
    // cards all stay in the list and remain closed, with nothing inside them to point at.
    await expect(list(page, 'all').getByTestId(/^card_/)).toHaveCount(4);
    await expect(tile(page, 'all', 'tbank', 'black')).toHaveAttribute('data-expanded', 'false');

    await search(page, 'platinum');
    await expect(list(page, 'all').getByTestId(/^card_/)).toHaveCount(1);
    // A hit on the card's own name narrows the list to that card but does not open it. Tiles open
    // when the reason for the hit lies among their rows.
    await expect(tile(page, 'all', 'tbank', 'platinum')).toHaveAttribute('data-expanded', 'false');

    await search(page, 'tvoy-cashback');
    await expect(list(page, 'all').getByTestId(/^card_/)).toHaveCount(1);
    await expect(tile(page, 'all', 'psb', 'tvoy-cashback')).toBeVisible();

    // A card's date and version are found on its summary: the tile stays closed.
    await search(page, '2027-01');
    await expect(list(page, 'all').getByTestId(/^card_/)).toHaveCount(1);
    await expect(tile(page, 'all', 'tbank', 'drive')).toHaveAttribute('data-expanded', 'false');
    await search(page, '77');
    // Only this tile is checked and no count is taken, since two digits can also occur in the
    // codes of other cards.
    await expect(tile(page, 'all', 'tbank', 'drive')).toHaveAttribute('data-expanded', 'false');

    // "all" (like "все" and "*") also finds every card with an all-purchases category; its rows are
    // then narrowed by name, comment and codes only.
    await search(page, 'all');
    // Here the text is part of the card's own name or slug, so the tile stays closed. "Black" is
    // found through its all-purchases category instead: it opens, yet none of its rows contains
    // the text and the no-match line appears.
    await expect(tile(page, 'all', 'tbank', 'all-airlines')).toHaveAttribute('data-expanded', 'false');
    await expect(tile(page, 'all', 'tbank', 'black')).toHaveAttribute('data-expanded', 'true');
    await expect(tile(page, 'all', 'tbank', 'black').getByTestId('catalog-no-match')).toBeVisible();

    // A code inside a range opens the cards that cover it and narrows their rows.
    await search(page, '3400');
    const airlines = tile(page, 'all', 'tbank', 'all-airlines');
    await expect(airlines).toHaveAttribute('data-expanded', 'true');
    // One row is left out of the card's full set, so the narrowing works inside the tile as well
    // as on the list of cards.
    await expect(airlines.getByTestId('catalog-row')).toHaveCount(1);
    await expect(airlines.getByTestId('catalog-row')).toHaveAttribute('data-name', 'Аренда авто');
    await expect(airlines.getByTestId('catalog-row-mcc')).toContainText('3400');
    await checkLook(page, 'catalog-search');
    // Filtering drops the banks without a hit and keeps the rest in their usual order.
    expect(await bankNames(page, 'all')).toEqual(['Райффайзенбанк', 'Т-Банк']);

    // Only the site of a personal category holds the text.
    await search(page, 'petshop');
    const black = tile(page, 'all', 'tbank', 'black');
    await expect(black).toHaveAttribute('data-expanded', 'true');
    await expect(black.getByTestId('catalog-row')).toHaveCount(0);
    // The site counts when cards are picked but not when rows are narrowed. The card therefore
    // opens with no rows and has to explain itself with this line.
    await expect(black.getByTestId('catalog-no-match')).toHaveText('Нет совпадений внутри карты');

    // The same category searched by name passes both steps: the card is picked and the row stays.
    await search(page, 'Зоомагазин');
    await expect(black.getByTestId('catalog-row')).toHaveAttribute('data-name', 'Зоомагазин');

    // No hit among the user's banks: "Мои" shows its placeholder, "Общий" an empty list.
    await search(page, 'халва');
    // One bank on the common tab matches. The query stays in force when the tab changes, so the
    // user's own tab is filtered by the same word without typing it again.
    await expect(list(page, 'all').getByTestId(/^bank_/)).toHaveCount(1);
    await page.getByTestId('catalog-tab-mine').click();
    await expect(list(page, 'mine').getByTestId('catalog-mine-empty')).toContainText('на вкладке «Карты»');
    await checkLook(page, 'catalog-mine-empty');

    // Back closes the search and clears it; the next back leaves the page.
    await page.goBack();
    // The first back is used up by the open search, and the full list of the user's banks must
    // return with it. Only the second one leaves the catalog.
    await expect(page.getByTestId('catalog-search-input')).toHaveCount(0);
    expect(await bankNames(page, 'mine')).toEqual(['Сбербанк', 'Т-Банк']);
    await page.goBack();
    await expect(page.getByTestId('catalog-page')).toHaveCount(0);
  });

  test('refresh from the menu, the "Загрузить" button and pull-down', async ({ page }) => {
    server = await startCatalogServer();
    // Both sources are cut before the application starts: the service answers 503, and the route
    // below hides the bundled seed. With either one available the "not loaded" state would not
    // appear. The reply body has its own text so that it cannot be mistaken for the application's
    // message.
    server.fail('*', { kind: 'status', status: 503, body: 'на обслуживании' });
    await page.route('**/assets/catalog_v2_seed.json', (r) => r.fulfill({ status: 404, body: '' }));
    await routeCatalog(page, server);
    await openCatalog(page);
    const notLoaded = page.getByTestId('catalog-not-loaded');
    await expect(notLoaded).toContainText('Каталог не загружен');
    // Plain Russian, never the client's inner text.
    await expect(notLoaded.getByTestId('catalog-last-error')).toHaveText(
      'Не удалось обновить справочник. Проверьте интернет и попробуйте ещё раз.',
    );
    await checkLook(page, 'catalog-not-loaded');
    await page.getByTestId('catalog-menu').click();
    await expect(page.getByTestId('catalog-menu-meta')).toBeVisible();
    await checkLook(page, 'catalog-menu');
    // With no catalog there are no figures to show, so this entry answers with a message. Later in
    // the test, after loading, the same entry opens a dialog.
    await page.getByTestId('catalog-menu-meta').click();
    await expect(snack(page, 'Каталог ещё не загружен')).toBeVisible();

    server.clearFault();
    await page.getByTestId('catalog-load').click();
    // Nothing was stored before, so every card counts as updated: 24, the same number the
    // information dialog reports further down.
    await expect(snack(page, 'Обновлено карт: 24')).toBeVisible();
    await page.getByTestId('catalog-tab-all').click();
    await expect(list(page, 'all').getByTestId(/^bank_/)).toHaveCount(13);

    await page.getByTestId('catalog-menu').click();
    await page.getByTestId('catalog-menu-refresh').click();
    // The server's data has not changed since the load, so a second refresh must say so rather
    // than report the 24 cards again.
    await expect(snack(page, 'Нет обновлений')).toBeVisible();

    await page.getByTestId('catalog-menu').click();
    await page.getByTestId('catalog-menu-meta').click();
    const meta = page.getByTestId('catalog-meta-dialog');
    await expect(meta).toContainText('Версия: 1');
    await expect(meta).toContainText('Банков: 13');
    await expect(meta).toContainText('Карт: 24');
    await meta.getByTestId('catalog-meta-ok').click();

    // Now only the index address fails, and a catalog is already stored. The user still gets the
    // same plain message as in the first failure.
    server.fail('/v2/catalog_meta.json', { kind: 'status', status: 500 });
    await page.getByTestId('catalog-menu').click();
    await page.getByTestId('catalog-menu-refresh').click();
    await expect(
      snack(page, 'Не удалось обновить справочник. Проверьте интернет и попробуйте ещё раз.'),
    ).toBeVisible();

    // Pull-down on the list.
    server.clearFault();
    // The new seed differs from the loaded one in a single card, so the pull-down must end with a
    // count of 1. A refresh that fetched everything again would report more.
    server.loadSeed(seedWith([['tbank', 'drive']]));
    const scroller = list(page, 'all');
    // The box is in viewport coordinates, which is what the mouse calls expect. It would be null
    // if the list were not visible, so the right tab has to be open by now.
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pull covers 360 pixels in 20 moves of 18 each. A single jump would give the gesture no
    // path to follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
    await page.mouse.up();
    await expect(snack(page, 'Обновлено карт: 1')).toBeVisible();
  });

  test('"Мои категории": add, edit and delete with the emoji keyboard, MCC paste and the site icon', async ({
    page,
    context,
  }) => {
    server = await startCatalogServer();
    await routeCatalog(page, server);
    // The page itself reads and writes the clipboard below, and without these grants the browser
    // could refuse the calls or wait for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The favicon service. For zoo.example a script may not read the answer (it fails as a refused
    // cross-origin read does), while an <img> still shows it.
    await page.route('https://www.google.com/s2/favicons**', (route) => {
      // The resource type separates the two uses of one address: an <img> element asks as "image",
      // while a script's request has another type and is refused for this domain only.
      const unreadable =
        route.request().url().includes('zoo.example') && route.request().resourceType() !== 'image';
      if (unreadable) return route.abort('failed');
      // The allow-origin header is what lets a script on the application's page read the bytes and
      // turn them into a data URL.
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'access-control-allow-origin': '*' },
        body: Buffer.from(pngBase64, 'base64'),
      });
    });
    const imported = JSON.stringify({
      'tbank/black': [
        { name: 'Всё подряд', emoji: '💳', mcc: [], allMcc: true, comment: 'из файла', isUser: true },
      ],
    });
    await openCatalog(page, { banks: userCards, catalog_v2_user_categories_v2: imported });
    const black = tile(page, 'mine', 'tbank', 'black');
    // The card is opened before the personal sheet and left open, so the end of the test can see
    // whether its rows follow the edits without a reload.
    await black.getByTestId('catalog-card-toggle').click();
    await expect(black.locator('[data-testid="catalog-row"][data-name="Всё подряд"]')).toBeVisible();
    await black.getByTestId('catalog-card-actions').click();
    await page.getByTestId('catalog-card-actions-personal').click();
    const sheet = page.getByTestId('personal-sheet');
    await expect(sheet.getByTestId('personal-sheet-title')).toHaveText('Black');
    const items = sheet.getByTestId('personal-item');
    await expect(items).toHaveCount(1);
    // An all-purchases category has an empty code list, and the flag alone makes it show an
    // asterisk in place of codes.
    await expect(items.first().getByTestId('personal-item-mcc')).toHaveText('Все покупки (*)');
    await checkLook(page, 'personal-sheet');

    // Editing an imported all-purchases category keeps the flag and its comment.
    await items.first().getByTestId('personal-item-edit').click();
    const editor = page.getByTestId('personal-editor');
    await expect(editor).toContainText('Редактировать категорию');
    // The name is given in lower case with a trailing space. Saving trims it and raises the first
    // letter, so it comes back as "Всё подряд".
    await editor.getByTestId('personal-editor-name').fill('всё подряд ');
    await editor.getByTestId('personal-editor-save').click();
    await expect(items.first()).toContainText('Всё подряд');
    await expect(items.first().getByTestId('personal-item-mcc')).toHaveText('Все покупки (*)');
    await expect
      .poll(async () => JSON.parse((await readPrefs(page, [storeKey]))[storeKey] as string)['tbank/black'][0])
      .toMatchObject({ allMcc: true, comment: 'из файла', name: 'Всё подряд' });

    // A new one: emoji from the keyboard, codes pasted, the site's icon fetched.
    await sheet.getByTestId('personal-sheet-add').click();
    await expect(editor).toContainText('Новая личная категория');
    // A category needs a name, so saving is blocked in the empty form. The check reads the
    // element's property, which holds the live state whether or not an attribute reflects it.
    await expect(editor.getByTestId('personal-editor-save')).toHaveJSProperty('disabled', true);
    await checkLook(page, 'personal-editor');
    await editor.getByTestId('personal-editor-name').fill('  зоотовары');
    await editor.getByTestId('personal-editor-icon').click();
    await expect(page.getByTestId('personal-emoji-sheet')).toBeVisible();
    await checkLook(page, 'personal-emoji-sheet');
    // The cell is addressed by its position in the keyboard, so the 🐶 expected next depends on the
    // order of the emoji there.
    await page.getByTestId('personal-emoji-sheet').getByTestId('emoji-cell-17').click();
    await expect(editor.getByTestId('personal-editor-icon')).toContainText('🐶');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await editor.getByTestId('personal-editor-paste-mcc').click();
    await expect(snack(page, 'Буфер пуст')).toBeVisible();
    await page.evaluate(() => navigator.clipboard.writeText(' 5995; 0742\n5999-5998 '));
    await editor.getByTestId('personal-editor-paste-mcc').click();
    // Pasting trims the outer spaces and otherwise keeps the text as it was, mixed separators and
    // line break included. The codes are interpreted on saving, not here.
    await expect(editor.getByTestId('personal-editor-mcc')).toHaveValue('5995; 0742\n5999-5998');
    // No site has been entered yet, so the button asks for one and has nothing to fetch.
    await editor.getByTestId('personal-editor-fetch-icon').click();
    await expect(snack(page, 'Укажи сайт, чтобы получить иконку')).toBeVisible();
    await editor.getByTestId('personal-editor-site').fill('petshop.example');
    await editor.getByTestId('personal-editor-fetch-icon').click();
    // The reply was readable, so the icon is held as a data URL. It needs no network when shown
    // later.
    await expect(editor.locator('[data-testid="personal-editor-icon"] img')).toHaveAttribute(
      'src',
      pngDataUrl,
    );
    await editor.getByTestId('personal-editor-save').click();
    await expect(items).toHaveCount(2);
    const zoo = sheet.locator('[data-testid="personal-item"][data-name="Зоотовары"]');
    // Saving splits the pasted text at the semicolon, space and line break, then expands the
    // range. The reversed "5999-5998" becomes 5998, 5999, the leading zero of 0742 is kept, and
    // the codes stay in the order typed.
    await expect(zoo.getByTestId('personal-item-mcc')).toHaveText('5995, 0742, 5998, 5999');
    await expect(zoo.locator('img')).toHaveAttribute('src', pngDataUrl);
    // Reads the preferences afresh on each call, so a poll built on it sees a write that lands
    // late. The imported category is at index 0 and the new one at index 1.
    const stored = async () =>
      JSON.parse((await readPrefs(page, [storeKey]))[storeKey] as string)['tbank/black'];
    await expect
      .poll(async () => (await stored())[1])
      .toMatchObject({
        name: 'Зоотовары',
        emoji: '🐶',
        site: 'https://petshop.example',
        iconDataUrl: pngDataUrl,
        isUser: true,
      });

    // The same name again replaces it; an icon the browser may not read is kept as its address.
    await sheet.getByTestId('personal-sheet-add').click();
    // Names are compared without regard to case, so this replaces "Зоотовары". The count stays at
    // two and the entry keeps index 1, while the new spelling is stored as typed.
    await editor.getByTestId('personal-editor-name').fill('ЗООТОВАРЫ');
    await editor.getByTestId('personal-editor-site').fill('zoo.example');
    await editor.getByTestId('personal-editor-fetch-icon').click();
    // The address is kept in place of the image data when a script may not read the reply. It
    // holds the domain without a scheme, although the stored site has one.
    const shownOnly = 'https://www.google.com/s2/favicons?sz=128&domain=zoo.example';
    await expect(editor.locator('[data-testid="personal-editor-icon"] img')).toHaveAttribute(
      'src',
      shownOnly,
    );
    await editor.getByTestId('personal-editor-mcc').fill('5995');
    await editor.getByTestId('personal-editor-save').click();
    await expect(items).toHaveCount(2);
    await expect
      .poll(async () => (await stored())[1])
      .toMatchObject({ name: 'ЗООТОВАРЫ', iconUrl: shownOnly });

    // Delete asks nothing and is saved at once.
    await sheet
      .locator('[data-testid="personal-item"][data-name="Всё подряд"]')
      .getByTestId('personal-item-delete')
      .click();
    // The row leaves the sheet without a confirmation step. The poll after it makes sure the
    // stored list has shrunk too, not only the one on screen.
    await expect(items).toHaveCount(1);
    await expect.poll(async () => (await stored()).length).toBe(1);

    // Back in the open card, the new category shows at once with its mark.
    await sheet.getByTestId('personal-sheet-close').click();
    // The tile was opened at the start and not touched since, so both the added row and the
    // removed one show that open rows are redrawn from the changed store.
    const row = black.locator('[data-testid="catalog-row"][data-name="ЗООТОВАРЫ"]');
    await expect(row).toContainText('👤');
    await expect(black.locator('[data-testid="catalog-row"][data-name="Всё подряд"]')).toHaveCount(0);
  });

  test('with the service down the catalog works from the cache', async ({ page }) => {
    server = await startCatalogServer();
    await routeCatalog(page, server);
    // The server is closed before the application first opens, so nothing shown below can have
    // come from it during this test.
    await server.close();
    await openCatalog(page, { banks: userCards });
    const black = tile(page, 'mine', 'tbank', 'black');
    await black.getByTestId('catalog-card-toggle').click();
    // A category row comes from the card's full document, not from the index summary. This proves
    // that the details are also available without the service, and the passport check confirms the
    // same for the card's other data.
    await expect(black.locator('[data-testid="catalog-row"][data-name="Кино"]')).toBeVisible();
    await black.getByTestId('catalog-card-actions').click();
    await page.getByTestId('catalog-card-actions-passport').click();
    await expect(page.getByTestId('card-passport')).toContainText('Кешбэк Т-Банка');
  });
});
