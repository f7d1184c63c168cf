import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../platform/back-button';

export interface CatalogMenuItem {
  key: string;
  text: string;
  disabled?: boolean;
  action: () => void;
}

/**
 * A "⋮" button with a menu anchored to it. An item acts after the menu has closed and its history
 * entry is gone, so a sheet or dialog it opens is neither dismissed with the menu nor closed by the
 * menu's own back. The system back closes the menu first.
 */
export function CatalogMenuButton({
  items,
  testId,
  label,
  color,
}: {
  items: readonly CatalogMenuItem[];
  testId: string;
  label: string;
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
          if (run) void afterPendingBacks().then(run);
        }}
      >
        <IonList lines="none" data-testid={`${testId}-items`} style={{ background: 'transparent' }}>
          {items.map((item) => (
            <IonItem
              key={item.key}
              button
              detail={false}
              disabled={item.disabled}
              data-testid={`${testId}-${item.key}`}
              onClick={() => {
                pending.current = item.action;
                setEvent(null);
              }}
            >
              <IonLabel>{item.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
