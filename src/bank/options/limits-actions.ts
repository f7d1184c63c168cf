import { _fmtNum, _normalize, _parseLoose, clampAmount, readLooseNumber, shortNumber } from './limit-money';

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
  const value = Math.abs(_parseLoose(field));
  if (!(value > 0)) return { error: 'Введите положительное число' };
  return { limit: _fmtNum(value) };
}

/** The remainder to set, or the field's error; an empty field sets 0. */
export function readLeftoverField(field: string): { amount: number; label: string } | { error: string } {
  const value = _normalize(field) === '' ? 0 : readLooseNumber(field);
  if (value === null || value < 0) return { error: 'Некорректное значение' };
  return { amount: value, label: `Установлен остаток ${_fmtNum(value)}` };
}

/** 3.2 → 4, −3.2 → −4. */
export function _ceilRubles(x: number): number {
  return x === 0 ? 0 : Math.sign(x) * Math.ceil(Math.abs(x));
}

/** Rubles rounded up with grouped digits: 12345.2 → "12 346". */
export function _fmtRubCeil(x: number): string {
  return shortNumber(_ceilRubles(x)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

const numberToken = /^(?:\d+\.?\d*|\.\d+)$/;
const readToken = (t: string): number | null => (numberToken.test(t) ? Number(t) : null);

/** The keypad's expression: A±B%, or + − × / with the usual precedence. None for anything else. */
export function _evalCalc(text: string): number | null {
  const t0 = _normalize(text);
  if (t0 === '') return null;
  const pct = /^([0-9]+(?:\.[0-9]+)?)([+-])([0-9]+(?:\.[0-9]+)?)%$/.exec(t0);
  if (pct) {
    const a = Number(pct[1]);
    const part = a * (Number(pct[3]) / 100);
    return finite(pct[2] === '+' ? a + part : a - part);
  }
  const t = t0.replace(/([0-9]+(?:\.[0-9]+)?)%/g, (_m, n: string) => plainDecimal(Number(n) / 100));
  const tokens: string[] = [];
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
      const a = readToken(tokens[i]);
      const b = readToken(tokens[i + 2]);
      if (a === null || b === null) return null;
      if (op === '/' && b === 0) return null;
      tokens.splice(i, 3, String(op === '*' ? a * b : a / b));
    } else {
      i += 2;
    }
  }

  let total: number | null = null;
  let sign = '+';
  for (const tok of tokens) {
    if (tok === '+' || tok === '-') {
      sign = tok;
      continue;
    }
    const n = readToken(tok) ?? readComputed(tok);
    if (n === null) return null;
    total = total === null ? n : sign === '+' ? total + n : total - n;
  }
  return total === null ? null : finite(total);
}

/** A number as digits and a point only, so the tokenizer can read it back (no "1e-7"). */
function plainDecimal(x: number): string {
  const s = String(x);
  if (!/e/i.test(s)) return s;
  if (Math.abs(x) >= 1e21) return BigInt(Math.trunc(x)).toString();
  return x.toFixed(20).replace(/\.?0+$/, '');
}

const isOp = (t: string) => t === '+' || t === '-' || t === '*' || t === '/';

/** A product or quotient put back as text may read "1e-7" or "-3"; operators never read. */
function readComputed(tok: string): number | null {
  if (isOp(tok)) return null;
  const n = Number(tok);
  return tok.trim() !== '' && Number.isFinite(n) ? n : null;
}

/** An overflowing result is no result: it could not be stored as an amount. */
function finite(x: number): number | null {
  return Number.isFinite(x) ? x : null;
}

/** The cashback of a purchase: only full hundreds, rounded up to a ruble, as switched. */
export function cashbackOf(
  amountText: string,
  percentage: number,
  opts: { fullHundreds: boolean; roundUp: boolean },
): number {
  let base = _parseLoose(amountText);
  if (opts.fullHundreds) base -= ((base % 100) + 100) % 100;
  let cb = clampAmount(base * (percentage / 100));
  if (opts.roundUp) cb = _ceilRubles(cb);
  return cb;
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
  const wanted = Math.abs(delta);
  if (delta >= 0 || wanted === 0) return null;
  const onCat = p.panel === 'category';
  const catLimits = onCat && catReceiving && p.hasLimit;
  const bankLimits = (onCat && !p.hasLimit && p.bankHasLimit) || (bankReceiving && p.bankHasLimit);
  if (!catLimits && !bankLimits) return null;
  const catLeft = catLimits ? _parseLoose(p.categoryLeftText) : 1e300;
  const bankLeft = bankLimits ? _parseLoose(p.bankLeftText) : 1e300;
  const allowed = Math.min(wanted, catLeft, bankLeft);
  if (wanted <= allowed + 1e-9) return null;
  let reason: string;
  if (catLimits && !bankLimits) reason = 'Списание ограничено лимитом категории.';
  else if (bankLimits && !catLimits) reason = 'Списание ограничено лимитом банка.';
  else if (catLeft > bankLeft + 1e-9 && wanted > bankLeft + 1e-9)
    reason = 'Списание ограничено лимитом банка, так как остаток банка меньше остатка категории.';
  else if (bankLeft > catLeft + 1e-9 && wanted > catLeft + 1e-9)
    reason = 'Списание ограничено лимитом категории, так как её остаток меньше остатка банка.';
  else reason = 'Списание ограничено наименьшим из доступных остатков.';
  const hint =
    onCat && p.hasLimit && bankReceiving && p.bankHasLimit
      ? '\n\nПодсказка: у категории задан отдельный лимит. Если не нужно учитывать лимит банка, отключите «Также применить к банку».'
      : '';
  const lost = Math.max(wanted - allowed, 0);
  const text =
    ` • Планируемый кэшбэк: ${_fmtNum(wanted)}\n • Будет учтено: ${_fmtNum(allowed)}` +
    (lost > 0 ? `\n • Недополучите кэшбэк: ${_fmtNum(lost)}` : '') +
    `\n\n${reason}${hint}`;
  return { title: 'Сумма превышает доступный остаток', text };
}
