/*
 * Exercises the card list by searching, sorting, filtering, selecting, duplicating and deleting,
 * and compares the rows on screen with what is stored. The tests start from the five `cards`
 * through `open`, except the one on marks, which seeds 24 cards of its own. `order` reads the ids
 * as they stand on the page and `storedIds` reads them from storage, so a change that is merely
 * drawn can be told from one that is saved. Manual sorting is the default in `open`, which keeps
 * the seeded order S, T, A, V, O unless a test sets another mode.
 */
import { expect, type Page, test } from '@playwright/test';
import type { SeedCard } from '../support/seed-cards';
import { bankRow, dragCardPast, may, type PrefSeed, readPrefs, startWithCards, storedBanks } from './helpers';
import { checkLook } from './look';
import { rowMarksAndHits } from './mark-helpers';

/**
 * The expected orders depend on small differences here. «Альфа-Банк» pays 1.5 for all purchases
 * against 1 at «Сбербанк», and its owner has a leading blank. «ВТБ» has no owner and holds 5411 as
 * an exception. The one category of «Ozon Банк» is in June, so that card is empty in May.
 */
const cards: SeedCard[] = [
  {
    name: 'Сбербанк',
    localId: 'S',
    bankId: 'sberbank',
    owner: 'Аня',
    categories: [
      { name: 'Такси', percentage: 5, ...may },
      { name: 'Все покупки', percentage: 1, ...may },
    ],
  },
  {
    name: 'Т-Банк',
    localId: 'T',
    bankId: 'tbank',
    owner: 'Петя',
    categories: [{ name: 'Супермаркеты', percentage: 3, ...may }],
  },
  {
    name: 'Альфа-Банк',
    localId: 'A',
    bankId: 'alfabank',
    owner: ' Аня',
    categories: [
      { name: 'Кафе и рестораны', percentage: 7, ...may },
      { name: 'Все покупки', percentage: 1.5, ...may },
    ],
  },
  {
    name: 'ВТБ',
    localId: 'V',
    bankId: 'vtb',
    exceptions: '5411',
    categories: [{ name: 'АЗС', percentage: 4, ...may }],
  },
  {
    name: 'Ozon Банк',
    localId: 'O',
    bankId: 'ozon',
    owner: 'Петя',
    categories: [{ name: 'Такси', percentage: 9, month: 'июнь', year: '2025' }],
  },
];

/**
 * The given preferences are spread last, so they win over the manual sort mode. Waiting for the
 * first row matters because `order` reads the page at once and would return an empty list before
 * the cards are drawn.
 */
async function open(page: Page, prefs: PrefSeed = {}) {
  await startWithCards(page, cards, { banks_sort_mode: 3, ...prefs });
  await expect(page.getByTestId('bank-row').first()).toBeVisible();
}

/**
 * Rows are sorted by their top edge on screen, since their order in the DOM need not be the order
 * the user sees.
 */
