/*
 * Draws the control strips of the card list, for an owner filter, for cards without categories and
 * for a selection, plus a separate add button. Nothing here keeps state: counts and flags come in
 * as props and taps go out through callbacks, so a bar changes only when its parent renders it
 * with new values. The three bars share one frame, one icon button and one text style, while the
 * add button takes its look from its CSS class.
 */
import {
  add,
  checkmarkDoneOutline,
  closeOutline,
  filterOutline,
  qrCodeOutline,
  removeCircleOutline,
  shareSocialOutline,
  swapHorizontalOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '../../app/toolkit';
import { IconGlyph } from '../../common/glyphs';

/**
 * The bottom margin adds the device's safe-area inset to the usual 6 px, so an inset of 34 px
 * gives 40 px and keeps the controls clear of the screen's edge.
 */
function Bar({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      className="vt-raised vt-list-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        margin: '6px 10px calc(6px + env(safe-area-inset-bottom))',
        padding: '2px 4px',
        minHeight: 48,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The button holds an icon and no text, so `label` is both its tooltip and the name a screen
 * reader announces.
 */
function IconButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <IonButton
      fill="clear"
      title={label}
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
      style={{ color: 'inherit' }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/**
 * Takes the width the buttons leave and may shrink below its text, so a long owner name ends in an
 * ellipsis instead of pushing the next button out. The `as const` casts keep the literal types
 * that `style` requires.
 */
const boldLine = {
  flex: '1 1 auto',
  minWidth: 0,
  fontWeight: 700,
  textAlign: 'center' as const,
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** The owner filter at the bottom: clear, "owner • count", change owner. */
export function OwnerBar({
  owner,
  count,
  onClear,
  onSwap,
}: {
  owner: string;
  /**
   * Ends the single line of text, as in "Маша • 3", so a long owner name cuts the count off first.
   */
  count: number;
  onClear: () => void;
  onSwap: () => void;
}) {
  return (
    <Bar testId="owner-bar">
      <IconButton icon={closeOutline} label="Сбросить фильтр" onTap={onClear} testId="owner-bar-clear" />
      <span style={boldLine} data-testid="owner-bar-text">{`${owner} • ${count}`}</span>
      <IconButton
        icon={swapHorizontalOutline}
        label="Сменить владельца"
        onTap={onSwap}
        testId="owner-bar-swap"
      />
    </Bar>
  );
}

/**
 * `textAlign` must follow the spread of `boldLine`, or its centring would win.
 */
export function NoCategoriesBar({ count, onClear }: { count: number; onClear: () => void }) {
  return (
    <Bar testId="no-categories-bar">
      <IconButton icon={closeOutline} label="Сбросить фильтр" onTap={onClear} testId="no-categories-clear" />
      <IonIcon icon={filterOutline} />
      <span style={{ ...boldLine, textAlign: 'left' }}>{`Только банки без категорий • ${count}`}</span>
    </Bar>
  );
}

/** Exit, select all, "N выбрано", QR (while the sender page exists), share, delete. */
export function SelectionBar({
  count,
  allSelected,
  onExit,
  onSelectAll,
  onQr,
  onShare,
  onDelete,
}: {
  count: number;
  /**
   * Changes only the icon and label of the select-all button.
   */
  allSelected: boolean;
  onExit: () => void;
  /**
   * Called in both states, so the parent must decide whether the tap selects or clears.
   */
  onSelectAll: () => void;
  /**
   * Null or undefined leaves the QR button out; the others stay.
   */
  onQr?: (() => void) | null;
  onShare: () => void;
  onDelete: () => void;
}) {
  return (
    <Bar testId="selection-bar">
      <IconButton icon={closeOutline} label="Выйти из выделения" onTap={onExit} testId="selection-exit" />
      <IconButton
        icon={allSelected ? removeCircleOutline : checkmarkDoneOutline}
        label={allSelected ? 'Снять выделение' : 'Выбрать все'}
        onTap={onSelectAll}
        testId="selection-all"
      />
      <span
        style={{ ...boldLine, textAlign: 'left' }}
        data-testid="selection-count"
      >{`${count} выбрано`}</span>
      {onQr && <IconButton icon={qrCodeOutline} label="Передать по QR" onTap={onQr} testId="selection-qr" />}
      <IconButton icon={shareSocialOutline} label="Поделиться" onTap={onShare} testId="selection-share" />
      <IconButton icon={trashOutline} label="Удалить" onTap={onDelete} testId="selection-delete" />
    </Bar>
  );
}

/** The floating add button. */
export function AddCardButton({ onTap }: { onTap: () => void }) {
  // `type="button"` keeps a tap from submitting an enclosing form.
  return (
    <button
      type="button"
      data-testid="fab-add"
      aria-label="Добавить карту"
      onClick={onTap}
      className="vt-fab-add"
    >
      <IconGlyph icon={add} />
    </button>
  );
}
