import type { AppServices } from '../app/app-services';
import { buildCloudBackupFile, restoreFromBackupText } from '../backup/backup-actions';
import { YandexDiskAccount } from './disk-account';
import { YandexDiskClient } from './disk-client';
import { type DiskSettings, diskSettingsOf } from './disk-settings';
import { beginSignIn, finishSignIn, type PendingSignInStore, SessionPendingSignIn } from './disk-sign-in';
import { takeCapturedSignIn } from './sign-in-return';
import { YandexDiskFunctions } from './yandex-disk-functions';

/** The cloud disk of one application object: its settings, operations and sign-in. */
export interface CloudDisk {
  settings: DiskSettings;
  functions: YandexDiskFunctions;
  account: YandexDiskAccount;
  pending: PendingSignInStore;
  /** Shows a message of the cloud disk (tap "Копировать" to copy its text). */
  say(message: string): void;
  /** Sends the browser to the consent page. */
  signIn(): void;
}

const instances = new WeakMap<AppServices, CloudDisk>();

/** The application's address the sign-in comes back to (the one registered with the OAuth application). */
export function redirectUri(): string {
  return new URL(import.meta.env.BASE_URL ?? '/', window.location.href).href;
}

/** The cloud disk of this application, or null when this build has no cloud disk set up. */
export function cloudDiskOf(services: AppServices): CloudDisk | null {
  const known = instances.get(services);
  if (known) return known;
  const settings = diskSettingsOf(services.platform.config);
  if (!settings) return null;
  const { prefs, secure, http, clipboard } = services.platform;
  const account = new YandexDiskAccount(prefs, secure);
  // Tap-to-copy: a message of the disk is often an error text worth passing on.
  const say = (message: string) =>
    services.snacks.show(message, {
      action: { text: 'Копировать', handler: () => void clipboard.setText(message).catch(() => undefined) },
    });
  const functions = new YandexDiskFunctions({
    client: new YandexDiskClient(http, settings),
    account,
    snack: say,
    buildBackup: (withTime) => buildCloudBackupFile(services, withTime),
    restore: (text) => restoreFromBackupText(services, text),
    reloadCollections: async () => {
      // An unreadable card list is told by the card store itself; the copy is then skipped.
      await services.banks.reloadBanks().catch((e) => console.debug('[Disk] cards reload failed', e));
      await services.stores.loadStores();
      await services.refreshDirectory();
    },
    cardsReadInFull: () => services.banks.unreadable === null,
    now: () => new Date(),
  });
  const pending = new SessionPendingSignIn();
  const disk: CloudDisk = {
    settings,
    functions,
    account,
    pending,
    say,
    signIn: () => window.location.assign(beginSignIn(settings, redirectUri(), pending, new Date())),
  };
  instances.set(services, disk);
  return disk;
}

/**
 * At start, after a sign-in: stores the token of the answer the start took from the address (or tells
 * that the sign-in failed) and says whether the cloud disk page should open to show the outcome.
 */
export async function resumeSignIn(services: AppServices): Promise<boolean> {
  const answer = takeCapturedSignIn();
  if (answer === null) return false;
  const disk = cloudDiskOf(services);
  if (!disk) return false;
  const token = finishSignIn(answer, disk.pending, new Date());
  await disk.functions.completeSignIn(token);
  return true;
}

/** The start-up run and the run after a store save: the day's automatic copy, when it is due. */
export async function runAutoSave(services: AppServices): Promise<void> {
  await cloudDiskOf(services)?.functions.initializeAppAndAutoSave();
}
