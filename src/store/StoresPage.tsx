/*
 * Draws the stores screen and runs its actions: search, hashtag filter, multi-selection, sharing,
 * QR transfer, import and deletion. The visible list is a copy held in state, so a change to the
 * stores reaches it only through filterNow, which filters the provider's list by the query, or
 * reload, which loads the stores again first. The filter, the card rows under a store and the
 * shared text all take their matches from one StoreMatcher kept in a ref, which has to be
 * invalidated before it is asked again once cards have changed. Refs carry the latest query and
 * match context to callbacks that outlive a render.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  addCircleOutline,
  checkboxOutline,
  chevronDown,
  chevronUp,
  close as closeIcon,
  ellipsisVertical,
  pricetag,
  qrCodeOutline,
  shareSocialOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Analytics } from '../analytics/analytics';
import { useApp, useSwitches } from '../app/app-context';
import { pages } from '../app/pages';
import { backupActions } from '../backup/load-backup';
import { useBackSteps } from '../bank/bank-page/use-back-steps';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import { isSelectedCurrentMonthGlobal } from '../bank/utils/period';
import { BankRowCard } from '../category-page/BankRowCard';
import { CardIndexCache } from '../category-page/categories-overview';
import { DamagedDataNotice } from '../common/DamagedDataNotice';
import { GradientPage } from '../common/GradientPage';
import { HighlightText } from '../common/HighlightText';
import { showMccModal } from '../common/MccModal';
import { confirmAction, openPage, showDialog } from '../common/overlays';
import { type PopupMenuItem, showPopupMenu } from '../common/PopupMenu';
import { SearchField, SearchToggleButton } from '../common/SearchField';
import { failureText, useSnack } from '../common/snack';
import { TextShowMonth } from '../common/TextShowMonth';
import { unreadableStoresMessage } from '../common/unreadable-messages';
import { useNotifier } from '../common/use-notifier';
import { useScrollDirection } from '../common/use-scroll-direction';
import type { QrSendContent } from '../qr/send-content';
import { copiedText } from '../share-text/share-cards';
import { AddEditStorePage } from './AddEditStorePage';
import { StoreIcon, StorePlaceholder } from './StoreIcon';
import type { Store } from './store';
import { type BankWithCategory, type MatchContext, StoreMatcher } from './store-matching';
import {
  bankMatchesByAliasOrName,
  filterStores,
  logosFetchedText,
  mccSheetCodes,
  sortStoresByName,
  splitHashtags,
  storeShareText,
  uniqueHashtags,
} from './stores-tab';

/**
 * Takes focus from the active element, which also closes an on-screen keyboard. The optional steps
 * cover a null active element and one without a blur method.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

const introText =
  'В данном разделе вы можете добавить информацию о магазинах, которые вы часто посещаете, указав их MCC. Если у вас есть категории с соответствующим MCC, то под информацией о магазине будут отображаться банки, предлагающие кэшбэк в выбранном месяце.';

/** The tag icon, crossed by an amber bar while a hashtag is applied. */
function CrossableTagIcon({ crossed }: { crossed: boolean }) {
  // The bar measures 95% by 10% of the 24-pixel box, so 22.8 by 2.4 pixels. Its offsets centre it
  // (2.5 + 95/2 = 50 and 45 + 10/2 = 50), and -0.785398 rad is -45 degrees, so it rises from lower
  // left to upper right.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: 24, height: 24 }}>
      <IonIcon icon={pricetag} style={{ fontSize: 24, color: 'white' }} />
      {crossed && (
        <span
          data-testid="stores-hashtag-crossed"
          style={{
            position: 'absolute',
            left: '2.5%',
            top: '45%',
            width: '95%',
            height: '10%',
            borderRadius: 2.4,
            background: '#FFC107',
            transform: 'rotate(-0.785398rad)',
          }}
        />
      )}
    </span>
  );
}

/**
 * Takes null to add a new store. Nothing is returned about what changed, so a caller that shows a
 * list has to load it again afterwards, as openEditor does.
 */
export async function openStoreEditor(store: Store | null): Promise<void> {
  await openPage<void>(() => <AddEditStorePage store={store} />, { testId: 'page-store-editor' });
}

