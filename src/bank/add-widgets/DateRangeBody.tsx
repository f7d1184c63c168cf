/*
 * Holds a date range while it is being picked and hands it to `close` only when both days are set.
 * Cancelling closes with no value, so a half-picked range never leaves the dialog.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { ru } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import type { Close } from '../../common/overlays';

/** The range calendar; loaded with its date library when the dialog is first opened. */
export function DateRangeBody({
  initial,
  close,
}: {
  initial: DateRange | undefined;
  close: Close<DateRange>;
}) {
  // `initial` only seeds the state at mount; a later change of the prop would not replace what has
  // been picked.
  const [range, setRange] = useState<DateRange | undefined>(initial);
  // With only the first day picked, `to` is missing, so `complete` stays undefined and the save
  // button stays disabled.
  const complete = range?.from && range.to ? range : undefined;
  return (
    <div className="vt-dialog-body vt-date-range" data-testid="date-range-dialog" style={{ padding: 12 }}>
      <DayPicker
        mode="range"
        locale={ru}
        selected={range}
        onSelect={setRange}
        defaultMonth={initial?.from ?? new Date()}
        startMonth={new Date(2020, 0, 1)}
        endMonth={new Date(2100, 0, 1)}
        disabled={[{ before: new Date(2020, 0, 1) }, { after: new Date(2100, 0, 1) }]}
        captionLayout="dropdown"
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" data-testid="date-range-cancel" onClick={() => close()}>
          Отмена
        </IonButton>
        <IonButton
          data-testid="date-range-save"
          disabled={!complete}
          onClick={() => complete && close(complete)}
        >
          Сохранить
        </IonButton>
      </div>
    </div>
  );
}
