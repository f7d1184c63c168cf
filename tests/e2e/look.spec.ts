/*
 * Checks the look checker itself by planting known faults in the running app and comparing the
 * reported lines with the expected ones. A table of names exercises the Latin-only rule without a
 * page; the browser tests add elements, call `lookProblems` or `checkLook`, then read the problem
 * lines, the page state or the saved screenshots. Planted elements must be in place before the
 * call, because the check measures the screen as it stands.
 */
import { expect, test } from '@playwright/test';
import { startApp } from './helpers';
import { brandNames, checkLook, isLatinOnly, lookProblems } from './look';

test.describe('the look check', () => {
  // "OK" is an allowed name, so nothing Latin is left once it is taken out; in "Cancel OK" the
  // word "Cancel" remains and the name counts as Latin-only. "5 %" has no letters at all.
  const names: Array<[string, boolean]> = [
    ['Close', true],
    ['Activate to adjust the size of the dialog', true],
    ['Закрыть', false],
    ['Ozon', false],
    ['Ozon, Wildberries', false],
    ['Fix Price', false],
    ['Открыть Ozon', false],
    ['support@example.com', false],
    ['https://example.com/privacy', false],
    ['example.com', false],
    ['5 %', false],
    ['OK', false],
    ['Cancel OK', true],
  ];
  for (const [name, latin] of names)
    test(`the name ${JSON.stringify(name)} is Latin-only: ${latin}`, () => {
      expect(isLatinOnly(name, brandNames)).toBe(latin);
    });

  test('finds a too wide element, pale text and an English control name, and restores the page', async ({
    page,
  }) => {
    await startApp(page);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="bank-list"]')!;
      const wide = document.createElement('div');
      wide.dataset.testid = 'look-wide';
      wide.style.cssText = 'width: 380px; height: 20px; background: #fff;';
      const pale = document.createElement('p');
      pale.dataset.testid = 'look-pale';
      pale.textContent = 'Бледный текст';
      // #c8c8c8 on white gives about 1.67:1, far below 4.5:1. The high z-index matters: text that
      // lies under another element is not measured.
      pale.style.cssText =
        'position: fixed; top: 300px; left: 10px; z-index: 99999; margin: 0; padding: 8px; background: #ffffff; color: #c8c8c8; font-size: 14px;';
      const button = document.createElement('button');
      button.textContent = 'Close';
      button.dataset.testid = 'look-english';
      button.style.cssText = 'position: fixed; top: 360px; left: 10px; z-index: 99999;';
      const unnamed = document.createElement('button');
      unnamed.dataset.testid = 'look-unnamed';
      unnamed.style.cssText =
        'position: fixed; top: 400px; left: 10px; width: 30px; height: 30px; z-index: 99999;';
      list.prepend(wide);
      document.body.append(pale, button, unnamed);
    });
    const report = await lookProblems(page, 'look-self-test');
    // The fallback text makes a failed expectation say which problem was missing instead of
    // showing undefined.
    const line = (part: string) => report.find((l) => l.includes(part)) ?? `nothing about ${part}`;
    // It fits 412 px but not 360 px.
    expect(line('look-wide')).toBe(
      'overflow: [data-testid=look-wide] div 380 px wide is cut off at the side by body [360 light, 360 dark]',
    );
    // The sizes run inside the theme loop, so both light entries come before the dark ones.
    expect(line('Бледный')).toMatch(
      /^contrast 1\.\d\d:1 < 4\.5:1: "Бледный текст" in \[data-testid=look-pale\] p \(#c8c8c8 on #ffffff\) \[360 light, 412 light, 360 dark, 412 dark\]$/,
    );
    // Names are read once, after all sizes and themes, hence the single [all].
    expect(line('"Close" is')).toBe('name: button "Close" is not Russian [all]');
    expect(line('without a name')).toBe(
      'name: a button without a name (button [data-testid=look-unnamed]) [all]',
    );
    // The page comes back as it was: size and theme.
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  test('a sheet held part-way up is judged where it stands and stays there', async ({ page }) => {
    await startApp(page, { useOnlineMccCatalog: false });
    await page.getByTestId('welcome-add-manual').click();
    await expect(page.getByTestId('bank-picker')).toBeVisible();
    // The sheet must have stopped rising before its top is read, or the later comparison would use
    // a passing position.
    await page.waitForTimeout(600);
    const sheetTop = () =>
      page.evaluate(() => {
        const m = document.querySelector('ion-modal[data-testid="bank-picker-sheet"]')!;
        return Math.round(m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().top);
      });
    const top = await sheetTop();
    expect(top).toBeGreaterThan(0);
    // Above zero and below 457.5 px means the sheet is open past the middle but not to the full
    // height.
    expect(top).toBeLessThan(915 / 2);
    await page.evaluate(() => {
      const pale = document.createElement('p');
      pale.dataset.testid = 'look-pale-in-sheet';
      pale.textContent = 'Бледный текст в листе';
      pale.style.cssText = 'margin: 0; padding: 8px; background: #ffffff; color: #d0d0d0; font-size: 14px;';
      document.querySelector('[data-testid="bank-picker"]')!.prepend(pale);
    });
    const report = await lookProblems(page, 'look-self-test-sheet');
    // Its texts were measured on the screen, at every size and in both themes.
    expect(report.find((l) => l.includes('look-pale-in-sheet'))).toMatch(
      /\[360 light, 412 light, 360 dark, 412 dark\]$/,
    );
    // The check has resized the page to 360×800 and back by now, so an equal top shows that the
    // sheet kept its resting height.
    expect(await sheetTop()).toBe(top);
    await expect(page.getByTestId('bank-picker-item').first()).toBeInViewport();
  });

  test('a line partly under a dropped list is measured where it shows', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => {
      const line = (id: string, top: number, colour: string) => {
        const p = document.createElement('p');
        p.dataset.testid = id;
        p.textContent = 'Строка, наполовину закрытая списком';
        p.style.cssText = `position: fixed; top: ${top}px; left: 10px; z-index: 99998; margin: 0; padding: 8px; background: #1f1f1f; color: ${colour}; font-size: 14px; white-space: nowrap;`;
        return p;
      };
      // A white list over the right part of both lines, as a dropped list of choices lies.
      const list = document.createElement('div');
      // The list covers x from 120 to 320. The texts start at 18 (10 plus 8 of padding), so only
      // the strips from 18 to 120 may be measured.
      list.style.cssText =
        'position: fixed; top: 280px; left: 120px; width: 200px; height: 120px; z-index: 99999; background: #ffffff;';
      document.body.append(
        line('look-covered-readable', 300, '#ffffff'),
        line('look-covered-pale', 350, '#3a3a3a'),
        list,
      );
    });
    const report = await lookProblems(page, 'look-self-test-covered');
    // White on #1f1f1f is about 16.5:1. Pixels of the white list would read as 1:1 and produce a
    // false problem here.
    expect(report.filter((l) => l.includes('look-covered-readable'))).toEqual([]);
    // The visible part gives about 1.45:1, whereas #3a3a3a against the white list would pass at
    // about 11:1 and hide the fault.
    expect(report.find((l) => l.includes('look-covered-pale'))).toMatch(/^contrast 1\.\d\d:1 < 4\.5:1/);
  });

  test('a page that passes in both themes writes four screenshots', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => {
      // `checkLook` fails on any problem, so the app's own screen is taken out of the layout and
      // only the heading is judged.
      (document.querySelector('ion-app') as HTMLElement).style.display = 'none';
      const box = document.createElement('main');
      box.innerHTML = '<h1 style="margin:0;padding:16px;background:#ffffff;color:#1f1f1f">Проверка</h1>';
      document.body.append(box);
    });
    await checkLook(page, 'look-self-test-clean');
    const { existsSync } = await import('node:fs');
    // The relative path works because the screenshots are also saved under the working directory
    // of the process.
    for (const suffix of ['360-light', '360-dark', '412-light', '412-dark'])
      expect(existsSync(`reports/screens/look-self-test-clean-${suffix}.png`)).toBe(true);
  });
});
