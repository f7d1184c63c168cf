/*
 * Builds Category and Bank models from a few arguments, spreading `more` last so that it can
 * override any default.
 */
import { Bank, type BankInit } from '../../src/bank/models/bank';
import { Category, type CategoryInit } from '../../src/category/models/category';

/** A category of May 2025 unless told otherwise; `mcc` is the directory's text ("5811, 5812"). */
export function cat(name: string, percentage: number, more: Partial<CategoryInit> = {}): Category {
  // An explicit `undefined` in `more` also replaces a default, because spread copies it.
  return new Category({
    name,
    percentage,
    isVisible: true,
    month: 'май',
    year: '2025',
    comment: '',
    mcc: '',
    emoji: null,
    ...more,
  });
}

export function card(name: string, categories: Category[] = [], more: Partial<BankInit> = {}): Bank {
  return new Bank({ name, color: 4, categories, bankId: null, ...more });
}
