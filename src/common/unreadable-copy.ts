import type { Preferences } from '../platform/preferences';

/** How many copies one kind of data keeps; past that the last slot takes the newest text. */
export const maxUnreadableCopies = 10;

/**
 * Keeps a stored text that could not be read before something replaces it: under `key`, or, when
 * `key` already keeps a different text, under the first free `key_2`, `key_3`, … An older copy is not
 * overwritten (only the last of `maxUnreadableCopies` slots is reused), and a text already kept is not
 * kept twice. Gives the key that holds the text.
 */
export async function keepUnreadableText(prefs: Preferences, key: string, text: string): Promise<string> {
  const slots = Array.from({ length: maxUnreadableCopies }, (_, i) => (i === 0 ? key : `${key}_${i + 1}`));
  const same = slots.find((slot) => prefs.getString(slot) === text);
  if (same) return same;
  const slot = slots.find((s) => !prefs.containsKey(s)) ?? slots[slots.length - 1];
  await prefs.setString(slot, text);
  return slot;
}

/** Whether a key is one of the copies of unreadable data (never part of a backup, never imported). */
export function isUnreadableCopyKey(key: string): boolean {
  return /_unreadable_backup(_\d+)?$/.test(key);
}
