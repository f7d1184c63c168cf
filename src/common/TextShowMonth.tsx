/*
 * Shows a month and year as a tappable title and lets the user choose another pair. A tap opens a
 * dialog that keeps the year being browsed in its own state; picking a row closes it with the
 * month in lower case and the year as text. `TextShowMonth` awaits that result and passes it to
 * `onChanged`, and the parent must hand the new values back for the label to change. Month names
 * are compared without regard to case, years as exact text.
 */
import { caretDown, chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { IonButton, IonIcon } from '../app/toolkit';
import { monthNames } from '../bank/utils/period';
import { IconGlyph } from './glyphs';
import { type Close, showDialog } from './overlays';

/** «ЯНВАРЬ» … «ДЕКАБРЬ»: the nominative stand-alone names, upper-cased. */
export const months: readonly string[] = monthNames.map((name) => name.toUpperCase());

/**
 * The empty text is handled apart because it has no first character to upper-case. «МАРТ 2024»
 * becomes «Март 2024»: digits pass through unchanged.
 */
export function _capitalize(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1).toLowerCase() : '';
}

/** «Март» in the current year, «Март 2024» in another. */
export function monthLabel(month: string, year: string, now = new Date()): string {
  // The year is compared as text with no trimming, so anything but the exact digits of the current
  // year is shown after the month.
  const t = year === String(now.getFullYear()) ? month.toUpperCase() : `${month.toUpperCase()} ${year}`;
  return _capitalize(t);
}

function MonthYearDialog({
  month,
  year,
  close,
}: {
  month: string;
  year: string;
  /**
   * The value given here is what the awaited `showDialog` call in `TextShowMonth` returns.
   */
  close: Close<{ month: string; year: string }>;
}) {
  // The whole text must be an integer, blanks around it allowed: " 2024 " opens at 2024.
  // `parseInt` alone would also accept "2024abc", which here falls back to the current year.
  const parsed = /^\s*-?\d+\s*$/.test(year) ? Number.parseInt(year, 10) : new Date().getFullYear();
  // The parsed year is only the starting point: the arrows move this state by one without bounds,
  // and nothing is reported until a month is picked.
  const [shown, setShown] = useState(parsed);
  return (
    <div className="vt-dialog-body" data-testid="month-dialog">
      <div style={{ fontWeight: 600, fontSize: 18, textAlign: 'center' }}>Выберите месяц</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        <IonButton
          fill="clear"
          title="Предыдущий год"
          aria-label="Предыдущий год"
          onClick={() => setShown((y) => y - 1)}
        >
          <IonIcon slot="icon-only" icon={chevronBack} />
        </IonButton>
        <span style={{ fontSize: 16, fontWeight: 600 }} data-testid="month-dialog-year">
          {shown}
        </span>
        <IonButton
          fill="clear"
          title="Следующий год"
          aria-label="Следующий год"
          onClick={() => setShown((y) => y + 1)}
        >
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      <div style={{ maxHeight: '55vh', overflowY: 'auto' }}>
        {months.map((name) => {
          // Compared with the `year` passed in, not with the parsed one, so stepping to another
          // year clears the highlight and stepping back restores it. A year that is not a number
          // highlights nothing.
          const selected = name.toLowerCase() === month.toLowerCase() && year === String(shown);
          return (
            <button
              type="button"
              key={name}
              aria-current={selected ? 'true' : undefined}
              onClick={() => close({ month: name.toLowerCase(), year: String(shown) })}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'center',
                fontSize: 16,
                padding: '10px 0',
                border: 0,
                borderRadius: 12,
                background: selected ? 'rgba(33,150,243,0.1)' : 'transparent',
                color: selected ? 'var(--vt-link)' : 'inherit',
                fontWeight: selected ? 600 : 400,
                cursor: 'pointer',
              }}
            >
              {name}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The period label of a page title; a tap opens the month and year choice. */
export function TextShowMonth({
  month,
  year,
  onChanged,
  fontSize = 22,
}: {
  month: string;
  year: string;
  /**
   * Gets the month in lower case and the year as digits, whatever case `month` came in.
   */
  onChanged: (month: string, year: string) => void;
  /**
   * In pixels; the caret is drawn at 0.7 of it, so 22 gives 15.4.
   */
  fontSize?: number;
}) {
  const open = async () => {
    const r = await showDialog<{ month: string; year: string }>((close) => (
      <MonthYearDialog month={month} year={year} close={close} />
    ));
    // A dialog closed without a pick gives no result, and then the parent is not called.
    if (r) onChanged(r.month, r.year);
  };
  return (
    <button
      type="button"
      data-testid="month-chooser"
      onClick={open}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: 'transparent',
        border: 0,
        borderRadius: 12,
        padding: '2px 6px',
        // Bold white: on the light end of a gradient it stays readable as large text.
        color: '#ffffff',
        fontWeight: 700,
        fontSize,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {monthLabel(month, year)}
      <IconGlyph icon={caretDown} style={{ fontSize: fontSize * 0.7, color: '#fff' }} />
    </button>
  );
}
