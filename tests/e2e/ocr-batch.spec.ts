import { expect, type Locator, type Page, test } from '@playwright/test';
import { zipSync } from 'fflate';
import { LlmServer } from '../servers/llm-server';
import { snack } from './catalog-helpers';
import { may, openMore, startApp, startWithCards } from './helpers';
import { checkLook } from './look';
import { screenshotOfLines } from './ocr-helpers';

/**
 * The last test spreads this card into a second one of the same bank, so the bank alone cannot
 * decide between the two and the owner has to.
 */
const tbankCard = {
  name: 'Т-Банк Black',
  localId: 'card-t',
  bankId: 'tbank',
  owner: 'Анна',
  cardNumber: '1234',
  categories: [{ name: 'Кафе', percentage: 5, ...may }],
};

const items = (page: Page) => page.getByTestId('ocr-item');
/**
 * The name goes into the selector unescaped, so a file name used here must not contain a double
 * quote or a backslash.
 */
const item = (page: Page, name: string) => page.locator(`[data-testid="ocr-item"][data-name="${name}"]`);
/**
 * Reads what the fields hold now, including typed text, which text matchers do not see in an
 * input. It does not wait: with no fields present it returns an empty list at once, so callers
 * poll it while rows may still be changing.
 */
const values = (scope: Locator, testId: string) =>
  scope.getByTestId(testId).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
const rowNames = (scope: Locator) => values(scope, 'draft-name');
const rowPcts = (scope: Locator) => values(scope, 'draft-pct');
/**
 * An in-memory file in the shape setFiles takes, so nothing has to be written to disk.
 */
const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });

async function openBatchFromMore(page: Page) {
  await openMore(page);
  await page.getByTestId('more-ocr').click();
  await expect(page.getByTestId('ocr-batch-page')).toBeVisible();
}

async function pickFiles(
  page: Page,
  trigger: Locator,
  files: Parameters<typeof png>[] | ReturnType<typeof png>[],
) {
  // The wait is set up before the click and awaited only after it. Awaiting it here would hang,
  // since the click that opens the chooser would never come; starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(files as ReturnType<typeof png>[]);
}

