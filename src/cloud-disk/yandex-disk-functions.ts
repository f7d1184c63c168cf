import { HttpError } from '../platform/http';
import { noAvatar, sameLocalDay, type YandexDiskAccount } from './disk-account';
import { answerText, DiskLinkRefused, DiskTokenExpired, hrefOf, type YandexDiskClient } from './disk-client';
import {
  autoFolderTitle,
  type BackupFolderTitle,
  backupEntriesOf,
  backupFolderPath,
  backupFolders,
  copiesToPrune,
  type DiskEntry,
  isBackupFileName,
  newestFirst,
  productFolder,
  rootFolder,
  shownPath,
} from './disk-paths';

/** What the cloud disk's operations work with; the application gives its own, tests in-memory ones. */
export interface DiskDeps {
  client: YandexDiskClient;
  account: YandexDiskAccount;
  /** Shows a message of the cloud disk (a snack bar whose text the user can copy). */
  snack(message: string): void;
  /** The full-database file as the cloud keeps it; throws when it cannot be written. */
  buildBackup(withTime: boolean): Promise<{ fileName: string; bytes: Uint8Array }>;
  /** Hands a downloaded backup to the general import, with its confirmation and messages. */
  restore(text: string): Promise<unknown>;
  /** Rereads the cards, the stores and the directory, so a copy holds what is stored now. */
  reloadCollections(): Promise<void>;
  /** False while the stored cards could not be read in full: no automatic copy is made of them then. */
  cardsReadInFull(): boolean;
  now(): Date;
}

export const sessionExpiredText = 'Вход в Яндекс истёк. Войдите снова, чтобы резервные копии сохранялись.';
export const startupFailedText = 'Ошибка при инициализации приложения: проверьте интернет';

/** The Russian text of a request that got no answer. */
export function noAnswerText(e: HttpError): string {
  if (e.kind === 'timeout') return 'Яндекс Диск не ответил вовремя. Попробуйте ещё раз.';
  if (e.kind === 'too_large') return 'Ответ Яндекс Диска слишком большой.';
  return 'Нет связи с Яндекс Диском. Проверьте интернет.';
}

type Upload = { ok: true; fileName: string } | { ok: false };
const failed: Upload = { ok: false };

/**
 * The cloud disk's operations: folders, upload, download and restore, listing, deletion, pruning of the
 * automatic copies, the account data and the daily automatic copy. Every failure becomes a message and
 * leaves what is stored as it was. Operations that change the disk run one at a time, so a start-up run
 * and a run after a store save never upload or prune side by side.
 */
