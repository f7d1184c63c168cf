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
  const t = _normalize(text ?? '');
  if (!floatText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const groups = /\B(?=(\d{3})+(?!\d))/g;

/** The digits of a whole amount, also past 1e21 where fixed notation turns into an exponent. */
function fixed(x: number, decimals: number): string {
  if (Math.abs(x) < 1e21) return x.toFixed(decimals);
  const whole = BigInt(Math.trunc(x)).toString();
  return decimals === 0 ? whole : `${whole}.${'0'.repeat(decimals)}`;
}

/** 1500 → "1 500", 1234567.5 → "1 234 567,50", −1234.5 → "-1 234,50". */
export function _fmtNum(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const decimals = x === Math.trunc(x) ? 0 : 2;
  const [int, frac] = fixed(x, decimals).split('.');
  const grouped = int.replace(groups, ' ');
  return frac === undefined ? grouped : `${grouped},${frac}`;
}

/** An amount kept between 0 and the largest finite number. */
export function clampAmount(x: number): number {
  if (Number.isNaN(x)) return 0;
  return Math.min(Math.max(x, 0), Number.MAX_VALUE);
}

/** A percentage or result as the user reads it: 5, 1.5 (shortest form, decimal point). */
export function shortNumber(x: number): string {
  return x === Math.trunc(x) ? fixed(x, 0) : String(x);
}
