/*
 * Follows the hidden recognition page through one whole use: opening it by a long press, copying
 * with nothing recognised, picking a picture, copying the result and clearing. The steps share one
 * page and build on each other, so their order matters. Requests are recorded from before the
 * picture is chosen, which lets the test show that recognition contacts no other origin.
 */
import { expect, type Page, test } from '@playwright/test';
import { openSettings, startApp } from './helpers';
import { checkLook } from './look';
import { screenshotOfLines } from './ocr-helpers';

/**
 * Presses with the mouse at the centre of the element and holds it for ms of real time. An element
 * that isn't rendered has no box, and the helper then throws with its test id.
 */
async function longPress(page: Page, testId: string, ms: number) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('a long press in the settings opens the hidden test page, which recognises one screenshot once', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startApp(page);
  await openSettings(page);
  const home = page.getByTestId('ocr-home-page');
  // A short press does nothing; the target is invisible and left out of the accessibility tree.
  await longPress(page, 'settings-hidden-ocr-test', 80);
  // Gives a wrongly opened page time to appear; the zero count below would otherwise pass at once,
  // before anything could show.
  await page.waitForTimeout(300);
  await expect(home).toHaveCount(0);
  await expect(page.getByTestId('settings-hidden-ocr-test')).toHaveAttribute('aria-hidden', 'true');
  await longPress(page, 'settings-hidden-ocr-test', 800);
  await expect(home).toBeVisible();
  await expect(home.getByText('Распознавание (rus+eng, Tesseract)')).toBeVisible();
  await expect(page.getByTestId('ocr-home-run')).toHaveAttribute('disabled', '');

  await page.evaluate(() => navigator.clipboard.writeText('было'));
  await page.getByTestId('ocr-home-copy').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Нечего копировать' })).toBeVisible();

  // dismiss returns a promise, so evaluate returns once the toasts on the page have finished
  // closing.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
  const requested: string[] = [];
  context.on('request', (r) => requested.push(r.url()));
  const png = await screenshotOfLines(page, ['Такси 5%', 'Аптеки 7%']);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ocr-home-pick').click();
  await (await chooser).setFiles({ name: 'cashback.png', mimeType: 'image/png', buffer: png });
  // The array demands exactly two rows, so a doubled recognition would fail. The picture lists 5%
  // first, yet the 7% row leads: higher percentages come first, and names are in lower case.
  await expect(page.getByTestId('ocr-home-cat')).toHaveText(['7%аптеки 7%', '5%такси 5%'], {
    timeout: 150_000,
  });
  await expect(page.getByTestId('ocr-home-image')).toBeVisible();
  const text = await page.getByTestId('ocr-home-text').inputValue();
  expect(text.toLowerCase()).toContain('такси 5%');
  const origin = new URL(page.url()).origin;
  // The scheme filter leaves out addresses such as blob: and data:, which load without a network.
  expect(requested.filter((u) => /^(https?|wss?):/.test(u) && new URL(u).origin !== origin)).toEqual([]);

  await page.getByTestId('ocr-home-copy').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Скопировано пары категорий' })).toBeVisible();
  // The clipboard held "было" until now, so this text can come only from the copy button. It keeps
  // the order of the rows above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('аптеки 7%\nтакси 5%');
  await checkLook(page, 'ocr-test-page');

  await page.getByTestId('ocr-home-clear').click();
  await expect(page.getByTestId('ocr-home-image')).toHaveCount(0);
  await expect(page.getByTestId('ocr-home-text')).toHaveValue('');
  await expect(page.getByTestId('ocr-home-cat')).toHaveCount(0);
});
