import { IonButton } from '@ionic/react';
import type { Close } from '../../common/overlays';

/**
 * The body of the month and year dialogs: a centred title, a scrolling column of choices (the chosen
 * one marked in blue) and a cancel button. A tap on a choice closes the dialog with its position.
 */
export function ChoiceDialog({
  title,
  labels,
  marked,
  cancelText,
  close,
  testId,
  compact,
}: {
  title: string;
  labels: readonly string[];
  /** Position of the marked row, or -1 for none. */
  marked: number;
  cancelText: string;
  close: Close<number>;
  testId: string;
  /** The plain list: rows a little tighter, letter-spaced, none marked. */
  compact?: boolean;
}) {
  return (
    <div className="vt-dialog-body" data-testid={testId} style={{ borderRadius: 16 }}>
      <div style={{ fontWeight: 600, fontSize: 18, textAlign: 'center', marginBottom: 12 }}>{title}</div>
      <div style={{ maxHeight: '55vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {labels.map((label, i) => {
          const selected = i === marked;
          return (
            <button
              type="button"
              key={label}
              data-testid={`${testId}-item-${i}`}
              aria-current={selected ? 'true' : undefined}
              onClick={() => close(i)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'center',
                fontSize: compact ? 15 : 16,
                letterSpacing: compact ? 0.4 : undefined,
                padding: compact ? '8px 12px' : '10px 12px',
                border: 0,
                borderRadius: compact ? 10 : 8,
                background: selected ? 'rgba(33,150,243,0.1)' : 'transparent',
                color: selected ? 'var(--vt-link)' : 'inherit',
                fontWeight: selected ? 600 : 400,
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="vt-dialog-actions">
        <IonButton fill="clear" data-testid={`${testId}-cancel`} onClick={() => close()}>
          {cancelText}
        </IonButton>
      </div>
    </div>
  );
}
