/*
 * Drives the card editor through the actions that touch many category rows at once: ticking rows,
 * changing their limit, period or active state, deleting them, and clearing them by a rule. Each
 * test opens a seeded card from the list and works through the editor's menus, with look checks at
 * chosen states. The first two tests end by saving and reading the stored card, so they cover the
 * data as well as the screen. Stages inside a test are chained: each starts from the rows and the
 * mode the stage before it left, so moving or dropping one changes the counts that follow.
 */
import { expect, type Page, test } from '@playwright/test';
import { banksJson } from '../support/seed-cards';
import { cardById, editFromList, editor, rowNames, rows, showMonth, today } from './editor-helpers';
import { startApp } from './helpers';
import { checkLook } from './look';

// The seeded months are fixed in 2025 and the tests expect May to be in view without navigating to
// it, so the date has to be set before the app starts. Timers keep running under a fixed time, so
// menus and toasts still open and close.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(today);
});

/**
 * The six rows cover the cases the tests tell apart: two active May rows with the same limit, an
 * inactive May row, an April row, a timeless row and one dated by a range in March. With May in
 * view four of them are listed (Такси, Кафе, Аптеки, Всегда), and that 4 is expected in all three
 * tests, so adding or moving a row here means recounting there.
 */
const seeded = () =>
  banksJson([
    {
      name: 'Т-Банк',
      localId: 'card-t',
      categories: [
        { name: 'Такси', percentage: 5, month: 'май', year: '2025', emoji: '🚕', limit: '5000' },
        { name: 'Кафе', percentage: 3, month: 'май', year: '2025', emoji: '☕', limit: '5000' },
        { name: 'Аптеки', percentage: 2, month: 'май', year: '2025', emoji: '💊', isVisible: false },
        { name: 'Кино', percentage: 10, month: 'апрель', year: '2025', emoji: '🎬' },
        { name: 'Всегда', percentage: 1, month: 'бессрочная', year: '2025', emoji: '♾️' },
        { name: 'Март', percentage: 4, month: '01.03.2025-31.03.2025', year: '2025', emoji: '📅' },
      ],
    },
  ]);

/**
 * Matches the input's value attribute as a whole, so a name that is only part of another does not
 * match. An attribute selector does not see the live value property, so this relies on the name
 * also being present as an attribute.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator(`input[value="${name}"]`) });
const count = (page: Page) => page.getByTestId('selection-count');
/**
 * An earlier toast can still be in the page when the next one appears. Taking the last match reads
 * the newer one and avoids the strict-mode error that two matches would raise.
 */
const snack = (page: Page) => page.locator('ion-toast.vt-snack').last();

/** Opens the editor menu once the last one has finished closing. */
async function openEditorMenu(page: Page) {
  // This is a retrying wait. Without it, a check of an item's text right after a choice could read
  // the items of the menu that is still closing.
  await expect(page.getByTestId('editor-menu-items')).toHaveCount(0);
  await editor(page).getByTestId('editor-menu').click();
}

/**
 * For choices where the menu's content does not matter. Tests that look at the items first call
 * openEditorMenu and click the item themselves, because a second call here would wait for the open
 * menu to go away.
 */
async function editorMenu(page: Page, key: string) {
  await openEditorMenu(page);
  await page.getByTestId(`editor-menu-${key}`).click();
}

/**
 * Needs selection mode to be on, since the button it clicks belongs to the selection bar. The
 * action applies to whatever rows are ticked at that moment.
 */
async function bulk(page: Page, key: string) {
  await page.getByTestId('bulk-menu').click();
  await page.getByTestId(`bulk-menu-${key}`).click();
}

