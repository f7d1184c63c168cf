/*
 * Plays whole batches through the real page: blank screenshots are picked, a local model server
 * supplies the recognised lines, cards are assigned, and the result is confirmed and compared with
 * what storage holds. The order matters: the automatic run on the blank images has to end before
 * answers are queued for the remote run, and the answers must follow the order of the screenshots.
 * The first test covers the ways to choose a card and a failed write, the second the offline
 * directory and the cases where adding is refused. The expected counts follow from the seeded
 * cards, so changing a seed changes them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { LlmServer } from '../servers/llm-server';
import { snack } from './catalog-helpers';
import { bankRow, openMore, type PrefSeed, startWithCards, storedBanks } from './helpers';
import { checkLook } from './look';
import { screenshotOfLines } from './ocr-helpers';

/*
 * The end of a batch: each screenshot gets its card (one of the user's, a directory or catalog entry,
 * the same card for similar screenshots, a new card for another owner), the confirmation sheet counts
 * what would change, and "Добавить" writes it into the cards, or, when storage fails, keeps it all.
 */

interface StoredCard {
  localId: string;
  name: string;
  /**
   * A new card saved without an owner is expected to hold an empty string here, not null.
   */
  owner: string | null;
  bankId: string | null;
  /**
   * For a card taken from the catalog this is the part of the entry's id after the double
   * underscore: `alfabank__cashback` is stored as `cashback`.
   */
  onlineCardId: string | null;
  categories: Array<{ name: string; percentage: number; month: string; year: string; isVisible: boolean }>;
}

/**
 * The name goes unescaped into a quoted selector, so a file name must not contain a double quote.
 */
const item = (page: Page, name: string) => page.locator(`[data-testid="ocr-item"][data-name="${name}"]`);
/**
 * Reads the live `value` of the inputs, which their text content does not show. `evaluateAll` does
 * not wait for rows, so a caller expecting them to appear has to poll.
 */
const rowNames = (scope: Locator) =>
  scope.getByTestId('draft-name').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
const png = (name: string, buffer: Buffer) => ({ name, mimeType: 'image/png', buffer });
const picker = (page: Page) => page.getByTestId('batch-bank-picker');
const confirmSheet = (page: Page) => page.getByTestId('add-confirm');

/** What the confirmation sheet lists: per row its name, second line and chips' accessible names. */
async function confirmRows(page: Page) {
  // Takes one snapshot without waiting, and a sheet with no rows gives an empty list. The second
  // line is found whether the ellipsis class sits on the sub element itself or on something inside
  // it; with neither, `sub` is an empty string.
  return confirmSheet(page)
    .getByTestId('ac-row')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        isNew: r.getAttribute('data-new') === 'true',
        name: r.querySelector('[data-testid="ac-row-name"]')?.textContent ?? '',
        sub:
          r.querySelector('.vt-ac-row-sub.vt-ocr-ellipsis, .vt-ac-row-sub .vt-ocr-ellipsis')?.textContent ??
          '',
        chips: [...r.querySelectorAll('[data-testid="ac-chip"]')].map((c) => c.getAttribute('aria-label')),
      })),
    );
}

/** Makes every later write of the app's storage fail, or puts writing back. */
async function storageFails(page: Page, fail: boolean) {
  // The replacement lives in the page's own window, so a reload would undo it and the failing and
  // restoring calls must happen in the same document.
  await page.evaluate((on) => {
    const w = window as unknown as { __put?: typeof IDBObjectStore.prototype.put };
    // `??=` keeps the genuine `put` from the first call. A plain assignment would, on a second
    // call, save the throwing stub as the original and writing could never be restored.
    w.__put ??= IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = on
      ? () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      : w.__put;
  }, fail);
}

async function openBatch(page: Page) {
  await openMore(page);
  await page.getByTestId('more-ocr').click();
  await expect(page.getByTestId('ocr-batch-page')).toBeVisible();
}

