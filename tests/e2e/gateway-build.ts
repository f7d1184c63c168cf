import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { test as base } from '@playwright/test';
import { NoticesServer } from '../servers/notices-server';
import { type LoopbackServer, startLoopbackServer } from '../servers/static-server';

/** Content types of the built application's files, for the loopback servers that serve a build. */
export const buildContentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built application from a folder; unknown paths get its index page. */
async function serveBuild(dir: string): Promise<LoopbackServer> {
  return startLoopbackServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = path === '/' ? '/index.html' : path;
    try {
      const body = await readFile(join(dir, file));
      res.writeHead(200, { 'content-type': buildContentTypes[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(200, { 'content-type': buildContentTypes['.html'] });
      res.end(await readFile(join(dir, 'index.html')));
    }
  });
}

/** The gateway address built into the test build; the browser's requests to it go to the stand-in. */
const gatewayUrl = 'https://gateway.veltara.test';
const buildDir = join('test-results', 'gateway-build');

/**
 * One build per test run with `gatewayUrl` as the maker's gateway (Vite runs one build of a project at a
 * time): the first worker builds it, the others wait for it.
 */
async function sharedBuild(): Promise<string> {
  await mkdir('test-results', { recursive: true });
  const done = join(buildDir, '.built');
  try {
    await mkdir(buildDir);
  } catch {
    for (let i = 0; i < 600 && !existsSync(done); i++) await new Promise((r) => setTimeout(r, 250));
    if (!existsSync(done)) throw new Error('the gateway build did not finish');
    return buildDir;
  }
  // The build's service-worker step writes relative to the project, so the folder lies inside it.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_MAKER_GATEWAY_URL: gatewayUrl },
      maxBuffer: 10_000_000,
    },
  );
  await writeFile(done, '');
  return buildDir;
}

/**
 * Tests against a build whose maker's gateway is a loopback stand-in: `baseURL` points at that build,
 * served by each worker, and every request to the gateway is sent on to the worker's stand-in.
 */
export const test = base.extend<
  { gateway: NoticesServer },
  { gatewayApp: { server: NoticesServer; url: string } }
>({
  gatewayApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here
    async ({}, use) => {
      const server = await NoticesServer.start();
      const app = await serveBuild(await sharedBuild());
      await use({ server, url: app.url });
      await app.close();
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ gatewayApp }, use) => {
    await use(gatewayApp.url);
  },
  gateway: async ({ gatewayApp, page }, use) => {
    const server = gatewayApp.server;
    server.reset();
    await page.route(`${gatewayUrl}/**`, async (route) => {
      const u = new URL(route.request().url());
      try {
        const response = await route.fetch({ url: server.origin + u.pathname + u.search, timeout: 0 });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused').catch(() => undefined);
      }
    });
    await use(server);
  },
});

/** Records the links the application hands to the browser instead of opening them. */
export async function recordLaunches(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    window.open = (url?: string | URL) => {
      w.launched.push(String(url));
      return null;
    };
  });
}

export function launched(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}
