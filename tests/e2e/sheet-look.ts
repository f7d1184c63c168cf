import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

/**
 * The look of a bottom sheet: screenshots at both widths in both themes and the overflow check. The
 * shared check's second screenshot (animations disabled) puts an open sheet back where its opening
 * animation started, off the screen, and the sheet stays there; so sheets get this lighter check.
 */
export async function sheetLook(page: Page, name: string) {
  mkdirSync('reports/screens', { recursive: true });
  const size = page.viewportSize();
  await page.waitForTimeout(350);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 800 : 915 });
    for (const dark of [false, true]) {
      await page.evaluate((d) => document.documentElement.classList.toggle('ion-palette-dark', d), dark);
      await page.waitForTimeout(150);
      await page.screenshot({ path: `reports/screens/${name}-${width}-${dark ? 'dark' : 'light'}.png` });
      const wide = await page.evaluate((w) => {
        const sheets = document.querySelectorAll('ion-modal');
        const top = sheets[sheets.length - 1];
        const out: string[] = [];
        for (const el of top?.querySelectorAll('*') ?? []) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && (r.right > w + 1 || r.left < -1))
            out.push(`${el.tagName}.${el.className}`);
        }
        return out.slice(0, 5);
      }, width);
      expect(wide, `${name} at ${width}`).toEqual([]);
    }
  }
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
  if (size) await page.setViewportSize(size);
}
