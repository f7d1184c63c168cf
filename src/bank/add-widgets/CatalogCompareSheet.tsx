/*
 * Shows how the rows of a month compare with the online catalog and lets the user rename a row to
 * a catalog category. The comparison sheet calls `loader`, lists unmatched rows before matched
 * ones, and passes a chosen entry to `apply`. After each apply it loads the comparison again, so
 * the lists come from a fresh result and are never patched in place. An entry comes either from a
 * suggestion on the row's tile or from the picker, a second sheet that resolves to the chosen
 * entry or null. The banner tile only reports a tap and opens nothing itself.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  closeOutline,
  informationCircle,
  searchOutline,
  warning,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { type Close, showSheet } from '../../common/overlays';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import {
  _effectiveCatalog,
  type CompareItem,
  type CompareState,
  emptyCompareState,
  entryEmoji,
  entryHasIcon,
  filterCatalogPicker,
  hasCatalog,
  mccLine,
  pickerLimit,
  problemsOf,
  shownRowName,
} from '../add/catalog-compare';

// A sheet's content is as tall as the screen and slides up to its breakpoint; the bottom button stays
// in sight only when the content is no taller than the part shown.
const compareHeight = 0.92;
/**
 * Used both as the body's height and as the sheet's breakpoint. If the body were taller than the
 * breakpoint, its close button would lie below the screen's edge.
 */
const pickerHeight = 0.9;

/**
 * Colours the frame and icon of an unmatched tile and the icon of the banner.
 */
const orange = '#FF9800';
const green = '#4CAF50';
/* The badge's white text needs darker fills than the frames and icons. */
const badgeOrange = '#B94700';
const badgeGreen = '#2E7D32';

/**
 * Hands over both the emoji and the icon sources and leaves the choice between them to
 * `SmartLeadingIcon`.
 */
function LeadingIcon({ entry, size }: { entry: BankMccCategory; size: number }) {
  return (
    <SmartLeadingIcon
      emoji={entryEmoji(entry)}
      dataUrl={entry.iconDataUrl}
      networkUrl={entry.iconUrl}
      size={size}
      radius={4}
      opacity={1}
      rightGap={0}
      alignment="center"
    />
  );
}

/** The entry's picture: its icon when it has one, else its emoji. */
function EntryImage({ entry, size }: { entry: BankMccCategory; size: number }) {
  // The emoji is drawn at a fixed 16 px; `size` applies only to entries with an icon.
  if (!entryHasIcon(entry)) return <span style={{ fontSize: 16, lineHeight: 1 }}>{entryEmoji(entry)}</span>;
  return <LeadingIcon entry={entry} size={size} />;
}

/**
 * Cuts a long name with an ellipsis. The width has to be limited by the element that uses it,
 * through flex or `maxWidth`, or nothing is cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Gives matched and unmatched tiles the same box, so that only the frame's colour tells them
 * apart.
 */
function tileFrame(color: string) {
  return {
    border: `1.5px solid ${color}`,
    borderRadius: 14,
    padding: '10px 12px',
    margin: '0 0 10px',
    background: 'var(--vt-card-bg)',
    color: 'var(--vt-card-text)',
  } as const;
}

/**
 * Serves both the suggestions on a tile and the entries of the picker. Without `picker` it can
 * fall back to a plain emoji and leaves out the personal mark.
 */
function Pill({
  entry,
  iconSize,
  onClick,
  testId,
  picker = false,
}: {
  entry: BankMccCategory;
  iconSize: number;
  onClick: () => void;
  testId: string;
  /** The picker's pills always show the leading icon and mark personal entries. */
  picker?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        // A suggestion lies inside a tile that is clickable as a whole. Without this, one tap
        // would apply the suggestion and also open the picker for the same row.
        e.stopPropagation();
        onClick();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 18,
        border: '1px solid rgba(128,128,128,0.4)',
        background: 'rgba(128,128,128,0.08)',
        color: 'inherit',
        maxWidth: '100%',
      }}
    >
      {picker ? <LeadingIcon entry={entry} size={iconSize} /> : <EntryImage entry={entry} size={iconSize} />}
      <span data-testid="pill-name" style={{ ...oneLine, fontSize: 13.5, fontWeight: 800, maxWidth: 240 }}>
        {entry.name}
      </span>
      {entry.isPersonal && picker && (
        <span data-testid="picker-personal" style={{ fontSize: 11 }}>
          👤
        </span>
      )}
    </button>
  );
}

