import type { Bank } from '../bank/models/bank';
import { isCategoryInPeriodOnly, isDateRange } from '../bank/utils/period';
import type { Category } from '../category/models/category';
import { CategoryIconStyle } from './share-options';

/** Switched on and in the period. */
export function isCategoryVisibleInPeriod(category: Category, month: string, year: string): boolean {
  return category.isVisible && isCategoryInPeriodOnly(category, month, year);
}

/** 5 → "5%", 1.5 → "1.5%": the shortest text that reads back as the same number. */
export function pctStr(percentage: number): string {
  return `${String(percentage)}%`;
}

/** " (📅 01.05.2025-31.05.2025)" for a category of a date range; empty otherwise. */
export function monthSuffix(category: Category): string {
  return isDateRange(category.month) ? ` (📅 ${category.month})` : '';
}

export function categoryIconPrefix(category: Category, icons: boolean, style: CategoryIconStyle): string {
  if (!icons) return '';
  const emoji = (category.emoji ?? '').trim();
  if (style === CategoryIconStyle.key && emoji !== '') return `${emoji} `;
  return '◆ ';
}

/** "☕ Кафе - 5% (comment)": the card grouping's category line, without its indent. */
export function categoryLine(
  category: Category,
  style: CategoryIconStyle,
  icons: boolean,
  comments: boolean,
): string {
  const comment = comments && category.comment !== '' ? ` (${category.comment})` : '';
  return `${categoryIconPrefix(category, icons, style)}${category.name} - ${pctStr(category.percentage)}${monthSuffix(category)}${comment}`;
}

/** "Альфа (Иван  •  1234)", with the parts that are on and present. */
export function bankHeaderOneLine(bank: Bank, cardNumber: boolean, owner: boolean): string {
  const o = owner ? (bank.owner ?? '').trim() : '';
  const n = cardNumber ? (bank.cardNumber ?? '').trim() : '';
  const suffix = o !== '' && n !== '' ? `(${o}  •  ${n})` : o !== '' || n !== '' ? `(${o || n})` : '';
  return suffix === '' ? bank.name : `${bank.name} ${suffix}`;
}
