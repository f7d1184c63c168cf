import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { CatalogServer } from '../servers/catalog-server';

/** The catalog snapshot the application ships with (the seed asset). */
export function bundledSeed(): {
  meta: { banks: Array<{ slug: string; name: string; cards: Array<{ slug: string; version: number }> }> };
  cards: Array<{ bankSlug: string; cardSlug: string; version: number } & Record<string, unknown>>;
} {
  return JSON.parse(
    readFileSync(new URL('../../public/assets/catalog_v2_seed.json', import.meta.url), 'utf8'),
  );
}

/** The bundled snapshot with some cards at a version one higher, index and documents alike. */
export function seedWith(bump: Array<[bank: string, card: string]> = []) {
  const seed = bundledSeed();
  for (const [bank, card] of bump) {
    const summary = seed.meta.banks.find((b) => b.slug === bank)?.cards.find((c) => c.slug === card);
    const doc = seed.cards.find((c) => c.bankSlug === bank && c.cardSlug === card);
    if (!summary || !doc) throw new Error(`no card ${bank}/${card} in the snapshot`);
    summary.version += 1;
    doc.version += 1;
  }
  return seed;
}

/** A loopback catalog serving the bundled snapshot, optionally with some cards at newer versions. */
export async function startCatalogServer(
  bump: Array<[bank: string, card: string]> = [],
): Promise<CatalogServer> {
  const server = await CatalogServer.start();
  server.loadSeed(seedWith(bump));
  return server;
}

export interface CatalogRouting {
  /** Card requests waiting for an answer right now, and the most at once so far. */
  inFlight: number;
  maxInFlight: number;
}

/**
 * Sends the application's catalog requests (its own origin's "/v2/…") to the loopback server, headers
 * and all, so the server's ETags, faults, delays and request counts apply. A server that does not
 * answer gives the app a refused connection.
 */
export async function routeCatalog(page: Page, server: CatalogServer): Promise<CatalogRouting> {
  const state: CatalogRouting = { inFlight: 0, maxInFlight: 0 };
  await page.route(
    (url) => url.pathname.startsWith('/v2/'),
    async (route: Route) => {
      const url = new URL(route.request().url());
      const isCard = url.pathname.startsWith('/v2/cards/');
      if (isCard) {
        state.inFlight++;
        state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
      }
      try {
        const response = await route.fetch({ url: server.origin + url.pathname, timeout: 0 });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused').catch(() => undefined);
      } finally {
        if (isCard) state.inFlight--;
      }
    },
  );
  return state;
}

/** Keys of the app's preferences that begin with a prefix (on a page of the app's origin). */
export async function prefKeys(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('veltara-prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const r = db.transaction('kv').objectStore('kv').getAllKeys();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    return keys.map(String).filter((k) => k.startsWith(p));
  }, prefix);
}

/** The snack bar showing a text (Ionic toasts keep their message in a shadow root). */
export function snack(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}