async function pickScreens(page: Page, names: string[]) {
  // One blank image serves every file, so the screenshots differ in nothing but their names. The
  // recognised text comes later from the model server.
  const blank = await screenshotOfLines(page, [], { width: 120, heading: '' });
  // The wait is registered before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('preflight-start').click();
  await (await chooser).setFiles(names.map((n) => png(n, blank)));
  await expect(page.getByTestId('ocr-item')).toHaveCount(names.length);
  // The run that starts by itself finds nothing in blank screenshots.
  for (const n of names) {
    // Waiting for this caption on every item shows that the automatic run is over, so it can't
    // overlap with the remote one.
    await expect(item(page, n).getByTestId('ocr-caption')).toHaveText('Не удалось распознать', {
      timeout: 120_000,
    });
  }
}

let llm: LlmServer;
test.beforeAll(async () => {
  // `beforeAll` runs once per worker process, so the tests of one worker share this server.
  llm = await LlmServer.start();
});
test.afterAll(async () => {
  await llm.close();
});
test.beforeEach(() => llm.reset());

/**
 * A function rather than a constant, because `llm` is not assigned until `beforeAll` has run,
 * while a constant would read `baseUrl` when the module loads.
 */
const remote = (): PrefSeed => ({
  ocr_remote_base_url: llm.baseUrl,
  ocr_remote_model: 'test/vision',
  ocr_remote_api_key: 'sk-test-key',
});

/** Lines for the screenshots, in their order, through the remote model. */
async function recognise(page: Page, answers: Record<string, string>) {
  // The model's answers are matched to screenshots by position alone. The object's keys keep their
  // insertion order, so they must be written in the order in which the files were picked.
  llm.queue.push(...Object.values(answers).map((content) => ({ content })));
  await page.getByTestId('ocr-run-ai').click();
  for (const [name, content] of Object.entries(answers)) {
    // Drops the percentage from the first line: `Кафе 5%\nТакси 7%` gives `Кафе`, which is then
    // awaited among the item's draft names. Later lines are not checked here.
    const first = content.split('\n')[0].replace(/ \d+%$/, '');
    await expect.poll(() => rowNames(item(page, name)), { timeout: 30_000 }).toContain(first);
  }
}

