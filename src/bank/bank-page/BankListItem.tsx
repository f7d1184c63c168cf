import {
  checkboxOutline,
  copyOutline,
  createOutline,
  informationCircleOutline,
  qrCodeOutline,
  shareSocialOutline,
  squareOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { type MouseEvent, memo, useCallback, useRef } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { pages } from '../../app/pages';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { BankLogo } from '../../common/BankLogo';
import { putMoreGlyph, ReorderGlyph } from '../../common/glyphs';
import { showSheet } from '../../common/overlays';
import { type PopupMenuItem, showPopupMenu } from '../../common/PopupMenu';
import { useNotifier } from '../../common/use-notifier';
import type { Bank } from '../models/bank';
import { LimitLine } from '../options/LimitLine';
import { BankCategoryBlock } from './BankCategoryBlock';
import { nameMatchFlags } from './card-list-search';
import { markQuery, paintMarks, withQuery } from './Hl';
import { RowMarksScope, usePaintedMarks } from './RowMarksScope';
import type { RowQuery } from './row-categories';
import { type RowMarks, rowShape } from './row-marks';
import type { DragHandleProps } from './VirtualList';

export interface BankRowCallbacks {
  onToggleSelect: (bank: Bank) => void;
  onDuplicate: (bank: Bank) => void;
  /** Shares this one card as text. */
  onShare: (bank: Bank) => void;
  onDelete: (bank: Bank) => void;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
  onOwnerTap: (owner: string) => void;
  /** "О карте": the passport of the linked catalog card. */
  onAbout: (bank: Bank) => void;
}

export interface BankListItemProps extends BankRowCallbacks {
  bank: Bank;
  isSelected: boolean;
  selectionMode: boolean;
  searchQuery: string;
  expanded: boolean;
  showInactive: boolean;
  hideAllPurchases: boolean;
  bankMatchesQuery: boolean;
  matchedByAliasOnly: boolean;
  month: string;
  year: string;
  dragHandle?: DragHandleProps | null;
  /** The row's test id ("bank-row"); rows drawn out of sight take another. */
  rowTestId?: string;
  /**
   * The list's marks, when the row stands in a list that moves its marks in place (see `RowMarks`):
   * the row is then drawn again only when what it lists changes. Its key in that list.
   */
  marks?: RowMarks | null;
  rowKey?: string;
}

const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** The card's title texts and whether it is linked to a catalog card. */
export function titleOf(bank: Bank, preferCardTitle: boolean) {
  const name = bank.name.trim();
  const cardTitle = (bank.onlineCardTitle ?? '').trim();
  const useCardTitle = preferCardTitle && cardTitle !== '';
  const linked =
    cardTitle !== '' && (bank.bankId ?? '').trim() !== '' && (bank.onlineCardId ?? '').trim() !== '';
  return { name, cardTitle, useCardTitle, linked, main: useCardTitle ? cardTitle : name };
}

function openEditor(services: ReturnType<typeof useApp>, bank: Bank) {
  const open = pages.openCardEditor;
  if (open) setTimeout(() => void open(services, bank.localId), 0);
}

function TitleBlock({
  p,
  inBottomSheet,
  onTap,
}: {
  p: BankListItemProps;
  inBottomSheet: boolean;
  onTap: () => void;
}) {
  const switches = useSwitches();
  const t = titleOf(p.bank, switches.get('preferCardTitleOverBankName'));
  const badge = t.linked ? (
    <CardTypeBadge
      bankSlug={(p.bank.bankId ?? '').trim()}
      cardSlug={(p.bank.onlineCardId ?? '').trim()}
      size={20}
    />
  ) : null;
  const owner = (p.bank.owner ?? '').trim();
  const number = (p.bank.cardNumber ?? '').trim();
  const q = p.searchQuery;
  // The highlighted texts are painted by hand (`paintMarks`), so that a keystroke moves their marks
  // without drawing the header again; the elements holding them have no children of React's.
  const mainEl = useRef<HTMLSpanElement>(null);
  const cardEl = useRef<HTMLSpanElement>(null);
  const ownerEl = useRef<HTMLSpanElement>(null);
  const numberEl = useRef<HTMLSpanElement>(null);
  usePaintedMarks(q, (text) => {
    const aliasOnly = text !== '' && nameMatchFlags(p.bank, text).matchedByAliasOnly;
    if (mainEl.current) paintMarks(mainEl.current, t.main, aliasOnly ? t.main : text);
    if (cardEl.current) paintMarks(cardEl.current, t.cardTitle, text);
    if (ownerEl.current) paintMarks(ownerEl.current, owner, text);
    if (numberEl.current) paintMarks(numberEl.current, number, text);
  });
  const mainClass = t.useCardTitle ? 'vt-row-main-text vt-is-card-title' : 'vt-row-main-text';
  return (
    <div
      data-testid={inBottomSheet ? 'sheet-title' : 'row-title'}
      onClick={(e) => {
        e.stopPropagation();
        blurFocus();
        onTap();
      }}
      className="vt-row-title"
    >
      <div className="vt-row-main">
        <span data-testid="row-main-title" className={withQuery(mainClass, q)} ref={mainEl} />
        {t.useCardTitle && badge}
      </div>
      {t.cardTitle !== '' && !t.useCardTitle && (
        <div className="vt-row-sub" data-testid="row-card-title">
          {/* One flex item, however many pieces the highlight cuts the title into. */}
          {q === '' ? t.cardTitle : <span className="vt-q" ref={cardEl} />}
          {badge}
        </div>
      )}
      {(owner !== '' || number !== '') && (
        <div data-testid="row-meta" className={withQuery('vt-row-meta', q)}>
          {owner !== '' && (
            <span
              data-testid="row-owner"
              onClick={(e) => {
                e.stopPropagation();
                p.onOwnerTap(owner);
              }}
              className="vt-row-owner"
              ref={ownerEl}
            />
          )}
          {owner !== '' && number !== '' && ' • '}
          {number !== '' && (q === '' ? number : <span ref={numberEl} />)}
        </div>
      )}
    </div>
  );
}

const RowLogo = memo(BankLogo);

/**
 * The selection box of a row in selection mode: a native checkbox drawn as the toolkit's Material one
 * (card-list.css), so that a list entering selection mode starts no component per row. A click only
 * asks for the other state; the box shows what the owner passes back.
 */
function RowCheckbox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <span className="vt-check">
      <input
        type="checkbox"
        className="vt-check-input"
        data-testid="row-checkbox"
        aria-label="Выбрать"
        checked={checked}
        onClick={(e) => e.stopPropagation()}
        onChange={onToggle}
      />
      <svg className="vt-check-mark" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
      </svg>
    </span>
  );
}

