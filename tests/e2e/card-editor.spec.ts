/*
 * Drives the card editor through Playwright from opening to saving, and checks both the page and
 * what lands in storage. A test starts the app through `startApp`, either empty or with the cards
 * from `seeded()`, opens the editor and works on its header and category rows. The result is then
 * read back with `storedCards`, `cardById`, `readPrefs` or `widgetData`, because a page that looks
 * right may still have stored something else. The seeded categories belong to May 2025, so the
 * clock has to be set before the app starts. The `checkLook` calls come after the wanted state is
 * on screen.
 */
import { expect, test } from '@playwright/test';
import { banksJson } from '../support/seed-cards';
import {
  cardById,
  cardRow,
  drag,
  editFromList,
  editor,
  rowNames,
  rows,
  showMonth,
  storedCards,
  today,
} from './editor-helpers';
import { readPrefs, startApp, widgetData } from './helpers';
import { checkLook } from './look';

// A fixed time freezes the date the page reads but leaves its timers running, so animations and
// delays still finish. The expected month names and the widget title depend on this date.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/**
 * «Аптеки» is the one hidden category, so the editor opens with three active rows and one
 * inactive. «Другая» has no categories and serves as the neighbour that saving «Т-Банк» must leave
 * alone. The fixed `localId` values let a test find a card again after its contents have changed.
 */
const seeded = () =>
  banksJson([
    {
      name: 'Т-Банк',
      localId: 'card-t',
      bankId: 'tbank',
      owner: 'Иван',
      limit: '3000',
      limitLeft: '1200',
      limitYmKey: '2025-05',
      categories: [
        { name: 'Такси', percentage: 5, month: 'май', year: '2025', emoji: '🚕' },
        { name: 'Кафе', percentage: 3, month: 'май', year: '2025', emoji: '☕' },
        { name: 'Аптеки', percentage: 2, month: 'май', year: '2025', emoji: '💊', isVisible: false },
        { name: 'Кино', percentage: 10, month: 'май', year: '2025', emoji: '🎬' },
      ],
    },
    { name: 'Другая', localId: 'card-o', categories: [] },
  ]);

