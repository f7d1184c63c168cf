/*
 * Hands damaged stored values to the app, or fills the storage before a write, and checks both
 * what the screen shows and what is stored afterwards. Each test gives its seed to startApp. Where
 * a save has to fail, fillTheDisk runs only after the app has opened, so that the seed itself is
 * in place and just the later write meets the full storage. The card file test also runs its own
 * catalogue server, which it must close whatever the outcome.
 */
import { expect, type Page, test } from '@playwright/test';
import { banksJson } from '../support/seed-cards';
import { prefKeys, routeCatalog, startCatalogServer } from './catalog-helpers';
import { editFromList, editor } from './editor-helpers';
import { dragCardPast, fillTheDisk, openMore, readPrefs, startApp } from './helpers';
import { checkLook } from './look';

/*
 * What the user meets when stored data is damaged or a write fails: everything that can be read is
 * shown, what cannot is kept aside and named in a banner, and a failed save leaves the screen as
 * storage holds it.
 */

const storeRec = (id: string, name: string) => ({
  id,
  name,
  address: '',
  mcc: '5411',
  comment: '',
  hashtag: '',
  color: '',
  descriptionIcon: '',
  siteUrl: '',
});

/**
 * Takes the raw stored string and not a list, so a test can pass text that is not valid JSON.
 */
async function openStores(page: Page, stores: string) {
  await startApp(page, { stores });
  await page.getByTestId('tab-stores').click();
  await expect(page.getByTestId('stores-page')).toBeVisible();
}

/**
 * Reads the names in the order shown and does not wait for them, so the callers poll.
 */
const storeNames = (page: Page) =>
  page.getByTestId('stores-page').getByTestId('store-item-name').allInnerTexts();

test.describe('stores', () => {
  test('an unreadable stored list is named, kept aside before the first add, and the add is stored', async ({
    page,
  }) => {
    // Cut off inside the first record, with neither the object nor the array closed. JSON.parse
    // rejects the whole text, so not even the name it contains can be shown.
    const damaged = '[{"id":"a","name":"Лента"';
    await openStores(page, damaged);
    const notice = page.getByTestId('stores-unreadable-notice');
    await expect(notice).toContainText('Сохранённый список магазинов не удалось прочитать');
    await expect(notice).toContainText('Прежние данные не удалены');
    await checkLook(page, 'stores-unreadable');

    await page.getByTestId('stores-fab').click();
    await page.getByTestId('store-name').fill('Пятёрочка');
    await page.getByTestId('store-save').click();
    await expect(page.getByTestId('store-editor')).toHaveCount(0);
    await expect.poll(() => storeNames(page)).toEqual(['Пятёрочка']);
    const stored = await readPrefs(page, ['stores', 'stores_unreadable_backup']);
    // The copy kept aside must equal the damaged text character for character; a cleaned or
    // re-encoded version would fail here.
    expect(stored.stores_unreadable_backup).toBe(damaged);
    expect((JSON.parse(String(stored.stores)) as { name: string }[]).map((s) => s.name)).toEqual([
      'Пятёрочка',
    ]);
  });

  test('one bad record hides only itself; the others show and the banner counts it', async ({ page }) => {
    // The middle record is valid JSON but has a number for a name and lacks the other fields.
    // Three records with two shown give the 1 in the banner.
    await openStores(
      page,
      JSON.stringify([storeRec('a', 'Лента'), { id: 'b', name: 7 }, storeRec('c', 'Ашан')]),
    );
    await expect.poll(() => storeNames(page)).toEqual(['Ашан', 'Лента']);
    await expect(page.getByTestId('stores-unreadable-notice')).toContainText(
      'Не удалось прочитать 1 магазин из сохранённого списка, он не показан.',
    );
    await page.getByTestId('stores-unreadable-notice-hide').click();
    await expect(page.getByTestId('stores-unreadable-notice')).toHaveCount(0);
  });

  test('a failed save keeps the editor open with what was typed, and the list as stored', async ({
    page,
  }) => {
    await openStores(page, JSON.stringify([storeRec('a', 'Лента')]));
    await page.getByTestId('stores-fab').click();
    await page.getByTestId('store-name').fill('Магнит');
    await page.getByTestId('store-comment').fill('у дома');
    // Filled only after the fields are typed, so the save is the write that fails and the editor
    // has something to keep.
    await fillTheDisk(page);
    await page.getByTestId('store-save').click();
    await expect(page.locator('ion-toast')).toContainText(
      '❌ Не удалось сохранить данные: недостаточно места',
    );
    // The message is for the user, so the name of the storage key must not show in it.
    await expect(page.locator('ion-toast')).not.toContainText('stores');
    await expect(page.getByTestId('store-editor')).toBeVisible();
    await expect(page.getByTestId('store-name')).toHaveValue('Магнит');
    await expect(page.getByTestId('store-comment')).toHaveValue('у дома');
  });
});

