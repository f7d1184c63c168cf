import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

/**
 * Screenshots of the screen as it stands at 360 and 412 px, light and dark, into reports/screens/, and
 * a check that nothing reaches past the sides of the screen.
 */
export async function look(page: Page, name: string): Promise<void> {
  mkdirSync('reports/screens', { recursive: true });
  const size = page.viewportSize();
  await page.waitForTimeout(350);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 800 : 915 });
    for (const dark of [false, true]) {
      await page.evaluate((d) => document.documentElement.classList.toggle('ion-palette-dark', d), dark);
      await page.waitForTimeout(100);
      await page.screenshot({ path: `reports/screens/${name}-${width}-${dark ? 'dark' : 'light'}.png` });
      const wide = await page.evaluate((w) => {
        const out: string[] = [];
        // The topmost layer: an open alert, else the last sheet or page.
        const layers = [...document.querySelectorAll('ion-alert'), ...document.querySelectorAll('ion-modal')];
        const top = layers[0]?.tagName === 'ION-ALERT' ? layers[0] : layers[layers.length - 1];
        if (!top) return out;
        for (const el of top.querySelectorAll('*')) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && (r.right > w + 1 || r.left < -1))
            out.push(el.tagName + '.' + el.className);
        }
        return out.slice(0, 5);
      }, width);
      expect(wide, `${name} at ${width}`).toEqual([]);
    }
  }
  await page.evaluate(() => document.documentElement.classList.remove('ion-palette-dark'));
  if (size) await page.setViewportSize(size);
}
