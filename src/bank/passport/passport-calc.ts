import type { Category } from '../../category/models/category';
import type { Bank } from '../models/bank';
import { ApplyScope, type CalcSettingsValues, LimitScope, RoundMode } from './calc-settings';
import { _fmtMoney, _parseMoney, limitIsSet } from './passport-money';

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

/**
 * Money arithmetic in binary floating point drifts (0.29 / 0.01 is 28.999…): amounts are kept to a
 * millionth, so a quotient that is a whole number in decimal rounds as one.
 */
const clean = (x: number) => (Number.isFinite(x) ? Math.round(x * 1e6) / 1e6 : x);

function roundBy(mode: RoundMode, x: number): number {
  const q = clean(x);
  if (mode === RoundMode.round) return Math.sign(q) * Math.round(Math.abs(q));
  return mode === RoundMode.ceil ? Math.ceil(q) : Math.floor(q);
}

function smaller(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/** The category's value, the card's, or for both the smaller of those that exist. */
function byScope(scope: LimitScope, category: number | null, bank: number | null): number | null {
  if (scope === LimitScope.categoryOnly) return category;
  if (scope === LimitScope.bankOnly) return bank;
  return smaller(category, bank);
}

/** The figures of the limit summary and the result block, computed afresh for every redraw. */
export function computePassport(i: PassportInputs, s: CalcSettingsValues): PassportFigures {
  const pct = Math.max(i.percentage, 0);
  let purchase = i.amount;
  if (s.purchaseStep !== null && s.purchaseStep > 0) {
    purchase = clean(Math.floor(clean(i.amount / s.purchaseStep)) * s.purchaseStep);
  }
  // Percent arithmetic as "× pct / 100" rather than "× (pct / 100)": 5 / 100 is not exact in binary.
  let cashback = clean((purchase * pct) / 100);
  if (s.cashbackStep > 0) cashback = clean(roundBy(s.roundMode, cashback / s.cashbackStep) * s.cashbackStep);

  const catCap = i.categoryLimitSet ? i.categoryLeft : null;
  const bankCap = i.bankLimitSet ? i.bankLeft : null;
  const cap = byScope(s.limitScope, catCap, bankCap);
  const received = cap === null ? cashback : Math.min(cashback, cap);
  const overLimit = cap !== null && cashback > cap;
  const missed = Math.max(0, clean(cashback - received));

  const spendOf = (left: number | null) => (left !== null && pct > 0 ? clean((left * 100) / pct) : null);
  const spendable = byScope(s.limitScope, spendOf(catCap), spendOf(bankCap));

  return {
    purchase,
    cashback,
    cap,
    received,
    overLimit,
    missed,
    categoryAfter: catCap === null ? null : clean(catCap - received),
    bankAfter: bankCap === null ? null : clean(bankCap - received),
    spendable,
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
  const g = figures.received;
  if (!(g > 0)) return null;
  const onBank = applyScope === ApplyScope.bankOnly || applyScope === ApplyScope.both;
  const onCategory = applyScope === ApplyScope.categoryOnly || applyScope === ApplyScope.both;
  const bankLeft =
    limitIsSet(bank.limit) && onBank
      ? _fmtMoney(Math.max(0, clean(_parseMoney(bank.limitLeft) - g)))
      : bank.limitLeft;
  const categories = [...bank.categories];
  const inList = Number.isInteger(categoryIndex) && categoryIndex >= 0 && categoryIndex < categories.length;
  if (limitIsSet(category.limit) && onCategory && inList) {
    const left = _fmtMoney(Math.max(0, clean(_parseMoney(category.limitLeft) - g)));
    categories[categoryIndex] = categories[categoryIndex].copyWith({ limitLeft: left });
  }
  return bank.copyWith({ limitLeft: bankLeft, categories });
}
