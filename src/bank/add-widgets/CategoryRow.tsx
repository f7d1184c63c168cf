/*
 * Draws one editable category row of a bank card and turns typing, taps, swipes and menu choices
 * into calls on the controller `c`. The row keeps no copy of the data: it reads `c.rows[index]` on
 * each render, and its inputs are controlled, so typed text shows only once the controller has
 * stored it and the row is drawn again. A menu choice travels from `rowMenuItems` as a `RowAction`
 * key to `onMenu`, which may first await a dialog or sheet and then writes the answer under the
 * same index. Sorting and selection modes, also read from the controller, switch off the swipes
 * and the menu button.
 */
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
import { type RefObject, useRef } from 'react';
import { isDateRange, timelessMonth } from '../../bank/utils/period';
import { MonthListDialog } from '../../category/add/MonthListDialog';
import { type PopupMenuItem, showPopupMenu } from '../../common/PopupMenu';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';
import { textLimits } from '../../common/text-limits';
import type { AddEditBankController } from '../add/add-edit-bank-controller';
import { _normName, _parseCategoryRange, starEmoji } from '../add/editor-rows';
import { showDateRangeDialog } from './DateRangeDialog';
import { showEditCommentSheet, showEditLimitSheet } from './EditTextSheet';

/**
 * Links a menu entry to its case in `onMenu`. A new action needs a member here, an `item` in
 * `rowMenuItems` and a case in that switch, which has no default branch and would silently ignore
 * a key without one.
 */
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
  /**
   * Holds the rows and the current mode; the row changes nothing directly, only through its
   * methods.
   */
  c: AddEditBankController;
  /** The row's position in the editor's rows when it was drawn; every handler acts on it. */
  index: number;
  /**
   * Keeps an empty comment field on screen. A comment with text is shown even when this is false.
   */
  showComments: boolean;
  /** The bulk actions of selection mode exist: the menu offers "Выделить". */
  selectionAvailable: boolean;
  snack: (message: string, options?: { durationMs?: number }) => void;
  /**
   * Gives the parent a handle on the name input, for instance to focus it; the row itself only
   * attaches it.
   */
  nameRef?: RefObject<HTMLInputElement | null>;
}

/** The row menu's entries in their order; `run` carries out the chosen one. */
function rowMenuItems(
  visible: boolean,
  timeless: boolean,
  selectionAvailable: boolean,
  run: (a: RowAction) => void,
): PopupMenuItem[] {
  // Closes over `run`, so an entry reports its own key and the popup needs no knowledge of the
  // row.
  const item = (key: RowAction, text: string, icon: string, iconColor: string): PopupMenuItem => ({
    key,
    text,
    icon,
    iconColor,
    action: () => run(key),
  });
  // The first two labels name the change and not the present state: a visible row offers "Сделать
  // неактивной", and a timeless one offers "Назначить на выбранный месяц".
  const items = [
    item(
      'toggleActive',
      visible ? 'Сделать неактивной' : 'Сделать активной',
      visible ? eyeOffOutline : eyeOutline,
      '#FF9800',
    ),
    item(
      'toggleBessrnoe',
      timeless ? 'Назначить на выбранный месяц' : 'Сделать бессрочной',
      timeless ? calendarOutline : infiniteOutline,
      '#2196F3',
    ),
    item('setValidityPeriod', 'Указать период', calendarNumberOutline, '#9C27B0'),
    item('duplicateToMonth', 'Копировать', copyOutline, '#00BCD4'),
    item('editLimit', 'Лимит', cashOutline, '#4CAF50'),
    item('editComment', 'Комментарий', chatboxEllipsesOutline, '#607D8B'),
    item('delete', 'Удалить', trashOutline, '#F44336'),
  ];
  // Added in front once the list is built, so "Выделить" comes first and the order of the rest is
  // the same with or without it.
  if (selectionAvailable) items.unshift(item('select', 'Выделить', checkboxOutline, '#8BC34A'));
  return items;
}

