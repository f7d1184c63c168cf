import {
  IonCheckbox,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonReorder,
} from '@ionic/react';
import {
  add,
  calendarNumberOutline,
  calendarOutline,
  cashOutline,
  chatboxEllipsesOutline,
  checkboxOutline,
  copyOutline,
  ellipsisVertical,
  eyeOffOutline,
  eyeOutline,
  infiniteOutline,
  remove,
  reorderThreeOutline,
  trashOutline,
} from 'ionicons/icons';
import { type RefObject, useRef, useState } from 'react';
import { isDateRange, timelessMonth } from '../../bank/utils/period';
import { MonthListDialog } from '../../category/add/MonthListDialog';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import { afterPendingBacks } from '../../platform/back-button';
import type { AddEditBankController } from '../add/add-edit-bank-controller';
import { _normName, _parseCategoryRange, starEmoji } from '../add/editor-rows';
import { showDateRangeDialog } from './DateRangeDialog';
import { showEditCommentSheet, showEditLimitSheet } from './EditTextSheet';
import { PopupMenu, type PopupMenuItem } from './PopupMenu';

type RowAction =
  | 'select'
  | 'toggleActive'
  | 'toggleBessrnoe'
  | 'setValidityPeriod'
  | 'duplicateToMonth'
  | 'editLimit'
  | 'editComment'
  | 'delete';

export interface CategoryRowProps {
  c: AddEditBankController;
  /** The row's position in the editor's rows when it was drawn; every handler acts on it. */
  index: number;
  showComments: boolean;
  /** The bulk actions of selection mode exist: the menu offers "Выделить". */
  selectionAvailable: boolean;
  snack: (message: string, options?: { durationMs?: number }) => void;
  nameRef?: RefObject<HTMLInputElement | null>;
}

function rowMenuItems(
  visible: boolean,
  timeless: boolean,
  selectionAvailable: boolean,
): PopupMenuItem<RowAction>[] {
  const items: PopupMenuItem<RowAction>[] = [
    {
      value: 'toggleActive',
      text: visible ? 'Сделать неактивной' : 'Сделать активной',
      icon: visible ? eyeOffOutline : eyeOutline,
      color: '#FF9800',
    },
    {
      value: 'toggleBessrnoe',
      text: timeless ? 'Назначить на выбранный месяц' : 'Сделать бессрочной',
      icon: timeless ? calendarOutline : infiniteOutline,
      color: '#2196F3',
    },
    { value: 'setValidityPeriod', text: 'Указать период', icon: calendarNumberOutline, color: '#9C27B0' },
    { value: 'duplicateToMonth', text: 'Копировать', icon: copyOutline, color: '#00BCD4' },
    { value: 'editLimit', text: 'Лимит', icon: cashOutline, color: '#4CAF50' },
    { value: 'editComment', text: 'Комментарий', icon: chatboxEllipsesOutline, color: '#607D8B' },
    { value: 'delete', text: 'Удалить', icon: trashOutline, color: '#F44336' },
  ];
  if (selectionAvailable) {
    items.unshift({ value: 'select', text: 'Выделить', icon: checkboxOutline, color: '#8BC34A' });
  }
  return items;
}

/** The leading of a row: the directory icon of its name when there is one, else its emoji. */
function RowLeading({ c, index }: { c: AddEditBankController; index: number }) {
  const row = c.rows[index];
  const name = row.nameText.trim() !== '' ? row.nameText.trim() : row.category.name;
  const emoji = row.emojiText.trim() !== '' ? row.emojiText.trim() : starEmoji;
  const entry = c.iconIndex.get(_normName(name));
  const hasIcon =
    entry && [entry.iconDataUrl, entry.iconUrl, entry.site].some((v) => (v ?? '').trim() !== '');
  const opacity = row.category.isVisible ? 1 : 0.6;
  const down = useRef<{ x: number; y: number } | null>(null);
  const tap = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    c.toggleEmojiKeyboard(index);
  };
  // The emoji is also where a row is dragged from, and the drag handle swallows clicks; a press that
  // ends where it began is the tap.
  return (
    <button
      type="button"
      className="vt-ed-row-leading"
      data-testid="row-leading"
      aria-label="Смайл категории"
      style={{ opacity }}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const d = down.current;
        down.current = null;
        if (d && Math.abs(e.clientX - d.x) < 8 && Math.abs(e.clientY - d.y) < 8) {
          e.stopPropagation();
          tap();
        }
      }}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap();
        }
      }}
    >
      {hasIcon ? (
        <SmartLeadingIcon
          emoji={emoji}
          dataUrl={entry.iconDataUrl}
          networkUrl={entry.iconUrl}
          size={26}
          radius={7}
          opacity={1}
          rightGap={8}
          alignment="centerLeft"
        />
      ) : (
        emoji
      )}
    </button>
  );
}

