import type { Preferences } from './preferences';

/*
 * Kept copies of stored values that could not be read. A copy is made before anything replaces such a
 * value, and a copy is never overwritten: a second, different unreadable value goes beside the first
 * ("<key>", then "<key>_2", "<key>_3", ...), so whatever the user had stays in some key until they deal
 * with it. Only values that did not read go there; callers decide what "did not read" means.
 */

/** The end of every key that holds such a copy; the part before it names what was kept. */
export const unreadableBackupSuffix = '_unreadable_backup';

/** The backup key of a preference key, for stores that have no key of their own for it. */
export function unreadableBackupKeyOf(key: string): string {
  return `${key}${unreadableBackupSuffix}`;
}

/** The n-th key of a backup family: the key itself, then "<key>_2", "<key>_3", ... */
export function backupSlotKey(backupKey: string, n: number): string {
  return n <= 1 ? backupKey : `${backupKey}_${n}`;
}

/**
 * Where a value belongs in a backup family: the slot that already holds the same value (`present`),
 * or else the first free one. `occupied` tells whether a slot holds anything, `holdsSame` whether it
 * holds this very value.
 */
export function findBackupSlot(
  backupKey: string,
  occupied: (key: string) => boolean,
  holdsSame: (key: string) => boolean,
): { key: string; present: boolean } {
  for (let n = 1; ; n++) {
    const key = backupSlotKey(backupKey, n);
    if (!occupied(key)) return { key, present: false };
    if (holdsSame(key)) return { key, present: true };
  }
}

/**
 * Keeps an unreadable text in its backup family and gives the key that holds it. Nothing is written
 * when a slot already holds the same text; a failed write rejects, and the caller then writes nothing
 * over the original.
 */
export async function keepUnreadableText(
  prefs: Preferences,
  backupKey: string,
  text: string,
): Promise<string> {
  const slot = findBackupSlot(
    backupKey,
    (k) => prefs.containsKey(k),
    (k) => prefs.getString(k) === text,
  );
  if (!slot.present) {
    await prefs.setString(slot.key, text);
    console.debug(`💾 Нечитаемые данные сохранены в "${slot.key}"`);
  }
  return slot.key;
}
