import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  addCircleOutline,
  closeOutline,
  contractOutline,
  ellipsisVertical,
  expandOutline,
  filterOutline,
  funnelOutline,
  personOutline,
  qrCodeOutline,
  search as searchIcon,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp, useSwitches } from '../app/app-context';
import { pages } from '../app/pages';
import { showCatalogV2CardPassportSheet } from '../catalog-v2/CatalogV2CardPassportSheet';
import { bootstrapCatalogIcons } from '../catalog-v2/catalog-v2-icon-bootstrap';
import { GradientPage } from '../common/GradientPage';
import { showMccModal } from '../common/MccModal';
import { confirmAction } from '../common/overlays';
import { failureText, useSnack } from '../common/snack';
import { TextShowMonth } from '../common/TextShowMonth';
import { useNotifier } from '../common/use-notifier';
import { useScreenContext } from '../common/use-screen-context';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../platform/back-button';
import { BankListItem, type BankRowCallbacks } from './bank-page/BankListItem';
import { NoCategoriesBar, OwnerBar, SelectionBar } from './bank-page/CardListBars';
import { AllPurchasesToggle, CategoryChips, SearchField } from './bank-page/CardListSearch';
import { showOwnerSheet, showSortSheet } from './bank-page/CardListSheets';
import {
  _filteredCountByOwner,
  _uniqueOwners,
  chipTapText,
  getVisibleCategoriesWithEmoji,
} from './bank-page/card-filters';
import {
  _sanitizeQuery,
  _visibleBankIndices,
  type CardListFilters,
  nameMatchFlags,
} from './bank-page/card-list-search';
import { _cmpForMode, _SortMode, sortModeEventName, sortModeFromIndex } from './bank-page/card-order';
import { deletionOrder, duplicateOf, selectAll, toggleSelection } from './bank-page/card-selection';
import { PopupMenuHost, type PopupMenuItem, showPopupMenu } from './bank-page/PopupMenu';
import { VirtualList } from './bank-page/VirtualList';
import './bank-page/card-list.css';
import type { Bank } from './models/bank';
import { banksSortDescKey, banksSortModeKey } from './provider/bank-provider';

export const hideAllPurchasesKey = 'banks_show_all_purchases_in_search';

const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** React keys of the rows: the card's id, made unique should an old list hold one id twice. */
function rowKeys(cards: readonly Bank[]): string[] {
  const seen = new Map<string, number>();
  return cards.map((b) => {
    const n = seen.get(b.localId) ?? 0;
    seen.set(b.localId, n + 1);
    return n === 0 ? b.localId : `${b.localId}#${n}`;
  });
}

/**
 * The cards tab: every card with its categories of the selected period. Search, filters, order and
 * selection live here; all card changes go through the card store, and the page keeps no copy of it.
 */
