/*
 * Checks both ends of a QR transfer by driving the app in a browser. The sending tests open the
 * sender page from some menu, decode each frame it draws, put the texts together and compare the
 * payload with the seeded records. The receiving tests either make the camera fail, or film the
 * sender's frames, write them into a video and launch a second browser that has that video as its
 * camera. Steps inside a test build on each other: a selection made earlier is still there later,
 * and a page that was opened has to be left before the one beneath it is used again.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserType, expect, type Page, type TestInfo, test } from '@playwright/test';
import { banksJson, type SeedCard } from '../support/seed-cards';
import { noiseText } from '../support/seeded-random';
import { writeY4m } from '../support/y4m';
import { snack } from './catalog-helpers';
import { bankRow, may, readPrefs, seedToday, startApp, startWithCards, storedBanks } from './helpers';
import { checkLook } from './look';
import { filmFrames, frameCount, sentTransfer } from './qr-helpers';

/*
 * Moving records to another device by QR frames: the sender page, the menus that send and receive,
 * and a second browser whose camera is Chromium's fake one, playing a video made from the frames the
 * sender page drew.
 */

/**
 * Cards whose category comments fill about `frames` frames: each comment as long as the editor lets
 * the user type, of letters that do not compress.
 */
function heavyCards(frames: number): SeedCard[] {
  // Rounds up, so the data is never below the estimate. For 4 frames: 4 * 1270 / 6 / 450 = 1.88,
  // so 2 categories per card and 12 comments in all. For 20 frames: 9.41, so 10 per card and 60
  // comments, 27,000 characters.
  const count = 6;
  const perCard = Math.ceil((frames * 1270) / count / 450);
  // The second argument of noiseText is i * 100 + k + 1, which differs for each comment as long as
  // a card has at most 100 categories: card 0 starts at 1, card 1 at 101. The result depends only
  // on `frames`, so a test can call this again to get the expected names.
  return Array.from({ length: count }, (_, i) => ({
    name: `Карта ${i + 1}`,
    localId: `heavy-${i + 1}`,
    owner: 'Иван',
    categories: Array.from({ length: perCard }, (_, k) => ({
      name: `Категория ${k + 1}`,
      percentage: 5,
      ...may,
      comment: noiseText(450, i * 100 + k + 1),
    })),
  }));
}

/**
 * A locator is looked up anew on each use, so these helpers can be called before the page exists
 * and after it was reopened.
 */
const sendPage = (page: Page) => page.getByTestId('qr-send-page');
const counter = (page: Page) => page.getByTestId('qr-counter');

async function openListMenu(page: Page, key: string) {
  await page.getByTestId('list-menu-button').click();
  await page.getByTestId(`list-menu-${key}`).click();
}

/**
 * The back button is looked up inside the given page, as other pages may be in the document with a
 * back button of their own. Waiting for the count to reach 0 keeps the next step from acting while
 * the page is still closing.
 */
