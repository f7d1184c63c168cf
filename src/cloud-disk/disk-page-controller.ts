import { ChangeNotifier } from '../common/change-notifier';
import { autoFolderTitle, type BackupFolderTitle, myFolderTitle } from './disk-paths';
import type { YandexDiskFunctions } from './yandex-disk-functions';

/**
 * The state of the cloud disk page: the file names of both folders, the tab shown and whether a list is
 * loading. A failed load keeps the lists as they were; the loading state ends whatever happened.
 */
export class DiskPageController extends ChangeNotifier {
  myFiles: string[] = [];
  autoFiles: string[] = [];
  loading = false;
  tab: BackupFolderTitle = myFolderTitle;
  private _loads = 0;

  constructor(
    private readonly disk: YandexDiskFunctions,
    private readonly say: (message: string) => void,
  ) {
    super();
  }

  get account() {
    return this.disk.account;
  }

  filesOf(title: BackupFolderTitle): string[] {
    return title === myFolderTitle ? this.myFiles : this.autoFiles;
  }

  showTab(title: BackupFolderTitle): void {
    this.tab = title;
    this.notifyListeners();
  }

  /** Opening: the stored sign-in; when there is one, the account, both lists and the pruning. */
  async open(): Promise<void> {
    console.debug('[🔐] Загружаем accessToken...');
    try {
      await this.account.load();
    } catch (e) {
      this.say(`❌ ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!this.account.signedIn) {
      console.debug('[⚠️] accessToken не найден.');
      return;
    }
    await this.disk.loadUserData();
    await this.loadFileList();
    if (this.account.signedIn) await this.disk.manageAutoSaveFolder();
  }

  /** Makes sure the folders exist and lists both of them. */
  async loadFileList(): Promise<void> {
    const load = ++this._loads;
    this.loading = true;
    this.notifyListeners();
    try {
      if (!(await this.disk.createBackupFolders())) {
        // After an expired sign-in the user has been told that already.
        if (this.account.signedIn) this.say('Не удалось создать необходимые папки.');
        return;
      }
      const mine = await this.disk.listFolder(myFolderTitle);
      const auto = await this.disk.listFolder(autoFolderTitle);
      if (load !== this._loads) return;
      if (mine) this.myFiles = mine;
      if (auto) this.autoFiles = auto;
    } finally {
      if (load === this._loads) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async signOut(): Promise<void> {
    await this.disk.signOutFromYandex();
    this.myFiles = [];
    this.autoFiles = [];
    this.notifyListeners();
  }

  /**
   * The auto-save switch: the flag changes at once and is stored; turning it on uploads today's copy
   * into "Автосохранение" straight away (that records no day: the next start still makes its own).
   */
  async setAutoBackup(on: boolean): Promise<void> {
    const saving = this.account.saveAutoBackup(on).catch((e) => {
      this.say(`❌ ${e instanceof Error ? e.message : String(e)}`);
      return this.account.load().catch(() => undefined);
    });
    if (!on) {
      await saving;
      return;
    }
    if (await this.disk.uploadFileToYandex(false, autoFolderTitle)) await this.loadFileList();
    await saving;
  }

  /** "Создать резервную копию": a copy with the time in its name into "Мои", then both lists. */
  async createBackup(): Promise<void> {
    await this.disk.uploadFileToYandex(true, myFolderTitle);
    if (this.account.signedIn) await this.loadFileList();
  }

  /** The reload button: the lists and the account data, side by side. */
  reload(): void {
    void this.loadFileList();
    void this.disk.loadUserData();
  }

  async restore(fileName: string, title: BackupFolderTitle): Promise<void> {
    this.say('Скачиваю файл резервной копии...');
    await this.disk.downloadFileFromYandex(fileName, title);
  }

  /** The bin: deletes at once, then lists again whether the deletion succeeded or not. */
  async remove(fileName: string, title: BackupFolderTitle): Promise<void> {
    await this.disk.deleteFile(fileName, title);
    if (this.account.signedIn) await this.loadFileList();
  }
}
