/*
 * Runs the passport arithmetic on plain inputs and settings, then books the result on real cards.
 * The first block feeds computePassport hand-made inputs and checks rounding, caps and the amount
 * still spendable. The second goes the whole way: a card's texts pass through passportInputs and
 * computePassport into applyPurchase, and the remainder texts of the returned card are compared.
 * Both blocks work at 5 % unless a case says otherwise, which keeps the numbers easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../category/models/category';
import { Bank } from '../models/bank';
import { _CalcSettings, ApplyScope, LimitScope, RoundMode } from './calc-settings';
import { applyPurchase, computePassport, type PassportInputs, passportInputs } from './passport-calc';
import { _fmtMoney } from './passport-money';

/**
 * Without overrides there is no limit on either side, so the cashback is received uncapped. A
 * remainder given without its "LimitSet" flag has no effect, as computePassport reads it only when
 * the flag is true.
 */
const inputs = (v: Partial<PassportInputs>): PassportInputs => ({
  percentage: 5,
  amount: 0,
  categoryLimitSet: false,
  bankLimitSet: false,
  categoryLeft: 0,
  bankLeft: 0,
  ...v,
});
const settings = (v: ConstructorParameters<typeof _CalcSettings>[0] = {}) => new _CalcSettings(v);

describe('passport computation', () => {
  // 5 % of 1999 is 99.95 before the cashback step. With a step of 10 and the default mode that is
  // 9.995 steps, cut to 9, so 90. A step of 0 skips the rounding and leaves 99,95. A purchase step
  // of 100 acts earlier: 1999 becomes 1900, and 5 % of that is 95.
  it.each([
    [{ roundMode: RoundMode.floor }, '99'],
    [{ roundMode: RoundMode.round }, '100'],
    [{ roundMode: RoundMode.ceil }, '100'],
    [{ cashbackStep: 0.01 }, '99,95'],
    [{ cashbackStep: 10 }, '90'],
    [{ cashbackStep: 0 }, '99,95'],
    [{ purchaseStep: 100 }, '95'],
  ])('5 %% of 1999 with %j gives %s', (s, text) => {
    expect(_fmtMoney(computePassport(inputs({ amount: 1999 }), settings(s)).cashback)).toBe(text);
  });

  it('the purchase step rounds the purchase down first', () => {
    expect(computePassport(inputs({ amount: 1999 }), settings({ purchaseStep: 100 })).purchase).toBe(1900);
  });

  it('a step quotient that is whole in decimal rounds as whole', () => {
    // 0.29 / 0.01 is 28.999… in binary floating point.
    const f = computePassport(inputs({ percentage: 1, amount: 29 }), settings({ cashbackStep: 0.01 }));
    // Flooring the binary quotient would count 28 steps and lose a kopeck, giving 0.28.
    expect(f.cashback).toBe(0.29);
  });

  it('both remainders: the stricter one caps, spending and remainders follow', () => {
    const i = inputs({
      amount: 10000,
      categoryLimitSet: true,
      categoryLeft: 300,
      bankLimitSet: true,
      bankLeft: 1000,
    });
    // 5 % of 10000 is 500, and the smaller remainder, 300, caps it, so 200 is missed. Both
    // remainders drop by the 300 received, not by the 500 earned. The category allows 300 × 100 /
    // 5 = 6000 of spending and the card 20000; the smaller one counts.
    expect(computePassport(i, settings())).toEqual({
      purchase: 10000,
      cashback: 500,
      cap: 300,
      received: 300,
      overLimit: true,
      missed: 200,
      categoryAfter: 0,
      bankAfter: 700,
      spendable: 6000,
    });
  });

  // The last two columns are the cap and the spendable amount. A remainder of 1000 at 5 % allows
  // 20000, one of 50 allows 1000. In the "card only" row the category's 10 would be stricter but
  // is out of scope.
  it.each([
    ['both, only the card limit', LimitScope.both, { bankLimitSet: true, bankLeft: 1000 }, 1000, 20000],
    [
      'category only, no category limit',
      LimitScope.categoryOnly,
      { bankLimitSet: true, bankLeft: 1000 },
      null,
      null,
    ],
    [
      'card only',
      LimitScope.bankOnly,
      { categoryLimitSet: true, categoryLeft: 10, bankLimitSet: true, bankLeft: 50 },
      50,
      1000,
    ],
    ['neither', LimitScope.both, {}, null, null],
  ])('%s', (_, limitScope, v, cap, spendable) => {
    const f = computePassport(inputs({ amount: 100, ...v }), settings({ limitScope }));
    expect([f.cap, f.spendable]).toEqual([cap, spendable]);
  });

  // The spendable amount divides by the percentage, so at 0 it has to be null although a card
  // limit of 100 is set.
  it('a percentage of 0 gives nothing and no spendable amount', () => {
    const f = computePassport(
      inputs({ percentage: 0, amount: 500, bankLimitSet: true, bankLeft: 100 }),
      settings(),
    );
    expect([f.cashback, f.received, f.spendable, f.overLimit]).toEqual([0, 0, null, false]);
  });
});

