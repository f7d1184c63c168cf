/*
 * Draws a tab of bank offers for one month, as a tile for each category or as the user's groups.
 * Stores are read through useNotifier; a render first empties stale caches, then builds a map from
 * names to rows, filters and orders its keys and hands them to ReorderableTiles. Tiles hold their
 * own open state, so the page resets them by changing their keys. Orders and sort modes live in
 * page state and are also written to preferences. A tap looks the row up again in the live card
 * list before anything opens.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  add,
  addCircleOutline,
  checkboxOutline,
  ellipsisVertical,
  radioButtonOffOutline,
  radioButtonOnOutline,
  squareOutline,
} from 'ionicons/icons';
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp, useSwitches } from '../app/app-context';
import { pages } from '../app/pages';
import { useBackSteps } from '../bank/bank-page/use-back-steps';
import { BankNameAliases } from '../bank/utils/bank-search';
import { isSelectedCurrentMonthGlobal } from '../bank/utils/period';
import { GradientPage } from '../common/GradientPage';
import { HighlightText } from '../common/HighlightText';
import { showMccModal } from '../common/MccModal';
import { type PopupMenuItem, showPopupMenu } from '../common/PopupMenu';
import { SearchField, SearchToggleButton } from '../common/SearchField';
import { failureText, useSnack } from '../common/snack';
import { TextShowMonth } from '../common/TextShowMonth';
import { useNotifier } from '../common/use-notifier';
import { useScrollDirection } from '../common/use-scroll-direction';
import { BankRowCard } from './BankRowCard';
import {
  expansionAfterEdit,
  filterGroups,
  groupedCategoryMap,
  groupedKey,
  groupTileRows,
  initialGroupOrder,
  otherGroupEmoji,
} from './categories-grouping';
import {
  buildCategoryMap,
  CardIndexCache,
  type CategoryRow,
  categoryOrderKey,
  categorySortKey,
  expandedMccText,
  filterCategories,
  groupOrderKey,
  groupSortKey,
  loadPersistedOrder,
  mergeOrder,
  moveKey,
  orderKeys,
  rowTarget,
  SortMode,
  searchKey,
  tileRows,
} from './categories-overview';
import { ReorderableTiles } from './ReorderableTiles';
import './categories-page.css';

/**
 * The focused element may be null or lack a blur method despite the cast, hence both optional
 * calls.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** Ids of card stores, so a grouping made for one store is never taken for another's. */
const storeIds = new WeakMap<object, number>();
let nextStoreId = 1;
/**
 * Gives each store a number that can go into a text key, which an object can't. The first store
 * seen gets 1, the next 2, and asking again for the first returns 1. The WeakMap doesn't keep a
 * discarded store alive.
 */
function storeIdOf(store: object): number {
  let id = storeIds.get(store);
  if (id === undefined) {
    id = nextStoreId++;
    storeIds.set(store, id);
  }
  return id;
}

/**
 * Shared look of both tile kinds. It holds no state: the parent owns the open flag and changes it
 * in onToggle. The parent creates the child elements even for a closed tile, but they are mounted
 * only while it is expanded.
 */
function Tile({
  emoji,
  emojiOpacity,
  title,
  count,
  query,
  expanded,
  onToggle,
  lifted,
  testId,
  children,
}: {
  emoji: string;
  emojiOpacity: number;
  title: string;
  /**
   * Becomes part of the title, as in "Кафе (3)", so the highlighter searches the number too.
   */
  count: number;
  query: string;
  expanded: boolean;
  onToggle: () => void;
  lifted: boolean;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <div className="vt-card vt-cats-tile" data-testid={testId} data-lifted={lifted ? 'true' : undefined}>
      <button
        type="button"
        className="vt-cats-tile-head"
        data-testid={`${testId}-head`}
        aria-expanded={expanded}
        onClick={onToggle}
        onContextMenu={(e) => e.preventDefault()}
      >
        <span className="vt-cats-tile-emoji" style={{ opacity: emojiOpacity }} aria-hidden="true">
          {emoji}
        </span>
        <span className="vt-cats-tile-title" data-testid={`${testId}-title`}>
          <HighlightText text={`${title} (${count})`} query={query} fontSize={16} />
        </span>
      </button>
      {expanded && <div className="vt-cats-tile-body">{children}</div>}
    </div>
  );
}