/** A store's collapsible list of card rows. */
function StoreRows({
  rows,
  render,
}: {
  rows: readonly BankWithCategory[];
  render: (r: BankWithCategory, i: number) => React.ReactNode;
}) {
  // Starts closed, and render is called for the rows only while open, so their icon lookups wait
  // until the user asks for them. The page keys this component by month and year, so choosing
  // another period remounts it closed.
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="store-rows">
      <button
        type="button"
        data-testid="store-rows-toggle"
        aria-expanded={open}
        onClick={(e) => {
          // The toggle sits inside the store card, whose own click opens the editor or changes the
          // selection. Without this stop one tap would do both; the wrapper around the open rows
          // stops clicks for the same reason.
          e.stopPropagation();
          setOpen(!open);
        }}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          background: 'transparent',
          color: 'inherit',
          border: 0,
          padding: '8px 0',
          fontWeight: 600,
        }}
      >
        <span style={{ flex: 1, textAlign: 'left' }}>Банки с кэшбэком</span>
        <IonIcon icon={open ? chevronUp : chevronDown} />
      </button>
      {open && (
        <div role="presentation" onClick={(e) => e.stopPropagation()}>
          {rows.map(render)}
        </div>
      )}
    </div>
  );
}

/**
 * The stores tab: the user's stores, each with the cards that pay most there in the selected period.
 * It only reads stores and cards; changes go through the store and card providers.
 */
