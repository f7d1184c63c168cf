/*
 * Shows a sheet for editing the calculation settings, with a help alert that can be opened over
 * it. Edits go into a copy held in component state, so closing or cancelling drops them without
 * telling the caller. "Готово" passes the copy to the caller's `onDone` and waits for it; success
 * closes the sheet, while a rejection becomes a snack and leaves the edits in place. The caller
 * gets no promise for the sheet itself, so `onDone` is its one way to learn of a result.
 */
import { IonButton, IonCheckbox } from '@ionic/react';
import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type Close, showAlert, showSheet } from '../../common/overlays';
import { failureText, useSnack } from '../../common/snack';
import {
  type _CalcSettings,
  type CalcSettingsValues,
  cashbackSteps,
  purchaseSteps,
  type RoundMode,
  roundModeLabels,
  scopeLabels,
} from './calc-settings';
import { IconButton } from './IconButton';

/**
 * Joined with line breaks, so the empty strings become blank lines between the sections. The step
 * values are written out by hand here; a change to `purchaseSteps`, `cashbackSteps` or the round
 * modes needs the same change in this text.
 */
const helpLines = [
  'Учитывать лимит — каким лимитом ограничивается кэшбэк и как считается «Сколько можно потратить».',
  '• Категория — только лимит категории.',
  '• Банк — только общий лимит банка.',
  '• Оба — минимум из остатков (самый строгий).',
  '',
  'Применять списание — куда уменьшать остаток кэшбэка при «Применить».',
  '• Категория — уменьшает только остаток категории.',
  '• Банк — уменьшает только остаток банка.',
  '• Оба — уменьшает оба.',
  '',
  'Округления:',
  '• Покупка — округление суммы покупки вниз перед расчётом (нет / 1 / 10 / 100).',
  '• Кэшбэк — шаг округления результата (0.01 / 1 / 10 / 100) и режим (вниз/обычно/вверх).',
  '',
  'Калькулятор — справочный. «Применить» фиксирует списание лимита кэшбэка.',
];

/**
 * Does not wait for the alert to be dismissed. The settings sheet stays mounted beneath it and
 * keeps its unsaved copy.
 */
export function _showCalcHelp(): void {
  void showAlert({
    header: 'Инструкция: настройки расчёта',
    message: helpLines.join('\n'),
    buttons: [{ text: 'Закрыть', role: 'cancel' }],
    testId: 'calc-help',
  });
}

/**
 * The value is a position in `scopeLabels`, not a label, so reordering the labels would change
 * what an already stored number means. A value outside the list leaves all chips unpressed.
 */
