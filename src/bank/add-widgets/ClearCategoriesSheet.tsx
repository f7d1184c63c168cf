/*
 * Asks which categories to clear and hands back the answer, deleting nothing itself. All choices
 * sit in one state object that starts from `defaultClearSelection`; the radio group replaces its
 * mode and the checkboxes its two flags. The object leaves the sheet only through the confirm
 * button.
 */
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonRadio, IonRadioGroup } from '@ionic/react';
import { brushOutline, trashBinOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type Close, showSheet } from '../../common/overlays';
import {
  type ClearMode,
  type ClearSelection,
  clearModes,
  defaultClearSelection,
} from '../add/clear-categories';

const divider = <div style={{ height: 1, background: 'rgba(128,128,128,0.25)', margin: '4px 0' }} />;
/**
 * Set as custom properties because `IonItem` draws its background and minimum height inside its
 * shadow DOM, out of reach of ordinary styles on the element.
 */
const tight = { '--background': 'transparent', '--min-height': '40px' } as const;

/**
 * The two buttons differ only in what they give `close`: "Отмена" passes no value, "Очистить"
 * passes the current `sel`, even if the user changed nothing.
 */
function ClearCategoriesBody({ close }: { close: Close<ClearSelection> }) {
  const [sel, setSel] = useState<ClearSelection>(defaultClearSelection);
  // Builds the checkbox for one flag. `key` selects the property both for reading and for writing,
  // so ticking `deletePerpetual` leaves the mode and the other flag untouched. The update starts
  // from the latest state and makes a new object, which keeps the shared defaults unchanged.
  const check = (key: 'deletePerpetual' | 'deleteOverlappingRanges', text: string, testId: string) => (
    <IonItem lines="none" style={tight}>
      <IonCheckbox
        className="vt-ed-clear-check"
        data-testid={testId}
        checked={sel[key]}
        labelPlacement="end"
        justify="start"
        onIonChange={(e) => setSel((s) => ({ ...s, [key]: e.detail.checked }))}
      >
        {text}
      </IonCheckbox>
    </IonItem>
  );
  return (
    <div className="vt-sheet-body" data-testid="clear-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0' }}>
        <IonIcon icon={brushOutline} style={{ fontSize: 20 }} />
        <span style={{ fontSize: 15, fontWeight: 700 }}>Очистить категории</span>
      </div>
      {divider}
      <IonRadioGroup
        value={sel.mode}
        onIonChange={(e) => setSel((s) => ({ ...s, mode: e.detail.value as ClearMode }))}
      >
        {clearModes.map((m) => (
          <IonItem key={m.mode} lines="none" style={tight}>
            <IonRadio
              value={m.mode}
              data-testid={`clear-mode-${m.mode}`}
              labelPlacement="end"
              justify="start"
            >
              <IonLabel>{m.text}</IonLabel>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      {divider}
      {check('deletePerpetual', 'Удалять бессрочные', 'clear-perpetual')}
      {check('deleteOverlappingRanges', 'Удалять диапазоны, пересекающие текущий месяц', 'clear-ranges')}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <IonButton fill="clear" data-testid="clear-cancel" onClick={() => close()}>
          Отмена
        </IonButton>
        <span style={{ flex: 1 }} />
        <IonButton data-testid="clear-confirm" onClick={() => close(sel)}>
          <IonIcon slot="start" icon={trashBinOutline} />
          Очистить
        </IonButton>
      </div>
    </div>
  );
}

/** The chosen clean-up, or undefined for "Отмена" or a dismissed sheet; choices start afresh each time. */
export function showClearCategoriesSheet(): Promise<ClearSelection | undefined> {
  return showSheet<ClearSelection>((close) => <ClearCategoriesBody close={close} />, {
    testId: 'clear-sheet-modal',
  });
}