/** A category tile keeps the open state the user gave it; a new query re-creates it. */
function CategoryTile(props: {
  name: string;
  /**
   * Must not be empty, since the first row supplies the emoji; flatBody returns null for a
   * category without rows before it gets here.
   */
  rows: CategoryRow[];
  query: string;
  lifted: boolean;
  /**
   * Runs for closed tiles as well, because the rows are mapped before Tile decides whether to
   * mount them.
   */
  renderRow: (row: CategoryRow, i: number) => React.ReactNode;
}) {
  // The query is read only when the tile is created: a search makes it start open, and later
  // toggles belong to the user.
  const [open, setOpen] = useState(searchKey(props.query) !== '');
  const first = props.rows[0];
  // The emoji fades only when no row of the category is visible; one active card is enough to keep
  // it at full strength.
  return (
    <Tile
      emoji={first.emoji || '⭐️'}
      emojiOpacity={props.rows.some((r) => r.isVisible) ? 1 : 0.6}
      title={props.name}
      count={props.rows.length}
      query={props.query}
      expanded={open}
      onToggle={() => setOpen((v) => !v)}
      lifted={props.lifted}
      testId="category-tile"
    >
      {props.rows.map(props.renderRow)}
    </Tile>
  );
}

/**
 * A group tile opens as the remembered expansions and the search say; the user's toggles are
 * remembered for the next time it is made.
 */
function GroupTile(props: {
  emoji: string;
  name: string;
  count: number;
  /**
   * Read once, as the starting state. To impose another value the page has to change the tile's
   * key.
   */
  initiallyExpanded: boolean;
  onExpansion: (open: boolean) => void;
  lifted: boolean;
  children: React.ReactNode;
}) {
  const [open, setOpen] = useState(props.initiallyExpanded);
  return (
    <Tile
      emoji={props.emoji}
      emojiOpacity={1}
      title={props.name}
      count={props.count}
      query=""
      expanded={open}
      onToggle={() => {
        // Both calls use the same open value from this render, so the tile and the page's set
        // agree on the new state.
        setOpen(!open);
        props.onExpansion(!open);
      }}
      lifted={props.lifted}
      testId="group-tile"
    >
      {props.children}
    </Tile>
  );
}

/**
 * The categories tab: every category of the selected period across all cards, each with the cards that
 * pay for it, highest percentage first; or, while grouping is on, the user's category groups. It only
 * reads cards: the passport writes a changed card back through the card store.
 */
