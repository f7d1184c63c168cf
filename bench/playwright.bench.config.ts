import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/**
 * The browser benchmarks: the production build under `vite preview`, Debian's chromium at the phone
 * viewport of the browser tests, one worker so runs do not disturb each other.
 *
 *   npx vite build && PW_PORT=4213 npx playwright test --config bench/playwright.bench.config.ts
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.pw.ts',
  workers: 1,
  fullyParallel: false,
  timeout: 300_000,
  reporter: [['list']],
  // The same policy-violation check as the browser tests, found from here.
  globalSetup: fileURLToPath(new URL('../tests/setup/playwright-global.ts', import.meta.url)),
  // No trace: its page snapshots after every action would be timed with the app.
  use: { ...base.use, trace: 'off' },
  // The server runs from the project root, where the build lies.
  webServer: {
    ...(base.webServer as Exclude<typeof base.webServer, unknown[] | undefined>),
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  },
});
