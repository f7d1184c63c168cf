/*
 * Lets the user choose which bank a screenshot belongs to and hands back one result object.
 * PickerBody holds the tab and the search text, reads cards and directory from the app services,
 * filters both by the same query and draws the tab in view. A pick in a tab runs a callback that
 * calls `close` with either `bank`, a card that exists, or `catalogBank`, an entry to create a
 * card from. The second tab shows the online catalog or the offline list, depending on a stored
 * switch.
 */
import { IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { bookOutline, businessOutline, checkmarkCircle } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { useApp } from '../../app/app-context';
import type { Bank } from '../../bank/models/bank';
import { useKeyboardInset } from '../../bank/passport/use-keyboard-inset';
import { filterCatalogBanks, filterMyBanks } from '../../bank/utils/bank-search';
import { useOnlineMccCatalogKey } from '../../bank-mcc/bank-mcc-storage';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { BankLogo } from '../../common/BankLogo';
import { type Close, showSheet } from '../../common/overlays';
import { useNotifier } from '../../common/use-notifier';
import type { Preferences } from '../../platform/preferences';
import type { BankPickResult } from './bank-pick-result';
import { pickerQuery, recordOfOnlineCard } from './bank-picker-logic';
import { OnlineCatalogTab } from './OnlineCatalogTab';
import { finalMeta } from './owners';
import { SheetSearchField } from './SheetSearchField';
import './batch-sheets.css';

/**
 * The value also forms the page's React key, class name and test id, such as vt-bp-page-my, so
 * renaming one changes those too.
 */
type Tab = 'my' | 'catalog';

/** The online catalog switch as stored; absent, or a store that cannot be read, counts as on. */
function _loadUseOnlineFlag(prefs: Preferences): boolean {
  try {
    // `??` and not `||`: a stored false must stay false, and only an absent value becomes true.
    return prefs.getBool(useOnlineMccCatalogKey) ?? true;
  } catch {
    return true;
  }
}

/**
 * Picks nothing itself: the button asks the parent to change tabs, and the sheet stays open.
 */
function _EmptyMyBanks({ onOpenCatalog }: { onOpenCatalog: () => void }) {
  return (
    <div className="vt-ocr-picker-empty" data-testid="batch-bank-picker-empty">
      <IonIcon icon={businessOutline} aria-hidden="true" className="vt-bp-empty-icon" />
      <div>
        У вас пока нет своих банков.
        <br />
        Выберите банк во вкладке «Справочник». После подтверждения добавления банк будет создан вместе с
        категориями.
      </div>
      <button
        type="button"
        className="vt-ocr-tile-btn vt-ocr-tile-btn-primary"
        data-testid="batch-bank-picker-open-catalog"
        onClick={onOpenCatalog}
      >
        <IonIcon icon={bookOutline} aria-hidden="true" />
        <span>Открыть «Справочник»</span>
      </button>
    </div>
  );
}

function MyCards({
  cards,
  currentBank,
  onPick,
  onOpenCatalog,
}: {
  cards: Bank[];
  currentBank: Bank | null;
  onPick: (card: Bank) => void;
  onOpenCatalog: () => void;
}) {
  if (cards.length === 0) return <_EmptyMyBanks onOpenCatalog={onOpenCatalog} />;
  return (
    <>
      {cards.map((c) => {
        // Title and meta are independent here: a card with both shows both lines below its name,
        // unlike a row in the confirmation sheet, where the title replaces the meta.
        const title = (c.onlineCardTitle ?? '').trim();
        const meta = finalMeta(c);
        return (
          <button
            type="button"
            key={c.localId}
            className="vt-ocr-pick-row"
            data-testid="batch-bank-picker-card"
            data-local-id={c.localId}
            onClick={() => onPick(c)}
          >
            <BankLogo bankId={c.bankId} size={28} />
            <span className="vt-ocr-pick-text">
              <span className="vt-ocr-ellipsis">{c.name}</span>
              {title !== '' && <span className="vt-ocr-pick-sub vt-ocr-ellipsis">{title}</span>}
              {meta && <span className="vt-ocr-pick-sub vt-bp-meta vt-ocr-ellipsis">{meta}</span>}
            </span>
            {/* The store may have read its list again since the screenshot got the card: the card is
                the same one when its identity is. */}
            {currentBank !== null && c.localId === currentBank.localId && (
              <IonIcon icon={checkmarkCircle} className="vt-ocr-picked" aria-label="Выбрано" />
            )}
          </button>
        );
      })}
    </>
  );
}

/**
 * A pick returns the whole entry. The check mark trims only the entry's id, so `selectedCatalogId`
 * must arrive trimmed: 'vtb' marks an entry with id ' vtb ', while null marks none.
 */
function _OfflineCatalogTab({
  entries,
  selectedCatalogId,
  onPick,
}: {
  entries: BankWithCategories[];
  selectedCatalogId: string | null;
  onPick: (entry: BankWithCategories) => void;
}) {
  // `entries` is already filtered, so a search without a match ends here as well as an empty
  // directory.
  if (entries.length === 0) return <div className="vt-ocr-picker-empty">В справочнике ничего не найдено</div>;
  return (
    <>
      {entries.map((e) => (
        <button
          type="button"
          key={e.id}
          className="vt-ocr-pick-row"
          data-testid="batch-bank-picker-entry"
          data-id={e.id}
          onClick={() => onPick(e)}
        >
          <BankLogo bankId={e.id} size={28} />
          <span className="vt-ocr-pick-text">
            <span className="vt-ocr-two-lines">{e.name}</span>
            {e.comment.trim() !== '' && (
              <span className="vt-ocr-pick-sub vt-bp-meta vt-ocr-two-lines">{e.comment.trim()}</span>
            )}
          </span>
          {selectedCatalogId === e.id.trim() && (
            <IonIcon icon={checkmarkCircle} className="vt-ocr-picked" aria-label="Выбрано" />
          )}
        </button>
      ))}
    </>
  );
}

/**
 * Holds no text of its own: the query lives in PickerBody, so text typed in one tab still applies
 * after a switch; only the placeholder follows the tab.
 */
function SearchBar({ tab, query, setQuery }: { tab: Tab; query: string; setQuery: (q: string) => void }) {
  return (
    <div className="vt-bp-search">
      <SheetSearchField
        value={query}
        onChange={setQuery}
        placeholder={tab === 'my' ? 'Поиск по моим банкам' : 'Поиск по справочнику'}
        testId="batch-bank-picker-search"
        clearTestId="batch-bank-picker-clear"
      />
    </div>
  );
}

/**
 * What the sheet is opened with. `currentBank` drives the check mark among the user's cards and
 * `selectedCatalogId` the one in the catalog tab; neither decides which tab opens first.
 */
interface PickerArgs {
  catalogBanks: readonly BankWithCategories[] | null;
  currentBank: Bank | null;
  selectedCatalogId: string | null;
}

function PickerBody({
  catalogBanks,
  currentBank,
  selectedCatalogId,
  close,
}: PickerArgs & { close: Close<BankPickResult> }) {
  const services = useApp();
  // Both lists are read while drawing: a card added or a directory loaded meanwhile shows at once.
  const banks = useNotifier(services.banks);
  // Subscribed even when `catalogBanks` replaces the directory, since a hook may not be called
  // conditionally.
  const directory = useNotifier(services.bankMcc);
  // Each opening starts on the user's cards. Any segment value other than 'catalog' maps back to
  // 'my', so the state stays within Tab.
  const [tab, setTab] = useState<Tab>('my');
  const [query, setQuery] = useState('');
  // Read once, by the lazy initializer: changing the switch while the sheet is open does not swap
  // the tab's content.
  const [useOnline] = useState(() => _loadUseOnlineFlag(services.prefs));
  const keyboard = useKeyboardInset();
  // The search field keeps the text as typed; both filters and the online tab get this derived
  // form.
  const q = pickerQuery(query);
  const mine = filterMyBanks(banks.banks, q);
  // An empty `catalogBanks` still counts as given, because `??` falls back on null, not on an
  // empty list. The spread passes a mutable copy, so the filter cannot reorder the source list.
  const entries = filterCatalogBanks([...(catalogBanks ?? directory.banksEffective)], q);
  // The page's key is the tab, so a switch mounts a new page and drops the old one's DOM and local
  // state. The search bar sits outside that element and survives.
  return (
    <div
      className="vt-bp"
      data-testid="batch-bank-picker"
      style={{ '--vt-kb': `${keyboard}px` } as CSSProperties}
    >
      <div className="vt-bp-title">Выбор банка</div>
      <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'catalog' ? 'catalog' : 'my')}>
        <IonSegmentButton value="my" data-testid="batch-bank-picker-my">
          Мои
        </IonSegmentButton>
        <IonSegmentButton value="catalog" data-testid="batch-bank-picker-catalog">
          Справочник
        </IonSegmentButton>
      </IonSegment>
      <div className="vt-bp-pages">
        <div
          key={tab}
          className={`vt-bp-page vt-bp-page-${tab}`}
          data-testid={`batch-bank-picker-page-${tab}`}
        >
          {tab === 'my' ? (
            <MyCards
              cards={mine}
              currentBank={currentBank}
              onPick={(bank) => close({ bank })}
              onOpenCatalog={() => setTab('catalog')}
            />
          ) : useOnline ? (
            <OnlineCatalogTab
              query={q}
              selectedCatalogId={selectedCatalogId}
              onPick={(bank, card) => close({ catalogBank: recordOfOnlineCard(bank, card) })}
            />
          ) : (
            <_OfflineCatalogTab
              entries={entries}
              selectedCatalogId={selectedCatalogId}
              onPick={(catalogBank) => close({ catalogBank })}
            />
          )}
        </div>
        <SearchBar tab={tab} query={query} setQuery={setQuery} />
      </div>
    </div>
  );
}

/**
 * "Выбор банка" for one screenshot: one of the user's cards (tab "Мои"), or an entry of the directory
 * or the online catalog (tab "Справочник") that becomes a new card when the batch is applied. One
 * search serves both tabs. Resolves with nothing when the sheet is dismissed.
 *
 * `catalogBanks` stands in for the directory's effective list in the offline tab.
 */
export async function showBankPickerSheet(
  catalogBanks: readonly BankWithCategories[] | null,
  currentBank: Bank | null,
  selectedCatalogId: string | null,
): Promise<BankPickResult | null> {
  const r = await showSheet<BankPickResult>(
    (close) => (
      <PickerBody
        catalogBanks={catalogBanks}
        currentBank={currentBank}
        selectedCatalogId={selectedCatalogId}
        close={close}
      />
    ),
    { testId: 'batch-bank-picker-sheet', className: 'vt-bp-sheet' },
  );
  // A dismissal that leaves no value becomes null, so callers test for one empty result.
  return r ?? null;
}
