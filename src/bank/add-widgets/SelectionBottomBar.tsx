/*
 * Shows how many rows are selected and offers what can be done with them: leave the selection,
 * select or clear all, set a period, or open a menu of bulk actions. The bar changes nothing
 * itself; each button calls back to its owner, and a menu item passes its action's key. The
 * question asked before deleting is a separate function, which the menu does not call.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarNumberOutline,
  cashOutline,
  checkmarkDoneOutline,
  close,
  eyeOffOutline,
  eyeOutline,
  infiniteOutline,
  removeCircleOutline,
  todayOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { showAlert } from '../../common/overlays';
import { PopupMenu, type PopupMenuItem } from '../../common/PopupMenu';
import type { BulkAction } from '../add/bulk-selection';

/** The bulk menu's items in their order. */
export function _bulkMenuItems(run: (a: BulkAction) => void): PopupMenuItem[] {
  // Builds one item whose key is both its identity in the menu and the action handed to `run`, so
  // the two cannot drift apart.
  const item = (key: BulkAction, text: string, icon: string, iconColor: string): PopupMenuItem => ({
    key,
    text,
    icon,
    iconColor,
    action: () => run(key),
  });
  // Deleting goes to `run` like the others, without a question, so the handler has to ask through
  // `_confirmBulkDelete` before removing anything.
  return [
    item('activate', 'Сделать активными', eyeOutline, '#FF9800'),
    item('deactivate', 'Сделать неактивными', eyeOffOutline, '#FF9800'),
    item('toCurrentMonth', 'Назначить на текущий месяц', todayOutline, '#03A9F4'),
    item('bessr', 'Сделать бессрочными', infiniteOutline, '#2196F3'),
    item('setLimit', 'Установить лимит', cashOutline, '#4CAF50'),
    item('clearLimit', 'Очистить лимит', walletOutline, '#FF9800'),
    item('delete', 'Удалить', trashOutline, '#F44336'),
  ];
}

/** True only for "Удалить"; a tap outside or "Отмена" keeps the rows. */
export async function _confirmBulkDelete(): Promise<boolean> {
  const r = await showAlert({
    header: 'Удалить категории',
    message: 'Вы уверены, что хотите удалить выбранные категории?',
    testId: 'bulk-delete-dialog',
    buttons: [
      { text: 'Отмена', role: 'cancel', value: 'cancel' },
      { text: 'Удалить', role: 'destructive', value: 'delete' },
    ],
  });
  // Comparing with the one destructive value makes every other result, a missing one included,
  // count as a refusal.
  return r === 'delete';
}

/** The bar shown in place of the editor's bottom bar while rows are selected. */
export function SelectionBottomBar({
  count,
  allInView,
  onClose,
  onToggleAll,
  onPickPeriod,
  onBulk,
}: {
  count: number;
  /**
   * Switches the second button's icon and label between selecting all and clearing; the tap calls
   * `onToggleAll` in both cases, so the owner decides which one happens.
   */
  allInView: boolean;
  onClose: () => void;
  onToggleAll: () => void;
  onPickPeriod: () => void;
  onBulk: (a: BulkAction) => void;
}) {
  return (
    <nav className="vt-ed-selection-bar" data-testid="selection-bar">
      <button
        type="button"
        data-testid="selection-close"
        aria-label="Закрыть"
        title="Закрыть"
        onClick={onClose}
      >
        <IonIcon icon={close} />
      </button>
      <button
        type="button"
        data-testid="selection-all"
        data-all={allInView ? 'true' : 'false'}
        aria-label={allInView ? 'Снять выделение' : 'Выделить все'}
        title={allInView ? 'Снять выделение' : 'Выделить все'}
        onClick={onToggleAll}
      >
        <IonIcon icon={allInView ? removeCircleOutline : checkmarkDoneOutline} />
      </button>
      <span className="vt-ed-selection-count" data-testid="selection-count">
        {count} выбрано
      </span>
      <button
        type="button"
        data-testid="selection-period"
        aria-label="Указать период"
        title="Указать период"
        onClick={onPickPeriod}
      >
        <IonIcon icon={calendarNumberOutline} />
      </button>
      <PopupMenu testId="bulk-menu" label="Действия" color="#ffffff" items={_bulkMenuItems(onBulk)} />
    </nav>
  );
}
