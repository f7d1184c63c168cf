/*
 * The quick calculator's arithmetic: cashback of a purchase at a percentage, and the spending needed
 * for a target cashback. Nothing here is stored; the sheet recomputes on every keystroke.
 */

export interface QuickRounding {
  /** Only whole hundreds of the purchase count; the needed sum goes up to whole hundreds. */
  wholeHundreds: boolean;
  /** Kopecks go up to a whole rouble. */
  kopecksUp: boolean;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed amount: "," reads as ".", ordinary blanks are dropped. Anything that is not a decimal number
 * (the empty text included) is 0, so a half-typed field never breaks the figures.
 */
export function _parse(text: string): number {
  const t = text.replaceAll(',', '.').replaceAll(' ', '');
  if (!decimal.test(t)) return 0;
  const v = Number(t);
  return Number.isNaN(v) ? 0 : v;
}

/**
 * Two decimals unless whole, a decimal point, no grouping. A value that is not finite (a percentage so
 * small that the quotient overflows) shows as "—" rather than "Infinity" or "NaN".
 */
export function _fmt(value: number): string {
  if (!Number.isFinite(value)) return '—';
  if (Number.isInteger(value)) return (value === 0 ? 0 : value).toFixed(0);
  return value.toFixed(2);
}

/** The percentage held between 0 and 100. */
export function clampPercent(p: number): number {
  return Math.max(0, Math.min(100, p));
}

/** The text the "+1%" (step 1) or "−1%" (step −1) button writes into a percentage field. */
export function stepPercentText(text: string, step: 1 | -1): string {
  return _fmt(clampPercent(_parse(text) + step));
}

export function _cashback(purchaseText: string, percentText: string, r: QuickRounding): number {
  let a = _parse(purchaseText);
  const p = clampPercent(_parse(percentText));
  // Down to a multiple of 100 with a non-negative remainder: −150 becomes −200.
  if (r.wholeHundreds) a -= ((a % 100) + 100) % 100;
  let c = (a * p) / 100;
  if (r.kopecksUp) c = Math.ceil(c);
  return c;
}

/** What has to be spent for the target cashback; null while the percentage is 0 (shown as "—"). */
export function _needToSpend(targetText: string, percentText: string, r: QuickRounding): number | null {
  const t = _parse(targetText);
  const p = clampPercent(_parse(percentText));
  if (p <= 0) return null;
  let n = t / (p / 100);
  if (r.wholeHundreds) n = Math.ceil(n / 100) * 100;
  else if (r.kopecksUp) n = Math.ceil(n);
  return n;
}