test('cards chosen in every way, confirmed and applied for June; a storage failure first loses nothing', async ({
  page,
}) => {
  // One caption alone may take up to 120 seconds, and the test waits for five.
  test.setTimeout(300_000);
  // Two cards share bank and name and differ by owner, so the picker has to tell them apart.
  // Анна's Кафе 5 for June 2025 is what later turns one recognised line into a skip. The seeded
  // store is used at the very end, where it has to list the new Такси rows.
  await startWithCards(
    page,
    [
      {
        name: 'Т-Банк Black',
        localId: 'card-anna',
        bankId: 'tbank',
        owner: 'Анна',
        cardNumber: '1234',
        categories: [{ name: 'Кафе', percentage: 5, month: 'июнь', year: '2025' }],
      },
      { name: 'Т-Банк Black', localId: 'card-ivan', bankId: 'tbank', owner: 'Иван', categories: [] },
    ],
    {
      ...remote(),
      stores: JSON.stringify([
        {
          id: 's1',
          name: 'Такси Го',
          address: '',
          mcc: '4121',
          comment: '',
          hashtag: '',
          color: '',
          descriptionIcon: '',
          siteUrl: '',
        },
      ]),
    },
  );
  // `sberbank_1.png` is never given a card by hand, yet the confirmation expects a Сбербанк card
  // for it. The image is blank and its recognised line names no bank, so the file name is the one
  // clue.
  const names = ['tbank_1.png', 'tbank_2.png', 'IMG_0001.png', 'photo_2.png', 'sberbank_1.png'];
  await openBatch(page);
  // The period first: June.
  await page.getByTestId('ocr-preflight').getByTestId('month-chooser').click();
  await page.getByTestId('month-dialog').getByRole('button', { name: 'ИЮНЬ' }).click();
  await expect(page.getByTestId('ocr-preflight').getByTestId('month-chooser')).toContainText('Июнь');
  await pickScreens(page, names);
  await recognise(page, {
    'tbank_1.png': 'Кафе 5%\nТакси 7%',
    'tbank_2.png': 'Такси 7%',
    'IMG_0001.png': 'Аптеки 3%',
    'photo_2.png': 'Кино 10%',
    'sberbank_1.png': 'Супермаркеты 4%',
  });

  // One of the user's two cards of one bank and name, by its owner; similar screenshots take it too.
  await item(page, 'IMG_0001.png').getByTestId('tile-card').click();
  await expect(picker(page).getByTestId('batch-bank-picker-card')).toHaveCount(2);
  await picker(page).locator('[data-local-id="card-ivan"]').click();
  await expect(picker(page)).toHaveCount(0);
  // The two similar ones are `tbank_1.png` and `tbank_2.png`; the screenshot just assigned is not
  // counted.
  const similar = snack(page, '«Т-Банк Black» назначен. Похожих скринов: 2');
  await expect(similar).toBeVisible();
  await similar.getByRole('button', { name: 'Похожие' }).click();
  for (const n of ['tbank_1.png', 'tbank_2.png', 'IMG_0001.png']) {
    await expect(item(page, n).getByTestId('tile-card')).toContainText('Иван');
    await expect(item(page, n).getByTestId('tile-hint')).toHaveCount(0);
  }
  // The chosen card carries the check mark; the first screenshot goes back to Анна's card.
  await item(page, 'tbank_1.png').getByTestId('tile-card').click();
  await expect(picker(page).locator('[data-local-id="card-ivan"] .vt-ocr-picked')).toBeVisible();
  await expect(picker(page).locator('[data-local-id="card-anna"] .vt-ocr-picked')).toHaveCount(0);
  // Only this screenshot moves. Иван keeps `IMG_0001.png`, and `tbank_2.png` gets a card of its
  // own next.
  await picker(page).locator('[data-local-id="card-anna"]').click();
  await expect(item(page, 'tbank_1.png').getByTestId('tile-card')).toContainText('Анна • 1234');

  // Another owner: a new card of the same bank, for a name typed in.
  await item(page, 'tbank_2.png').getByTestId('tile-another-owner').click();
  await expect(item(page, 'tbank_2.png').getByTestId('tile-hint')).toHaveText(
    'Добавлена новая карта, можете указать владельца',
  );
  await item(page, 'tbank_2.png').getByTestId('owner-input-field').fill('Пётр');
  await item(page, 'tbank_2.png').getByTestId('owner-input-field').blur();

  // A catalog card, found by one search across both tabs (once the snack bar, which would cover the
  // search field, has gone).
  await expect(snack(page, 'Похожих скринов')).toHaveCount(0, { timeout: 8000 });
  await item(page, 'photo_2.png').getByTestId('tile-card').click();
  const search = picker(page).getByTestId('batch-bank-picker-search');
  await expect(search).toHaveAttribute('placeholder', 'Поиск по моим банкам');
  // The user has no such bank, so the first tab comes up empty and offers the catalog. The typed
  // text must survive the change of tab, as the value check below confirms.
  await search.fill('альфа');
  await expect(picker(page).getByTestId('batch-bank-picker-empty')).toBeVisible();
  await checkLook(page, 'ocr-assign-picker-empty');
  await picker(page).getByTestId('batch-bank-picker-open-catalog').click();
  await expect(search).toHaveAttribute('placeholder', 'Поиск по справочнику');
  await expect(search).toHaveValue('альфа');
  const alfa = picker(page).getByTestId('batch-bank-picker-online-bank');
  await expect(alfa).toHaveCount(1);
  await expect(alfa).toContainText('Альфа-Банк');
  await expect(alfa).toContainText('Карт: 2');
  await expect(alfa.getByTestId('batch-bank-picker-online-card')).toHaveCount(2);
  await checkLook(page, 'ocr-assign-picker-catalog');
  // The card's passport opens over the picker and picks nothing.
  await alfa.locator('[data-id="alfabank__cashback"]').getByTestId('batch-bank-picker-details').click();
  await expect(page.getByTestId('card-passport-sheet')).toBeVisible();
  // Going back closes the topmost layer alone: the passport goes and the picker under it stays.
  await page.goBack();
  await expect(page.getByTestId('card-passport-sheet')).toHaveCount(0);
  await expect(picker(page)).toBeVisible();
  // The main area of the card selects it, unlike the details button used above.
  await alfa.locator('[data-id="alfabank__cashback"] .vt-bp-card-main').click();
  await expect(picker(page)).toHaveCount(0);
  const p2 = item(page, 'photo_2.png');
  await expect(p2.getByTestId('tile-card-name')).toHaveText('Альфа-Банк');
  await expect(p2.getByTestId('tile-card')).toContainText('Альфа-Карта');
  await p2.getByTestId('owner-input-field').fill('Оля');
  // Opened again, the picker marks the entry.
  await p2.getByTestId('tile-card').click();
  await picker(page).getByTestId('batch-bank-picker-catalog').click();
  await picker(page).getByTestId('batch-bank-picker-search').fill('cashback');
  await expect(picker(page).locator('[data-id="alfabank__cashback"] .vt-ocr-picked')).toBeVisible();
  // Leaving the picker this way keeps the earlier choice, which the confirmation below still
  // lists.
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);

  // ✓: the counts per target card, new cards first.
  await page.getByTestId('ocr-apply').click();
  await expect(confirmSheet(page)).toBeVisible();
  await expect(confirmSheet(page)).toContainText('Подтверждение добавления');
  await expect(confirmSheet(page).getByTestId('ac-period')).toHaveText('июнь 2025');
  await expect(confirmSheet(page).getByTestId('ac-unassigned')).toHaveCount(0);
  await expect(confirmSheet(page).getByRole('heading')).toHaveText([
    '📌 Будут созданы банки:',
    '📌 Мои банки:',
  ]);
  // Анна gets Кафе 5 and Такси 7 from `tbank_1.png`: the first matches her stored June category
  // and is skipped, the second is new. Иван gets Аптеки from `IMG_0001.png`, and the other three
  // screenshots each create a card with one category. The new cards are not in screenshot order
  // here, because `tbank_2.png` was picked before the other two but its card comes last.
  expect(await confirmRows(page)).toEqual([
    { isNew: true, name: 'Альфа-Банк', sub: 'Альфа-Карта', chips: ['Новые: 1'] },
    { isNew: true, name: 'Сбербанк', sub: 'СберКарта', chips: ['Новые: 1'] },
    { isNew: true, name: 'Т-Банк', sub: 'Пётр', chips: ['Новые: 1'] },
    { isNew: false, name: 'Т-Банк Black', sub: 'Анна • 1234', chips: ['Новые: 1', 'Пропуски: 1'] },
    { isNew: false, name: 'Т-Банк Black', sub: 'Иван', chips: ['Новые: 1'] },
  ]);
  await expect(confirmSheet(page).getByTestId('ac-notice')).toHaveCount(0);
  await expect(confirmSheet(page).getByTestId('ac-add')).not.toHaveAttribute('aria-disabled', 'true');
  await checkLook(page, 'ocr-assign-confirm');
  await confirmSheet(page).getByTestId('ac-info').click();
  const help = page.getByTestId('ac-help');
  await expect(help).toContainText('Как считается');
  await expect(help).toContainText('• Пропуск — если процент и статус совпадают');
  await checkLook(page, 'ocr-assign-confirm-help');
  await help.getByTestId('ac-help-ok').click();
  await expect(help).toHaveCount(0);

  // A full disk: nothing is stored, no summary, the page and its batch stay.
  const before = await storedBanks<StoredCard>(page);
  // From here on every `put` throws, so the next confirmation has to fail at the write.
  await storageFails(page, true);
  await confirmSheet(page).getByTestId('ac-add').click();
  await expect(snack(page, '❌ Категории не добавлены: Не удалось сохранить данные')).toBeVisible();
  await expect(page.getByTestId('ocr-batch-page')).toBeVisible();
  await expect(page.getByTestId('ocr-item')).toHaveCount(5);
  // The drafts and the typed owner must survive the failure, since the retry uses them without
  // entering anything again.
  expect(await rowNames(item(page, 'tbank_1.png'))).toEqual(['Кафе', 'Такси']);
  await expect(item(page, 'photo_2.png').getByTestId('owner-input-field')).toHaveValue('Оля');
  // Compares all stored cards, so a partly written batch would show up as well.
  expect(await storedBanks<StoredCard>(page)).toEqual(before);
  await expect(snack(page, 'Категории\nДобавлено')).toHaveCount(0);

  // Room again: the same batch applies.
  await storageFails(page, false);
  // The confirmation is opened anew from the page and counts the same batch again.
  await page.getByTestId('ocr-apply').click();
  await confirmSheet(page).getByTestId('ac-add').click();
  // The sum of the chips above: two new categories in existing cards and three in new ones make 5,
  // plus Анна's one skip.
  await expect(snack(page, 'Добавлено: 5 • Обновлено: 0 • Пропущено: 1')).toBeVisible();
  await expect(page.getByTestId('ocr-batch-page')).toHaveCount(0);

  const stored = await storedBanks<StoredCard>(page);
  const summary = stored.map((c) => [
    c.name,
    c.owner,
    c.onlineCardId,
    c.categories.map((k) => `${k.name} ${k.percentage} ${k.month} ${k.year}`),
  ]);
  // Existing cards keep their places and new ones follow in the order of their screenshots:
  // `tbank_2.png`, `photo_2.png`, `sberbank_1.png`. The confirmation sheet listed them
  // differently. Анна has one Кафе, so the skipped line was not stored a second time.
  expect(summary).toEqual([
    ['Т-Банк Black', 'Анна', null, ['Кафе 5 июнь 2025', 'Такси 7 июнь 2025']],
    ['Т-Банк Black', 'Иван', null, ['Аптеки 3 июнь 2025']],
    ['Т-Банк', 'Пётр', null, ['Такси 7 июнь 2025']],
    ['Альфа-Банк', 'Оля', 'cashback', ['Кино 10 июнь 2025']],
    ['Сбербанк', '', 'sberkarta', ['Супермаркеты 4 июнь 2025']],
  ]);
  // The existing cards were updated in place and kept their ids.
  expect(stored.slice(0, 2).map((c) => c.localId)).toEqual(['card-anna', 'card-ivan']);

  // The tabs show them for June.
  await expect(bankRow(page, 'card-anna')).toContainText('Такси');
  // Two seeded cards and three created ones.
  await expect(page.getByTestId('bank-row')).toHaveCount(5);
  await page.getByTestId('tab-categories').click();
  // Такси is now held by two cards, Анна's and Пётр's.
  await expect(page.getByTestId('categories-page').getByTestId('category-tile-title')).toContainText([
    'Такси (2)',
  ]);
  await page.getByTestId('tab-stores').click();
  const taxiStore = page.getByTestId('stores-page').getByTestId('store-item').filter({ hasText: 'Такси Го' });
  await taxiStore.getByTestId('store-rows-toggle').click();
  await expect(taxiStore.getByTestId('store-rows')).toContainText('Т-Банк');
  await expect(taxiStore.getByTestId('store-rows')).toContainText('Такси');
});

