/*
 * Takes exports and imports through the real screens and compares the files and the stored
 * sections before and after. Each test starts from the seeded database with a fixed clock, which
 * makes the time in file names predictable. `saved` and `pick` do the tapping for downloads and
 * file pickers, while `alertButton` and `answer` close one dialog or sheet before the next is
 * handled. Imports ask their questions in sequence, so the order of these calls follows the order
 * of the app's own questions.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedDirectory } from '../support/backup-fixtures';
import {
  alert,
  alertButton,
  answer,
  base,
  openBackupFromSettings,
  pick,
  saved,
  stamp,
  start,
  storedSections,
} from './backup-helpers';
import { snack } from './catalog-helpers';
import { dismissWhatsNew, openMore, openSettings } from './helpers';
import { checkLook } from './look';

/*
 * Backups and JSON files: the full-database export, the general import with its confirmation and
 * conflict sheets, the single-kind files of the directory, stores and personal categories, and the
 * relinking of cards to the directory.
 */

test.describe('backups', () => {
  test('"Вся база данных → Экспорт JSON" saves everything; wiping and importing that file brings it all back', async ({
    page,
  }) => {
    await start(page);
    await openBackupFromSettings(page);
    await checkLook(page, 'backup-page');
    const file = await saved(page, page.getByTestId('backup-full-json'));
    // The stamp is the fixed clock's time in Moscow, with a hyphen instead of the colon between
    // hours and minutes.
    expect(file.name).toBe(`Вельтара_${stamp}.json`);
    const doc = JSON.parse(file.text);
    expect(Object.keys(doc)).toEqual([
      'type',
      'version',
      'exportedAt',
      'banks',
      'stores',
      'mcc',
      'groups',
      'catalog_v2_user_categories',
    ]);
    // The three header fields describe the file itself; what remains must equal the stored
    // sections, under the names that `storedSections` gives them.
    const { type: _t, version: _v, exportedAt: _e, ...sections } = doc;
    expect(sections).toEqual(await storedSections(page));
    expect(doc.banks.map((b: { localId: string }) => b.localId).sort()).toEqual(['card-alfa', 'card-sber']);

    // Wipe: a fresh profile starts on the welcome page.
    await page.goto('/favicon.svg');
    // The page now shows a plain file of the same origin, so the database can be reached while the
    // app is not running. A connection still held open by the app would keep the deletion waiting.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const r = indexedDB.deleteDatabase('veltara-prefs');
          r.onsuccess = () => resolve();
          r.onerror = () => reject(r.error);
        }),
    );
    await page.goto('/');
    // The wipe also removed the seeded flag that marks the news as shown, so the news is dismissed
    // before the welcome page is looked for.
    await dismissWhatsNew(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await page.getByText('Импортировать резервную копию').click();
    await expect(page.getByTestId('backup-page')).toBeVisible();

    // Playwright keeps a download under a generated name, so the import gets the content without
    // the suggested file name or its ending.
    await pick(page, page.getByTestId('backup-general-import'), file.path);
    await expect(alert(page)).toContainText('Импорт данных');
    // `innerText` is read because it holds line breaks as they are rendered; `textContent` leaves
    // out breaks that come from elements and could run the section names together.
    await expect(alert(page)).toContainText(
      'Банки\nМагазины\nСправочник банков\nГруппы категорий\nОнлайн-справочник (мои категории)',
      { useInnerText: true },
    );
    await checkLook(page, 'backup-import-confirm');
    await alertButton(page, 'Импортировать');
    // A second alert follows the confirmation and counts the personal categories in the file.
    // Replacing them leads on to a separate question about the directory.
    await expect(alert(page)).toContainText('• карт: 1\n• категорий: 1', { useInnerText: true });
    await alertButton(page, 'Заменить');
    await expect(page.getByTestId('decision-dialog')).toContainText('Что вы хотите сделать?');
    await checkLook(page, 'backup-directory-decision');
    // On a narrow phone the three answers stand one under another, ending on one line, not two and one.
    await page.setViewportSize({ width: 360, height: 800 });
    const answers = [];
    for (const label of ['Заменить', 'Объединить', 'Пропустить']) {
      const b = await page.getByTestId(`decision-${label}`).boundingBox();
      if (!b) throw new Error(`${label} is not on screen`);
      answers.push(b);
    }
    for (let i = 1; i < answers.length; i++) {
      // Each answer must begin below the one before it, with one pixel of tolerance for rounding:
      // after a button at y 100 with height 40, the next may start at 139 or lower.
      expect(answers[i].y).toBeGreaterThanOrEqual(answers[i - 1].y + answers[i - 1].height - 1);
      // x plus width is the right edge; every button's edge is held against the first one's and
      // may differ by less than a pixel.
      expect(Math.abs(answers[i].x + answers[i].width - (answers[0].x + answers[0].width))).toBeLessThan(1);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('decision-Заменить').click();
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    // The sections are reread until they match, so the check does not depend on the last write
    // being finished when the message appears.
    await expect.poll(() => storedSections(page)).toEqual(sections);
    await page.getByTestId('page-back').click();
    await expect(page.locator('[data-testid="bank-row"]')).toHaveCount(2);
  });

  test('the general import walks the card, store, directory and link sheets; "Добавить" gives distinct cards', async ({
    page,
  }) => {
    await start(page);
    await openBackupFromSettings(page);
    // The app's own export serves as the base of the file, so its cards and stores are sure to
    // collide with the stored ones; only the directory is replaced below.
    const own = JSON.parse((await saved(page, page.getByTestId('backup-full-json'))).text);
    // The same cards and stores, and a directory without the general record: Сбер changed, and a
    // record named like the card Альфа under a new id.
    own.mcc = {
      sber: {
        название: 'Сбер',
        комментарий: 'новый',
        mcc_исключения: ['6011'],
        категории: { Кино: { Иконка: '🎬', MCC: ['7832'], Комментарий: '', isPersonal: false } },
      },
      'alfa-bank': {
        название: 'Альфа',
        комментарий: '',
        mcc_исключения: [],
        категории: { АЗС: { Иконка: '⛽', MCC: ['5541'], Комментарий: '', isPersonal: false } },
      },
    };
    await pick(page, page.getByTestId('backup-general-import'), {
      name: 'своя.json',
      text: JSON.stringify(own),
    });
    await alertButton(page, 'Импортировать');
    // This answers the second alert, as in the test before, but merges instead of replacing. The
    // next question is then the sheet about cards.
    await alertButton(page, 'Объединить');

    await expect(page.getByTestId('bank-conflict-sheet')).toContainText('Найден такой же банк');
    await expect(page.getByTestId('bank-conflict-sheet')).toContainText('📅 май');
    await checkLook(page, 'backup-bank-conflict');
    // With "apply to all" ticked, one answer settles both seeded cards, so the next sheet is
    // already about stores.
    await answer(page, 'bank-conflict-sheet', 'conflict-add', true);

    await expect(page.getByTestId('store-conflict-sheet')).toContainText('Найден похожий магазин');
    await checkLook(page, 'backup-store-conflict');
    await answer(page, 'store-conflict-sheet', 'conflict-replace', true);

    await expect(page.getByTestId('directory-conflict-sheet')).toContainText('Конфликт банков');
    await expect(page.getByTestId('directory-conflict-sheet')).toContainText('Категорий: 1');
    await checkLook(page, 'backup-directory-conflict');
    // Only the record `sber` exists on both sides; `alfa-bank` is a new id and raises no conflict
    // here. It comes up in the link sheet instead, through its name.
    await answer(page, 'directory-conflict-sheet', 'conflict-replace');

    await expect(page.getByTestId('catalog-link-sheet')).toContainText(
      'Найден справочник, совпадающий по названию с вашей картой.',
    );
    await checkLook(page, 'backup-catalog-link');
    await answer(page, 'catalog-link-sheet', 'link-replace', true);
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();

    const stored = await storedSections(page);
    const ids = stored.banks.map((b: { localId: string }) => b.localId);
    // Two stored cards plus two added ones. The set has the same size only if the added copies
    // were given new ids instead of keeping those in the file.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    // Both cards named Альфа, the stored one and the added copy, now point at the new record,
    // because the link answer was applied to all.
    expect(
      stored.banks
        .filter((b: { name: string }) => b.name === 'Альфа')
        .map((b: { bankId: string }) => b.bankId),
    ).toEqual(['alfa-bank', 'alfa-bank']);
    // Replacing a directory record swaps its categories as a whole: only the one from the file is
    // left.
    expect(Object.keys(stored.mcc.sber.категории)).toEqual(['Кино']);
    // Replacing stores keeps their ids and adds none, unlike the cards, which were added.
    expect(stored.stores.map((s: { id: string }) => s.id)).toEqual(['s1', 's2']);
  });

  test('a file the import cannot read is refused in Russian and changes nothing', async ({ page }) => {
    await start(page);
    await openBackupFromSettings(page);
    await page.getByTestId('backup-import-info').click();
    await expect(alert(page)).toContainText('Формат определяется автоматически.');
    await alertButton(page, 'Понятно');
    // Read just before the import: the list puts its saved order on the stored cards once the first
    // start has gone idle, which is no part of what the import may change.
    const before = await storedSections(page);
    // The text breaks off in the middle of an object, so parsing fails before there is anything to
    // confirm. No alert may open, and the sections must equal the copy read just before.
    await pick(page, page.getByTestId('backup-general-import'), {
      name: 'битый.json',
      text: '{"banks": [{"name": ',
    });
    await expect(snack(page, '❌ Ошибка импорта: файл не является корректным JSON')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    expect(await storedSections(page)).toEqual(before);
  });

  test('the storage information leads to the backup page', async ({ page }) => {
    await start(page);
    await openSettings(page);
    await page.getByTestId('row-storage-info').click();
    await alertButton(page, 'Импорт / экспорт');
    await expect(page.getByTestId('backup-page')).toBeVisible();
  });
});

