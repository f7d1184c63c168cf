import { ellipsisVertical } from 'ionicons/icons';
import { Fragment, useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '../app/toolkit';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../platform/back-button';
import { ChangeNotifier } from './change-notifier';
import { useNotifier } from './use-notifier';

export interface PopupMenuItem {
  key: string;
  text: string;
  icon?: string;
  /** The icon's own colour (the card editor's menus colour each action); a red item overrides it. */
  iconColor?: string;
  /** Shown in red (a destructive action). */
  danger?: boolean;
  /** A line above this item. */
  dividerBefore?: boolean;
  disabled?: boolean;
  /** Runs once the menu has closed and its history entry is gone. */
  action: () => void;
}

const dangerColor = 'var(--vt-danger)';

interface OpenMenu {
  id: number;
  event: Event;
  items: readonly PopupMenuItem[];
  testId: string;
}

/**
 * The menus on screen, the last one the live one. A menu stays listed until its popover has finished
 * closing: one unmounted while it still closes would be left on the screen for good (a "⋮" tapped
 * again while the menu just dismissed still fades out).
 */
class MenuStore extends ChangeNotifier {
  shown: readonly OpenMenu[] = [];
  private next = 1;
  show(event: Event, items: readonly PopupMenuItem[], testId: string) {
    this.shown = [...this.shown, { id: this.next++, event, items, testId }];
    this.notifyListeners();
  }
  remove(id: number) {
    if (!this.shown.some((m) => m.id === id)) return;
    this.shown = this.shown.filter((m) => m.id !== id);
    this.notifyListeners();
  }
}

const menus = new MenuStore();

/**
 * A menu of items at the tapped element. One host draws it for the whole application, so a long list
 * of rows with a "⋮" each holds no popover per row. The list is `${testId}-items`, each item
 * `${testId}-${key}`.
 */
export function showPopupMenu(event: Event, items: readonly PopupMenuItem[], testId: string): void {
  menus.show(event, items, testId);
}

function MenuPopover({ menu, live }: { menu: OpenMenu; live: boolean }) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const chosen = useRef<PopupMenuItem | null>(null);
  const back = useRef<BackHandle | null>(null);
  useEffect(() => {
    let closed = false;
    // A menu opened right after another layer closed must not have its entry taken by that layer's back.
    void afterPendingBacks().then(() => {
      if (closed) return;
      back.current = pushBackLayer(() => {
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
  // A newer menu replaces this one: it closes with nothing chosen.
  useEffect(() => {
    if (!live) void popover.current?.dismiss();
  }, [live]);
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
        setTimeout(() => menus.remove(menu.id), 0);
        // What the item opens takes a history entry of its own: after the menu's entry is gone, so a
        // dialog it opens is not dismissed together with the menu.
        if (item) void afterPendingBacks().then(() => setTimeout(item.action, 0));
      }}
    >
      <IonList
        lines="none"
        data-testid={`${menu.testId}-items`}
        style={{ background: 'transparent', padding: '4px 0' }}
      >
        {menu.items.map((item) => {
          const color = item.danger ? dangerColor : undefined;
          return (
            <Fragment key={item.key}>
              {item.dividerBefore && <div style={{ height: 1, background: 'rgba(128,128,128,0.25)' }} />}
              <IonItem
                button
                detail={false}
                disabled={item.disabled}
                data-testid={`${menu.testId}-${item.key}`}
                style={{ '--background': 'transparent', '--min-height': '40px', color }}
                onClick={(e) => {
                  e.stopPropagation();
                  chosen.current = item;
                  void popover.current?.dismiss();
                }}
              >
                {item.icon && (
                  <IonIcon
                    slot="start"
                    icon={item.icon}
                    style={{ fontSize: 20, marginInlineEnd: 12, color: color ?? item.iconColor }}
                  />
                )}
                <IonLabel>{item.text}</IonLabel>
              </IonItem>
            </Fragment>
          );
        })}
      </IonList>
    </IonPopover>
  );
}

/** Draws the open menu; mounted once, by the overlay host. */
export function PopupMenuHost() {
  const s = useNotifier(menus);
  return (
    <>
      {s.shown.map((m, i) => (
        <MenuPopover key={m.id} menu={m} live={i === s.shown.length - 1} />
      ))}
    </>
  );
}

/** A "⋮" button (test id `testId`) opening its items at itself. */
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
  return (
    <IonButton
      fill="clear"
      data-testid={testId}
      aria-label={label}
      title={label}
      style={color ? { '--color': color, color } : undefined}
      onClick={(e) => {
        e.stopPropagation();
        showPopupMenu(e.nativeEvent, items, testId);
      }}
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}
