import { useEffect, useRef } from 'react';
import { Analytics } from '../../analytics/analytics';
import type { AppServices } from '../../app/app-services';
import { bootstrapCatalogIcons } from '../../catalog-v2/catalog-v2-icon-bootstrap';
import { banksSortDescKey, banksSortModeKey } from '../provider/bank-provider';
import { _uniqueOwners } from './card-filters';
import { _SortMode, sortModeFromIndex } from './card-order';

export const hideAllPurchasesKey = 'banks_show_all_purchases_in_search';

/**
 * What the card list does once per page: the card remainders rolled over into this month when it is
 * first shown, then, after the first frame and one after another, the hide-all-purchases switch read,
 * the open event sent, the saved order restored (and applied, unless it is the manual one), and the
 * catalog's icons loaded into the directory. Failures of the last step are silent.
 */
export function useCardListStartup(
  services: AppServices,
  steps: {
    setHideAllPurchases: (v: boolean) => void;
    setSort: (mode: _SortMode, descending: boolean) => void;
    applySort: (mode: _SortMode, descending: boolean) => void;
    visibleCount: () => number;
  },
): void {
  const once = useRef({ rollover: false, started: false });
  const latest = useRef(steps);
  latest.current = steps;
  useEffect(() => {
    if (!once.current.rollover) {
      once.current.rollover = true;
      services.banks.ensureRolloverForAll();
    }
    if (once.current.started) return;
    once.current.started = true;
    requestAnimationFrame(() => {
      void (async () => {
        const p = services.prefs;
        latest.current.setHideAllPurchases(p.getBool(hideAllPurchasesKey) ?? false);
        await services.banks.firstLoad;
        const list = services.banks.banks;
        void Analytics.page('bank_page', {
          bank_count: list.length,
          owner_count: _uniqueOwners(list).length,
          visible_count: latest.current.visibleCount(),
        });
        const mode = sortModeFromIndex(p.getInt(banksSortModeKey)) ?? _SortMode.byName;
        const desc = p.getBool(banksSortDescKey) ?? false;
        latest.current.setSort(mode, desc);
        if (services.banks.banks.length > 0 && mode !== _SortMode.manual)
          latest.current.applySort(mode, desc);
        await bootstrapCatalogIcons(services);
      })();
    });
  }, [services]);
}
