import { expect, type Page } from '@playwright/test';
import { prefValueOf } from '../../src/platform/preferences';
import { banksJson, type SeedCard } from '../support/seed-cards';

/** Opens the "Ещё" sheet from the home's bottom bar. */
export async function openMore(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-menu')).toBeVisible();
}

/** "Ещё" → "Настройки". */
export async function openSettings(page: Page): Promise<void> {
  await openMore(page);
  await page.getByTestId('more-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/** Closes the what's-new dialog that a fresh profile shows once. */
export async function dismissWhatsNew(page: Page): Promise<void> {
  const start = page.getByTestId('whatsnew-start');
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.getByTestId('whatsnew-dialog')).toHaveCount(0);
}

export type PrefSeed = Record<string, boolean | number | string | string[]>;

/**
 * Writes preferences into the app's IndexedDB before the app starts: opens a static file of the origin
 * first (no app running), writes, then the caller navigates to the app.
 */
export async function seedPrefs(page: Page, prefs: PrefSeed): Promise<void> {
  const stored = Object.entries(prefs).map(([k, v]) => [k, prefValueOf(v)] as const);
  await page.goto('/favicon.svg');
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veltara-prefs');
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      for (const [k, value] of entries) store.put(value, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, stored);
}

/** Reads preferences the app stored (on a page of the app's origin). */
export async function readPrefs(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(async (ks) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veltara-prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const out: Record<string, unknown> = {};
    await Promise.all(
      ks.map(
        (k) =>
          new Promise<void>((resolve) => {
            const r = db.transaction('kv').objectStore('kv').get(k);
            r.onsuccess = () => {
              out[k] = r.result ? (r.result as { v: unknown }).v : undefined;
              resolve();
            };
            r.onerror = () => resolve();
          }),
      ),
    );
    db.close();
    return out;
  }, keys);
}

/** A fresh start on the home with the what's-new dialog already seen for this version. */
export async function startApp(page: Page, prefs: PrefSeed = {}, version = '1.0.0'): Promise<void> {
  await seedPrefs(page, { [`whatsnew_shown4_${version}`]: true, ...prefs });
  await page.goto('/');
  await expect(page.getByTestId('bank-list')).toBeVisible();
}

/** Today in the tests that start with stored cards: 10 May 2025. */
export const seedToday = new Date(2025, 4, 10, 12, 0);
/** The period of `seedToday`, for seeded categories. */
export const may = { month: 'май', year: '2025' };

/** A fresh start on `seedToday` with these cards stored. */
export async function startWithCards(page: Page, cards: SeedCard[], prefs: PrefSeed = {}): Promise<void> {
  await page.clock.setFixedTime(seedToday);
  await startApp(page, { banks: banksJson(cards), ...prefs });
}

/** A card's row on the home list. */
export function bankRow(page: Page, localId: string) {
  return page.locator(`[data-testid="bank-row"][data-local-id="${localId}"]`);
}

/** The cards as the app stored them (on a page of the app's origin). */
export async function storedBanks<T>(page: Page): Promise<T[]> {
  return JSON.parse((await readPrefs(page, ['banks'])).banks as string) as T[];
}

/** The widget bridge's store of the app's origin: reads the texts, or overwrites one of them. */
async function widgetStore<T>(page: Page, put: [string, string] | null): Promise<T> {
  return page.evaluate(async (entry) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veltara-widget');
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (k: string) =>
      new Promise<string | undefined>((resolve) => {
        const r = db.transaction('kv').objectStore('kv').get(k);
        r.onsuccess = () => resolve(r.result as string | undefined);
        r.onerror = () => resolve(undefined);
      });
    let out: unknown;
    if (entry) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(entry[1], entry[0]);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    } else {
      out = { title: await get('widget_title'), list: await get('widget_list') };
    }
    db.close();
    return out as T;
  }, put);
}

/** What the app handed to the home-screen widget bridge. */
export function widgetData(page: Page): Promise<Record<string, string | undefined>> {
  return widgetStore(page, null);
}

/** Overwrites one widget text, as if an older run had left it. */
export function putWidgetData(page: Page, key: string, value: string): Promise<void> {
  return widgetStore(page, [key, value]);
}

/** The disk fills up: every later write to IndexedDB fails. */
export async function fillTheDisk(page: Page): Promise<void> {
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/** Drags a card of the list by its handle until its middle lies just past the middle of another. */
export async function dragCardPast(page: Page, localId: string, pastLocalId: string): Promise<void> {
  const handle = bankRow(page, localId).getByTestId('drag-handle');
  const from = (await handle.boundingBox())!;
  const a = (await bankRow(page, localId).boundingBox())!;
  const t = (await bankRow(page, pastLocalId).boundingBox())!;
  const dy = t.y + t.height / 2 + 5 - (a.y + a.height / 2);
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
  await page.mouse.up();
}
