/*
 * Lets the user pick a bank or one of its catalog cards from a searchable bottom sheet. Each
 * exported function opens a sheet and awaits it, while the body inside keeps the search text and
 * calls `close` with the picked entry or the word 'reset'. That value travels back through
 * `showSheet`, and a sheet closed with no value becomes null. The two pickers share the search
 * field, the breakpoint and the body style, so a change to any of these affects both.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline, informationCircleOutline, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { DirectoryPair } from '../../bank-mcc/bank-mcc-storage';
import { CardTypeBadge } from '../../catalog-v2/CardTypeBadge';
import { showCatalogV2CardPassportSheet } from '../../catalog-v2/CatalogV2CardPassportSheet';
import { BankLogo } from '../../common/BankLogo';
import { type Close, showSheet } from '../../common/overlays';
import type { ScreenContext } from '../../common/use-screen-context';
import type { BankEntry } from '../add/bank-tie';
import { filterBankPicker, filterCardPicker } from '../add/new-card-setup';

/**
 * Holds no text of its own: the picker body owns the query, because it needs it to filter the rows
 * below. `autoFocus` acts when the field is mounted, so later renders do not take the focus again.
 */
function SearchField({
  hint,
  value,
  onChange,
  testId,
}: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
}) {
  return (
    <div className="vt-ed-sheet-field" style={{ alignItems: 'center', margin: '8px 0' }}>
      <IonIcon icon={searchOutline} />
      <input
        data-testid={testId}
        placeholder={hint}
        value={value}
        // biome-ignore lint/a11y/noAutofocus: the sheet opens for this search
        autoFocus
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** How much of the screen the pickers take; the rest of the sheet stands below the screen's edge. */
const pickerBreakpoint = 0.93;

/**
 * The sheet is as tall as the screen and stands raised by its breakpoint, so its lowest part is off
 * screen: the list ends with that much room, or its last rows (the reset row) could never be reached.
 */
const pickerBodyStyle = {
  maxHeight: 'none',
  paddingBottom: `calc(${Math.round((1 - pickerBreakpoint) * 100)}vh + 16px)`,
} as const;

/**
 * The reset row stands outside the filtered list, so it stays available even when the search
 * matches nothing. The shared body style leaves room for it at the end: with a breakpoint of 0.93
 * the padding is 7vh + 16px, where the rounding removes the floating-point remainder of 1 - 0.93.
 */
function BankPickerBody({
  title,
  entries,
  close,
}: {
  title: string;
  entries: BankEntry[];
  /**
   * 'reset' is a choice in its own right, distinct from closing without one, so it needs its own
   * value beside the entries.
   */
  close: Close<BankEntry | 'reset'>;
}) {
  const [q, setQ] = useState('');
  // Filters the full list anew on each render, so deleting characters from the query brings rows
  // back.
  const shown = filterBankPicker(entries, q);
  return (
    <div className="vt-sheet-body" data-testid="bank-picker" style={pickerBodyStyle}>
      <div style={{ fontSize: 18, fontWeight: 700, margin: '6px 0' }}>{title}</div>
      <SearchField hint="Поиск банка" value={q} onChange={setQ} testId="bank-picker-search" />
      {shown.map((e) => (
        <button
          type="button"
          key={`${e.id}|${e.name}`}
          className="vt-ed-picker-row"
          data-testid="bank-picker-item"
          onClick={() => close(e)}
        >
          <BankLogo bankId={e.id} size={30} />
          <span>{e.name}</span>
        </button>
      ))}
      <button
        type="button"
        className="vt-ed-picker-row"
        data-testid="bank-picker-reset"
        onClick={() => close('reset')}
      >
        <IonIcon icon={closeCircleOutline} style={{ fontSize: 24 }} />
        <span>Без справочника / сбросить ID</span>
      </button>
    </div>
  );
}

/** The picked bank, "reset", or null when the sheet was closed otherwise. */
export async function showBankPicker(
  title: string,
  entries: BankEntry[],
): Promise<BankEntry | 'reset' | null> {
  // The type argument ties `close` in the body to the value awaited here. Breakpoint 0 lets the
  // sheet be dragged shut, which yields no value.
  const r = await showSheet<BankEntry | 'reset'>(
    (close) => <BankPickerBody title={title} entries={entries} close={close} />,
    { testId: 'bank-picker-sheet', breakpoints: [0, pickerBreakpoint], initialBreakpoint: pickerBreakpoint },
  );
  // Turns a missing value into null, so callers have a single case for "nothing chosen". Entries
  // and 'reset' pass through unchanged.
  return r ?? null;
}

/**
 * Each row holds two buttons side by side, since HTML does not allow a button inside a button. The
 * first picks the card and closes the sheet; the second opens the card's details and leaves the
 * picker open with its search text kept.
 */
function CardPickerBody({
  ctx,
  bankId,
  cards,
  close,
}: {
  /**
   * Needed only for the details sheet; picking a card does not use it.
   */
  ctx: ScreenContext;
  /**
   * Directory cards are identified here by bank and card together: the badge and the details sheet
   * both take this id next to `card.id`.
   */
  bankId: string;
  cards: DirectoryPair[];
  close: Close<DirectoryPair | 'reset'>;
}) {
  const [q, setQ] = useState('');
  return (
    <div className="vt-sheet-body" data-testid="card-picker" style={pickerBodyStyle}>
      <div style={{ fontSize: 18, fontWeight: 700, margin: '6px 0' }}>Выберите карту</div>
      <SearchField hint="Поиск карты" value={q} onChange={setQ} testId="card-picker-search" />
      {filterCardPicker(cards, q).map((card) => (
        <div key={card.id} className="vt-ed-picker-row" style={{ cursor: 'default' }}>
          <button
            type="button"
            data-testid="card-picker-item"
            onClick={() => close(card)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            <CardTypeBadge bankSlug={bankId} cardSlug={card.id} size={24} />
            <span style={{ fontWeight: 600 }}>{card.name}</span>
          </button>
          <button
            type="button"
            data-testid="card-picker-details"
            onClick={() => void showCatalogV2CardPassportSheet(ctx, bankId, card.id, card.name)}
            style={{
              border: 0,
              background: 'transparent',
              color: 'var(--ion-color-primary)',
              font: 'inherit',
              fontSize: 12,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={informationCircleOutline} />
            Подробнее о карте
          </button>
        </div>
      ))}
      <button
        type="button"
        className="vt-ed-picker-row"
        data-testid="card-picker-reset"
        onClick={() => close('reset')}
      >
        <IonIcon icon={closeCircleOutline} style={{ fontSize: 24 }} />
        <span>Сбросить выбранную карту</span>
      </button>
    </div>
  );
}

/**
 * Resolves to the picked card, to 'reset' when the user asks to drop the current one, or to null
 * when the sheet closes without a choice. Callers have to tell the last two apart, as only 'reset'
 * is a request to change something.
 */
export async function showOnlineCardPicker(
  ctx: ScreenContext,
  bankId: string,
  cards: DirectoryPair[],
): Promise<DirectoryPair | 'reset' | null> {
  // The list is passed in as it stands at the time of the call; the sheet itself loads nothing.
  const r = await showSheet<DirectoryPair | 'reset'>(
    (close) => <CardPickerBody ctx={ctx} bankId={bankId} cards={cards} close={close} />,
    { testId: 'card-picker-sheet', breakpoints: [0, pickerBreakpoint], initialBreakpoint: pickerBreakpoint },
  );
  return r ?? null;
}
