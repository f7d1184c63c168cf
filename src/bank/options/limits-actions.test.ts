/*
 * Checks the calculations and texts behind the limit actions: reading and writing money, the
 * keypad, the sheet fields, purchase cashback, the overdraw warning and the list of tiles. The
 * functions are called directly with plain values. Cashback is also compared over a grid of
 * amounts and percentages with the passport's calculation and with the keypad, so a change to
 * rounding in one of them shows up as a disagreement.
 */
import { describe, expect, it } from 'vitest';
import { failingPoints } from '../../../tests/fixtures/money-grid';
import { _CalcSettings, RoundMode } from '../passport/calc-settings';
import { computePassport } from '../passport/passport-calc';
import { _fmtNum, _parseLoose } from './limit-money';
import {
  _ceilRubles,
  _evalCalc,
  _fmtRubCeil,
  cashbackOf,
  initialLimitField,
  type OverdrawInputs,
  overdrawWarning,
  readLeftoverField,
  readLimitField,
  stripBlanks,
  visibleTiles,
} from './limits-actions';

describe('money texts', () => {
  // A fraction is always written with two decimals, so 0.004 becomes '0,00' while a whole 999 gets
  // none. 1e22 must come out in full digits, without an exponent.
  it.each([
    [1500, '1 500'],
    [1234567.5, '1 234 567,50'],
    [999, '999'],
    [0.004, '0,00'],
    [-1234.5, '-1 234,50'],
    [1e22, '10 000 000 000 000 000 000 000'],
  ])('_fmtNum(%d) = %j', (x, text) => {
    expect(_fmtNum(x)).toBe(text);
  });

  // '0x10' would be 16 for `Number`, but the decimal pattern rejects it. '1e400' passes the
  // pattern and is refused because its value is infinite.
  it.each([
    ['1 500,5', 1500.5],
    ['1\u00A0500,5', 1500.5],
    ['', 0],
    [null, 0],
    ['абв', 0],
    ['0x10', 0],
    ['1e400', 0],
    ['Infinity', 0],
    ['-20', -20],
    ['5.', 5],
  ])('_parseLoose(%j) = %d', (text, n) => {
    expect(_parseLoose(text)).toBe(n);
  });
});

describe('keypad calculator', () => {
  // After + or - a percentage is taken of the left operand, so 1000+5% is 1050; after * or alone
  // it is a plain hundredth, so 200*5% is 10. Malformed input, division by zero and overflow give
  // null. `toBe` allows no tolerance: 0.1+0.2 must be exactly 0.3.
  it.each([
    ['1000+5%', 1050],
    ['1000-5%', 950],
    ['200*5%', 10],
    ['5%', 0.05],
    ['2+3*4', 14],
    ['7/2', 3.5],
    ['-5', -5],
    ['5+-3', 2],
    ['.5+5.', 5.5],
    ['1 000 + 1', 1001],
    ['0.00001%', 1e-7],
    ['10/0', null],
    ['5*', null],
    ['*5', null],
    ['', null],
    ['1.2.3', null],
    ['2^3', null],
    ['1e308*10', null],
    ['1500*7%', 105],
    ['1500+7%', 1605],
    ['0.1+0.2', 0.3],
    ['1/3*3', 1],
    ['10/3', 3.333333333333],
    ['2-0.9-1.1', 0],
  ])('%j = %j', (expr, result) => {
    expect(_evalCalc(expr)).toBe(result);
  });

  // Rounding goes away from zero, so -3.2 becomes -4, where `Math.ceil` would give -3.
  it.each([
    [3.2, 4, '4'],
    [-3.2, -4, '-4'],
    [0, 0, '0'],
    [12345.2, 12346, '12 346'],
  ])('rounding %d up gives %d (%j)', (x, n, text) => {
    expect(_ceilRubles(x)).toBe(n);
    expect(_fmtRubCeil(x)).toBe(text);
  });
});

