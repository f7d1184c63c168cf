import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useKeyboardInset } from '../../bank/passport/use-keyboard-inset';
import { mccCaption } from '../../common/mcc-codes-text';
import { CatalogChipButton } from './CatalogChipButton';
import type { CatalogChip } from './catalog-sheets';
import './catalog-match.css';

/**
 * The body of the batch page's catalog and advisor sheets: a column with the sheet's margins whose
 * bottom rises with the on-screen keyboard, so the last row and the close button stay reachable while
 * a search or a line is typed. Without a height it follows its content.
 */
export function BatchSheetFrame({
  testId,
  height,
  className,
  children,
}: {
  testId: string;
  /** Share of the screen height, 0 to 1. */
  height?: number;
  className?: string;
  children: ReactNode;
}) {
  const inset = useKeyboardInset();
  return (
    <div
      className={className ? `vt-sheet-body vt-cm-sheet ${className}` : 'vt-sheet-body vt-cm-sheet'}
      data-testid={testId}
      style={{ height: height === undefined ? undefined : `${height * 100}%`, paddingBottom: 12 + inset }}
    >
      {children}
    </div>
  );
}

/** The full-width outlined "Закрыть" at the bottom of a sheet. */
export function SheetCloseButton({ testId, onClose }: { testId: string; onClose: () => void }) {
  return (
    <button type="button" className="vt-cm-close" data-testid={testId} onClick={onClose}>
      <IonIcon icon={closeOutline} aria-hidden="true" />
      Закрыть
    </button>
  );
}

/** "MCC: …" under a category line ("MCC: * (Все покупки)" for all purchases); nothing without codes. */
export function MccLine({
  text,
  className,
  testId,
}: {
  text: string | null | undefined;
  className: string;
  testId: string;
}) {
  const mcc = mccCaption(text);
  return mcc === null ? null : (
    <div className={className} data-testid={testId}>
      {mcc}
    </div>
  );
}

/** A wrap of category chips, each tap answering with the chip's name. */
export function CatalogChips({
  chips,
  kind,
  testId,
  onTap,
  disabled = false,
  wide = false,
}: {
  chips: readonly CatalogChip[];
  kind: 'suggestion' | 'picker' | 'add';
  testId: string;
  onTap: (name: string) => void;
  disabled?: boolean;
  /** The picker's wider spacing. */
  wide?: boolean;
}) {
  return (
    <div className={wide ? 'vt-cm-chips vt-cm-chips-wide' : 'vt-cm-chips'}>
      {chips.map((chip) => (
        <CatalogChipButton
          key={chip.name}
          chip={chip}
          kind={kind}
          testId={testId}
          disabled={disabled}
          onTap={() => onTap(chip.name)}
        />
      ))}
    </div>
  );
}
