import { IonButton, IonIcon } from '@ionic/react';
import {
  chatboxEllipsesOutline,
  copyOutline,
  ellipsisVertical,
  repeatOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { afterPendingBacks } from '../../platform/back-button';
import { PopupMenu, type PopupMenuItem } from './PopupMenu';

/** The editor menu's actions; selection mode and clearing join the menu when their screens exist. */
export type AddEditMenuAction = 'copyFromPast' | 'toggleComments' | 'toggleSorting' | 'flipCard';

/** The three-dot menu of the editor's title bar; it only dispatches. */
export function AddEditBankMenu({
  hasCopySources,
  categoryComment,
  isSortingMode,
  isSelectionMode,
  onAction,
}: {
  hasCopySources: boolean;
  categoryComment: boolean;
  isSortingMode: boolean;
  isSelectionMode: boolean;
  onAction: (a: AddEditMenuAction) => void;
}) {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const items: PopupMenuItem<AddEditMenuAction>[] = [
    { value: 'flipCard', text: 'Перевернуть карту', icon: repeatOutline, color: '#2196F3' },
    {
      value: 'copyFromPast',
      text: 'Из прошлых месяцев',
      icon: copyOutline,
      color: '#00BCD4',
      disabled: !hasCopySources,
    },
    {
      value: 'toggleComments',
      text: categoryComment ? 'Скрыть поле комментария' : 'Показать поле комментария',
      icon: chatboxEllipsesOutline,
      color: '#607D8B',
    },
    {
      value: 'toggleSorting',
      text: isSortingMode ? 'Выключить сортировку' : 'Включить сортировку',
      icon: swapVerticalOutline,
      color: '#FF9800',
      disabled: isSelectionMode,
    },
  ];
  return (
    <>
      <IonButton
        data-testid="editor-menu"
        aria-label="Меню"
        onClick={(e) => setAnchor((e.currentTarget as HTMLElement).getBoundingClientRect())}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {anchor && (
        <PopupMenu
          anchor={anchor}
          items={items}
          testId="editor-menu-list"
          onClose={(v) => {
            setAnchor(null);
            if (v) void afterPendingBacks().then(() => onAction(v));
          }}
        />
      )}
    </>
  );
}
