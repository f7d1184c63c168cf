/*
 * Shows one popup menu at a time, opened by a plain function call from outside React. The call
 * puts the menu into a module-wide store, and the mounted host draws it as an Ionic popover. While
 * open, the menu holds a back-button layer, so a back press dismisses it. Every dismissal goes
 * through `onDidDismiss`, which releases that layer, clears the store and then runs the chosen
 * item's action.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { ChangeNotifier } from '../../common/change-notifier';
import { useNotifier } from '../../common/use-notifier';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../../platform/back-button';

export interface PopupMenuItem {
  key: string;
  label: string;
  icon?: string;
  /** Runs after the menu has closed. */
  action: () => void;
  destructive?: boolean;
}

interface OpenMenu {
  /**
   * Differs for each showing, so that a late `clear` can tell its own menu from a newer one.
   */
  id: number;
  event: Event;
  items: PopupMenuItem[];
  testId: string;
}

class MenuStore extends ChangeNotifier {
  open: OpenMenu | null = null;
  private next = 1;
  show(event: Event, items: PopupMenuItem[], testId: string) {
    this.open = { id: this.next++, event, items, testId };
    this.notifyListeners();
  }
  clear(id: number) {
    // If menu 2 is shown before the delayed clear of menu 1 runs, `clear(1)` finds id 2 and leaves
    // it open.
    if (this.open?.id !== id) return;
    this.open = null;
    this.notifyListeners();
  }
}

const menus = new MenuStore();

/** A menu of items at the tapped button; the chosen item's action runs once the menu has closed. */
export function showPopupMenu(event: Event, items: PopupMenuItem[], testId = 'popup-menu'): void {
  menus.show(event, items, testId);
}

function MenuPopover({ menu }: { menu: OpenMenu }) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const chosen = useRef<PopupMenuItem | null>(null);
  const back = useRef<BackHandle | null>(null);
  useEffect(() => {
    let closed = false;
    void afterPendingBacks().then(() => {
      // The menu may be unmounted while earlier backs are still settling; a layer pushed then
      // would have nobody to release it.
      if (closed) return;
      back.current = pushBackLayer(() => {
        // The back press has used this layer, so the handle is dropped before dismissing and
        // `onDidDismiss` finds nothing to release.
        back.current = null;
        void popover.current?.dismiss();
      });
    });
    return () => {
      closed = true;
      back.current?.release();
      back.current = null;
    };
  }, []);
  return (
    <IonPopover
      ref={popover}
      isOpen
      event={menu.event}
      side="bottom"
      alignment="end"
      onDidDismiss={() => {
        back.current?.release();
        back.current = null;
        const item = chosen.current;
        // Ionic puts the overlay back after this callback; unmount it a turn later.
        setTimeout(() => menus.clear(menu.id), 0);
        // What the item opens takes a history entry of its own: after the menu's entry is gone.
        if (item) void afterPendingBacks().then(() => setTimeout(item.action, 0));
      }}
    >
      <IonList lines="none" data-testid={menu.testId} style={{ padding: '4px 0' }}>
        {menu.items.map((item) => (
          <IonItem
            key={item.key}
            button
            detail={false}
            data-testid={`menu-${item.key}`}
            style={{ '--min-height': '40px' }}
            onClick={() => {
              // Noted before the dismissal, because `onDidDismiss` reads it; a menu closed without
              // a choice leaves null and runs nothing.
              chosen.current = item;
              void popover.current?.dismiss();
            }}
          >
            {item.icon && (
              <IonIcon
                slot="start"
                icon={item.icon}
                style={{ marginInlineEnd: 12, color: item.destructive ? '#e53935' : undefined }}
              />
            )}
            <IonLabel style={{ color: item.destructive ? '#e53935' : undefined }}>{item.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}

/** Mounted once by the screen that opens menus. */
export function PopupMenuHost() {
  const s = useNotifier(menus);
  // Keyed by id, so a menu shown over another mounts afresh, with no choice or back handle carried
  // over.
  return s.open ? <MenuPopover key={s.open.id} menu={s.open} /> : null;
}
