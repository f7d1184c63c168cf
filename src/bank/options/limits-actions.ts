import { Money } from '../../common/money';
import { _fmtNum, _normalize, clampMoney, groupDigits, parseLooseMoney, readLooseMoney } from './limit-money';

/*
 * The rules of the limits actions panel: which tiles it shows, what its sheets accept, the keypad
 * calculator, the cashback of a purchase and the warning for a spend above the remainder.
 */

export type LimitsContext = 'bank' | 'category';

export interface PanelInputs {
  limitsContext: LimitsContext;
  categorySelected: boolean;
  percentage: number;
  limitText: string;
  hasLimit: boolean;
  bankHasLimit: boolean;
  bankLeftText: string | null;
  categoryLeftText: string | null;
}

export type TileKey =
  | 'set-limit'
  | 'set-left'
  | 'cashback'
  | 'calculator'
  | 'reset-one'
  | 'clear-one'
  | 'reset-all'
  | 'clear-all';

/** The tiles in their order: this side's own, then the two for all categories. */
export function visibleTiles(p: PanelInputs): { own: TileKey[]; all: TileKey[] } {
  const own: TileKey[] = ['set-limit'];
  const side = p.limitsContext === 'bank' ? p.hasLimit : p.categorySelected && p.hasLimit;
  if (side) own.push('set-left');
  if (p.limitsContext === 'category' && p.categorySelected && (p.hasLimit || p.bankHasLimit))
    own.push('cashback');
  if (side) own.push('calculator', 'reset-one', 'clear-one');
  return { own, all: ['reset-all', 'clear-all'] };
}

/**
 * A field with its blanks and no-break spaces taken out, and where the caret goes: back by as many
 * characters as were removed, within the text.
 */
export function stripBlanks(text: string, caret: number): { text: string; caret: number } {
  const out = text.replace(/[ \u00A0]/g, '');
  const c = caret + out.length - text.length;
  return { text: out, caret: Math.min(Math.max(c, 0), out.length) };
}

/** The set-limit field's first text: "15 000,5" → "15000,5"; a limit of 0 leaves it empty. */
export function initialLimitField(limitText: string): string {
  const t = _normalize(limitText).replace(/\./g, ',');
  return t === '0' ? '' : t;
}

/** The new limit, or the field's error. */
export function readLimitField(field: string): { limit: string } | { error: string } {
  const value = parseLooseMoney(field).abs();
  if (!value.gt(0)) return { error: 'Введите положительное число' };
  return { limit: _fmtNum(value) };
}

/** The remainder to set, or the field's error; an empty field sets 0. */
export function readLeftoverField(field: string): { amount: number; label: string } | { error: string } {
  const value = _normalize(field) === '' ? Money.zero : readLooseMoney(field);
  if (value === null || value.sign() < 0) return { error: 'Некорректное значение' };
  return { amount: value.toNumber(), label: `Установлен остаток ${_fmtNum(value)}` };
}

/** 3.2 → 4, −3.2 → −4; 105 stays 105. */
export function _ceilRubles(x: number | Money): number {
  return ceilRublesMoney(x).toNumber();
}

export function ceilRublesMoney(x: number | Money): Money {
  return (x instanceof Money ? x : Money.of(x)).round(0, 'away');
}

/** Rubles rounded up with grouped digits: 12345.2 → "12 346". */
export function _fmtRubCeil(x: number | Money): string {
  return groupDigits(ceilRublesMoney(x).toString());
}

const numberToken = /^(?:\d+\.?\d*|\.\d+)$/;
const readToken = (t: string): Money | null => (numberToken.test(t) ? Money.parse(t) : null);

/**
 * Places a quotient keeps inside an expression, and places of the result: 1/3×3 is 1 and 10/3 shows as
 * 3.333333333333, while every sum, product and percentage stays exact.
 */
const quotientPlaces = 30;
const resultPlaces = 12;

/**
 * The keypad's expression, exactly: A±B%, or + − × / with the usual precedence. None for anything else,
 * and none for a result too large to be an amount.
 */
export function evalCalcMoney(text: string): Money | null {
  const t0 = _normalize(text);
  if (t0 === '') return null;
  const pct = /^([0-9]+(?:\.[0-9]+)?)([+-])([0-9]+(?:\.[0-9]+)?)%$/.exec(t0);
  if (pct) {
    const a = Money.of(pct[1]);
    const part = a.percent(Money.of(pct[3]));
    return finite(pct[2] === '+' ? a.plus(part) : a.minus(part));
  }
  const t = t0.replace(/([0-9]+(?:\.[0-9]+)?)%/g, (_m, n: string) => Money.of(n).percent(1).toString());
  const tokens: (string | Money)[] = [];
  let num = '';
  for (const ch of t) {
    if ((ch >= '0' && ch <= '9') || ch === '.') {
      num += ch;
    } else if (ch === '+' || ch === '-' || ch === '*' || ch === '/') {
      if (num !== '') {
        tokens.push(num);
        num = '';
      }
      const last = tokens[tokens.length - 1];
      if (ch === '-' && (last === undefined || isOp(last))) tokens.push('0');
      tokens.push(ch);
    } else {
      return null;
    }
  }
  if (num !== '') tokens.push(num);
  if (tokens.length === 0) return null;

  let i = 0;
  while (i + 2 < tokens.length) {
    const op = tokens[i + 1];
    if (op === '*' || op === '/') {
      const a = operand(tokens[i]);
      const b = operand(tokens[i + 2]);
      if (a === null || b === null) return null;
      const v = op === '*' ? a.times(b) : a.dividedBy(b, quotientPlaces, 'halfAway');
      if (v === null) return null;
      tokens.splice(i, 3, v);
    } else {
      i += 2;
    }
  }

  let total: Money | null = null;
  let sign = '+';
  for (const tok of tokens) {
    if (tok === '+' || tok === '-') {
      sign = tok;
      continue;
    }
    const n = operand(tok);
    if (n === null) return null;
    total = total === null ? n : sign === '+' ? total.plus(n) : total.minus(n);
  }
  return total === null ? null : finite(total.round(resultPlaces, 'halfAway'));
}