test('with the directory offline: a screenshot without a card is refused, an all-skipped batch offers no «Добавить»', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // No month is chosen in this test, and the notice below names May 2025, so the seeded May
  // category is the one compared with the drafts.
  await startWithCards(
    page,
    [
      {
        name: 'ВТБ',
        localId: 'card-vtb',
        bankId: 'vtb',
        categories: [{ name: 'Кафе', percentage: 5, month: 'май', year: '2025' }],
      },
    ],
    { ...remote(), useOnlineMccCatalog: false },
  );
  await openBatch(page);
  await pickScreens(page, ['a.png', 'b.png']);
  await recognise(page, { 'a.png': 'Кафе 5%', 'b.png': 'Такси 3%' });
  await item(page, 'a.png').getByTestId('tile-card').click();
  // The user has a single card, so the locator needs no filter.
  await picker(page).getByTestId('batch-bank-picker-card').click();

  // Nothing would change for the card, and one screenshot has no card.
  await page.getByTestId('ocr-apply').click();
  await expect(confirmSheet(page).getByTestId('ac-unassigned')).toHaveText(
    'У 1 скринш. не выбран банк. Назначьте банк перед добавлением.',
  );
  // `b.png` has no card and therefore no row; it appears in the unassigned line alone. `a.png`
  // repeats the stored Кафе 5 and counts as a skip.
  expect(await confirmRows(page)).toEqual([{ isNew: false, name: 'ВТБ', sub: '', chips: ['Пропуски: 1'] }]);
  await expect(confirmSheet(page).getByTestId('ac-notice')).toContainText(
    'Все эти категории уже есть в выбранных банках за май 2025.',
  );
  // With skips alone there is nothing to write, so adding is disabled.
  await expect(confirmSheet(page).getByTestId('ac-add')).toHaveAttribute('aria-disabled', 'true');
  await checkLook(page, 'ocr-assign-confirm-nothing');
  await confirmSheet(page).getByTestId('ac-cancel').click();
  await expect(confirmSheet(page)).toHaveCount(0);

  // Another percentage would update it; confirmed while a screenshot has no card, it is refused.
  await item(page, 'a.png').getByTestId('draft-pct').fill('7');
  await page.getByTestId('ocr-apply').click();
  expect(await confirmRows(page)).toEqual([{ isNew: false, name: 'ВТБ', sub: '', chips: ['Обновления: 1'] }]);
  await confirmSheet(page).getByTestId('ac-add').click();
  await expect(snack(page, 'Выберите банк для каждого распознанного скриншота')).toBeVisible();
  await expect(page.getByTestId('ocr-batch-page')).toBeVisible();
  // The refusal covers the whole batch: even the update for the assigned card is not written.
  expect((await storedBanks<StoredCard>(page))[0].categories.map((c) => c.percentage)).toEqual([5]);

  // The offline directory: its entries, found by the same search.
  await item(page, 'b.png').getByTestId('tile-card').click();
  await picker(page).getByTestId('batch-bank-picker-catalog').click();
  // A search of spaces alone counts as empty: there is no clear button and the entries stay
  // listed.
  await picker(page).getByTestId('batch-bank-picker-search').fill('  ');
  await expect(picker(page).getByTestId('batch-bank-picker-clear')).toHaveCount(0);
  await expect(picker(page).getByTestId('batch-bank-picker-entry').first()).toBeVisible();
  await picker(page).getByTestId('batch-bank-picker-search').fill('сбер');
  // Exactly one match also matters for the later click on the entry, since Playwright rejects a
  // click on a locator that matches several elements.
  await expect(picker(page).getByTestId('batch-bank-picker-entry')).toHaveCount(1);
  await checkLook(page, 'ocr-assign-picker-offline');
  await picker(page).getByTestId('batch-bank-picker-clear').click();
  await expect(picker(page).getByTestId('batch-bank-picker-search')).toHaveValue('');
  // Clearing must hand the focus back to the field, so that typing can go on at once.
  await expect(picker(page).getByTestId('batch-bank-picker-search')).toBeFocused();
  await picker(page).getByTestId('batch-bank-picker-search').fill('сбер');
  await picker(page).getByTestId('batch-bank-picker-entry').click();
  await expect(item(page, 'b.png').getByTestId('tile-card-name')).toHaveText('Сбербанк');

  await page.getByTestId('ocr-apply').click();
  // The 7 typed before the refusal is still in the draft, so ВТБ keeps its update while `b.png`
  // adds a new card. The offline entry has no second line, unlike the online one in the first
  // test.
  expect(await confirmRows(page)).toEqual([
    { isNew: true, name: 'Сбербанк', sub: '', chips: ['Новые: 1'] },
    { isNew: false, name: 'ВТБ', sub: '', chips: ['Обновления: 1'] },
  ]);
  await confirmSheet(page).getByTestId('ac-add').click();
  await expect(snack(page, 'Добавлено: 1 • Обновлено: 1 • Пропущено: 0')).toBeVisible();
  const stored = await storedBanks<StoredCard>(page);
  // The update replaces the percentage of the existing Кафе; a second Кафе beside the old one
  // would fail here.
  expect(stored.map((c) => [c.name, c.categories.map((k) => `${k.name} ${k.percentage}`)])).toEqual([
    ['ВТБ', ['Кафе 7']],
    ['Сбербанк', ['Такси 3']],
  ]);
});
