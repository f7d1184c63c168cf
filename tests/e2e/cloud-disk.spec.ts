/*
 * Drives the cloud disk page in a browser against a local disk server that the tests both prepare
 * and inspect. The tests in the describe block put files, delays or expired tokens on that server,
 * act through the page, then compare what the page lists with what the server and the browser's
 * storage hold. The clock is fixed and the preferences are seeded before the first navigation,
 * because copy names and the once-a-day rule follow the browser's clock. The last test runs on the
 * plain Playwright runner, so no disk fixture exists for it.
 */
import { expect, type Page, test as plain } from '@playwright/test';
import type { DiskServer } from '../servers/disk-server';
import { seedBanks } from '../support/backup-fixtures';
import { banksJson } from '../support/seed-cards';
import { snack } from './catalog-helpers';
import { test } from './disk-build';
import { openSettings, readPrefs, seedPrefs, seedToday, storedBanks } from './helpers';
import { checkLook } from './look';

/*
 * The cloud disk against a build whose disk, sign-in, account and avatar addresses lead to the loopback
 * stand-in: sign-in and sign-out, copies made by hand, both folders, restore and deletion, the daily
 * automatic copy with its pruning, an expired sign-in; and the page of a build without the disk.
 */

const mine = 'disk:/Резервные копии/Вельтара/Мои';
/**
 * openingDone compares a call's resource with this string by strict equality, so any difference in
 * spelling would leave it polling until the timeout.
 */
const auto = 'disk:/Резервные копии/Вельтара/Автосохранение';
/** A moment of the browser's clock, in its time zone (Moscow, UTC+3). */
const moscow = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2025, 4, day, hour - 3, minute));
/**
 * start spreads a test's own preferences after these, so a key given by the test wins over the one
 * here.
 */
const seen = { 'whatsnew_shown4_1.0.0': true, useOnlineMccCatalog: false, has_shown_bank_mcc_intro: true };

/**
 * The clock is set before goto, so the app's first reading of the time is already the fixed one.
 * setFixedTime freezes only the date: timers keep running, so toasts and delayed work still
 * proceed. A reload keeps the fixed time until a test sets another.
 */
async function start(page: Page, prefs: Record<string, boolean | string> = {}, at: Date = seedToday) {
  await page.clock.setFixedTime(at);
  await seedPrefs(page, { ...seen, ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('bank-list')).toBeVisible();
}

/**
 * Waits for the page itself and for neither of its states, so it serves signed in and signed out
 * alike; the caller checks which one it got.
 */
async function openDisk(page: Page) {
  await openSettings(page);
  await page.getByTestId('row-yandex-disk').click();
  await expect(page.getByTestId('disk-page')).toBeVisible();
}

/** Signs in on the stand-in's consent page; the app comes back with the cloud disk page open. */
async function signIn(page: Page) {
  // This click leads to the consent page, and the heading is awaited before the link there is
  // used. The wait for the user name at the end holds the caller until the app is back and has the
  // account's data.
  await page.getByTestId('disk-sign-in').click();
  await expect(page.getByRole('heading', { name: 'Разрешить доступ к Яндекс Диску?' })).toBeVisible();
  await page.getByRole('link', { name: 'Разрешить' }).click();
  await expect(page.getByTestId('disk-user-name')).toHaveText('Анна Тестова');
}

/**
 * Names come in the order of the rows, so comparing them with a list also checks the sorting.
 * evaluateAll does not wait and gives an empty array when there are no rows, hence the polling in
 * the tests.
 */
const fileNames = (page: Page) =>
  page.getByTestId('disk-file').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

/** The sealed values in the protected storage, by name. */
function secretNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version: an existing database opens as it is, a missing one is created.
        // In the second case the upgrade handler has to add the "kv" store, or the transaction
        // below would throw instead of giving an empty list.
        const req = indexedDB.open('veltara-secure');
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const r = req.result.transaction('kv').objectStore('kv').getAllKeys();
          r.onsuccess = () => resolve(r.result.map(String).filter((k) => k.startsWith('v:')));
          r.onerror = () => reject(r.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

/** Dismisses the snack bars on screen and those queued behind them, so a look sees the page itself. */
async function clearSnacks(page: Page) {
  // Dismissing the bars on screen may let queued ones appear, so the count is taken again after
  // each pause. The dismissals are not awaited; the 400 ms give them time to finish. After ten
  // rounds, about four seconds of pauses, it returns without failing even if bars remain.
  for (let i = 0; i < 10; i++) {
    const left = await page
      .locator('ion-toast')
      .evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).dismiss()).length);
    if (left === 0) return;
    await page.waitForTimeout(400);
  }
}

