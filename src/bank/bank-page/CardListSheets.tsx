/*
 * Opens two sheets over the page, one for the order of the card list and one for picking an owner,
 * and resolves a promise with how each was closed. They report differently: the sort sheet sends
 * every change out through callbacks while it is still open, and its result tells only whether it
 * was applied, whereas the owner sheet has no callbacks and its result is the choice itself. In
 * both, the content gets a `close` function from `showSheet` and ends the sheet by calling it with
 * the result.
 */
import {
  cardOutline,
  checkmarkOutline,
  closeOutline,
  reorderFourOutline,
  swapVerticalOutline,
  textOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonRadio, IonRadioGroup, IonToggle } from '../../app/toolkit';
import { type Close, showSheet } from '../../common/overlays';
import { _SortMode, sortModeLabels, sortModes } from './card-order';

/**
 * Typed as a full `Record`, so a sort mode added without an icon here does not compile.
 */
const modeIcons: Record<_SortMode, string> = {
  [_SortMode.byName]: textOutline,
  [_SortMode.byOwnerThenName]: cardOutline,
  [_SortMode.byNameThenOwner]: swapVerticalOutline,
  [_SortMode.manual]: reorderFourOutline,
};

/**
 * The props only seed the state when the sheet opens; from then on the sheet shows its own copies
 * and passes each change on. Cancelling closes with false and puts nothing back, because the
 * callbacks have already run: a caller that wants the old order again must remember the mode and
 * direction from before opening.
 */