test.describe('single-kind JSON files', () => {
  /** "Ещё" → "Справочник" with the online catalog off: the directory list. */
  async function openDirectory(page: Page) {
    await openMore(page);
    await page.getByTestId('more-guide').click();
    await expect(page.getByTestId('mcc-list-page')).toBeVisible();
  }
  // Gives a function that opens the menu and returns the item without tapping it. `saved` and
  // `pick` must do that tap themselves, because they start waiting for the download or the file
  // picker first; an earlier tap could let the event pass unseen.
  const menu = (page: Page, item: string) => async () => {
    await page.getByTestId('mcc-menu').click();
    return page.getByTestId(`mcc-menu-${item}`);
  };

  test('the directory list shares the directory and one record, imports a cards list and relinks cards', async ({
    page,
  }) => {
    const directory = JSON.parse(seedDirectory);
    // A record with the same name as the seeded card Альфа, put straight into the stored
    // directory. No import has offered to link them, so the relinking step below has a match to
    // find.
    directory['alfa-bank'] = { название: 'Альфа', комментарий: '', mcc_исключения: ['4829'], категории: {} };
    await start(page, { ...base, custom_banks_with_categories: JSON.stringify(directory) });
    await openDirectory(page);

    const all = await saved(page, await menu(page, 'share_json')());
    expect(all.name).toBe(`Справочник банков (MCC) - БД ${stamp}.json`);
    expect(Object.keys(JSON.parse(all.text))).toEqual(['default', 'sber', 'alfa-bank']);
    await page.getByTestId('mcc-record-menu-sber').click();
    const one = await saved(page, page.getByTestId('mcc-record-menu-sber-export_json'));
    // The file name carries the record's displayed name, while the JSON inside is keyed by its id.
    expect(one.name).toBe(`Справочник банков (MCC) - Сбер ${stamp}.json`);
    expect(Object.keys(JSON.parse(one.text))).toEqual(['sber']);

    // A bare array without the header of a full backup; the import has to tell from its content
    // that these are cards, and the alert names what it found.
    const cards = [{ localId: 'new', name: 'Т-Банк', color: 4, bankId: 'tbank', categories: [] }];
    await pick(page, await menu(page, 'import_json')(), { name: 'банки.json', text: JSON.stringify(cards) });
    await expect(alert(page)).toContainText('Файл содержит список банков.');
    await alertButton(page, 'Импортировать');
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    // The import adds the new card and keeps the two seeded ones. Names are sorted because their
    // stored order is not what is checked.
    expect((await storedSections(page)).banks.map((b: { name: string }) => b.name).sort()).toEqual([
      'Альфа',
      'Сбер',
      'Т-Банк',
    ]);

    await (await menu(page, 'relink')()).click();
    await expect(alert(page)).toContainText('Проверка на совпадения');
    await alertButton(page, 'Продолжить');
    await answer(page, 'catalog-link-sheet', 'link-replace');
    await expect(snack(page, 'Проверка завершена!')).toBeVisible();
    const alfa = (await storedSections(page)).banks.find((b: { name: string }) => b.name === 'Альфа');
    // Linking does more than set the id: the record's list of exceptions, here the single code
    // 4829, is written to the card as text.
    expect(alfa).toMatchObject({ bankId: 'alfa-bank', exceptions: '4829' });
  });

  test('the stores tab shares its stores and imports them back through the store sheet', async ({ page }) => {
    await start(page);
    await page.getByTestId('tab-stores').click();
    const openMenu = async (item: string) => {
      await page.getByTestId('stores-menu-button').click();
      return page.getByTestId(`stores-menu-${item}`);
    };
    const file = await saved(page, await openMenu('share_json'));
    expect(file.name).toBe(`Магазины_${stamp}.json`);
    const list = JSON.parse(file.text);
    // The sharing form leaves fetched icons out.
    expect(list.map((s: { descriptionIcon: string }) => s.descriptionIcon)).toEqual(['', '']);

    // The stores are imported over themselves, so each of the two raises its own conflict sheet.
    await pick(page, await openMenu('import_json'), file.path);
    await expect(alert(page)).toContainText('Импорт магазинов');
    await alertButton(page, 'Импортировать');
    // The first sheet is closed without an answer: that store is left out, the next one is asked.
    const shown = page.getByTestId('store-conflict-sheet').getByTestId('conflict-store').first();
    await expect(shown).toBeVisible();
    // The two sheets share one test id, so the text of the first store is kept to tell when the
    // second has taken its place.
    const first = (await shown.textContent()) ?? '';
    await page.keyboard.press('Escape');
    // Answered once the next store's sheet is the one shown, not the first one while it closes.
    await expect(shown).not.toHaveText(first);
    await answer(page, 'store-conflict-sheet', 'conflict-add');
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    const stores = (await storedSections(page)).stores;
    // Пятёрочка was skipped and stays single; Ozon was added beside the stored one and appears
    // twice. The three ids must still differ.
    expect(stores.map((s: { name: string }) => s.name)).toEqual(['Пятёрочка', 'Ozon', 'Ozon']);
    expect(new Set(stores.map((s: { id: string }) => s.id)).size).toBe(3);
  });

  test('the catalog page shares and imports the personal categories', async ({ page }) => {
    // With the online catalog on, the same "Справочник" entry opens the catalog page instead of
    // the directory list.
    await start(page, { ...base, useOnlineMccCatalog: true });
    await openMore(page);
    await page.getByTestId('more-guide').click();
    await expect(page.getByTestId('page-catalog')).toBeVisible();
    const openMenu = async (item: string) => {
      await page.getByTestId('catalog-menu').click();
      return page.getByTestId(`catalog-menu-${item}`);
    };
    const file = await saved(page, await openMenu('share_json'));
    expect(file.name).toBe(`Онлайн_справочник_мои_категории_${stamp}.json`);
    // The file names its own kind in `type`, unlike the shared directory above, whose top-level
    // keys are the record ids alone.
    expect(JSON.parse(file.text).type).toBe('catalog_v2_user_categories');

    await pick(page, await openMenu('import_json'), file.path);
    await expect(alert(page)).toContainText('Импорт локальных категорий');
    await alertButton(page, 'Объединить');
    // The counts are one card and one category, the same as the full import reports for the seeded
    // personal categories.
    await expect(snack(page, '✅ Локальные категории объединены (1 карт, 1 категорий)')).toBeVisible();
  });
});