export class YandexDiskFunctions {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: DiskDeps) {}

  get account(): YandexDiskAccount {
    return this.deps.account;
  }

  private say(message: string): void {
    this.deps.snack(message);
  }

  /** Runs after every operation started before it has ended, however that ended. */
  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this._tail.then(run, run);
    this._tail = next.catch(() => undefined);
    return next;
  }

  /**
   * An operation of the page: an expired sign-in signs the user out with a message, a request without
   * an answer ends the operation with a message; nothing stored changes.
   */
  private async guarded<T>(fallback: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (e instanceof DiskTokenExpired) await this.expireSession();
      else if (e instanceof HttpError) this.say(noAnswerText(e));
      else {
        console.debug('[Disk] operation failed', e);
        this.say(`❌ ${e instanceof Error ? e.message : String(e)}`);
      }
      return fallback;
    }
  }

  /** The sign-in was refused by the disk: signed out, and told why. */
  async expireSession(): Promise<void> {
    try {
      await this.account.removeToken();
    } catch (e) {
      console.debug('[Disk] sign-out after an expired sign-in failed', e);
    }
    this.say(sessionExpiredText);
  }

  async completeSignIn(token: string | null): Promise<boolean> {
    if (token === null || token === '') {
      this.say('Ошибка авторизации');
      return false;
    }
    try {
      await this.account.saveToken(token);
    } catch (e) {
      this.say(`❌ ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    this.say('Авторизация прошла успешно');
    return true;
  }

  async signOutFromYandex(): Promise<void> {
    try {
      await this.account.removeToken();
    } catch (e) {
      this.say(`❌ ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.say('Вы вышли из аккаунта');
  }

  /** True when all four folders exist (those missing are created, parents first). */
  createBackupFolders(): Promise<boolean> {
    return this.exclusive(() => this.guarded(false, () => this._createBackupFolders(this.account.token)));
  }

  private async _createBackupFolders(token: string | null): Promise<boolean> {
    if (!token) {
      this.say('❗ Токен авторизации отсутствует.');
      return false;
    }
    let created = false;
    for (const folder of backupFolders) {
      const check = await this.deps.client.getResource(token, folder);
      if (check.status === 404) {
        const put = await this.deps.client.createFolder(token, folder);
        if (put.status !== 201) {
          this.say(`❌ Ошибка создания папки: ${shownPath(folder)}`);
          return false;
        }
        created = true;
      } else if (check.status !== 200) {
        this.say(`⚠️ Ошибка при проверке папки: ${shownPath(folder)}`);
        return false;
      }
    }
    if (created) this.say('✅ Все необходимые папки успешно созданы.');
    return true;
  }

  /** Uploads the full-database file into a folder; true when the disk has stored it. */
  async uploadFileToYandex(withTime: boolean, subfolder: BackupFolderTitle): Promise<boolean> {
    const r = await this.exclusive(() =>
      this.guarded(failed, () => this._upload(this.account.token, withTime, subfolder)),
    );
    return r.ok;
  }

  /** A folder exists or has been created; statuses other than "missing" are left to the next step. */
  private async ensureFolder(token: string, folder: string): Promise<boolean> {
    const check = await this.deps.client.getResource(token, folder);
    if (check.status !== 404) return true;
    return (await this.deps.client.createFolder(token, folder)).status === 201;
  }

  private async _upload(
    token: string | null,
    withTime: boolean,
    subfolder: BackupFolderTitle,
  ): Promise<Upload> {
    if (!token) {
      this.say('Токен авторизации отсутствует.');
      return failed;
    }
    let file: { fileName: string; bytes: Uint8Array };
    try {
      file = await this.deps.buildBackup(withTime);
    } catch (e) {
      console.debug('[Disk] backup file not written', e);
      this.say('Файл не существует.');
      return failed;
    }
    const { client } = this.deps;
    const target = backupFolderPath(subfolder);
    if (!(await this.ensureFolder(token, rootFolder))) {
      this.say('Ошибка создания папки "Резервные копии".');
      return failed;
    }
    // The product folder too: a target folder cannot be created while its parent is missing.
    for (const folder of [productFolder, target])
      if (!(await this.ensureFolder(token, folder))) {
        this.say('Ошибка создания папки "Вельтара".');
        return failed;
      }
    // A copy of the same name is replaced by the upload itself, once the new one is stored in full:
    // it is never deleted first, so a failed upload leaves it where it was.
    const existing = await client.getFileOf(token, target, file.fileName);
    if (existing.status === 200) this.say('Обновляем файл резервной копии.');
    const link = await client.uploadLink(token, target, file.fileName);
    if (link.status !== 200) {
      this.say(`Ошибка получения URL для загрузки: ${answerText(link)}`);
      return failed;
    }
    const href = hrefOf(link);
    if (href === null) {
      this.say('Ошибка получения URL для загрузки: в ответе нет ссылки');
      return failed;
    }
    let put: Awaited<ReturnType<YandexDiskClient['putFile']>>;
    try {
      put = await client.putFile(href, file.bytes);
    } catch (e) {
      if (!(e instanceof DiskLinkRefused)) throw e;
      this.say(`Ошибка получения URL для загрузки: ${e.message}`);
      return failed;
    }
    // 201: stored; 202: taken and being written to the disk.
    if (put.status !== 201 && put.status !== 202) {
      this.say(`Ошибка загрузки файла: ${answerText(put)}`);
      return failed;
    }
    return { ok: true, fileName: file.fileName };
  }

  /** Downloads one backup file and restores it through the general import. */
  downloadFileFromYandex(fileName: string, subfolder: BackupFolderTitle): Promise<void> {
    return this.guarded(undefined, async () => {
      const token = this.account.token;
      if (!token) {
        this.say('Токен авторизации отсутствует.');
        return;
      }
      if (!isBackupFileName(fileName)) {
        this.say('Файл не найден после загрузки');
        return;
      }
      const link = await this.deps.client.downloadLink(token, `${backupFolderPath(subfolder)}/${fileName}`);
      if (link.status !== 200) {
        this.say(`Ошибка загрузки файла: ${answerText(link)}`);
        return;
      }
      const href = hrefOf(link);
      if (href === null) {
        this.say('Ошибка загрузки файла: в ответе нет ссылки');
        return;
      }
      let file: Awaited<ReturnType<YandexDiskClient['getFile']>>;
      try {
        file = await this.deps.client.getFile(href);
      } catch (e) {
        if (!(e instanceof DiskLinkRefused)) throw e;
        this.say(`Ошибка загрузки файла: ${e.message}`);
        return;
      }
      const text = file.status === 200 ? file.text() : '';
      if (text.trim() === '') {
        this.say('Файл не найден после загрузки');
        return;
      }
      await this.deps.restore(text);
    });
  }

  /** Deletes the oldest automatic copies so that the 10 newest remain. */
  manageAutoSaveFolder(): Promise<void> {
    return this.exclusive(() => this.guarded(undefined, () => this._prune(this.account.token, null)));
  }

  private async _prune(token: string | null, justMade: string | null): Promise<void> {
    if (!token) return;
    const folder = backupFolderPath(autoFolderTitle);
    const entries = await this._listing(token, folder);
    if (entries === null) return;
    for (const old of copiesToPrune(entries, justMade)) {
      const del = await this.deps.client.deleteResource(token, `${folder}/${old.name}`);
      if (del.status !== 204 && del.status !== 202)
        this.say(`Ошибка удаления файла "${old.name}": ${answerText(del)}`);
    }
  }

  /** The backup files of a folder as the disk lists them; null (told to the user) when it could not. */
  private async _listing(token: string, folder: string): Promise<DiskEntry[] | null> {
    const res = await this.deps.client.getResource(token, folder, true);
    if (res.status !== 200) {
      this.say(`Ошибка получения списка файлов: ${answerText(res)}`);
      return null;
    }
    let entries: DiskEntry[] | null = null;
    try {
      entries = backupEntriesOf(res.json());
    } catch {
      entries = null;
    }
    if (entries === null) this.say('Нет файлов в папке или структура ответа другая.');
    return entries;
  }

  /** The backup files of a folder, newest first; null (told to the user) when it could not be listed. */
  listFolder(title: BackupFolderTitle): Promise<string[] | null> {
    return this.guarded(null, async () => {
      const token = this.account.token;
      if (!token) return null;
      const entries = await this._listing(token, backupFolderPath(title));
      return entries && newestFirst(entries).map((e) => e.name);
    });
  }

  /** Deletes one backup file at once (no confirmation). */
  deleteFile(fileName: string, title: BackupFolderTitle): Promise<void> {
    return this.exclusive(() =>
      this.guarded(undefined, async () => {
        const token = this.account.token;
        if (!token) return;
        const res = await this.deps.client.deleteResource(token, `${backupFolderPath(title)}/${fileName}`);
        if (res.status === 204 || res.status === 202) this.say('Файл успешно удален');
        else this.say(`Ошибка удаления файла: ${answerText(res)}`);
      }),
    );
  }

  /** The account's name and avatar, stored for the next start. */
  loadUserData(): Promise<void> {
    return this.guarded(undefined, async () => {
      const token = this.account.token;
      if (!token) return;
      const res = await this.deps.client.userInfo(token);
      if (res.status !== 200) {
        this.say(`Ошибка получения данных пользователя: ${answerText(res)}`);
        return;
      }
      type Info = { real_name?: unknown; default_avatar_id?: unknown } | null;
      let info: Info = null;
      try {
        info = res.json() as Info;
      } catch {
        info = null;
      }
      const name = typeof info?.real_name === 'string' ? info.real_name : '';
      const id = typeof info?.default_avatar_id === 'string' ? info.default_avatar_id : '';
      const avatar = id !== '' ? (this.deps.client.avatarUrl(id) ?? noAvatar) : noAvatar;
      await this.account.saveUserData(name, avatar);
    });
  }

  /**
   * The run at start and after a store save: rereads the collections and the account values and, while
   * the switch is on and a token is stored, makes the day's automatic copy unless one was made on this
   * local calendar day; then prunes the folder to the 10 newest, keeping the copy just made.
   */
  initializeAppAndAutoSave(): Promise<void> {
    return this.exclusive(async () => {
      try {
        await this.deps.reloadCollections();
        await this.account.load();
        const token = this.account.token;
        if (!this.account.autoBackup || token === null) return;
        const now = this.deps.now();
        const last = this.account.getLastUploadDate();
        if (last !== null && sameLocalDay(last, now)) return;
        if (!this.deps.cardsReadInFull()) {
          console.debug('[Disk] the stored cards were not read in full: no automatic copy today');
          return;
        }
        const upload = await this._upload(token, false, autoFolderTitle);
        if (!upload.ok) return;
        await this.account.saveLastUploadDate(now);
        await this._prune(token, upload.fileName);
        this.say('Автосохранение выполнено.');
      } catch (e) {
        if (e instanceof DiskTokenExpired) {
          await this.expireSession();
          return;
        }
        console.debug('[Disk] start-up run failed', e);
        this.say(startupFailedText);
      }
    });
  }
}
