/*
 * Draws the bar of actions for the selected records and holds no state: the count and the
 * all-selected flag are shown as passed in, and each button calls its callback without arguments.
 * Whether the bar is on screen at all is the owner's decision.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import {
  checkmarkDoneOutline,
  closeOutline,
  qrCodeOutline,
  removeCircleOutline,
  trashOutline,
} from 'ionicons/icons';

/** Under the list while records are selected: clear, select all or none, the count, QR, delete. */
export function SelectionBar({
  count,
  allSelected,
  onClear,
  onSelectAll,
  onQr,
  onDelete,
}: {
  count: number;
  /**
   * Changes the icon, the label and data-all, but not the handler. The owner has to work it out by
   * the same rule as its onSelectAll, or the label would promise the opposite of what the tap
   * does.
   */
  allSelected: boolean;
  onClear: () => void;
  /**
   * One handler for both directions; the owner decides from its own selection whether to take all
   * or none.
   */
  onSelectAll: () => void;
  /** Sends the selected records by QR; null while the sender page is not there. */
  onQr: (() => void) | null;
  onDelete: () => void;
}) {
  // The safe-area inset is added to the 6px below the buttons: with an inset of 34px the padding
  // is 40px, which keeps them above the system's home indicator.
  return (
    <IonFooter className="ion-no-border">
      <div
        data-testid="mcc-selection-bar"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 8px calc(6px + env(safe-area-inset-bottom))',
          background: 'var(--vt-surface)',
          color: 'var(--vt-surface-text)',
          boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
        }}
      >
        <IonButton
          fill="clear"
          data-testid="mcc-selection-clear"
          aria-label="Снять выделение"
          onClick={onClear}
        >
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="mcc-selection-all"
          data-all={allSelected ? 'true' : 'false'}
          aria-label={allSelected ? 'Снять все' : 'Выбрать все'}
          onClick={onSelectAll}
        >
          <IonIcon slot="icon-only" icon={allSelected ? removeCircleOutline : checkmarkDoneOutline} />
        </IonButton>
        <span style={{ flex: 1, textAlign: 'center', fontWeight: 600 }} data-testid="mcc-selection-count">
          {count} выбрано
        </span>
        {onQr && (
          <IonButton
            fill="clear"
            data-testid="mcc-selection-qr"
            title="Передать выбранные по QR"
            aria-label="Передать выбранные по QR"
            onClick={onQr}
          >
            <IonIcon slot="icon-only" icon={qrCodeOutline} />
          </IonButton>
        )}
        <IonButton
          fill="clear"
          color="danger"
          data-testid="mcc-selection-delete"
          aria-label="Удалить"
          onClick={onDelete}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </IonFooter>
  );
}