export function BanksPage() {
  const services = useApp();
  const store = useNotifier(services.banks);
  useNotifier(services.bankMcc);
  const period = useNotifier(services.period);
  const switches = useSwitches();
  const snack = useSnack();
  const screen = useScreenContext();

  const [searchText, setSearchText] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [ownerFilter, setOwnerFilter] = useState<string | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [selectionMode, setSelectionMode] = useState(false);
  const [addButton, setAddButton] = useState(true);
  const [sortMode, setSortMode] = useState<_SortMode>(_SortMode.byName);
  const [descending, setDescending] = useState(false);
  const [noCategories, setNoCategories] = useState(false);
  const [hideAllPurchases, setHideAllPurchases] = useState(false);
  const once = useRef({ open: false, rollover: false, started: false });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);

  const month = period.currentMonth;
  const year = period.currentYear;
  const expanded = switches.get('rapCategory');
  const showInactive = switches.get('noActiveCategory');
  const banks = store.banks;

  const changeSelection = useCallback((next: string[]) => {
    setSelection(next);
    setSelectionMode(next.length > 0);
  }, []);

  const filters: CardListFilters = {
    searchText,
    month,
    year,
    ownerFilter,
    noCategoriesFilter: noCategories,
    hideAllPurchases,
    includeInactive: showInactive,
    sortMode,
  };
  // Worked out at every build: the card store changes its list in place before it tells its
  // listeners, so nothing derived from the list may be kept from an earlier build.
  const visible = _visibleBankIndices(banks, filters);
  const visibleCards = visible.map((i) => banks[i]);
  const keys = rowKeys(visibleCards);

  const trackSearch = useCallback((query: string, action: string) => {
    void Analytics.page('bank_page/search', { query: _sanitizeQuery(query), action });
  }, []);

  // --- order -------------------------------------------------------------------------------------
  /** Brings the store into the order of the comparator; one save for the whole new order. */
  const applySort = useCallback(
    (mode: _SortMode, desc: boolean) => {
      changeSelection([]);
      const list = services.banks.banks;
      const cmp = _cmpForMode(mode);
      const sorted = [...list].sort(desc ? (a, b) => cmp(b, a) : cmp);
      if (sorted.every((b, i) => b === list[i])) return;
      services.banks.setBanks(sorted);
      void services.banks.saveBanksExternally().catch((e) => snack(failureText(e)));
    },
    [services, snack, changeSelection],
  );

  const saveSortPrefs = (mode: _SortMode, desc: boolean) => {
    void services.prefs.setInt(banksSortModeKey, mode).catch((e) => snack(failureText(e)));
    void services.prefs.setBool(banksSortDescKey, desc).catch((e) => snack(failureText(e)));
  };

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
    if (mode === _SortMode.manual) {
      saveSortPrefs(mode, desc);
      void Analytics.page('bank_page/sort', { mode: 'manual', desc: false });
      return;
    }
    applySort(mode, desc);
    saveSortPrefs(mode, desc);
    void Analytics.page('bank_page/sort', { mode: sortModeEventName(mode), desc });
  };

  const dragAllowed = searchText.trim() === '' && ownerFilter === null && !noCategories;
  const onReorder = useCallback(
    (oldIndex: number, newIndex: number) => {
      // The list shows the whole store in store order only without search and filters.
      if (!dragAllowed) return;
      try {
        services.banks.reorderBanks(oldIndex, newIndex, { userInitiated: true });
      } catch (e) {
        snack(failureText(e));
      }
    },
    [dragAllowed, services, snack],
  );

  // --- lifecycle ---------------------------------------------------------------------------------
  useEffect(() => {
    mounted.current = true;
    if (!once.current.rollover) {
      once.current.rollover = true;
      services.banks.ensureRolloverForAll();
    }
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, [services]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page, after the first frame
  useEffect(() => {
    if (once.current.started) return;
    once.current.started = true;
    requestAnimationFrame(() => {
      void (async () => {
        const p = services.prefs;
        setHideAllPurchases(p.getBool(hideAllPurchasesKey) ?? false);
        await services.banks.firstLoad;
        if (!once.current.open) {
          once.current.open = true;
          const list = services.banks.banks;
          void Analytics.page('bank_page', {
            bank_count: list.length,
            owner_count: _uniqueOwners(list).length,
            visible_count: _visibleBankIndices(list, { ...filters, searchText: '', ownerFilter: null })
              .length,
          });
        }
        const mode = sortModeFromIndex(p.getInt(banksSortModeKey)) ?? _SortMode.byName;
        const desc = p.getBool(banksSortDescKey) ?? false;
        setSortMode(mode);
        setDescending(desc);
        if (services.banks.banks.length > 0 && mode !== _SortMode.manual) applySort(mode, desc);
        await bootstrapCatalogIcons(services);
      })();
    });
  }, []);

  // --- back --------------------------------------------------------------------------------------
  const intercepts = searchMode || selectionMode || selection.length > 0 || ownerFilter !== null;
  const [backTurn, setBackTurn] = useState(0);
  const onBack = useRef<() => void>(() => undefined);
  onBack.current = () => {
    blurFocus();
    if (searchMode) {
      if (searchText !== '') {
        trackSearch(searchText, 'clear');
        setSearchText('');
      } else setSearchMode(false);
    } else if (selectionMode || selection.length > 0) changeSelection([]);
    else if (ownerFilter !== null) setOwnerFilter(null);
    setBackTurn((n) => n + 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new layer after every back this page took
  useEffect(() => {
    if (!intercepts) return;
    let handle: BackHandle | null = null;
    let cancelled = false;
    void afterPendingBacks().then(() => {
      if (!cancelled) handle = pushBackLayer(() => onBack.current());
    });
    return () => {
      cancelled = true;
      handle?.release();
    };
  }, [intercepts, backTurn]);

  // --- search ------------------------------------------------------------------------------------
  const changeSearch = (text: string) => {
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => trackSearch(text, 'type'), 400);
  };
  const clearSearch = () => {
    const taken = searchText;
    setSearchText('');
    trackSearch(taken, 'clear');
    queueMicrotask(() => inputRef.current?.focus());
  };
  const openSearch = () => {
    setSearchMode(true);
    queueMicrotask(() => inputRef.current?.focus());
  };
  const closeSearch = () => {
    setSearchMode(false);
    setSearchText('');
    trackSearch('', 'close');
    blurFocus();
  };
  const changeHideAllPurchases = (v: boolean) => {
    setHideAllPurchases(v);
    void services.prefs.setBool(hideAllPurchasesKey, v).catch((e) => snack(failureText(e)));
  };

  // --- card actions ------------------------------------------------------------------------------
  const callbacks: BankRowCallbacks = useMemo(
    () => ({
      onToggleSelect: (bank) =>
        setSelection((s) => {
          const next = toggleSelection(s, bank.localId);
          setSelectionMode(next.length > 0);
          return next;
        }),
      onDuplicate: (bank) => {
        void services.banks.addBank(duplicateOf(bank)).catch((e) => snack(failureText(e)));
        snack('Карта успешно продублирована');
      },
      onDelete: (bank) => {
        void (async () => {
          if (!(await confirmAction('Удалить банк', 'Вы уверены, что хотите удалить этот банк?', 'Удалить')))
            return;
          // The list may have changed while the dialog was open: the card is found by its identity.
          const index = services.banks.indexOfLocalId(bank.localId);
          if (index < 0) return;
          await services.banks.deleteBank(index).catch((e) => snack(failureText(e)));
        })();
      },
      onShowMcc: (title, codes, query) => showMccModal(codes, title, query),
      onOwnerTap: (owner) => setOwnerFilter(owner),
      onAbout: (bank) =>
        void showCatalogV2CardPassportSheet(
          screen,
          (bank.bankId ?? '').trim(),
          (bank.onlineCardId ?? '').trim(),
          (bank.onlineCardTitle ?? '').trim(),
        ),
    }),
    [services, snack, screen],
  );

  const deleteSelected = async () => {
    if (
      !(await confirmAction(
        'Удалить выбранные карты',
        'Вы уверены, что хотите удалить выбранные карты?',
        'Удалить',
      ))
    )
      return;
    for (const i of deletionOrder(services.banks.banks, selection)) {
      void services.banks.deleteBank(i).catch((e) => snack(failureText(e)));
    }
    if (mounted.current) changeSelection([]);
  };

  const openOwnerSheet = async (chipsOnly: boolean) => {
    const r = await showOwnerSheet(_uniqueOwners(services.banks.banks), ownerFilter, chipsOnly);
    if (!r || !mounted.current) return;
    if (r.kind === 'reset') setOwnerFilter(null);
    else setOwnerFilter((cur) => (cur === r.owner ? null : r.owner));
  };

  const openEditorForNew = () => {
    blurFocus();
    const open = pages.openCardEditor;
    if (open) void open(services, null);
  };

  const openMenu = (e: React.MouseEvent) => {
    const items: PopupMenuItem[] = [];
    const receive = pages.openReceiveQr;
    if (receive)
      items.push({
        key: 'receive-qr',
        label: 'Получить по QR',
        icon: qrCodeOutline,
        action: () => {
          blurFocus();
          void receive(services);
        },
      });
    items.push(
      {
        key: 'owner-filter',
        label: 'Фильтр по владельцу',
        icon: personOutline,
        action: () => void openOwnerSheet(false),
      },
      {
        key: 'no-categories',
        label: noCategories ? 'Показывать все карты' : 'Карты без категорий',
        icon: noCategories ? funnelOutline : filterOutline,
        action: () => setNoCategories((v) => !v),
      },
      {
        key: 'rap',
        label: expanded ? 'Компактный режим' : 'Расширенный режим',
        icon: expanded ? contractOutline : expandOutline,
        action: () =>
          void switches
            .set('rapCategory', !switches.get('rapCategory'))
            .catch((er) => snack(failureText(er))),
      },
      { key: 'sort', label: 'Сортировка…', icon: swapVerticalOutline, action: () => void openSortSheet() },
    );
    showPopupMenu(e.nativeEvent, items, 'list-menu');
  };

  // --- screen ------------------------------------------------------------------------------------
  const fabShown = addButton && !selectionMode && ownerFilter === null && pages.openCardEditor !== undefined;
  const appBarAdd =
    switches.get('buttonAddAppBar') &&
    !fabShown &&
    !selectionMode &&
    !searchMode &&
    pages.openCardEditor !== undefined;
  const chips = switches.get('showCategoryFilterChips')
    ? getVisibleCategoriesWithEmoji(banks, month, year)
    : null;
  const selectedSet = new Set(selection);

  const actions = (
    <>
      {appBarAdd && (
        <IonButton onClick={openEditorForNew} aria-label="Добавить карту" data-testid="appbar-add">
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
      )}
      {searchMode ? (
        <IonButton
          onClick={closeSearch}
          title="Закрыть поиск"
          aria-label="Закрыть поиск"
          data-testid="search-close"
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      ) : (
        <IonButton onClick={openSearch} aria-label="Поиск" data-testid="search-open">
          <IonIcon slot="icon-only" icon={searchIcon} />
        </IonButton>
      )}
      <IonButton onClick={openMenu} aria-label="Меню" data-testid="list-menu-button">
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <span style={{ width: 4 }} />
    </>
  );

  const title = searchMode ? (
    <SearchField
      value={searchText}
      inputRef={inputRef}
      onChange={changeSearch}
      onSubmit={(t) => trackSearch(t, 'submit')}
      onClear={clearSearch}
    />
  ) : (
    <TextShowMonth month={month} year={year} onChanged={(m, y) => services.period.set(m, y)} fontSize={22} />
  );

  return (
    <GradientPage title={title} actions={actions} testId="banks-page">
      <PopupMenuHost />
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        {(searchMode || searchText.trim() !== '') && (
          <AllPurchasesToggle checked={hideAllPurchases} onChange={changeHideAllPurchases} />
        )}
        {chips && (
          <CategoryChips
            chips={chips}
            searchText={searchText}
            onTap={(name) => setSearchText(chipTapText(name, searchText))}
          />
        )}
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          {visible.length > 0 ? (
            <VirtualList
              testId="bank-list-scroll"
              keys={keys}
              estimate={expanded ? 240 : 76}
              footerSpace={fabShown ? 80 : 12}
              onReorder={dragAllowed ? onReorder : null}
              onScrollDirection={(d) => setAddButton(d === 'forward')}
              renderItem={(i, handle) => {
                const bank = visibleCards[i];
                const flags = nameMatchFlags(bank, searchText);
                return (
                  <BankListItem
                    bank={bank}
                    isSelected={selectedSet.has(bank.localId)}
                    selectionMode={selectionMode}
                    searchQuery={searchText}
                    expanded={expanded}
                    showInactive={showInactive}
                    hideAllPurchases={hideAllPurchases}
                    bankMatchesQuery={flags.bankMatchesQuery}
                    matchedByAliasOnly={flags.matchedByAliasOnly}
                    month={month}
                    year={year}
                    dragHandle={handle}
                    {...callbacks}
                  />
                );
              }}
            />
          ) : (
            searchText !== '' && (
              <div
                data-testid="nothing-found"
                style={{ textAlign: 'center', color: '#fff', marginTop: 40, fontSize: 16 }}
              >
                Ничего не найдено
              </div>
            )
          )}
        </div>
        {ownerFilter !== null && (
          <OwnerBar
            owner={ownerFilter}
            count={_filteredCountByOwner(banks, ownerFilter)}
            onClear={() => setOwnerFilter(null)}
            onSwap={() => queueMicrotask(() => void openOwnerSheet(true))}
          />
        )}
        {noCategories && <NoCategoriesBar count={visible.length} onClear={() => setNoCategories(false)} />}
        {selectionMode && (
          <SelectionBar
            count={selection.length}
            allSelected={selection.length === banks.length}
            onExit={() => changeSelection([])}
            onSelectAll={() =>
              changeSelection(
                selectAll(
                  selection,
                  visibleCards.map((b) => b.localId),
                ),
              )
            }
            onDelete={() => void deleteSelected()}
          />
        )}
        {fabShown && (
          <button
            type="button"
            data-testid="fab-add"
            aria-label="Добавить карту"
            onClick={openEditorForNew}
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              width: 56,
              height: 56,
              borderRadius: 16,
              border: 0,
              background: '#2196f3',
              color: '#fff',
              boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={add} style={{ fontSize: 28 }} />
          </button>
        )}
      </div>
    </GradientPage>
  );
}
