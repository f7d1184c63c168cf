import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { runtimeCacheName } from '../src/platform/offline-cache.ts';

function listFiles(dir: string, root: string, out: string[] = []): string[] {
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) listFiles(p, root, out);
    else out.push(relative(root, p).split('\\').join('/'));
  }
  return out;
}

/**
 * Writes sw.js into the build: the application shell (every built file and the small assets, however
 * many hashed chunks the bundle has) is cached on the first visit, so the app opens without a network.
 * The online catalog (v2/) is never cached here: its client revalidates it itself and keeps its own
 * cache. The recognition engine (tesseract/) is kept in the runtime cache: the application stores its
 * files there in the background after its first start, and whatever else of it is fetched is kept too.
 */
export function serviceWorkerPlugin(options: { networkWaitMs?: number } = {}): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'veltara-service-worker',
    apply: 'build',
    configResolved(cfg) {
      outDir = cfg.build.outDir;
      base = cfg.base;
    },
    closeBundle() {
      const root = join(process.cwd(), outDir);
      const files = listFiles(root, root).filter(
        (f) =>
          f !== 'sw.js' &&
          !f.endsWith('.woff') &&
          !f.startsWith('v2/') &&
          !f.startsWith('tesseract/') &&
          !f.endsWith('.map'),
      );
      const hash = createHash('sha256');
      for (const f of files.sort())
        hash.update(f + statSync(join(root, f)).size + ':' + statSync(join(root, f)).mtimeMs);
      const version = hash.digest('hex').slice(0, 12);
      const precache = files.map((f) => base + f);
      const src = swSource(version, base, precache, options.networkWaitMs ?? defaultNetworkWaitMs);
      // Written after the bundle so every emitted file is listed.
      return import('node:fs').then((fs) => fs.writeFileSync(join(root, 'sw.js'), src));
    },
  };
}

/** How long a page load waits for the network before the cached application answers. */
export const defaultNetworkWaitMs = 3000;

function swSource(version: string, base: string, precache: string[], networkWaitMs: number): string {
  return `// Generated at build time.
const VERSION = ${JSON.stringify(version)};
const SHELL = 'veltara-shell-' + VERSION;
const RUNTIME = ${JSON.stringify(runtimeCacheName)};
const BASE = ${JSON.stringify(base)};
const PRECACHE = ${JSON.stringify(precache)};
const NETWORK_WAIT_MS = ${networkWaitMs};
// Built files whose name carries their content hash never change: the cached copy is the file.
const HASHED = /-[A-Za-z0-9_-]{8,}\\.[a-z0-9]+$/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('veltara-shell-') && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

const cachedShell = () => caches.match(BASE + 'index.html', { ignoreSearch: true, ignoreVary: true });
const waitMs = (ms) => new Promise((resolve) => setTimeout(() => resolve(null), ms));

/**
 * A page load asks the network first, but waits at most NETWORK_WAIT_MS: a stalled or absent network
 * gets the cached application, and the network answer, when it comes, is left to the browser's own
 * update of this worker (a new version installs in the background and takes over at the next start).
 */
function navigate(event) {
  const network = fetch(event.request);
  event.waitUntil(network.then(() => self.registration.update()).catch(() => undefined));
  return Promise.race([network.then((r) => (r.ok ? r : null), () => null), waitMs(NETWORK_WAIT_MS)]).then(
    (fresh) =>
      fresh ||
      cachedShell().then((hit) => hit || network.catch(() => Response.error())),
  );
}

/** A cached file answers at once; one without a hash in its name is fetched again behind it. */
function fromCache(event, hit, path) {
  if (!HASHED.test(path) && !path.startsWith(BASE + 'tesseract/')) {
    event.waitUntil(
      fetch(event.request)
        .then((res) => (res.ok ? caches.open(SHELL).then((c) => c.put(event.request, res)) : undefined))
        .catch(() => undefined),
    );
  }
  return hit;
}

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (path.startsWith(BASE + 'v2/')) return;
  if (req.mode === 'navigate') {
    event.respondWith(navigate(event));
    return;
  }
  event.respondWith(
    caches.match(req, { ignoreSearch: true, ignoreVary: true }).then((hit) => {
      if (hit) return fromCache(event, hit, path);
      return fetch(req).then((res) => {
        if (res.ok && path.startsWith(BASE + 'tesseract/')) {
          const copy = res.clone();
          event.waitUntil(caches.open(RUNTIME).then((c) => c.put(req, copy)));
        }
        return res;
      });
    }),
  );
});
`;
}
