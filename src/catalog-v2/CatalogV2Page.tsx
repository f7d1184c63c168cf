/*
 * Shows the catalog browser and runs its search. Typed text goes through a short debounce into the
 * applied query, which starts a search over all banks whose results feed both tabs. Searching,
 * clearing and leaving the page share a generation counter and a "shown" ref, so work that ends
 * late cannot overwrite newer state. A refresh updates the catalog, reloads the directory and the
 * cards when something was downloaded, and then repeats the applied query. The system back button
 * and taps on empty space lead into the same clearing functions.
 */
import { IonButton, IonProgressBar, IonSpinner } from '@ionic/react';
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../app/app-context';
import { backupActions } from '../backup/load-backup';
import { BankNameAliases } from '../bank/utils/bank-search';
import { GradientPage } from '../common/GradientPage';
import { showDialog } from '../common/overlays';
import { PopupMenu } from '../common/PopupMenu';
import { SearchField, SearchToggleButton } from '../common/SearchField';
import { useSnack } from '../common/snack';
import { useNotifier } from '../common/use-notifier';
import { type BackHandle, pushBackLayer } from '../platform/back-button';
import { CatalogV2BanksTab } from './CatalogV2BanksTab';
import { commonBanks, myBanks } from './catalog-v2-browser-lists';
import { humanCatalogError } from './catalog-v2-errors';
import {
  _computeSearchForAllBanks,
  type CatalogSearchResults,
  type CatalogSearchSources,
  prepareCatalogSearch,
  pruneDeepMatchCache,
} from './catalog-v2-search';
import { CatalogV2UserCategoriesStore } from './catalog-v2-user-categories-store';
import type { CatalogV2Meta } from './models/catalog-v2-meta';
import './catalog-v2.css';
import { formatDate } from '../common/format';

/**
 * Counted from the last keystroke: typing "a" at 0 ms and "ap" at 100 ms starts one search, for
 * "ap", at 320 ms.
 */
const searchDebounceMs = 220;
/**
 * One shared empty map, so resetting results that are already empty sets the same reference and
 * React sees no change.
 */
const noResults: CatalogSearchResults = new Map();
/**
 * Both optional steps matter: there may be no active element, and the cast does not prove that the
 * active one has blur().
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The error arrives in its stored form and is made readable only here. An empty string means there
 * is none, and the block is left out.
 */
