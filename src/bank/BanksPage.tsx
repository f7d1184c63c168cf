/*
 * Draws the cards tab and turns what the user does there into calls on the card store, which
 * notifies back and so causes the redraw. The page's own state is the view: search mode, owner and
 * category filters, the chosen order and the ids of selected cards. Those filters travel as one
 * object, and the search text is joined to it at the point of use, because the text lives in a
 * separate query object. Actions that outlast a render, such as sheets and confirmations, go back
 * to the store for the current cards when they resume. Saves are mostly started without waiting,
 * with errors shown as a snack.
 */
import { addCircleOutline, ellipsisVertical } from 'ionicons/icons';
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp, useSwitches } from '../app/app-context';
import { pages } from '../app/pages';
import { backupActions } from '../backup/load-backup';
import { showCatalogV2CardPassportSheet } from '../catalog-v2/CatalogV2CardPassportSheet';
import { whenIdleAfterPaint } from '../common/after-paint';
import { GradientPage } from '../common/GradientPage';
import { BarButton } from '../common/LightButton';
import { showMccModal } from '../common/MccModal';
import { confirmAction } from '../common/overlays';
import { showPopupMenu } from '../common/PopupMenu';
import { SearchToggleButton } from '../common/SearchField';
import { failureText, useSnack } from '../common/snack';
import { TextShowMonth } from '../common/TextShowMonth';
import { useNotifier } from '../common/use-notifier';
import { useScreenContext } from '../common/use-screen-context';
import { showShareOptionsSheet } from '../share-text/ShareBottomSheet';
import { shareCardsAsText } from '../share-text/share-cards';
import type { BankRowCallbacks } from './bank-page/BankListItem';
import { AddCardButton, NoCategoriesBar, OwnerBar, SelectionBar } from './bank-page/CardListBars';
import {
  CardListSearchArea,
  CardSearchField,
  visibleCardsFor,
  WithSearchText,
} from './bank-page/CardListSearchArea';
import { showOwnerSheet, showSortSheet } from './bank-page/CardListSheets';
import {
  _filteredCountByOwner,
  _uniqueOwners,
  getVisibleCategoriesWithEmoji,
} from './bank-page/card-filters';
import { cardListMenuItems } from './bank-page/card-list-menu';
import {
  _sanitizeQuery,
  _visibleBankIndices,
  type CardListFilters,
  prepareSearch,
} from './bank-page/card-list-search';
import { _SortMode, sortedForMode, sortModeEventName } from './bank-page/card-order';
import { CardSearchQuery } from './bank-page/card-search-query';
import {
  deletionOrder,
  duplicateCard,
  selectAll,
  selectedCards,
  toggleSelection,
} from './bank-page/card-selection';
import { readRowTextWidth } from './bank-page/row-height';
import { useBackSteps } from './bank-page/use-back-steps';
import {
  hideAllPurchasesKey,
  savedListSettings,
  useCardListStartup,
} from './bank-page/use-card-list-startup';
import './bank-page/card-list.css';
import type { Bank } from './models/bank';
import { banksSortDescKey, banksSortModeKey } from './provider/bank-provider';
import { UnreadableBanksNotice } from './provider/UnreadableBanksNotice';

/**
 * Both optional steps matter: there may be no focused element, and the focused one may have no
 * blur method.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The cards tab: every card with its categories of the selected period. Search, filters, order and
 * selection live here; all card changes go through the card store, and the page keeps no copy of it.
 */