test('a directory record that cannot be read hides only itself and is named on the directory page', async ({
  page,
}) => {
  // Builds a readable record. The broken one differs in having a string where this has an object
  // of categories.
  const record = (name: string) => ({ название: name, категории: { Кафе: { Иконка: '☕', MCC: ['5812'] } } });
  await startApp(page, {
    useOnlineMccCatalog: false,
    has_shown_bank_mcc_intro: true,
    custom_banks_with_categories: JSON.stringify({
      default: record('Общий'),
      mybank: record('Мой банк'),
      broken: { название: 'Сломанный', категории: 'нет' },
    }),
  });
  await openMore(page);
  await page.getByTestId('more-guide').click();
  await expect(page.getByTestId('mcc-record-mybank')).toBeVisible();
  // Checked only after a good record is visible; before the list is drawn, this absence would hold
  // for the wrong reason.
  await expect(page.getByTestId('mcc-record-broken')).toHaveCount(0);
  await expect(page.getByTestId('mcc-list-page').getByTestId('directory-unreadable-notice')).toContainText(
    'Не удалось прочитать 1 запись справочника MCC',
  );
  await checkLook(page, 'directory-unreadable');
});

test('a card linked to a damaged cached catalog card still shows, and the card file is fetched again', async ({
  page,
}) => {
  const server = await startCatalogServer();
  try {
    // The routes must be in place before the app starts, as it may ask for the card file while
    // opening.
    await routeCatalog(page, server);
    await startApp(page, {
      catalog_v2_card_tbank__black: '{"bankSlug":"tbank","cardSlug":',
      banks: banksJson([
        { name: 'Т-Банк', localId: 'linked', bankId: 'tbank', onlineCardId: 'black', categories: [] },
        { name: 'Сбер', localId: 'plain', bankId: 'sberbank', categories: [] },
      ]),
    });
    await expect(page.getByTestId('bank-row')).toHaveCount(2);
    await expect(page.getByTestId('banks-unreadable-notice')).toHaveCount(0);
    // The damaged text ends right after "cardSlug":, so the awaited piece can come only from a
    // newly stored file. String() turns a missing value into text, and the poll goes on instead of
    // throwing.
    await expect
      .poll(async () =>
        String((await readPrefs(page, ['catalog_v2_card_tbank__black'])).catalog_v2_card_tbank__black),
      )
      .toContain('"cardSlug":"black"');
    // The next save of the list keeps both cards.
    await editFromList(page, 'Сбер');
    // Editing the other card writes the list again, so a linked card lost while reading would now
    // vanish from storage as well.
    await editor(page).getByTestId('bank-name').fill('Сбер основная');
    await page.getByTestId('editor-save').click();
    await expect(editor(page)).toHaveCount(0);
    const stored = JSON.parse(String((await readPrefs(page, ['banks'])).banks)) as { localId: string }[];
    expect(stored.map((c) => c.localId).sort()).toEqual(['linked', 'plain']);
    expect(await prefKeys(page, 'banks_unreadable_backup')).toEqual([]);
  } finally {
    await server.close();
  }
});

test('a failed reorder puts the stored order back on the card list', async ({ page }) => {
  await startApp(page, {
    banks_sort_mode: 3,
    banks: banksJson([
      { name: 'Альфа', localId: 'a', categories: [] },
      { name: 'Бета', localId: 'b', categories: [] },
      { name: 'Гамма', localId: 'c', categories: [] },
    ]),
  });
  // Reads the identifiers from the rows on screen and not from storage, since it is the display
  // that has to go back.
  const order = () =>
    page.getByTestId('bank-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-local-id')));
  await expect.poll(order).toEqual(['a', 'b', 'c']);
  await fillTheDisk(page);
  await dragCardPast(page, 'a', 'c');
  // The error is awaited first. The expected order equals the starting one, so without this wait
  // the next check could pass before the drag had any effect.
  await expect(page.locator('ion-toast').first()).toContainText('❌');
  await expect.poll(order).toEqual(['a', 'b', 'c']);
});
