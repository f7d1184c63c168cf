/*
 * Decides whether a notice may be shown now, from its own limits and two stored records per
 * notice: a dismissed flag and the time it was last seen. setDismissed and markSeenNow write the
 * records, and canShowNow reads them back without changing anything.
 */
import type { Preferences } from '../platform/preferences';
import { localIsoMicros, parseIsoDateTime } from './json-text';
import type { NudgeItem } from './nudge-models';

const HOUR_MS = 3_600_000;

export const NudgeStore = {
  // The type is part of both keys, so a promotion and an update with the same id keep separate
  // records.
  _dismissKey: (item: NudgeItem) => `nudge_dismiss_${item.type}_${item.id}`,
  _seenKey: (item: NudgeItem) => `nudge_seen_at_${item.type}_${item.id}`,

  wasDismissed(prefs: Preferences, item: NudgeItem): boolean {
    return prefs.getBool(NudgeStore._dismissKey(item)) === true;
  },
  async setDismissed(prefs: Preferences, item: NudgeItem): Promise<void> {
    await prefs.setBool(NudgeStore._dismissKey(item), true);
  },
  lastSeenAt(prefs: Preferences, item: NudgeItem): Date | null {
    const text = prefs.getString(NudgeStore._seenKey(item));
    // Text that does not parse gives null too, so canShowNow treats the notice as never seen.
    return text === null ? null : parseIsoDateTime(text);
  },
  async markSeenNow(prefs: Preferences, item: NudgeItem, now: Date = new Date()): Promise<void> {
    await prefs.setString(NudgeStore._seenKey(item), localIsoMicros(now));
  },

  /** Not dismissed (unless sticky), out of its cooldown and inside its window; all bounds inclusive. */
  canShowNow(prefs: Preferences, item: NudgeItem, now: Date = new Date()): boolean {
    if (!item.sticky && NudgeStore.wasDismissed(prefs, item)) return false;
    if (item.cooldownHours >= 1) {
      const seen = NudgeStore.lastSeenAt(prefs, item);
      // With a 24-hour cooldown, 23 hours after the last showing is refused and exactly 24 hours
      // is allowed.
      if (seen && now.getTime() < seen.getTime() + item.cooldownHours * HOUR_MS) return false;
    }
    if (item.startsAt && now.getTime() < item.startsAt.getTime()) return false;
    if (item.endsAt && now.getTime() > item.endsAt.getTime()) return false;
    return true;
  },
};