const cat = (name: string, limit: string | null, limitLeft: string | null) =>
  new Category({
    name,
    percentage: 5,
    isVisible: true,
    month: 'май',
    year: '2025',
    comment: '',
    mcc: '',
    limit,
    limitLeft,
    limitYmKey: '2025-05',
  });

/**
 * The limits go to the second category; the first has none and serves to show that a booking
 * leaves its neighbours alone.
 */
function card(
  bankLimit: string | null,
  bankLeft: string | null,
  catLimit: string | null,
  catLeft: string | null,
) {
  return new Bank({
    name: 'Карта',
    color: 4,
    bankId: 'b',
    localId: 'x',
    limit: bankLimit,
    limitLeft: bankLeft,
    limitYmKey: '2025-05',
    categories: [cat('Такси', null, null), cat('Кафе', catLimit, catLeft)],
  });
}

describe('applying a purchase', () => {
  // A purchase of 10000 earns 500 before the cap. limitScope decides which remainders cap that
  // sum, scope decides which ones it is taken from, and index may differ from the real position of
  // the category passed.
  const book = (bank: Bank, scope: ApplyScope, index = 1, limitScope = LimitScope.both) => {
    const f = computePassport(passportInputs(bank, bank.categories[1], 10000), settings({ limitScope }));
    return applyPurchase(bank, bank.categories[1], index, scope, f);
  };

  // The category's 300 caps the 500 earned, so 300 is booked: the category goes from 300 to 0, the
  // card from 1000 to 700, and a side out of scope keeps its text.
  it.each([
    [ApplyScope.both, '0', '700'],
    [ApplyScope.categoryOnly, '0', '1000'],
    [ApplyScope.bankOnly, '300', '700'],
  ])('scope %j: category %j, card %j', (scope, catLeft, bankLeft) => {
    const bank = card('5000', '1000', '300', '300');
    const out = book(bank, scope);
    expect([out?.categories[1].limitLeft, out?.limitLeft]).toEqual([catLeft, bankLeft]);
    expect([out?.limitYmKey, out?.categories[1].limitYmKey, out?.localId]).toEqual([
      '2025-05',
      '2025-05',
      'x',
    ]);
    // The category list is copied but its untouched members are shared, hence the identity check;
    // the card passed in must keep its old remainder.
    expect(out?.categories[0]).toBe(bank.categories[0]);
    expect(bank.categories[1].limitLeft).toBe('300');
  });

  // The text still counts as 1000 for the cap, but a side that is not booked is not formatted
  // anew, so the user's own wording survives.
  it('keeps an untouched card remainder text exactly as stored', () => {
    expect(book(card('5000', ' 1000 руб ', '300', '300'), ApplyScope.categoryOnly)?.limitLeft).toBe(
      ' 1000 руб ',
    );
  });

  it('writes the new remainder with a blank before the last three digits', () => {
    const bank = card('5000', '2500', '300', '300');
    expect(book(bank, ApplyScope.both)?.limitLeft).toBe('2 200');
  });

  it('never writes a negative remainder', () => {
    // Capped by the card alone, the category side gets more than it has left.
    const bank = card('5000', '1000', '300', '100');
    // The card allows the full 500, and 100 − 500 would be −400; the remainder stops at 0.
    expect(book(bank, ApplyScope.both, 1, LimitScope.bankOnly)?.categories[1].limitLeft).toBe('0');
  });

  // The two sides are booked independently: position 7 in a list of two skips the category, while
  // the card still pays its 300.
  it('a category position outside the list changes no category', () => {
    const bank = card('5000', '1000', '300', '300');
    const out = book(bank, ApplyScope.both, 7);
    expect(out?.categories).toEqual(bank.categories);
    expect(out?.limitLeft).toBe('700');
  });

  // 300 was received, so the result is a card and not null, even though the side named has nothing
  // to reduce.
  it('hands back the unchanged card when the scope names a side without a limit', () => {
    const out = book(card(null, null, '300', '300'), ApplyScope.bankOnly);
    expect([out?.limitLeft, out?.categories[1].limitLeft]).toEqual([null, '300']);
  });

  it('books nothing when nothing is received', () => {
    const bank = card('5000', '1000', '300', '300');
    expect(applyPurchase(bank, bank.categories[1], 1, ApplyScope.both, { received: 0 })).toBeNull();
  });
});
