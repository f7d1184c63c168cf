/*
 * Turns cards and share options into plain text, card by card or category by category, under a
 * line that names the period. Both layouts filter categories with the same test and take headers,
 * percentages and date ranges from the same helpers, so a card reads alike in both. The functions
 * keep no state, and sorting is done on fresh arrays, which leaves the caller's cards in their
 * order.
 */
import type { Bank } from '../bank/models/bank';
import type { Category } from '../category/models/category';
import {
  bankHeaderOneLine,
  categoryIconPrefix,
  categoryLine,
  isCategoryVisibleInPeriod,
  monthSuffix,
  pctStr,
} from './share-helpers';
import { ShareGrouping, type ShareOptions } from './share-options';

/**
 * A text of blanks only still counts as present and is printed.
 */
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** Cards in the given order, each with its categories of the period. */
export function buildShareContentByBank(
  banks: readonly Bank[],
  month: string,
  year: string,
  options: ShareOptions,
): string {
  let out = '';
  for (const bank of banks) {
    const cats = bank.categories.filter((c) => isCategoryVisibleInPeriod(c, month, year));
    // Skips before anything is written, so such a card leaves neither a header nor a blank line,
    // and `out` can still be empty at the end.
    if (cats.length === 0 && !options.includeEmptyBanks) continue;
    out += `${bankHeaderOneLine(bank, options.includeCardNumber, options.includeOwner)}\n`;
    if (options.includeLimit && present(bank.limit)) out += `лимит: ${bank.limit}\n`;
    if (options.includeBankComment && present(bank.comment)) out += `${bank.comment}\n`;
    if (cats.length === 0) out += `  ❌ Нет категорий на ${month} ${year}\n`;
    for (const c of cats) {
      out += `  ${categoryLine(c, options.categoryIconStyle, options.includeCategoryIcon, options.includeCategoryComment)}\n`;
    }
    out += '\n';
  }
  // Nothing was written if there were no cards or each one was skipped.
  return out === '' ? '❌ Нет данных для выбранных параметров.\n' : out;
}

/**
 * Compares UTF-16 code units and not by locale, so the order is the same on every device; ё, for
 * example, comes after я.
 */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Categories of the period by name (with their icon), each with the cards that pay for it. */
export function buildShareContentByCategory(
  banks: readonly Bank[],
  month: string,
  year: string,
  options: ShareOptions,
): string {
  const groups = new Map<string, Array<{ bank: Bank; category: Category }>>();
  for (const bank of banks) {
    for (const category of bank.categories) {
      if (!isCategoryVisibleInPeriod(category, month, year)) continue;
      // The key is also the heading that gets printed. One name under two emojis makes two groups,
      // unless the symbol style or switched-off icons remove the difference.
      const key =
        `${categoryIconPrefix(category, options.includeCategoryIcon, options.categoryIconStyle)}${category.name}`.trim();
      const list = groups.get(key);
      if (list) list.push({ bank, category });
      else groups.set(key, [{ bank, category }]);
    }
  }
  if (groups.size === 0) return `❌ Нет категорий на ${month} ${year}`;
  // Lower case serves the comparison only. Keys that differ just in case compare as 0 and, the
  // sort being stable, stay in order of first appearance.
  const keys = [...groups.keys()].sort((a, b) => byCodes(a.toLowerCase(), b.toLowerCase()));
  let out = '';
  for (const key of keys) {
    out += `${key}\n`;
    // Highest percentage first; a difference of 0 is falsy and passes the decision to the card
    // name.
    const pairs = [...(groups.get(key) ?? [])].sort(
      (a, b) =>
        b.category.percentage - a.category.percentage ||
        byCodes(a.bank.name.toLowerCase(), b.bank.name.toLowerCase()),
    );
    for (const { bank, category } of pairs) {
      const limit = options.includeLimit && present(bank.limit) ? ` • лимит: ${bank.limit}` : '';
      const comment =
        options.includeCategoryComment && category.comment !== '' ? `  (${category.comment})` : '';
      out += `  ${pctStr(category.percentage)}${monthSuffix(category)} — ${bankHeaderOneLine(bank, options.includeCardNumber, options.includeOwner)}${limit}${comment}\n`;
    }
    out += '\n';
  }
  return out;
}

/** The whole text to share: the header line of the period, then the body of the chosen grouping. */
export function buildShareText(
  banks: readonly Bank[],
  month: string,
  year: string,
  options: ShareOptions,
): string {
  const body =
    options.grouping === ShareGrouping.byCategory
      ? buildShareContentByCategory(banks, month, year, options)
      : buildShareContentByBank(banks, month, year, options);
  return `Вельтара на ${month} ${year}\n${body}`;
}