export function CategoriesPageUnified() {
  const services = useApp();
  const store = useNotifier(services.banks);
  const directory = useNotifier(services.bankMcc);
  const groupStore = useNotifier(services.groups);
  const period = useNotifier(services.period);
  const switches = useSwitches();
  const snack = useSnack();
  // Memoised on snack; it is the common last stop for failed writes, which show a message instead
  // of leaving an unhandled rejection.
  const failed = useCallback((e: unknown) => snack(failureText(e)), [snack]);

  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  // The initialiser reads the preferences once, and the four states below start from that one
  // snapshot. From then on state leads and the preferences are only written.
  const [persisted] = useState(() => loadPersistedOrder(services.prefs));
  const [categorySort, setCategorySort] = useState(persisted.categorySort);
  const [groupSort, setGroupSort] = useState(persisted.groupSort);
  const [categoryOrder, setCategoryOrder] = useState<string[]>(persisted.categoryOrder);
  const [groupOrder, setGroupOrder] = useState<string[]>(persisted.groupOrder);
  const [expandedGroups, setExpandedGroups] = useState<Set<string>>(() => new Set());
  // Expansions put aside by expansionAfterEdit, handed back to it on the next edit. A ref is
  // enough, since nothing on screen is drawn from it.
  const expandedBeforeSearch = useRef<Set<string> | null>(null);
  const [groupingPending, setGroupingPending] = useState(false);
  // Turns true once the first deferred grouping has been scheduled and isn't reset, so later
  // regroupings don't bring the loading indicator back.
  const groupingScheduled = useRef(false);
  // The counter's value is never read; raising it forces a render after a ref cache was emptied,
  // which React can't notice by itself.
  const [, rebuild] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  // Tells late promises and timers whether the page is still mounted.
  const shown = useRef(true);
  const fab = useScrollDirection();

  // Caches of this tab: emptied whenever the card store or the directory has changed since they were made.
  const indexCache = useRef(new CardIndexCache());
  const groupedCache = useRef<{ key: string; map: Map<string, CategoryRow[]> } | null>(null);
  const seen = useRef({ banks: store.version, mcc: directory.version });
  // A grouping depends on the cards but not on the directory, so a new directory version clears
  // the icon index alone. The grouping's key holds no store version, so without this an edited
  // card would keep its old rows.
  if (seen.current.banks !== store.version) {
    groupedCache.current = null;
    indexCache.current.clear();
  }
  if (seen.current.mcc !== directory.version) indexCache.current.clear();
  // Has to follow both comparisons; stored earlier, the new versions would equal themselves and
  // nothing would ever be cleared.
  seen.current = { banks: store.version, mcc: directory.version };

  const grouped = switches.get('groupCategory');
  const online = switches.get('useOnlineMccCatalog');
  const includeInactive = switches.get('noActiveCategory');
  const month = period.currentMonth;
  const year = period.currentYear;
  // Normalised form for deciding whether a search is on and for matching MCC text; the raw query
  // is what tiles and rows receive.
  const q = searchKey(query);

  useEffect(() => {
    // Set again here because an effect that runs a second time does so after its cleanup has made
    // the flag false.
    shown.current = true;
    void Analytics.page(services.switches.get('groupCategory') ? 'category_group_page' : 'category_page');
    // Read from services and not from the hook, so the effect depends on services alone and
    // flipping a switch doesn't report the page again.
    if (services.switches.get('useOnlineMccCatalog')) {
      services.bankMcc.loadEffective().then(
        () => {
          if (!shown.current) return;
          // Icons looked up before the load finished may be missing or outdated, so the index is
          // dropped and the page drawn anew.
          indexCache.current.clear();
          rebuild((n) => n + 1);
        },
        (e) => console.debug('directory load failed', e),
      );
    }
    return () => {
      shown.current = false;
    };
  }, [services]);

  const groupingFor = useCallback(() => {
    // Everything the grouping depends on, apart from the cards' contents, is in this key. Going
    // from one month to another changes it and forces a new map; typing a query doesn't, so a
    // search filters the cached map.
    const key = groupedKey(month, year, includeInactive, storeIdOf(services.banks), groupStore.groups);
    const cached = groupedCache.current;
    if (cached && cached.key === key) return cached.map;
    const map = groupedCategoryMap(services.banks.banks, groupStore.groups, month, year, includeInactive);
    groupedCache.current = { key, map };
    return map;
  }, [services, groupStore.groups, month, year, includeInactive]);

  // The first grouping runs after a frame behind the loading indicator; later ones run in the build.
  useEffect(() => {
    // Waits for the groups to be loaded, and does nothing when a map already exists or the first
    // run has been scheduled.
    if (!grouped || !groupStore.isLoaded || groupingScheduled.current || groupedCache.current) return;
    groupingScheduled.current = true;
    setGroupingPending(true);
    const t = setTimeout(() => {
      if (!shown.current) return;
      // The result is ignored: the call fills groupedCache, where groupedBody finds the map in the
      // next render as long as the key is unchanged.
      groupingFor();
      setGroupingPending(false);
    }, 0);
    return () => clearTimeout(t);
  }, [grouped, groupStore.isLoaded, groupingFor]);

  // --- search ------------------------------------------------------------------------------------
  const closeSearch = () => {
    // Shared by the search button and the back step, so both ways out leave the same state.
    setSearchOpen(false);
    setQuery('');
    blurFocus();
  };
  useBackSteps(searchOpen, closeSearch);
  const changeQuery = (text: string) => {
    // Expansions matter to groups alone; category tiles decide for themselves when their key
    // changes with the query.
    if (grouped) {
      const next = expansionAfterEdit(query, text, expandedGroups, expandedBeforeSearch.current);
      expandedBeforeSearch.current = next.saved;
      setExpandedGroups(next.expanded);
    }
    setQuery(text);
  };

  // --- preferences -------------------------------------------------------------------------------
  const saveSortModes = async (cat: SortMode, grp: SortMode) => {
    // Writes both modes every time, so a caller passes the current value for the one it leaves
    // alone. Failures are caught here, so code that awaits this goes on to its next step.
    await Promise.all([
      services.prefs.setString(categorySortKey, cat),
      services.prefs.setString(groupSortKey, grp),
    ]).catch(failed);
  };
  const saveList = async (key: string, list: string[]) => {
    await services.prefs.setStringList(key, list).catch(failed);
  };

  // --- menu --------------------------------------------------------------------------------------
  const openMenu = (e: MouseEvent) => {
    // The radio marks show the mode of the view on screen; the two views keep separate modes.
    const sort = grouped ? groupSort : categorySort;
    const items: PopupMenuItem[] = [
      {
        key: 'toggle_group',
        text: 'Группировать категории',
        icon: grouped ? checkboxOutline : squareOutline,
        action: () => void switches.set('groupCategory', !switches.get('groupCategory')).catch(failed),
      },
    ];
    // The opener may be unset, and then the menu has no edit item.
    const editor = pages.openGroupsEditor;
    if (grouped && editor) {
      items.push({
        key: 'edit_groups',
        text: 'Редактировать группы…',
        action: () => {
          blurFocus();
          void editor(services).then(() => {
            // Groups are read again once the editor's promise resolves, to pick up what was
            // changed there.
            void services.groups.loadGroups().catch((err) => console.debug('groups load failed', err));
          });
        },
      });
    }
    items.push(
      {
        key: 'alpha',
        text: 'Сортировка по алфавиту',
        icon: sort === SortMode.alpha ? radioButtonOnOutline : radioButtonOffOutline,
        dividerBefore: true,
        action: () => {
          if (grouped) setGroupSort(SortMode.alpha);
          else setCategorySort(SortMode.alpha);
          // The new mode is passed explicitly because the state variables of this render still
          // hold the old one.
          void saveSortModes(grouped ? categorySort : SortMode.alpha, grouped ? SortMode.alpha : groupSort);
        },
      },
      {
        key: 'custom',
        text: 'Сортировка вручную',
        icon: sort === SortMode.custom ? radioButtonOnOutline : radioButtonOffOutline,
        action: () => {
          void (async () => {
            if (grouped) {
              setGroupSort(SortMode.custom);
              // An empty list means no saved order, so the first switch to manual sorting starts
              // from the groups as they are now. An existing order is reused, which lets the user
              // go to alphabetical and back without losing it.
              const order = groupOrder.length === 0 ? initialGroupOrder(groupingFor()) : groupOrder;
              setGroupOrder(order);
              await saveSortModes(categorySort, SortMode.custom);
              await saveList(groupOrderKey, order);
            } else {
              // No order is seeded here, because flatBody merges the present categories into the
              // order whenever it is drawn.
              setCategorySort(SortMode.custom);
              await saveSortModes(SortMode.custom, groupSort);
            }
          })();
        },
      },
      {
        key: 'reset_order',
        text: 'Сбросить сохранённый порядок',
        dividerBefore: true,
        action: () => {
          // Clears the order of the view on screen and leaves its sort mode alone. In the flat
          // view the state is soon refilled from the present categories, while the stored list
          // stays empty until a tile is moved.
          if (grouped) {
            setGroupOrder([]);
            void saveList(groupOrderKey, []);
          } else {
            setCategoryOrder([]);
            void saveList(categoryOrderKey, []);
          }
        },
      },
    );
    showPopupMenu(e.nativeEvent, items, 'categories-menu');
  };

  // --- refresh -----------------------------------------------------------------------------------
  const refreshAll = async () => {
    blurFocus();
    try {
      // Both loads run together, and one failure is enough to reach the catch, which leaves the
      // caches untouched.
      await Promise.all([
        services.switches.get('useOnlineMccCatalog')
          ? services.bankMcc.loadEffective()
          : services.bankMcc.load(),
        services.groups.loadGroups(),
      ]);
    } catch (e) {
      console.debug('refresh failed', e);
      return;
    }
    if (!shown.current) return;
    // The caches go only after the loads succeed, so a render in between can still use the old
    // ones.
    indexCache.current.clear();
    groupedCache.current = null;
    rebuild((n) => n + 1);
  };

  // --- rows --------------------------------------------------------------------------------------
  const openRow = (row: CategoryRow) => {
    // Taken from the store at the moment of the tap. The indexes in the target refer to this very
    // list, so the bank and category below must be read from it and not from the rendered rows.
    const list = services.banks.banks;
    const target = rowTarget(list, row);
    // Here the target carries codes and no card position, so the modal is shown and the passport
    // is skipped.
    if (target.kind === 'mcc') {
      showMccModal(target.codes, row.categoryName, query);
      return;
    }
    const open = pages.openCategoryPassport;
    if (!open) return;
    const bank = list[target.bankIndex];
    void open(
      services,
      bank,
      target.bankIndex,
      bank.categories[target.categoryIndex],
      target.categoryIndex,
      (index, changed) => void services.banks.updateBank(index, changed).catch(failed),
      query,
    );
  };

  const isCurrentMonth = isSelectedCurrentMonthGlobal(month, year);
  const renderRow = (row: CategoryRow, i: number, inGroup: boolean) => {
    // Asked for each row on every render, which is why the index is cached and must be cleared
    // when cards or directory change.
    const icon = indexCache.current.find(row.bank, row.categoryName, services.bankMcc, online);
    // In a group, an empty query counts as a bank match; in the flat view bankMatchesQuery is
    // false whatever the query says. The row's key adds the position because one card can appear
    // more than once in a group.
    return (
      <BankRowCard
        key={`${row.bank.localId}|${i}`}
        bank={row.bank}
        percentage={row.percentage}
        isVisible={row.isVisible}
        month={row.month}
        categoryName={row.categoryName}
        commentCategory={row.commentCategory}
        categoryLimit={row.categoryLimit}
        categoryLeft={row.categoryLeft}
        query={query}
        mccMatchesQuery={q !== '' && expandedMccText(row.mccCategory).toLowerCase().includes(q)}
        isCurrentMonth={isCurrentMonth}
        emoji={row.emoji}
        showCategoryChip={inGroup}
        bankMatchesQuery={inGroup && (q === '' || BankNameAliases.nameOrAliasMatches(row.bank.name, q))}
        iconUrl={icon?.iconUrl ?? null}
        iconDataUrl={icon?.iconDataUrl ?? null}
        onTap={() => openRow(row)}
      />
    );
  };

  // --- bodies ------------------------------------------------------------------------------------
  const flatBody = () => {
    // Built anew in every render, unlike the grouping, so it needs no invalidation.
    const map = buildCategoryMap(store.banks, month, year, includeInactive);
    const present = [...map.keys()];
    const merged = mergeOrder(categoryOrder, present);
    if (merged.length !== categoryOrder.length || merged.some((k, i) => k !== categoryOrder[i])) {
      // State can't be set while rendering, so the update waits for a microtask. It merges into
      // the current order and not this render's copy, so a move made in between isn't overwritten.
      // Once the merged list equals the state, nothing is queued. The result isn't written to
      // preferences.
      queueMicrotask(() => setCategoryOrder((cur) => mergeOrder(cur, [...map.keys()])));
    }
    const keys = orderKeys(filterCategories(map, query), categorySort, merged);
    // During a search the tiles may be just part of the list, and positions among them would say
    // nothing about the hidden ones, so dragging is off.
    const movable = categorySort === SortMode.custom && q === '';
    const onMove = (from: number, to: number) => {
      // Both indexes count within the displayed keys, so the move is applied to those and then
      // merged with the present names to form the list that is saved.
      const next = mergeOrder(moveKey(keys, from, to), present);
      setCategoryOrder(next);
      void saveList(categoryOrderKey, next);
    };
    return (
      <ReorderableTiles
        testId="categories-list"
        keys={keys.map((k) => `${k}\u0000${query}`)}
        onMove={movable ? onMove : null}
        renderTile={(_, i, lifted) => {
          // The keys given to the list carry a suffix, so the plain name is fetched by position
          // instead.
          const name = keys[i];
          const rows = tileRows(map.get(name) ?? [], query);
          if (rows.length === 0) return null;
          return (
            <CategoryTile
              name={name}
              rows={rows}
              query={query}
              lifted={lifted}
              renderRow={(row, j) => renderRow(row, j, false)}
            />
          );
        }}
      />
    );
  };

  const groupedBody = () => {
    const grouping = groupingFor();
    const names = [...grouping.keys()];
    const merged = mergeOrder(groupOrder, names);
    const keys = orderKeys(filterGroups(grouping, query), groupSort, merged);
    const movable = groupSort === SortMode.custom && q === '';
    const onMove = (from: number, to: number) => {
      const next = mergeOrder(moveKey(keys, from, to), names);
      setGroupOrder(next);
      void saveList(groupOrderKey, next);
    };
    // The key holds the remembered open state and whether a search is on, but not its text, so a
    // further letter doesn't by itself remake the tile. With no search, a user's toggle changes
    // the set and so the key, and the remade tile starts in the state just chosen.
    return (
      <ReorderableTiles
        testId="groups-list"
        keys={keys.map((k) => `${k}\u0000${expandedGroups.has(k)}\u0000${q !== ''}`)}
        onMove={movable ? onMove : null}
        renderTile={(_, i, lifted) => {
          const name = keys[i];
          const rows = groupTileRows(name, grouping.get(name) ?? [], query);
          if (rows.length === 0) return null;
          // The fallback covers two cases: no group has this name, or the group's emoji is empty.
          const emoji = groupStore.groups.find((g) => g.groupName === name)?.emoji || otherGroupEmoji;
          return (
            <GroupTile
              emoji={emoji}
              name={name}
              count={rows.length}
              initiallyExpanded={expandedGroups.has(name) || q !== ''}
              onExpansion={(open) =>
                setExpandedGroups((cur) => {
                  // Copied because React skips an update that returns the same Set object.
                  const next = new Set(cur);
                  if (open) next.add(name);
                  else next.delete(name);
                  return next;
                })
              }
              lifted={lifted}
            >
              {rows.map((row, j) => renderRow(row, j, true))}
            </GroupTile>
          );
        }}
      />
    );
  };

  // The last condition covers the very first render, before the effect has run: nothing is
  // scheduled and no map exists, so the indicator shows and groupedBody isn't called. After that
  // groupingPending takes over until the timer has filled the cache.
  const loading =
    grouped &&
    (!groupStore.isLoaded || groupingPending || (!groupingScheduled.current && !groupedCache.current));
  const body = loading ? (
    <div
      style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}
      data-testid="categories-loading"
    >
      <IonSpinner color="light" />
    </div>
  ) : grouped ? (
    groupedBody()
  ) : (
    flatBody()
  );

  // --- screen ------------------------------------------------------------------------------------
  const openBatch = pages.openOcrBatch;
  const startBatch = () => {
    blurFocus();
    if (openBatch) void openBatch(services);
  };
  // Requires the floating button to be hidden, and the footer requires it to be shown, so the two
  // ways to add never appear together.
  const appBarAdd = openBatch && !fab.shown && !searchOpen && switches.get('buttonAddAppBar');
  const actions = (
    <>
      {appBarAdd && (
        <IonButton
          onClick={startBatch}
          aria-label="Добавить по скриншотам"
          data-testid="categories-appbar-add"
        >
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
      )}
      <SearchToggleButton
        open={searchOpen}
        onOpen={() => {
          setSearchOpen(true);
          // The field exists only after the new state is rendered, so focusing waits for a
          // microtask, and a ref that is still null is ignored.
          queueMicrotask(() => inputRef.current?.focus());
        }}
        onClose={closeSearch}
        testId="categories-search"
      />
      <IonButton
        onClick={openMenu}
        title="Сортировка и настройки"
        aria-label="Сортировка и настройки"
        data-testid="categories-menu-button"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <span style={{ width: 4 }} />
    </>
  );
  const title = searchOpen ? (
    <SearchField
      testId="categories-search"
      value={query}
      inputRef={inputRef}
      onChange={changeQuery}
      onClear={() => {
        // Clearing leaves the search open and returns focus to the field, so the user can go on
        // typing.
        setQuery('');
        queueMicrotask(() => inputRef.current?.focus());
      }}
    />
  ) : (
    <TextShowMonth month={month} year={year} onChanged={(m, y) => services.period.set(m, y)} fontSize={22} />
  );

  // The list's key names the kind of body, so changing between loading, grouped and flat mounts it
  // afresh and no tile state carries over. The refresher is completed in finally, so its spinner
  // ends after a failed refresh too.
  return (
    <GradientPage
      title={title}
      actions={actions}
      testId="categories-page"
      scrollEvents
      onScroll={fab.onScroll}
      footer={
        openBatch && fab.shown ? (
          <button
            type="button"
            data-testid="categories-fab"
            aria-label="Добавить по скриншотам"
            onClick={startBatch}
            className="vt-fab-add"
          >
            <IonIcon icon={add} />
          </button>
        ) : null
      }
    >
      <IonRefresher
        slot="fixed"
        data-testid="categories-refresher"
        onIonRefresh={(e) => void refreshAll().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="vt-cats-list vt-cats-fade" key={loading ? 'loading' : grouped ? 'grouped' : 'flat'}>
        {body}
      </div>
    </GradientPage>
  );
}
