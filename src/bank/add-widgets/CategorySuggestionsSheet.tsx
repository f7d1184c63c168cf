/*
 * Shows suggested categories as chips in a sheet where several can be picked one after another.
 * Each pick reaches the caller at once through `onPick`, so the promise carries no result and only
 * tells that the sheet has closed.
 */
import { useState } from 'react';
import type { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { showSheet } from '../../common/overlays';
import { SmartLeadingIcon } from '../../common/SmartLeadingIcon';

function SuggestionsBody({
  list,
  onPick,
}: {
  /**
   * Read once, when the sheet mounts; a later array would not change the chips. Names serve as
   * React keys and so must be unique.
   */
  list: readonly BankMccCategory[];
  onPick: (s: BankMccCategory) => void;
}) {
  // The sheet's own copy: a picked chip goes from it, and the sheet stays open for the next pick.
  const [shown, setShown] = useState(() => [...list]);
  return (
    <div className="vt-sheet-body" data-testid="suggestions-sheet" style={{ maxHeight: 'none' }}>
      <div style={{ fontSize: 16, fontWeight: 700, margin: '6px 0 8px' }}>
        💡 Выберите категории из подсказок
      </div>
      <div style={{ height: 1, background: 'rgba(128,128,128,0.3)', marginBottom: 10 }} />
      {shown.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 24 }} data-testid="suggestions-empty">
          Нет доступных подсказок
        </div>
      ) : (
        <div className="vt-ed-chips">
          {shown.map((s) => (
            <button
              type="button"
              key={s.name}
              className="vt-ed-chip"
              data-testid="suggestion-chip"
              onClick={() => {
                // Runs before the chip is removed, so if it throws, the chip stays.
                onPick(s);
                // Compares by object identity and works from the latest state, so quick taps in a
                // row cannot bring back a chip already picked.
                setShown((cur) => cur.filter((x) => x !== s));
              }}
            >
              <SmartLeadingIcon
                emoji={s.emoji.trim() !== '' ? s.emoji : '🛍️'}
                dataUrl={s.iconDataUrl}
                networkUrl={s.iconUrl}
                size={22}
                radius={6}
                opacity={1}
                rightGap={0}
                alignment="center"
              />
              <span className="vt-ed-chip-text">{s.name}</span>
              {s.isPersonal && <span style={{ color: 'var(--ion-color-primary)', fontSize: 12 }}>👤</span>}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The suggestions as chips; each tap hands one to `onPick`. Completes when the sheet closes. */
export async function showCategorySuggestionsSheet(
  onPick: (s: BankMccCategory) => void,
  list: readonly BankMccCategory[],
): Promise<void> {
  // Breakpoints are fractions of the full height: the sheet opens at 0.6 and can be dragged to 0.5
  // or 0.9, or down to 0 to close it.
  await showSheet<void>(() => <SuggestionsBody list={list} onPick={onPick} />, {
    testId: 'suggestions',
    breakpoints: [0, 0.5, 0.6, 0.9],
    initialBreakpoint: 0.6,
  });
}