/**
 * Offers two ways to correct a row: a suggestion is applied directly, while a tap anywhere else on
 * the tile calls `onTap` to choose from the whole catalog. With no suggestions only the second is
 * left, and the hint text changes to say so.
 */
function _UnmatchedTile({
  item,
  onTap,
  onSuggestion,
}: {
  item: CompareItem;
  onTap: () => void;
  onSuggestion: (e: BankMccCategory) => void;
}) {
  const has = item.suggestions.length > 0;
  return (
    <div role="button" tabIndex={0} data-testid="compare-unmatched" style={tileFrame(orange)} onClick={onTap}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={informationCircle} style={{ color: orange, fontSize: 20, flex: 'none' }} />
        <span data-testid="compare-row-name" style={{ ...oneLine, flex: 1, fontWeight: 800 }}>
          {shownRowName(item.row.name)}
        </span>
        <IonIcon icon={chevronForward} style={{ flex: 'none' }} />
      </div>
      <div style={{ fontSize: 12, opacity: 0.8, margin: '4px 0 0' }}>
        {has
          ? 'Выберите подсказку ниже или нажмите строку — откроется справочник.'
          : 'Нет похожих. Нажмите строку — откроется справочник.'}
      </div>
      {has && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 8 }}>
          {item.suggestions.map((s) => (
            <Pill
              key={s.name}
              entry={s}
              iconSize={16}
              testId="compare-suggestion"
              onClick={() => onSuggestion(s)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Has no click handler, since a matched row needs no choice.
 */
function _MatchedTile({ item }: { item: CompareItem }) {
  // Null when there is no match or when the match has no line to show; the MCC block is then left
  // out rather than drawn empty.
  const line = item.match ? mccLine(item.match) : null;
  return (
    <div data-testid="compare-matched" style={tileFrame(green)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={checkmarkCircle} style={{ color: green, fontSize: 20, flex: 'none' }} />
        <span data-testid="compare-row-name" style={{ ...oneLine, flex: 1, fontWeight: 800 }}>
          {shownRowName(item.row.name)}
        </span>
        {item.match && <EntryImage entry={item.match} size={18} />}
      </div>
      {line !== null && (
        <div data-testid="compare-mcc" style={{ fontSize: 12, opacity: 0.8, marginTop: 4 }}>
          {line}
        </div>
      )}
    </div>
  );
}

/**
 * Placed after the scrolling part in both sheets, so it does not scroll away with the list.
 */
function CloseButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <button type="button" className="vt-ed-compare-close" data-testid={testId} onClick={onClick}>
      <IonIcon icon={closeOutline} />
      Закрыть
    </button>
  );
}

const caption = { fontSize: 13, fontWeight: 700, opacity: 0.75, margin: '12px 0 8px' } as const;

/**
 * Keeps the last comparison in `state` and asks for a new one by raising `rev`. Loads and applies
 * are asynchronous and the sheet can close in the middle of them, which is why results are checked
 * against `alive` and the run number.
 */
function CompareSheetBody({
  loader,
  apply,
  close,
}: {
  /**
   * Listed among the effect's dependencies, so it has to stay the same function between renders; a
   * new one each time would start a comparison on each render.
   */
  loader: () => Promise<CompareState>;
  /**
   * The promise has to settle only once the change can be seen by `loader`, because the next
   * comparison starts right after it.
   */
  apply: (rowIndex: number, entry: BankMccCategory) => Promise<void>;
  close: Close<void>;
}) {
  // Null only until the first comparison ends. During later loads the old result stays on screen,
  // so the spinner does not come back after an apply.
  const [state, setState] = useState<CompareState | null>(null);
  // Its value is not shown anywhere; a change of it is what runs the loading effect again.
  const [rev, setRev] = useState(0);
  // Number of the newest run. It is a ref because a callback from an older run has to see the
  // current number, not the one from its own render.
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Each drawing after an apply loads a fresh comparison; an older one arriving late is dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `rev` is the redraw request
  useEffect(() => {
    // Each run remembers its own number. If two quick applies start runs 2 and 3 and run 3
    // finishes first, run 2 finds 3 in `latest` and its result is dropped.
    const run = ++latest.current;
    loader().then(
      (s) => {
        if (alive.current && run === latest.current) setState(s);
      },
      (e) => {
        // A comparison that cannot be made reads as no catalog: the sheet says so instead of spinning.
        console.debug('catalog comparison failed', e);
        // The same check as for a success: a late failure of an old run must not replace a newer
        // result with the empty state.
        if (alive.current && run === latest.current) setState(emptyCompareState);
      },
    );
  }, [loader, rev]);

  const redraw = () => {
    if (alive.current) setRev((r) => r + 1);
  };
  const onSuggestion = async (item: CompareItem, entry: BankMccCategory) => {
    // The row is changed first and compared afterwards. Starting both together could load a
    // comparison that still holds the old name.
    await apply(item.rowIndex, entry);
    redraw();
  };
  const onTile = async (item: CompareItem, catalog: readonly BankMccCategory[]) => {
    // Opens over this sheet, which stays mounted beneath. The row's name, emoji and MCC are passed
    // along only so that the picker can show what is being replaced.
    const picked = await pickCatalogCategorySheet(catalog, item.row.name, {
      fromEmoji: item.row.emoji,
      fromMcc: item.row.mcc,
    });
    // The picker may stay open for a long time. A close without a pick, or the loss of the
    // comparison sheet in the meantime, leaves the row as it was.
    if (!picked || !alive.current) return;
    // `rowIndex` comes from the comparison the tile was drawn from, so it points at the right row
    // only while the rows keep their order.
    await apply(item.rowIndex, picked);
    redraw();
  };

  // Called as a plain function instead of being used as a component. A component created inside
  // the render would be a new type each time, and React would rebuild the list and lose its scroll
  // position.
  const body = () => {
    // Has to come first, as the checks below read the state's contents.
    if (state === null)
      return (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner data-testid="compare-progress" />
        </div>
      );
    // Covers both a comparison that came back without a catalog and one that failed, since a
    // failure is stored as the empty state.
    if (!hasCatalog(state))
      return (
        <div
          data-testid="compare-unavailable"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          Онлайн-справочник недоступен.
          <br />
          Выберите онлайн-карту и обновите справочник.
        </div>
      );
    // One number drives the badge's colour and its text: 0 gives the green 'Готово', 3 gives the
    // orange 'Не совпало: 3'.
    const problems = problemsOf(state);
    return (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 0 4px' }}>
          <span style={{ flex: 1, fontSize: 16, fontWeight: 800 }}>Совпадения со справочником</span>
          <span
            data-testid="compare-badge"
            style={{
              borderRadius: 12,
              padding: '3px 10px',
              fontSize: 12,
              fontWeight: 700,
              color: '#fff',
              background: problems === 0 ? badgeGreen : badgeOrange,
            }}
          >
            {problems === 0 ? 'Готово' : `Не совпало: ${problems}`}
          </span>
        </div>
        <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {state.unmatched.length > 0 && (
            <>
              <div style={caption}>Рекомендуем исправить</div>
              {state.unmatched.map((it) => (
                <_UnmatchedTile
                  key={it.rowIndex}
                  item={it}
                  onTap={() => void onTile(it, state.catalog)}
                  onSuggestion={(e) => void onSuggestion(it, e)}
                />
              ))}
            </>
          )}
          {state.matched.length > 0 && (
            <>
              <div style={caption}>Совпало со справочником</div>
              {state.matched.map((it) => (
                <_MatchedTile key={it.rowIndex} item={it} />
              ))}
            </>
          )}
          <div style={{ fontSize: 12, opacity: 0.75, margin: '8px 0 12px' }}>
            Важно: если название не совпадает со справочником — MCC не подтянутся. Но оставить без изменений
            тоже можно: некоторые категории бывают разовые/акционные.
          </div>
        </div>
      </>
    );
  };

  // The close button stands outside `body()`, so the sheet can be closed while it is loading and
  // when there is no catalog.
  return (
    <div
      className="vt-sheet-body vt-ed-compare-sheet"
      data-testid="compare-sheet"
      style={{ height: `${compareHeight * 100}%` }}
    >
      {body()}
      <CloseButton testId="compare-close" onClick={() => close()} />
    </div>
  );
}

/** The comparison sheet; it stays open after an apply and shows the comparison made after it. */
export async function showAddEditCatalogCompareSheet(
  loader: () => Promise<CompareState>,
  apply: (rowIndex: number, entry: BankMccCategory) => Promise<void>,
): Promise<void> {
  // The sheet yields no value: changes reach the caller through `apply` while it is open, and the
  // promise only tells that it has closed.
  await showSheet<void>((close) => <CompareSheetBody loader={loader} apply={apply} close={close} />, {
    testId: 'catalog-compare',
    breakpoints: [0, compareHeight],
    initialBreakpoint: compareHeight,
    className: 'vt-ed-rounded-sheet',
  });
}

/**
 * Shows the row being changed at the top and the searchable entries below it. A tap on an entry
 * closes the sheet with that entry; changing the row is left to whoever opened the picker.
 */
function PickerBody({
  catalog,
  name,
  fromEmoji,
  fromMcc,
  close,
}: {
  catalog: readonly BankMccCategory[];
  name: string;
  fromEmoji: string | null;
  fromMcc: string | null;
  close: Close<BankMccCategory>;
}) {
  // The initialiser runs once, when the picker opens, so typing in the search does not prepare the
  // catalog again. A different `catalog` passed later would not be picked up.
  const [entries] = useState(() => _effectiveCatalog(catalog));
  const [q, setQ] = useState('');
  // The search covers all entries, and only the result is cut to `pickerLimit` when drawn. An
  // entry beyond the limit can therefore still be reached by narrowing the query.
  const shown = filterCatalogPicker(entries, q);
  // `||` rather than `??` after the trim, so a blank emoji such as ' ' gets the star as well, not
  // just a missing one.
  const emoji = (fromEmoji ?? '').trim() || '⭐️';
  // Null and blank both become '', which hides the line with the current MCC.
  const mcc = (fromMcc ?? '').trim();
  return (
    <div
      className="vt-sheet-body vt-ed-compare-sheet"
      data-testid="catalog-picker"
      style={{ height: `${pickerHeight * 100}%` }}
    >
      <div style={{ fontSize: 16, fontWeight: 800, margin: '6px 0 8px' }}>Выберите категорию</div>
      <div
        className="vt-card"
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}
      >
        <span style={{ fontSize: 22 }}>{emoji}</span>
        <span style={{ minWidth: 0, flex: 1 }}>
          <span style={{ display: 'block', fontSize: 12, opacity: 0.75 }}>Меняем категорию:</span>
          <span
            data-testid="picker-from-name"
            style={{ ...oneLine, display: 'block', fontSize: 14, fontWeight: 800 }}
          >
            {shownRowName(name)}
          </span>
          {mcc !== '' && (
            <span style={{ ...oneLine, display: 'block', fontSize: 12 }}>Текущее MCC: {mcc}</span>
          )}
        </span>
      </div>
      <div className="vt-ed-sheet-field" style={{ alignItems: 'center', margin: '10px 0', borderRadius: 12 }}>
        <IonIcon icon={searchOutline} />
        <input
          data-testid="picker-search"
          placeholder="Поиск категории"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {shown.length === 0 ? (
          <div style={{ textAlign: 'center', margin: '24px 0', opacity: 0.75 }}>Ничего не найдено</div>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {shown.slice(0, pickerLimit).map((e) => (
              <Pill
                key={e.name}
                entry={e}
                iconSize={20}
                testId="picker-item"
                picker
                onClick={() => close(e)}
              />
            ))}
          </div>
        )}
      </div>
      <CloseButton testId="picker-close" onClick={() => close()} />
    </div>
  );
}

/** The catalog category picked for a row, or null when the picker was closed without a pick. */
export async function pickCatalogCategorySheet(
  catalog: readonly BankMccCategory[],
  name: string,
  from: { fromEmoji?: string | null; fromMcc?: string | null } = {},
): Promise<BankMccCategory | null> {
  // Both `from` values are optional; a missing one is passed on as null, so the body has one empty
  // case to handle instead of two.
  const r = await showSheet<BankMccCategory>(
    (close) => (
      <PickerBody
        catalog={catalog}
        name={name}
        fromEmoji={from.fromEmoji ?? null}
        fromMcc={from.fromMcc ?? null}
        close={close}
      />
    ),
    {
      testId: 'catalog-picker-sheet',
      breakpoints: [0, pickerHeight],
      initialBreakpoint: pickerHeight,
      className: 'vt-ed-rounded-sheet',
    },
  );
  // Closing by the button or by dragging yields no value, which becomes null here; `onTile` relies
  // on that to leave the row alone.
  return r ?? null;
}

/** The banner's tile: an orange warning and the call to check the names. */
export function CompareBannerTile({ onTap }: { onTap: () => void }) {
  // A real button, so it can be focused and pressed from the keyboard without extra handlers.
  // Whether it should appear is decided by the component that renders it.
  return (
    <div style={{ paddingTop: 5 }}>
      <button
        type="button"
        className="vt-card vt-ed-compare-banner"
        data-testid="compare-banner"
        onClick={onTap}
      >
        <IonIcon icon={warning} style={{ color: orange, fontSize: 22, flex: 'none' }} />
        <span style={{ fontSize: 13, textAlign: 'left' }}>
          Есть несовпадения со справочником, нажмите, чтобы проверить
        </span>
      </button>
    </div>
  );
}
