import type { Http } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { NudgeGate } from './nudge-gate';
import type { NudgeItem } from './nudge-models';
import { NudgeService } from './nudge-service';
import { NudgeStore } from './nudge-store';

export interface NudgeDeps {
  prefs: Preferences;
  http: Http;
  gatewayUrl: string;
  audience: string;
  /** Each completes once its sheet has closed. */
  showUpdateSheet: (item: NudgeItem) => Promise<void>;
  showPromoSheet: (item: NudgeItem) => Promise<void>;
  now?: () => Date;
}

/** The eligible notice to show: any update before any promotion, then the highest priority, then order. */
export function chooseNudge(eligible: readonly NudgeItem[]): NudgeItem | null {
  const sorted = [...eligible].sort((a, b) => b.priority - a.priority);
  return sorted.find((x) => x.type === 'update') ?? sorted.find((x) => x.type === 'promo') ?? null;
}

export const NudgeCoordinator = {
  /**
   * Shows at most one remote notice for this launch and completes once its sheet has closed, or at
   * once when there is nothing to show. Never fails.
   */
  async maybeShow(deps: NudgeDeps, appVersion: string): Promise<void> {
    try {
      const { prefs } = deps;
      if (NudgeGate.isBlocked(prefs)) return;
      const res = await NudgeService.fetchActive(deps.http, deps.gatewayUrl, deps.audience, appVersion);
      if (!res || res.items.length === 0) return;
      const now = deps.now?.() ?? new Date();
      const item = chooseNudge(res.items.filter((x) => NudgeStore.canShowNow(prefs, x, now)));
      if (!item) return;
      await NudgeGate.blockForThisLaunch(prefs);
      await NudgeStore.markSeenNow(prefs, item, now);
      if (item.type === 'update') await deps.showUpdateSheet(item);
      else await deps.showPromoSheet(item);
    } catch (e) {
      console.debug('[Nudge] skipped', e);
    }
  },
};
