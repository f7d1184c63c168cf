import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rmdir, writeFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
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
export async function serveBuild(dir: string): Promise<LoopbackServer> {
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

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Vite runs one build of a project at a time: builds of different settings take turns. */
async function oneBuildAtATime<T>(run: () => Promise<T>): Promise<T> {
  const lock = join('test-results', '.build-lock');
  for (let i = 0; ; i++) {
    try {
      await mkdir(lock);
      break;
    } catch {
      if (i > 1200) throw new Error('another test build did not finish');
      await wait(250);
    }
  }
  try {
    return await run();
  } finally {
    await rmdir(lock).catch(() => undefined);
  }
}

/**
 * One build per test run with these build settings, in test-results/<name>: the first worker that asks
 * builds it, the others wait for it.
 */
export async function sharedBuild(name: string, env: Record<string, string>): Promise<string> {
  await mkdir('test-results', { recursive: true });
  const buildDir = join('test-results', name);
  const done = join(buildDir, '.built');
  try {
    await mkdir(buildDir);
  } catch {
    for (let i = 0; i < 1200 && !existsSync(done); i++) await wait(250);
    if (!existsSync(done)) throw new Error(`the ${name} build did not finish`);
    return buildDir;
  }
  // The build's service-worker step writes relative to the project, so the folder lies inside it.
  await oneBuildAtATime(() =>
    promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, ...env },
        maxBuffer: 10_000_000,
      },
    ),
  );
  await writeFile(done, '');
  return buildDir;
}

/**
 * Sends every request of the page to a host built into a test build (an https address that exists
 * nowhere) on to a loopback stand-in, path and query as they are; the stand-in's answer goes back as
 * the host's. A stand-in that is gone is a refused connection.
 */
export async function forwardHost(page: Page, host: string, origin: string): Promise<void> {
  await page.route(`${host}/**`, async (route) => {
    const u = new URL(route.request().url());
    try {
      const response = await route.fetch({
        url: origin + u.pathname + u.search,
        timeout: 0,
        maxRedirects: 0,
      });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
}
