/*
 * Runs the disk operations over HTTP against a local DiskServer and judges them by their effects:
 * the requests that arrived, the files left on the server and the messages told to the user. One
 * server is shared by the file and reset before each test, while the tests build their own world
 * of disk, account, preferences and clock. A typical case signs in, prepares files or forces an
 * answer, then calls one operation. Later groups go through the whole start-up run, which combines
 * upload, the stored day and pruning, and then time limits, size limits and the secrecy of the
 * token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskServer } from '../../tests/servers/disk-server';
import { autoFolder, diskStamp, diskWorld, myFolder } from '../../tests/support/disk-kit';
import { openMemoryPreferences } from '../platform/preferences';
import { lastUploadDateKey, noAvatar } from './disk-account';
import { sessionExpiredText, startupFailedText } from './yandex-disk-functions';

let server: DiskServer;
beforeAll(async () => {
  server = await DiskServer.start();
});
afterAll(() => server.close());
// Several cases compare the complete request log or folder contents, so nothing from an earlier
// test may remain.
beforeEach(() => server.reset());

/**
 * Five seconds past local midnight, so that a copy from 23:59:59.999 is only 5.001 seconds old and
 * still belongs to another day. A check by elapsed hours would fail the start-up cases.
 */
const today = new Date(2025, 4, 10, 0, 0, 5);

/**
 * Builds a world with the given stored preferences and the clock at `today`. The clock is set
 * before any operation runs, because file names and the recorded day come from it.
 */
async function world(prefs: Record<string, string | boolean>, signedIn = true) {
  const w = await diskWorld(server, { prefs: await openMemoryPreferences(prefs) });
  w.clock.now = today;
  if (signedIn) await w.signIn();
  return w;
}

/**
 * Counts the transfers of file content, not the REST calls that ask for a link, so an attempt
 * refused at the link stage counts as zero.
 */
const uploads = () => server.requests.filter((r) => r.url.startsWith('/upload-target/'));

describe('folders', () => {
  it('creates the four folders parents first, and says so only when it created any', async () => {
    const w = await diskWorld(server);
    await w.signIn();
    expect(await w.disk.createBackupFolders()).toBe(true);
    // The log is compared in order: a check, then a creation, for one folder after another. A
    // child cannot be created before its parent, so a different order would fail on an empty disk.
    expect(server.restCalls().map((c) => `${c.method} ${c.resource}`)).toEqual([
      'GET disk:/Резервные копии',
      'PUT disk:/Резервные копии',
      'GET disk:/Резервные копии/Вельтара',
      'PUT disk:/Резервные копии/Вельтара',
      `GET ${myFolder}`,
      `PUT ${myFolder}`,
      `GET ${autoFolder}`,
      `PUT ${autoFolder}`,
    ]);
    expect(w.messages).toEqual(['✅ Все необходимые папки успешно созданы.']);
    expect(await w.disk.createBackupFolders()).toBe(true);
    // The second call finds all four folders, so it succeeds without adding to the one message
    // already there.
    expect(w.messages).toHaveLength(1);
  });

  it.each([
    ['no token', null, '❗ Токен авторизации отсутствует.'],
    [
      'a refused creation',
      { method: 'PUT', resource: myFolder, status: 500 },
      '❌ Ошибка создания папки: Резервные копии/Вельтара/Мои',
    ],
    [
      'a refused check',
      { method: 'GET', resource: 'disk:/Резервные копии', status: 503 },
      '⚠️ Ошибка при проверке папки: Резервные копии',
    ],
  ])('%s gives false and its message', async (_, forced, message) => {
    const w = await diskWorld(server);
    // The case without a forced answer also skips the sign-in, which is how the token comes to be
    // missing. The other two sign in and break a single call.
    if (forced) {
      await w.signIn();
      server.force({ pathname: '/v1/disk/resources', ...forced });
    }
    expect(await w.disk.createBackupFolders()).toBe(false);
    // When creating the "Мои" folder is refused, both parents have been made already, yet the
    // error is the only message: partial success is not announced.
    expect(w.messages).toEqual([message]);
  });
});

