import type { Preferences } from '../platform/preferences';

const KEY = 'nudge_block_this_launch';

/** At most one remote notice per launch; the what's-new dialog blocks them for its launch. */
export const NudgeGate = {
  async prepareNewLaunch(prefs: Preferences): Promise<void> {
    await prefs.remove(KEY);
  },
  async blockForThisLaunch(prefs: Preferences): Promise<void> {
    await prefs.setBool(KEY, true);
  },
  isBlocked(prefs: Preferences): boolean {
    return prefs.getBool(KEY) === true;
  },
};