async function showMetaDialog(meta: CatalogV2Meta, lastError: string): Promise<void> {
  await showDialog<void>(
    (close) => (
      <div className="vt-dialog-body" data-testid="catalog-meta-dialog">
        <div className="vt-dialog-title">Версия каталога</div>
        <div>{`Версия: ${meta.catalogVersion}`}</div>
        <div>{`Обновлено: ${formatDate(meta.generatedAt)}`}</div>
        <div>{`Банков: ${meta.banks.length}`}</div>
        <div>{`Карт: ${meta.allCards().length}`}</div>
        {lastError !== '' && (
          <div style={{ marginTop: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {`Последняя ошибка:\n${humanCatalogError(lastError)}`}
          </div>
        )}
        <div className="vt-dialog-actions">
          <IonButton fill="clear" data-testid="catalog-meta-ok" onClick={() => close()}>
            ОК
          </IonButton>
        </div>
      </div>
    ),
    { testId: 'catalog-meta' },
  );
}

/**
 * The online catalog browser: "Мои" (the banks and cards of the user's cards) and "Общий" (the whole
 * index), a search down to single MCC codes, and a menu with the catalog version and a refresh. It reads
 * the catalog and the cards and never writes either.
 */
export function CatalogV2Page() {
  // Rendering reads catalog and cards. Callbacks read services.catalog when they run, so after a
  // delay they get the current meta and loading state and not those of the render that created
  // them.
  const services = useApp();
  const catalog = useNotifier(services.catalog);
  const cards = useNotifier(services.banks);
  const snack = useSnack();

  const [tab, setTab] = useState<'mine' | 'all'>('mine');
  const [searchOpen, setSearchOpen] = useState(false);
  // text is exactly what the field shows and changes with each keystroke; query is the trimmed
  // text and changes only when the debounce fires. Typing " 5411 " keeps the spaces in the field
  // while the query becomes "5411".
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const [results, setResults] = useState<CatalogSearchResults>(noResults);

  // Asynchronous work checks this after each wait before it touches state. The effect below sets
  // it to true again because React's strict mode runs cleanup and setup once more in development,
  // which would otherwise leave it false.
  const shown = useRef(true);
  // The number of the latest search. Starting a search or clearing the query raises it, which
  // makes all earlier searches outdated.
  const generation = useRef(0);
  // Kept in a ref so that it survives from one search to the next without causing renders; each
  // search prunes it for its own query first.
  const deepCache = useRef(new Map<string, boolean>());
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Mirrors query for refresh(), which waits for the network and would otherwise repeat the query
  // that applied when it was started.
  const queryRef = useRef('');
  queryRef.current = query;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A debounce still waiting when the page goes away must not start a search.
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  const cancelDebounce = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Expects a trimmed query. An empty one resets the results at once; any other takes the next
  // generation number and searches all banks. If one search holds number 4 and the next takes 5,
  // the first finds 4 !== 5 when it ends and changes nothing, while the second sets the results
  // and stops the progress bar.
  const runGlobalSearchIfNeeded = useCallback(
    async (q: string) => {
      const meta = services.catalog.meta;
      if (q === '') {
        // Whatever search is still running is now overtaken.
        generation.current++;
        if (shown.current) {
          setResults(noResults);
          setBusy(false);
        }
        return;
      }
      // With no catalog there is nothing to search. The query stays applied, and refresh() runs it
      // again at its end.
      if (!meta) return;
      const mine = ++generation.current;
      // Also handed to the search itself, so that it can ask whether its answer is still wanted.
      const isCurrent = () => shown.current && mine === generation.current;
      setBusy(true);
      pruneDeepMatchCache(deepCache.current, q);
      // The search reaches the catalog, the personal categories and the alias check only through
      // these functions. The personal store is passed as a function too, so it is read when the
      // search asks for it and not beforehand.
      const sources: CatalogSearchSources = {
        getCard: (b, c) => services.catalog.getCardCachedOrFetch(b, c),
        peekCard: (b, c) => services.catalog.peekCard(b, c),
        loadPersonalStore: () => CatalogV2UserCategoriesStore.loadAllDecoded(services.prefs),
        nameOrAliasMatches: (name, n) => BankNameAliases.nameOrAliasMatches(name, n),
      };
      const found = await _computeSearchForAllBanks(meta.banks, q, sources, deepCache.current, isCurrent);
      // Checked again after the wait: an overtaken search must neither replace newer results nor
      // switch off the progress bar that now belongs to its successor.
      if (found && isCurrent()) {
        setResults(found);
        setBusy(false);
      }
    },
    [services],
  );

  // The field updates at once, while the query and the search wait for a pause. Each change drops
  // the previous timer, so at most one is pending.
  const onSearchChanged = (value: string) => {
    setText(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!shown.current) return;
      const q = value.trim();
      setQuery(q);
      void runGlobalSearchIfNeeded(q);
    }, searchDebounceMs);
  };

  // Takes effect without the debounce. Cancelling the timer keeps text typed just before from
  // becoming the query again, and raising the generation keeps a running search from bringing its
  // results back.
  const clearQuery = () => {
    cancelDebounce();
    setQuery('');
    setText('');
    setResults(noResults);
    setBusy(false);
    generation.current++;
  };

  const closeSearch = () => {
    clearQuery();
    setSearchOpen(false);
    blurFocus();
  };

  const openSearch = () => {
    setSearchOpen(true);
    // The field is rendered only once searchOpen is true, so the ref has no input yet at this
    // point; the focus waits for the next frame.
    requestAnimationFrame(() => inputRef.current?.focus());
  };

  // While the search is open or a query applies, the system back clears that first.
  const engaged = searchOpen || query.trim() !== '';
  // Rewritten on each render, so the back layer, pushed once per engaged period, still calls a
  // handler that sees the current searchOpen.
  const onBack = useRef<() => void>(() => undefined);
  onBack.current = () => {
    if (searchOpen) closeSearch();
    else {
      clearQuery();
      blurFocus();
    }
  };
  useEffect(() => {
    if (!engaged) return;
    // The callback empties the handle before it acts, so the cleanup releases only a layer that
    // the back button has not already used up.
    let handle: BackHandle | null = pushBackLayer(() => {
      handle = null;
      onBack.current();
    });
    return () => {
      handle?.release();
    };
  }, [engaged]);

  // Refreshes the catalog, then the data that depends on it. The directory is reloaded before the
  // cards, and both only after at least one downloaded card: a result with 0 cards skips them and
  // still reports "Обновлено карт: 0".
  const refresh = useCallback(async () => {
    const result = await services.catalog.refresh();
    if (!shown.current) return;
    if (!result.error && !result.notModified && result.downloadedCards >= 1) {
      // Each reload catches its own failure, so a failed directory reload stops neither the card
      // reload nor the message below.
      await services.bankMcc.loadEffective().catch((e) => console.debug('directory reload failed', e));
      await services.banks.reloadBanks().catch((e) => console.debug('cards reload failed', e));
    }
    // An error wins over the other two outcomes, whatever else the result holds.
    const message = result.error
      ? humanCatalogError(result.error)
      : result.notModified
        ? 'Нет обновлений'
        : `Обновлено карт: ${result.downloadedCards}`;
    // Asked a second time because the reloads above may have taken long enough for the page to
    // close.
    if (!shown.current) return;
    snack(message);
    if (queryRef.current.trim() !== '') await runGlobalSearchIfNeeded(queryRef.current.trim());
  }, [services, snack, runGlobalSearchIfNeeded]);

  // Taps on controls, or on anything inside them, are left alone. Elsewhere, a search field that
  // still has the focus only loses it and keeps its query; an open search without the focus is
  // closed and cleared.
  const handleEmptyTap = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('button, input, textarea, a, ion-button, ion-item, ion-refresher, [role="button"]'))
      return;
    const fieldFocused = inputRef.current !== null && document.activeElement === inputRef.current;
    if (searchOpen && fieldFocused) inputRef.current?.blur();
    else if (searchOpen) closeSearch();
    else blurFocus();
  };

  const meta = catalog.meta;
  // The first search of a large catalog would prepare every card's texts; do it before the user types.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the provider's version marks new cards
  useEffect(() => {
    if (!meta) return;
    let alive = true;
    // Waits 300 ms, and a new catalog version restarts the wait, so a quick run of changes leads
    // to one preparation. Cards that peekCard does not return are dropped by the empty array. The
    // callback lets the preparation learn that it has been replaced or that the page is gone.
    const timer = setTimeout(() => {
      const loaded = meta.allCards().flatMap((s) => services.catalog.peekCard(s.bankSlug, s.slug) ?? []);
      void prepareCatalogSearch(loaded, () => alive && shown.current);
    }, 300);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [meta, catalog.version, services]);
  // Depends on the catalog index alone, so changes to the user's cards do not rebuild this list,
  // unlike the one below.
  const all = useMemo(() => (meta ? commonBanks(meta) : []), [meta]);
  // The card store changes its list in place too; its version tells every change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cards.version marks changes of the list
  const mine = useMemo(() => (meta ? myBanks(meta, cards.banks) : []), [meta, cards.banks, cards.version]);
  const searchActive = query.trim() !== '';

  const menu = (
    <PopupMenu
      testId="catalog-menu"
      label="Меню"
      color="#fff"
      items={[
        {
          key: 'meta',
          text: 'Версия каталога',
          action: () => {
            if (services.catalog.meta) void showMetaDialog(services.catalog.meta, services.catalog.lastError);
            else snack('Каталог ещё не загружен');
          },
        },
        {
          key: 'refresh',
          text: catalog.loading ? 'Обновление…' : 'Обновить данные',
          disabled: catalog.loading,
          action: () => {
            // Checked again at the tap, because the disabled flag above dates from the last render
            // and a refresh may have started since.
            if (!services.catalog.loading) void refresh();
          },
        },
        {
          key: 'share_json',
          text: 'Поделиться json',
          action: () => void backupActions().then((m) => m.exportPersonalJson(services)),
        },
        {
          key: 'import_json',
          text: 'Импорт json',
          action: () => void backupActions().then((m) => m.importPersonalJson(services)),
        },
      ]}
    />
  );

  const actions = (
    <>
      <SearchToggleButton
        open={searchOpen}
        onOpen={openSearch}
        onClose={closeSearch}
        testId="catalog-search"
      />
      {menu}
    </>
  );

  const title = searchOpen ? (
    <SearchField
      testId="catalog-search"
      autoCapitalize="off"
      value={text}
      inputRef={inputRef}
      onChange={onSearchChanged}
      onClear={() => {
        // Empties the query but keeps the field open and focused for new input; closeSearch()
        // would also remove the field.
        clearQuery();
        inputRef.current?.focus();
      }}
    />
  ) : (
    'Справочник'
  );

  // Once the index is there, both tabs are rendered and get the same query and results; switching
  // only changes which one is hidden. Before that, a spinner or a load button with the last error
  // takes their place. data-query carries the applied query, not the text being typed.
  return (
    <GradientPage title={title} actions={actions} testId="catalog-page">
      <div
        className="vt-catalog-layout"
        data-testid="catalog-layout"
        data-query={query}
        data-busy={busy}
        onClick={handleEmptyTap}
      >
        <div className="vt-catalog-tabs" role="tablist">
          {(
            [
              ['mine', 'Мои'],
              ['all', 'Общий'],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              data-testid={`catalog-tab-${id}`}
              className={tab === id ? 'vt-catalog-tab vt-catalog-tab-active' : 'vt-catalog-tab'}
              onClick={() => setTab(id)}
            >
              {label}
            </button>
          ))}
        </div>
        <div style={{ height: 2 }}>
          {busy && <IonProgressBar type="indeterminate" data-testid="catalog-search-busy" />}
        </div>
        <div className="vt-catalog-body">
          {!meta ? (
            catalog.loading ? (
              <div className="vt-catalog-center">
                <IonSpinner color="light" />
              </div>
            ) : (
              <div className="vt-catalog-center" data-testid="catalog-not-loaded">
                <div>Каталог не загружен</div>
                <IonButton data-testid="catalog-load" onClick={() => void refresh()}>
                  Загрузить
                </IonButton>
                {catalog.lastError !== '' && (
                  <div data-testid="catalog-last-error" style={{ overflowWrap: 'anywhere' }}>
                    {humanCatalogError(catalog.lastError)}
                  </div>
                )}
              </div>
            )
          ) : (
            <>
              <CatalogV2BanksTab
                testId="catalog-list-mine"
                banks={mine}
                isMine
                query={query}
                searchActive={searchActive}
                results={results}
                onRefresh={refresh}
                hidden={tab !== 'mine'}
              />
              <CatalogV2BanksTab
                testId="catalog-list-all"
                banks={all}
                isMine={false}
                query={query}
                searchActive={searchActive}
                results={results}
                onRefresh={refresh}
                hidden={tab !== 'all'}
              />
            </>
          )}
        </div>
      </div>
    </GradientPage>
  );
}
