import { test as base } from '@playwright/test';
import { DiskServer, testClientId } from '../servers/disk-server';
import { forwardHost, serveBuild, sharedBuild } from './app-build';

/**
 * The cloud disk's addresses built into the test build. They exist nowhere: the browser's requests to
 * them are sent on to the worker's loopback stand-in, which also hands out its upload and download
 * links under `links`.
 */
export const diskHosts = {
  oauth: 'https://oauth.veltara.test',
  api: 'https://disk-api.veltara.test',
  login: 'https://login.veltara.test',
  avatars: 'https://avatars.veltara.test',
  links: 'https://disk-links.veltara.test',
} as const;

const diskBuildEnv = {
  VITE_YANDEX_CLIENT_ID: testClientId,
  VITE_YANDEX_OAUTH_URL: diskHosts.oauth,
  VITE_YANDEX_DISK_API_URL: diskHosts.api,
  VITE_YANDEX_LOGIN_URL: diskHosts.login,
  VITE_YANDEX_AVATAR_URL: diskHosts.avatars,
};

/**
 * Tests against a build with the cloud disk set up: `baseURL` points at that build, served by each
 * worker, and the `disk` fixture is the worker's stand-in, emptied for each test.
 */
export const test = base.extend<{ disk: DiskServer }, { diskApp: { server: DiskServer; url: string } }>({
  diskApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here
    async ({}, use) => {
      const server = await DiskServer.start();
      const app = await serveBuild(await sharedBuild('disk-build', diskBuildEnv));
      await use({ server, url: app.url });
      await app.close();
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ diskApp }, use) => {
    await use(diskApp.url);
  },
  disk: async ({ diskApp, page }, use) => {
    const server = diskApp.server;
    server.reset();
    server.linkBase = diskHosts.links;
    for (const host of Object.values(diskHosts)) await forwardHost(page, host, server.origin);
    await use(server);
  },
});
