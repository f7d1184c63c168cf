/*
 * Checks the settings page from two sides: how its controls behave and store their values, and
 * what the stored values change on other screens. The first group starts from a default profile,
 * flips controls, then compares the screen with the saved preferences, also after a reload and
 * after a failed write. The second group seeds one card and a personal directory, changes a switch
 * through the settings page and goes back to see the effect. Writes and history steps finish later
 * than the taps that cause them, so the tests poll for them before going on.
 */
import { expect, type Page, test } from '@playwright/test';
import { banksJson, type SeedCard } from '../support/seed-cards';
import {
  fillTheDisk,
  openMore,
  openSettings,
  putWidgetData,
  readPrefs,
  startApp,
  widgetData,
} from './helpers';
import { checkLook } from './look';

/**
 * Each pair is a preference name and its value in a fresh profile. The name also forms the test id
 * of the switch, and readPrefs takes the same name as its key, so a renamed preference has to be
 * changed in all these places.
 */
const defaults: Array<[string, boolean]> = [
  ['isDarkMode', false],
  ['buttonAddAppBar', false],
  ['preferCardTitleOverBankName', true],
  ['showMissingMccIndicator', false],
  ['noActiveCategory', false],
  ['exceptionsCard', true],
  ['showCategoryFilterChips', false],
  ['groupCategory', false],
  ['exitSaveNotification', true],
  ['quickSetupWizardEnabled', true],
  ['useOnlineMccCatalog', true],
];

/**
 * The test id belongs to the whole row, and the toggle is found inside it. Tests click the row's
 * h3 to flip by the text and this locator to flip by the control itself.
 */
const toggle = (page: Page, name: string) => page.getByTestId(`switch-${name}`).locator('ion-toggle');

const failWrites = fillTheDisk;

