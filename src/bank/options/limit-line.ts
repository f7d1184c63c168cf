/*
 * The one-line label of a card's or a category's monthly limit: in the current month it shows what is
 * left when that differs from the limit, otherwise the limit. Texts are shown trimmed, as stored.
 */

import { Money } from '../../common/money';

const moneyNumber = /(\d+(?:[ \u00A0]?\d{3})*(?:[.,]\d+)?)/;

/** The first money number of a text ("4 999,50" → 4999.5); a sign before it is not part of it. */
export function _numFrom(text: string | null | undefined): number | null {
  const m = moneyFrom(text)?.toNumber() ?? null;
  return m !== null && Number.isFinite(m) ? m : null;
}

/** The first money number of a text, exactly; null when there is none. */
export function moneyFrom(text: string | null | undefined): Money | null {
  if (text === null || text === undefined) return null;
  const m = moneyNumber.exec(text);
  return m ? Money.parse(m[1].replace(/[ \u00A0]/g, '').replace(',', '.')) : null;
}

/**
 * The label, or null when the trimmed limit is blank. `isCurrentMonth` tells whether the selected period
 * is today's month; when it cannot tell (it throws), the period counts as the current month.
 */
export function limitLineText(
  limit: string | null | undefined,
  left: string | null | undefined,
  isCurrentMonth: () => boolean,
): string | null {
  const l = (limit ?? '').trim();
  if (l === '') return null;
  const r = left === null || left === undefined ? null : left.trim();
  const given = r !== null && r !== '';
  // Compared as exact decimals: "5 000,00" is the limit 5000, "4 999,99" is not.
  const a = moneyFrom(l);
  const b = moneyFrom(r);
  const equal = given && a !== null && b !== null && a.eq(b);
  let current = true;
  try {
    current = isCurrentMonth();
  } catch {
    current = true;
  }
  if (current && given && !equal) return `💸  Остаток: ${r}`;
  return `💸  Лимит: ${l}`;
}