describe('sheet fields', () => {
  it.each([
    ['15 000,5', '15000,5'],
    ['1500.5', '1500,5'],
    ['0', ''],
    ['', ''],
  ])('the limit field starts from %j as %j', (limit, field) => {
    expect(initialLimitField(limit)).toBe(field);
  });

  // A limit drops the minus sign but must not be zero, so '-500' is accepted as 500 and an empty
  // field is an error.
  it.each([
    ['2000', { limit: '2 000' }],
    ['-500', { limit: '500' }],
    ['1500,5', { limit: '1 500,50' }],
    ['0', { error: 'Введите положительное число' }],
    ['', { error: 'Введите положительное число' }],
    ['abc', { error: 'Введите положительное число' }],
  ])('set limit %j', (field, result) => {
    expect(readLimitField(field)).toEqual(result);
  });

  // The remainder follows other rules than the limit: an empty field means 0, and a negative
  // amount is refused instead of losing its sign.
  it.each([
    ['', { amount: 0, label: 'Установлен остаток 0' }],
    ['1200,5', { amount: 1200.5, label: 'Установлен остаток 1 200,50' }],
    ['-5', { error: 'Некорректное значение' }],
    ['abc', { error: 'Некорректное значение' }],
    ['1e400', { error: 'Некорректное значение' }],
  ])('set remainder %j', (field, result) => {
    expect(readLeftoverField(field)).toEqual(result);
  });

  it.each([
    ['1 299', 5, '1299', 4],
    ['1 2', 1, '12', 0],
    ['12\u00A0345', 6, '12345', 5],
  ])('%j with the caret at %d becomes %j, caret %d', (text, caret, out, c) => {
    expect(stripBlanks(text, caret)).toEqual({ text: out, caret: c });
  });
});

describe('cashback of a purchase at 5 %', () => {
  // With full hundreds 1299 counts as 1200, and 5 % of it is 60. On the whole amount the cashback
  // is 64.95, or 65 when rounded up. A purchase of 99 contains no full hundred and earns 0.
  it.each([
    ['1299', true, true, 60],
    ['1299', false, true, 65],
    ['1299', false, false, 64.95],
    ['1299.99', true, false, 60],
    ['99', true, true, 0],
    ['', true, true, 0],
    ['1299', false, false, 64.95],
  ])('%j, full hundreds %j, rounded up %j → %d', (amount, fullHundreds, roundUp, cb) => {
    expect(cashbackOf(amount, 5, { fullHundreds, roundUp })).toBeCloseTo(cb, 9);
  });
});

describe('cashback of round amounts at every tenth of a per cent up to 50', () => {
  const defaults = { fullHundreds: true, roundUp: true };
  // The passport with the same roundings: purchase down to hundreds, cashback up to the rouble.
  const passport = new _CalcSettings({ purchaseStep: 100, cashbackStep: 1, roundMode: RoundMode.ceil });

  it('the sheet rounds up only a cashback that has kopecks, as the passport does', () => {
    // The callback answers true for a mismatch, so an empty list means agreement, and a failing
    // run shows the points that differ.
    const wrong = failingPoints(({ amount, pct, up }) => {
      const sheet = cashbackOf(String(amount), pct, defaults);
      const passportFigures = computePassport(
        {
          percentage: pct,
          amount,
          categoryLimitSet: false,
          bankLimitSet: false,
          categoryLeft: 0,
          bankLeft: 0,
        },
        passport,
      );
      return sheet !== up || passportFigures.cashback !== up;
    });
    expect(wrong).toEqual([]);
  });

  // The expected value goes from thousandths of a rouble to kopecks and back to roubles: 700
  // thousandths, 0.7 % of 100, become 70 kopecks and then 0.7.
  it('without rounding up the sheet keeps the exact cashback to the kopeck', () => {
    const wrong = failingPoints(
      ({ amount, pct, thousandths }) =>
        cashbackOf(String(amount), pct, { fullHundreds: true, roundUp: false }) !==
        Math.round(thousandths / 10) / 100,
    );
    expect(wrong).toEqual([]);
  });

  it('the keypad gives the exact product, and rounds it up to the rouble only above a whole', () => {
    const wrong = failingPoints(({ amount, pct, thousandths, up }) => {
      const r = _evalCalc(`${amount}*${pct}%`);
      // A null result already differs from the expected number, so `||` stops there and
      // `_ceilRubles` receives only a number.
      return r !== thousandths / 1000 || _ceilRubles(r) !== up;
    });
    expect(wrong).toEqual([]);
  });
});