function ScopeChips({
  value,
  onChange,
  testId,
}: {
  value: number;
  onChange: (v: number) => void;
  testId: string;
}) {
  return (
    <div className="vt-calc-chips" data-testid={testId}>
      {scopeLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          className="vt-calc-chip"
          aria-pressed={value === i}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A stored step outside the list shows as its number, so the drop-down never shows a wrong choice. */
function stepOptions(steps: readonly { value: number | null; label: string }[], current: number | null) {
  // Strict comparison, so a null step counts as known when the list has an entry whose value is
  // null.
  const known = steps.some((s) => s.value === current);
  // The shared list is copied, not extended in place. If 50 is stored and the list lacks it, an
  // option "50" is added at the end. Option values are strings, so null travels as an empty
  // string; the purchase drop-down turns it back into null before calling `Number`, which would
  // otherwise make it 0.
  const all = known ? steps : [...steps, { value: current, label: String(current) }];
  return all.map((s) => (
    <option key={String(s.value)} value={s.value === null ? '' : String(s.value)}>
      {s.label}
    </option>
  ));
}

/**
 * Holds the edits between opening and "Готово". `hasCardIds` decides whether the per-card checkbox
 * is offered at all.
 */
function SettingsSheet({
  initial,
  hasCardIds,
  onDone,
  close,
}: {
  initial: _CalcSettings;
  hasCardIds: boolean;
  onDone: (s: _CalcSettings) => Promise<void>;
  close: Close<void>;
}) {
  const snack = useSnack();
  // The initializer runs on the first render, so a later change of `initial` does not overwrite
  // edits in progress. Without card ids the checkbox is hidden, so `perCard` is forced to false
  // here; a stored true would otherwise be handed back with no way to untick it.
  const [s, setS] = useState(() => initial.copyWith({ perCard: hasCardIds && initial.perCard }));
  const [busy, setBusy] = useState(false);
  // Works from the current state rather than the rendered one, so two changes made before the next
  // render both survive.
  const set = (v: Partial<CalcSettingsValues>) => setS((cur) => cur.copyWith(v));
  const done = async () => {
    // Disables "Готово" while the write runs, which keeps a second press from starting another
    // one. The cancel and close buttons stay active.
    setBusy(true);
    try {
      await onDone(s);
      // Reached after `onDone` has resolved; a rejection skips it and goes to the snack.
      close();
    } catch (e) {
      snack(failureText(e));
    } finally {
      // Runs after a failure too, so "Готово" can be pressed again with the same edits.
      setBusy(false);
    }
  };
  return (
    <div className="vt-sheet-body" data-testid="calc-settings-sheet" style={{ maxHeight: '90vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ flex: 1, fontSize: 18, fontWeight: 700 }}>Настройки расчёта</div>
        <IconButton
          label="Инструкция"
          icon={informationCircleOutline}
          testId="calc-settings-help"
          onClick={_showCalcHelp}
        />
        <IconButton label="Закрыть" icon={closeOutline} onClick={() => close()} />
      </div>
      {hasCardIds && (
        <IonCheckbox
          data-testid="calc-settings-per-card"
          checked={s.perCard}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => set({ perCard: e.detail.checked === true })}
          style={{ margin: '8px 0' }}
        >
          Сохранять для этой карты
        </IonCheckbox>
      )}
      <div style={{ fontWeight: 700, marginTop: 8 }}>Учитывать лимит</div>
      <ScopeChips value={s.limitScope} onChange={(v) => set({ limitScope: v })} testId="calc-limit-scope" />
      <div style={{ fontWeight: 700 }}>Применять списание</div>
      <ScopeChips value={s.applyScope} onChange={(v) => set({ applyScope: v })} testId="calc-apply-scope" />
      <hr style={{ border: 'none', borderTop: '1px solid rgba(128,128,128,0.3)' }} />
      <div style={{ fontWeight: 700, marginBottom: 6 }}>Округления</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <label className="vt-calc-select">
          Покупка
          <select
            data-testid="calc-purchase-step"
            value={s.purchaseStep === null ? '' : String(s.purchaseStep)}
            onChange={(e) => set({ purchaseStep: e.target.value === '' ? null : Number(e.target.value) })}
          >
            {stepOptions(purchaseSteps, s.purchaseStep)}
          </select>
        </label>
        <label className="vt-calc-select">
          Кэшбэк
          <select
            data-testid="calc-cashback-step"
            value={String(s.cashbackStep)}
            onChange={(e) => set({ cashbackStep: Number(e.target.value) })}
          >
            {stepOptions(cashbackSteps, s.cashbackStep)}
          </select>
        </label>
      </div>
      <label className="vt-calc-select" style={{ marginTop: 10 }}>
        Режим округления кэшбэка
        <select
          data-testid="calc-round-mode"
          value={String(s.roundMode)}
          onChange={(e) => set({ roundMode: Number(e.target.value) as RoundMode })}
        >
          {roundModeLabels.map((label, i) => (
            <option key={label} value={String(i)}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => close()} data-testid="calc-settings-cancel">
          Отмена
        </IonButton>
        <IonButton disabled={busy} onClick={() => void done()} data-testid="calc-settings-done">
          Готово
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The settings over the passport, on a working copy. "Готово" hands the copy to `onDone`, which takes
 * it over at once and stores it; the sheet closes once the write is done (a failed one keeps it open).
 */
export function _openCalcSettingsSheet(
  current: _CalcSettings,
  hasCardIds: boolean,
  onDone: (s: _CalcSettings) => Promise<void>,
): void {
  // Takes focus off whatever field is active before the sheet opens over it. The optional calls
  // cover a document with no active element and one without a `blur` method.
  (document.activeElement as HTMLElement | null)?.blur?.();
  void showSheet<void>(
    (close) => <SettingsSheet initial={current} hasCardIds={hasCardIds} onDone={onDone} close={close} />,
    { testId: 'calc-settings' },
  );
}
