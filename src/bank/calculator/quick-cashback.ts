import { amountDigits, Money } from '../../common/money';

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
  return amountDigits(Money.of(value));
}

/** The percentage held between 0 and 100. */
export function clampPercent(p: number): number {
  return Math.max(0, Math.min(100, p));
}

/** The text the "+1%" (step 1) or "−1%" (step −1) button writes into a percentage field. */
export function stepPercentText(text: string, step: 1 | -1): string {
  return _fmt(clampPercent(_parse(text) + step));
}

/*
 * Both results are exact decimals (1500 at 7 % is 105, 700 at 7 % needs 10000), rounded once as the
 * switches say. A purchase typed too large for a number ("1e999") has no result and shows "—".
 */

export function _cashback(purchaseText: string, percentText: string, r: QuickRounding): number {
  const a = _parse(purchaseText);
  const p = clampPercent(_parse(percentText));
  if (!Number.isFinite(a)) return Number.NaN;
  let base = Money.of(a);
  // Down to a multiple of 100 with a non-negative remainder: −150 becomes −200.
  if (r.wholeHundreds) base = base.roundToStep(100, 'floor');
  let c = base.percent(p);
  if (r.kopecksUp) c = c.round(0, 'ceil');
  return c.toNumber();
}

/**
 * What has to be spent for the target cashback; null while the percentage is 0 (shown as "—"). Without
 * a rounding switch it is the exact quotient to the kopeck (16666.67 for 500 at 3 %).
 */
export function _needToSpend(targetText: string, percentText: string, r: QuickRounding): number | null {
  const t = _parse(targetText);
  const p = clampPercent(_parse(percentText));
  if (p <= 0) return null;
  if (!Number.isFinite(t)) return Number.NaN;
  // N = T / (p / 100) = T · 100 / p; in whole hundreds, N / 100 rounded up is T / p rounded up.
  const target = Money.of(t);
  let n: Money;
  if (r.wholeHundreds) n = (target.dividedBy(p, 0, 'ceil') as Money).times(100);
  else if (r.kopecksUp) n = target.times(100).dividedBy(p, 0, 'ceil') as Money;
  else n = target.times(100).dividedBy(p, 2, 'halfAway') as Money;
  return n.toNumber();
}
