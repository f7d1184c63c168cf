/*
 * Builds the sheets that ask for a limit, a remainder, a calculated amount or a cashback amount,
 * and hands the answer back through showSheet. Each body keeps its input in local state and calls
 * close with a LimitResult or a DeltaResult; the draft is not touched here. The calculator and
 * cashback bodies share one pattern: adding closes at once, while subtracting first asks
 * _confirmOverdraw and then closes with the amount negated. Parsing and money arithmetic come from
 * limits-actions, and the bodies decide whether the bank is to receive the amount too.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, checkmarkOutline, removeOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { formatAmount } from '../../common/format';
import { type Close, showAlert, showSheet } from '../../common/overlays';
import { ToggleLine } from '../../common/ToggleLine';
import type { DeltaResult, LimitResult } from './limit-editor';
import { shortNumber } from './limit-money';
import {
  _ceilRubles,
  cashbackMoney,
  ceilRublesMoney,
  evalCalcMoney,
  initialLimitField,
  type LimitsContext,
  type OverdrawInputs,
  overdrawWarning,
  readLeftoverField,
  readLimitField,
  stripBlanks,
} from './limits-actions';

/** A money field that drops blanks as they are typed, keeping the caret where the user typed. */
function MoneyField({
  label,
  hint,
  value,
  onChange,
  error,
  testId,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  error?: string | null;
  testId: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The caret position to restore after the next render, or null when no edit is waiting.
  const caret = useRef<number | null>(null);
  // Without a dependency list this runs after every render, and as a layout effect it runs before
  // the browser paints. When the stripped text differs from what was typed, writing it to the
  // controlled input throws the caret to the end; putting it back here avoids a visible jump.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
    }
    // Cleared so that a later render with another cause, such as a new error text, does not pull
    // the caret back to an old place.
    caret.current = null;
  });
  return (
    <div className="vt-lim-field">
      <label htmlFor={testId}>{label}</label>
      <input
        id={testId}
        ref={input}
        data-testid={testId}
        value={value}
        placeholder={hint}
        inputMode="decimal"
        // biome-ignore lint/a11y/noAutofocus: the sheet exists to type this amount
        autoFocus
        onChange={(e) => {
          // The caret is computed along with the text, since blanks removed before it shift it
          // left. A space typed into 1200 after the 2 arrives as "12 00" with the caret at 3, and
          // the field should show 1200 with the caret at 2. A null selectionStart counts as the
          // end of the text.
          const s = stripBlanks(e.target.value, e.target.selectionStart ?? e.target.value.length);
          caret.current = s.caret;
          onChange(s.text);
        }}
      />
      {error && (
        <div className="vt-lim-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}

const sheetTitle = (text: string) => (
  <div style={{ fontSize: 18, fontWeight: 700, margin: '8px 0' }}>{text}</div>
);

/**
 * A sheet of one money field and "Установить": the field is read on submit, and a failed read's message
 * stays under the field until the next edit.
 */
function AmountBody<T>({
  title,
  label,
  hint,
  initial,
  read,
  testId,
  close,
}: {
  title: string;
  label: string;
  hint: string;
  initial: string;
  /**
   * Gives either a value to close with or a message to show. It must return a message for bad
   * input rather than throw, as submit catches nothing.
   */
  read: (field: string) => { value: T } | { error: string };
  /** "set-limit" gives "set-limit-sheet", "set-limit-input" and "set-limit-submit". */
  testId: string;
  close: Close<T>;
}) {
  // The initial text is taken once, on mount; from then on the field belongs to the user.
  const [field, setField] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const r = read(field);
    // The presence of the error key decides, not the truth of a value, so whatever was read
    // successfully is passed on. After an error the sheet stays open with the text kept.
    if ('error' in r) setError(r.error);
    else close(r.value);
  };
  return (
    <div className="vt-sheet-body" data-testid={`${testId}-sheet`}>
      {sheetTitle(title)}
      <MoneyField
        label={label}
        hint={hint}
        value={field}
        error={error}
        testId={`${testId}-input`}
        onChange={(v) => {
          // An error describes the text that was submitted, so any edit removes it.
          setField(v);
          setError(null);
        }}
      />
      <IonButton expand="block" data-testid={`${testId}-submit`} onClick={submit}>
        <IonIcon slot="start" icon={checkmarkOutline} />
        Установить
      </IonButton>
    </div>
  );
}

export function _openSetLimitSheet(ctx: LimitsContext, limitText: string) {
  const read = (field: string) => {
    const r = readLimitField(field);
    // An error passes through unchanged; a limit is wrapped in the LimitResult shape that
    // AmountBody closes with.
    return 'error' in r ? r : { value: { limit: r.limit } };
  };
  return showSheet<LimitResult>(
    (close) => (
      <AmountBody
        title={ctx === 'bank' ? 'Установить лимит банка' : 'Установить лимит категории'}
        label="Лимит"
        hint="Например: 2000"
        initial={initialLimitField(limitText)}
        read={read}
        testId="set-limit"
        close={close}
      />
    ),
    { testId: 'sheet-set-limit' },
  );
}

export function _openSetLeftoverSheet(ctx: LimitsContext) {
  const read = (field: string) => {
    const r = readLeftoverField(field);
    // The amount here is the new remainder itself, not a difference, although it travels as a
    // DeltaResult; the panel sends it to onSetLeftover instead of onApplyDelta. This sheet has no
    // bank switch, so alsoBank is fixed to false.
    return 'error' in r ? r : { value: { amount: r.amount, alsoBank: false, label: r.label } };
  };
  return showSheet<DeltaResult>(
    (close) => (
      <AmountBody
        title={ctx === 'bank' ? 'Задать остаток банка' : 'Задать остаток категории'}
        label="Остаток"
        hint="Например: 1500"
        initial=""
        read={read}
        testId="set-left"
        close={close}
      />
    ),
    { testId: 'sheet-set-left' },
  );
}

/** The overdraw warning; true to go on. With a spend that fits there is no dialog. */
export async function _confirmOverdraw(
  p: OverdrawInputs,
  bankReceiving: boolean,
  catReceiving: boolean,
  delta: number,
): Promise<boolean> {
  // Callers pass the delta already negated, and the two flags say which sides the spend would be
  // taken from.
  const w = overdrawWarning(p, bankReceiving, catReceiving, delta);
  if (!w) return true;
  const r = await showAlert({
    header: w.title,
    message: w.text,
    testId: 'overdraw-dialog',
    buttons: [
      { text: 'Отмена', role: 'cancel', value: 'no' },
      { text: 'Продолжить', value: 'yes' },
    ],
  });
  // Any result other than 'yes' counts as a refusal.
  return r === 'yes';
}

/**
 * The grid is four columns wide. The last row has three keys, and '=' spans two columns to fill
 * it: 1 + 1 + 2 = 4.
 */
const keypad: string[][] = [
  ['7', '8', '9', '/'],
  ['4', '5', '6', '×'],
  ['1', '2', '3', '−'],
  ['.', '0', '%', '+'],
  ['C', '⌫', '='],
];

/** What a screen reader says for the keys whose sign is not a word or a number of their own. */
const keyNames: Readonly<Record<string, string>> = { C: 'Очистить', '⌫': 'Стереть' };

function keyClass(k: string): string {
  if (k === '=') return 'vt-lim-key vt-lim-key-eq';
  if (k === 'C') return 'vt-lim-key vt-lim-key-clear';
  // includes looks for a substring, which works here because each key is a single character. '%'
  // and '.' are not in the list and look like digits.
  if ('/×−+⌫'.includes(k)) return 'vt-lim-key vt-lim-key-op';
  return 'vt-lim-key';
}

function CalculatorBody({ p, close }: { p: OverdrawInputs; close: Close<DeltaResult> }) {
  const [expr, setExpr] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Starts switched on. The bank side shows no switch, so there it stays true.
  const [alsoBank, setAlsoBank] = useState(true);
  const onCat = p.panel === 'category';
  const press = (k: string) => {
    if (k === 'C') {
      setExpr('');
      setError(null);
    } else if (k === '⌫') {
      // The updater form works on the latest text, so quick taps are not lost; slicing an already
      // empty expression leaves it empty.
      setExpr((e) => e.slice(0, -1));
      setError(null);
    } else if (k === '=') {
      // Null means the expression could not be evaluated. The text is kept so the user can correct
      // it.
      const r = evalCalcMoney(expr);
      if (r === null) setError('Ошибка выражения');
      else {
        setError(null);
        // The result becomes the new expression, so the calculation can go on from it: 7, ×, 8, =
        // leaves 56, and then + and 4 give 56+4.
        setExpr(r.toString());
      }
    } else {
      setError(null);
      // The keypad shows typographic signs, but the expression is built with '-' and '*', which is
      // also what the display then shows.
      setExpr((e) => e + (k === '−' ? '-' : k === '×' ? '*' : k));
    }
  };
  const apply = async (sign: 1 | -1) => {
    // The expression is evaluated again here, so pressing '=' first is not required.
    const r = evalCalcMoney(expr);
    if (r === null) {
      setError('Ошибка выражения');
      return;
    }
    // Rounding is applied only here; '=' puts the evaluator's own result in the display.
    const value = _ceilRubles(r);
    if (sign > 0) {
      close({ amount: value, alsoBank, label: `Прибавлено к остатку ${formatAmount(value)}` });
      return;
    }
    // On the bank side this asks about the bank alone. On the category side the bank takes part
    // only with the switch on, and the category only when it has a limit of its own. After a
    // refusal the sheet stays open with the expression.
    const ok = await _confirmOverdraw(p, !onCat || alsoBank, onCat && p.hasLimit, -value);
    if (ok) close({ amount: -value, alsoBank, label: `Вычтено из остатка ${formatAmount(value)}` });
  };
  return (
    <div className="vt-sheet-body" data-testid="calc-sheet">
      {sheetTitle('Калькулятор')}
      <div className="vt-lim-display" data-testid="calc-display">
        {expr === '' ? '0' : expr}
      </div>
      {error && (
        <div className="vt-lim-error" style={{ textAlign: 'right' }} data-testid="calc-error">
          {error}
        </div>
      )}
      <div className="vt-lim-keys">
        {keypad.flat().map((k) => (
          <button
            type="button"
            key={k}
            className={keyClass(k)}
            data-testid={`calc-key-${k}`}
            aria-label={keyNames[k]}
            onClick={() => press(k)}
            style={k === '=' ? { gridColumn: 'span 2' } : undefined}
          >
            {k}
          </button>
        ))}
      </div>
      {onCat && (
        <ToggleLine
          className="vt-lim-row"
          label="Также применить к банку"
          checked={alsoBank}
          onChange={setAlsoBank}
          testId="calc-also-bank"
        />
      )}
      <div className="vt-lim-buttons">
        <IonButton data-testid="calc-add" onClick={() => void apply(1)}>
          <IonIcon slot="start" icon={addOutline} />к остатку
        </IonButton>
        <IonButton data-testid="calc-sub" color="medium" onClick={() => void apply(-1)}>
          <IonIcon slot="start" icon={removeOutline} />
          из остатка
        </IonButton>
      </div>
    </div>
  );
}

export function _openCalculatorSheet(p: OverdrawInputs) {
  return showSheet<DeltaResult>((close) => <CalculatorBody p={p} close={close} />, { testId: 'sheet-calc' });
}

function CashbackBody({
  p,
  percentage,
  close,
}: {
  p: OverdrawInputs;
  percentage: number;
  close: Close<DeltaResult>;
}) {
  const [amount, setAmount] = useState('');
  const [fullHundreds, setFullHundreds] = useState(true);
  const [roundUp, setRoundUp] = useState(true);
  // The switch starts on when the bank has a limit, but it is shown and counted only when the
  // category has one as well.
  const [alsoBankSwitch, setAlsoBankSwitch] = useState(p.bankHasLimit);
  const both = p.hasLimit && p.bankHasLimit;
  // Recomputed on every render from the typed amount and the two switches, so the value shown and
  // the value applied cannot drift apart through stale state.
  const exact = cashbackMoney(amount, percentage, { fullHundreds, roundUp });
  const cashback = exact.toNumber();
  const shown = formatAmount(roundUp ? ceilRublesMoney(exact) : exact);
  // With limits on both sides the switch decides. With only a bank limit this is true whatever the
  // switch holds, as the bank is then the sole receiver, and with only a category limit it is
  // false.
  const alsoBank = (both && alsoBankSwitch) || (!p.hasLimit && p.bankHasLimit);
  const add = () => close({ amount: cashback, alsoBank, label: `Прибавлено кэшбэк ${shown}` });
  const sub = async () => {
    // The category counts as a receiver only when it has a limit. A refusal leaves the sheet open
    // with the amount and switches as they were.
    const ok = await _confirmOverdraw(p, alsoBank, p.hasLimit, -cashback);
    if (ok) close({ amount: -cashback, alsoBank, label: `Вычтено кэшбэк ${shown}` });
  };
  return (
    <div className="vt-sheet-body" data-testid="cashback-sheet">
      {sheetTitle('Кэшбэк')}
      <div className="vt-lim-row">
        <div style={{ flex: 1 }}>
          <MoneyField
            label="Сумма траты"
            hint="Например: 499"
            value={amount}
            onChange={setAmount}
            testId="cashback-amount"
          />
        </div>
        <span style={{ fontWeight: 700, fontSize: 18 }}>{`${shortNumber(percentage)} %`}</span>
      </div>
      {!p.hasLimit && p.bankHasLimit && (
        <div className="vt-lim-sub" data-testid="cashback-bank-only">
          Лимит категории не задан — изменение будет применено только к банку.
        </div>
      )}
      <ToggleLine
        className="vt-lim-row"
        label="Учитывать только полные сотни"
        checked={fullHundreds}
        onChange={setFullHundreds}
        testId="cashback-hundreds"
      />
      <ToggleLine
        className="vt-lim-row"
        label="Округлять до рубля вверх"
        checked={roundUp}
        onChange={setRoundUp}
        testId="cashback-round"
      />
      {both && (
        <ToggleLine
          className="vt-lim-row"
          label="Также применить к банку"
          checked={alsoBankSwitch}
          onChange={setAlsoBankSwitch}
          testId="cashback-also-bank"
        />
      )}
      <div style={{ fontSize: 18, fontWeight: 700, margin: '8px 0' }} data-testid="cashback-value">
        {`Кэшбэк: ${shown}`}
      </div>
      <div className="vt-lim-buttons">
        <IonButton data-testid="cashback-add" onClick={add}>
          <IonIcon slot="start" icon={addOutline} />к остатку
        </IonButton>
        <IonButton data-testid="cashback-sub" color="medium" onClick={() => void sub()}>
          <IonIcon slot="start" icon={removeOutline} />
          из остатка
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The percentage is the one passed in when the sheet opens; the sheet shows it but offers no way
 * to change it.
 */
export function _openCashbackSheet(p: OverdrawInputs, percentage: number) {
  return showSheet<DeltaResult>((close) => <CashbackBody p={p} percentage={percentage} close={close} />, {
    testId: 'sheet-cashback',
  });
}