describe('upload', () => {
  it('stores the copy under its name, creating missing folders; the token goes only to the REST host', async () => {
    const w = await diskWorld(server);
    const token = await w.signIn();
    // The product folder was deleted on the disk: the target cannot be made without it.
    server.addFolder('disk:/Резервные копии');
    expect(await w.disk.uploadFileToYandex(true, 'Мои')).toBe(true);
    // The flag `true` puts the time into the name, here 09-05 from the world's own clock.
    expect(server.fileNames(myFolder)).toEqual([`Вельтара_${diskStamp(w.clock.now)}_09-05.json`]);
    // Folders created on the way to an upload are not announced, unlike those of a direct
    // createBackupFolders call.
    expect(w.messages).toEqual([]);
    expect(server.linkAuthorizations).toEqual([]);
    // The upload link is an address handed out by the disk, so the token must not travel with the
    // file. Any request that does carry it has to be a REST call.
    for (const r of server.requests)
      if (r.headers.authorization) expect(r.url.startsWith('/v1/disk/resources')).toBe(true);
    expect(server.restCalls().every((c) => c.auth === `OAuth ${token}`)).toBe(true);
  });

  it('replaces a copy of the same name without deleting it first', async () => {
    const w = await diskWorld(server);
    await w.signIn();
    // With the flag `false` the name holds only the date, so a second copy on the same day lands
    // on the same path.
    const path = `${autoFolder}/Вельтара_${diskStamp(w.clock.now)}.json`;
    server.addFile(path, 'old copy');
    expect(await w.disk.uploadFileToYandex(false, 'Автосохранение')).toBe(true);
    expect(w.messages).toEqual(['Обновляем файл резервной копии.']);
    expect(server.fileText(path)).toContain('"banks":[]');
    // Deleting first would leave a gap in which a failed upload loses the old copy as well.
    expect(server.restCalls().some((c) => c.method === 'DELETE')).toBe(false);
  });

  it.each([
    [
      'the disk is full when the file arrives',
      'put',
      'Ошибка загрузки файла: на Яндекс Диске не хватает места',
    ],
    [
      'the disk is full before the link',
      'link',
      'Ошибка получения URL для загрузки: на Яндекс Диске не хватает места',
    ],
  ])('keeps the former copy when %s', async (_, where, message) => {
    const w = await diskWorld(server);
    await w.signIn();
    const path = `${autoFolder}/Вельтара_${diskStamp(w.clock.now)}.json`;
    server.addFile(path, 'old copy');
    // With 3 bytes free the link is still given and the failure comes when the larger file
    // arrives; with 0 the link itself is refused. Both stages must leave the old text in place.
    server.freeBytes = where === 'put' ? 3 : 0;
    expect(await w.disk.uploadFileToYandex(false, 'Автосохранение')).toBe(false);
    // Only the last message is compared, since a notice about updating the existing file may come
    // before the error.
    expect(w.messages.at(-1)).toBe(message);
    expect(server.fileText(path)).toBe('old copy');
  });

  it.each([
    ['http to another host', 'http://uploader.example.com/put/1'],
    ['no link at all', null],
  ])('refuses an upload link with %s and sends nothing there', async (_, href) => {
    const w = await diskWorld(server);
    await w.signIn();
    server.force({
      method: 'GET',
      pathname: '/v1/disk/resources/upload',
      status: 200,
      body: href ? { href } : {},
    });
    // The spy has no replacement function, so requests still go out and it merely records their
    // addresses. That shows whether the foreign host was contacted, which the local server's log
    // could not.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await w.disk.uploadFileToYandex(true, 'Мои')).toBe(false);
    expect(fetchSpy.mock.calls.some(([u]) => String(u).includes('example.com'))).toBe(false);
    // fetch is global, so a spy left in place would carry over into the following tests.
    fetchSpy.mockRestore();
    expect(w.messages.at(-1)).toMatch(/^Ошибка получения URL для загрузки: /);
  });

  it('without a token says so and uploads nothing', async () => {
    const w = await diskWorld(server);
    expect(await w.disk.uploadFileToYandex(true, 'Мои')).toBe(false);
    expect(w.messages).toEqual(['Токен авторизации отсутствует.']);
    // The missing token is noticed before any network call, hence the empty log.
    expect(server.requests).toEqual([]);
  });

  it('tells of a backup file that could not be written', async () => {
    const w = await diskWorld(server, {
      deps: {
        // Makes building the backup fail. The user gets the fixed message, and the error's own
        // text "quota" does not appear in it.
        buildBackup: async () => {
          throw new Error('quota');
        },
      },
    });
    await w.signIn();
    expect(await w.disk.uploadFileToYandex(true, 'Мои')).toBe(false);
    expect(w.messages).toEqual(['Файл не существует.']);
  });
});

