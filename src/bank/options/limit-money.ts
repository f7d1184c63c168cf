import { amountDigits, Money } from '../../common/money';

/*
 * Money texts of the limits editor, its actions panel and the planner. Amounts are typed by hand
 * ("1 500,5", "2000") and written back in one display form ("1 500,50").
 */

/** No-break spaces and blanks out, "," to ".", trimmed. */
export function _normalize(text: string): string {
  return text
    .replace(/\u00A0/g, '')
    .replace(/ /g, '')
    .replace(/,/g, '.')
    .trim();
}

const floatText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount of a typed text; 0 for an absent, blank or unreadable one. A text whose value does not fit
 * a number ("1e400") is unreadable too: an infinite limit or remainder would be stored as "Infinity".
 */
export function _parseLoose(text: string | null | undefined): number {
  return readLooseNumber(text) ?? 0;
}

/** The amount of a typed text, or null when it is blank, not a number or too large for one. */
export function readLooseNumber(text: string | null | undefined): number | null {
  return readLooseMoney(text)?.toNumber() ?? null;
}

/** The exact amount of a typed text, or null when it is blank, not a number or too large for one. */
export function readLooseMoney(text: string | null | undefined): Money | null {
  const t = _normalize(text ?? '');
  if (!floatText.test(t) || !Number.isFinite(Number(t))) return null;
  return Money.parse(t);
}

/** The exact amount of a typed text; 0 for an absent, blank or unreadable one. */
export function parseLooseMoney(text: string | null | undefined): Money {
  return readLooseMoney(text) ?? Money.zero;
}

const groups = /\B(?=(\d{3})+(?!\d))/g;

/** Digits with one blank before every group of three integer digits and a decimal comma. */
export function groupDigits(digits: string): string {
  const [int, frac] = digits.split('.');
  const grouped = int.replace(groups, ' ');
  return frac === undefined ? grouped : `${grouped},${frac}`;
}

/** 1500 → "1 500", 1234567.5 → "1 234 567,50", −1234.5 → "-1 234,50". */
export function _fmtNum(x: number | Money): string {
  if (typeof x === 'number' && !Number.isFinite(x)) return '0';
  return groupDigits(amountDigits(x instanceof Money ? x : Money.of(x)));
}

/** An exact amount kept between 0 and the largest finite number. */
export function clampMoney(x: Money): Money {
  if (x.sign() < 0) return Money.zero;
  return x.gt(Number.MAX_VALUE) ? Money.of(Number.MAX_VALUE) : x;
}

/** A percentage or result as the user reads it: 5, 1.5 (shortest form, decimal point, no exponent). */
export function shortNumber(x: number): string {
  return Number.isFinite(x) ? Money.of(x).toString() : String(x);
}