/** The keypad's expression as a number (see `evalCalcMoney`). */
export function _evalCalc(text: string): number | null {
  return evalCalcMoney(text)?.toNumber() ?? null;
}

const isOp = (t: string | Money) => t === '+' || t === '-' || t === '*' || t === '/';

/** A number typed, or one computed earlier; an operator or a malformed number ("1.2.3") is none. */
function operand(tok: string | Money): Money | null {
  return tok instanceof Money ? tok : readToken(tok);
}

/** An overflowing result is no result: it could not be stored as an amount. */
function finite(x: Money): Money | null {
  return Number.isFinite(x.toNumber()) ? x : null;
}

/**
 * The cashback of a purchase: only full hundreds, rounded up to a ruble, as switched. Without rounding
 * up it is kept to the kopeck it is shown with, so what is booked is what the sheet showed.
 */
export function cashbackMoney(
  amountText: string,
  percentage: number,
  opts: { fullHundreds: boolean; roundUp: boolean },
): Money {
  let base = parseLooseMoney(amountText);
  if (opts.fullHundreds) base = base.roundToStep(100, 'floor');
  const cb = clampMoney(base.percent(Money.orZero(percentage)));
  return opts.roundUp ? cb.round(0, 'away') : cb.round(2, 'halfAway');
}

export function cashbackOf(
  amountText: string,
  percentage: number,
  opts: { fullHundreds: boolean; roundUp: boolean },
): number {
  return cashbackMoney(amountText, percentage, opts).toNumber();
}

export interface OverdrawInputs {
  panel: LimitsContext;
  hasLimit: boolean;
  bankHasLimit: boolean;
  bankLeftText: string | null;
  categoryLeftText: string | null;
}

/** The warning's title and text, or null when the spend fits (or is not a spend). */
export function overdrawWarning(
  p: OverdrawInputs,
  bankReceiving: boolean,
  catReceiving: boolean,
  delta: number,
): { title: string; text: string } | null {
  const d = Money.of(delta);
  const wanted = d.abs();
  if (d.sign() >= 0 || wanted.isZero()) return null;
  const onCat = p.panel === 'category';
  const catLimits = onCat && catReceiving && p.hasLimit;
  const bankLimits = (onCat && !p.hasLimit && p.bankHasLimit) || (bankReceiving && p.bankHasLimit);
  if (!catLimits && !bankLimits) return null;
  // A side that does not limit the spend has no remainder here; compared exactly, no tolerance needed.
  const catLeft = catLimits ? parseLooseMoney(p.categoryLeftText) : null;
  const bankLeft = bankLimits ? parseLooseMoney(p.bankLeftText) : null;
  const allowed = Money.min(wanted, ...[catLeft, bankLeft].filter((x): x is Money => x !== null));
  if (wanted.le(allowed)) return null;
  let reason: string;
  if (bankLeft === null) reason = 'Списание ограничено лимитом категории.';
  else if (catLeft === null) reason = 'Списание ограничено лимитом банка.';
  else if (catLeft.gt(bankLeft) && wanted.gt(bankLeft))
    reason = 'Списание ограничено лимитом банка, так как остаток банка меньше остатка категории.';
  else if (bankLeft.gt(catLeft) && wanted.gt(catLeft))
    reason = 'Списание ограничено лимитом категории, так как её остаток меньше остатка банка.';
  else reason = 'Списание ограничено наименьшим из доступных остатков.';
  const hint =
    onCat && p.hasLimit && bankReceiving && p.bankHasLimit
      ? '\n\nПодсказка: у категории задан отдельный лимит. Если не нужно учитывать лимит банка, отключите «Также применить к банку».'
      : '';
  const lost = Money.max(wanted.minus(allowed), Money.zero);
  const text =
    ` • Планируемый кэшбэк: ${_fmtNum(wanted)}\n • Будет учтено: ${_fmtNum(allowed)}` +
    (lost.sign() > 0 ? `\n • Недополучите кэшбэк: ${_fmtNum(lost)}` : '') +
    `\n\n${reason}${hint}`;
  return { title: 'Сумма превышает доступный остаток', text };
}