describe('listing, deletion, download', () => {
  it('lists every backup file newest first, past the disk’s 20 a page, and none of the rest', async () => {
    const w = await diskWorld(server);
    await w.signIn();
    // The creation days run from 1 to 25 January, so copy-24 is the newest and copy-00 the oldest.
    // With 20 entries to a page, 25 files also show that the listing does not stop at the first
    // page.
    for (let i = 0; i < 25; i++)
      server.addFile(`${myFolder}/copy-${String(i).padStart(2, '0')}.json`, '{}', new Date(2025, 0, 1 + i));
    // Dated a year after the copies, so it would head the list if other file types were let
    // through.
    server.addFile(`${myFolder}/notes.txt`, 'x', new Date(2026, 0, 1));
    // Its name passes the ".json" test, so only its being a folder can keep it out.
    server.addFolder(`${myFolder}/inner.json`);
    const names = await w.disk.listFolder('Мои');
    expect(names).toHaveLength(25);
    expect(names?.slice(0, 2)).toEqual(['copy-24.json', 'copy-23.json']);
    expect(names?.at(-1)).toBe('copy-00.json');
  });

  it.each([
    [
      'a refusal',
      { status: 500, body: { message: 'Сервис недоступен' } },
      'Ошибка получения списка файлов: Сервис недоступен',
    ],
    [
      'an answer that is not a listing',
      { status: 200, body: { name: 'Мои' } },
      'Нет файлов в папке или структура ответа другая.',
    ],
  ])('a listing with %s is told and gives null', async (_, answer, message) => {
    const w = await diskWorld(server);
    await w.signIn();
    server.force({ method: 'GET', pathname: '/v1/disk/resources', resource: myFolder, ...answer });
    // Null differs from an empty array: the page controller keeps its former list on null, but
    // replaces it when it gets an array.
    expect(await w.disk.listFolder('Мои')).toBeNull();
    expect(w.messages).toEqual([message]);
  });

  it('deletes one file and tells; a missing one is told with the disk’s words', async () => {
    const w = await diskWorld(server);
    await w.signIn();
    server.addFile(`${myFolder}/a.json`, '{}');
    await w.disk.deleteFile('a.json', 'Мои');
    // The same name again, now missing on the disk, gives the error path without a forced answer.
    await w.disk.deleteFile('a.json', 'Мои');
    expect(server.fileNames(myFolder)).toEqual([]);
    expect(w.messages).toEqual([
      'Файл успешно удален',
      'Ошибка удаления файла: Не удалось найти запрошенный ресурс.',
    ]);
  });

  it('downloads through a link without the token and hands the text to the import', async () => {
    const w = await diskWorld(server);
    await w.signIn();
    server.addFile(`${autoFolder}/Вельтара_09.05.2025.json`, '{"banks":[{"name":"Сбер"}]}');
    await w.disk.downloadFileFromYandex('Вельтара_09.05.2025.json', 'Автосохранение');
    expect(w.restored).toEqual(['{"banks":[{"name":"Сбер"}]}']);
    // The file comes from a separate link, and as with uploads the token must not be sent there.
    expect(server.linkAuthorizations).toEqual([]);
  });

  // The first name reaches the disk and brings back its words. The second would lead out of the
  // "Мои" folder and ends with a message of the application's own.
  it.each([
    ['a file that is gone', 'gone.json', 'Ошибка загрузки файла: Не удалось найти запрошенный ресурс.'],
    ['a name with a path in it', '../x.json', 'Файл не найден после загрузки'],
  ])('a download of %s restores nothing', async (_, name, message) => {
    const w = await diskWorld(server);
    await w.signIn();
    await w.disk.downloadFileFromYandex(name, 'Мои');
    expect(w.restored).toEqual([]);
    expect(w.messages).toEqual([message]);
  });

  it.each([
    [
      'with an avatar',
      { real_name: 'Анна', default_avatar_id: '21377/enc-1' },
      'Анна',
      `/get-yapic/21377/enc-1/islands-200`,
    ],
    ['without one', { real_name: 'Анна', default_avatar_id: '' }, 'Анна', noAvatar],
    ['whose avatar id would reach elsewhere', { default_avatar_id: '../../evil' }, '', noAvatar],
  ])('stores the account %s', async (_, info, name, avatar) => {
    const w = await diskWorld(server);
    await w.signIn();
    server.account = info;
    await w.disk.loadUserData();
    expect(w.account.userName).toBe(name);
    // Comparing the end of the address leaves the server's changing origin out and works for the
    // `noAvatar` value too. The id "../../evil" would climb out of the avatar path, so it must
    // give the default picture.
    expect(w.account.avatarUrl.endsWith(avatar)).toBe(true);
    expect(w.prefs.getString('userName')).toBe(name);
  });
});