// No cards are seeded, so the journey begins on the welcome screen and passes through the bank
// picker, the wizard and the editor to the list. The owner and the last four digits typed in the
// wizard are checked twice, in the editor's header and in storage.
test('adds a card with its header and the categories of two months; the card list shows each month', async ({
  page,
}) => {
  await startApp(page, { useOnlineMccCatalog: false });
  await page.getByTestId('welcome-add-manual').click();
  // A new card starts with the bank, then the quick set-up.
  await page.getByTestId('bank-picker-search').fill('сбер');
  await page.getByTestId('bank-picker-item').filter({ hasText: 'Сбербанк' }).click();
  const wizard = page.getByTestId('quick-setup-wizard');
  await expect(wizard).toBeVisible();
  await checkLook(page, 'quick-setup-wizard');
  // Four steps share one `wizard-next` button, so the fields have to be filled in the order the
  // wizard shows them: owner, limit, slots, last four digits.
  await wizard.getByTestId('wizard-field-owner').fill('Иван');
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('wizard-field-limit').fill('5 000');
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('wizard-field-slots').fill('6');
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('wizard-field-last4').fill('1234');
  await wizard.getByTestId('wizard-next').click();
  // On the last step the same button reads «Готово». Checking its text first shows that the wizard
  // has no further step before the click that should close it.
  await expect(wizard.getByTestId('wizard-next')).toHaveText('Готово');
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard).toHaveCount(0);

  const e = editor(page);
  await expect(e.getByTestId('bank-name')).toHaveValue('Сбербанк');
  await expect(e.getByTestId('owner-field')).toHaveValue('Иван');
  await expect(e.getByTestId('card-number')).toHaveValue('1234');

  // May: two rows; a decimal comma is a decimal point.
  await e.getByTestId('empty-add').click();
  // The text goes to whatever has the focus, so this also proves that adding a row puts the cursor
  // into its name. Without that focus the names polled below would stay empty.
  await page.keyboard.type('Такси');
  await rows(page).nth(0).getByTestId('row-pct').fill('7,5');
  await expect(rows(page).nth(0).getByTestId('row-pct')).toHaveValue('7.5');
  await page.getByTestId('bar-add').click();
  await page.keyboard.type('Кафе');
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Кафе']);

  // June holds nothing yet: the empty-month panel instead of the bar.
  await showMonth(page, 5);
  // `showMonth` takes a month index that starts at zero, so 5 is June. The bottom bar must be gone
  // here, and the first row of the month is added from the panel, as it was in May.
  await expect(e.getByTestId('empty-actions-panel')).toBeVisible();
  await expect(page.getByTestId('editor-bottom-bar')).toHaveCount(0);
  await e.getByTestId('empty-add').click();
  await page.keyboard.type('Аптеки');

  await page.getByTestId('editor-save').click();
  await expect(e).toHaveCount(0);

  const [card] = await storedCards(page);
  // `toMatchObject` compares the listed fields and ignores others such as the `localId`, which the
  // test cannot predict. The limit keeps the blank exactly as it was typed, «5 000».
  expect(card).toMatchObject({
    name: 'Сбербанк',
    bankId: 'sberbank',
    color: 6,
    owner: 'Иван',
    limit: '5 000',
    cardNumber: '1234',
  });
  // «Кафе» and «Аптеки» were given no percentage, so their 5 is what a new row starts with. The
  // typed «7,5» is stored as the number 7.5, while the month is a Russian word and the year a
  // string. One save writes the rows of both months.
  expect(card.categories.map((c) => [c.name, c.percentage, c.month, c.year, c.isVisible])).toEqual([
    ['Такси', 7.5, 'май', '2025', true],
    ['Кафе', 5, 'май', '2025', true],
    ['Аптеки', 5, 'июнь', '2025', true],
  ]);
  expect((await readPrefs(page, ['owner_history_v1'])).owner_history_v1).toEqual(['Иван']);

  // The card list, May and then June.
  const row = cardRow(page, 'Сбербанк');
  // An array given to `toHaveText` fixes the number and the order of the elements too, so this
  // fails if June's «Аптеки» shows up among the May categories.
  await expect(row.getByTestId('category-name')).toHaveText([/Такси/, /Кафе/]);
  await page.getByTestId('banks-page').getByTestId('month-chooser').click();
  await page.getByTestId('month-dialog').getByRole('button', { name: 'ИЮНЬ' }).click();
  await expect(row.getByTestId('category-name')).toHaveText([/Аптеки/]);
});

// With the wizard switched off, the bank picker still opens first. Going back closes the picker
// alone and leaves the editor beneath it, which is how the test reaches a card without a chosen
// bank.
test('refuses a card name of blanks and writes nothing', async ({ page }) => {
  await startApp(page, { useOnlineMccCatalog: false, quickSetupWizardEnabled: false });
  await page.getByTestId('welcome-add-manual').click();
  await expect(page.getByTestId('bank-picker')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('bank-picker')).toHaveCount(0);
  const e = editor(page);
  await e.getByTestId('bank-name').fill('   ');
  await page.getByTestId('editor-save').click();
  await expect(e.getByTestId('bank-name-error')).toHaveText('Пожалуйста, введите название банка');
  await checkLook(page, 'card-editor-name-error');
  await expect(e).toBeVisible();
  // Storage is read after the error has appeared, so the save attempt has already been handled by
  // then. An empty list shows that not even a nameless card was written.
  expect(await storedCards(page)).toEqual([]);
});

