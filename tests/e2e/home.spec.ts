/*
 * Runs the home screen through its journeys in a browser: the first start, the bottom bar and its
 * settings, the «Ещё» sheet, the back button and the start with stored cards. Tests about the
 * what's-new dialog open the app with nothing stored. The others seed preferences first, which
 * also leaves the static seeding file as the page before the app in the history, and two back
 * tests use it to prove that the app was left. The screen is read through test ids, the stored
 * result through `readPrefs`, with a poll where the write may still be under way.
 */
import { expect, test } from '@playwright/test';
import { openMore, openSettings, readPrefs, seedPrefs, startApp } from './helpers';
import { checkLook } from './look';

/**
 * Reads the labels once, without waiting, so a caller that expects a change has to poll. The texts
 * come untrimmed.
 */
const barLabels = (page: import('@playwright/test').Page) =>
  page.getByTestId('bottom-bar').locator('button').allInnerTexts();

test.describe('home', () => {
  test('a fresh profile stores the directory and the consent, shows the default bar and the welcome page', async ({
    page,
  }) => {
    // No seeding here: Playwright gives each test a new browser context, so IndexedDB is empty and
    // the dialog must show.
    await page.goto('/');
    await expect(page.getByTestId('whatsnew-dialog')).toBeVisible();
    await expect(page.getByTestId('whatsnew-dialog')).toContainText('Что нового в 1.0.0');
    // It tells what this application does, not what it does not have yet.
    await expect(page.getByTestId('whatsnew-dialog')).toContainText('💳 Карты и категории:');
    // A negative check would pass at once on an unfinished dialog, so it follows the positive one
    // that proves the text is there.
    await expect(page.getByTestId('whatsnew-dialog')).not.toContainText('паспорт категории');
    await checkLook(page, 'whatsnew-dialog');
    await page.getByTestId('whatsnew-start').click();
    expect((await barLabels(page)).map((t) => t.trim())).toEqual(['Карты', 'Категории', 'Магазины', 'Ещё']);
    await expect(page.getByTestId('welcome-page')).toContainText('Добро пожаловать 👋');
    // The tab's icon is named to the browser once the first screen is out, and only once.
    await expect(page.locator('head link[rel="icon"][type="image/svg+xml"]')).toHaveAttribute(
      'href',
      '/favicon.svg',
    );
    await checkLook(page, 'welcome-page');
    // The tap does not wait for the flag to be written, hence the poll; the other keys are then
    // read once, without a retry.
    await expect
      .poll(async () => (await readPrefs(page, ['whatsnew_shown4_1.0.0']))['whatsnew_shown4_1.0.0'])
      .toBe(true);
    const prefs = await readPrefs(page, [
      'analytics_enabled',
      'custom_banks_with_categories',
      'whatsnew_shown4_1.0.0',
      'bottom_nav_ai_chat_migrated_v1',
    ]);
    expect(prefs.analytics_enabled).toBe(true);
    expect(prefs['whatsnew_shown4_1.0.0']).toBe(true);
    expect(prefs.bottom_nav_ai_chat_migrated_v1).toBe(true);
    const directory = JSON.parse(prefs.custom_banks_with_categories as string);
    expect(Object.keys(directory)).toContain('default');

    // The what's-new dialog shows once per version.
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    // `toHaveCount(0)` succeeds the moment it finds nothing, so without this pause a dialog that
    // opens late would go unnoticed.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('whatsnew-dialog')).toHaveCount(0);
  });

  test('a tap outside the what’s-new dialog also sets its flag', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('whatsnew-dialog')).toBeVisible();
    // Outside the dialog, once it has finished appearing: the backdrop at the top left corner.
    await page.waitForTimeout(700);
    await page.locator('ion-modal.vt-dialog').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('whatsnew-dialog')).toHaveCount(0);
    await expect
      .poll(async () => (await readPrefs(page, ['whatsnew_shown4_1.0.0']))['whatsnew_shown4_1.0.0'])
      .toBe(true);
  });

  test('the home is drawn before the UI toolkit arrives, and a tap on «Ещё» meanwhile opens the menu once it has', async ({
    page,
  }) => {
    // The promise executor below runs at once, so `release` already holds the real resolver when
    // the route is set.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the app is opened, or the script could load before it is held. The request waits
    // on `held` and is then sent on unchanged.
    await page.route(/\/assets\/toolkit-runtime-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The `page.goto` inside waits for the load event, and then the card list must show, so this
    // returns only if neither needs the held script.
    await startApp(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    // The toolkit's root element is still the plain one: nothing of the toolkit has run.
    await expect(page.locator('ion-app.hydrated')).toHaveCount(0);
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-menu')).toHaveCount(0);
    // No second tap follows: the menu that appears now must come from the one made while the
    // toolkit was missing.
    release();
    await expect(page.getByTestId('more-menu')).toBeVisible();
    await expect(page.locator('ion-app.hydrated')).toHaveCount(1);
  });

  test('the Ещё sheet lists the fixed entries and the hidden guide', async ({ page }) => {
    await startApp(page);
    await openMore(page);
    const sheet = page.getByTestId('more-menu');
    await expect(sheet).toContainText('Ещё');
    await expect(sheet).toContainText('Быстрые действия и настройки');
    await expect(page.getByTestId('more-settings')).toBeVisible();
    // Of the entries whose pages exist: the hidden guide, the calculator, then the settings, last.
    const titles = await sheet
      .locator('button[data-testid^="more-"]')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('data-testid')));
    // Entries ahead of these three are left open; only the end of the list and its order are
    // fixed.
    expect(titles.slice(-3)).toEqual(['more-guide', 'more-calculator', 'more-settings']);
    await expect(page.getByTestId('more-guide')).toContainText('Банк → карты → категории/MCC');
    await checkLook(page, 'more-menu');
  });

  test('tab settings reorder and hide tabs; the home returns to its first tab after a changed order', async ({
    page,
  }) => {
    await startApp(page);
    // Starts on a tab that is about to be hidden, so ending on «Карты» is a real change of tab.
    await page.getByTestId('tab-stores').click();
    await expect(page.getByTestId('tab-stores')).toHaveAttribute('aria-current', 'page');
    await openSettings(page);
    await page.getByTestId('row-bottom-nav').click();
    await expect(page.getByTestId('bottom-nav-dialog')).toBeVisible();
    // The advisor stays disabled outside developer mode.
    await expect(page.getByTestId('nav-row-aiChat')).toContainText('Пока недоступно — в разработке');
    expect(
      await page
        .getByTestId('nav-row-aiChat')
        .locator('ion-toggle')
        .evaluate((t) => (t as HTMLIonToggleElement).disabled),
    ).toBe(true);
    // Show the guide, hide the stores.
    await page.getByTestId('nav-row-guide').locator('ion-toggle').click();
    await page.getByTestId('nav-row-stores').locator('ion-toggle').click();
    // Drag the categories row below the guide row.
    const handle = page.getByTestId('nav-row-categories').locator('ion-reorder');
    const target = page.getByTestId('nav-row-guide');
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    // The pointer goes straight down to 90 % of the guide row's height, past its middle: with the
    // row at 300 and 50 high, to 345. The twelve steps give the gesture the moves in between,
    // where a single jump might not count as a drag.
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    await page.mouse.move(from!.x + from!.width / 2, to!.y + to!.height * 0.9, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('nav-save').click();
    await expect(page.getByTestId('bottom-nav-dialog')).toHaveCount(0);
    const stored = await readPrefs(page, [
      'bottom_nav_order',
      'bottom_nav_hidden',
      'bottom_nav_ai_chat_enabled',
    ]);
    expect(stored.bottom_nav_hidden).toEqual(expect.arrayContaining(['stores', 'aiChat']));
    expect(stored.bottom_nav_ai_chat_enabled).toBe(false);
    const order = stored.bottom_nav_order as string[];
    expect(order.indexOf('categories')).toBeGreaterThan(order.indexOf('guide'));
    // Leave settings: the sheet closes, the bar follows, the first tab is selected.
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('more-menu')).toHaveCount(0);
    await expect
      .poll(async () => (await barLabels(page)).map((t) => t.trim()))
      .toEqual(['Карты', 'Справочник', 'Категории', 'Ещё']);
    await expect(page.getByTestId('tab-cards')).toHaveAttribute('aria-current', 'page');
  });

  test('developer mode lets the advisor tab be switched on', async ({ page }) => {
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('row-bottom-nav').click();
    const cancel = page.getByTestId('nav-cancel');
    // The dialog grows from its loading size and animates in: press where the button has come to rest.
    let box = await cancel.boundingBox();
    await expect
      .poll(async () => {
        // Settled means two readings in a row are equal. `boundingBox` returns a new object each
        // time, so the values are compared as text: y 410 then 402 polls again, 402 then 402 ends
        // it.
        const last = box;
        box = await cancel.boundingBox();
        return JSON.stringify(box) === JSON.stringify(last);
      })
      .toBe(true);
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    // Holding the button is the gesture that unlocks the advisor; the dialog has to stay open
    // after the release, although the button is the one for cancelling.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(page.locator('ion-toast')).toContainText('Dev режим: ИИ-чат можно включать');
    await expect(page.getByTestId('bottom-nav-dialog')).toBeVisible();
    await page.getByTestId('nav-row-aiChat').locator('ion-toggle').click();
    await page.getByTestId('nav-save').click();
    const stored = await readPrefs(page, ['bottom_nav_ai_chat_enabled']);
    expect(stored.bottom_nav_ai_chat_enabled).toBe(true);
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('tab-aiChat')).toBeVisible();
  });

  test('back closes the top sheet first, then returns to the first tab', async ({ page }) => {
    await startApp(page);
    await page.getByTestId('tab-categories').click();
    await expect(page.getByTestId('tab-categories')).toHaveAttribute('aria-current', 'page');
    await openMore(page);
    // Each `goBack` takes off one layer: the sheet, then the chosen tab, then the application
    // itself.
    await page.goBack();
    await expect(page.getByTestId('more-menu')).toHaveCount(0);
    await expect(page.getByTestId('tab-categories')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page.getByTestId('tab-cards')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('bank-list')).toBeVisible();
    // Back on the first tab leaves the application: the page before it was the seeding file.
    await page.goBack();
    await expect(page).toHaveURL(/\/favicon\.svg$/);
  });

  test('after a reload over a tab and a sheet, back on the first tab still leaves the application', async ({
    page,
  }) => {
    await startApp(page);
    await page.getByTestId('tab-categories').click();
    await openMore(page);
    // A tab and a sheet are open at the reload. A single back afterwards must reach the seeding
    // file, so entries they left in the history must not need presses of their own.
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    await expect(page.getByTestId('tab-cards')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page).toHaveURL(/\/favicon\.svg$/);
  });

  test('a stored card list replaces the welcome page, which never shows while the cards are read', async ({
    page,
  }) => {
    // Records whether the welcome page was ever in the document, from the first script of each page on.
    await page.addInitScript(() => {
      // The flag starts again as false in each document, so what is read at the end belongs to the
      // app's page, not to the seeding file.
      const w = window as unknown as { welcomeSeen: boolean };
      w.welcomeSeen = false;
      // Observes `document` itself, because the init script may run before the root element
      // exists.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="welcome-page"]')) w.welcomeSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const card = {
      localId: 'c1',
      name: 'Т-Банк',
      color: 4,
      comment: null,
      bankId: 'tbank',
      onlineCardId: null,
      onlineCardTitle: null,
      owner: null,
      limit: null,
      limitLeft: null,
      limitYmKey: null,
      exceptions: null,
      cardNumber: null,
      categories: [],
    };
    // The tab settings are already migrated, so the home shows its tabs without waiting for a write.
    await seedPrefs(page, {
      'whatsnew_shown4_1.0.0': true,
      bottom_nav_ai_chat_migrated_v1: true,
      banks: JSON.stringify([card]),
    });
    await page.goto('/');
    await expect(page.getByTestId('bank-list')).toBeVisible();
    await expect(page.getByTestId('bank-row')).toHaveCount(1);
    await expect(page.getByTestId('welcome-page')).toHaveCount(0);
    // The count above tells only about this moment; the flag also covers the time while the cards
    // were read.
    expect(await page.evaluate(() => (window as unknown as { welcomeSeen: boolean }).welcomeSeen)).toBe(
      false,
    );
  });
});