test('screenshots picked at once find their cards, recognise by themselves and give lines to edit; stop, delete and leave', async ({
  page,
}) => {
  // Real recognition runs here. Single waits below allow 150 seconds each, but together they are
  // still bound by these 300 seconds.
  test.setTimeout(300_000);
  await startWithCards(page, [tbankCard]);
  await openBatchFromMore(page);
  await expect(page.getByTestId('ocr-batch-page').getByText('Мульти-скрин OCR')).toBeVisible();
  await expect(page.getByTestId('ocr-preflight')).toBeVisible();
  // With nothing picked, back leaves without a question.
  await checkLook(page, 'ocr-batch-empty');

  // At width 720 the drawing is scaled by 2/3: two lines give a height of (200 + 2 * 110) * 2/3 =
  // 280 pixels, with the lines in 32-pixel type. The default heading is drawn too, and the exact
  // row lists below also prove that it does not turn into a category.
  const tinkoff = await screenshotOfLines(page, ['Супермаркеты 5%', 'Кино 3D 7%'], { width: 720 });
  const sber = await screenshotOfLines(page, ['Аптеки 3%'], { width: 720 });
  const other = await screenshotOfLines(page, ['Такси 10%'], { width: 720 });
  await pickFiles(page, page.getByTestId('preflight-start'), [
    png('Screenshot_20250510_ru.tinkoff.mb.png', tinkoff),
    png('sberbank_1.png', sber),
    png('IMG_0001.png', other),
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('не скриншот') },
  ]);
  // Four files went in; the text file gets no block.
  await expect(items(page)).toHaveCount(3);
  // The file names: the user's Т-Банк card, Сбербанк from the directory with its catalog card, none.
  const t = item(page, 'Screenshot_20250510_ru.tinkoff.mb.png');
  await expect(t.getByTestId('tile-card-name')).toHaveText('Т-Банк Black');
  await expect(t.getByTestId('tile-hint')).toHaveText('Выбрана Ваша карта');
  const s = item(page, 'sberbank_1.png');
  await expect(s.getByTestId('tile-card-name')).toHaveText('Сбербанк');
  await expect(s.getByTestId('tile-card')).toContainText('СберКарта');
  await expect(s.getByTestId('tile-hint')).toHaveText('Добавлена новая карта, можете указать владельца');
  await expect(s.getByTestId('owner-input')).toBeVisible();
  const none = item(page, 'IMG_0001.png');
  // No bank can be told from this name, so the tile offers the choice instead of guessing a card.
  await expect(none.getByTestId('tile-card')).toHaveText('Выбрать банк');

  // The run started by itself; it stops after the screenshot it is on.
  const local = page.getByTestId('ocr-run-local');
  await expect(local).toHaveText('Стоп');
  // While a run is on, files cannot be added, the menu cannot be opened and the remote run cannot
  // be started.
  await expect(page.getByTestId('ocr-add-files')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('ocr-menu')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('ocr-run-ai')).toBeDisabled();
  await local.click();
  await expect(local).toHaveText('Останавливаем...');
  // How far the run gets depends on the machine, so one or two finished screenshots are both
  // right. Zero is not, because the current screenshot is completed first, and three would mean
  // that the stop had no effect.
  const stopped = page
    .locator('ion-toast')
    .filter({ hasText: /Локальное распознавание остановлено\. Обработано: [12] из 3/ });
  await expect(stopped).toBeVisible({
    timeout: 150_000,
  });
  await expect(local).toHaveText('Распознать все');

  // "Распознать все" takes the rest.
  await local.click();
  // The digit in "Кино 3D 7%" belongs to the name: the row must read "Кино 3D" with 7, not "Кино"
  // with 3.
  await expect.poll(() => rowNames(t), { timeout: 150_000 }).toEqual(['Супермаркеты', 'Кино 3D']);
  await expect.poll(() => rowNames(s), { timeout: 150_000 }).toEqual(['Аптеки']);
  await expect.poll(() => rowNames(none), { timeout: 150_000 }).toEqual(['Такси']);
  await expect(local).toHaveText('Распознать все');
  // One reading without polling is enough, as the rows are there and the run is over.
  expect(await rowPcts(t)).toEqual(['5', '7']);
  await expect(t.getByTestId('ocr-caption')).toHaveText(
    'Результат можно отредактировать или добавить категории',
  );

  // The lines are editable rows: a percentage, a removed row, one added by hand.
  const pct = t.getByTestId('draft-pct').nth(1);
  await pct.fill('7,5');
  // The comma stays as typed while the field is being edited.
  await expect(pct).toHaveValue('7,5');
  // A third decimal does not fit: the field empties.
  await pct.pressSequentially('55');
  await expect(pct).toHaveValue('');
  await pct.fill('7,5');
  // "Кино 3D" moves from index 1 to index 0 here. The pct locator looks up index 1 anew at each
  // use, so from now on it would mean another row.
  await t.getByTestId('draft-remove').first().click();
  await expect.poll(() => rowNames(t)).toEqual(['Кино 3D']);
  await t.getByTestId('ocr-add-manual').click();
  // The added row comes last and has an empty name, which is why index 1 is filled next.
  await expect.poll(() => rowNames(t)).toEqual(['Кино 3D', '']);
  await t.getByTestId('draft-name').nth(1).fill('Аптеки');
  await t.getByTestId('draft-pct').nth(1).fill('3');
  // Adding a row rebuilt the rows from the written lines: the percentage reads with a point now.
  await expect.poll(() => rowPcts(t)).toEqual(['7.5', '3']);
  await t.getByTestId('draft-comment-toggle').first().click();
  await t.getByTestId('draft-comment').fill('в кинотеатрах');
  await expect(t.getByTestId('draft-comment-clear')).toBeVisible();

  // A card for the screenshot without one, from the user's cards.
  await none.getByTestId('tile-card').click();
  const picker = page.getByTestId('batch-bank-picker');
  await expect(picker.getByText('Выбор банка')).toBeVisible();
  // The look check leaves an open sheet where its opening animation began: it is looked at, closed
  // with the back action (which chooses nothing) and opened again.
  await checkLook(page, 'ocr-batch-bank-picker');
  await page.goBack();
  // Waits until the sheet is gone, so that the next click reaches the tile and not the closing
  // sheet.
  await expect(picker).toHaveCount(0);
  await expect(none.getByTestId('tile-card')).toHaveText('Выбрать банк');
  await none.getByTestId('tile-card').click();
  await picker.getByTestId('batch-bank-picker-catalog').click();
  await picker.getByTestId('batch-bank-picker-search').fill('сбер');
  await expect(picker.getByTestId('batch-bank-picker-online-bank').first()).toContainText('Сбер');
  // The search is emptied before the switch to the user's cards, so the typed text cannot narrow
  // that list.
  await picker.getByTestId('batch-bank-picker-search').fill('');
  await picker.getByTestId('batch-bank-picker-my').click();
  // A click needs exactly one match, which holds because a single card was stored at the start.
  await picker.getByTestId('batch-bank-picker-card').click();
  await expect(none.getByTestId('tile-card-name')).toHaveText('Т-Банк Black');
  // A card chosen by hand carries no hint; the hints above went with cards found from the file
  // name.
  await expect(none.getByTestId('tile-hint')).toHaveCount(0);

  await checkLook(page, 'ocr-batch-items');

  // A removed screenshot leaves the batch.
  await s.getByTestId('tile-delete').click();
  await expect(items(page)).toHaveCount(2);

  // Leaving asks first; "Остаться" keeps everything, "Выйти" discards it.
  await page.getByTestId('page-back').click();
  const exit = page.getByTestId('ocr-exit-dialog');
  await expect(exit).toContainText('Выйти без сохранения?');
  await checkLook(page, 'ocr-batch-exit');
  await exit.getByRole('button', { name: 'Остаться' }).click();
  await expect(exit).toHaveCount(0);
  await expect(items(page)).toHaveCount(2);
  // The browser's back must ask the same question as the page's own button. The count above was
  // checked first, so it is known that staying lost nothing.
  await page.goBack();
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('ocr-batch-page')).toHaveCount(0);
  // Nothing of the batch was stored.
  await expect(page.getByTestId('bank-list')).toBeVisible();
});

