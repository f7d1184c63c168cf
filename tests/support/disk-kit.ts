/*
 * Assembles the disk operations with a real account and client, pointed at the loopback server,
 * and lets a test read their effects afterwards. Snack messages, restored texts and the reload
 * count gather in variables shared between the dependencies and the returned object. A test that
 * needs a stored token calls `signIn` first, which saves one issued by that same server.
 */
import { YandexDiskAccount } from '../../src/cloud-disk/disk-account';
import { type DiskLimits, diskLimits, YandexDiskClient } from '../../src/cloud-disk/disk-client';
import type { DiskSettings } from '../../src/cloud-disk/disk-settings';
import { type DiskDeps, YandexDiskFunctions } from '../../src/cloud-disk/yandex-disk-functions';
import { FetchHttp } from '../../src/platform/http';
import { openMemoryPreferences, type Preferences } from '../../src/platform/preferences';
import { MemorySecureStorage } from '../../src/platform/secure-storage';
import { type DiskServer, testClientId } from '../servers/disk-server';

/**
 * Local date with two-digit day and month: 10 May 2025 gives '10.05.2025'.
 */
export const diskStamp = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;

/** The settings of a build whose every cloud address is the loopback stand-in. */
export function loopbackSettings(server: DiskServer): DiskSettings {
  return {
    clientId: testClientId,
    oauthUrl: server.origin,
    apiUrl: server.origin,
    loginUrl: server.origin,
    avatarUrl: server.origin,
  };
}

/**
 * The cloud disk's operations against the loopback stand-in, over the real HTTP client, with in-memory
 * preferences and protected storage, a settable clock and a recorded restore.
 */
export async function diskWorld(
  server: DiskServer,
  options: { limits?: Partial<DiskLimits>; prefs?: Preferences; deps?: Partial<DiskDeps> } = {},
) {
  // Passing the `prefs` of an earlier world carries its stored preferences over, while the
  // protected storage is created anew each time.
  const prefs = options.prefs ?? (await openMemoryPreferences({}));
  const secure = new MemorySecureStorage();
  const account = new YandexDiskAccount(prefs, secure);
  const messages: string[] = [];
  const restored: string[] = [];
  // Months count from 0, so this is 10 May 2025, 09:05:07.030 local time. Replacing `clock.now`
  // affects later calls, as the dependencies read it each time.
  const clock = { now: new Date(2025, 4, 10, 9, 5, 7, 30) };
  let reloads = 0;
  const client = new YandexDiskClient(new FetchHttp(), loopbackSettings(server), {
    ...diskLimits,
    ...options.limits,
  });
  // `options.deps` is spread last: a test's own `snack` or `restore` replaces the recorder, and
  // the matching array then stays empty.
  const deps: DiskDeps = {
    client,
    account,
    snack: (m) => messages.push(m),
    buildBackup: async (withTime) => {
      const d = clock.now;
      const time = `_${String(d.getHours()).padStart(2, '0')}-${String(d.getMinutes()).padStart(2, '0')}`;
      // `made` is in UTC, whereas the file name uses local time, ending in '10.05.2025_09-05.json'
      // for the initial clock with `withTime`.
      const text = JSON.stringify({ banks: [], made: d.toISOString() });
      return {
        fileName: `Вельтара_${diskStamp(d)}${withTime ? time : ''}.json`,
        bytes: new TextEncoder().encode(text),
      };
    },
    restore: async (text) => {
      restored.push(text);
    },
    reloadCollections: async () => {
      reloads++;
    },
    cardsReadInFull: () => true,
    now: () => clock.now,
    ...options.deps,
  };
  const disk = new YandexDiskFunctions(deps);
  /** Signs in with a token the stand-in knows. */
  const signIn = async () => {
    const token = server.issueToken();
    await account.saveToken(token);
    return token;
  };
  // `reloads` is handed out as a function because a plain number would be copied at 0 and never
  // change.
  return { prefs, secure, account, disk, messages, restored, clock, signIn, reloads: () => reloads, client };
}

export const autoFolder = 'disk:/Резервные копии/Вельтара/Автосохранение';
export const myFolder = 'disk:/Резервные копии/Вельтара/Мои';
