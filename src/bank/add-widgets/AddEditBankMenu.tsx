/*
 * Builds the card editor's popup menu from four state flags and reports the chosen entry's key
 * through onAction. It keeps no state, so labels and disabled entries follow the props, and the
 * parent carries out the action.
 */
import {
  brushOutline,
  chatboxEllipsesOutline,
  checkboxOutline,
  copyOutline,
  repeatOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { PopupMenu } from '../../common/PopupMenu';

/** The editor menu's actions. */
export type AddEditMenuAction =
  'copyFromPast' | 'toggleComments' | 'toggleSorting' | 'toggleSelection' | 'flipCard' | 'clearCategories';

/** The three-dot menu of the editor's title bar; it only dispatches. */
export function AddEditBankMenu({
  hasCopySources,
  categoryComment,
  isSortingMode,
  isSelectionMode,
  onAction,
}: {
  /**
   * When false, the copy entry stays in the menu but is disabled.
   */
  hasCopySources: boolean;
  categoryComment: boolean;
  isSortingMode: boolean;
  isSelectionMode: boolean;
  onAction: (a: AddEditMenuAction) => void;
}) {
  // The key serves both as the entry's identity and as the value sent to onAction, so the two
  // cannot drift apart.
  const item = (key: AddEditMenuAction, text: string, icon: string, iconColor: string, disabled = false) => ({
    key,
    text,
    icon,
    iconColor,
    disabled,
    action: () => onAction(key),
  });
  // Toggle labels name what a tap will do, not the current state. Sorting is disabled during
  // selection, while the selection entry stays enabled so that the mode can be left.
  return (
    <PopupMenu
      testId="editor-menu"
      items={[
        item('flipCard', 'Перевернуть карту', repeatOutline, '#2196F3'),
        item('copyFromPast', 'Из прошлых месяцев', copyOutline, '#00BCD4', !hasCopySources),
        item(
          'toggleComments',
          categoryComment ? 'Скрыть поле комментария' : 'Показать поле комментария',
          chatboxEllipsesOutline,
          '#607D8B',
        ),
        item(
          'toggleSorting',
          isSortingMode ? 'Выключить сортировку' : 'Включить сортировку',
          swapVerticalOutline,
          '#FF9800',
          isSelectionMode,
        ),
        item(
          'toggleSelection',
          isSelectionMode ? 'Выйти из режима выделения' : 'Режим выделения',
          checkboxOutline,
          '#8BC34A',
        ),
        item('clearCategories', 'Очистить категории', brushOutline, '#F44336'),
      ]}
    />
  );
}