const order = (page: Page) =>
  page.getByTestId('bank-row').evaluateAll((rows) =>
    rows
      .map((r) => ({ id: r.getAttribute('data-local-id'), top: r.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.id),
  );
/** The highlighted pieces of a text (the shared highlight and the rows both draw them as `vt-mark`). */
const marked = (scope: import('@playwright/test').Locator) => scope.locator('span.vt-mark').allInnerTexts();
const storedIds = async (page: Page) => (await storedBanks<{ localId: string }>(page)).map((b) => b.localId);

/**
 * The search field is opened only when it is not there yet, so the function can be called
 * repeatedly within a test. `fill` replaces the old text, and one query does not run on into the
 * next.
 */
async function search(page: Page, text: string) {
  if (!(await page.getByTestId('search-input').isVisible())) await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').fill(text);
}

async function menu(page: Page, key: string) {
  await page.getByTestId('list-menu-button').click();
  await page.getByTestId(`list-menu-${key}`).click();
}

test.describe('card list search', () => {
  test('queries list the matching cards ranked by what they pay, exceptions-only matches last', async ({
    page,
  }) => {
    await open(page);
    // For «кафе», A pays 7 and S has just its 1 for all purchases. For «5411» the order is T with
    // 3, A with 1.5, S with 1, then V, which matches by its exception alone. A card found by name
    // gains no rank from its other categories: «сбер» puts S after A despite its 5 for «Такси»,
    // and «тинькофф» puts T last.
    const cases: [string, string[]][] = [
      ['сбер', ['A', 'S']],
      ['sber', ['A', 'S']],
      ['тинькофф', ['A', 'S', 'T']],
      ['5411', ['T', 'A', 'S', 'V']],
      ['кафе', ['A', 'S']],
      ['*', ['A', 'S']],
    ];
    for (const [q, expected] of cases) {
      await search(page, q);
      await expect.poll(() => order(page), { message: q }).toEqual(expected);
    }
  });

  test('matches are marked: names, alias-only titles whole, MCC lines, and the exceptions entry', async ({
    page,
  }) => {
    await open(page);
    await search(page, 'сбер');
    // The query is lower case, yet the marked piece keeps the spelling of the title.
    expect(await marked(bankRow(page, 'S').getByTestId('row-main-title'))).toEqual(['Сбер']);
    await search(page, 'sber');
    // Found through an alias only: the whole title is marked.
    expect(await marked(bankRow(page, 'S').getByTestId('row-main-title'))).toEqual(['Сбербанк']);
    await search(page, '5411');
    await expect(bankRow(page, 'T').getByTestId('category-mcc')).toContainText('MCC: 5411, 5422');
    // The line lists two codes, and just the one that was searched for may be marked.
    expect(await marked(bankRow(page, 'T').getByTestId('category-mcc'))).toEqual(['5411']);
    await expect(bankRow(page, 'V').getByTestId('exceptions-entry')).toContainText('MCC: 5411');
    await expect(
      bankRow(page, 'V').getByTestId('exceptions-entry').locator('[data-marked="true"]'),
    ).toHaveText('Исключения');
    await checkLook(page, 'card-list-search');
    await search(page, 'кафе');
    // A card with a specific match drops its all-purchases category from the row.
    await expect(bankRow(page, 'A').locator('[data-testid="category-line"]')).toHaveCount(1);
    await expect(bankRow(page, 'A').locator('[data-testid="category-name"][data-marked="true"]')).toHaveText(
      'Кафе и рестораны',
    );
    // All-purchases categories answer every query; hidden, an unknown word finds nothing.
    await page.getByTestId('hide-all-purchases').click();
    await search(page, 'нет такого');
    await expect(page.getByTestId('nothing-found')).toHaveText('Ничего не найдено');
    await checkLook(page, 'card-list-nothing-found');
  });

  test('the marks follow each key: one that keeps the rows, a backspace, one that changes them, a scroll', async ({
    page,
  }) => {
    // With 24 cards there are rows left to scroll to. Every third card belongs to «Катерина»,
    // which makes eight, so «кат» cuts the list down while «ка» and «каф» match all of them
    // through the café.
    const many: SeedCard[] = Array.from({ length: 24 }, (_, i) => ({
      name: `Кошелёк ${i + 1}`,
      localId: `W${i + 1}`,
      bankId: i % 2 ? 'tbank' : 'vtb',
      owner: i % 3 ? 'Пётр' : 'Катерина',
      // No one-letter piece is left beside a mark: the mark's 1 px halo would take a side of that
      // letter's box in the contrast check.
      cardNumber: `${1000 + i}`,
      categories: [
        { name: 'Кафе и рестораны', percentage: 5, ...may },
        { name: 'Супермаркеты', percentage: 3, ...may },
        { name: 'Такси', percentage: 2, ...may },
      ],
    }));
    await startWithCards(page, many, { banks_sort_mode: 3 });
    await expect(page.getByTestId('bank-row').first()).toBeVisible();
    const input = page.getByTestId('search-input');
    /** The rows in view once they show `query`: every text's marks are its hits, and some are marked. */
    const settled = async (query: string, look: string) => {
      await expect
        .poll(
          async () => {
            // A text is wrong when its joined marks differ from its joined hits. If no text has a
            // hit, a non-empty result is returned instead, because an empty list has nothing wrong
            // in it and would pass.
            const seen = await rowMarksAndHits(page, query);
            const wrong = seen.filter((s) => s.marks.join('|') !== s.hits.join('|'));
            return seen.some((s) => s.hits.length > 0) ? wrong : ['nothing marked'];
          },
          { message: query },
        )
        .toEqual([]);
      await checkLook(page, look);
    };
    await search(page, 'ка');
    await settled('ка', 'card-list-marks-typed');
    // Every card has the café: the rows stay and their marks grow.
    await input.pressSequentially('ф');
    // Unlike `fill`, `pressSequentially` adds a single key to the text that is there, so the marks
    // have to grow in rows that are already drawn.
    await settled('каф', 'card-list-marks-grown');
    await input.press('Backspace');
    await settled('ка', 'card-list-marks-back');
    // Only Катерина's cards have «кат»: the rows change under the marks.
    await input.pressSequentially('т');
    // Rows with the class `vt-vrow-gone` are left out of the reading. The wait comes first because
    // a «Пётр» row has neither hits nor marks for «кат», so `settled` alone would not notice one
    // that was still there.
    await expect
      .poll(() => page.locator('.vt-vrow:not(.vt-vrow-gone) [data-testid="row-owner"]').allInnerTexts())
      .not.toContain('Пётр');
    await settled('кат', 'card-list-marks-fewer');
    // Only the supermarkets' 5411 has «541».
    await input.fill('541');
    await settled('541', 'card-list-marks-codes');
    // Two screen heights bring other rows into view, and these must have their marks as well.
    await page.getByTestId('bank-list-scroll').evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
    await settled('541', 'card-list-marks-scrolled');
  });

  test('the hide-all-purchases switch narrows the search and persists', async ({ page }) => {
    await open(page);
    await search(page, 'кафе');
    await expect.poll(() => order(page)).toEqual(['A', 'S']);
    await page.getByTestId('hide-all-purchases').click();
    await expect.poll(() => order(page)).toEqual(['A']);
    // The stored value is true while the all-purchases matches are hidden, whatever the key's name
    // suggests. Polling for it before the reload makes sure the write has happened, so the
    // reloaded page can pick it up.
    await expect
      .poll(
        async () =>
          (await readPrefs(page, ['banks_show_all_purchases_in_search'])).banks_show_all_purchases_in_search,
      )
      .toBe(true);
    await page.reload();
    await expect(page.getByTestId('bank-row').first()).toBeVisible();
    await search(page, 'кафе');
    await expect.poll(() => order(page)).toEqual(['A']);
    expect(
      await page.getByTestId('hide-all-purchases-toggle').evaluate((t) => (t as HTMLInputElement).checked),
    ).toBe(true);
  });

  test('back clears the search text first, then leaves search mode', async ({ page }) => {
    await open(page);
    await search(page, 'сбер');
    await page.goBack();
    // The first back empties the field but leaves it open, and an empty query lists the five cards
    // in their manual order again. The second back then removes the field.
    await expect(page.getByTestId('search-input')).toHaveValue('');
    await expect.poll(() => order(page)).toEqual(['S', 'T', 'A', 'V', 'O']);
    await page.goBack();
    await expect(page.getByTestId('search-input')).toHaveCount(0);
    await expect(page.getByTestId('month-chooser')).toBeVisible();
  });
});

test.describe('card list order', () => {
  test('the sort sheet applies each mode and the descending switch, and the choice persists', async ({
    page,
  }) => {
    await open(page);
    const apply = async (mode: number, desc: boolean, look?: string) => {
      await menu(page, 'sort');
      if (look) {
        await expect(page.getByTestId('sort-sheet')).toBeVisible();
        await checkLook(page, look);
      }
      await page.getByTestId(`sort-mode-${mode}`).click();
      const toggle = page.getByTestId('sort-desc');
      // The switch is clicked only when its state differs from the wanted one, since a click just
      // flips it. Mode 3 is left out because the switch is disabled there.
      if (mode !== 3 && (await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)) !== desc)
        await page.getByTestId('sort-desc-row').click();
      await page.getByTestId('sort-apply').click();
      // The sheet has to be gone before the next call opens it again, or the old one could take
      // the clicks.
      await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
    };
    await apply(0, false, 'card-list-sort-sheet');
    // Mode 0 follows the card names, with the Cyrillic ones before the Latin «Ozon Банк».
    await expect.poll(() => order(page)).toEqual(['A', 'V', 'S', 'T', 'O']);
    await apply(0, true);
    await expect.poll(() => order(page)).toEqual(['O', 'T', 'S', 'V', 'A']);
    // The descending switch was left on by the step before, so this call also has to turn it off.
    // For these cards mode 2 gives the same ascending order as mode 0.
    await apply(2, false);
    await expect.poll(() => order(page)).toEqual(['A', 'V', 'S', 'T', 'O']);
    await apply(1, false);
    // Mode 1 groups by owner: «Аня» has A and S, «Петя» has T and O, and V comes last without an
    // owner. The leading blank in A's owner does not split the first group.
    await expect.poll(() => order(page)).toEqual(['A', 'S', 'T', 'O', 'V']);
    await expect
      .poll(async () => await readPrefs(page, ['banks_sort_mode', 'banks_sort_desc']))
      .toEqual({
        banks_sort_mode: 1,
        banks_sort_desc: false,
      });
    // Sorting rewrites the stored list as well as the view. That is why switching to manual
    // afterwards has an order to keep.
    expect(await storedIds(page)).toEqual(['A', 'S', 'T', 'O', 'V']);
    // Manual keeps the order and stores the mode; the switch is off and disabled there.
    await menu(page, 'sort');
    await page.getByTestId('sort-mode-3').click();
    expect(await page.getByTestId('sort-desc').evaluate((t) => (t as HTMLIonToggleElement).disabled)).toBe(
      true,
    );
    await page.getByTestId('sort-apply').click();
    await expect.poll(async () => (await readPrefs(page, ['banks_sort_mode'])).banks_sort_mode).toBe(3);
    await expect.poll(() => order(page)).toEqual(['A', 'S', 'T', 'O', 'V']);
  });

  test('a saved sort mode is applied again when the list opens', async ({ page }) => {
    await open(page, { banks_sort_mode: 0, banks_sort_desc: true });
    await expect.poll(() => order(page)).toEqual(['O', 'T', 'S', 'V', 'A']);
    // Opening the list with a saved mode also reorders what is stored. The cards were seeded as S,
    // T, A, V, O and end up in descending name order.
    await expect.poll(() => storedIds(page)).toEqual(['O', 'T', 'S', 'V', 'A']);
  });

  test('dragging a card sets the manual order', async ({ page }) => {
    await open(page, { banks_sort_mode: 0 });
    await expect.poll(() => order(page)).toEqual(['A', 'V', 'S', 'T', 'O']);
    // The dragged card's middle just past the middle of Т-Банк.
    await dragCardPast(page, 'A', 'T');
    await expect.poll(() => order(page)).toEqual(['V', 'S', 'T', 'A', 'O']);
    // A drag turns the saved mode from 0 to 3. If it stayed at 0, the next opening would sort by
    // name again and lose the order just made.
    await expect
      .poll(async () => await readPrefs(page, ['banks_sort_mode', 'banks_sort_desc']))
      .toEqual({
        banks_sort_mode: 3,
        banks_sort_desc: false,
      });
    await expect.poll(() => storedIds(page)).toEqual(['V', 'S', 'T', 'A', 'O']);
    // While searching there is nothing to drag.
    await search(page, 'а');
    await expect(page.getByTestId('drag-handle')).toHaveCount(0);
  });
});

test.describe('card list filters', () => {
  test('owner filter from the menu and from a row, with its bar; back clears it', async ({ page }) => {
    await open(page);
    await page.getByTestId('list-menu-button').click();
    await expect(page.getByTestId('list-menu-owner-filter')).toBeVisible();
    await checkLook(page, 'card-list-menu');
    await page.getByTestId('list-menu-owner-filter').click();
    // Two chips stand for four owner entries: the two spellings of «Аня» are one owner, «Петя» has
    // two cards, and the card without an owner adds none.
    await expect(page.getByTestId('owner-chip')).toHaveText(['Аня', 'Петя']);
    await checkLook(page, 'card-list-owner-filter');
    await page.getByTestId('owner-chip').filter({ hasText: 'Петя' }).click();
    // The owner filter does not look at the month, so O stays in the list although it has no
    // category in May.
    await expect.poll(() => order(page)).toEqual(['T', 'O']);
    await expect(page.getByTestId('owner-bar-text')).toHaveText('Петя • 2');
    await checkLook(page, 'card-list-owner-bar');
    await page.getByTestId('owner-bar-clear').click();
    await expect.poll(() => order(page)).toEqual(['S', 'T', 'A', 'V', 'O']);
    // A tap on the owner in a row; the owner written with a blank is the same owner.
    await bankRow(page, 'S').getByTestId('row-owner').click();
    await expect.poll(() => order(page)).toEqual(['S', 'A']);
    await expect(page.getByTestId('owner-bar-text')).toHaveText('Аня • 2');
    // With a filter on, back removes the filter and stays on the list.
    await page.goBack();
    await expect(page.getByTestId('owner-bar')).toHaveCount(0);
    await expect.poll(() => order(page)).toEqual(['S', 'T', 'A', 'V', 'O']);
  });

  test('"Карты без категорий" keeps the cards without categories of the month', async ({ page }) => {
    await open(page);
    await menu(page, 'no-categories');
    // O does have a category, but in June. What counts is the month shown, not whether the card is
    // empty altogether.
    await expect.poll(() => order(page)).toEqual(['O']);
    await expect(page.getByTestId('no-categories-bar')).toContainText('Только банки без категорий • 1');
    await page.getByTestId('list-menu-button').click();
    // The same menu entry turns the filter on and off, and its text changes with the state.
    await expect(page.getByTestId('list-menu-no-categories')).toHaveText('Показывать все карты');
    await page.getByTestId('list-menu-no-categories').click();
    await expect.poll(() => order(page)).toEqual(['S', 'T', 'A', 'V', 'O']);
  });

  test('category chips put a category into the search and take it out again', async ({ page }) => {
    await open(page, { showCategoryFilterChips: true });
    const chips = page.getByTestId('category-chip');
    await expect(chips).toHaveCount(5);
    // The chip's text is cut at the blanks and its first piece dropped, which leaves the name even
    // when that has blanks of its own, as in «Кафе и рестораны». The names are unique and sorted,
    // so «Все покупки» appears once although two cards have it.
    expect((await chips.allInnerTexts()).map((t) => t.split(' ').slice(1).join(' '))).toEqual([
      'АЗС',
      'Все покупки',
      'Кафе и рестораны',
      'Супермаркеты',
      'Такси',
    ]);
    await chips.filter({ hasText: 'Такси' }).click();
    // S pays 5 for «Такси», and A follows with its 1.5 for all purchases.
    await expect.poll(() => order(page)).toEqual(['S', 'A']);
    await expect(chips.filter({ hasText: 'Такси' })).toHaveAttribute('aria-pressed', 'true');
    await checkLook(page, 'card-list-category-chips');
    await chips.filter({ hasText: 'Все покупки' }).click();
    // The second chip replaces the first in the search. A now leads with 1.5 against 1, and
    // tapping the chip once more brings back the five cards, so nothing of «Такси» is left in the
    // query.
    await expect.poll(() => order(page)).toEqual(['A', 'S']);
    await chips.filter({ hasText: 'Все покупки' }).click();
    await expect.poll(() => order(page)).toEqual(['S', 'T', 'A', 'V', 'O']);
  });
});

test.describe('selection and card actions', () => {
  test('select all and delete the selection after confirming', async ({ page }) => {
    await open(page);
    // A tap on a logo starts selection mode with that card already chosen. The rows then show
    // checkboxes, and further cards are added through those.
    await bankRow(page, 'T').getByTestId('row-logo').click();
    await expect(page.getByTestId('selection-count')).toHaveText('1 выбрано');
    await expect(page.getByTestId('row-checkbox')).toHaveCount(5);
    await page.getByTestId('selection-all').click();
    await expect(page.getByTestId('selection-count')).toHaveText('5 выбрано');
    // With all five selected, the same button clears the selection, and an empty selection ends
    // the mode.
    await page.getByTestId('selection-all').click();
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);

    await bankRow(page, 'O').getByTestId('row-logo').click();
    await bankRow(page, 'S').getByTestId('row-checkbox').click();
    await expect(page.getByTestId('selection-count')).toHaveText('2 выбрано');
    await checkLook(page, 'card-list-selection');
    await page.getByTestId('selection-delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Удалить выбранные карты');
    await expect(alert).toContainText('Вы уверены, что хотите удалить выбранные карты?');
    await checkLook(page, 'card-list-delete-dialog');
    await alert.getByRole('button', { name: 'Отмена' }).click();
    // The first dialog must have left the page before deletion is tried again, or the next locator
    // could find the old one. The cards are untouched and the selection is kept, so the delete
    // button can be used at once.
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('bank-row')).toHaveCount(5);
    await page.getByTestId('selection-delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => order(page)).toEqual(['T', 'A', 'V']);
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);
    await expect.poll(() => storedIds(page)).toEqual(['T', 'A', 'V']);
  });

  test('the selection boxes and the all-purchases switch answer the keyboard with their roles and names', async ({
    page,
  }) => {
    await open(page);
    await bankRow(page, 'T').getByTestId('row-logo').click();
    // Looking the box up by role and name fails if either is missing for assistive technology,
    // which a test id would not reveal.
    const box = bankRow(page, 'S').getByRole('checkbox', { name: 'Выбрать' });
    await expect(box).not.toBeChecked();
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    await expect(page.getByTestId('selection-count')).toHaveText('2 выбрано');
    // The key selects; it opens no card.
    await expect(page.getByTestId('card-sheet')).toHaveCount(0);
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
    await expect(page.getByTestId('selection-count')).toHaveText('1 выбрано');
    // One of five cards is selected at this point, so the first click selects the rest and the
    // second clears them, which leaves selection mode.
    await page.getByTestId('selection-all').click();
    await page.getByTestId('selection-all').click();
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);

    await search(page, 'кафе');
    await expect.poll(() => order(page)).toEqual(['A', 'S']);
    const hide = page.getByRole('switch', { name: 'Скрыть "Все покупки"' });
    await expect(hide).not.toBeChecked();
    await hide.focus();
    await page.keyboard.press('Space');
    await expect(hide).toBeChecked();
    // S answered «кафе» just through its all-purchases category, so it goes when those are hidden,
    // while A stays for «Кафе и рестораны».
    await expect.poll(() => order(page)).toEqual(['A']);
    // A tap on the switch itself moves it once.
    await hide.click();
    // If one click were handled twice, by the switch and by the row around it, the two changes
    // would cancel out and the switch would still be on.
    await expect(hide).not.toBeChecked();
    await expect.poll(() => order(page)).toEqual(['A', 'S']);
  });

  test('a card is duplicated under a new identity and a single card is deleted', async ({ page }) => {
    await open(page);
    await bankRow(page, 'S').getByTestId('row-menu-button').click();
    await expect(page.getByTestId('row-menu-duplicate')).toBeVisible();
    await checkLook(page, 'card-list-row-menu');
    await page.getByTestId('row-menu-duplicate').click();
    await expect(page.locator('ion-toast')).toContainText('Карта успешно продублирована');
    await expect(page.getByTestId('bank-row')).toHaveCount(6);
    const stored = await storedBanks<{ localId: string; name: string }>(page);
    // The copy goes to the end of the stored list rather than next to its original, and its name
    // gets «(копия)». Waiting for six rows first makes sure the duplication has happened on the
    // page.
    expect(stored.map((b) => b.name)).toEqual([
      'Сбербанк',
      'Т-Банк',
      'Альфа-Банк',
      'ВТБ',
      'Ozon Банк',
      'Сбербанк (копия)',
    ]);
    const copyId = stored[5].localId;
    // Deletion and row lookup work with the `localId`. If the copy shared it, deleting the
    // original below could take both cards.
    expect(copyId).not.toBe('S');

    // Deleting the original leaves the copy.
    await bankRow(page, 'S').getByTestId('row-menu-button').click();
    await page.getByTestId('row-menu-delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Удалить банк');
    await expect(alert).toContainText('Вы уверены, что хотите удалить этот банк?');
    await alert.getByRole('button', { name: 'Удалить' }).click();
    await expect(bankRow(page, 'S')).toHaveCount(0);
    await expect(bankRow(page, copyId)).toContainText('Сбербанк (копия)');
    await expect.poll(() => storedIds(page)).toEqual(['T', 'A', 'V', 'O', copyId]);
  });

  test('the row menu selects and unselects; back leaves selection mode', async ({ page }) => {
    await open(page);
    await bankRow(page, 'A').getByTestId('row-menu-button').click();
    await page.getByTestId('row-menu-select').click();
    await expect(page.getByTestId('selection-count')).toHaveText('1 выбрано');
    await bankRow(page, 'A').getByTestId('row-menu-button').click();
    await expect(page.getByTestId('row-menu-select')).toHaveText('Снять выделение');
    // Escape closes a menu once the toolkit has presented it (its items are in the page before that).
    await expect(page.getByTestId('row-menu-items')).toBeVisible();
    // The optional chaining gives undefined while there is no popover, and that is not equal to 0.
    // The wait therefore ends only when a popover exists and its animations have finished.
    await page.waitForFunction(
      () => document.querySelector('ion-popover')?.getAnimations({ subtree: true }).length === 0,
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('row-menu-items')).toHaveCount(0);
    // Escape closed just the menu and left the selection as it was. The back that follows is what
    // ends selection mode and brings the five logos back.
    await page.goBack();
    await expect(page.getByTestId('selection-bar')).toHaveCount(0);
    await expect(page.getByTestId('row-logo')).toHaveCount(5);
  });

  test('a menu opened again while the last one still fades out is the only one left', async ({ page }) => {
    await open(page);
    await bankRow(page, 'A').getByTestId('row-menu-button').click();
    await expect(page.getByTestId('row-menu-items')).toBeVisible();
    // Fully shown, so that Escape starts the closing animation the next tap overtakes.
    await page.waitForFunction(
      () => document.querySelector('ion-popover')?.getAnimations({ subtree: true }).length === 0,
    );
    await page.keyboard.press('Escape');
    // Nothing waits between Escape and this click, on purpose: the second menu has to open while
    // the first is still closing. A wait here would take away the overlap under test.
    await bankRow(page, 'T').getByTestId('row-menu-button').click();
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await page.getByTestId('row-menu-duplicate').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(bankRow(page, 'T')).toHaveCount(1);
    // Five cards plus one copy make six, so the tap on duplicate acted exactly once. T still has a
    // single row because the copy has an id of its own.
    await expect.poll(async () => (await storedIds(page)).length).toBe(6);
  });
});
