import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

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
 * Writes sw.js into the build: the application shell (every built file and the small assets) is cached
 * on the first visit, so the app opens without a network. The online catalog (v2/) is never cached
 * here: its client revalidates it itself and keeps its own cache. Large recognition data is cached
 * the first time it is used.
 */
export function serviceWorkerPlugin(): Plugin {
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
      const src = swSource(version, base, precache);
      // Written after the bundle so every emitted file is listed.
      return import('node:fs').then((fs) => fs.writeFileSync(join(root, 'sw.js'), src));
    },
  };
}

function swSource(version: string, base: string, precache: string[]): string {
  return `// Generated at build time.
const VERSION = ${JSON.stringify(version)};
const SHELL = 'veltara-shell-' + VERSION;
const RUNTIME = 'veltara-runtime';
const BASE = ${JSON.stringify(base)};
const PRECACHE = ${JSON.stringify(precache)};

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

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (path.startsWith(BASE + 'v2/')) return;
  if (req.mode === 'navigate') {
    event.respondWith(
      fetch(req).catch(() => caches.match(BASE + 'index.html', { ignoreSearch: true, ignoreVary: true }).then((r) => r || Response.error())),
    );
    return;
  }
  event.respondWith(
    caches.match(req, { ignoreSearch: true, ignoreVary: true }).then((hit) => {
      if (hit) return hit;
      return fetch(req).then((res) => {
        if (res.ok && path.startsWith(BASE + 'tesseract/')) {
          const copy = res.clone();
          caches.open(RUNTIME).then((c) => c.put(req, copy));
        }
        return res;
      });
    }),
  );
});
`;
}
