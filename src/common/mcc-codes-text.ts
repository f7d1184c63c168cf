import { expandMccList } from '../bank/utils/mcc-list';

/**
 * The codes of an MCC sheet as one line: ranges written out, other items ("*", unreadable ones) dropped,
 * each code padded to four digits, joined with ", ". Empty when nothing remains.
 */
export function mccCodesLine(codes: readonly (string | number)[]): string {
  return expandMccList(codes)
    .map((n) => String(n).padStart(4, '0'))
    .join(', ');
}

/** The MCC caption under a category: "*" reads as all purchases; null when there are no codes. */
export function mccCaption(mccText: string | null | undefined): string | null {
  const t = (mccText ?? '').trim();
  if (t === '') return null;
  return t === '*' ? 'MCC: * (Все покупки)' : `MCC: ${t}`;
}
