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