function SortSheet({
  mode: initialMode,
  descending: initialDesc,
  onMode,
  onDescending,
  close,
}: {
  mode: _SortMode;
  descending: boolean;
  onMode: (m: _SortMode) => void;
  onDescending: (d: boolean) => void;
  close: Close<boolean>;
}) {
  const [mode, setMode] = useState(initialMode);
  const [desc, setDesc] = useState(initialDesc);
  // A hand-made order has no direction, so in this mode the descending row is disabled and its
  // toggle is drawn as off. That is display only: `desc` keeps its value, and picking a mode does
  // not itself report a direction.
  const manual = mode === _SortMode.manual;
  // A tap on the row outside the toggle. State and page get the same new value, taken from this
  // render: with `desc` false, both receive true.
  const flip = () => {
    if (manual) return;
    setDesc(!desc);
    onDescending(!desc);
  };
  return (
    <div
      className="vt-sheet-body"
      data-testid="sort-sheet"
      style={{
        minHeight: '55vh',
        maxHeight: '90vh',
        padding: '16px 16px calc(16px + var(--keyboard-offset, 0px))',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 8 }}>Сортировка</div>
      <IonRadioGroup
        value={mode}
        onIonChange={(e) => {
          // The event's value is untyped; the cast holds because the radios below take their
          // values from `sortModes`.
          const m = e.detail.value as _SortMode;
          setMode(m);
          onMode(m);
        }}
      >
        {sortModes.map((m) => (
          <IonItem
            key={m}
            lines="none"
            data-testid={`sort-mode-${m}`}
            style={{ '--background': 'transparent' }}
          >
            <IonIcon slot="start" icon={modeIcons[m]} />
            <IonRadio value={m} labelPlacement="start" justify="space-between">
              <IonLabel className="ion-text-wrap">
                {sortModeLabels[m]}
                {m === _SortMode.manual && (
                  <div style={{ fontSize: 12, color: 'var(--vt-muted)' }}>
                    Сохранять мой порядок из перетаскиваний
                  </div>
                )}
              </IonLabel>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      <div style={{ height: 1, background: 'rgba(128,128,128,0.25)', margin: '8px 0' }} />
      <IonItem
        lines="none"
        disabled={manual}
        button={!manual}
        detail={false}
        onClick={flip}
        data-testid="sort-desc-row"
        style={{ '--background': 'transparent' }}
      >
        <IonIcon slot="start" icon={swapVerticalOutline} />
        <IonLabel>По убыванию</IonLabel>
        <IonToggle
          slot="end"
          data-testid="sort-desc"
          checked={manual ? false : desc}
          disabled={manual}
          onClick={(e) => e.stopPropagation()}
          onIonChange={(e) => {
            // Takes the value the toggle reports instead of negating `desc`. The toggle stops its
            // click from bubbling, since otherwise the row's `flip` would handle the same tap a
            // second time.
            setDesc(e.detail.checked);
            onDescending(e.detail.checked);
          }}
          aria-label="По убыванию"
        />
      </IonItem>
      <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
        <IonButton
          fill="outline"
          expand="block"
          style={{ flex: 1 }}
          onClick={() => close(false)}
          data-testid="sort-cancel"
        >
          <IonIcon slot="start" icon={closeOutline} />
          Отмена
        </IonButton>
        <IonButton expand="block" style={{ flex: 1 }} onClick={() => close(true)} data-testid="sort-apply">
          <IonIcon slot="start" icon={checkmarkOutline} />
          Применить
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The sort sheet: the mode and the descending switch change the page's values at once; resolves true
 * for "Применить", false or undefined otherwise.
 */
export function showSortSheet(
  mode: _SortMode,
  descending: boolean,
  onMode: (m: _SortMode) => void,
  onDescending: (d: boolean) => void,
): Promise<boolean | undefined> {
  return showSheet<boolean>(
    (close) => (
      <SortSheet
        mode={mode}
        descending={descending}
        onMode={onMode}
        onDescending={onDescending}
        close={close}
      />
    ),
    { testId: 'sort-sheet-modal' },
  );
}

/**
 * Clearing the filter is a choice of its own, so the caller can tell it from a sheet dismissed
 * without choosing, which should leave the filter alone. The tag also keeps it apart from an owner
 * of any name.
 */
export type OwnerChoice = { kind: 'owner'; owner: string } | { kind: 'reset' };

/**
 * A tap closes the sheet at once with that owner; there is no separate confirmation. Tapping the
 * owner already chosen returns the same owner again and does not clear the filter. Names serve as
 * React keys, so `owners` must hold no duplicates.
 */
function OwnerChips({
  owners,
  current,
  close,
}: {
  owners: string[];
  current: string | null;
  close: Close<OwnerChoice>;
}) {
  // Replaces only the chips: the reset button belongs to the surrounding sheet and stays available
  // with an empty list.
  if (owners.length === 0) return <div style={{ color: 'var(--vt-muted)' }}>Владельцы не найдены</div>;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {owners.map((o) => {
        // An exact comparison, so a `current` of null, or one no longer among the owners,
        // highlights no chip.
        const selected = o === current;
        return (
          <button
            key={o}
            type="button"
            data-testid="owner-chip"
            aria-pressed={selected}
            onClick={() => close({ kind: 'owner', owner: o })}
            style={{
              border: '1px solid rgba(128,128,128,0.4)',
              borderRadius: 16,
              padding: '6px 12px',
              background: selected ? 'var(--ion-color-primary)' : 'transparent',
              color: selected ? 'var(--ion-color-primary-contrast)' : 'inherit',
              font: 'inherit',
              fontWeight: selected ? 700 : 500,
              cursor: 'pointer',
            }}
          >
            {o}
          </button>
        );
      })}
    </div>
  );
}

/** "Фильтр по владельцу" with its chips and "Сбросить"; with `chipsOnly` the owner bar's sheet. */
export function showOwnerSheet(owners: string[], current: string | null, chipsOnly: boolean) {
  // With `chipsOnly` neither the heading nor the reset button is drawn, so the sheet's own
  // controls can then produce only the `owner` kind.
  return showSheet<OwnerChoice>(
    (close) => (
      <div className="vt-sheet-body" data-testid="owner-sheet">
        {!chipsOnly && (
          <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 12 }}>Фильтр по владельцу</div>
        )}
        <OwnerChips owners={owners} current={current} close={close} />
        {!chipsOnly && (
          <IonButton
            fill="clear"
            onClick={() => close({ kind: 'reset' })}
            data-testid="owner-reset"
            style={{ marginTop: 12 }}
          >
            <IonIcon slot="start" icon={closeOutline} />
            Сбросить
          </IonButton>
        )}
      </div>
    ),
    { testId: 'owner-sheet-modal' },
  );
}
