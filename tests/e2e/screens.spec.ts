/*
 * Opens the app's main screens and dialogs with seeded data, passes each to checkLook under its
 * own name, and measures the places where elements could cover one another. The geometry checks
 * compare boxes in viewport coordinates, where y grows downwards, so "above" means that one bottom
 * edge is not greater than another top edge. The measuring helpers read the page once and do not
 * retry, so the tests first wait for the element and for its animation. The data comes either from
 * the shared cards or from stored values given to startApp.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { editFromList } from './editor-helpers';
import { may, openMore, openSettings, startApp, startWithCards } from './helpers';
import { checkLook } from './look';

/*
 * The main screens as a phone shows them: each is looked at in 360 and 412 px, light and dark
 * (screenshots in reports/screens/), with nothing wider than the screen, every text readable and every
 * control named in Russian; and the details that make a screen usable on a small phone.
 */

const cards: SeedCard[] = [
  {
    name: 'Сбербанк',
    localId: 'sber',
    bankId: 'sberbank',
    owner: 'Анна',
    cardNumber: '1234',
    limit: '5000',
    limitLeft: '4 999,50',
    categories: [
      { name: 'Супермаркеты', percentage: 5, ...may, limit: '3000', limitLeft: '1 250,50' },
      { name: 'Кафе и рестораны с очень длинным названием категории', percentage: 10, ...may },
      { name: 'Аптеки', percentage: 3.5, ...may },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank',
    bankId: 'tbank',
    categories: [{ name: 'Такси', percentage: 7, ...may }],
  },
  {
    name: 'Альфа-Банк',
    localId: 'alfa',
    bankId: 'alfabank',
    categories: [{ name: 'АЗС', percentage: 7, ...may }],
  },
];

/** A box on screen; fails when the element has none. */
async function box(l: Locator) {
  // The box is null for an element that is not rendered, and the call does not wait for it to
  // become visible. Throwing here gives callers a plain box, so their comparisons need no null
  // checks.
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The visible part of a snack bar (its host covers the whole screen). */
async function snackBox(page: Page, text: string) {
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await page.waitForTimeout(400); // its entrance animation
  // The measured wrapper lives in the toast's shadow root, so its rectangle is read inside the
  // page. The coordinates are relative to the viewport, as those from box() are, so the two can be
  // compared directly.
  return toast.evaluate((t) => {
    const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

/** The backdrop opacity and shadow a modal dialog is drawn with. */
function dialogLook(modal: Locator) {
  // Both parts sit in the modal's shadow root, and their computed styles are taken at the moment
  // of the call. During the opening animation the opacity may still be on its way up, which is why
  // callers pause for 400 ms first. Opacity comes as a string and is converted to a number; a
  // missing shadow reads as "none".
  return modal.evaluate((m) => {
    const backdrop = m.shadowRoot!.querySelector('ion-backdrop')!;
    const wrapper = m.shadowRoot!.querySelector('.modal-wrapper')!;
    return {
      backdrop: Number(getComputedStyle(backdrop).opacity),
      shadow: getComputedStyle(wrapper).boxShadow,
    };
  });
}

test('the card list, with room under the last card for the floating button', async ({ page }) => {
  // Three shared cards and eight generated ones make eleven rows, enough to scroll. The index
  // starts at 0, so the last row is "Карта 8" with the id c7; the lookup below relies on that
  // name.
  const many: SeedCard[] = [
    ...cards,
    ...Array.from({ length: 8 }, (_, i) => ({
      name: `Карта ${i + 1}`,
      localId: `c${i}`,
      categories: [{ name: 'Всё', percentage: 1, ...may }],
    })),
  ];
  await startWithCards(page, many);
  await checkLook(page, 'card-list');

  // At the end of the list the last card ends above the floating button.
  const list = page.getByTestId('bank-list-scroll');
  // The browser limits the scroll position to its maximum, so passing the whole scrollHeight lands
  // exactly at the end of the list.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = page.getByTestId('bank-row').filter({ hasText: 'Карта 8' });
  await expect(last).toBeVisible();
  await page.waitForTimeout(200);
  const lastBox = await box(last);
  // The row's bottom edge may touch the button's top edge but not pass it: a row ending at y = 700
  // fits a button starting at 700 or lower.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual((await box(page.getByTestId('fab-add'))).y);

  // With the filter bar at the foot of the list, the floating button stands above it.
  await page.getByTestId('list-menu-button').click();
  await page.getByTestId('list-menu-no-categories').click();
  const bar = page.getByTestId('no-categories-bar');
  await expect(bar).toBeVisible();
  await page.waitForTimeout(200);
  // The button is measured anew because the filter bar may have moved it; the box read before the
  // bar appeared would be stale.
  const fab = await box(page.getByTestId('fab-add'));
  expect(fab.y + fab.height).toBeLessThanOrEqual((await box(bar)).y);
  await checkLook(page, 'card-list-filter-bar');
});

test('the card editor: the header card fits a narrow phone; the month dialog is dimmed and shadowed', async ({
  page,
}) => {
  await startWithCards(page, cards);
  await editFromList(page, 'Сбербанк');
  await checkLook(page, 'card-editor');

  // The width is set explicitly, so the measurement does not depend on the size used by the look
  // check before it. The card must lie between x = 0 and x = 360.
  await page.setViewportSize({ width: 360, height: 800 });
  const card = page.getByTestId('bank-card-front');
  const screenWidth = 360;
  const b = await box(card);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(screenWidth);
  // The card number's four digits are shown whole.
  const number = page.getByTestId('card-number');
  const n = await box(number);
  // Compares right edges: if the number ran past the card, its last digits would be the ones cut
  // off.
  expect(n.x + n.width).toBeLessThanOrEqual(b.x + b.width);
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByTestId('editor-month-button').click();
  await expect(page.getByTestId('month-selector-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  const look = await dialogLook(page.locator('ion-modal.vt-dialog'));
  // An opacity near 0 would leave the page behind undimmed. The check asks for a minimum and not
  // an exact value, so the design can be darker without breaking the test.
  expect(look.backdrop).toBeGreaterThanOrEqual(0.3);
  expect(look.shadow).not.toBe('none');
  await checkLook(page, 'card-editor-month-dialog');
});

test('the stores tab, the store editor and its logo picker', async ({ page }) => {
  // Months count from 0 in this constructor, so 4 is May: the page's clock stands at noon on 10
  // May 2025.
  await page.clock.setFixedTime(new Date(2025, 4, 10, 12, 0));
  // The two stores fill opposite fields: the first has an address, a code and a hashtag, the
  // second only a comment. The list is thus looked at with full and with sparse rows.
  await startApp(page, {
    stores: JSON.stringify([
      {
        id: 's1',
        name: 'Пятерочка',
        address: 'ул. Ленина, 1',
        mcc: '5411',
        comment: '',
        hashtag: 'еда',
        color: '',
        descriptionIcon: 'assets/stores/5ka.png',
        siteUrl: '',
      },
      {
        id: 's2',
        name: 'Аптека у дома',
        address: '',
        mcc: '',
        comment: 'круглосуточно',
        hashtag: '',
        color: '',
        descriptionIcon: 'assets/stores/apteka.png',
        siteUrl: '',
      },
    ]),
  });
  await page.getByTestId('tab-stores').click();
  await expect(page.getByTestId('stores-page')).toBeVisible();
  await checkLook(page, 'stores-tab');

  await page.getByTestId('stores-fab').click();
  const editor = page.getByTestId('store-editor');
  await expect(editor).toBeVisible();
  // Adding: the name takes the focus; the site opens the keyboard for web addresses.
  await expect(editor.getByTestId('store-name')).toBeFocused();
  await expect(editor.getByTestId('store-site')).toHaveAttribute('inputmode', 'url');
  await checkLook(page, 'store-editor');

  await editor.getByTestId('store-logos').scrollIntoViewIfNeeded();
  await checkLook(page, 'logo-picker');
  await editor.getByTestId('store-logos-tab-1').click();
  // The exact match matters: by default a name matches as a substring, so a longer logo name
  // containing this word would be found too and make the locator ambiguous.
  await expect(editor.getByRole('button', { name: 'Магнит', exact: true })).toBeVisible();
  await checkLook(page, 'logo-picker-groceries');
  await editor.getByTestId('store-logos-tab-0').click();
  await expect(editor.getByRole('button', { name: 'Аптека', exact: true })).toBeVisible();

  // A failed icon fetch says so above the save button, not over it.
  await editor.getByTestId('store-fetch-icon').click();
  const snack = await snackBox(page, 'Укажите ссылку на сайт');
  const save = await box(editor.getByTestId('store-save'));
  expect(snack.bottom).toBeLessThanOrEqual(save.y);
});

test('the settings and the bottom-menu dialog, also with a dark preset', async ({ page }) => {
  await startApp(page);
  await openSettings(page);
  await checkLook(page, 'settings');
  await page.getByTestId('row-bottom-nav').click();
  const dialog = page.getByTestId('bottom-nav-dialog');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(400);
  const look = await dialogLook(page.locator('ion-modal.vt-dialog'));
  expect(look.backdrop).toBeGreaterThanOrEqual(0.3);
  expect(look.shadow).not.toBe('none');
  await checkLook(page, 'bottom-nav-dialog');
  await page.getByTestId('nav-cancel').click();
  // The dialog has to be gone before the swatches behind it are clicked, or it would take the
  // clicks.
  await expect(dialog).toHaveCount(0);

  // The swatches are named in Russian; a dark preset is looked at too.
  await page.getByRole('radio', { name: 'Тёмный фон 3' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await checkLook(page, 'settings-dark-preset');
  await page.getByRole('radio', { name: 'Светлый фон 8' }).click();
  await checkLook(page, 'settings-light-preset');
});

test('the catalog version dialog writes its date in words', async ({ page }) => {
  await startApp(page);
  await openMore(page);
  await page.getByTestId('more-guide').click();
  await expect(page.getByTestId('catalog-page')).toBeVisible();
  await page.getByTestId('catalog-menu').click();
  await page.getByTestId('catalog-menu-meta').click();
  const meta = page.getByTestId('catalog-meta-dialog');
  await expect(meta).toBeVisible();
  // The pattern accepts any day and year, so a newer catalog does not break the test. "Обновлено:
  // 10 мая 2025" matches, while a numeric date such as 10.05.2025 does not.
  await expect(meta).toContainText(
    /Обновлено: \d{1,2} (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря) \d{4}/,
  );
  await page.waitForTimeout(400);
  const look = await dialogLook(page.locator('ion-modal.vt-dialog'));
  expect(look.backdrop).toBeGreaterThanOrEqual(0.3);
  await checkLook(page, 'catalog-version-dialog');
});

test("the advisor's snack bar stands above the message field", async ({ page }) => {
  // These values bring up the advisor's tab and switch the system key off. With no key of the
  // user's own stored, sending a message ends in the request for one, which is the snack bar
  // measured below.
  await startApp(page, {
    banks: JSON.stringify([]),
    bottom_nav_ai_chat_enabled: true,
    bottom_nav_ai_chat_migrated_v1: true,
    bottom_nav_hidden: [],
    openrouter_base_url: 'http://127.0.0.1:9/v1',
    openrouter_use_system_key: false,
  });
  await page.getByTestId('tab-aiChat').click();
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();
  await checkLook(page, 'advisor');
  await page.getByTestId('chat-input').fill('Какой картой в аптеке?');
  await page.getByTestId('chat-send').click();
  const snack = await snackBox(page, 'Укажи свой API key');
  const composer = await box(page.locator('#ai-chat-composer'));
  expect(snack.bottom).toBeLessThanOrEqual(composer.y);
});