describe('pruning', () => {
  // Gives file number i the creation day i May, so the order by name and the order by time agree.
  const copies = (n: number) => {
    for (let i = 1; i <= n; i++)
      server.addFile(
        `${autoFolder}/Вельтара_${String(i).padStart(2, '0')}.05.2025.json`,
        '{}',
        new Date(2025, 4, i),
      );
  };

  // The deletions are compared in order, oldest first. With 13 copies the newest 10 (04 to 13)
  // stay, which leaves 01, 02 and 03 to go.
  it.each([
    [11, ['Вельтара_01.05.2025.json']],
    [10, []],
    [13, ['Вельтара_01.05.2025.json', 'Вельтара_02.05.2025.json', 'Вельтара_03.05.2025.json']],
  ])('with %i copies deletes the oldest beyond 10: %j', async (n, deleted) => {
    const w = await diskWorld(server);
    await w.signIn();
    copies(n);
    // Older than all the copies, so it would be deleted first if files of other kinds were
    // counted.
    server.addFile(`${autoFolder}/readme.txt`, 'x', new Date(2020, 0, 1));
    await w.disk.manageAutoSaveFolder();
    const dels = server.restCalls().filter((c) => c.method === 'DELETE');
    expect(dels.map((c) => c.resource?.split('/').pop())).toEqual(deleted);
    expect(server.fileNames(autoFolder)).toContain('readme.txt');
  });

  it('goes on after a refused deletion', async () => {
    const w = await diskWorld(server);
    await w.signIn();
    copies(12);
    server.force({
      method: 'DELETE',
      pathname: '/v1/disk/resources',
      resource: `${autoFolder}/Вельтара_01.05.2025.json`,
      status: 423,
      body: { message: 'Ресурс заблокирован.' },
    });
    await w.disk.manageAutoSaveFolder();
    expect(w.messages).toEqual(['Ошибка удаления файла "Вельтара_01.05.2025.json": Ресурс заблокирован.']);
    expect(server.fileNames(autoFolder)).not.toContain('Вельтара_02.05.2025.json');
    // Of 12 copies two are due: 01 is refused and stays, 02 is deleted, which leaves 11.
    expect(server.fileNames(autoFolder)).toHaveLength(11);
  });
});

