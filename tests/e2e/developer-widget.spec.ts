/*
 * Checks the developer page, whose content comes from answers set on a gateway, and the home
 * widget's settings, which need no gateway and run on the plain Playwright runner. For the
 * developer page the answers and the recording of launches are set up before startApp, so that
 * they are there for the app's first request. In the widget test the choices act on the preview at
 * once, but they reach the preferences and the widget's own database only through the apply
 * button; the test reads both places to show it.
 */
import { expect, test as plain } from '@playwright/test';
import { banksJson } from '../support/seed-cards';
import { snack } from './catalog-helpers';
import { launched, recordLaunches, test } from './gateway-build';
import { openSettings, readPrefs, startApp, widgetData } from './helpers';
import { checkLook } from './look';

/**
 * The data carries edge cases on purpose: a store code with blanks and capitals, an app with links
 * for two stores, and a section whose title is only blanks.
 */
const devpage = {
  ok: true,
  payload: {
    developer: {
      name: 'Иван Петров',
      email: 'ivan@mail.test',
      links: [
        { label: 'Канал', url: 'https://t.me/ivan_dev' },
        { label: 'Поддержать', url: 'https://pay.test/ivan' },
      ],
    },
    sections: [
      {
        title: 'Мои приложения',
        items: [
          {
            title: 'Шашки',
            description: 'Игра',
            comment: 'Новинка',
            links: [
              { url: 'https://www.rustore.ru/shashki', stores: ['rustore'] },
              { url: 'https://play.google.com/store/apps/details?id=shashki', stores: [' GP '] },
            ],
          },
        ],
      },
      { title: '   ', items: [{ title: 'Скрытое' }] },
    ],
  },
};

