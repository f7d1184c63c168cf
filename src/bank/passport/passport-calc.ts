import type { Category } from '../../category/models/category';
import { Money, type Rounding } from '../../common/money';
import type { Bank } from '../models/bank';
import { ApplyScope, type CalcSettingsValues, LimitScope, RoundMode } from './calc-settings';
import { _fmtMoney, _parseMoney, limitIsSet, parseMoneyExact } from './passport-money';

/** What the passport knows of a purchase in one category of one card. */
export interface PassportInputs {
  percentage: number;
  /** The purchase amount typed. */
  amount: number;
  categoryLimitSet: boolean;
  bankLimitSet: boolean;
  /** Remainders as stored (absent reads 0). */
  categoryLeft: number;
  bankLeft: number;
}

export interface PassportFigures {
  /** The purchase after its rounding step. */
  purchase: number;
  cashback: number;
  /** The cap from the remainders in scope; null: no cap. */
  cap: number | null;
  received: number;
  overLimit: boolean;
  missed: number;
  categoryAfter: number | null;
  bankAfter: number | null;
  /** How much can still be spent before the cap is reached; null when no limit applies. */
  spendable: number | null;
}

const rounding: Record<RoundMode, Rounding> = {
  [RoundMode.floor]: 'floor',
  [RoundMode.round]: 'halfAway',
  [RoundMode.ceil]: 'ceil',
};

function smaller(a: Money | null, b: Money | null): Money | null {
  if (a === null) return b;
  if (b === null) return a;
  return Money.min(a, b);
}

/** The category's value, the card's, or for both the smaller of those that exist. */
function byScope(scope: LimitScope, category: Money | null, bank: Money | null): Money | null {
  if (scope === LimitScope.categoryOnly) return category;
  if (scope === LimitScope.bankOnly) return bank;
  return smaller(category, bank);
}

const num = (m: Money | null) => (m === null ? null : m.toNumber());

/**
 * The figures of the limit summary and the result block, computed afresh for every redraw. Amounts are
 * exact decimals: 1500 at 7 % is 105, and each step (purchase step, cashback step) rounds once.
 */
export function computePassport(i: PassportInputs, s: CalcSettingsValues): PassportFigures {
  const pct = Money.max(Money.orZero(i.percentage), Money.zero);
  let purchase = Money.orZero(i.amount);
  if (s.purchaseStep !== null && s.purchaseStep > 0) purchase = purchase.roundToStep(s.purchaseStep, 'floor');
  let cashback = purchase.percent(pct);
  if (s.cashbackStep > 0) cashback = cashback.roundToStep(s.cashbackStep, rounding[s.roundMode]);

  const catCap = i.categoryLimitSet ? Money.orZero(i.categoryLeft) : null;
  const bankCap = i.bankLimitSet ? Money.orZero(i.bankLeft) : null;
  const cap = byScope(s.limitScope, catCap, bankCap);
  const received = cap === null ? cashback : Money.min(cashback, cap);
  const overLimit = cap !== null && cashback.gt(cap);
  const missed = Money.max(cashback.minus(received), Money.zero);

  // What may still be spent, down to the kopeck, so that spending it never passes the cap.
  const spendOf = (left: Money | null) =>
    left !== null && pct.sign() > 0 ? left.times(100).dividedBy(pct, 2, 'floor') : null;
  const spendable = byScope(s.limitScope, spendOf(catCap), spendOf(bankCap));

  return {
    purchase: purchase.toNumber(),
    cashback: cashback.toNumber(),
    cap: num(cap),
    received: received.toNumber(),
    overLimit,
    missed: missed.toNumber(),
    categoryAfter: num(catCap === null ? null : catCap.minus(received)),
    bankAfter: num(bankCap === null ? null : bankCap.minus(received)),
    spendable: num(spendable),
  };
}

/** The inputs of one category of one card and a typed amount. */
export function passportInputs(bank: Bank, category: Category, amount: number): PassportInputs {
  return {
    percentage: category.percentage,
    amount,
    categoryLimitSet: limitIsSet(category.limit),
    bankLimitSet: limitIsSet(bank.limit),
    categoryLeft: _parseMoney(category.limitLeft),
    bankLeft: _parseMoney(bank.limitLeft),
  };
}

/**
 * The card after booking the received cashback against the remainders the apply scope names; null when
 * nothing is received (nothing to book). A side without a limit, or a category position outside the
 * card's list, stays as it was; the month keys of the remainders are never touched.
 */
export function applyPurchase(
  bank: Bank,
  category: Category,
  categoryIndex: number,
  applyScope: ApplyScope,
  figures: Pick<PassportFigures, 'received'>,
): Bank | null {
  if (!(figures.received > 0)) return null;
  const g = Money.orZero(figures.received);
  const leftAfter = (text: string | null) => _fmtMoney(Money.max(Money.zero, parseMoneyExact(text).minus(g)));
  const onBank = applyScope === ApplyScope.bankOnly || applyScope === ApplyScope.both;
  const onCategory = applyScope === ApplyScope.categoryOnly || applyScope === ApplyScope.both;
  const bankLeft = limitIsSet(bank.limit) && onBank ? leftAfter(bank.limitLeft) : bank.limitLeft;
  const categories = [...bank.categories];
  const inList = Number.isInteger(categoryIndex) && categoryIndex >= 0 && categoryIndex < categories.length;
  if (limitIsSet(category.limit) && onCategory && inList) {
    categories[categoryIndex] = categories[categoryIndex].copyWith({
      limitLeft: leftAfter(category.limitLeft),
    });
  }
  return bank.copyWith({ limitLeft: bankLeft, categories });
}