test('selects rows and applies limits, activity, a period and deletion to them at once', async ({ page }) => {
  await startApp(page, { useOnlineMccCatalog: false, banks: seeded() });
  await editFromList(page, 'Т-Банк');
  const e = editor(page);

  // "Выделить" in a row's menu starts selection mode with that row; the save button gives way to the bar.
  await row(page, 'Такси').getByTestId('row-menu').click();
  await page.getByTestId('row-menu-select').click();
  await expect(count(page)).toHaveText('1 выбрано');
  await expect(page.getByTestId('editor-save')).toHaveCount(0);
  await expect(page.getByTestId('editor-bottom-bar')).toHaveCount(0);

  // Select-all takes the rows of May (timeless included), not April's or March's.
  await page.getByTestId('selection-all').click();
  // Такси, Кафе, Аптеки and Всегда make the 4: being inactive does not keep Аптеки out.
  await expect(count(page)).toHaveText('4 выбрано');
  await expect(page.getByTestId('selection-all')).toHaveAttribute('data-all', 'true');
  await checkLook(page, 'card-editor-selection');

  await page.getByTestId('bulk-menu').click();
  await expect(page.getByTestId('bulk-menu-setLimit')).toBeVisible();
  await checkLook(page, 'card-editor-bulk-menu');
  await page.getByTestId('bulk-menu-setLimit').click();

  // Mixed limits: the sheet opens empty; "Отмена" keeps the selection.
  await expect(page.getByTestId('limit-sheet-input')).toHaveValue('');
  await checkLook(page, 'card-editor-limit-sheet');
  // Two of the four ticked rows have a limit of 5000 and two have none, so there was no common
  // value to offer.
  await page.getByTestId('limit-sheet-cancel').click();
  await expect(count(page)).toHaveText('4 выбрано');

  // The two rows of 5000 open the sheet with 5000.
  await row(page, 'Аптеки').getByTestId('row-check').click();
  // Cancelling left all four rows ticked, so these two clicks untick: 4 - 2 leaves Такси and Кафе,
  // the pair that shares a limit.
  await row(page, 'Всегда').getByTestId('row-check').click();
  await expect(count(page)).toHaveText('2 выбрано');
  await expect(page.getByTestId('selection-all')).toHaveAttribute('data-all', 'false');
  await bulk(page, 'setLimit');
  await expect(page.getByTestId('limit-sheet-input')).toHaveValue('5000');
  // The limit is handled as text: the space typed here is still there in the row's info line and
  // in the stored card at the end.
  await page.getByTestId('limit-sheet-input').fill('7 000');
  await page.getByTestId('limit-sheet-save').click();
  // Applying a bulk action ends selection mode, unlike cancelling its sheet. The next stage counts
  // on starting with nothing ticked.
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await expect(row(page, 'Такси').getByTestId('row-info')).toHaveText('💸 7 000');
  await expect(row(page, 'Кафе').getByTestId('row-info')).toHaveText('💸 7 000');

  // The editor menu's selection mode starts empty; the inactive row is switched on.
  await editorMenu(page, 'toggleSelection');
  await expect(count(page)).toHaveText('0 выбрано');
  await row(page, 'Аптеки').getByTestId('row-check').click();
  await bulk(page, 'activate');
  await expect(e.getByTestId('inactive-row')).toHaveCount(0);
  // Three rows in view were active already, and Аптеки makes the fourth.
  await expect(e.getByTestId('active-row')).toHaveCount(4);

  // Unticking the only ticked row ends selection mode.
  await row(page, 'Кафе').getByTestId('row-menu').click();
  await page.getByTestId('row-menu-select').click();
  await row(page, 'Кафе').getByTestId('row-check').click();
  // Zero ticked rows is allowed when the mode is entered from the editor menu, as above, but going
  // down from one to zero leaves it.
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);

  // Deletion asks first: "Отмена" keeps everything, "Удалить" removes the row.
  await row(page, 'Кафе').getByTestId('row-menu').click();
  await page.getByTestId('row-menu-select').click();
  await bulk(page, 'delete');
  const dialog = page.getByTestId('bulk-delete-dialog');
  await expect(dialog).toContainText('Вы уверены, что хотите удалить выбранные категории?');
  await checkLook(page, 'card-editor-bulk-delete-dialog');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(count(page)).toHaveText('1 выбрано');
  await bulk(page, 'delete');
  await page.getByTestId('bulk-delete-dialog').getByRole('button', { name: 'Удалить' }).click();
  // The names are read once per call, so polling repeats the read until the row has gone. The
  // other rows keep their seeded order.
  await expect.poll(() => rowNames(page)).toEqual(['Такси', 'Аптеки', 'Всегда']);

  // The selection stays across months; a date range outside May moves the rows out of view.
  await row(page, 'Такси').getByTestId('row-menu').click();
  await page.getByTestId('row-menu-select').click();
  await row(page, 'Аптеки').getByTestId('row-check').click();
  await showMonth(page, 3);
  await expect(count(page)).toHaveText('2 выбрано');
  // Back to May, so that the date picker opened next offers the days of May and the rows are
  // listed again for the checks.
  await showMonth(page, 4);
  await page.getByTestId('selection-period').click();
  const picker = page.getByTestId('date-range-dialog');
  // The part before the day keeps longer numbers out: a plain "3 мая 2025" would also match inside
  // "13 мая 2025" and "23 мая 2025", giving three buttons instead of one.
  await picker.getByRole('button', { name: /(^|[^0-9])3 мая 2025/ }).click();
  await picker.getByRole('button', { name: /(^|[^0-9])20 мая 2025/ }).click();
  await checkLook(page, 'card-editor-date-range-dialog');
  await picker.getByTestId('date-range-save').click();
  // The chosen days, 3 to 20 May, lie within the month in view, so Такси is still listed and its
  // info line can be read.
  await expect(row(page, 'Такси').getByTestId('row-info')).toContainText('03.05.2025-20.05.2025');

  // "Назначить на текущий месяц" gives the timeless row the month in view.
  await row(page, 'Всегда').getByTestId('row-menu').click();
  await page.getByTestId('row-menu-select').click();
  await bulk(page, 'toCurrentMonth');
  // With a plain month and no limit there is nothing for the info line to show, so it is absent
  // altogether.
  await expect(row(page, 'Всегда').getByTestId('row-info')).toHaveCount(0);

  await page.getByTestId('editor-save').click();
  await expect(e).toHaveCount(0);
  const card = await cardById(page, 'card-t');
  // Кафе is gone, and each change made above shows up in its row. Кино and Март keep their seeded
  // months because they were never part of a selection.
  expect(card.categories.map((c) => [c.name, c.month, c.year, c.isVisible, c.limit])).toEqual([
    ['Такси', '03.05.2025-20.05.2025', '2025', true, '7 000'],
    ['Аптеки', '03.05.2025-20.05.2025', '2025', true, ''],
    ['Кино', 'апрель', '2025', true, ''],
    ['Всегда', 'май', '2025', true, ''],
    ['Март', '01.03.2025-31.03.2025', '2025', true, ''],
  ]);
});

