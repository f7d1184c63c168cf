import { test as base } from '@playwright/test';
import { NoticesServer } from '../servers/notices-server';
import { forwardHost, serveBuild, sharedBuild } from './app-build';

export { buildContentTypes } from './app-build';

/** The gateway address built into the test build; the browser's requests to it go to the stand-in. */
const gatewayUrl = 'https://gateway.veltara.test';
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
      const app = await serveBuild(
        await sharedBuild('gateway-build', { VITE_MAKER_GATEWAY_URL: gatewayUrl }),
      );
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
    await forwardHost(page, gatewayUrl, server.origin);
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