function useRowMenu(p: BankListItemProps) {
  const services = useApp();
  const switches = useSwitches();
  return (e: MouseEvent) => {
    e.stopPropagation();
    blurFocus();
    const t = titleOf(p.bank, switches.get('preferCardTitleOverBankName'));
    const items: PopupMenuItem[] = [];
    if (pages.openCardEditor)
      items.push({
        key: 'edit',
        text: 'Редактировать',
        icon: createOutline,
        action: () => openEditor(services, p.bank),
      });
    const openLimits = pages.openLimits;
    if (openLimits)
      items.push({
        key: 'limits',
        text: 'Лимиты',
        icon: walletOutline,
        action: () => setTimeout(() => void openLimits(services, p.bank.localId), 0),
      });
    items.push({
      key: 'share',
      text: 'Поделиться',
      icon: shareSocialOutline,
      action: () => p.onShare(p.bank),
    });
    const sendQr = pages.openSendQr;
    if (sendQr)
      items.push({
        key: 'send-qr',
        text: 'Передать по QR',
        icon: qrCodeOutline,
        action: () => setTimeout(() => void sendQr(services, { type: 'bank', bank: p.bank }), 0),
      });
    items.push({
      key: 'select',
      text: p.isSelected ? 'Снять выделение' : 'Выбрать',
      icon: p.isSelected ? checkboxOutline : squareOutline,
      action: () => p.onToggleSelect(p.bank),
    });
    items.push({
      key: 'duplicate',
      text: 'Дублировать',
      icon: copyOutline,
      action: () => p.onDuplicate(p.bank),
    });
    if (t.linked)
      items.push({
        key: 'about',
        text: 'О карте',
        icon: informationCircleOutline,
        action: () => p.onAbout(p.bank),
      });
    items.push({
      key: 'delete',
      text: 'Удалить',
      icon: trashOutline,
      danger: true,
      action: () => p.onDelete(p.bank),
    });
    showPopupMenu(e.nativeEvent, items, 'row-menu');
  };
}