test('clears categories by a rule and says when there is nothing to remove', async ({ page }) => {
  await startApp(page, { useOnlineMccCatalog: false, banks: seeded() });
  await editFromList(page, 'Т-Банк');
  const e = editor(page);

  // "Отмена" removes nothing.
  await editorMenu(page, 'clearCategories');
  await page.getByTestId('clear-cancel').click();
  await expect(e.getByTestId('category-row')).toHaveCount(4);

  // The month in view goes with the range that ended before it; the timeless row stays.
  await editorMenu(page, 'clearCategories');
  await expect(page.getByTestId('clear-sheet')).toContainText('Очистить категории');
  await checkLook(page, 'card-editor-clear-sheet');
  await page.getByTestId('clear-confirm').click();
  // Of the six rows, Такси, Кафе and Аптеки go as May's, and Март goes because its range ended on
  // 31 March. Кино, a plain April row, is not taken by this mode, so two rows remain in the card
  // although only Всегда is in view.
  await expect(snack(page)).toContainText('Удалено категорий: 4');
  await expect.poll(() => rowNames(page)).toEqual(['Всегда']);

  await editorMenu(page, 'clearCategories');
  // The same rule run again meets only the timeless row and the April one, and takes neither.
  await page.getByTestId('clear-confirm').click();
  await expect(snack(page)).toContainText('Нечего удалять');

  // Earlier months, with the timeless row ticked in.
  await editorMenu(page, 'clearCategories');
  await page.getByTestId('clear-mode-previousMonths').click();
  await page.getByTestId('clear-perpetual').click();
  await page.getByTestId('clear-confirm').click();
  // Кино counts as an earlier month and Всегда is included by the tick: 1 + 1 = 2, the rest of the
  // card.
  await expect(snack(page)).toContainText('Удалено категорий: 2');
  await expect(page.getByTestId('empty-actions-panel')).toBeVisible();
  await checkLook(page, 'card-editor-empty-month');

  await page.getByTestId('editor-save').click();
  await expect(e).toHaveCount(0);
  // The panel above speaks only for the month in view. The stored list shows that no month has a
  // row left.
  expect((await cardById(page, 'card-t')).categories).toEqual([]);
});

