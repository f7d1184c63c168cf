/*
 * Runs the page controller against a local disk server and checks its lists, its messages and the
 * files left on the server. One server serves all the tests and is reset before each, so files,
 * delays and forced answers do not carry over. Each test builds its own world and controller,
 * signs in where needed, prepares the server and then calls the controller as the page would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DiskServer } from '../../tests/servers/disk-server';
import { autoFolder, diskWorld, myFolder } from '../../tests/support/disk-kit';
import { DiskPageController } from './disk-page-controller';

let server: DiskServer;
beforeAll(async () => {
  server = await DiskServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Messages given to the controller's own callback are collected in said, apart from the world's
 * messages, so a test can tell which of the two channels spoke.
 */
async function page(options: Parameters<typeof diskWorld>[1] = {}) {
  const w = await diskWorld(server, options);
  const said: string[] = [];
  const p = new DiskPageController(w.disk, (m) => said.push(m));
  return { ...w, page: p, said };
}

describe('the cloud disk page', () => {
  it('opening signed in loads the account, both folders newest first and prunes the automatic copies', async () => {
    const w = await page();
    await w.signIn();
    server.addFile(`${myFolder}/a.json`, '{}', new Date(2025, 0, 1));
    server.addFile(`${myFolder}/b.json`, '{}', new Date(2025, 0, 2));
    // Eleven copies are one more than the ten that are kept, so opening must delete exactly one.
    // The names are padded and dated in step, which makes auto-11 the newest.
    for (let i = 1; i <= 11; i++)
      server.addFile(`${autoFolder}/auto-${String(i).padStart(2, '0')}.json`, '{}', new Date(2025, 1, i));
    await w.page.open();
    expect(w.account.userName).toBe('Анна Тестова');
    expect(w.page.myFiles).toEqual(['b.json', 'a.json']);
    expect(w.page.autoFiles[0]).toBe('auto-11.json');
    expect(server.fileNames(autoFolder)).toHaveLength(10);
    expect(w.page.loading).toBe(false);
  });

  it('opening signed out asks the disk nothing', async () => {
    const w = await page();
    await w.page.open();
    expect(server.requests).toEqual([]);
  });

  it('a list that fails keeps the former lists and ends the loading state', async () => {
    // The limit of 150 ms lies well under the 600 ms delay set later, so the second listing times
    // out. The delay comes after the first listing, which must succeed to give a list worth
    // keeping.
    const w = await page({ limits: { metaTimeoutMs: 150 } });
    await w.signIn();
    server.addFile(`${myFolder}/a.json`, '{}');
    await w.page.loadFileList();
    expect(w.page.myFiles).toEqual(['a.json']);
    server.delays.set('/v1/disk/resources', 600);
    await w.page.loadFileList();
    expect(w.page.myFiles).toEqual(['a.json']);
    expect(w.page.loading).toBe(false);
    // One failure speaks twice: the timeout through the world's messages, and the folder failure
    // through the controller's callback.
    expect(w.messages).toContain('Яндекс Диск не ответил вовремя. Попробуйте ещё раз.');
    expect(w.said).toEqual(['Не удалось создать необходимые папки.']);
  });

  it('the bin deletes at once and lists again, also when the deletion was refused', async () => {
    const w = await page();
    await w.signIn();
    server.addFile(`${myFolder}/a.json`, '{}');
    server.addFile(`${myFolder}/b.json`, '{}');
    await w.page.loadFileList();
    // The forced refusal answers one deletion only, which is why the same call succeeds the second
    // time.
    server.force({
      method: 'DELETE',
      pathname: '/v1/disk/resources',
      status: 500,
      body: { message: 'Ошибка сервера' },
    });
    // Added after the first listing, so it can appear only if the refused deletion is still
    // followed by a fresh one.
    server.addFile(`${myFolder}/c.json`, '{}');
    await w.page.remove('a.json', 'Мои');
    expect(w.page.myFiles.sort()).toEqual(['a.json', 'b.json', 'c.json']);
    await w.page.remove('a.json', 'Мои');
    expect(w.page.myFiles.sort()).toEqual(['b.json', 'c.json']);
  });

  it('the switch turned on uploads today’s copy at once without recording the day; off uploads nothing', async () => {
    const w = await page();
    await w.signIn();
    await w.page.setAutoBackup(true);
    expect(w.prefs.getBool('autoBackup')).toBe(true);
    expect(server.fileNames(autoFolder)).toEqual(['Вельтара_10.05.2025.json']);
    expect(w.page.autoFiles).toEqual(['Вельтара_10.05.2025.json']);
    // The upload made by the switch leaves no date behind, so getLastUploadDate still returns null
    // afterwards.
    expect(w.prefs.getString('lastUploadDate')).toBeNull();
    // Comparing the request count shows that switching off sends nothing at all, not even a
    // listing.
    const before = server.requests.length;
    await w.page.setAutoBackup(false);
    expect(w.prefs.getBool('autoBackup')).toBe(false);
    expect(server.requests.length).toBe(before);
  });

  it('an expired sign-in met by the page signs out without the folder message', async () => {
    const w = await page();
    await w.signIn();
    // The account still holds its token here; only the server's refusal during the listing reveals
    // that it has expired.
    server.expireTokens();
    await w.page.loadFileList();
    expect(w.account.signedIn).toBe(false);
    expect(w.said).toEqual([]);
  });
});
