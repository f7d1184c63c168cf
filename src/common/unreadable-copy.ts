import { keepUnreadableText, unreadableBackupSuffix } from '../platform/unreadable-backup';

/*
 * Copies of stored data that could not be read. The keeping itself lives with the preferences store
 * (src/platform/unreadable-backup.ts), which keeps values of the wrong kind the same way.
 */
export { keepUnreadableText };

/** Whether a key is one of the copies of unreadable data (never part of a backup, never imported). */
export function isUnreadableCopyKey(key: string): boolean {
  return new RegExp(`${unreadableBackupSuffix}(_\\d+)?$`).test(key);
}