test.describe('developer page', () => {
  test('shows the developer and the apps; the actions open their links', async ({
    page,
    context,
    gateway,
  }) => {
    // The test reads the clipboard back at its end, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordLaunches(page);
    gateway.answer('/devpage', { body: devpage });
    gateway.answer('/nudges/active', { body: { ok: true } });
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('row-developer').click();
    const dev = page.getByTestId('developer-page');
    await expect(dev.getByTestId('developer-name')).toHaveText('Иван Петров');
    expect(gateway.requestsTo('/devpage')[0].search).toBe('?appId=veltara&docId=main&store=gp');
    // The second section has a title of three spaces, so it is left out together with its item.
    // That is why one section and one app remain.
    await expect(dev.getByTestId('dev-section')).toHaveText(['Мои приложения']);
    await expect(dev.getByTestId('dev-app')).toHaveCount(1);
    await expect(dev.getByTestId('dev-app')).toContainText('Новинка');
    await checkLook(page, 'developer-page');

    // The app lists another store first, but the request was made with store=gp. ' GP ' has to
    // match that after trimming and without regard to case, so the second link is the one
    // launched.
    await dev.getByTestId('dev-app').click();
    await dev.getByTestId('dev-telegram').click();
    await dev.getByTestId('dev-support').click();
    // The launches are compared in the order of the three clicks above.
    await expect
      .poll(() => launched(page))
      .toEqual([
        'https://play.google.com/store/apps/details?id=shashki',
        'https://t.me/ivan_dev',
        'https://pay.test/ivan',
      ]);
    await dev.getByTestId('dev-email').click();
    await expect(snack(page, 'email скопирован')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ivan@mail.test');

    await dev.getByTestId('page-back').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
  });

  test('a refused answer shows "Ошибка загрузки"', async ({ page, gateway }) => {
    // The answer has the string 'true' where the boolean is expected. It must count as a refusal,
    // although a loose test for truth would accept it.
    gateway.answer('/devpage', { body: { ok: 'true' } });
    gateway.answer('/nudges/active', { body: { ok: true } });
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('row-developer').click();
    await expect(page.getByTestId('dev-error')).toHaveText('Ошибка загрузки');
    await checkLook(page, 'developer-page-error');
  });
});

/**
 * Month index 4 is May, the month of the categories below. With another month they would no longer
 * be those of the current one.
 */
const today = new Date(2025, 4, 10, 12, 0);
/**
 * The two taxi categories differ in the case of the first letter and in the emoji, to show how
 * grouping joins them. Only the first card has an owner, and 1.5 checks that a fraction is kept.
 */
const cards = [
  {
    name: 'Альфа',
    owner: 'Анна',
    categories: [
      { name: 'Такси', percentage: 5, month: 'май', year: '2025', emoji: '🚕' },
      { name: 'Кафе', percentage: 1.5, month: 'май', year: '2025', emoji: '☕' },
    ],
  },
  { name: 'Бета', categories: [{ name: 'такси', percentage: 7, month: 'май', year: '2025', emoji: '🚖' }] },
];

plain.describe('home widget settings', () => {
  plain('preview follows the choices at once; only "Применить настройки" stores them', async ({ page }) => {
    // Set before the app starts, because the preview's title names the current month.
    await page.clock.setFixedTime(today);
    await startApp(page, { banks: banksJson(cards) });
    await openSettings(page);
    // This build has no maker's gateway: the developer entry is left out.
    await expect(page.getByTestId('row-developer')).toHaveCount(0);
    await page.getByTestId('row-widget-settings').click();
    const ws = page.getByTestId('widget-settings-page');
    const preview = ws.getByTestId('widget-preview');
    await expect(ws.getByTestId('widget-preview-title')).toHaveText('Вельтара на май');
    await expect(ws.getByTestId('widget-preview-text')).toContainText(
      '🏦 Альфа\n  🚕 Такси - 5%\n  ☕ Кафе - 1.5%',
    );
    // The browser reports computed colours in rgb form, whatever notation the style used.
    await expect(preview).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(preview).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(ws.getByTestId('widget-bg-widget_bg_white')).toHaveAttribute('aria-pressed', 'true');
    await checkLook(page, 'widget-settings');

    await ws.getByTestId('widget-groupByCategory').click();
    // Кафе comes before Такси, and within a category the higher percentage comes first: 7 for
    // Бета, then 5 for Альфа. The joined heading takes its spelling and emoji from the first card.
    await expect(ws.getByTestId('widget-preview-text')).toContainText(
      '☕ Кафе\n  1.5% — Альфа\n\n🚕 Такси\n  7% — Бета\n  5% — Альфа',
    );
    await ws.getByTestId('widget-bg-widget_bg_teal').click();
    await ws.getByTestId('widget-text-#FFFFFF').click();
    await expect(preview).toHaveCSS('background-color', 'rgb(0, 188, 212)');
    await expect(preview).toHaveCSS('color', 'rgb(255, 255, 255)');

    // Leaving without applying keeps what was stored.
    await ws.getByTestId('page-back').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    // Undefined means the keys were never written; a stored default would fail here as well.
    expect(await readPrefs(page, ['groupByCategory', 'widget_bg_drawable'])).toEqual({
      groupByCategory: undefined,
      widget_bg_drawable: undefined,
    });

    await page.getByTestId('row-widget-settings').click();
    // The page opens again from the stored state, so the earlier choices are gone and have to be
    // made anew below.
    await expect(ws.getByTestId('widget-bg-widget_bg_white')).toHaveAttribute('aria-pressed', 'true');
    await ws.getByTestId('widget-groupByCategory').click();
    await ws.getByTestId('widget-showCardOwner').click();
    await ws.getByTestId('widget-bg-widget_bg_teal').click();
    await ws.getByTestId('widget-text-#FFFFFF').click();
    await ws.getByTestId('widget-apply').click();
    await expect(snack(page, 'Настройки применены')).toBeVisible();
    expect(
      await readPrefs(page, ['groupByCategory', 'showCardOwner', 'widget_bg_drawable', 'widget_text_color']),
    ).toEqual({
      groupByCategory: true,
      showCardOwner: true,
      widget_bg_drawable: 'widget_bg_teal',
      widget_text_color: '#FFFFFF',
    });
    // Polled, as the widget's data may be written after the message appears. The owner in brackets
    // shows that the second switch reached the widget too.
    await expect.poll(async () => (await widgetData(page)).list).toContain('5% — Альфа (Анна)');
    // Reads the widget's database directly, since the colours must be there as well as in the
    // preferences. There is no upgrade handler: the app has to have created the database and its
    // "kv" store already, or opening the transaction would throw.
    const colours = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('veltara-widget');
        r.onsuccess = () => resolve(r.result);
      });
      const get = (k: string) =>
        new Promise<unknown>((resolve) => {
          const r = db.transaction('kv').objectStore('kv').get(k);
          r.onsuccess = () => resolve(r.result);
        });
      return [await get('widget_bg_drawable'), await get('widget_text_color')];
    });
    expect(colours).toEqual(['widget_bg_teal', '#FFFFFF']);
  });
});