test.describe('recognition by the remote model', () => {
  // Assigned in beforeAll, so its address can be read only inside the tests and not while the
  // describe block is being set up.
  let llm: LlmServer;
  test.beforeAll(async () => {
    llm = await LlmServer.start();
  });
  test.afterAll(async () => {
    await llm.close();
  });
  // The server outlives each test; without the reset, answers and recorded requests of one test
  // would reach the next and upset the request count.
  test.beforeEach(() => llm.reset());

  test('from the welcome page: all screenshots and then one through the model, with its failure told', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await startApp(page, {
      ocr_remote_base_url: llm.baseUrl,
      ocr_remote_model: 'test/vision',
      // An earlier version's plain key: the first read moves it into the protected storage.
      ocr_remote_api_key: 'sk-test-key',
    });
    await page.getByTestId('welcome-ocr').click();
    await expect(page.getByTestId('ocr-batch-page')).toBeVisible();

    // Small blank screenshots: the on-device run finds nothing in them, quickly.
    const blank = await screenshotOfLines(page, [], { width: 120, heading: '' });
    // Both files hold the same bytes; they must still become two blocks, as screenshots are told
    // apart by more than their content.
    await pickFiles(page, page.getByTestId('preflight-start'), [png('a.png', blank), png('b.png', blank)]);
    await expect(items(page)).toHaveCount(2);
    // Both captions are awaited so that the on-device run is over; the remote button is disabled
    // until then.
    await expect(item(page, 'a.png').getByTestId('ocr-caption')).toHaveText('Не удалось распознать', {
      timeout: 120_000,
    });
    await expect(item(page, 'b.png').getByTestId('ocr-caption')).toHaveText('Не удалось распознать', {
      timeout: 120_000,
    });

    const ai = page.getByTestId('ocr-run-ai');
    await expect(ai).toHaveText('Все через AI');
    // The answers are used up in order, so the first must go to a.png and the second to b.png. The
    // second line of the first answer lacks the percent sign and has a comment after the number:
    // the name, the 3 and "ночью" have to be separated.
    llm.queue.push({ content: 'Кафе 5%\nТакси 3 Комментарий: ночью' }, { content: 'Аптеки 4%' });
    await ai.click();
    await expect.poll(() => rowNames(item(page, 'a.png'))).toEqual(['Кафе', 'Такси']);
    await expect.poll(() => rowNames(item(page, 'b.png'))).toEqual(['Аптеки']);
    await expect(item(page, 'a.png').getByTestId('draft-comment')).toHaveValue('ночью');
    // One request for each screenshot: a good answer to the first request shape ends the attempts.
    expect(llm.requests).toHaveLength(2);
    const sent = llm.requests[0];
    expect(sent.body.model).toBe('test/vision');
    // The key was given only as a preference, so its presence here shows that it survived the
    // move.
    expect(sent.headers.authorization).toBe('Bearer sk-test-key');
    expect(JSON.stringify(sent.body.messages)).toContain('data:image/png;base64,');

    // One screenshot again: every request shape refused with 401.
    llm.sticky = { status: 401, body: '{"error":{"message":"bad key","code":401}}' };
    await item(page, 'b.png').getByTestId('tile-ai').click();
    await expect(snack(page, 'Неверный или просроченный API-ключ.')).toBeVisible();
    await expect(item(page, 'b.png').getByTestId('ocr-caption')).toHaveText(
      'Неверный или просроченный API-ключ.',
    );
    // A failure keeps the lines the screenshot had.
    expect(await rowNames(item(page, 'b.png'))).toEqual(['Аптеки']);
  });

  test('without the model set up, the remote action opens the settings; once they are saved the model is offered', async ({
    page,
  }) => {
    await startApp(page);
    await page.getByTestId('welcome-ocr').click();
    const blank = await screenshotOfLines(page, [], { width: 120, heading: '' });
    await pickFiles(page, page.getByTestId('preflight-start'), [png('a.png', blank)]);
    await expect(page.getByTestId('ocr-run-ai')).toHaveText('Настроить AI');
    // The tile's own button is disabled without a model, while the button for all screenshots
    // stays usable as the way to the settings.
    await expect(item(page, 'a.png').getByTestId('tile-ai')).toBeDisabled();
    // A blank screenshot is told apart before any engine run, so its run may be over already here.
    await expect(item(page, 'a.png').getByTestId('ocr-caption')).toHaveText('Не удалось распознать', {
      timeout: 120_000,
    });
    // The menu is locked during a run, so the end of the run is confirmed before the menu is
    // opened.
    await expect(item(page, 'a.png').getByTestId('tile-local')).toBeEnabled();
    await page.getByTestId('ocr-menu').click();
    await expect(page.getByTestId('ocr-menu-ai')).toHaveText('Настроить AI OCR (не задано)');
    await expect(page.getByTestId('ocr-menu-active')).toHaveText('Категории активные: Вкл');
    // The switch was on, so one click turns it off, and the screenshot already in the batch must
    // follow.
    await page.getByTestId('ocr-menu-active').click();
    await expect(item(page, 'a.png').getByTestId('tile-active')).toHaveText('Неактивные категории');

    // "Настроить AI" opens the settings; once they are saved and the page closed, the model is offered.
    await page.getByTestId('ocr-run-ai').click();
    await expect(page.getByTestId('ocr-remote-page')).toBeVisible();
    await page.getByTestId('ocr-remote-base-url').fill(llm.baseUrl);
    await page.getByTestId('ocr-remote-model').fill('test/vision');
    await page.getByTestId('ocr-remote-api-key').fill('sk-test-key');
    await page.getByTestId('ocr-remote-save').click();
    await expect(snack(page, 'OCR настройки сохранены')).toBeVisible();
    // Looked up inside the settings page, because the batch page has a button with the same test
    // id.
    await page.getByTestId('ocr-remote-page').getByTestId('page-back').click();
    await expect(page.getByTestId('ocr-remote-page')).toHaveCount(0);
    // The batch page picks up the saved settings without a reload and still holds a.png.
    await expect(page.getByTestId('ocr-run-ai')).toHaveText('Все через AI');
    await expect(item(page, 'a.png').getByTestId('tile-ai')).toBeEnabled();
    llm.queue.push({ content: 'Кино 7%' });
    await item(page, 'a.png').getByTestId('tile-ai').click();
    await expect.poll(() => rowNames(item(page, 'a.png'))).toEqual(['Кино']);
  });
});

