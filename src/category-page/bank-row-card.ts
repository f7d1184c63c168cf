import type { Bank } from '../bank/models/bank';
import { isDateRange } from '../bank/utils/period';

/** A money text to show and what it is: the limit, or what is left of it. An empty value shows nothing. */
export interface _Choice {
  label: 'лимит' | 'остаток';
  value: string;
}

/**
 * Reads a money text as people type it: blanks as group separators, a comma or a point as the decimal
 * mark; with both present the one that comes last is the decimal mark. Anything else (a sign, letters,
 * "1,234,567") gives null.
 */
export function _parseAmount(text: string): number | null {
  let t = text.replace(/[^0-9,.]/g, '');
  if (t === '') return null;
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    t = point > comma ? t.replace(/,/g, '') : t.replace(/\./g, '').replace(/,/g, '.');
  } else if (comma >= 0) {
    t = t.replace(/,/g, '.');
  }
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * Which money text a row shows for a card or a category. In the month of today the remainder, when it is
 * below a limit that reads (or when there is no limit); in any other period the limit alone.
 */
export function _pickLimitOrLeft(
  isCurrentMonth: boolean,
  left: string | null | undefined,
  limit: string | null | undefined,
): _Choice {
  const l = (limit ?? '').trim();
  const r = (left ?? '').trim();
  if (!isCurrentMonth) return { label: 'лимит', value: l };
  if (l === '' && r === '') return { label: 'лимит', value: '' };
  if (l === '') return { label: 'остаток', value: r };
  if (r === '') return { label: 'лимит', value: l };
  const a = _parseAmount(l);
  const b = _parseAmount(r);
  if (a !== null && b !== null && a > b) return { label: 'остаток', value: r };
  return { label: 'лимит', value: l };
}

/** "Аня  •  1234", either alone, or null when neither is there. */
export function ownerCardText(bank: Pick<Bank, 'owner' | 'cardNumber'>): string | null {
  const parts = [(bank.owner ?? '').trim(), (bank.cardNumber ?? '').trim()].filter((s) => s !== '');
  return parts.length > 0 ? parts.join('  •  ') : null;
}

/** The card's pill text, or null when there is nothing to show; a date-range period follows it. */
export function cardPillText(choice: _Choice, month: string): string | null {
  if (choice.value === '') return null;
  const base = `Банк: ${choice.label}: ${choice.value}`;
  return isDateRange(month) ? `${base}  •  ${month}` : base;
}

export function categoryPillText(choice: _Choice): string | null {
  return choice.value === '' ? null : `Категория: ${choice.label}: ${choice.value}`;
}

/** What the title of a row shows for a card. */
export interface RowTitle {
  /** The text of the first line. */
  main: string;
  /** The first line is the catalog card's title (larger, with the type badge when linked). */
  isCardTitle: boolean;
  /** The catalog title on a second line, when the name is shown first. */
  second: string | null;
  /** The card is tied to a catalog card: bank id, card id and title all set. */
  linked: boolean;
  bankSlug: string;
  cardSlug: string;
}

export function rowTitle(
  bank: Pick<Bank, 'name' | 'onlineCardTitle' | 'bankId' | 'onlineCardId'>,
  preferCardTitle: boolean,
): RowTitle {
  const title = (bank.onlineCardTitle ?? '').trim();
  const bankSlug = (bank.bankId ?? '').trim();
  const cardSlug = (bank.onlineCardId ?? '').trim();
  const linked = title !== '' && bankSlug !== '' && cardSlug !== '';
  const isCardTitle = preferCardTitle && title !== '';
  return {
    main: isCardTitle ? title : bank.name,
    isCardTitle,
    second: !isCardTitle && title !== '' ? title : null,
    linked,
    bankSlug,
    cardSlug,
  };
}

/**
 * The query the title marks: the query itself, or the whole text when the card matched through its
 * bank's aliases and the text does not hold the query.
 */
export function titleMark(text: string, query: string, bankMatchesQuery: boolean): string {
  if (bankMatchesQuery && query !== '' && !text.toLowerCase().includes(query.toLowerCase())) return text;
  return query;
}
