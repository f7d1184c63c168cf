import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../platform/back-button';

export interface PopupMenuItem {
  key: string;
  text: string;
  icon?: string;
  /** Shown in red (a destructive action). */
  danger?: boolean;
  /** A line above this item. */
  dividerBefore?: boolean;
  disabled?: boolean;
  action: () => void;
}

/**
 * A "⋮" button with a menu anchored to it. Each item acts after the menu has closed, so a dialog it
 * opens is not dismissed together with the menu. The system back closes the menu first.
 */
export function PopupMenu({
  items,
  testId,
  label = 'Меню',
  color,
}: {
  items: readonly PopupMenuItem[];
  testId: string;
  label?: string;
  color?: string;
}) {
  const [event, setEvent] = useState<Event | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const back = useRef<BackHandle | null>(null);
  const open = event !== null;

  useEffect(() => {
    if (!open) return;
    back.current = pushBackLayer(() => {
      back.current = null;
      setEvent(null);
    });
    return () => {
      back.current?.release();
      back.current = null;
    };
  }, [open]);

  return (
    <>
      <IonButton
        fill="clear"
        data-testid={testId}
        aria-label={label}
        title={label}
        style={color ? { '--color': color, color } : undefined}
        onClick={(e) => {
          e.stopPropagation();
          setEvent(e.nativeEvent);
        }}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={open}
        event={event ?? undefined}
        onDidDismiss={() => {
          setEvent(null);
          const run = pending.current;
          pending.current = null;
          // The menu's history entry must be gone before a page or dialog the item opens takes its own.
          if (run) void afterPendingBacks().then(run);
        }}
      >
        <IonList lines="none" data-testid={`${testId}-items`} style={{ background: 'transparent' }}>
          {items.map((item) => (
            <Fragment key={item.key}>
              {item.dividerBefore && <div style={{ height: 1, background: 'rgba(128,128,128,0.25)' }} />}
              <IonItem
                button
                detail={false}
                disabled={item.disabled}
                data-testid={`${testId}-${item.key}`}
                onClick={(e) => {
                  e.stopPropagation();
                  pending.current = item.action;
                  setEvent(null);
                }}
                style={{ '--background': 'transparent', color: item.danger ? '#e53935' : undefined }}
              >
                {item.icon && <IonIcon slot="start" icon={item.icon} style={{ fontSize: 20 }} />}
                <IonLabel>{item.text}</IonLabel>
              </IonItem>
            </Fragment>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