test('the editor menu: selection and sorting exclude each other, the comment choice is kept', async ({
  page,
}) => {
  const banks = JSON.parse(seeded()) as unknown[];
  // Both calls return a JSON array as text, so they are parsed, joined and turned back into one
  // array for the app to start with.
  const empty = JSON.parse(banksJson([{ name: 'Пустая', localId: 'card-e', categories: [] }])) as unknown[];
  await startApp(page, { useOnlineMccCatalog: false, banks: JSON.stringify([...banks, ...empty]) });
  await editFromList(page, 'Т-Банк');
  const e = editor(page);

  await editorMenu(page, 'toggleSelection');
  await openEditorMenu(page);
  await expect(page.getByTestId('editor-menu-toggleSelection')).toHaveText('Выйти из режима выделения');
  await expect(page.getByTestId('editor-menu-toggleSorting')).toHaveAttribute('aria-disabled', 'true');
  await checkLook(page, 'card-editor-menu');
  // Clicks in the menu that is already open from the checks above.
  await page.getByTestId('editor-menu-toggleSelection').click();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);

  // Sorting mode leaves selection mode.
  await row(page, 'Такси').getByTestId('row-menu').click();
  await page.getByTestId('row-menu-select').click();
  // The sorting item is disabled while rows are being selected, so selection has to be closed
  // before sorting can be chosen.
  await page.getByTestId('selection-close').click();
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await editorMenu(page, 'toggleSorting');
  await expect(e.getByTestId('row-drag-handle')).toHaveCount(4);
  await checkLook(page, 'card-editor-sorting');
  // The other direction is not blocked: choosing selection while sorting swaps the drag handles
  // for tick boxes in one step.
  await editorMenu(page, 'toggleSelection');
  await expect(e.getByTestId('row-drag-handle')).toHaveCount(0);
  await expect(e.getByTestId('row-check')).toHaveCount(4);

  // A card without rows: no copy source, no copy row in the empty panel.
  await page.reload();
  // The reload has dropped the editor of the first card, so the second can be opened from the
  // list.
  await editFromList(page, 'Пустая');
  await expect(page.getByTestId('empty-actions-panel')).toBeVisible();
  await expect(page.getByTestId('empty-copy')).toHaveCount(0);
  await openEditorMenu(page);
  await expect(page.getByTestId('editor-menu-copyFromPast')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('editor-menu-toggleComments')).toHaveText('Показать поле комментария');
  await page.getByTestId('editor-menu-toggleComments').click();
  await openEditorMenu(page);
  await expect(page.getByTestId('editor-menu-toggleComments')).toHaveText('Скрыть поле комментария');

  await page.reload();
  await expect(page.getByTestId('bank-list')).toBeVisible();
  await editFromList(page, 'Пустая');
  await openEditorMenu(page);
  // The editor was never saved before this reload, so the changed label shows that the choice is
  // kept apart from the card's edits.
  await expect(page.getByTestId('editor-menu-toggleComments')).toHaveText('Скрыть поле комментария');
});
