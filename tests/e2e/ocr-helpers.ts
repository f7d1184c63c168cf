import type { Page } from '@playwright/test';

/**
 * A PNG of Russian category lines, drawn on a canvas in the page, as a screenshot would show them: a
 * heading, then one line per category; 1080 pixels wide unless told otherwise.
 */
export async function screenshotOfLines(
  page: Page,
  lines: string[],
  { width = 1080, heading = 'Кешбэк в мае' }: { width?: number; heading?: string } = {},
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ ls, w, h }) => {
      const scale = w / 1080;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = Math.round((200 + ls.length * 110) * scale);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#111111';
      ctx.font = `bold ${Math.round(56 * scale)}px sans-serif`;
      ctx.fillText(h, 60 * scale, 110 * scale);
      ctx.font = `${Math.round(48 * scale)}px sans-serif`;
      ls.forEach((l, i) => {
        ctx.fillText(l, 60 * scale, (230 + i * 110) * scale);
      });
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { ls: lines, w: width, h: heading },
  );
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