describe('overdraw warning', () => {
  // The category has 300 left and the card 1000, so a spend of 500 exceeds the first but not the
  // second. The two flags passed to `overdrawWarning` say whether the card and the category
  // receive the spend, in that order.
  const cat: OverdrawInputs = {
    panel: 'category',
    hasLimit: true,
    bankHasLimit: true,
    bankLeftText: '1 000',
    categoryLeftText: '300',
  };

  it('a category spend above its remainder names what is counted and lost', () => {
    const w = overdrawWarning(cat, false, true, -500);
    expect(w?.title).toBe('Сумма превышает доступный остаток');
    expect(w?.text).toBe(
      ' • Планируемый кэшбэк: 500\n • Будет учтено: 300\n • Недополучите кэшбэк: 200\n\nСписание ограничено лимитом категории.',
    );
  });

  // A spend equal to the remainder is still within it. In the last row both flags are on, but
  // neither side has a limit, so even 5000 passes.
  it.each([
    ['within the remainder', cat, false, true, -300],
    ['a top-up', cat, false, true, 5],
    ['a spend of 0', cat, true, true, 0],
    ['nothing limits it', { ...cat, hasLimit: false, bankHasLimit: false }, true, true, -5000],
  ])('no warning: %s', (_name, p, bank, c, delta) => {
    expect(overdrawWarning(p, bank, c, delta)).toBeNull();
  });

  // The category's 300 is set against a card with less, more and the same, and each case has its
  // own reason text. The spend of 500 exceeds the smaller remainder in every row.
  it.each([
    [{ ...cat, bankLeftText: '100' }, -500, 'остаток банка меньше остатка категории.'],
    [{ ...cat, bankLeftText: '2000' }, -500, 'её остаток меньше остатка банка.'],
    [{ ...cat, bankLeftText: '300' }, -500, 'Списание ограничено наименьшим из доступных остатков.'],
  ])('both receiving: the reason and the hint', (p, delta, reason) => {
    const w = overdrawWarning(p, true, true, delta);
    expect(w?.text).toContain(reason);
    expect(w?.text).toContain('Подсказка: у категории задан отдельный лимит.');
  });

  it('compares remainders exactly, to the kopeck', () => {
    expect(overdrawWarning({ ...cat, categoryLeftText: '0,3' }, false, true, -0.3)).toBeNull();
    expect(overdrawWarning({ ...cat, categoryLeftText: '0,29' }, false, true, -0.3)?.text).toContain(
      'Недополучите кэшбэк: 0,01',
    );
  });

  // Here 80 is measured against the card's 50, and the hint about a separate category limit must
  // not appear.
  it('the card panel is limited by the card alone', () => {
    const w = overdrawWarning(
      { ...cat, panel: 'bank', hasLimit: true, bankLeftText: '50' },
      true,
      false,
      -80,
    );
    expect(w?.text).toContain('Списание ограничено лимитом банка.');
    expect(w?.text).not.toContain('Подсказка');
  });
});

describe('panel tiles', () => {
  const base = {
    percentage: 5,
    limitText: '',
    bankLeftText: null,
    categoryLeftText: null,
  };
  // The order of the tiles is checked too. A category without a limit still offers cashback when
  // the card has one, which matches `_applyDelta` booking a spend on the card alone. The card's
  // own panel has no cashback tile, and the two tiles for all categories appear in each case.
  it.each([
    [{ limitsContext: 'bank', categorySelected: false, hasLimit: false, bankHasLimit: false }, ['set-limit']],
    [
      { limitsContext: 'bank', categorySelected: false, hasLimit: true, bankHasLimit: true },
      ['set-limit', 'set-left', 'calculator', 'reset-one', 'clear-one'],
    ],
    [
      { limitsContext: 'category', categorySelected: true, hasLimit: false, bankHasLimit: true },
      ['set-limit', 'cashback'],
    ],
    [
      { limitsContext: 'category', categorySelected: true, hasLimit: true, bankHasLimit: false },
      ['set-limit', 'set-left', 'cashback', 'calculator', 'reset-one', 'clear-one'],
    ],
  ] as const)('%j', (p, own) => {
    const tiles = visibleTiles({ ...base, ...p });
    expect(tiles.own).toEqual(own);
    expect(tiles.all).toEqual(['reset-all', 'clear-all']);
  });
});
