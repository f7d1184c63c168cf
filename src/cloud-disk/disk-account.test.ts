/*
 * Checks what the disk account stores and reads back, and when the build settings allow a cloud
 * disk at all. The date tests call the formatter and the parser directly. The account tests run
 * load, save and removal on in-memory storage, comparing the object's values with what the two
 * stores hold. The last group varies only the configuration.
 */
import { describe, expect, it } from 'vitest';
import { backupWorld } from '../../tests/support/backup-kit';
import { buildFullBackupFile } from '../backup/backup-export';
import { openMemoryPlatform } from '../platform/platform';
import { openMemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { formatUploadDate, noAvatar, parseUploadDate, YandexDiskAccount } from './disk-account';
import { diskSettingsOf } from './disk-settings';

describe('the recorded day of the last automatic copy', () => {
  it('is written as local date and time with milliseconds and read back', () => {
    // Months count from zero in Date, so 2 is March, and the formatter adds one to write "03".
    const d = new Date(2025, 2, 1, 9, 15, 2, 123);
    expect(formatUploadDate(d)).toBe('2025-03-01 09:15:02.123');
    expect(parseUploadDate('2025-03-01 09:15:02.123')?.getTime()).toBe(d.getTime());
  });

  // A fraction is cut to three digits, so .123456 reads as 123 ms, and missing seconds count as 0.
  // Date rolls impossible values over instead of failing: 30 February 2025 becomes 2 March, whose
  // month no longer matches the text, so the parser returns null.
  it.each([
    ['2025-03-01 09:15:02.123456', new Date(2025, 2, 1, 9, 15, 2, 123)],
    ['2025-03-01T09:15:02', new Date(2025, 2, 1, 9, 15, 2)],
    ['2025-03-01 09:15', new Date(2025, 2, 1, 9, 15)],
    ['', null],
    ['01.03.2025', null],
    ['2025-02-30 10:00:00.000', null],
    ['2025-13-01 10:00:00.000', null],
    ['2025-03-01 25:00:00.000', null],
    [null, null],
  ])('%j reads as %s', (text, date) => {
    // Compared as milliseconds, with null standing for no date on both sides, since two Date
    // objects are never identical.
    expect(parseUploadDate(text)?.getTime() ?? null).toBe(date?.getTime() ?? null);
  });
});

describe('the account', () => {
  it('keeps the token in the protected storage only, moves an old plain one there, and sign-out resets it all', async () => {
    // The token starts in the plain preferences and the protected storage starts empty, so signing
    // in depends on load moving it.
    const prefs = await openMemoryPreferences({
      accessToken: 'y0_old',
      userName: 'Анна',
      userAvatarUrl: 'https://a.test/1',
    });
    const secure = new MemorySecureStorage();
    const account = new YandexDiskAccount(prefs, secure);
    await account.load();
    expect(account.signedIn).toBe(true);
    // Both halves of the move matter: a token left here would stay readable in plain form, and one
    // not written to the protected storage would be lost.
    expect(prefs.containsKey('accessToken')).toBe(false);
    expect(await secure.read('accessToken')).toBe('y0_old');
    await account.saveToken('y0_new');
    expect(await secure.read('accessToken')).toBe('y0_new');
    await account.removeToken();
    expect(await secure.read('accessToken')).toBeNull();
    expect([account.signedIn, account.userName, account.avatarUrl]).toEqual([false, '', noAvatar]);
    // Sign-out overwrites the stored name and avatar too; otherwise the next load would bring the
    // former user's back.
    expect([prefs.getString('userName'), prefs.getString('userAvatarUrl')]).toEqual(['', noAvatar]);
  });

  it('is never part of a backup, not even a plain copy an earlier version left behind', async () => {
    const { platform, deps } = await backupWorld({ accessToken: 'y0_plain_left_behind' });
    const account = new YandexDiskAccount(platform.prefs, platform.secure);
    await account.load();
    // The second token shares the y0_ prefix with the planted one, so the single pattern below
    // catches either of them in the exported text.
    await account.saveToken('y0_secret_token');
    for (const shared of [false, true]) {
      const file = await buildFullBackupFile(deps, { shared, withTime: true });
      expect(file.text).not.toMatch(/y0_/);
    }
  });

  it('reads absent values as signed out, switch off, no name and no avatar', async () => {
    // Nothing is stored, so each value checked comes from the fallbacks in load.
    const account = new YandexDiskAccount(await openMemoryPreferences({}), new MemorySecureStorage());
    await account.load();
    expect([account.signedIn, account.autoBackup, account.userName, account.avatarUrl]).toEqual([
      false,
      false,
      '',
      noAvatar,
    ]);
  });
});

describe('build settings', () => {
  it.each([
    ['no client id', {}, false],
    ['a client id and the default https addresses', { yandexClientId: 'id' }, true],
    ['plain http to this device', { yandexClientId: 'id', yandexDiskApiUrl: 'http://127.0.0.1:9000' }, true],
    ['plain http elsewhere', { yandexClientId: 'id', yandexDiskApiUrl: 'http://disk.example.com' }, false],
  ])('%s: the cloud disk is set up = %s', async (_, config, ok) => {
    // Each row is laid over the same base configuration, so its outcome depends on the overridden
    // fields alone.
    const base = (await openMemoryPlatform()).config;
    expect(diskSettingsOf({ ...base, ...config }) !== null).toBe(ok);
  });
});
