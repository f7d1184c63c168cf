/*
 * Draws one directory record as a card from a RecordView worked out beforehand by recordView, so
 * which categories, exceptions and marks appear is settled before rendering. The card's one piece
 * of state is whether it is open; the selection, the query and the record come in as props, and
 * each change to them goes out through a callback. Tapping a category or the exceptions row hands
 * its codes, a title and the query to showMccModal. CategoryRow draws the category lines of the
 * open part.
 */
import { IonCheckbox, IonIcon } from '@ionic/react';
import {
  checkboxOutline,
  chevronDown,
  createOutline,
  qrCodeOutline,
  shareOutline,
  squareOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { expandMccList, expandMccListFromString } from '../../bank/utils/mcc-list';
import { BankLogo } from '../../common/BankLogo';
import { HighlightText, highlightBackground } from '../../common/HighlightText';
import { showMccModal } from '../../common/MccModal';
import { PopupMenu, type PopupMenuItem } from '../../common/PopupMenu';
import type { BankMccCategory } from '../models/bank-mcc-category';
import { defaultRecordId, type RecordView } from './bank-mcc-list-search';

/**
 * Secondary text under a title: the comments and the "MCC:" lines of record, exceptions and
 * categories share it, so a change here shows in all of them.
 */
const muted = { fontSize: 13, color: 'var(--vt-muted)', marginTop: 2 } as const;

/** A tappable row of the open card: opens the MCC sheet of its codes. */
const rowStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  border: 0,
  borderRadius: 10,
  padding: '6px 4px',
  background: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * One category line of an open card. The text on screen goes through expandMccListFromString, so
 * that a query such as "5812", which finds "5811-5814", has something to mark, while the tap hands
 * the modal the stored list with its ranges as they are. BankMccCategory turns a missing comment
 * into "", so comparing with "" is enough to leave the comment line out.
 */
function CategoryRow({
  category,
  query,
  showCodes,
  index,
}: {
  category: BankMccCategory;
  /**
   * Marks the name, codes and comment, and goes on to the modal with the tap; "" when nothing is
   * searched.
   */
  query: string;
  /**
   * The card passes view.showCodeLines here, so its rows and its exceptions show or hide their
   * codes together.
   */
  showCodes: boolean;
  /**
   * Position among the categories shown, not in the record: under the query "апт" the third
   * category of a record can be row 0, and its test id is then "mcc-category-0".
   */
  index: number;
}) {
  return (
    <button
      type="button"
      style={rowStyle}
      data-testid={`mcc-category-${index}`}
      onClick={() => showMccModal(category.mcc, category.name, query)}
    >
      <div style={{ fontSize: 15 }}>
        {category.emoji}
        {'  '}
        <HighlightText text={category.name} query={query} />
      </div>
      {showCodes && (
        <div style={muted} data-testid="mcc-category-codes">
          MCC:{' '}
          <HighlightText text={expandMccListFromString(category.mcc.join(',')).join(', ')} query={query} />
        </div>
      )}
      {category.comment !== '' && (
        <div style={muted}>
          {'💬  '}
          <HighlightText text={category.comment} query={query} />
        </div>
      )}
    </button>
  );
}

/**
 * One directory record of the list: logo (or the selection check box), name, comment and menu; when
 * open, its exceptions and the categories the query leaves. Built open while a query is typed and
 * closed without one: the list gives it a new key at every change of the query.
 */
export function BankMccRecordCard({
  view,
  query,
  selectionMode,
  selected,
  onToggleSelection,
  onEdit,
  onExport,
  onSendQr,
  onDelete,
}: {
  /**
   * Its visible flag is not read here: a card that gets rendered is drawn whatever the flag says,
   * so leaving out hidden records is up to the list.
   */
  view: RecordView;
  /** The normalised query the texts are marked with ("" for none). */
  query: string;
  /**
   * Puts a check box where the logo is; the "default" record keeps its logo, as it cannot be
   * selected.
   */
  selectionMode: boolean;
  /**
   * Drives both the check box and the wording of the menu item. The card keeps no copy, so the
   * owner has to pass the new value after a toggle.
   */
  selected: boolean;
  /**
   * Called by the logo, the check box and the menu item alike. It carries neither an id nor the
   * wanted state, so the owner has to bind it to this record and flip what it holds.
   */
  onToggleSelection: () => void;
  onEdit: () => void;
  /** "Выгрузить JSON": this record as a directory file. */
  onExport: () => void;
  /** "Передать по QR": this record to another device; null while the sender page is not there. */
  onSendQr: (() => void) | null;
  /**
   * Reached from the menu of any record but "default"; the card itself removes nothing.
   */
  onDelete: () => void;
}) {
  const { record } = view;
  // React reads this argument at the first render and ignores it later. A card kept mounted while
  // the query went from "" to "5812" would therefore stay closed; after mounting, the head button
  // is what changes the state.
  const [open, setOpen] = useState(query !== '');
  // This id loses the select and delete items and the check box. Its logo still calls
  // onToggleSelection, and _toggleBankSelection leaves the selection unchanged for it.
  const isDefault = record.id === defaultRecordId;
  // Rebuilt at every render, so the texts follow the current props. The order of the pushes is the
  // order of the list: edit, select, export, QR, delete for an ordinary record; edit and export
  // for "default" when onSendQr is null.
  const items: PopupMenuItem[] = [
    { key: 'edit', text: 'Редактировать', icon: createOutline, action: onEdit },
  ];
  if (!isDefault) {
    // Text and icon tell what the tap will do, not the present state: a selected record gets the
    // empty square.
    items.push({
      key: 'select',
      text: selected ? 'Снять выделение' : 'Выбрать',
      icon: selected ? squareOutline : checkboxOutline,
      action: onToggleSelection,
    });
  }
  items.push({ key: 'export_json', text: 'Выгрузить JSON', icon: shareOutline, action: onExport });
  // With null the item is left out altogether instead of being shown disabled.
  if (onSendQr)
    items.push({ key: 'share_qr', text: 'Передать по QR', icon: qrCodeOutline, action: onSendQr });
  if (!isDefault) {
    items.push({ key: 'delete', text: 'Удалить', icon: trashOutline, danger: true, action: onDelete });
  }
  // "whole" is drawn by a span of its own below, so this matters for the other two modes. "query"
  // does not promise an occurrence in the name: a record found by the code "5812" has this mode
  // too, and its name may hold nothing to mark.
  const nameQuery = view.nameHighlight === 'query' ? query : '';
  // Logo and head are sibling buttons because HTML allows no button inside another: the first
  // toggles the selection, the second opens the card. In the open part the exceptions come before
  // the categories.
  return (
    <div className="vt-card" data-testid={`mcc-record-${record.id}`} data-open={open ? 'true' : 'false'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0 8px 12px' }}>
        {selectionMode && !isDefault ? (
          <IonCheckbox
            data-testid={`mcc-record-check-${record.id}`}
            aria-label={record.name}
            checked={selected}
            onIonChange={onToggleSelection}
            style={{ width: 35, flex: '0 0 auto' }}
          />
        ) : (
          <button
            type="button"
            data-testid={`mcc-record-logo-${record.id}`}
            aria-label={record.name}
            onClick={onToggleSelection}
            style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', flex: '0 0 auto' }}
          >
            <BankLogo bankId={record.id} size={35} />
          </button>
        )}
        <button
          type="button"
          data-testid={`mcc-record-head-${record.id}`}
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            border: 0,
            padding: 0,
            background: 'transparent',
            color: 'inherit',
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          <div
            style={{ fontWeight: 700, fontSize: 16, whiteSpace: 'pre-line' }}
            data-testid="mcc-record-name"
          >
            {view.nameHighlight === 'whole' ? (
              <span className="vt-mark" style={{ backgroundColor: highlightBackground }}>
                {record.name}
              </span>
            ) : (
              <HighlightText text={record.name} query={nameQuery} fontWeight={700} />
            )}
          </div>
          {record.comment !== '' && (
            <div style={muted}>
              <HighlightText text={record.comment} query={view.commentHighlighted ? query : ''} />
            </div>
          )}
        </button>
        <IonIcon
          icon={chevronDown}
          style={{ transform: open ? 'rotate(180deg)' : undefined, opacity: 0.6, flex: '0 0 auto' }}
        />
        <PopupMenu testId={`mcc-record-menu-${record.id}`} items={items} color="var(--vt-card-text)" />
      </div>
      {open && (
        <div style={{ padding: '0 12px 10px', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {view.showExclusions && (
            <button
              type="button"
              style={rowStyle}
              data-testid="mcc-exclusions"
              onClick={() => showMccModal(record.mccExclusions, 'Исключения', query)}
            >
              <div style={{ fontSize: 15, fontWeight: 600 }}>{'🚫  '}Исключения</div>
              {view.showCodeLines && (
                <div style={muted}>
                  MCC: <HighlightText text={expandMccList(record.mccExclusions).join(', ')} query={query} />
                </div>
              )}
            </button>
          )}
          {view.categories.map((c, i) => (
            <CategoryRow
              // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; rows are rebuilt together
              key={`${c.name}#${i}`}
              category={c}
              query={query}
              showCodes={view.showCodeLines}
              index={i}
            />
          ))}
        </div>
      )}
    </div>
  );
}