function HeaderLine({
  p,
  inBottomSheet,
  onTitle,
}: {
  p: BankListItemProps;
  inBottomSheet: boolean;
  onTitle: () => void;
}) {
  const openMenu = useRowMenu(p);
  return (
    <div className="vt-row-head">
      {p.selectionMode ? (
        <RowCheckbox checked={p.isSelected} onToggle={() => p.onToggleSelect(p.bank)} />
      ) : (
        <span
          data-testid="row-logo"
          onClick={(e) => {
            e.stopPropagation();
            p.onToggleSelect(p.bank);
          }}
          className="vt-row-logo"
        >
          <RowLogo bankId={p.bank.bankId} size={35} />
        </span>
      )}
      <TitleBlock p={p} inBottomSheet={inBottomSheet} onTap={onTitle} />
      {p.dragHandle && !inBottomSheet && (
        <span
          data-testid={p.dragHandle['data-testid']}
          onPointerDown={p.dragHandle.onPointerDown}
          role="img"
          aria-label="Перетащить"
          className="vt-row-handle"
        >
          <ReorderGlyph />
        </span>
      )}
      <button
        type="button"
        data-testid="row-menu-button"
        aria-label="Меню карты"
        onClick={openMenu}
        className="vt-row-btn"
        // The glyph is a copy put in by hand (`putMoreGlyph`): the button has no children of React's.
        ref={putMoreGlyph}
      />
    </div>
  );
}

/** What the title block marks for the query, as a key (the card's name, catalog title, owner, number). */
function titleMarks(p: BankListItemProps): string {
  const q = p.searchQuery;
  if (q === '') return '';
  const b = p.bank;
  return [
    p.matchedByAliasOnly ? 'alias' : markQuery(b.name.trim(), q),
    markQuery((b.onlineCardTitle ?? '').trim(), q),
    markQuery((b.owner ?? '').trim(), q),
    markQuery((b.cardNumber ?? '').trim(), q),
  ].join('\u0001');
}

const callbackKeys: readonly (keyof BankRowCallbacks)[] = [
  'onToggleSelect',
  'onDuplicate',
  'onShare',
  'onDelete',
  'onShowMcc',
  'onOwnerTap',
  'onAbout',
];

/**
 * A row's header line, drawn again only when what it shows or what its buttons act on changes: a
 * keystroke of the search redraws only the headers whose marks it moves, and in a list that paints
 * the marks in place, none. `onTitle` reads the row's current inputs when tapped.
 */
const RowHeader = memo(
  HeaderLine,
  (a, b) =>
    a.inBottomSheet === b.inBottomSheet &&
    a.onTitle === b.onTitle &&
    a.p.bank === b.p.bank &&
    a.p.isSelected === b.p.isSelected &&
    a.p.selectionMode === b.p.selectionMode &&
    a.p.dragHandle === b.p.dragHandle &&
    callbackKeys.every((k) => a.p[k] === b.p[k]) &&
    (a.p.searchQuery === '') === (b.p.searchQuery === '') &&
    ((a.p.marks != null && a.p.marks === b.p.marks) || titleMarks(a.p) === titleMarks(b.p)),
);

/** The card's limit and comment; kept while the card is the same (a keystroke of the search changes neither). */
const CardDetails = memo(function CardDetails({ bank }: { bank: Bank }) {
  const hasLimit = (bank.limit ?? '').trim() !== '' || (bank.limitLeft ?? '').trim() !== '';
  const comment = bank.comment ?? '';
  if (!hasLimit && comment === '') return null;
  return (
    <div className="vt-row-details" data-testid="row-details">
      {hasLimit && <LimitLine limit={bank.limit} left={bank.limitLeft} testId="row-limit" />}
      {comment !== '' && (
        <div data-testid="row-comment" className="vt-row-note">
          {`💬  ${comment}`}
        </div>
      )}
    </div>
  );
});

