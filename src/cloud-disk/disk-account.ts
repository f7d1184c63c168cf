import { ChangeNotifier } from '../common/change-notifier';
import { readSecret, removeSecret, secretNames, writeSecret } from '../common/secrets';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';

export const userNameKey = 'userName';
export const userAvatarUrlKey = 'userAvatarUrl';
export const autoBackupKey = 'autoBackup';
export const lastUploadDateKey = 'lastUploadDate';

/** The avatar address stored when there is no avatar (and after sign-out). */
export const noAvatar = 'не доступен';

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-01 09:15:02.123": local date and time, as the last automatic copy is recorded. */
export function formatUploadDate(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * Reads a recorded date back; null for anything that is not a real local date and time of that form
 * (seconds and fraction may be missing). An unreadable record counts as no record, so the day's copy is
 * made and the record written anew instead of the auto-save failing at every start.
 */
export function parseUploadDate(text: string | null): Date | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi;
  return same ? date : null;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The signed-in account of the cloud disk as the whole application sees it for the run: whether there is
 * a token, the auto-save switch, the user's name and avatar address. The token itself stays in the
 * protected storage and in this object's memory; nothing here ever logs, shows or exports it.
 */
export class YandexDiskAccount extends ChangeNotifier {
  private _token: string | null = null;
  autoBackup = false;
  userName = '';
  avatarUrl = noAvatar;
  /** Set once `load` has read the stored values. */
  loaded = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly secure: SecureStorage,
  ) {
    super();
  }

  get signedIn(): boolean {
    return this._token !== null && this._token !== '';
  }

  /** The token for a request; null while signed out. */
  get token(): string | null {
    return this.signedIn ? this._token : null;
  }

  /** Reads the token, the switch, the name and the avatar address into the values of the run. */
  async load(): Promise<void> {
    this._token = await readSecret(this.secure, this.prefs, secretNames.cloudAccessToken);
    this.autoBackup = this.prefs.getBool(autoBackupKey) ?? false;
    this.userName = this.prefs.getString(userNameKey) ?? '';
    this.avatarUrl = this.prefs.getString(userAvatarUrlKey) ?? noAvatar;
    this.loaded = true;
    this.notifyListeners();
  }

  async saveToken(token: string): Promise<void> {
    await writeSecret(this.secure, this.prefs, secretNames.cloudAccessToken, token);
    this._token = token;
    this.notifyListeners();
  }

  /** Signs out: the token goes from the protected storage and the account's name and avatar are reset. */
  async removeToken(): Promise<void> {
    this._token = null;
    this.notifyListeners();
    await removeSecret(this.secure, this.prefs, secretNames.cloudAccessToken);
    await this.saveUserData('', noAvatar);
  }

  async saveUserData(name: string, avatarUrl: string): Promise<void> {
    this.userName = name;
    this.avatarUrl = avatarUrl;
    this.notifyListeners();
    await this.prefs.setString(userNameKey, name);
    await this.prefs.setString(userAvatarUrlKey, avatarUrl);
  }

  async saveAutoBackup(on: boolean): Promise<void> {
    this.autoBackup = on;
    this.notifyListeners();
    await this.prefs.setBool(autoBackupKey, on);
  }

  getLastUploadDate(): Date | null {
    return parseUploadDate(this.prefs.getString(lastUploadDateKey));
  }

  saveLastUploadDate(now: Date): Promise<void> {
    return this.prefs.setString(lastUploadDateKey, formatUploadDate(now));
  }
}
