import { expect, type Page } from '@playwright/test';

/** A PNG of Russian category lines, drawn on a canvas in the page, as a screenshot would show them. */
export async function screenshotOfLines(page: Page, lines: string[]): Promise<Buffer> {
  const base64 = await page.evaluate((ls) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 200 + ls.length * 110;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#111111';
    ctx.font = 'bold 56px sans-serif';
    ctx.fillText('Кешбэк в мае', 60, 110);
    ctx.font = '48px sans-serif';
    ls.forEach((l, i) => {
      ctx.fillText(l, 60, 230 + i * 110);
    });
    return canvas.toDataURL('image/png').split(',')[1];
  }, lines);
  return Buffer.from(base64, 'base64');
}

/** Every preference the app stored (on a page of the app's origin). */
export async function allPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veltara-prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv');
      const store = tx.objectStore('kv');
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        keys.result.forEach((k, i) => {
          out[String(k)] = (values.result[i] as { v: unknown } | undefined)?.v;
        });
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return out;
  });
}

/**
 * Screenshots of the screen as it stands at 360 and 412 px, light and dark, into reports/screens/,
 * each checked for horizontal overflow. Leaves the page at 412 px in the theme it had.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  const wasDark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  for (const dark of [false, true]) {
    await page.evaluate((d) => document.documentElement.classList.toggle('ion-palette-dark', d), dark);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await page.waitForTimeout(100);
      const overflow = await page.evaluate(() => {
        // The screen on top: the last open page or sheet, else the home.
        const modals = [...document.querySelectorAll('ion-modal')];
        const root: Element = modals.at(-1) ?? document.querySelector('ion-app') ?? document.body;
        const limit = document.documentElement.clientWidth;
        const clipped = (el: Element) => {
          for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
            if (['hidden', 'auto', 'scroll', 'clip'].includes(getComputedStyle(p).overflowX)) return true;
          }
          return false;
        };
        const wide: string[] = [];
        for (const el of root.querySelectorAll('*')) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && (r.right > limit + 1 || r.left < -1) && !clipped(el)) {
            wide.push(`${el.tagName.toLowerCase()}.${(el as HTMLElement).className}`);
          }
        }
        return wide.slice(0, 5);
      });
      expect(overflow, `${name} at ${width}px${dark ? ' dark' : ''}`).toEqual([]);
      await page.screenshot({ path: `reports/screens/${name}-${width}-${dark ? 'dark' : 'light'}.png` });
    }
  }
  await page.evaluate((d) => document.documentElement.classList.toggle('ion-palette-dark', d), wasDark);
  await page.setViewportSize({ width: 412, height: 915 });
}