function rowQueryOf(p: BankListItemProps): RowQuery {
  return {
    searchQuery: p.searchQuery,
    month: p.month,
    year: p.year,
    bankMatchesQuery: p.bankMatchesQuery,
    hideAllPurchases: p.hideAllPurchases,
  };
}

/** The whole card in a sheet, built from the row's inputs when it opens. */
function DetailsSheet({ p, close }: { p: BankListItemProps; close: () => void }) {
  const services = useApp();
  return (
    <div className="vt-sheet-body" data-testid="card-details-sheet">
      <HeaderLine
        p={p}
        inBottomSheet
        onTitle={() => {
          close();
          openEditor(services, p.bank);
        }}
      />
      <CardDetails bank={p.bank} />
      <BankCategoryBlock
        bank={p.bank}
        rowQuery={rowQueryOf(p)}
        showInactive={p.showInactive}
        onShowMcc={p.onShowMcc}
      />
    </div>
  );
}

/** The props that follow the search text: in a list of marks they are the row's shape's business. */
const textProps = new Set<string>(['searchQuery', 'bankMatchesQuery', 'matchedByAliasOnly']);

const shapeOf = (p: BankListItemProps) => rowShape(p.bank, rowQueryOf(p), p.showInactive, p.expanded);

/**
 * Whether the row may stay as drawn: in a list of marks, a new search text that leaves it listing the
 * same lines only moves marks, which the list has painted in place.
 */
function sameRow(a: BankListItemProps, b: BankListItemProps): boolean {
  const painted = a.marks != null && a.marks === b.marks;
  const ka = Object.keys(a) as (keyof BankListItemProps)[];
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (a[k] !== b[k] && !(painted && textProps.has(k))) return false;
  return !painted || a.searchQuery === b.searchQuery || shapeOf(a) === shapeOf(b);
}

/** One card of the card list. */
export const BankListItem = memo(function BankListItem(p: BankListItemProps) {
  const services = useApp();
  useNotifier(services.bankMcc);
  const showDetails = useCallback(() => {
    // The sheet shows the card for the search text of now: a row of a list of marks keeps the props
    // of its last drawing.
    const text = p.marks ? p.marks.text : p.searchQuery;
    const now = text === p.searchQuery ? p : { ...p, searchQuery: text, ...nameMatchFlags(p.bank, text) };
    void showSheet<void>((close) => <DetailsSheet p={now} close={() => close()} />, { testId: 'card-sheet' });
  }, [p]);
  const onCard = () => {
    blurFocus();
    if (p.expanded) openEditor(services, p.bank);
    else showDetails();
  };
  const latest = useRef({ p, showDetails });
  latest.current = { p, showDetails };
  const onTitle = useCallback(() => {
    const now = latest.current;
    if (now.p.expanded) openEditor(services, now.p.bank);
    else now.showDetails();
  }, [services]);
  const searching = p.searchQuery !== '';
  return (
    <RowMarksScope marks={p.marks} rowKey={p.rowKey ?? p.bank.localId}>
      <div
        className="vt-card vt-row"
        data-testid={p.rowTestId ?? 'bank-row'}
        data-local-id={p.bank.localId}
        data-selected={p.isSelected ? 'true' : undefined}
        onClick={onCard}
      >
        <RowHeader p={p} inBottomSheet={false} onTitle={onTitle} />
        {p.expanded && <CardDetails bank={p.bank} />}
        {(p.expanded || searching) && (
          <BankCategoryBlock
            bank={p.bank}
            rowQuery={rowQueryOf(p)}
            showInactive={p.showInactive}
            onShowMcc={p.onShowMcc}
            listRow={p.marks == null ? undefined : p.expanded ? 'expanded' : 'plain'}
          />
        )}
      </div>
    </RowMarksScope>
  );
}, sameRow);
