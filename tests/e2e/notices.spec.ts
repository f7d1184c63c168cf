/*
 * Checks which remote notice the app shows at launch, how it can be closed and what is remembered
 * about it. A test first gives the gateway its answer and then opens the app, because the notice
 * request belongs to the launch. It then works the sheet like a user and reads back three kinds of
 * trace: the requests the gateway received, the stored preferences and the links the app opened.
 * An ordinary dismissal leaves a preference behind, while closing a sticky or forced notice leaves
 * none.
 */
import { expect } from '@playwright/test';
import { launched, recordLaunches, test } from './gateway-build';
import { dismissWhatsNew, readPrefs, seedPrefs, startApp } from './helpers';
import { checkLook } from './look';

const path = '/nudges/active';
/**
 * `extra` is spread last, so it replaces top-level fields: `promo({ priority: 10 })` overrides the
 * 3. The merge is shallow, and a `payload` passed here would replace the whole payload.
 */
const promo = (extra: Record<string, unknown> = {}) => ({
  id: 'spring',
  type: 'promo',
  priority: 3,
  payload: {
    title: 'Весенняя акция',
    message: 'Скидки на подписку',
    buttons: [{ text: 'Подробнее', url: 'https://promo.test/spring' }],
  },
  ...extra,
});

test.describe('remote notices', () => {
  test('a promotion shows once; "Позже" dismisses it for good', async ({ page, gateway }) => {
    // The second item has the lower priority (1 against 3) and no payload, so it stays hidden now
    // and shows with a default title after the reload.
    gateway.answer(path, { body: { ok: true, items: [promo(), { id: 'x', type: 'promo', priority: 1 }] } });
    await startApp(page);
    const sheet = page.getByTestId('promo-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('nudge-title')).toHaveText('Весенняя акция');
    await expect(sheet.getByTestId('nudge-message')).toHaveText('Скидки на подписку');
    await checkLook(page, 'promo-sheet');
    const q = gateway.requestsTo(path)[0].searchParams;
    // Compares the order of the parameters as well as their names.
    expect([...q.keys()]).toEqual(['appId', 'audience', 'platform', 'version']);
    expect(q.get('version')).toBe('1.0.0');

    await sheet.getByTestId('nudge-later').click();
    await expect(sheet).toHaveCount(0);
    // The keys are built from the notice's type and id, here `promo` and `spring`.
    const stored = await readPrefs(page, [
      'nudge_dismiss_promo_spring',
      'nudge_seen_at_promo_spring',
      'nudge_block_this_launch',
    ]);
    expect(stored.nudge_dismiss_promo_spring).toBe(true);
    // Six fractional digits and no zone: the output of `Date.toISOString()`, with three digits and
    // a `Z`, would not match.
    expect(stored.nudge_seen_at_promo_spring).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    // This flag must not outlast the launch, since the other promotion has to appear after the
    // reload below.
    expect(stored.nudge_block_this_launch).toBe(true);

    // The next launch asks again; the dismissed one stays away and the other one shows.
    await page.reload();
    await expect(page.getByTestId('nudge-title')).toHaveText('Промо');
    expect(gateway.requestsTo(path)).toHaveLength(2);
  });

  test('a sticky promotion has no close actions; its button opens the link and closes it', async ({
    page,
    gateway,
  }) => {
    await recordLaunches(page);
    gateway.answer(path, { body: { ok: true, items: [promo({ sticky: true })] } });
    await startApp(page);
    const sheet = page.getByTestId('promo-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('nudge-later')).toHaveCount(0);
    await expect(sheet.getByTestId('nudge-close')).toHaveCount(0);
    await page.mouse.click(200, 40);
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('nudge-button-0').click();
    await expect(sheet).toHaveCount(0);
    expect(await launched(page)).toEqual(['https://promo.test/spring']);
    // Closing through the link button must not count as a dismissal, so the key stays unwritten.
    expect(
      (await readPrefs(page, ['nudge_dismiss_promo_spring'])).nudge_dismiss_promo_spring,
    ).toBeUndefined();
  });

  test('an update beats a higher promotion; forced, it closes only through a store button', async ({
    page,
    gateway,
  }) => {
    await recordLaunches(page);
    // The update has no priority at all and still wins over 10, so type is weighed before
    // priority. Its upper-case `UPDATE` must work like `update`.
    gateway.answer(path, {
      body: {
        ok: true,
        items: [
          promo({ priority: 10 }),
          {
            id: 'v2',
            type: 'UPDATE',
            payload: {
              latest: '2.0.0',
              force: true,
              notes: ['Быстрее', 'Новые банки'],
              cta: {
                url_android: 'https://play.google.com/store/apps/details?id=x',
                url_rustore: 'rustore://x',
              },
            },
          },
        ],
      },
    });
    await startApp(page);
    const sheet = page.getByTestId('update-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('nudge-message')).toHaveText('Доступно обновление\nНовая версия: 2.0.0');
    // The bullets run together because separate elements add no line break to the text content.
    await expect(sheet.getByTestId('nudge-notes')).toHaveText('• Быстрее• Новые банки');
    await expect(sheet.getByTestId('nudge-later')).toHaveCount(0);
    await expect(sheet.getByTestId('nudge-rustore')).toHaveCount(0);
    await checkLook(page, 'update-sheet', { allowLatin: ['Google Play'] });
    await page.mouse.click(200, 40);
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('nudge-google-play').click();
    await expect(sheet).toHaveCount(0);
    expect(await launched(page)).toEqual(['https://play.google.com/store/apps/details?id=x']);
    expect((await readPrefs(page, ['nudge_dismiss_update_v2'])).nudge_dismiss_update_v2).toBeUndefined();
    // The promotion that lost must not follow in the same launch.
    await expect(page.getByTestId('promo-sheet')).toHaveCount(0);
  });

  test('a forced update without store links still closes with the back action', async ({ page, gateway }) => {
    // Without `cta` there is no button to press, which leaves going back as the way out.
    gateway.answer(path, {
      body: { ok: true, items: [{ id: 'v3', type: 'update', payload: { force: true } }] },
    });
    await startApp(page);
    const sheet = page.getByTestId('update-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveCount(0);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('bank-list')).toBeVisible();
    expect((await readPrefs(page, ['nudge_dismiss_update_v3'])).nudge_dismiss_update_v3).toBeUndefined();
  });

  test('three failing answers make exactly three requests and show nothing', async ({ page, gateway }) => {
    gateway.answer(path, { status: 500, body: 'boom' });
    await startApp(page);
    await expect.poll(() => gateway.requestsTo(path).length).toBe(3);
    // The poll ends as soon as the third request arrives; this pause gives a fourth one time to
    // show up.
    await page.waitForTimeout(300);
    expect(gateway.requestsTo(path)).toHaveLength(3);
    await expect(page.getByTestId('nudge-sheet')).toHaveCount(0);
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-menu')).toBeVisible();
  });

  test('the first launch of a version asks for no notice', async ({ page, gateway }) => {
    gateway.answer(path, { body: { ok: true, items: [promo()] } });
    // Empty preferences make this the first launch of the version, so the test opens the page
    // itself and closes the news sheet.
    await seedPrefs(page, {});
    await page.goto('/');
    await dismissWhatsNew(page);
    await expect(page.getByTestId('bank-list')).toBeVisible();
    // An absent request can't be awaited, so a late one gets half a second to appear.
    await page.waitForTimeout(500);
    expect(gateway.requestsTo(path)).toHaveLength(0);
    await expect(page.getByTestId('promo-sheet')).toHaveCount(0);
  });
});
