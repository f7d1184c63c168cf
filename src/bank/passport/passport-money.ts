import { amountDigits, Money } from '../../common/money';
import { _numFrom, moneyFrom } from '../options/limit-line';
import { groupDigits } from '../options/limit-money';

/*
 * Limits and remainders are texts the user typed. The passport reads them with the same number reader
 * as the limit line and writes remainders in the one form every reader accepts: "1 234,50".
 */

/** The first money number of a text; 0 when there is none (a sign or words around it are ignored). */
export function _parseMoney(text: string | null | undefined): number {
  return _numFrom(text) ?? 0;
}

/** The first money number of a text, exactly; 0 when there is none. */
export function parseMoneyExact(text: string | null | undefined): Money {
  return moneyFrom(text) ?? Money.zero;
}

/**
 * A non-negative amount as "1 234" or "1 234,50": no decimals for whole amounts, else two, a blank
 * before every group of three integer digits, a decimal comma. Negative amounts are written as 0.
 */
export function _fmtMoney(value: number | Money): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return '0';
  const v = value instanceof Money ? value : Money.of(value);
  return groupDigits(amountDigits(Money.max(v, Money.zero)));
}

/** A limit counts as set when its text is not blank. */
export function limitIsSet(limit: string | null | undefined): boolean {
  return (limit ?? '').trim() !== '';
}
