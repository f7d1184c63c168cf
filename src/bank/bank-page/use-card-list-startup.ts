import { useEffect, useRef } from 'react';
import { Analytics } from '../../analytics/analytics';
import type { AppServices } from '../../app/app-services';
import { bootstrapCatalogIcons } from '../../catalog-v2/catalog-v2-icon-bootstrap';
import { afterNextPaint, whenIdleAfterPaint } from '../../common/after-paint';
import { failureText } from '../../common/snack';
import type { Preferences } from '../../platform/preferences';
import { banksSortDescKey, banksSortModeKey } from '../provider/bank-provider';
import { _uniqueOwners } from './card-filters';
import { _SortMode, sortedForMode, sortModeFromIndex } from './card-order';

export const hideAllPurchasesKey = 'banks_show_all_purchases_in_search';

/** The list's saved order and the hide-all-purchases switch, as the preferences hold them now. */
export function savedListSettings(prefs: Preferences): {
  sortMode: _SortMode;
  descending: boolean;
  hideAllPurchases: boolean;
} {
  return {
    sortMode: sortModeFromIndex(prefs.getInt(banksSortModeKey)) ?? _SortMode.byName,
    descending: prefs.getBool(banksSortDescKey) ?? false,
    hideAllPurchases: prefs.getBool(hideAllPurchasesKey) ?? false,
  };
}

/**
 * Puts the saved order (unless it is the manual one) on the card store once its cards are read, before
 * the list is first drawn, so the first frame shows the cards in that order. The reordered list is
 * written once the page is idle: writing the whole list holds the page up for long with many cards, and
 * the order in memory is what the screens use meanwhile (any save before then writes it too).
 */
export function restoreSavedOrder(
  services: AppServices,
  idle: (task: () => void) => void = whenIdleAfterPaint,
): void {
  const { sortMode, descending } = savedListSettings(services.prefs);
  if (sortMode === _SortMode.manual) return;
  const sorted = sortedForMode(services.banks.banks, sortMode, descending);
  if (sorted === null) return;
  services.banks.setBanks(sorted);
  idle(() => {
    void services.banks
      .saveBanksExternally()
      .catch((e) => services.snacks.show(failureText(e), { error: true }));
  });
}

const cardsReading = new WeakMap<AppServices, { done: boolean; promise: Promise<void> }>();

/**
 * Starts the card store's first load, once per run, and puts the saved order on the cards as soon as
 * they are read, before anything draws them. The start-up calls it as soon as the store is open; the
 * home, when it is drawn before that.
 */
export function readCardsOnce(services: AppServices): { done: boolean; promise: Promise<void> } {
  let reading = cardsReading.get(services);
  if (!reading) {
    const entry = { done: false, promise: Promise.resolve() };
    entry.promise = services.banks.firstLoad.then(() => {
      restoreSavedOrder(services);
      entry.done = true;
    });
    cardsReading.set(services, entry);
    reading = entry;
  }
  return reading;
}

/**
 * What the card list does once per page: the card remainders rolled over into this month when it is
 * first shown, then, after the first frame and one after another, the open event sent, the saved order
 * applied again (it is already when the home put it on the store before the list was drawn; the list
 * opened again after a change of order in another way gets it back), and the catalog's icons loaded
 * into the directory. Failures of the last step are silent.
 */
export function useCardListStartup(
  services: AppServices,
  steps: {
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
    // After the first frame has been drawn: the catalog's icons read every cached catalog card.
    afterNextPaint(() => {
      void (async () => {
        await services.banks.firstLoad;
        await services.launchReady;
        const list = services.banks.banks;
        void Analytics.page('bank_page', {
          bank_count: list.length,
          owner_count: _uniqueOwners(list).length,
          visible_count: latest.current.visibleCount(),
        });
        const { sortMode, descending } = savedListSettings(services.prefs);
        if (services.banks.banks.length > 0 && sortMode !== _SortMode.manual)
          latest.current.applySort(sortMode, descending);
        await bootstrapCatalogIcons(services);
      })();
    });
  }, [services]);
}
