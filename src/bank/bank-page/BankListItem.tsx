import { IonCheckbox, IonIcon } from '@ionic/react';
import {
  checkboxOutline,
  copyOutline,
  createOutline,
  ellipsisVertical,
  informationCircleOutline,
  reorderTwoOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { type MouseEvent, memo, useCallback } from 'react';
import { useApp, useSwitches } from '../../app/app-context';
import { pages } from '../../app/pages';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { showCatalogV2CardPassportSheet } from '../../catalog-v2/CatalogV2CardPassportSheet';
import { BankLogo } from '../../common/BankLogo';
import { HighlightText } from '../../common/HighlightText';
import { showSheet } from '../../common/overlays';
import { useNotifier } from '../../common/use-notifier';
import { useScreenContext } from '../../common/use-screen-context';
import type { Bank } from '../models/bank';
import { LimitLine } from '../options/LimitLine';
import { BankCategoryBlock } from './BankCategoryBlock';
import { type PopupMenuItem, showPopupMenu } from './PopupMenu';
import type { RowQuery } from './row-categories';
import type { DragHandleProps } from './VirtualList';

export interface BankRowCallbacks {
  onToggleSelect: (bank: Bank) => void;
  onDuplicate: (bank: Bank) => void;
  onDelete: (bank: Bank) => void;
  onShowMcc: (title: string, codes: readonly string[], query: string) => void;
  onOwnerTap: (owner: string) => void;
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
  return (
    <div
      data-testid={inBottomSheet ? 'sheet-title' : 'row-title'}
      onClick={(e) => {
        e.stopPropagation();
        blurFocus();
        onTap();
      }}
      style={{ flex: '1 1 auto', minWidth: 0, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          data-testid="row-main-title"
          style={{
            fontSize: t.useCardTitle ? 18 : 17,
            fontWeight: t.useCardTitle ? 800 : 700,
            overflowWrap: 'anywhere',
          }}
        >
          <HighlightText text={t.main} query={p.matchedByAliasOnly ? t.main : p.searchQuery} />
        </span>
        {t.useCardTitle && badge}
      </div>
      {t.cardTitle !== '' && !t.useCardTitle && (
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}
          data-testid="row-card-title"
        >
          <HighlightText text={t.cardTitle} query={p.searchQuery} />
          {badge}
        </div>
      )}
      {(owner !== '' || number !== '') && (
        <div data-testid="row-meta" style={{ fontSize: 13, color: 'var(--vt-muted)' }}>
          {owner !== '' && (
            <span
              data-testid="row-owner"
              onClick={(e) => {
                e.stopPropagation();
                p.onOwnerTap(owner);
              }}
              style={{ textDecoration: 'underline dotted', cursor: 'pointer' }}
            >
              <HighlightText text={owner} query={p.searchQuery} />
            </span>
          )}
          {owner !== '' && number !== '' && ' • '}
          {number !== '' && <HighlightText text={number} query={p.searchQuery} />}
        </div>
      )}
    </div>
  );
}

function useRowMenu(p: BankListItemProps) {
  const services = useApp();
  const switches = useSwitches();
  const screen = useScreenContext();
  return (e: MouseEvent) => {
    e.stopPropagation();
    blurFocus();
    const t = titleOf(p.bank, switches.get('preferCardTitleOverBankName'));
    const items: PopupMenuItem[] = [];
    if (pages.openCardEditor)
      items.push({
        key: 'edit',
        label: 'Редактировать',
        icon: createOutline,
        action: () => openEditor(services, p.bank),
      });
    items.push({
      key: 'select',
      label: p.isSelected ? 'Снять выделение' : 'Выбрать',
      icon: p.isSelected ? checkboxOutline : squareOutline,
      action: () => p.onToggleSelect(p.bank),
    });
    items.push({
      key: 'duplicate',
      label: 'Дублировать',
      icon: copyOutline,
      action: () => p.onDuplicate(p.bank),
    });
    if (t.linked)
      items.push({
        key: 'about',
        label: 'О карте',
        icon: informationCircleOutline,
        action: () =>
          void showCatalogV2CardPassportSheet(
            screen,
            (p.bank.bankId ?? '').trim(),
            (p.bank.onlineCardId ?? '').trim(),
            t.cardTitle,
          ),
      });
    items.push({
      key: 'delete',
      label: 'Удалить',
      icon: trashOutline,
      destructive: true,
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
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {p.selectionMode ? (
        <IonCheckbox
          data-testid="row-checkbox"
          checked={p.isSelected}
          onClick={(e) => e.stopPropagation()}
          onIonChange={() => p.onToggleSelect(p.bank)}
          aria-label="Выбрать"
        />
      ) : (
        <span
          data-testid="row-logo"
          onClick={(e) => {
            e.stopPropagation();
            p.onToggleSelect(p.bank);
          }}
          style={{ cursor: 'pointer', display: 'inline-flex' }}
        >
          <BankLogo bankId={p.bank.bankId} size={35} />
        </span>
      )}
      <TitleBlock p={p} inBottomSheet={inBottomSheet} onTap={onTitle} />
      {p.dragHandle && !inBottomSheet && (
        <span
          {...p.dragHandle}
          role="img"
          aria-label="Перетащить"
          style={{ ...p.dragHandle.style, padding: 6, display: 'inline-flex' }}
        >
          <IonIcon icon={reorderTwoOutline} style={{ fontSize: 22, opacity: 0.6 }} />
        </span>
      )}
      <button
        type="button"
        data-testid="row-menu-button"
        aria-label="Меню карты"
        onClick={openMenu}
        style={{ background: 'transparent', border: 0, color: 'inherit', padding: 6, cursor: 'pointer' }}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}

function CardDetails({ bank }: { bank: Bank }) {
  const hasLimit = (bank.limit ?? '').trim() !== '' || (bank.limitLeft ?? '').trim() !== '';
  const comment = bank.comment ?? '';
  if (!hasLimit && comment === '') return null;
  return (
    <div style={{ marginTop: 4 }} data-testid="row-details">
      {hasLimit && <LimitLine limit={bank.limit} left={bank.limitLeft} testId="row-limit" />}
      {comment !== '' && (
        <div data-testid="row-comment" style={{ fontSize: 14, padding: '0 8px', whiteSpace: 'pre-wrap' }}>
          {`💬  ${comment}`}
        </div>
      )}
    </div>
  );
}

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
        showEnabled
        showInactive={p.showInactive}
        onShowMcc={p.onShowMcc}
      />
    </div>
  );
}

/** One card of the card list. It keeps nothing between builds. */
export const BankListItem = memo(function BankListItem(p: BankListItemProps) {
  const services = useApp();
  useNotifier(services.bankMcc);
  const showDetails = useCallback(() => {
    void showSheet<void>((close) => <DetailsSheet p={p} close={() => close()} />, { testId: 'card-sheet' });
  }, [p]);
  const onCard = () => {
    blurFocus();
    console.debug('tap');
    if (p.expanded) openEditor(services, p.bank);
    else showDetails();
  };
  const onTitle = () => {
    if (p.expanded) openEditor(services, p.bank);
    else showDetails();
  };
  const searching = p.searchQuery !== '';
  return (
    <div
      className="vt-card"
      data-testid="bank-row"
      data-local-id={p.bank.localId}
      data-selected={p.isSelected ? 'true' : undefined}
      onClick={onCard}
      style={{
        margin: '6px 10px',
        padding: '10px 12px',
        cursor: 'pointer',
        outline: p.isSelected ? '2px solid var(--ion-color-primary)' : undefined,
      }}
    >
      <HeaderLine p={p} inBottomSheet={false} onTitle={onTitle} />
      {p.expanded && <CardDetails bank={p.bank} />}
      {(p.expanded || searching) && (
        <BankCategoryBlock
          bank={p.bank}
          rowQuery={rowQueryOf(p)}
          showEnabled
          showInactive={p.showInactive}
          onShowMcc={p.onShowMcc}
        />
      )}
    </div>
  );
});