describe('the start-up run', () => {
  // The columns are the stored preferences, whether the user is signed in and the number of copies
  // expected. An unreadable date counts like no date at all, so a damaged value leads to a new
  // copy instead of blocking them for good.
  it.each([
    ['the switch is off', { autoBackup: false }, true, 0],
    ['signed out', { autoBackup: true }, false, 0],
    ['a copy was made today', { autoBackup: true, lastUploadDate: '2025-05-10 00:00:01.000' }, true, 0],
    [
      'the last copy is from just before midnight',
      { autoBackup: true, lastUploadDate: '2025-05-09 23:59:59.999' },
      true,
      1,
    ],
    ['there was never a copy', { autoBackup: true }, true, 1],
    ['the stored date is unreadable', { autoBackup: true, lastUploadDate: '10/05/2025' }, true, 1],
  ])('when %s makes %i copies', async (_, prefs, signedIn, made) => {
    const w = await world(prefs, signedIn);
    await w.disk.initializeAppAndAutoSave();
    // The reload happens exactly once even when no copy is due, so it does not depend on the
    // switch or the sign-in.
    expect(w.reloads()).toBe(1);
    expect(uploads()).toHaveLength(made);
    if (made) {
      expect(server.fileNames(autoFolder)).toEqual(['Вельтара_10.05.2025.json']);
      // The day is stored as local time in the same form as the dates in the cases above, so the
      // next start can read it back.
      expect(w.prefs.getString(lastUploadDateKey)).toBe('2025-05-10 00:00:05.000');
      expect(w.messages).toEqual(
        ['✅ Все необходимые папки успешно созданы.'.slice(0, 0) || 'Автосохранение выполнено.'].filter(
          Boolean,
        ),
      );
    } else expect(w.messages).toEqual([]);
  });

  it('runs started together make one copy, and the next start that day none', async () => {
    const w = await world({ autoBackup: true });
    // Neither run has recorded the day when the other begins, so the stored date alone cannot
    // prevent a second copy. The third run starts after both have ended and is stopped by that
    // date.
    await Promise.all([w.disk.initializeAppAndAutoSave(), w.disk.initializeAppAndAutoSave()]);
    await w.disk.initializeAppAndAutoSave();
    expect(uploads()).toHaveLength(1);
  });

  it('keeps the 10 newest and never removes the copy just made, whatever time the disk gives it', async () => {
    const w = await world({ autoBackup: true });
    for (let i = 0; i < 10; i++)
      server.addFile(`${autoFolder}/Вельтара_0${i}.04.2025.json`, '{}', new Date(2025, 3, i + 1));
    // The disk reports the new copy as older than all the others.
    server.clock = () => new Date(2000, 0, 1);
    await w.disk.initializeAppAndAutoSave();
    const names = server.fileNames(autoFolder);
    // Eleven copies exist after the upload. By time alone the new one, dated 2000, would be the
    // one to go; counted as the newest it takes one of the 10 places, nine April copies fill the
    // rest and 00.04 is deleted.
    expect(names).toHaveLength(10);
    expect(names).toContain('Вельтара_10.05.2025.json');
    expect(names).not.toContain('Вельтара_00.04.2025.json');
  });

  it('a failed upload records no day and prunes nothing; the next run tries again', async () => {
    const w = await world({ autoBackup: true });
    server.freeBytes = 0;
    await w.disk.initializeAppAndAutoSave();
    // Recording the day here would suppress further attempts until tomorrow. As it stays empty,
    // the second run below makes the copy on the same day.
    expect(w.prefs.getString(lastUploadDateKey)).toBeNull();
    expect(w.messages).toEqual(['Ошибка получения URL для загрузки: на Яндекс Диске не хватает места']);
    server.freeBytes = Number.POSITIVE_INFINITY;
    await w.disk.initializeAppAndAutoSave();
    expect(server.fileNames(autoFolder)).toEqual(['Вельтара_10.05.2025.json']);
  });

  it('an expired token signs out with a message, once, instead of failing at every start', async () => {
    // The name and avatar are filled in beforehand so that the test can see them being reset along
    // with the token.
    const w = await world({ autoBackup: true, userName: 'Анна', userAvatarUrl: 'https://a.test/x' });
    server.expireTokens();
    await w.disk.initializeAppAndAutoSave();
    expect(w.messages).toEqual([sessionExpiredText]);
    expect(w.account.signedIn).toBe(false);
    expect(await w.secure.read('accessToken')).toBeNull();
    expect([w.prefs.getString('userName'), w.prefs.getString('userAvatarUrl')]).toEqual(['', noAvatar]);
    // The user is signed out by now, so this start ends quietly and the message count stays at
    // one.
    await w.disk.initializeAppAndAutoSave();
    expect(w.messages).toHaveLength(1);
  });

  it('no answer at all is told as a start-up failure and records no day', async () => {
    // A separate server is started and closed, which gives an address where nothing answers while
    // the shared server keeps running.
    const gone = await DiskServer.start();
    await gone.close();
    const w = await diskWorld(gone, { prefs: (await world({ autoBackup: true })).prefs });
    // The value is arbitrary, but a token has to be present: a signed-out start would stop before
    // trying the network.
    await w.account.saveToken('y0_any');
    await w.disk.initializeAppAndAutoSave();
    expect(w.messages).toEqual([startupFailedText]);
    expect(w.prefs.getString(lastUploadDateKey)).toBeNull();
  });

  it('makes no copy while the stored cards could not be read in full', async () => {
    const w = await diskWorld(server, {
      prefs: await openMemoryPreferences({ autoBackup: true }),
      deps: { cardsReadInFull: () => false },
    });
    await w.signIn();
    await w.disk.initializeAppAndAutoSave();
    expect(uploads()).toHaveLength(0);
  });
});