test('a failed write keeps the page open with everything typed', async ({ page }) => {
  // The test makes the browser refuse to store the card list while a flag is up.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so it has to be registered before
    // `startApp`. The original `put` is kept and called with the same `this`, which lets writes
    // under other keys, and `banks` while the flag is down, go through as usual.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'banks' && (window as { failBanks?: boolean }).failBanks)
        throw new DOMException('full', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await startApp(page, { useOnlineMccCatalog: false, quickSetupWizardEnabled: false, banks: seeded() });
  await editFromList(page, 'Т-Банк');
  await rows(page).nth(0).getByTestId('row-name').fill('Такси и каршеринг');
  // The flag goes up after the editor is open, because the seeded cards must load and any write
  // during start-up must succeed. From here on a write to `banks` throws.
  await page.evaluate(() => {
    (window as { failBanks?: boolean }).failBanks = true;
  });
  await page.getByTestId('editor-save').click();
  await expect(page.locator('ion-toast.vt-snack').last()).toContainText('❌');
  await expect(editor(page)).toBeVisible();
  await expect(rows(page).nth(0).getByTestId('row-name')).toHaveValue('Такси и каршеринг');

  // The second save follows without any retyping. It can store the new name only if the editor
  // kept its edits through the failure.
  await page.evaluate(() => {
    (window as { failBanks?: boolean }).failBanks = false;
  });
  await page.getByTestId('editor-save').click();
  await expect(editor(page)).toHaveCount(0);
  expect((await cardById(page, 'card-t')).categories[0].name).toBe('Такси и каршеринг');
});

test('edits a card: the header turns over, rows swipe, the row menu acts, rows move by drag', async ({
  page,
}) => {
  // Six screens of the journey are looked at on the way.
  test.setTimeout(120_000);
  await startApp(page, { useOnlineMccCatalog: false, banks: seeded() });
  await editFromList(page, 'Т-Банк');
  const e = editor(page);
  await expect(e.getByText('Редактировать')).toBeVisible();

  // The header card turns over to the limit, slots and comment, and back.
  const turned = e.locator('[data-flipped]');
  // A click goes to the centre of an element unless told otherwise. The position moves it to the
  // card's upper edge, 300 px from the left and 12 px down.
  await e.getByTestId('bank-card-front').click({ position: { x: 300, y: 12 } });
  await expect(turned).toHaveAttribute('data-flipped', 'true');
  await expect(e.getByTestId('bank-limit')).toBeVisible();
  await e.getByTestId('bank-comment').fill('Основная');
  await page.waitForTimeout(600); // the turn takes 500 ms
  await checkLook(page, 'card-editor-card-back');
  await e.getByTestId('bank-card-back').click({ position: { x: 300, y: 12 } });
  await expect(turned).toHaveAttribute('data-flipped', 'false');
  await expect(e.getByTestId('bank-name')).toBeVisible();

  const active = e.getByTestId('active-row');
  const inactive = e.getByTestId('inactive-row');
  // A category without `isVisible` counts as active, so the four seeded rows split into three and
  // one.
  await expect(active).toHaveCount(3);
  await expect(inactive).toHaveCount(1);

  // A swipe from start to end switches a row on; one from end to start deletes it. A swipe that starts
  // on the emoji is a swipe as well.
  await drag(page, inactive.first().getByTestId('row-leading'), 320, 0);
  await expect(inactive).toHaveCount(0);
  await expect(active).toHaveCount(4);
  await expect(page.getByTestId('emoji-keyboard')).toHaveCount(0);
  // The `input[value=...]` selector reads the HTML attribute and not the live property. It works
  // here because the row still has the name it was opened with. The negative distance makes this
  // the deleting swipe.
  await drag(
    page,
    active.filter({ has: page.locator('input[value="Кино"]') }).getByTestId('row-pct'),
    -340,
    0,
  );
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Кафе', 'Аптеки']);

  // Row menu: timeless, a date range, a copy into June, a limit, a comment, deletion.
  const menu = async (name: string, action: string, look?: string) => {
    await rows(page)
      .filter({ has: page.locator(`input[value="${name}"]`) })
      .getByTestId('row-menu')
      .click();
    // The menu must be on screen before its look is checked. Calls without `look` skip this, as
    // Playwright's click waits for the item by itself.
    if (look) {
      await expect(page.getByTestId(`row-menu-${action}`)).toBeVisible();
      await checkLook(page, look);
    }
    await page.getByTestId(`row-menu-${action}`).click();
  };
  await menu('Такси', 'toggleBessrnoe', 'card-editor-row-menu');
  await expect(rows(page).first().getByTestId('row-info')).toHaveText('📅  бессрочная');
  await menu('Кафе', 'setValidityPeriod');
  const picker = page.getByTestId('date-range-dialog');
  // The name «3 мая 2025» is also the end of «13 мая 2025» and «23 мая 2025». The group in front
  // demands the start of the text or a character that is no digit, so just the 3rd matches.
  await picker.getByRole('button', { name: /(^|[^0-9])3 мая 2025/ }).click();
  await picker.getByRole('button', { name: /(^|[^0-9])20 мая 2025/ }).click();
  await picker.getByTestId('date-range-save').click();
  await expect(rows(page).nth(1).getByTestId('row-info')).toHaveText('📅  03.05.2025-20.05.2025');
  await menu('Аптеки', 'duplicateToMonth');
  await expect(page.getByTestId('month-list-dialog-item-5')).toBeVisible();
  await checkLook(page, 'card-editor-month-list-dialog');
  await page.getByTestId('month-list-dialog-item-5').click();
  await expect(page.locator('ion-toast.vt-snack').last()).toContainText('Скопировано в: июнь 2025');
  // The limit and the comment are set after the copy into June was made. The order matters for the
  // final check, where the June copy has to have both fields empty.
  await menu('Аптеки', 'editLimit');
  await page.getByTestId('limit-sheet-input').fill('1 500');
  await page.getByTestId('limit-sheet-save').click();
  await expect(rows(page).nth(2).getByTestId('row-info')).toHaveText('💸 1 500');
  await menu('Аптеки', 'editComment');
  await page.getByTestId('comment-sheet-input').fill('Только в сети');
  await checkLook(page, 'card-editor-comment-sheet');
  await page.getByTestId('comment-sheet-save').click();
  await expect(rows(page).nth(2).getByTestId('row-comment')).toHaveValue('Только в сети');

  // Sorting mode: the handle drags «Аптеки» above «Кафе».
  await e.getByTestId('editor-menu').click();
  await page.getByTestId('editor-menu-toggleSorting').click();
  const handles = e.getByTestId('row-drag-handle');
  await expect(handles).toHaveCount(3);
  const rowHeight = (await rows(page).nth(1).boundingBox())!.height;
  // The distance is one row height plus 8 px upwards, enough to carry the third row over the
  // second but not over the first.
  await drag(page, handles.nth(2), 0, -(rowHeight + 8));
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Аптеки', 'Кафе']);
  await e.getByTestId('editor-menu').click();
  await page.getByTestId('editor-menu-toggleSorting').click();

  await menu('Кафе', 'delete');
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Аптеки']);

  // A tap on a row's emoji opens the emoji keyboard for that row.
  await rows(page).nth(1).getByTestId('row-leading').click();
  await expect(page.getByTestId('editor-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('emoji-keyboard')).toBeVisible();
  await checkLook(page, 'emoji-keyboard');
  await page.getByTestId('emoji-keyboard').getByTestId('emoji-cell-1').click();
  await expect(page.getByTestId('emoji-keyboard')).toHaveCount(0);
  await expect(rows(page).nth(1).getByTestId('row-leading')).toHaveText('🛒');

  // Outside sorting mode a drag moves no row until a long press has lifted it, from its emoji too.
  await drag(page, rows(page).nth(1).getByTestId('row-leading'), 0, -(rowHeight + 8));
  // A drag that moves nothing must not count as a tap on the emoji either, or the keyboard would
  // open.
  await expect(page.getByTestId('emoji-keyboard')).toHaveCount(0);
  expect(await rowNames(page)).toEqual(['Такси', 'Аптеки']);
  await drag(page, rows(page).nth(1).getByTestId('row-leading'), 0, -(rowHeight + 8), 700);
  await expect.poll(() => rowNames(page)).toEqual(['Аптеки', 'Такси']);
  await expect(page.getByTestId('emoji-keyboard')).toHaveCount(0);
  // The row is now dragged down by its info line, then up again by its emoji, so both directions
  // and both grips are covered. The list must end as «Аптеки», «Такси» for the stored order below.
  await drag(page, rows(page).nth(0).getByTestId('row-info'), 0, rowHeight + 8, 700);
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Аптеки']);
  await drag(page, rows(page).nth(1).getByTestId('row-leading'), 0, -(rowHeight + 8), 700);
  await expect.poll(() => rowNames(page)).toEqual(['Аптеки', 'Такси']);

  await page.getByTestId('editor-save').click();
  await expect(e).toHaveCount(0);
  const card = await cardById(page, 'card-t');
  expect((await cardById(page, 'card-o')).name).toBe('Другая');
  expect(card).toMatchObject({ localId: 'card-t', comment: 'Основная', limit: '3000', limitLeft: '1200' });
  // «Кино» was swiped away and «Кафе» deleted from the menu. «Такси» has «бессрочная» in place of
  // its month. The June copy stands last, is visible because «Аптеки» was switched on before
  // copying, and has the old 💊 because the emoji was changed afterwards.
  expect(card.categories.map((c) => [c.name, c.month, c.isVisible, c.limit, c.comment, c.emoji])).toEqual([
    ['Аптеки', 'май', true, '1 500', 'Только в сети', '🛒'],
    ['Такси', 'бессрочная', true, '', '', '🚕'],
    ['Аптеки', 'июнь', true, '', '', '💊'],
  ]);
});

test('leaving with changes asks whether to save: «Отмена» stays, «Нет» leaves, «Да» saves', async ({
  page,
}) => {
  await startApp(page, { useOnlineMccCatalog: false, banks: seeded() });
  await editFromList(page, 'Т-Банк');
  const e = editor(page);
  // Nothing changed: back closes at once.
  await page.getByTestId('page-back').last().click();
  await expect(e).toHaveCount(0);

  await editFromList(page, 'Т-Банк');
  await rows(page).nth(0).getByTestId('row-name').fill('Такси!');
  // A locator is looked up anew at each use, so this one serves the three dialogs opened below.
  // The first comes from the browser's back, the other two from the page's back button.
  const dialog = page.locator('ion-alert.vt-ed-exit-dialog');
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Сохранить изменения?');
  await expect(dialog).toContainText('Вы хотите сохранить изменения перед выходом?');
  await checkLook(page, 'card-editor-exit-dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page).nth(0).getByTestId('row-name')).toHaveValue('Такси!');

  await page.getByTestId('page-back').last().click();
  await dialog.getByRole('button', { name: 'Нет' }).click();
  await expect(e).toHaveCount(0);
  // «Нет» must drop the edit, so storage still holds the seeded name. The next round therefore has
  // to open the card and type the change again.
  expect((await cardById(page, 'card-t')).categories[0].name).toBe('Такси');

  await editFromList(page, 'Т-Банк');
  await rows(page).nth(0).getByTestId('row-name').fill('Такси!');
  await page.getByTestId('page-back').last().click();
  await dialog.getByRole('button', { name: 'Да' }).click();
  await expect(e).toHaveCount(0);
  expect((await cardById(page, 'card-t')).categories[0].name).toBe('Такси!');
});

test('the owner history keeps the 12 newest owners and offers them', async ({ page }) => {
  const history = Array.from({ length: 12 }, (_, i) => `Владелец ${i + 1}`);
  await startApp(page, { useOnlineMccCatalog: false, banks: seeded(), owner_history_v1: history });
  await editFromList(page, 'Т-Банк');
  const owner = editor(page).getByTestId('owner-field');
  await owner.fill('');
  await owner.focus();
  // Twelve owners are stored but ten are offered at once, so the length of the list on screen says
  // nothing about the length of the history.
  await expect(page.getByTestId('owner-option')).toHaveCount(10);
  await checkLook(page, 'card-editor-owner-options');
  await owner.fill('владелец 1');
  // The lower-case query finds the capitalised name. The `$` matters, since «Владелец 10»,
  // «Владелец 11» and «Владелец 12» contain the same text and must not come first.
  await expect(page.getByTestId('owner-option').first()).toHaveText(/Владелец 1$/);
  await owner.fill('Мама');
  await page.getByTestId('editor-save').click();
  await expect(editor(page)).toHaveCount(0);
  const stored = (await readPrefs(page, ['owner_history_v1'])).owner_history_v1 as string[];
  // The new owner goes to the front, which would make 13 entries, so «Владелец 12» drops off the
  // end. The query typed on the way, «владелец 1», leaves no trace because the history takes the
  // owner as it stands on saving.
  expect(stored).toEqual(['Мама', ...history.slice(0, 11)]);
});

test('the home-screen widget gets this month at start-up and again after a card is edited', async ({
  page,
}) => {
  await startApp(page, { useOnlineMccCatalog: false, banks: seeded() });
  // The widget data arrives some time after start-up, hence the poll. Once the title is there, the
  // list is read directly, and `toContain` checks a piece of it without fixing the other
  // categories.
  await expect.poll(async () => (await widgetData(page)).title).toBe('Вельтара на май');
  expect((await widgetData(page)).list).toContain('🏦 Т-Банк||  🚕 Такси - 5%||');
  await editFromList(page, 'Т-Банк');
  await rows(page).nth(0).getByTestId('row-name').fill('Такси и каршеринг');
  await page.getByTestId('editor-save').click();
  await expect.poll(async () => (await widgetData(page)).list).toContain('🚕 Такси и каршеринг - 5%');
});