test('the categories tab opens the page; the owner priority picks the card; a ZIP is unpacked; a thumbnail opens', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await startWithCards(page, [
    tbankCard,
    { ...tbankCard, localId: 'card-t2', name: 'Т-Банк Platinum', owner: 'Иван', cardNumber: null },
  ]);
  await page.getByTestId('tab-categories').click();
  await page.getByTestId('categories-fab').click();
  await expect(page.getByTestId('ocr-batch-page')).toBeVisible();

  // Two owners: whose card wins a file name of their bank.
  const owner = page.getByTestId('preflight-owner');
  // Without a choice there is no priority, so the owner must be set before the files are picked.
  await expect(owner).toContainText('Не задан');
  await owner.click();
  const dialog = page.getByTestId('owner-picker');
  // A list of texts checks the number and the order as well: each owner is offered once.
  await expect(dialog.getByTestId('owner-picker-item')).toHaveText(['Анна', 'Иван']);
  await checkLook(page, 'ocr-batch-owner-priority');
  // The second card's owner is chosen, so a match that simply took the first card of the bank
  // would fail below.
  await dialog.getByTestId('owner-picker-item').filter({ hasText: 'Иван' }).click();
  await expect(owner).toContainText('Иван');

  const blank = await screenshotOfLines(page, [], { width: 120, heading: '' });
  // The archive is built in memory. Its pictures lie in a folder, yet their blocks are looked up
  // by the bare file name, and the text file inside must be skipped like one picked directly.
  const zip = zipSync({
    'Screenshots/tbank_1.png': new Uint8Array(blank),
    'Screenshots/tbank_2.png': new Uint8Array(blank),
    'Screenshots/readme.txt': new TextEncoder().encode('x'),
  });
  await pickFiles(page, page.getByTestId('preflight-start'), [
    { name: 'screens.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) },
    { name: 'broken.zip', mimeType: 'application/zip', buffer: Buffer.from('не архив') },
  ]);
  await expect(items(page)).toHaveCount(2);
  // An archive that cannot be read is reported by name and does not keep the good one, picked
  // along with it, from being unpacked.
  await expect(snack(page, '«broken.zip»: архив не удалось распаковать')).toBeVisible();
  for (const n of ['tbank_1.png', 'tbank_2.png'])
    await expect(item(page, n).getByTestId('tile-card-name')).toHaveText('Т-Банк Platinum');

  // Thumbnails are small pictures behind object URLs, not the screenshots' bytes in the page.
  const thumb = item(page, 'tbank_1.png').getByTestId('tile-thumb').locator('img');
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  await item(page, 'tbank_1.png').getByTestId('tile-thumb').click();
  await expect(page.getByTestId('ocr-preview')).toBeVisible();
  await page.getByTestId('ocr-preview-close').click();
  await expect(page.getByTestId('ocr-preview')).toHaveCount(0);

  // The last screenshot's caption shows that the run got through the batch before the deletions
  // start.
  await expect(item(page, 'tbank_2.png').getByTestId('ocr-caption')).toHaveText('Не удалось распознать', {
    timeout: 120_000,
  });
  // Every screenshot removed: the page is empty again and leaves without a question.
  const removed = await thumb.getAttribute('src');
  // The picture's address was read before this step, because its element disappears together with
  // the block.
  for (const n of ['tbank_1.png', 'tbank_2.png']) await item(page, n).getByTestId('tile-delete').click();
  await expect(page.getByTestId('ocr-preflight')).toBeVisible();
  // A revoked object URL no longer loads.
  expect(
    await page.evaluate(async (u) => {
      // The fetch has to run inside the page, since an object URL has a meaning only in the
      // browser that made it. For a revoked one it rejects, which the catch turns into a plain
      // word to compare.
      try {
        await fetch(u!);
        return 'loaded';
      } catch {
        return 'revoked';
      }
    }, removed),
  ).toBe('revoked');
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('ocr-batch-page')).toHaveCount(0);
});