/** The leading of a row: the directory icon of its name when there is one, else its emoji. */
function RowLeading({ c, index }: { c: AddEditBankController; index: number }) {
  const row = c.rows[index];
  // Typed text wins over the stored category, and blanks count as empty: with `nameText` of two
  // spaces and a category named "Кафе", the look-up uses "Кафе".
  const name = row.nameText.trim() !== '' ? row.nameText.trim() : row.category.name;
  const emoji = row.emojiText.trim() !== '' ? row.emojiText.trim() : starEmoji;
  // The look-up succeeds only when the index is keyed by names normalised in the same way as
  // `_normName` does it.
  const entry = c.iconIndex.get(_normName(name));
  // An entry whose three sources are all null or blank counts as no icon, and the plain emoji is
  // drawn instead.
  const hasIcon =
    entry && [entry.iconDataUrl, entry.iconUrl, entry.site].some((v) => (v ?? '').trim() !== '');
  // Dims the whole button of an inactive category. The icon inside is therefore given opacity 1,
  // since a second 0.6 would multiply to 0.36.
  const opacity = row.category.isVisible ? 1 : 0.6;
  // Start point of the latest press, cleared on release. It is a ref because nothing drawn depends
  // on it, so changing it need not cause a render.
  const down = useRef<{ x: number; y: number } | null>(null);
  const tap = () => {
    // Takes the focus from whichever field is being edited, so that its on-screen keyboard can go
    // away before the emoji keyboard is toggled.
    (document.activeElement as HTMLElement | null)?.blur?.();
    c.toggleEmojiKeyboard(index);
  };
  // A press that ends where it began is the tap; one that moved was a swipe or a scroll, and a long
  // press that lifted the row ends in the list, which takes its pointer.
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
        // Both offsets must stay under 8 pixels. A press at (100, 40) released at (105, 43) moved
        // 5 and 3 and is a tap; released at (108, 40) it moved 8 and is not. A release without a
        // recorded press does nothing.
        if (d && Math.abs(e.clientX - d.x) < 8 && Math.abs(e.clientY - d.y) < 8) {
          e.stopPropagation();
          tap();
        }
      }}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        // Taps come from pointer events and the click handler only stops the click, so the
        // keyboard needs its own path. `preventDefault` also keeps the browser from turning the
        // key into a click or scrolling on Space.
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
  // The parent must pass an index that exists in `c.rows`, because the category is read from the
  // row without a check.
  const row = c.rows[index];
  const cat = row.category;
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const pctRef = useRef<HTMLInputElement>(null);
  // Timeless categories and those with a date range show their period in the info line and get the
  // special card style; any other month value shows neither.
  const special = cat.month === timelessMonth || isDateRange(cat.month);
  // One condition for both the sliding and the menu button, so that dragging or ticking a row
  // cannot also open its swipe options.
  const swipes = !c.isSortingMode && !c.isSelectionMode;
  const limitText = c.rowLimitText(index);
  const periodPart = special ? `📅  ${cat.month}` : null;
  const limitPart = limitText !== '' ? `💸 ${limitText}` : null;
  // Visibility as the user saw it, copied at render. The toggle handlers pass this value on even
  // if the category has changed by the time they run.
  const drawnVisible = cat.isVisible;

  const editLimit = async () => {
    const r = await showEditLimitSheet(c.rowLimitText(index));
    // `undefined` means the sheet gave no answer, so nothing is written, whereas an empty string
    // is passed on. The screen may have gone while the sheet was open, hence the test of
    // `isDisposed` after the await.
    if (r !== undefined && !c.isDisposed) c.setRowLimit(index, r);
  };

  // The menu runs this once it has closed and its history entry is gone.
  const onMenu = async (action: RowAction) => {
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
        // The dialog starts from the range parsed out of the category's current month, and without
        // a result the period stays as it was.
        const r = await showDateRangeDialog(_parseCategoryRange(cat.month));
        if (r && !c.isDisposed) c.setRowRange(index, r.start, r.end);
        break;
      }
      case 'duplicateToMonth': {
        const m = await MonthListDialog.show();
        if (m === undefined || c.isDisposed) break;
        const r = c._duplicateCategoryToMonth(index, m);
        // When nothing was copied the message stays for 4000 ms, leaving time to read the reason;
        // after a copy the duration is left to `snack`. An empty message shows nothing.
        if (r.message) snack(r.message, { durationMs: r.copied ? undefined : 4000 });
        break;
      }
      case 'editLimit':
        await editLimit();
        break;
      case 'editComment': {
        const r = await showEditCommentSheet(c.rowCommentForSheet(index));
        // Clearing a comment differs from dismissing the sheet: an empty string passes this test
        // and is stored, `undefined` is not.
        if (r !== undefined && !c.isDisposed) c.setRowComment(index, r);
        break;
      }
      case 'delete':
        c._removeCategory(index);
        break;
    }
  };

  // Each side wires its action twice, because a full swipe arrives as `onIonSwipe` and a tap on
  // the revealed button as `onClick`. The comment field grows with its number of lines, held
  // between 1 and 4: two lines give 2 rows, six lines give 4.
  return (
    <IonItemSliding ref={sliding} disabled={!swipes} className="vt-ed-row-sliding" data-testid="category-row">
      <IonItemOptions
        side="start"
        onIonSwipe={() => {
          // Closed by hand, or the row could stay slid open after the toggle. The promise is not
          // awaited, so the toggle does not wait for the animation.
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
              <RowLeading c={c} index={index} />
              <input
                ref={nameRef}
                className="vt-ed-plain-input"
                maxLength={textLimits.name}
                data-testid="row-name"
                placeholder="Категория"
                autoCapitalize="sentences"
                enterKeyHint="next"
                value={row.nameText}
                onChange={(e) => c.setRowName(index, e.target.value)}
                onKeyDown={(e) => {
                  // Enter moves on to the percentage field, in keeping with the "next" hint on the
                  // on-screen keyboard.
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
                  maxLength={12}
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
                maxLength={textLimits.comment}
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
              onClick={(e) =>
                showPopupMenu(
                  e.nativeEvent,
                  rowMenuItems(
                    cat.isVisible,
                    cat.month === timelessMonth,
                    selectionAvailable,
                    (a) => void onMenu(a),
                  ),
                  'row-menu',
                )
              }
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
    </IonItemSliding>
  );
}