/** One category of the card: emoji, name, percentage with its buttons, info line and comment. */
export function CategoryRow({
  c,
  index,
  showComments,
  selectionAvailable,
  snack,
  nameRef,
}: CategoryRowProps) {
  const row = c.rows[index];
  const cat = row.category;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const pctRef = useRef<HTMLInputElement>(null);
  const [menuAt, setMenuAt] = useState<DOMRect | null>(null);
  const special = cat.month === timelessMonth || isDateRange(cat.month);
  const swipes = !c.isSortingMode && !c.isSelectionMode;
  const limitText = c.rowLimitText(index);
  const periodPart = special ? `📅  ${cat.month}` : null;
  const limitPart = limitText !== '' ? `💸 ${limitText}` : null;
  const drawnVisible = cat.isVisible;

  const editLimit = async () => {
    const r = await showEditLimitSheet(c.rowLimitText(index));
    if (r !== undefined && !c.isDisposed) c.setRowLimit(index, r);
  };

  const onMenu = async (action: RowAction | null) => {
    setMenuAt(null);
    if (!action) return;
    await afterPendingBacks();
    switch (action) {
      case 'select':
        c.startSelection(index);
        break;
      case 'toggleActive':
        c.toggleActive(index, drawnVisible);
        break;
      case 'toggleBessrnoe':
        c.toggleTimeless(index);
        break;
      case 'setValidityPeriod': {
        const r = await showDateRangeDialog(_parseCategoryRange(cat.month));
        if (r && !c.isDisposed) c.setRowRange(index, r.start, r.end);
        break;
      }
      case 'duplicateToMonth': {
        const m = await MonthListDialog.show();
        if (m === undefined || c.isDisposed) break;
        const r = c._duplicateCategoryToMonth(index, m);
        if (r.message) snack(r.message, { durationMs: r.copied ? undefined : 4000 });
        break;
      }
      case 'editLimit':
        await editLimit();
        break;
      case 'editComment': {
        const r = await showEditCommentSheet(c.rowCommentForSheet(index));
        if (r !== undefined && !c.isDisposed) c.setRowComment(index, r);
        break;
      }
      case 'delete':
        c._removeCategory(index);
        break;
    }
  };

  return (
    <IonItemSliding ref={sliding} disabled={!swipes} className="vt-ed-row-sliding" data-testid="category-row">
      <IonItemOptions
        side="start"
        onIonSwipe={() => {
          void sliding.current?.close();
          c.toggleActive(index, drawnVisible);
        }}
      >
        <IonItemOption
          expandable
          data-testid="row-swipe-toggle"
          style={{ '--background': drawnVisible ? '#757575' : '#43A047', borderRadius: 20 }}
          onClick={() => {
            void sliding.current?.close();
            c.toggleActive(index, drawnVisible);
          }}
        >
          <IonIcon slot="start" icon={drawnVisible ? eyeOffOutline : eyeOutline} />
          {drawnVisible ? 'Сделать неактивной' : 'Сделать активной'}
        </IonItemOption>
      </IonItemOptions>
      <IonItem className="vt-ed-row-item" lines="none">
        <div className="vt-ed-row">
          {c.isSelectionMode && (
            <IonCheckbox
              data-testid="row-check"
              checked={c.selectedIndices.has(index)}
              onIonChange={(e) => c.setSelected(index, e.detail.checked)}
              aria-label="Выбрать"
            />
          )}
          {c.isSortingMode && (
            <IonReorder>
              <button
                type="button"
                className="vt-ed-drag-handle"
                data-testid="row-drag-handle"
                aria-label="Перетащить"
                onClick={() =>
                  snack('Для переупорядочивания списка нажмите и удерживайте кнопку', { durationMs: 3000 })
                }
              >
                <IonIcon icon={reorderThreeOutline} />
              </button>
            </IonReorder>
          )}
          <div className={`vt-card vt-ed-row-card${special ? ' vt-ed-row-special' : ''}`}>
            <div className="vt-ed-row-main">
              {c.isSortingMode || c.isSelectionMode ? (
                <RowLeading c={c} index={index} />
              ) : (
                // Outside sorting mode the emoji is where a row is dragged from; a tap still opens the
                // emoji keyboard, since a drag starts only once the pointer moves.
                <IonReorder>
                  <RowLeading c={c} index={index} />
                </IonReorder>
              )}
              <input
                ref={nameRef}
                className="vt-ed-plain-input"
                data-testid="row-name"
                placeholder="Категория"
                autoCapitalize="sentences"
                enterKeyHint="next"
                value={row.nameText}
                onChange={(e) => c.setRowName(index, e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    pctRef.current?.focus();
                  }
                }}
              />
              <div className="vt-ed-pct">
                <button
                  type="button"
                  aria-label="Меньше"
                  data-testid="row-pct-minus"
                  onClick={() => c.stepPercent(index, -1)}
                >
                  <IonIcon icon={remove} />
                </button>
                <input
                  ref={pctRef}
                  className="vt-ed-plain-input"
                  data-testid="row-pct"
                  placeholder="%"
                  inputMode="decimal"
                  value={row.pctText}
                  onChange={(e) => c.setRowPercentText(index, e.target.value)}
                />
                <button
                  type="button"
                  aria-label="Больше"
                  data-testid="row-pct-plus"
                  onClick={() => c.stepPercent(index, 1)}
                >
                  <IonIcon icon={add} />
                </button>
              </div>
            </div>
            {(periodPart || limitPart) && (
              <div className="vt-ed-row-info" data-testid="row-info">
                {periodPart}
                {periodPart && limitPart && '  ·  '}
                {limitPart && (
                  <button type="button" data-testid="row-info-limit" onClick={() => void editLimit()}>
                    {limitPart}
                  </button>
                )}
              </div>
            )}
            {(row.commentText !== '' || showComments) && (
              <textarea
                className="vt-ed-plain-input vt-ed-row-comment"
                data-testid="row-comment"
                placeholder="Комментарий"
                autoCapitalize="sentences"
                rows={Math.min(4, Math.max(1, row.commentText.split('\n').length))}
                value={row.commentText}
                onChange={(e) => c.setRowComment(index, e.target.value)}
              />
            )}
          </div>
          {swipes && (
            <button
              type="button"
              className="vt-ed-row-menu-button"
              data-testid="row-menu"
              aria-label="Меню категории"
              onClick={(e) => setMenuAt(e.currentTarget.getBoundingClientRect())}
            >
              <IonIcon icon={ellipsisVertical} />
            </button>
          )}
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => c._removeCategory(index)}>
        <IonItemOption
          expandable
          color="danger"
          data-testid="row-swipe-delete"
          style={{ borderRadius: 20 }}
          onClick={() => c._removeCategory(index)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-label="Удалить" />
        </IonItemOption>
      </IonItemOptions>
      {menuAt && (
        <PopupMenu
          anchor={menuAt}
          items={rowMenuItems(cat.isVisible, cat.month === timelessMonth, selectionAvailable)}
          onClose={(v) => void onMenu(v)}
          testId="row-menu-list"
        />
      )}
    </IonItemSliding>
  );
}