async function leavePage(page: Page, testId: string) {
  await page.getByTestId(testId).getByTestId('page-back').click();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

test('the sender page cycles its frames by itself, pauses, and steps back and forth', async ({ page }) => {
  await startWithCards(page, heavyCards(4));
  await openListMenu(page, 'send-qr');
  await expect(sendPage(page)).toContainText('Экспорт банков по QR');
  const n = await frameCount(page);
  // At least three frames are needed further down: after resuming at frame 2 the counter must
  // reach frame 3, and with two frames it would wrap to 1 instead.
  expect(n).toBeGreaterThanOrEqual(3);
  await expect(counter(page)).toHaveText(`Кадр 1 / ${n}`);
  await expect(sendPage(page)).toContainText('Получатель сканирует все кадры подряд.');
  // Auto-advance every 1.3 s.
  await expect(counter(page)).toHaveText(`Кадр 2 / ${n}`, { timeout: 3000 });

  await page.getByRole('button', { name: 'Пауза', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Автопрокрутка', exact: true })).toBeVisible();
  // The number is read only after the button has changed its label, so the pause has taken effect.
  // The 2 s wait is longer than the 1.3 s step; a sender still running would have moved on by the
  // comparison.
  const paused = await counter(page).innerText();
  await page.waitForTimeout(2000);
  await expect(counter(page)).toHaveText(paused);
  await checkLook(page, 'qr-send-page');

  // By hand: previous from the first frame shows the last, next from the last the first.
  while ((await counter(page).innerText()) !== `Кадр 1 / ${n}`) await page.getByTestId('qr-prev').click();
  // The loop above has brought the counter to frame 1, whatever frame the pause fell on, so this
  // click tests the wrap to the last frame.
  await page.getByTestId('qr-prev').click();
  await expect(counter(page)).toHaveText(`Кадр ${n} / ${n}`);
  await page.getByTestId('qr-next').click();
  await expect(counter(page)).toHaveText(`Кадр 1 / ${n}`);
  await page.getByTestId('qr-next').click();
  await expect(counter(page)).toHaveText(`Кадр 2 / ${n}`);

  // Resuming moves on again.
  await page.getByRole('button', { name: 'Автопрокрутка', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Пауза', exact: true })).toBeVisible();
  // Manual stepping ended on frame 2, so the first automatic step has to give 3: resuming goes on
  // from the current frame and does not start over.
  await expect(counter(page)).toHaveText(`Кадр 3 / ${n}`, { timeout: 3000 });

  // What the frames carry is the visible cards.
  const sent = await sentTransfer(page);
  // Reading the transfer pauses the sender again by itself and steps through the frames from the
  // first, so it does not matter that auto-advance was running.
  expect(sent.type).toBe('banks');
  // Compares names in order, so a lost, doubled or reordered card fails here.
  expect((sent.payload.banks as { name: string }[]).map((b) => b.name)).toEqual(
    heavyCards(4).map((c) => c.name),
  );
  await leavePage(page, 'qr-send-page');
});

const stores = [
  {
    id: 's1',
    name: 'Пятёрочка',
    address: '',
    mcc: '5411',
    comment: '',
    hashtag: '',
    color: '',
    descriptionIcon: '',
    siteUrl: '',
  },
  {
    id: 's2',
    name: 'Ozon',
    address: '',
    mcc: '5399',
    comment: '',
    hashtag: '',
    color: '',
    descriptionIcon: '',
    siteUrl: '',
  },
];
/**
 * The keys sber and tbank are the same as the bankId values in twoCards, and default belongs to no
 * card. All three keys are expected back as ids when the whole directory is sent.
 */
const directory = {
  default: {
    название: 'Общий',
    комментарий: '',
    mcc_исключения: [],
    категории: { Кафе: { Иконка: '☕', MCC: ['5814'], Комментарий: '', isPersonal: false } },
  },
  sber: {
    название: 'Сбер',
    комментарий: '',
    mcc_исключения: [],
    категории: { АЗС: { Иконка: '⛽', MCC: ['5541'], Комментарий: '', isPersonal: false } },
  },
  tbank: {
    название: 'Т-Банк',
    комментарий: '',
    mcc_исключения: [],
    категории: { Такси: { Иконка: '🚕', MCC: ['4121'], Комментарий: '', isPersonal: false } },
  },
};
/**
 * Each group is a JSON string of its own inside an array, unlike the stores and the directory,
 * which are each stored as one string for the whole collection.
 */
const groups = [
  JSON.stringify({ groupName: 'Еда', emoji: '🍔', keywords: ['кафе'], mccCodes: ['5814'] }),
  JSON.stringify({ groupName: 'Транспорт', emoji: '🚕', keywords: ['такси'], mccCodes: [] }),
];
const twoCards: SeedCard[] = [
  {
    name: 'Сбер',
    localId: 'sber-card',
    bankId: 'sber',
    categories: [{ name: 'АЗС', percentage: 5, ...may }],
  },
  {
    name: 'Т-Банк',
    localId: 'tbank-card',
    bankId: 'tbank',
    categories: [{ name: 'Такси', percentage: 7, ...may }],
  },
];
/**
 * Preferences seeded beside the cards, so that one start gives every list something to send.
 */
const world = {
  useOnlineMccCatalog: false,
  has_shown_bank_mcc_intro: true,
  custom_banks_with_categories: JSON.stringify(directory),
  stores: JSON.stringify(stores),
  category_groups: groups,
};

/** The sender page that opened shows this title and sends this type; gives the payload. */
async function expectSent(page: Page, title: string, type: string) {
  // Must be called with the sender page opening or open. It ends by closing that page, so the
  // caller goes on from the screen it sent from and can open the next menu straight away.
  await expect(sendPage(page)).toBeVisible();
  await expect(sendPage(page).locator('ion-title')).toHaveText(title);
  const sent = await sentTransfer(page);
  expect(sent.type).toBe(type);
  await leavePage(page, 'qr-send-page');
  return sent.payload;
}

/**
 * Directory records have their name under the Russian key, the other records under `name`; a
 * record with neither gives undefined and fails the comparison.
 */
const nameList = (list: unknown) =>
  (list as { name?: string; название?: string }[]).map((r) => r.name ?? r.название);

test('every list sends by QR from its menus and selection bar, each under its own title', async ({
  page,
}) => {
  await startWithCards(page, twoCards, world);

  // Cards: the list menu, a row's menu, the selection bar.
  await openListMenu(page, 'send-qr');
  expect(nameList((await expectSent(page, 'Экспорт банков по QR', 'banks')).banks)).toEqual([
    'Сбер',
    'Т-Банк',
  ]);
  await bankRow(page, 'tbank-card').getByTestId('row-menu-button').click();
  await page.getByTestId('row-menu-send-qr').click();
  // One frame: the code alone, without counter, controls or hint.
  await expect(page.getByTestId('qr-code')).toHaveAttribute('data-drawn', '1');
  // A count of 0 would also hold on a page that has not rendered yet. Waiting for the drawn code
  // first makes the absence of the counter and the buttons meaningful.
  await expect(sendPage(page).getByTestId('qr-counter')).toHaveCount(0);
  await expect(
    sendPage(page).locator('[data-testid="qr-prev"], [data-testid="qr-auto"], [data-testid="qr-next"]'),
  ).toHaveCount(0);
  await expect(sendPage(page)).not.toContainText('Получатель сканирует');
  // Type 'bank' carries the record itself as the payload, so its name is at the top level; type
  // 'banks' carries a list under `banks`.
  expect((await expectSent(page, 'Экспорт банка по QR', 'bank')).name).toBe('Т-Банк');
  await bankRow(page, 'tbank-card').getByTestId('row-menu-button').click();
  await page.getByTestId('row-menu-select').click();
  await page.getByTestId('selection-qr').click();
  // With one card selected the title is in the singular, but the type stays 'banks' and the
  // payload is a list of one.
  expect(nameList((await expectSent(page, 'Экспорт банка по QR', 'banks')).banks)).toEqual(['Т-Банк']);
  // Т-Банк is still selected after the previous send, so adding Сбер makes two.
  await bankRow(page, 'sber-card').getByTestId('row-menu-button').click();
  await page.getByTestId('row-menu-select').click();
  await expect(page.getByTestId('selection-count')).toHaveText('2 выбрано');
  await checkLook(page, 'qr-card-selection-bar');
  await page.getByTestId('selection-qr').click();
  // The cards come in the order they were selected, Т-Банк first, not in the order of the list.
  expect(nameList((await expectSent(page, 'Экспорт выбранных банков по QR', 'banks')).banks)).toEqual([
    'Т-Банк',
    'Сбер',
  ]);
  // Sending leaves the card selection as it was, so it is ended by hand before changing tabs.
  await expect(page.getByTestId('selection-count')).toHaveText('2 выбрано');
  await page.getByTestId('selection-exit').click();

  // The directory: its page menu, a record's menu, the selection bar (which then clears).
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-guide').click();
  await expect(page.getByTestId('mcc-list-page')).toBeVisible();
  await page.getByTestId('mcc-menu').click();
  await page.getByTestId('mcc-menu-share_qr').click();
  const all = await expectSent(page, 'Экспорт справочника MCC по QR', 'mcc_banks');
  // Sorted before comparing, so the order of the directory's records is not part of what is
  // checked.
  expect((all.mcc_banks as { id: string }[]).map((r) => r.id).sort()).toEqual(['default', 'sber', 'tbank']);
  await page.getByTestId('mcc-record-menu-sber').click();
  await page.getByTestId('mcc-record-menu-sber-share_qr').click();
  const one = await expectSent(page, 'Экспорт справочника (MCC) по QR', 'mcc_bank');
  expect([one.id, one.название]).toEqual(['sber', 'Сбер']);
  await page.getByTestId('mcc-record-menu-tbank').click();
  await page.getByTestId('mcc-record-menu-tbank-select').click();
  await page.getByTestId('mcc-selection-qr').click();
  const chosen = await expectSent(page, 'Экспорт выбранных банков справочника по QR', 'mcc_banks');
  expect((chosen.mcc_banks as { id: string }[]).map((r) => r.id)).toEqual(['tbank']);
  await expect(page.getByTestId('mcc-selection-bar')).toHaveCount(0);
  await leavePage(page, 'page-directory');

  // Stores: the page menu, a store's menu, the selection bar.
  await page.getByTestId('tab-stores').click();
  await page.getByTestId('stores-menu-button').click();
  await page.getByTestId('stores-menu-share_qr').click();
  expect(nameList((await expectSent(page, 'Экспорт магазинов по QR', 'stores')).stores)).toEqual([
    'Пятёрочка',
    'Ozon',
  ]);
  // Finds a store by the text it shows, so the menu opened belongs to that store wherever it
  // stands in the list.
  const item = (name: string) => page.getByTestId('store-item').filter({ hasText: name });
  await item('Ozon').getByTestId('store-item-menu').click();
  await page.getByTestId('store-menu-share_qr').click();
  expect((await expectSent(page, 'Экспорт магазина по QR', 'store')).name).toBe('Ozon');
  await item('Ozon').getByTestId('store-item-menu').click();
  await page.getByTestId('store-menu-select').click();
  await expect(page.getByTestId('stores-selection-count')).toHaveText('1 выбрано');
  // Waits for the menu of the first store to be gone; otherwise the next click could meet the
  // closing menu.
  await expect(page.getByTestId('store-menu-items')).toHaveCount(0);
  await item('Пятёрочка').getByTestId('store-item-menu').click();
  await page.getByTestId('store-menu-select').click();
  await expect(page.getByTestId('stores-selection-count')).toHaveText('2 выбрано');
  await page.getByTestId('stores-selection-qr').click();
  // Selected in reverse of the stored order, so this shows that the order of selection decides
  // here too.
  expect(nameList((await expectSent(page, 'Экспорт выбранных магазинов по QR', 'stores')).stores)).toEqual([
    'Ozon',
    'Пятёрочка',
  ]);
});

test('the groups editor sends all its groups or one', async ({ page }) => {
  await startApp(page, { category_groups: groups });
  await page.goto('/category-groups');
  await expect(page.getByTestId('groups-editor')).toBeVisible();
  await page.getByTestId('groups-menu').click();
  await expect(page.getByTestId('groups-menu-items')).toContainText('Получить по QR');
  await page.getByTestId('groups-menu-share_qr_all').click();
  const all = await expectSent(page, 'Экспорт групп по QR', 'category_groups');
  expect((all.groups as { groupName: string }[]).map((g) => g.groupName)).toEqual(['Еда', 'Транспорт']);
  // The number in the test id counts from 0, so 1 is the second group, Транспорт.
  await page.getByTestId('group-menu-1').click();
  await page.getByTestId('group-menu-1-share_qr_one').click();
  // A single group goes out under the same type as all of them, as a list of one; only the title
  // differs.
  const one = await expectSent(page, 'Группа: Транспорт', 'category_groups');
  expect((one.groups as { groupName: string }[]).map((g) => g.groupName)).toEqual(['Транспорт']);
});

/** getUserMedia refused once as denied, then as a camera that cannot start. */
async function refuseCamera(page: Page) {
  // The script runs in each new document before the app's own code, so this has to be called
  // before the app is started. The call counter begins again at 0 after every full page load.
  await page.addInitScript(() => {
    let calls = 0;
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined outside a secure context; then there is nothing to
    // replace.
    if (!media) return;
    media.getUserMedia = async () => {
      calls++;
      // The app tells the failures apart by the exception's name: the first call gives
      // NotAllowedError, the second and later ones NotReadableError.
      throw new DOMException('camera', calls === 1 ? 'NotAllowedError' : 'NotReadableError');
    };
  });
}

test('a denied camera says so, and its retry asks again', async ({ page }) => {
  await refuseCamera(page);
  // The code drawer, the camera and its decoder load only when a QR page opens, the decoder's .wasm
  // from the app's own origin.
  const requested: URL[] = [];
  // Listening starts before the app does, so that requests made during startup are recorded as
  // well.
  page.on('request', (r) => requested.push(new URL(r.url())));
  // Filters the recorded requests afresh on each call. The build hash is cut from script names, so
  // a path ending in `QrPage-Ab12Cd34.js` is returned ending in `QrPage.js`; the origin is kept
  // for the check further down.
  const qrFiles = () =>
    requested
      .filter((u) => /zxing|qr-camera|reader-|QrPage|QrFramesPage/.test(u.pathname))
      .map((u) => `${u.origin}${u.pathname.replace(/-[\w-]{8}\.js$/, '.js')}`);
  await startApp(page);
  expect(qrFiles()).toEqual([]);
  // The welcome page (no cards yet) offers the receiver.
  await page.getByText('Получить по QR').click();
  const receive = page.getByTestId('qr-receive-page');
  await expect(receive).toContainText('Импорт по QR');
  await expect(receive.getByTestId('qr-camera-failed')).toContainText('Нет доступа к камере');
  const origin = new URL(page.url()).origin;
  // This check does not retry: the decoder must have been requested by the time the camera failure
  // is on screen. It also proves the list is not empty, without which the `every` on the next line
  // would pass for no files at all.
  expect(qrFiles()).toContain(`${origin}/zxing/zxing_reader.wasm`);
  expect(qrFiles().every((f) => f.startsWith(origin))).toBe(true);
  // Receiving must not pull in the sender's page.
  expect(qrFiles().some((f) => f.includes('QrFramesPage'))).toBe(false);
  await expect(receive).toContainText('Наведите камеру на меняющиеся QR-коды.');
  await checkLook(page, 'qr-receive-denied');
  await receive.getByTestId('qr-camera-retry').click();
  // A different message than before, which can only come from the second getUserMedia call; so the
  // retry button did ask for the camera again.
  await expect(receive.getByTestId('qr-camera-failed')).toContainText('Не удалось включить камеру');
  await leavePage(page, 'qr-receive-page');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});

test('the card list, the directory, the stores tab and the groups editor open the receiver', async ({
  page,
}) => {
  // With the camera refused the receiver still opens, and opening is all this test looks at.
  await refuseCamera(page);
  await startWithCards(page, twoCards, world);
  const opened = async () => {
    await expect(page.getByTestId('qr-receive-page')).toBeVisible();
    await leavePage(page, 'qr-receive-page');
  };
  await openListMenu(page, 'receive-qr');
  await opened();
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-guide').click();
  await expect(page.getByTestId('mcc-list-page')).toBeVisible();
  await page.getByTestId('mcc-menu').click();
  await page.getByTestId('mcc-menu-receive_qr').click();
  await opened();
  await leavePage(page, 'page-directory');
  await page.getByTestId('tab-stores').click();
  await page.getByTestId('stores-menu-button').click();
  await page.getByTestId('stores-menu-receive_qr').click();
  await opened();
  await page.goto('/category-groups');
  await page.getByTestId('groups-menu').click();
  await page.getByTestId('groups-menu-receive_qr').click();
  await opened();
});

// --- the fake camera ---------------------------------------------------------------------------------

/** Each picture stays 1.25 s, as long as the sender shows a frame (1.3 s), at 4 pictures a second. */
const videoFps = 4;
/**
 * These two numbers set the video's pace and also the time limits worked out in the tests, so both
 * stay in step when one is changed.
 */
const videoHold = 5;

/** A Y4M video of the filmed frames, in order; the fake camera plays it round and round. */
function videoOf(pictures: Parameters<typeof writeY4m>[1], testInfo: TestInfo): string {
  // The video is a square that holds the largest picture with 24 pixels to spare, rounded up to an
  // even size: a largest side of 300 gives 324, and 301 gives 325, then 326.
  const side = Math.max(...pictures.flatMap((p) => [p.width, p.height])) + 24;
  const even = side + (side % 2);
  mkdirSync(testInfo.outputDir, { recursive: true });
  const path = resolve(testInfo.outputDir, 'frames.y4m');
  writeY4m(path, pictures, { width: even, height: even, fps: videoFps, hold: videoHold });
  return path;
}

/** A second phone: its own browser, whose camera plays the video. */
async function receiverPhone(browserType: BrowserType, testInfo: TestInfo, video: string) {
  const use = testInfo.project.use;
  // The video is a launch argument, so it applies to a whole browser process and cannot be given
  // to the browser the test already has. The other flags replace the camera with a fake one and
  // accept the permission prompt.
  const browser: Browser = await browserType.launch({
    executablePath: use.launchOptions?.executablePath,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // A browser launched by hand does not take over the project's settings, so they are passed on
  // one by one. Service workers are blocked because requests they handle would bypass the routes a
  // test sets on the page.
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    serviceWorkers: 'block',
    permissions: ['camera'],
  });
  // The caller owns this browser and has to close it, also when the test fails.
  return { browser, page: await context.newPage() };
}

/** Records, in the page, when each frame chip first turned green (ms since the page started). */
async function watchChips(page: Page) {
  // The times are kept on the page's window, so they are lost on a full page load and must be read
  // before one happens.
  await page.evaluate(() => {
    const w = window as unknown as { __chips: Record<string, number> };
    w.__chips = {};
    const look = () => {
      for (const c of document.querySelectorAll('[data-testid="qr-chip"][data-got="true"]')) {
        const seq = c.textContent ?? '';
        // Only the first time is kept; later changes of the page run this again for chips that are
        // already green.
        if (!(seq in w.__chips)) w.__chips[seq] = performance.now();
      }
    };
    // Attributes are watched too, since a chip can turn green by a change of data-got alone. The
    // direct call after it catches chips that were green before the observer started.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    look();
  });
}

/** Of the frames shown during one round of the video from the first one read, the share read. */
async function decodedShare(page: Page, n: number): Promise<number> {
  const chips = await page.evaluate(() => (window as unknown as { __chips: Record<string, number> }).__chips);
  // The round is counted from the first frame read, as the camera may join the video at any point.
  // With 16 frames it lasts 16 * 5 * 1000 / 4 = 20,000 ms. With no chips recorded the list is
  // empty and the share is 0.
  const times = Object.values(chips);
  const start = Math.min(...times);
  const round = (n * videoHold * 1000) / videoFps;
  return times.filter((t) => t <= start + round).length / n;
}

test('a second phone films the frames, shows its progress, asks, imports through the conflict sheets and closes', async ({
  page,
  playwright,
}, testInfo) => {
  test.setTimeout(240_000);
  const cards = heavyCards(20);
  await startWithCards(page, cards);
  await openListMenu(page, 'send-qr');
  const { texts, pictures } = await filmFrames(page);
  const n = texts.length;
  // Enough frames to make the share below meaningful; with 20 frames, one missed in the first
  // round still gives 0.95.
  expect(n).toBeGreaterThanOrEqual(15);
  const video = videoOf(pictures, testInfo);

  const phone = await receiverPhone(playwright.chromium, testInfo, video);
  try {
    const rp = phone.page;
    // The receiving phone already has the first card: its import asks "Найден такой же банк".
    await rp.clock.setFixedTime(seedToday);
    // This card equals the sender's first one except for its localId, its comment and its empty
    // category list, so the checks at the end can tell which of the two was kept.
    await startApp(rp, {
      banks: banksJson([{ ...cards[0], localId: 'mine', comment: 'моя', categories: [] }]),
    });
    await openListMenu(rp, 'receive-qr');
    const receive = rp.getByTestId('qr-receive-page');
    await expect(receive).toBeVisible();
    // Set up as soon as the page is visible, before waiting for progress, so that the first frames
    // read get their true times.
    await watchChips(rp);
    await expect(receive.getByTestId('qr-progress')).toBeVisible({ timeout: 20_000 });
    // The chips for all frames are there once the progress shows, whether read or not, so the
    // total is known before the transfer is complete.
    await expect(receive.getByTestId('qr-chip')).toHaveCount(n);
    await expect(receive.getByTestId('qr-count')).toHaveText(new RegExp(`^\\d+ / ${n} кадров$`));
    await expect(receive.getByTestId('qr-key')).toHaveText(/^banks:[0-9a-f-]{36}$/);

    const confirm = rp.getByTestId('qr-import-confirm');
    // Allows two rounds of the video plus 20 s, so a frame missed in the first round can be read
    // in the second. For 16 frames: 2 * 16 * 5 / 4 + 20 = 60 s.
    await expect(confirm).toBeVisible({ timeout: ((2 * n * videoHold) / videoFps + 20) * 1000 });
    const share = await decodedShare(rp, n);
    console.log(`QR frames read in one round of the video: ${Math.round(share * 100)} % of ${n}`);
    expect(share).toBeGreaterThanOrEqual(0.95);
    await expect(receive.getByTestId('qr-count')).toHaveText(`${n} / ${n} кадров`);
    await expect(confirm).toContainText('Банки: 6');
    await checkLook(rp, 'qr-receive-confirm');
    await confirm.getByRole('button', { name: 'Импортировать', exact: true }).click();

    const sheet = rp.getByTestId('bank-conflict-sheet');
    await expect(sheet).toContainText('Найден такой же банк');
    await checkLook(rp, 'qr-receive-bank-conflict');
    await sheet.getByTestId('conflict-replace').click();
    await expect(snack(rp, '✅ Банки импортированы')).toBeVisible();
    await expect(receive).toHaveCount(0);
    const stored = await storedBanks<{ name: string; categories: { comment: string }[] }>(rp);
    // Six names in the sender's order: the card already present was replaced, not added a second
    // time.
    expect(stored.map((b) => b.name)).toEqual(cards.map((c) => c.name));
    // The receiver's own card had no categories, so these comments can only have come through the
    // frames.
    expect(stored[0].categories.map((c) => c.comment)).toEqual(cards[0].categories.map((c) => c.comment));
    // The row is found under the sender's localId, no longer under 'mine'.
    await expect(bankRow(rp, 'heavy-1')).toBeVisible();
  } finally {
    await phone.browser.close();
  }
});

test('groups sent from one groups editor are merged into the other after the question', async ({
  page,
  playwright,
}, testInfo) => {
  test.setTimeout(120_000);
  await startApp(page, { category_groups: groups });
  await page.goto('/category-groups');
  await page.getByTestId('groups-menu').click();
  await page.getByTestId('groups-menu-share_qr_all').click();
  const { pictures } = await filmFrames(page);
  const phone = await receiverPhone(playwright.chromium, testInfo, videoOf(pictures, testInfo));
  try {
    const rp = phone.page;
    // Under a policy that lets scripts and requests go to the app's own origin only (and WebAssembly be
    // compiled): the decoder and its .wasm must come from there.
    await rp.route(
      (url) => url.pathname === '/' || url.pathname === '/category-groups',
      async (route) => {
        // Fetches the real page and changes only its headers. The policy comes after the spread,
        // and header names are in lower case there, so it takes the place of one the server may
        // send. The route is set before the app starts, so the first document already has the
        // policy.
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'content-security-policy': "script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'",
          },
        });
      },
    );
    // The receiver has a group with the same name but another emoji and keyword, so the result
    // shows how the two are merged.
    await startApp(rp, {
      category_groups: [JSON.stringify({ groupName: 'Еда', emoji: '🍕', keywords: ['пицца'], mccCodes: [] })],
    });
    await rp.goto('/category-groups');
    await expect(rp.getByTestId('group-card-name')).toHaveText(['Еда']);
    await rp.getByTestId('groups-menu').click();
    await rp.getByTestId('groups-menu-receive_qr').click();
    const confirm = rp.getByTestId('qr-import-confirm');
    await expect(confirm).toContainText('Группы категорий: 2', { timeout: 30_000 });
    await confirm.getByRole('button', { name: 'Объединить', exact: true }).click();
    await expect(snack(rp, '✅ Группы категорий импортированы')).toBeVisible();
    await expect(rp.getByTestId('qr-receive-page')).toHaveCount(0);
    await expect(rp.getByTestId('group-card-name')).toHaveText(['Еда', 'Транспорт']);
    // The receiver's own keyword stays first and the sent one is added after it.
    await expect(rp.getByTestId('group-card-0')).toContainText('Ключевые слова: пицца, кафе');
    const { category_groups } = await readPrefs(rp, ['category_groups']);
    // The group both sides have keeps the receiver's emoji, 🍕 and not 🍔, and the unknown group is
    // added at the end. Read from the stored preferences, so the merge was saved and not merely
    // shown.
    expect((category_groups as string[]).map((g) => JSON.parse(g).emoji)).toEqual(['🍕', '🚕']);
  } finally {
    await phone.browser.close();
  }
});