test.describe('settings', () => {
  test('every switch shows its default; a tap on the row or the switch flips it and it survives a reload', async ({
    page,
  }) => {
    await startApp(page);
    await openSettings(page);
    for (const [name, on] of defaults) {
      if (on) await expect(toggle(page, name)).toBeChecked();
      else await expect(toggle(page, name)).not.toBeChecked();
    }
    // With nothing stored, the first light preset is the selected one.
    await expect(page.getByTestId('gradient-light1')).toHaveAttribute('aria-checked', 'true');

    // The row text flips it; the switch flips it too.
    await page.getByTestId('switch-noActiveCategory').locator('h3').click();
    await expect(toggle(page, 'noActiveCategory')).toBeChecked();
    await toggle(page, 'exceptionsCard').click();
    await expect(toggle(page, 'exceptionsCard')).not.toBeChecked();
    // Twice restores.
    await page.getByTestId('switch-groupCategory').locator('h3').click();
    await page.getByTestId('switch-groupCategory').locator('h3').click();
    await expect(toggle(page, 'groupCategory')).not.toBeChecked();
    await toggle(page, 'useOnlineMccCatalog').click();
    await expect(toggle(page, 'useOnlineMccCatalog')).not.toBeChecked();

    // The screen changes before the write is certain to be finished, so the stored values are
    // polled. Reloading without this wait could lose a pending write. groupCategory must be false
    // after its two taps, which shows that the second flip was saved too.
    await expect
      .poll(async () =>
        readPrefs(page, ['noActiveCategory', 'exceptionsCard', 'groupCategory', 'useOnlineMccCatalog']),
      )
      .toEqual({
        noActiveCategory: true,
        exceptionsCard: false,
        groupCategory: false,
        useOnlineMccCatalog: false,
      });
    await page.reload();
    await openSettings(page);
    await expect(toggle(page, 'noActiveCategory')).toBeChecked();
    await expect(toggle(page, 'exceptionsCard')).not.toBeChecked();
    await expect(toggle(page, 'useOnlineMccCatalog')).not.toBeChecked();
  });

  test('a dark preset turns "Карточки в цвет темы" on, a light one off; the switch keeps the preset', async ({
    page,
  }) => {
    await startApp(page);
    await openSettings(page);
    // Choosing a preset also sets the switch, and the chosen swatch gets a border that suits its
    // background: white on dark, amber on light.
    await page.getByTestId('gradient-dark4').click();
    await expect(toggle(page, 'isDarkMode')).toBeChecked();
    await expect(page.getByTestId('gradient-dark4')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await page.getByTestId('gradient-light6').click();
    await expect(toggle(page, 'isDarkMode')).not.toBeChecked();
    await expect(page.getByTestId('gradient-light6')).toHaveCSS('border-top-color', 'rgb(255, 193, 7)');
    // The link works one way only: turning the switch on makes the palette dark while light6 stays
    // selected.
    await toggle(page, 'isDarkMode').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(page.getByTestId('gradient-light6')).toHaveAttribute('aria-checked', 'true');
  });

  // A tap on the switch itself flips it before the write; a failed write must flip it back, too.
  for (const [name, how] of [
    ['noActiveCategory', 'row'],
    ['exceptionsCard', 'switch'],
    ['useOnlineMccCatalog', 'switch'],
    ['isDarkMode', 'switch'],
  ] as const) {
    test(`a failed write of "${name}" (by the ${how}) says so and shows the stored value again`, async ({
      page,
    }) => {
      await startApp(page);
      await openSettings(page);
      // The live property is read before writes start to fail, so the test needs no copy of the
      // defaults: exceptionsCard starts on and noActiveCategory off, and each must return to its
      // own value.
      const before = await toggle(page, name).evaluate((el) => (el as HTMLIonToggleElement).checked);
      await failWrites(page);
      if (how === 'row') await page.getByTestId(`switch-${name}`).locator('h3').click();
      else await toggle(page, name).click();
      // The message is awaited first because it shows that the write has already failed. Checking
      // the toggle earlier could pass on the old value, before the tap has flipped it.
      await expect(page.locator('ion-toast')).toContainText('❌');
      await expect(toggle(page, name)).toHaveJSProperty('checked', before);
    });
  }

  test('a failed write of the analytics consent keeps the dialog on the stored value', async ({ page }) => {
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('row-analytics').click();
    // Writes are made to fail only once the dialog is open, so that just the consent change is
    // affected. Consent is on by default, hence the toggle and the text must both still say so.
    await failWrites(page);
    await page.getByTestId('analytics-toggle').click();
    await expect(page.locator('ion-toast')).toContainText('❌');
    await expect(page.getByTestId('analytics-toggle')).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('analytics-dialog')).toContainText('Аналитика включена');
  });

  test('"Нижнее меню" opens the tab dialog; the storage information dialog closes with "Понятно"', async ({
    page,
  }) => {
    await startApp(page);
    await openSettings(page);
    await page.getByTestId('row-bottom-nav').click();
    await expect(page.getByTestId('bottom-nav-dialog')).toContainText('Настройка нижнего меню');
    await page.getByTestId('nav-cancel').click();
    await expect(page.getByTestId('bottom-nav-dialog')).toHaveCount(0);
    await page.getByTestId('row-storage-info').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Информация о хранении данных');
    await expect(alert).toContainText('нажмите на кнопку "Яндекс Диск"');
    await checkLook(page, 'storage-info-alert');
    await alert.getByRole('button', { name: 'Понятно' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the additional settings card: consent dialog, logo policy with the e-mail copy, market and version', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back further down, and the browser refuses that to a page
    // without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startApp(page);
    await openSettings(page);
    await expect(page.getByTestId('settings-footer')).toHaveText(/Google Play\s*1\.0\.0/);
    await page.getByTestId('settings-footer').scrollIntoViewIfNeeded();
    await checkLook(page, 'settings-end');
    await page.getByTestId('row-analytics').click();
    const dialog = page.getByTestId('analytics-dialog');
    await expect(dialog).toContainText('Аналитика (AppMetrica)');
    await expect(dialog).toContainText('Аналитика включена');
    await checkLook(page, 'analytics-dialog');
    await page.getByTestId('analytics-toggle').click();
    await expect(dialog).toContainText('Аналитика отключена');
    // The text changes at once, but the choice counts only when it is stored, so the preference is
    // polled before the dialog is closed. Opening it again then shows that the dialog starts from
    // the stored value.
    await expect
      .poll(async () => (await readPrefs(page, ['analytics_enabled'])).analytics_enabled)
      .toBe(false);
    await page.getByTestId('analytics-done').click();
    await page.getByTestId('row-analytics').click();
    await expect(page.getByTestId('analytics-dialog')).toContainText('Аналитика отключена');
    await page.getByTestId('analytics-done').click();

    await page.getByTestId('row-logo-policy').click();
    await expect(page.getByTestId('support-email')).toBeVisible();
    await checkLook(page, 'logo-policy');
    // The address is taken from the page and compared with the clipboard, so the test holds for
    // whichever address is shown.
    const email = await page.getByTestId('support-email').innerText();
    await page.getByTestId('support-email').click();
    await expect(page.locator('ion-toast')).toContainText('Email скопирован в буфер');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);

    // With no clipboard at all the address is shown in the message instead.
    await page.evaluate(() => {
      // Both ways of copying are disabled: the modern call rejects and the older command reports
      // failure. Leaving either one working could let the copy succeed, and the fallback message
      // would not appear.
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      document.execCommand = () => false;
    });
    await page.getByTestId('support-email').click();
    // The message from the first copy may still be on screen, so the newest toast is the one
    // checked.
    await expect(page.locator('ion-toast').last()).toContainText(`Не удалось скопировать адрес: ${email}`);
  });
});

test.describe('settings change what their rows say', () => {
  // This is the month of the clock fixed in open(), so the seeded categories belong to the current
  // month. Changing one without the other would make them categories of another month.
  const may = { month: 'май', year: '2025' };
  // One card covers the cases of this group: "Рестораны" is also in the personal directory, "Моя
  // категория" is not, "Аптеки" is hidden by isVisible, and the exceptions field is filled.
  const cards: SeedCard[] = [
    {
      name: 'Т-Банк',
      localId: 'tb',
      bankId: 'tbank',
      onlineCardId: 'platinum',
      onlineCardTitle: 'Platinum',
      exceptions: '6011',
      categories: [
        { name: 'Рестораны', percentage: 5, ...may },
        { name: 'Моя категория', percentage: 3, ...may },
        { name: 'Аптеки', percentage: 2, ...may, isVisible: false },
      ],
    },
  ];
  // The user's own directory says something else about "Рестораны" than the online catalog does.
  const directory = {
    default: { название: 'Общий', комментарий: '', mcc_исключения: [], категории: {} },
    tbank: {
      название: 'Т-Банк',
      комментарий: '',
      mcc_исключения: [],
      категории: { Рестораны: { Иконка: '🍽️', MCC: ['9999'], Комментарий: '', isPersonal: false } },
    },
  };

  async function open(page: Page) {
    // The clock is fixed before the app starts, so its first rendering already uses May 2025. The
    // wait for a row at the end matters to callers that read the list once, without retrying.
    await page.clock.setFixedTime(new Date(2025, 4, 10, 12, 0));
    await startApp(page, {
      banks: banksJson(cards),
      custom_banks_with_categories: JSON.stringify(directory),
    });
    await expect(page.getByTestId('bank-row').first()).toBeVisible();
  }

  // Collects the names from ordinary category lines only; inactive ones are drawn under another
  // test id. The texts are read immediately, so the list must be on screen already.
  const names = (page: Page) =>
    page
      .locator('[data-testid="bank-row"] [data-testid="category-line"] [data-testid="category-name"]')
      .allInnerTexts();

  async function search(page: Page, text: string) {
    // Once the search is open its field is visible and the opening step is skipped, so a second
    // search in the same test just replaces the text.
    if (!(await page.getByTestId('search-input').isVisible())) await page.getByTestId('search-open').click();
    await page.getByTestId('search-input').fill(text);
  }

  /** The layer whose history entry is the current one (a page, the search), or null. */
  const currentLayer = (page: Page) =>
    page.evaluate(() => (window.history.state as { vtLayer?: number } | null)?.vtLayer ?? null);

  // This flips the switch and does not set a given value: the result depends on the state before,
  // and calling it twice for one name restores the start. It ends with the settings page closed,
  // ready for checks on the screen below.
  async function setSwitch(page: Page, name: string) {
    await openSettings(page);
    // A page is shown once its history entry is in.
    const settings = await currentLayer(page);
    await page.getByTestId(`switch-${name}`).locator('h3').click();
    await page.getByTestId('page-back').click();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    // The page's entry goes with a back of the app's own once the page has closed: a reload started
    // before that back lands is cancelled by it.
    await expect.poll(() => currentLayer(page)).not.toBe(settings);
  }

  test('"Неактивные категории" and "Индикатор без MCC" on the card list', async ({ page }) => {
    await open(page);
    // The inactive category is absent at first and appears as a disabled line once the switch is
    // on. The indicator is then expected exactly once in the whole list, not once per category.
    expect(await names(page)).not.toContain('Аптеки');
    await expect(page.getByTestId('mcc-missing')).toHaveCount(0);
    await setSwitch(page, 'noActiveCategory');
    await expect(page.getByTestId('category-line-disabled')).toContainText('Аптеки');
    await setSwitch(page, 'showMissingMccIndicator');
    await expect(page.getByTestId('mcc-missing')).toHaveCount(1);
  });

  test('"Исключения" shows or hides the card\'s exceptions on the card list', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('exceptions-entry')).toHaveCount(1);
    await setSwitch(page, 'exceptionsCard');
    await expect(page.getByTestId('exceptions-entry')).toHaveCount(0);
    // The exceptions are checked again after a reload, so the result must come from the saved
    // setting and not just from the state in memory.
    await page.reload();
    await expect(page.getByTestId('bank-row').first()).toBeVisible();
    await expect(page.getByTestId('exceptions-entry')).toHaveCount(0);
  });

  test('"Онлайн-справочник MCC" switches the guide and the cards’ MCC codes follow', async ({ page }) => {
    await open(page);
    // The two directories give "Рестораны" different codes: 5812 online and 9999 in the user's
    // own. Searching by code therefore tells which directory is in use.
    await search(page, '5812');
    await expect(page.getByTestId('bank-row')).toHaveCount(1);
    await expect(page.getByTestId('category-mcc').first()).toContainText('5812');
    // The field is cleared so that the old search does not go on filtering the list.
    await page.getByTestId('search-input').fill('');

    await openMore(page);
    await page.getByTestId('more-guide').click();
    await expect(page.getByTestId('catalog-page')).toBeVisible();
    await page.getByTestId('page-back').click();

    await setSwitch(page, 'useOnlineMccCatalog');
    // With the online catalog off the results swap: 9999 finds the card and 5812 finds nothing.
    // The guide follows the same switch and opens the code list page instead of the catalog page.
    await search(page, '9999');
    await expect(page.getByTestId('bank-row')).toHaveCount(1);
    await search(page, '5812');
    await expect(page.getByTestId('bank-row')).toHaveCount(0);

    await openMore(page);
    await page.getByTestId('more-guide').click();
    await expect(page.getByTestId('mcc-list-page')).toBeVisible();
  });

  test('"Обновить данные" rebuilds the widget texts from the cards', async ({ page }) => {
    await open(page);
    // The start-up refresh has written its list before the stale one goes in.
    await expect.poll(async () => (await widgetData(page)).list).toContain('Рестораны');
    // The text is replaced with one that lacks the category name, so finding "Рестораны" again
    // proves that the button rebuilt the list. A successful refresh shows no toast.
    await putWidgetData(page, 'widget_list', 'устарело');
    await openSettings(page);
    await page.getByTestId('row-widget-refresh').click();
    await expect.poll(async () => (await widgetData(page)).list).toContain('Рестораны');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