export function BanksPage() {
  const services = useApp();
  const store = useNotifier(services.banks);
  // The result is dropped on purpose: the call is here for the subscription, so that a change in
  // this notifier redraws the page as well.
  useNotifier(services.bankMcc);
  const period = useNotifier(services.period);
  const switches = useSwitches();
  const snack = useSnack();
  const screen = useScreenContext();

  // The search text is the query's, not the page's: typing re-renders the field and the list only.
  const [query] = useState(() => new CardSearchQuery());
  const [searchMode, setSearchMode] = useState(false);
  const [ownerFilter, setOwnerFilter] = useState<string | null>(null);
  // Holds localId values, not positions, so a selection still means the same cards after the store
  // is reordered or a card is removed.
  const [selection, setSelection] = useState<string[]>([]);
  // Follows the scroll direction reported by the list: true until the first scroll, then true for
  // 'forward' and false for anything else.
  const [addButton, setAddButton] = useState(true);
  // What the preferences hold is read at once, so the first frame is drawn with it.
  const [saved] = useState(() => savedListSettings(services.prefs));
  // The mode by itself orders nothing here; the order is that of the store's array, which
  // applySort rewrites.
  const [sortMode, setSortMode] = useState<_SortMode>(saved.sortMode);
  const [descending, setDescending] = useState(saved.descending);
  const [noCategories, setNoCategories] = useState(false);
  const [hideAllPurchases, setHideAllPurchases] = useState(saved.hideAllPurchases);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(
    () => () => {
      // Without this, a search typed just before leaving the tab would still be reported after the
      // page is gone.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  const month = period.currentMonth;
  const year = period.currentYear;
  const expanded = switches.get('rapCategory');
  const showInactive = switches.get('noActiveCategory');
  const banks = store.banks;
  // Cards deleted since they were selected drop out; selection mode lasts while something is selected.
  const selected = selection.filter((id) => banks.some((b) => b.localId === id));
  const selectionMode = selected.length > 0;

  // The type leaves out searchText because the page does not re-render while the user types; a
  // text stored here would be stale by the next key press.
  const listFilters: Omit<CardListFilters, 'searchText'> = {
    month,
    year,
    ownerFilter,
    noCategoriesFilter: noCategories,
    hideAllPurchases,
    includeInactive: showInactive,
    sortMode,
  };
  // Gives long-lived callbacks the filters of the latest render. A callback that captured
  // listFilters directly would keep those of the render that created it.
  const filtersRef = useRef(listFilters);
  filtersRef.current = listFilters;
  /** What the list shows right now, for the actions on it. */
  const visibleCards = () =>
    visibleCardsFor(services.banks.banks, { ...filtersRef.current, searchText: query.text });

  // The text passes through _sanitizeQuery before it goes to analytics, so callers may hand over
  // exactly what was typed.
  const trackSearch = useCallback((query: string, action: string) => {
    void Analytics.page('bank_page/search', { query: _sanitizeQuery(query), action });
  }, []);
  // Shared error handler for the saves below. It is a dependency of several callbacks, so its
  // identity has to stay stable for theirs to.
  const failed = useCallback((e: unknown) => snack(failureText(e)), [snack]);

  // --- order -------------------------------------------------------------------------------------
  /** Brings the store into the comparator's order, with one save for the whole new order. */
  const applySort = useCallback(
    (mode: _SortMode, desc: boolean) => {
      // The selection is dropped even when the order turns out to need no change, since this runs
      // before the null check.
      setSelection([]);
      // Null means there is no new order to apply, so the store is neither changed nor saved.
      const sorted = sortedForMode(services.banks.banks, mode, desc);
      if (sorted === null) return;
      // The new order goes into the store first and the save follows without being awaited, so the
      // list does not wait for storage.
      services.banks.setBanks(sorted);
      void services.banks.saveBanksExternally().catch(failed);
    },
    [services, failed],
  );

  // The choices are mirrored in mode and desc because the state setters do not change this call's
  // sortMode and descending. After the await those two still hold the values from when the sheet
  // opened: opened on manual with another mode picked, sortMode would still say manual while mode
  // has the pick.
  const openSortSheet = async () => {
    let mode = sortMode;
    let desc = descending;
    const apply = await showSortSheet(
      sortMode,
      descending,
      (m) => {
        mode = m;
        setSortMode(m);
      },
      (d) => {
        desc = d;
        setDescending(d);
      },
    );
    if (!apply) return;
    // Manual has no comparator to apply: the cards stay in the order they already have, and just
    // the preference is written.
    if (mode !== _SortMode.manual) applySort(mode, desc);
    void services.prefs.setInt(banksSortModeKey, mode).catch(failed);
    void services.prefs.setBool(banksSortDescKey, desc).catch(failed);
    // Manual has no direction, so it is reported with desc false whatever the toggle says.
    void Analytics.page(
      'bank_page/sort',
      mode === _SortMode.manual ? { mode: 'manual', desc: false } : { mode: sortModeEventName(mode), desc },
    );
  };

  // The list shows the whole store in store order only without search and filters (the list area
  // turns the drag off while there is a search text).
  const dragAllowed = ownerFilter === null && !noCategories;
  const onReorder = useCallback(
    (oldIndex: number, newIndex: number) => {
      // Two failure paths end in the same message: an exception thrown by the call itself is
      // caught here, and a save that fails later arrives through onSaveFailed.
      try {
        services.banks.reorderBanks(oldIndex, newIndex, { userInitiated: true, onSaveFailed: failed });
      } catch (e) {
        failed(e);
      }
    },
    [services, failed],
  );

  useCardListStartup(services, {
    applySort,
    // Counts with the search text and owner filter switched off while the other filters stay. If 5
    // cards pass those and the chosen owner has 2 of them, the result is 5.
    visibleCount: () =>
      _visibleBankIndices(services.banks.banks, { ...filtersRef.current, searchText: '', ownerFilter: null })
        .length,
  });

  // --- back --------------------------------------------------------------------------------------
  useBackSteps(searchMode || selectionMode || ownerFilter !== null, () => {
    blurFocus();
    // Each back press undoes one layer, in this order: search text, search mode, selection, owner
    // filter. With text typed and an owner chosen, the first press empties the field, the second
    // closes it and the third removes the owner filter. The condition given to the hook lists the
    // same states, so a new layer has to be added in both places.
    if (searchMode) {
      if (query.text !== '') {
        // Reported before the query is emptied, as the event carries the text being cleared.
        trackSearch(query.text, 'clear');
        query.set('');
      } else setSearchMode(false);
    } else if (selectionMode) setSelection([]);
    else if (ownerFilter !== null) setOwnerFilter(null);
  });

  // --- search ------------------------------------------------------------------------------------
  const changeSearch = (text: string) => {
    // The list gets the new text at once; the timer delays the analytics event alone. Three keys
    // pressed 100 ms apart restart it twice and give one event, 400 ms after the last key, with
    // the final text.
    query.set(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => trackSearch(text, 'type'), 400);
  };
  const clearSearch = () => {
    // Kept before the reset, otherwise the event would report an empty query.
    const taken = query.text;
    query.set('');
    trackSearch(taken, 'clear');
    queueMicrotask(() => inputRef.current?.focus());
  };
  const openSearch = () => {
    setSearchMode(true);
    // The field is not mounted yet at this point, so inputRef is still empty. The microtask lets
    // React render search mode first, and the optional call does nothing if the field is still
    // absent.
    queueMicrotask(() => inputRef.current?.focus());
    // While the field opens and the user starts typing, what the search reads of each card and the width
    // of its rows' texts are ready.
    whenIdleAfterPaint(() => {
      // Read when the idle callback runs, not when search opens, so a month changed in between is
      // the one prepared.
      const p = services.period;
      prepareSearch(services.banks.banks, p.currentMonth, p.currentYear);
      readRowTextWidth();
    }, 300);
  };
  const closeSearch = () => {
    setSearchMode(false);
    query.set('');
    trackSearch('', 'close');
    blurFocus();
  };
  // The switch moves at once and the preference is written behind it; savedListSettings supplies
  // the value again at the next mount.
  const changeHideAllPurchases = (v: boolean) => {
    setHideAllPurchases(v);
    void services.prefs.setBool(hideAllPurchasesKey, v).catch(failed);
  };

  // --- card actions ------------------------------------------------------------------------------
  /** The share options sheet for these cards and the selected period, then the text share. */
  const shareAsText = useCallback(
    (cards: readonly Bank[]) =>
      shareCardsAsText(cards, services.period.currentMonth, services.period.currentYear, {
        // The sheet, the platform share and the messages are passed in, so shareCardsAsText does
        // not reach for them itself. Its result comes back to the caller, and shareSelected
        // depends on it.
        pickOptions: (c, m, y) => showShareOptionsSheet(c, m, y, services.platform.clipboard),
        share: services.platform.share,
        snack,
        failed,
      }),
    [services, snack, failed],
  );

  // The object keeps its identity until a dependency changes, so selecting a card or changing a
  // filter does not hand the rows new callbacks. Anything read inside must therefore be a
  // dependency, come from services at call time, or use a functional state update.
  const callbacks: BankRowCallbacks = useMemo(
    () => ({
      onShare: (bank) => void shareAsText([bank]),
      // The functional form works on the newest selection, which keeps selection out of the
      // dependency list.
      onToggleSelect: (bank) => setSelection((s) => toggleSelection(s, bank.localId)),
      onDuplicate: (bank) => void duplicateCard(services.banks, bank, { done: snack, failed }),
      onDelete: (bank) => {
        void (async () => {
          if (!(await confirmAction('Удалить банк', 'Вы уверены, что хотите удалить этот банк?', 'Удалить')))
            return;
          // The list may have changed while the dialog was open: the card is found by its identity.
          const index = services.banks.indexOfLocalId(bank.localId);
          // A negative index means the card disappeared while the dialog was open; nothing is
          // deleted then, rather than whichever card took its place.
          if (index >= 0) await services.banks.deleteBank(index).catch(failed);
        })();
      },
      onShowMcc: (title, codes, query) => showMccModal(codes, title, query),
      onOwnerTap: (owner) => setOwnerFilter(owner),
      // Missing ids and title become empty strings and surrounding spaces are cut, so the sheet
      // gets three strings in every case.
      onAbout: (bank) =>
        void showCatalogV2CardPassportSheet(
          screen,
          (bank.bankId ?? '').trim(),
          (bank.onlineCardId ?? '').trim(),
          (bank.onlineCardTitle ?? '').trim(),
        ),
    }),
    [services, snack, failed, screen, shareAsText],
  );

  const shareList = () => {
    const cards = visibleCards();
    if (cards.length === 0) snack('Нет банков под текущий фильтр');
    else void shareAsText(cards);
  };

  /** The cards as QR frames: "Экспорт банка по QR" for one card, else the given title. */
  const sendViaQr = (cards: readonly Bank[], manyTitle: string) => {
    // The page is looked up at the moment of use and may be undefined, in which case the call ends
    // quietly. The menu and the selection bar check the same entry before offering the action.
    const open = pages.openSendQr;
    if (!open) return;
    blurFocus();
    void open(services, {
      type: 'banks',
      banks: cards,
      title: cards.length === 1 ? 'Экспорт банка по QR' : manyTitle,
    });
  };
  const _sendVisibleBanksViaQr = () => {
    const cards = visibleCards();
    if (cards.length === 0) snack('Нет банков под текущий фильтр');
    else sendViaQr(cards, 'Экспорт банков по QR');
  };
  // The selection stays, for another action on the same cards.
  const _sendSelectedBanksViaQr = () => {
    // The ids come from the render that drew the button, while the cards are taken from the store
    // as it is now.
    const cards = selectedCards(services.banks.banks, selected);
    if (cards.length === 0) snack('Сначала выберите банки');
    else sendViaQr(cards, 'Экспорт выбранных банков по QR');
  };

  const shareSelected = async () => {
    const cards = selectedCards(services.banks.banks, selected);
    if (cards.length === 0) {
      snack('Не выбрано ни одного банка');
      return;
    }
    const r = await shareAsText(cards);
    // A dismissed options sheet (or a failed share) keeps the selection for another try.
    if (r !== 'dismissed' && r !== 'failed') setSelection([]);
  };

  const deleteSelected = async () => {
    const message = 'Вы уверены, что хотите удалить выбранные карты?';
    if (!(await confirmAction('Удалить выбранные карты', message, 'Удалить'))) return;
    // Exactly the selected cards, found by identity in the list as it is now, the last one first.
    for (const i of deletionOrder(services.banks.banks, selected)) {
      // Going from the end keeps the remaining positions valid: with cards 1 and 4 selected,
      // removing 4 leaves 1 in place, whereas removing 1 first would shift the other to 3. Each
      // call has its own catch, so one failure does not stop the loop.
      void services.banks.deleteBank(i).catch(failed);
    }
    setSelection([]);
  };

  // Owners are gathered from the whole store, not from the filtered list, so the user can switch
  // straight from one owner to another.
  const openOwnerSheet = async (chipsOnly: boolean) => {
    const r = await showOwnerSheet(_uniqueOwners(services.banks.banks), ownerFilter, chipsOnly);
    // A sheet closed without a choice leaves the current filter alone.
    if (!r) return;
    // Picking the active owner again works as a toggle: with A active, choosing A clears the
    // filter and choosing B switches to B.
    if (r.kind === 'reset') setOwnerFilter(null);
    else setOwnerFilter((cur) => (cur === r.owner ? null : r.owner));
  };

  const openEditorForNew = () => {
    blurFocus();
    const open = pages.openCardEditor;
    if (open) void open(services, null);
  };

  // The entries are built anew at each opening, so their state matches the filters and switches of
  // the latest render.
  const openMenu = (e: MouseEvent) => {
    const receive = pages.openReceiveQr;
    const items = cardListMenuItems(
      { noCategories, expanded },
      {
        receiveQr: receive
          ? () => {
              blurFocus();
              void receive(services);
            }
          : null,
        sendQr: pages.openSendQr ? _sendVisibleBanksViaQr : null,
        shareList,
        shareJson: () => void backupActions().then((m) => m.exportCardsJson(services)),
        ownerFilter: () => void openOwnerSheet(false),
        toggleNoCategories: () => setNoCategories((v) => !v),
        // Reads the switch when the entry is tapped, not the value drawn with the menu, so the
        // flip starts from the current setting.
        toggleExpanded: () => void switches.set('rapCategory', !switches.get('rapCategory')).catch(failed),
        sort: () => void openSortSheet(),
      },
    );
    showPopupMenu(e.nativeEvent, items, 'list-menu');
  };

  // --- screen ------------------------------------------------------------------------------------
  const canAdd = pages.openCardEditor !== undefined;
  // The floating button gives way to the selection and owner bars, and hides while the list
  // scrolls away from its start.
  const fabShown = canAdd && addButton && !selectionMode && ownerFilter === null;
  // Stands in for the floating button and requires it to be hidden, so the two do not show
  // together. With the switch on, scrolling that hides the floating button brings this one up,
  // unless search or selection is active.
  const appBarAdd = canAdd && switches.get('buttonAddAppBar') && !fabShown && !selectionMode && !searchMode;
  const chips = switches.get('showCategoryFilterChips')
    ? getVisibleCategoriesWithEmoji(banks, month, year)
    : null;

  const actions = (
    <>
      {appBarAdd && (
        <BarButton
          icon={addCircleOutline}
          label="Добавить карту"
          onClick={openEditorForNew}
          testId="appbar-add"
        />
      )}
      <SearchToggleButton open={searchMode} onOpen={openSearch} onClose={closeSearch} testId="search" />
      <BarButton icon={ellipsisVertical} label="Меню" onClick={openMenu} testId="list-menu-button" />
      <span style={{ width: 4 }} />
    </>
  );

  // The title slot holds either the search field or the month picker. A picked month goes to
  // services.period, and the page learns of it through its subscription, not through local state.
  const title = searchMode ? (
    <CardSearchField
      query={query}
      inputRef={inputRef}
      onChange={changeSearch}
      onSubmit={(t) => trackSearch(t, 'submit')}
      onClear={clearSearch}
    />
  ) : (
    <TextShowMonth month={month} year={year} onChanged={(m, y) => services.period.set(m, y)} fontSize={22} />
  );

  // The list gets null instead of onReorder under an owner or category filter, because positions
  // in a filtered list differ from those in the store. The footer grows from 12 to 80 while the
  // floating button shows, leaving room for the last card. The no-categories count sits inside
  // WithSearchText because it depends on the typed text, and the page itself does not re-render on
  // typing.
  return (
    <GradientPage title={title} actions={actions} testId="banks-page" light>
      <div className="vt-card-list">
        <UnreadableBanksNotice />
        <CardListSearchArea
          query={query}
          searchMode={searchMode}
          banks={banks}
          filters={listFilters}
          chips={chips}
          onHideAllPurchases={changeHideAllPurchases}
          expanded={expanded}
          selectionMode={selectionMode}
          selected={new Set(selected)}
          callbacks={callbacks}
          onReorder={dragAllowed ? onReorder : null}
          footerSpace={fabShown ? 80 : 12}
          onScrollDirection={(d) => setAddButton(d === 'forward')}
        />
        {ownerFilter !== null && (
          <OwnerBar
            owner={ownerFilter}
            count={_filteredCountByOwner(banks, ownerFilter)}
            onClear={() => setOwnerFilter(null)}
            onSwap={() => queueMicrotask(() => void openOwnerSheet(true))}
          />
        )}
        {noCategories && (
          <WithSearchText query={query}>
            {(text) => (
              <NoCategoriesBar
                count={visibleCardsFor(banks, { ...listFilters, searchText: text }).length}
                onClear={() => setNoCategories(false)}
              />
            )}
          </WithSearchText>
        )}
        {selectionMode && (
          <SelectionBar
            count={selected.length}
            allSelected={selected.length === banks.length}
            onExit={() => setSelection([])}
            onSelectAll={() =>
              setSelection((s) =>
                selectAll(
                  s,
                  visibleCards().map((b) => b.localId),
                ),
              )
            }
            onQr={pages.openSendQr ? _sendSelectedBanksViaQr : null}
            onShare={() => void shareSelected()}
            onDelete={() => void deleteSelected()}
          />
        )}
        {fabShown && <AddCardButton onTap={openEditorForNew} />}
      </div>
    </GradientPage>
  );
}
