import type { Bank } from '../../bank/models/bank';
import type { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';

/** The bank picker's answer: one of the user's cards, or a directory entry; exactly one is set. */
export type BankPickResult =
  { bank: Bank; catalogBank?: undefined } | { bank?: undefined; catalogBank: BankWithCategories };
