/*
 * Lists the given months as tappable rows of a sheet and resolves with the very object from
 * `sources` whose row was tapped. Rows keep the caller's order, and nothing is copied here: the
 * caller acts on the result.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { showSheet } from '../../common/overlays';
import { _cap, type CopySource } from '../add/copy-from-month';

/** The earlier month picked for copying, or undefined when the sheet was closed without a pick. */
export function showCopyFromMonthSheet(sources: readonly CopySource[]): Promise<CopySource | undefined> {
  // Month and year together key a row, so the same month of two years gives two rows, while two
  // sources equal in both would clash. A source with an empty year shows its month alone.
  return showSheet<CopySource>(
    (close) => (
      <div className="vt-sheet-body" data-testid="copy-month-sheet">
        <div style={{ fontSize: 16, fontWeight: 700, margin: '6px 0 8px' }}>
          🗓 Скопировать категории из месяца
        </div>
        <div style={{ height: 1, background: 'rgba(128,128,128,0.3)' }} />
        {sources.map((s) => (
          <button
            type="button"
            key={`${s.month}|${s.year}`}
            className="vt-ed-picker-row"
            data-testid="copy-month-item"
            onClick={() => close(s)}
          >
            <IonIcon icon={copyOutline} style={{ fontSize: 22 }} />
            <span>
              <span style={{ display: 'block' }}>
                {s.year === '' ? _cap(s.month) : `${_cap(s.month)} ${s.year}`}
              </span>
              <span style={{ display: 'block', fontSize: 12, opacity: 0.7 }}>{s.count} катег.</span>
            </span>
          </button>
        ))}
      </div>
    ),
    { testId: 'copy-month' },
  );
}