describe('answers that are slow or lost', () => {
  it('a page operation past its time limit ends with a message and leaves the page usable', async () => {
    const w = await diskWorld(server, { limits: { metaTimeoutMs: 150 } });
    await w.signIn();
    // The answer takes 1000 ms against a limit of 150 ms, so the time limit is certain to come
    // first.
    server.delays.set('/v1/disk/resources', 1000);
    expect(await w.disk.listFolder('Мои')).toBeNull();
    expect(w.messages).toEqual(['Яндекс Диск не ответил вовремя. Попробуйте ещё раз.']);
    server.delays.clear();
    server.addFolder(myFolder);
    // The same world is used again, and the empty array shows a real listing, where another
    // failure would give null.
    expect(await w.disk.listFolder('Мои')).toEqual([]);
  });

  it('a download larger than the cap restores nothing', async () => {
    const w = await diskWorld(server, { limits: { fileMaxBytes: 100 } });
    await w.signIn();
    // The text is 508 bytes long, well over the cap of 100.
    server.addFile(`${myFolder}/big.json`, `{"x":"${'a'.repeat(500)}"}`);
    await w.disk.downloadFileFromYandex('big.json', 'Мои');
    expect(w.restored).toEqual([]);
    expect(w.messages).toEqual(['Ответ Яндекс Диска слишком большой.']);
  });
});

describe('the token', () => {
  it('is never written to the debug output or the plain preferences', async () => {
    const lines: string[] = [];
    // Collects what goes to the five console methods for the whole run. Errors add their message
    // and stack, since a token could be hidden in either.
    const spies = (['debug', 'log', 'info', 'warn', 'error'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
        lines.push(a.map((x) => (x instanceof Error ? `${x.message} ${x.stack}` : String(x))).join(' '));
      }),
    );
    try {
      const w = await world({ autoBackup: true });
      // Read before the run, because the expiry further down signs the user out and the account
      // then no longer has it.
      const token = w.account.token ?? '';
      await w.disk.initializeAppAndAutoSave();
      // The failures are provoked on purpose: a refused listing and an expired token reach the
      // error paths, where request details are most likely to be logged.
      server.force({ method: 'GET', pathname: '/v1/disk/resources', status: 500 });
      await w.disk.listFolder('Мои');
      server.expireTokens();
      await w.disk.loadUserData();
      expect(lines.join('\n')).not.toContain(token);
      expect(w.messages.join('\n')).not.toContain(token);
      expect(JSON.stringify(w.prefs.getKeys().map((k) => [k, w.prefs.getString(k)]))).not.toContain(token);
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silenced.
      for (const s of spies) s.mockRestore();
    }
  });
});
