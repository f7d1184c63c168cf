/*
 * Files kept for offline use in the cache the service worker answers from (its runtime cache, named
 * in scripts/sw-plugin.ts). The application fills it in the background after its first start, so
 * that what is only loaded on demand (the recognition engine) is there the first time it is needed
 * without a connection.
 */

export const runtimeCacheName = 'veltara-runtime';

export interface OfflineCache {
  /** Fetches and keeps each file the cache lacks; gives how many it stored. A failed file is skipped. */
  keep(urls: readonly string[]): Promise<number>;
}

export class BrowserOfflineCache implements OfflineCache {
  constructor(private readonly name = runtimeCacheName) {}

  async keep(urls: readonly string[]): Promise<number> {
    if (typeof caches === 'undefined') return 0;
    const cache = await caches.open(this.name);
    let stored = 0;
    for (const url of urls) {
      try {
        if (await cache.match(url, { ignoreSearch: true })) continue;
        const res = await fetch(url, { cache: 'no-cache' });
        if (!res.ok) continue;
        await cache.put(url, res);
        stored++;
      } catch (e) {
        console.debug('[offline] could not keep', url, e);
      }
    }
    return stored;
  }
}

/** For tests: remembers what it was asked to keep. */
export class MemoryOfflineCache implements OfflineCache {
  readonly kept = new Set<string>();
  async keep(urls: readonly string[]): Promise<number> {
    let stored = 0;
    for (const url of urls) {
      if (this.kept.has(url)) continue;
      this.kept.add(url);
      stored++;
    }
    return stored;
  }
}