export function StoresPage() {
  const services = useApp();
  const provider = useNotifier(services.stores);
  const directory = useNotifier(services.bankMcc);
  const period = useNotifier(services.period);
  const switches = useSwitches();
  const snack = useSnack();
  // Shared rejection handler, also handed to promises that nobody awaits. It is memoised on snack,
  // so it keeps its identity between renders while snack does.
  const failed = useCallback((e: unknown) => snack(failureText(e)), [snack]);
  const fab = useScrollDirection();
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // Refs keep one matcher and one icon cache for the life of the page. The constructor calls run
  // again on each render, but only the first instances are kept.
  const matcher = useRef(new StoreMatcher());
  const indexCache = useRef(new CardIndexCache());
  const seenMcc = useRef(directory.version);
  // Compared during render and not in an effect, so the rows drawn in this same pass already look
  // up their icons in the new directory. In an effect, one frame with old cached icons would come
  // first.
  if (seenMcc.current !== directory.version) {
    indexCache.current.clear();
    seenMcc.current = directory.version;
  }

  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [selectedHashtag, setSelectedHashtag] = useState<string | null>(null);
  const [selected, setSelected] = useState<string[]>([]);
  const [hashtags, setHashtags] = useState(() => uniqueHashtags(services.stores.stores));
  // The spread gives the sort an array of its own, so the provider's list keeps its order whatever
  // the sort does to its argument. The initialiser function runs on the first render only.
  const [filtered, setFiltered] = useState(() => sortStoresByName([...services.stores.stores]));
  // The counter's value is never read. Raising it forces a render after a change inside a ref,
  // which React does not notice.
  const [, rebuild] = useState(0);

  const month = period.currentMonth;
  const year = period.currentYear;
  const noActive = switches.get('noActiveCategory');
  // A function and not an object, so the cards are read at the moment of matching, while month,
  // year and the switch are those of the render that created it.
  const ctx = (): MatchContext => ({ banks: services.banks.banks, month, year, noActiveCategory: noActive });
  const rowsOf = (s: Store) => matcher.current.getMatchingBanks(s, ctx());
  // filterNow and the card listener live as long as the services object, so they would keep the
  // month and year of the render that created them. This ref and queryRef are rewritten on each
  // render to give them current values.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const queryRef = useRef(query);
  queryRef.current = query;

  // Filters the provider's whole list and not the previous result, so shortening the query brings
  // stores back. Callers that leave the query alone omit the text and get queryRef's value; a
  // caller that has just changed it must pass the new text.
  const filterNow = useCallback(
    (text: string = queryRef.current) => {
      // Taken once per pass, so all stores are matched against the same cards and period.
      const c = ctxRef.current();
      setFiltered(filterStores(services.stores.stores, text, (s) => matcher.current.getMatchingBanks(s, c)));
    },
    [services],
  );

  // For use after anything that may have changed the stored data outside this page's own state,
  // such as the editor, an import or a QR transfer. It also renews the hashtag list, which
  // filterNow leaves alone.
  const reload = async () => {
    await services.stores.loadStores();
    // The page may have been closed while the stores were loading.
    if (!mounted.current) return;
    setFiltered(sortStoresByName([...services.stores.stores]));
    setHashtags(uniqueHashtags(services.stores.stores));
  };

  useEffect(() => {
    // Set here as well as in useRef, because React can run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development. The ref would otherwise stay false
    // and results would be ignored.
    mounted.current = true;
    void Analytics.page('shop_page');
    // Invalidation has to come first: filterNow asks the same matcher and could otherwise get
    // matches made from the earlier cards.
    const onCards = () => {
      matcher.current.invalidate();
      if (mounted.current) filterNow();
    };
    services.banks.addListener(onCards);
    // A preference that was never set counts as on. With ?? a stored false is kept; || would turn
    // it into true.
    const online = services.prefs.getBool('useOnlineMccCatalog') ?? true;
    (online ? services.bankMcc.loadEffective() : services.bankMcc.load()).then(
      () => {
        if (!mounted.current) return;
        // Icons looked up before the directory arrived were cached against its earlier content.
        // The cache sits in a ref, so emptying it needs the forced render below to show. A failed
        // load is only logged and leaves the page usable.
        indexCache.current.clear();
        rebuild((n) => n + 1);
      },
      (e) => console.debug('directory load failed', e),
    );
    return () => {
      mounted.current = false;
      services.banks.removeListener(onCards);
    };
  }, [services, filterNow]);

  const changeQuery = (text: string) => {
    setQuery(text);
    // The text is passed on because queryRef changes only with the next render: when "ma" is typed
    // after "m", the ref still holds "m" at this point.
    filterNow(text);
  };
  // The tag becomes the query itself, so filtering and highlighting treat it like typed text.
  // selectedHashtag only remembers that a tag was applied, for the crossed icon and for
  // clearHashtag.
  const applyHashtag = (tag: string) => {
    setSelectedHashtag(tag);
    changeQuery(tag);
  };
  const clearHashtag = () => {
    // Only text that is still exactly the tag is removed. With tag "food" and query "food" the
    // query becomes empty; if the user has edited it to "food court", that text stays and only the
    // tag mark goes.
    const text = query === selectedHashtag ? '' : query;
    setSelectedHashtag(null);
    changeQuery(text);
  };
  const closeSearch = () => {
    setSearchOpen(false);
    setSelectedHashtag(null);
    changeQuery('');
    blurFocus();
  };
  // An open search is handled first. closeSearch clears the hashtag too, so one step is enough
  // when both are active.
  useBackSteps(searchOpen || selectedHashtag !== null, () => (searchOpen ? closeSearch() : clearHashtag()));

  // The updater form lets quick taps build on each other. Ids keep the order of tapping: a, b,
  // then a again leaves [b], and one more a gives [b, a]. Sharing and QR transfer follow this
  // order.
  const toggleSelection = (id: string) =>
    setSelected((cur) => (cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id]));
  // There is no separate mode flag: the first id starts selection mode and removing the last one
  // ends it.
  const selecting = selected.length > 0;

  // The reload runs after the editor promise settles and whether or not anything was saved, since
  // the editor reports no result.
  const openEditor = async (store: Store | null) => {
    blurFocus();
    await openStoreEditor(store);
    await reload();
  };

  const share = async (text: string) => {
    // Empty text is what shareSelected builds when none of the selected ids has a store any more.
    if (text === '') return;
    try {
      const outcome = await services.platform.share.shareText(text);
      // Copying shows the user nothing by itself, so it is confirmed here; other outcomes give no
      // message.
      if (outcome === 'copied') snack(copiedText);
    } catch (e) {
      failed(e);
    }
  };

  // --- store menu ---------------------------------------------------------------------------------
  const sendQr = (content: QrSendContent) => pages.openSendQr?.(services, content);
  const openStoreMenu = (e: MouseEvent, store: Store) => {
    // Keeps the tap on the menu button from also reaching the card, which would open the editor or
    // toggle the store.
    e.stopPropagation();
    const isSel = selected.includes(store.id);
    const items: PopupMenuItem[] = [
      { key: 'edit', text: 'Редактировать', action: () => void openEditor(store) },
      {
        key: 'duplicate',
        text: 'Дублировать',
        action: () => {
          services.stores.duplicateStore(store).catch(failed);
          filterNow();
          snack(`Скопировано: ${store.name} (копия)`);
        },
      },
      { key: 'share', text: 'Поделиться', action: () => void share(storeShareText(store, rowsOf(store))) },
      ...(pages.openSendQr
        ? [{ key: 'share_qr', text: 'Передать по QR', action: () => void sendQr({ type: 'store', store }) }]
        : []),
      {
        key: 'select',
        text: isSel ? 'Снять выделение' : 'Выбрать',
        icon: isSel ? checkboxOutline : squareOutline,
        action: () => toggleSelection(store.id),
      },
      {
        key: 'delete',
        text: 'Удалить',
        action: () =>
          void confirmAction(
            'Удалить магазин',
            'Вы уверены, что хотите удалить этот магазин?',
            'Удалить',
          ).then((yes) => {
            if (!yes) return;
            // The list is filtered again without awaiting the promise, so this relies on
            // deleteStore taking the store out of the provider's list before its first await. A
            // failure comes later, as a snack.
            services.stores.deleteStore(store.id).catch(failed);
            filterNow();
          }),
      },
    ];
    showPopupMenu(e.nativeEvent, items, 'store-menu');
  };

  // --- page menu ----------------------------------------------------------------------------------
  const fetchLogos = async () => {
    snack('Загрузка логотипов...');
    const report = await services.stores.fetchIconsReport().catch((e) => {
      failed(e);
      return null;
    });
    // A null report means the failure has already been shown, so returning here keeps the success
    // text from following it.
    if (!mounted.current || report === null) return;
    await reload();
    snack(logosFetchedText(report));
  };
  const openPageMenu = (e: MouseEvent) => {
    const items: PopupMenuItem[] = [];
    // Held in a constant so that TypeScript still knows it is defined inside the action, which
    // runs later. The entry is left out when no receive page is registered.
    const receive = pages.openReceiveQr;
    if (receive)
      items.push({
        key: 'receive_qr',
        text: 'Получить по QR',
        action: () => {
          blurFocus();
          void receive(services).then(reload);
        },
      });
    if (pages.openSendQr)
      items.push({
        key: 'share_qr',
        text: 'Передать по QR',
        action: () => {
          blurFocus();
          void sendQr({ type: 'stores', stores: services.stores.stores });
        },
      });
    items.push({
      key: 'share_json',
      text: 'Поделиться json',
      action: () => void backupActions().then((m) => m.exportStoresJson(services)),
    });
    items.push({
      key: 'import_json',
      text: 'Импорт json',
      // An import can change the stores, so the page's copy is taken again once it has finished.
      action: () =>
        void backupActions()
          .then((m) => m.runGeneralImport(services))
          .then(reload),
    });
    items.push({ key: 'logos', text: 'Получить логотипы', action: () => void fetchLogos() });
    showPopupMenu(e.nativeEvent, items, 'stores-menu');
  };

  // --- selection ----------------------------------------------------------------------------------
  const selectAll = () => {
    // Counts against the whole list, so stores hidden by a search are selected too. With 3 stores
    // and 2 selected, a tap selects all 3 and the next one empties the selection.
    if (selected.length === services.stores.stores.length) setSelected([]);
    else setSelected(services.stores.stores.map((s) => s.id));
  };
  // Looks the stores up at the time of the action, so their current data is used. Ids without a
  // store are dropped, and the order of selection is kept.
  const selectedStores = () =>
    selected
      .map((id) => services.stores.stores.find((s) => s.id === id))
      .filter((s): s is Store => s !== undefined);
  // The selection stays, for another action on the same stores.
  const sendSelectedViaQr = () => {
    const stores = selectedStores();
    if (stores.length === 0) {
      snack('Сначала выберите магазины');
      return;
    }
    void sendQr({
      type: 'stores',
      stores,
      title: stores.length === 1 ? 'Экспорт магазина по QR' : 'Экспорт выбранных магазинов по QR',
    });
  };
  const shareSelected = async () => {
    // Each text gets its own line end, so stores A and B give "A\nB\n".
    const text = selectedStores()
      .map((s) => `${storeShareText(s, rowsOf(s))}\n`)
      .join('');
    await share(text);
    // share handles its own errors, so the selection is cleared after a failed share as well.
    setSelected([]);
  };
  const deleteSelected = async () => {
    const yes = await confirmAction(
      'Удалить выбранные магазины',
      'Вы уверены, что хотите удалить выбранные магазины?',
      'Удалить',
    );
    if (!yes) return;
    // The deletions are started one after another without waiting, and each has its own handler,
    // so one failure does not hold back the others.
    for (const id of selected) services.stores.deleteStore(id).catch(failed);
    setSelected([]);
    filterNow();
  };

  // --- rows ---------------------------------------------------------------------------------------
  const q = query.toLowerCase();
  const isCurrentMonth = isSelectedCurrentMonthGlobal(month, year);
  const online = services.prefs.getBool('useOnlineMccCatalog') ?? true;
  // The passport page addresses a card and its category by index, so the row is traced back to its
  // place in the provider's list: the bank by object identity, the category by name and month.
  const openRow = (row: BankWithCategory) => {
    blurFocus();
    const list = services.banks.banks;
    const bankIndex = list.indexOf(row.bank);
    const categoryIndex =
      bankIndex < 0
        ? -1
        : list[bankIndex].categories.findIndex(
            (c) => c.name === row.category.name && c.month === row.category.month,
          );
    const open = pages.openCategoryPassport;
    // Without both indexes or a registered passport page, the tap still shows something: the
    // category's MCC codes. An index of -1 must not go further, as updateBank would receive it.
    if (bankIndex < 0 || categoryIndex < 0 || !open) {
      showMccModal(mccSheetCodes(row.category.mcc), row.category.name, query);
      return;
    }
    void open(
      services,
      row.bank,
      bankIndex,
      list[bankIndex].categories[categoryIndex],
      categoryIndex,
      (index, changed) => {
        services.banks
          .updateBank(index, changed)
          .then(() => {
            // The forced render calls rowsOf for each visible store, so earlier matches have to be
            // dropped before it.
            matcher.current.invalidate();
            if (mounted.current) rebuild((n) => n + 1);
          })
          .catch(failed);
      },
      query,
    );
  };
  // The position joins the bank's id in the key, so two rows of one bank stay distinct. Both match
  // flags test for an empty query first, because every string includes '' and each row would
  // otherwise count as a hit.
  const renderRow = (row: BankWithCategory, i: number) => {
    const c = row.category;
    const icon = indexCache.current.find(row.bank, c.name, services.bankMcc, online);
    return (
      <BankRowCard
        key={`${row.bank.localId}|${i}`}
        bank={row.bank}
        percentage={c.percentage}
        isVisible={c.isVisible}
        month={c.month}
        categoryName={c.name}
        commentCategory={c.comment}
        categoryLimit={(c.limit ?? '').trim()}
        categoryLeft={(c.limitLeft ?? '').trim()}
        query={query}
        mccMatchesQuery={q !== '' && expandMccListFromString(c.mcc).join(', ').toLowerCase().includes(q)}
        isCurrentMonth={isCurrentMonth}
        emoji={c.emoji || '⭐️'}
        showCategoryChip
        bankMatchesQuery={q !== '' && bankMatchesByAliasOrName(row.bank, query)}
        iconUrl={icon?.iconUrl ?? null}
        iconDataUrl={icon?.iconDataUrl ?? null}
        onTap={() => openRow(row)}
      />
    );
  };

  const tapStore = (store: Store) => (selecting ? toggleSelection(store.id) : void openEditor(store));
  const storeItem = (store: Store) => {
    const isSel = selected.includes(store.id);
    const rows = rowsOf(store);
    const tags = splitHashtags(store.hashtag);
    return (
      <div
        key={store.id}
        className="vt-card"
        role="button"
        tabIndex={0}
        data-testid="store-item"
        data-selected={isSel ? 'true' : undefined}
        style={{ margin: '6px 10px', padding: 12 }}
        onKeyDown={(e) => {
          // Enter pressed on an inner button or checkbox bubbles up to the card. Comparing target
          // with currentTarget lets only a focused card react.
          if (e.key === 'Enter' && e.target === e.currentTarget) tapStore(store);
        }}
        onClick={() => tapStore(store)}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {selecting ? (
            <input
              type="checkbox"
              data-testid="store-item-check"
              checked={isSel}
              onClick={(e) => e.stopPropagation()}
              onChange={() => toggleSelection(store.id)}
              style={{ width: 22, height: 22 }}
            />
          ) : (
            <button
              type="button"
              data-testid="store-item-icon"
              aria-label="Выбрать"
              onClick={(e) => {
                // This button is shown only outside selection mode, where a tap on the card means
                // editing. Without the stop, starting a selection would open the editor as well.
                e.stopPropagation();
                toggleSelection(store.id);
              }}
              style={{ padding: 0, border: 0, background: 'transparent' }}
            >
              {store.descriptionIcon !== '' ? (
                <StoreIcon store={store} provider={provider} />
              ) : (
                <StorePlaceholder />
              )}
            </button>
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="store-item-name">
              <HighlightText text={store.name} query={query} fontSize={17} />
            </div>
            {store.address !== '' && <HighlightText text={store.address} query={query} fontSize={14} />}
          </div>
          <IonButton
            fill="clear"
            data-testid="store-item-menu"
            aria-label="Меню магазина"
            onClick={(e) => openStoreMenu(e, store)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </div>
        {store.mcc !== '' && (
          <div style={{ marginTop: 4 }}>
            <HighlightText text={`MCC: ${store.mcc}`} query={query} fontSize={14} />
          </div>
        )}
        {store.comment !== '' && <div style={{ fontSize: 14, marginTop: 4 }}>{store.comment}</div>}
        {tags.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            {tags.map((t) => (
              <button
                type="button"
                key={t}
                data-testid="store-item-tag"
                onClick={(e) => {
                  // Otherwise a tap on the tag would also open the editor or, in selection mode,
                  // toggle the store.
                  e.stopPropagation();
                  applyHashtag(t);
                }}
                style={{
                  fontSize: 12,
                  borderRadius: 10,
                  padding: '2px 8px',
                  border: 0,
                  background: 'rgba(255,255,255,0.2)',
                  color: 'inherit',
                }}
              >
                #{t}
              </button>
            ))}
          </div>
        )}
        {rows.length > 0 && <StoreRows key={`${month}|${year}`} rows={rows} render={renderRow} />}
      </div>
    );
  };

  const pickHashtag = () =>
    void showDialog<string>(
      (close) => (
        <div style={{ padding: 16 }} data-testid="stores-hashtag-picker">
          <h3 style={{ marginTop: 0 }}>Выберите хэштег</h3>
          {hashtags.map((t) => (
            <button
              type="button"
              key={t}
              onClick={() => close(t)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                padding: '8px 0',
                border: 0,
                background: 'transparent',
                color: 'inherit',
                fontSize: 16,
              }}
            >
              #{t}
            </button>
          ))}
        </div>
      ),
      { testId: 'stores-hashtag-dialog' },
    ).then((tag) => {
      // undefined means that no tag was picked, so the current query stays.
      if (tag !== undefined && mounted.current) applyHashtag(tag);
    });

  // --- screen -------------------------------------------------------------------------------------
  const appBarAdd = !fab.shown && !selecting && !searchOpen && switches.get('buttonAddAppBar');
  // The add button in the bar stands in for the floating one: it needs the floating one hidden, no
  // selection, a closed search and its switch turned on.
  const actions = (
    <>
      {appBarAdd && (
        <IonButton
          onClick={() => void openEditor(null)}
          aria-label="Добавить магазин"
          data-testid="stores-appbar-add"
        >
          <IonIcon slot="icon-only" icon={addCircleOutline} />
        </IonButton>
      )}
      <SearchToggleButton
        open={searchOpen}
        onOpen={() => {
          setSearchOpen(true);
          // The field is mounted by the render that this state change starts, so it does not exist
          // yet at this point. Focus is put off to a microtask, and the optional call does nothing
          // if the field is still absent.
          queueMicrotask(() => inputRef.current?.focus());
        }}
        onClose={closeSearch}
        testId="stores-search"
      />
      {hashtags.length > 0 && (
        <IonButton
          data-testid="stores-hashtag-button"
          title={selectedHashtag === null ? 'Выбрать хэштег' : `Очистить хэштег #${selectedHashtag}`}
          aria-label={selectedHashtag === null ? 'Выбрать хэштег' : `Очистить хэштег #${selectedHashtag}`}
          onClick={() => (selectedHashtag === null ? pickHashtag() : clearHashtag())}
        >
          <CrossableTagIcon crossed={selectedHashtag !== null} />
        </IonButton>
      )}
      <IonButton onClick={openPageMenu} aria-label="Меню" data-testid="stores-menu-button">
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    </>
  );
  const title = searchOpen ? (
    <SearchField
      testId="stores-search"
      value={query}
      inputRef={inputRef}
      onChange={changeQuery}
      onClear={() => {
        // The tag mark goes together with the text it stood for. Unlike closeSearch, this leaves
        // the field open and gives it focus again.
        setSelectedHashtag(null);
        changeQuery('');
        queueMicrotask(() => inputRef.current?.focus());
      }}
    />
  ) : (
    <TextShowMonth month={month} year={year} onChanged={(m, y) => services.period.set(m, y)} fontSize={22} />
  );

  // The select-all icon shows what the next tap will do: an empty box when all are selected,
  // because the tap then clears them.
  const allSelected = selected.length === provider.stores.length;
  // The selection bar comes before the add button, so adding is not offered here during a
  // selection. With no selection and the button hidden by scrolling, there is no footer.
  const footer = selecting ? (
    <div
      className="vt-card"
      data-testid="stores-selection-bar"
      style={{ display: 'flex', alignItems: 'center', margin: 8, padding: '4px 8px' }}
    >
      <IonButton
        fill="clear"
        aria-label="Отменить выбор"
        data-testid="stores-selection-close"
        onClick={() => setSelected([])}
      >
        <IonIcon slot="icon-only" icon={closeIcon} />
      </IonButton>
      <IonButton fill="clear" aria-label="Выбрать все" data-testid="stores-select-all" onClick={selectAll}>
        <IonIcon slot="icon-only" icon={allSelected ? squareOutline : checkboxOutline} />
      </IonButton>
      <span style={{ flex: 1, textAlign: 'center' }} data-testid="stores-selection-count">
        {selected.length} выбрано
      </span>
      {pages.openSendQr && (
        <IonButton
          fill="clear"
          title="Передать по QR"
          aria-label="Передать по QR"
          data-testid="stores-selection-qr"
          onClick={sendSelectedViaQr}
        >
          <IonIcon slot="icon-only" icon={qrCodeOutline} />
        </IonButton>
      )}
      <IonButton
        fill="clear"
        aria-label="Поделиться"
        data-testid="stores-selection-share"
        onClick={() => void shareSelected()}
      >
        <IonIcon slot="icon-only" icon={shareSocialOutline} />
      </IonButton>
      <IonButton
        fill="clear"
        aria-label="Удалить"
        data-testid="stores-selection-delete"
        onClick={() => void deleteSelected()}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  ) : fab.shown ? (
    <button
      type="button"
      data-testid="stores-fab"
      aria-label="Добавить магазин"
      onClick={() => void openEditor(null)}
      className="vt-fab-add"
    >
      <IonIcon icon={add} />
    </button>
  ) : null;

  // The provider's list is tested before the filtered one to tell two empty cases apart: no stores
  // at all shows the introduction, while 5 stores with none matching the query shows the "not
  // found" text.
  const body =
    provider.stores.length === 0 ? (
      <div
        className="vt-card"
        data-testid="stores-intro"
        style={{ margin: 10, padding: 16, textAlign: 'center' }}
      >
        {introText}
      </div>
    ) : filtered.length === 0 ? (
      <div data-testid="stores-none" style={{ textAlign: 'center', color: 'white', marginTop: 32 }}>
        Магазины не найдены
      </div>
    ) : (
      <div data-testid="stores-list" style={{ paddingBottom: 96 }}>
        {filtered.map(storeItem)}
      </div>
    );

  // Scroll events go back to the hook behind fab, whose shown value moves the add button between
  // footer and bar. The notice about unreadable data stands above the body, so it appears with an
  // empty list too.
  return (
    <GradientPage
      title={title}
      actions={actions}
      testId="stores-page"
      scrollEvents
      onScroll={fab.onScroll}
      footer={footer}
    >
      <DamagedDataNotice
        testId="stores-unreadable-notice"
        message={provider.unreadable ? unreadableStoresMessage(provider.unreadable) : null}
      />
      {body}
    </GradientPage>
  );
}