/** Waits until the page has opened in full: both lists and the pruning have listed "Автосохранение". */
async function openingDone(disk: DiskServer) {
  // Computed anew on each poll, since the server's record of calls grows while the page is
  // opening.
  const listings = () =>
    disk.restCalls().filter((c) => c.method === 'GET' && c.resource === auto && c.listing);
  // A pruning still under way could remove a file just after a test adds one, and the count of 11
  // in the automatic copy test would then depend on timing. "At least" lets further listings pass.
  await expect.poll(() => listings().length).toBeGreaterThanOrEqual(2);
}

/**
 * Counts the transfers themselves. A copy that replaces a file of the same name leaves the
 * folder's list unchanged, but it still shows up here.
 */
const uploads = (disk: DiskServer) =>
  disk.requests.filter((r) => r.method === 'PUT' && r.url.startsWith('/upload-target/'));

test.describe('cloud disk', () => {
  test('sign in shows the account; a copy goes into "Мои"; both folders list newest first; sign-out clears it all', async ({
    page,
    disk,
  }) => {
    // Files are added oldest first, while the page must show the newest first. The text file
    // carries the latest date of this folder, so it would head the list if the page did not leave
    // it out.
    disk.addFile(`${mine}/Вельтара_01.05.2025_10-00.json`, '{}', new Date(2025, 4, 1, 10));
    disk.addFile(`${mine}/Вельтара_03.05.2025_08-30.json`, '{}', new Date(2025, 4, 3, 8, 30));
    disk.addFile(`${mine}/заметки.txt`, 'x', new Date(2025, 4, 4));
    disk.addFile(`${auto}/Вельтара_08.05.2025.json`, '{}', new Date(2025, 4, 8));
    disk.addFile(`${auto}/Вельтара_09.05.2025.json`, '{}', new Date(2025, 4, 9));
    await start(page, { banks: seedBanks });
    await openDisk(page);
    await expect(page.getByTestId('disk-signed-out')).toContainText(
      'Включите автоматическое резервное копирование',
    );
    await checkLook(page, 'disk-signed-out');

    await signIn(page);
    await expect(snack(page, 'Авторизация прошла успешно')).toBeVisible();
    // The token must be gone from the address and from its hash once the app has taken it, or it
    // would stay in the history and in a copied link.
    expect(page.url()).not.toContain('access_token');
    expect(await page.evaluate(() => window.location.hash)).toBe('');
    const avatar = page.getByTestId('disk-avatar');
    await expect(avatar).toBeVisible();
    // naturalWidth stays 0 until the picture has loaded, so reaching 96 proves that the image
    // arrived and not merely that its element is shown.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    expect(await secretNames(page)).toEqual(['v:accessToken']);
    // The token's name may appear in the protected storage alone; the ordinary preferences must
    // not hold a second copy.
    expect((await readPrefs(page, ['accessToken'])).accessToken).toBeUndefined();

    await expect
      .poll(() => fileNames(page))
      .toEqual(['Вельтара_03.05.2025_08-30.json', 'Вельтара_01.05.2025_10-00.json']);
    await page.getByTestId('disk-create').click();
    await expect
      .poll(() => fileNames(page))
      .toEqual([
        'Вельтара_10.05.2025_15-00.json',
        'Вельтара_03.05.2025_08-30.json',
        'Вельтара_01.05.2025_10-00.json',
      ]);
    // The name follows from the fixed clock, 15:00 on 10 May in the browser's zone. If the file is
    // missing, the '{}' fallback makes the comparison of banks fail rather than the parsing.
    const copy = JSON.parse(disk.fileText(`${mine}/Вельтара_10.05.2025_15-00.json`) ?? '{}');
    expect(copy.banks).toEqual(await storedBanks(page));
    expect(disk.linkAuthorizations).toEqual([]);
    await clearSnacks(page);
    await checkLook(page, 'disk-signed-in', { allowLatin: ['Вельтара_10.05.2025_15-00.json'] });

    await page.getByTestId('disk-tab-auto').click();
    await expect
      .poll(() => fileNames(page))
      .toEqual(['Вельтара_09.05.2025.json', 'Вельтара_08.05.2025.json']);

    await page.getByTestId('disk-info').click();
    await expect(page.getByTestId('disk-info-dialog')).toContainText(
      'Сохраняются 10 последних созданных резервных копий.',
    );
    await clearSnacks(page);
    await checkLook(page, 'disk-info-dialog');
    await page.getByTestId('disk-info-ok').click();
    await expect(page.getByTestId('disk-info-dialog')).toHaveCount(0);

    await page.getByTestId('disk-sign-out').click();
    await expect(page.getByTestId('disk-signed-out')).toBeVisible();
    await expect(snack(page, 'Вы вышли из аккаунта')).toBeVisible();
    expect(await secretNames(page)).toEqual([]);
    // Signing out writes these two values back as defaults and does not remove the keys, so both
    // are compared with exact strings.
    expect(await readPrefs(page, ['userName', 'userAvatarUrl'])).toEqual({
      userName: '',
      userAvatarUrl: 'не доступен',
    });
  });

  test('from the welcome page: a tap restores a copy through the general import, the bin deletes one', async ({
    page,
    disk,
  }) => {
    // banksJson gives a JSON string. It is parsed first so that the backup nests a real list, not
    // a string inside a string.
    const backup = { banks: JSON.parse(banksJson([{ localId: 'card-t', name: 'Т-Банк', categories: [] }])) };
    disk.addFile(`${mine}/Вельтара_02.05.2025_09-00.json`, JSON.stringify(backup), new Date(2025, 4, 2));
    disk.addFile(`${mine}/Вельтара_01.05.2025_09-00.json`, '{}', new Date(2025, 4, 1));
    await start(page);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await page.getByText('Яндекс Диск', { exact: true }).click();
    await signIn(page);

    // Each row has its own delete button, so the row is picked by file name first.
    await page
      .locator('[data-name="Вельтара_01.05.2025_09-00.json"]')
      .getByTestId('disk-file-delete')
      .click();
    await expect(snack(page, 'Файл успешно удален')).toBeVisible();
    await expect.poll(() => fileNames(page)).toEqual(['Вельтара_02.05.2025_09-00.json']);
    expect(disk.fileNames(mine)).toEqual(['Вельтара_02.05.2025_09-00.json']);

    // No file name is needed here: the deletion left a single row, and a click on a locator that
    // matched several would fail.
    await page.getByTestId('disk-file-open').click();
    await expect(snack(page, 'Скачиваю файл резервной копии...')).toBeVisible();
    const confirm = page.locator('ion-alert').last();
    await expect(confirm).toContainText('Импорт данных');
    await confirm.getByRole('button', { name: 'Импортировать', exact: true }).click();
    await expect(snack(page, '✅ Импорт выполнен')).toBeVisible();
    await expect
      .poll(async () => (await storedBanks<{ localId: string }>(page)).map((b) => b.localId))
      .toEqual(['card-t']);
    await page.getByTestId('page-back').click();
    await expect(page.locator('[data-testid="bank-row"]')).toHaveCount(1);
  });

  test('the automatic copy: one per local day at start, the 10 newest kept, and one after a store save', async ({
    page,
    disk,
  }) => {
    // Ten files, 01.04 to 10.04, put the folder exactly at its limit: the pruning on opening
    // removes nothing, and the next new name makes eleven.
    for (let d = 1; d <= 10; d++)
      disk.addFile(`${auto}/Вельтара_${String(d).padStart(2, '0')}.04.2025.json`, '{}', new Date(2025, 3, d));
    await start(page);
    await openDisk(page);
    await signIn(page);
    await openingDone(disk);
    // Turning the switch on uploads today's copy at once; it records no day and prunes nothing.
    await page.getByTestId('disk-auto-switch').click();
    await expect.poll(() => disk.fileNames(auto)).toContain('Вельтара_10.05.2025.json');
    expect(disk.fileNames(auto)).toHaveLength(11);
    expect((await readPrefs(page, ['autoBackup', 'lastUploadDate'])).autoBackup).toBe(true);

    // The next start makes the day's copy (replacing the one of the switch) and prunes to 10.
    await page.reload();
    await expect(snack(page, 'Автосохранение выполнено.')).toBeVisible();
    // Read once, without polling, so this relies on the message appearing after the pruning.
    // Replacing today's file leaves eleven names; dropping 01.04 makes ten.
    expect(disk.fileNames(auto)).toHaveLength(10);
    expect(disk.fileNames(auto)).not.toContain('Вельтара_01.04.2025.json');
    // The moment is stored in the browser's local time; only the milliseconds are left open.
    expect((await readPrefs(page, ['lastUploadDate'])).lastUploadDate).toMatch(
      /^2025-05-10 15:00:00\.\d{3}$/,
    );
    const made = uploads(disk).length;

    // A second start that day makes none.
    await page.reload();
    await expect(page.getByTestId('bank-list')).toBeVisible();
    // That nothing happens cannot be polled for, so a fixed wait gives an unwanted upload time to
    // show itself before the counts are compared.
    await page.waitForTimeout(1500);
    expect(uploads(disk)).toHaveLength(made);

    // Just after midnight (the browser's) the next one comes, and the oldest goes.
    await page.clock.setFixedTime(moscow(11, 0, 1));
    await page.reload();
    await expect(snack(page, 'Автосохранение выполнено.')).toBeVisible();
    // Before this start the folder held 02.04 to 10.04 and 10.05. Adding 11.05 makes eleven, and
    // 02.04 is the oldest.
    expect(disk.fileNames(auto)).toHaveLength(10);
    expect(disk.fileNames(auto)).toContain('Вельтара_11.05.2025.json');
    expect(disk.fileNames(auto)).not.toContain('Вельтара_02.04.2025.json');

    // A saved store on a new day brings that day's copy.
    await page.clock.setFixedTime(moscow(12, 9));
    await page.getByTestId('tab-stores').click();
    await page.getByTestId('stores-page').getByTestId('stores-fab').click();
    await page.getByTestId('store-editor').getByTestId('store-name').fill('Лента');
    await page.getByTestId('store-editor').getByTestId('store-save').click();
    await expect(snack(page, 'Автосохранение выполнено.')).toBeVisible();
    expect(disk.fileNames(auto)).toContain('Вельтара_12.05.2025.json');
    expect(disk.fileNames(auto)).toHaveLength(10);
  });

  test('an expired sign-in signs out with a message; a slow disk shows the loading state', async ({
    page,
    disk,
  }) => {
    await start(page);
    await openDisk(page);
    await signIn(page);
    // The delay keeps the loading state on screen long enough to be seen. It is cleared further
    // down so that the later listings are not held up.
    disk.delays.set('/v1/disk/resources', 600);
    await page.getByTestId('disk-reload').click();
    await expect(page.getByTestId('disk-loading')).toContainText('Загрузка...');
    await expect(page.getByTestId('disk-empty')).toHaveText('В папке "Мои"\nнет резервных копий');
    disk.delays.clear();
    await page.getByTestId('disk-auto-switch').click();
    // The page lists the folders again once the copy is up.
    await page.getByTestId('disk-tab-auto').click();
    await expect.poll(() => fileNames(page)).toEqual(['Вельтара_10.05.2025.json']);

    // The tokens expire on the server alone. The app learns of it from its next request, which the
    // reload brings about.
    disk.expireTokens();
    await page.reload();
    await expect(
      snack(page, 'Вход в Яндекс истёк. Войдите снова, чтобы резервные копии сохранялись.'),
    ).toBeVisible();
    expect(await secretNames(page)).toEqual([]);
    await openDisk(page);
    await expect(page.getByTestId('disk-signed-out')).toBeVisible();
  });

  test('a refused sign-in says so and leaves the page signed out; the storage dialog opens the page', async ({
    page,
    disk,
  }) => {
    await start(page);
    await openSettings(page);
    await page.getByTestId('row-storage-info').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Яндекс Диск' }).click();
    await expect(page.getByTestId('disk-signed-out')).toBeVisible();
    await page.getByTestId('disk-sign-in').click();
    await page.getByRole('link', { name: 'Отказать' }).click();
    await expect(snack(page, 'Ошибка авторизации')).toBeVisible();
    await expect(page.getByTestId('disk-signed-out')).toBeVisible();
    expect(page.url()).not.toContain('error=');
    expect(await secretNames(page)).toEqual([]);
    // Without a token the app has nothing to ask the disk for, so a refusal must leave the server
    // without a single REST call.
    expect(disk.restCalls()).toEqual([]);
  });
});

// The settings row exists in this build too, and it leads to a page that explains the absence
// instead of offering a sign-in.
plain('a build without the cloud disk says so on its page', async ({ page }) => {
  await page.clock.setFixedTime(seedToday);
  await seedPrefs(page, seen);
  await page.goto('/');
  await openSettings(page);
  await page.getByTestId('row-yandex-disk').click();
  await expect(page.getByTestId('disk-not-set-up')).toContainText('Яндекс Диск не подключён в этой сборке');
  await checkLook(page, 'disk-not-set-up');
});
