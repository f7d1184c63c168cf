/*
 * Runs the limits editor's operations on a draft card and checks the draft, the snack text and the
 * refusals they give. A fixture card goes into an editor state, an operation returns a result, and
 * the new draft is unwrapped and either checked or fed into the next operation. One month key is
 * shared by the fixtures and the state, so a remainder is current or outdated by comparison with
 * it. The later groups book amounts computed by the cashback sheet and the keypad, then check the
 * summary texts and the lookup of a category by name.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../category/models/category';
import { Bank } from '../models/bank';
import {
  _applyDelta,
  _applyLeftoverSet,
  _applyNewLimit,
  _availableCats,
  _clearAllCatLimits,
  _clearBankLimit,
  _clearCategoryLimit,
  _ensureBankRollover,
  _resetAllCategories,
  _resetOne,
  _snackApplied,
  type EditorState,
  findCategoryByName,
  limitSummary,
} from './limit-editor';
import { _ceilRubles, _evalCalc, cashbackOf } from './limits-actions';

const ym = '2025-03';

/**
 * `over` is spread last, so it wins over the defaults. Without it the category is visible, belongs
 * to March 2025 and has no limit fields, which is the "no limit" case of the tests below.
 */
function cat(name: string, over: Partial<ConstructorParameters<typeof Category>[0]> = {}): Category {
  return new Category({
    name,
    percentage: 5,
    isVisible: true,
    month: 'март',
    comment: 'к',
    mcc: '5411',
    year: '2025',
    emoji: '🛒',
    ...over,
  });
}

/**
 * The three categories are picked by index: 0 has a current limit (1000, 300 left), 1 has no
 * limit, and 2 has a limit of 500 with last month's key, so its remainder of 100 is outdated. A
 * `categories` entry in `over` replaces the whole list, and the indices then mean something else.
 */
function card(over: Partial<ConstructorParameters<typeof Bank>[0]> = {}): Bank {
  return new Bank({
    localId: 'c1',
    name: 'Карта',
    color: 4,
    bankId: null,
    categories: [
      cat('Продукты', { limit: '1000', limitLeft: '300', limitYmKey: ym }),
      cat('Кафе'),
      cat('Такси', { limit: '500', limitLeft: '100', limitYmKey: '2025-02', month: 'февраль' }),
    ],
    limit: '5000',
    limitLeft: '4000',
    limitYmKey: ym,
    ...over,
  });
}

/**
 * Without `selected` the state has a null selection, which category operations must answer without
 * touching the draft.
 */
const state = (draft: Bank, target: 'bank' | 'category', selected: number | null = null): EditorState => ({
  draft,
  target,
  selected,
  ym,
});

/**
 * The comparison with `true` is strict because `ok` may also be the string 'none', which is truthy
 * but comes without a draft.
 */
function draftOf(r: ReturnType<typeof _applyDelta>): Bank {
  if (r.ok !== true) throw new Error(`no draft: ${JSON.stringify(r)}`);
  return r.draft;
}

describe('month rollover', () => {
  // The trailing blank in '5 000 ' is deliberate: rollover copies the limit text as stored, with
  // no reformatting. Only a key equal to `ym` keeps the remainder of 10; a missing key counts as
  // another month.
  it.each([
    ['an earlier month', '2025-02', '5 000 ', ym],
    ['no month key', null, '5 000 ', ym],
    ['this month', ym, '10', ym],
  ])('a card remainder of %s', (_n, key, left, newKey) => {
    const b = _ensureBankRollover(card({ limit: '5 000 ', limitLeft: '10', limitYmKey: key }), ym);
    expect([b.limitLeft, b.limitYmKey]).toEqual([left, newKey]);
  });

  it('a card without a limit is left as it is', () => {
    const b = card({ limit: ' ', limitLeft: '7', limitYmKey: null });
    // A limit of blanks counts as unset, and the very same object comes back rather than an equal
    // copy.
    expect(_ensureBankRollover(b, ym)).toBe(b);
  });

  it('the selector lists enabled categories of the period, rolled over, by their place in the whole list', () => {
    const b = card({
      categories: [
        cat('Продукты', { limit: '1000', limitLeft: '1', limitYmKey: null }),
        cat('Кино', { isVisible: false }),
        cat('Такси', { month: 'февраль' }),
        cat('АЗС', { month: 'бессрочная' }),
      ],
    });
    // The hidden category and the February one drop out, yet the last entry keeps index 3.
    // `replaceCat` writes by that index, so numbering the filtered entries 0 and 1 would change
    // the wrong category.
    const list = _availableCats(b, 'март', '2025', ym);
    expect(list.map((e) => [e.index, e.category.name, e.category.limitLeft])).toEqual([
      [0, 'Продукты', '1000'],
      [3, 'АЗС', null],
    ]);
    // The rolled-over remainder of '1000' lives only in the returned entry; listing must leave the
    // draft's own '1' in place.
    expect(b.categories[0].limitLeft).toBe('1');
  });
});

describe('operations on the card', () => {
  it('set limit, set remainder, reset and clear', () => {
    let b = draftOf(_applyNewLimit(state(card(), 'bank'), { limit: '2 000' }));
    expect([b.limit, b.limitLeft, b.limitYmKey]).toEqual(['2 000', '2 000', ym]);
    // The sign is dropped and the amount goes into display form, so -1500.5 is stored as '1
    // 500,50'.
    b = draftOf(_applyLeftoverSet(state(b, 'bank'), { amount: -1500.5, alsoBank: false, label: '' }));
    expect(b.limitLeft).toBe('1 500,50');
    b = draftOf(_resetOne(state(b, 'bank')));
    expect(b.limitLeft).toBe('2 000');
    // Clearing writes an empty string to the limit but null to the remainder and the month key.
    // The card then has no plan, so the reset that follows is refused.
    const cleared = _clearBankLimit(state(b, 'bank'));
    expect(cleared).toMatchObject({ ok: true, snack: 'Лимит банка удалён', plain: true });
    b = draftOf(cleared);
    expect([b.limit, b.limitLeft, b.limitYmKey]).toEqual(['', null, null]);
    expect(_resetOne(state(b, 'bank'))).toEqual({
      ok: false,
      snack: 'Сброс недоступен: у банка не задан лимит.',
    });
  });

  // The fixture has 4000 left. A spend of 5000 is cut to min(5000, 4000) = 4000 and leaves 0,
  // while a top-up of 2000 gives 6000, above the limit of 5000, because the limit is no ceiling
  // for the remainder.
  it.each([
    ['a spend within the remainder', -1500, '2 500', 'Вычтен остаток 1 500'],
    ['a spend above it stops at 0', -5000, '0', 'Вычтен остаток 4 000 (из запрошенных 5 000)'],
    ['a top-up beyond the limit', 2000, '6 000', 'Начислен остаток 2 000'],
  ])('%s', (_n, amount, left, snack) => {
    const r = _applyDelta(state(card(), 'bank'), { amount, alsoBank: false, label: 'x' });
    expect(r).toMatchObject({ ok: true, snack });
    expect(draftOf(r).limitLeft).toBe(left);
  });

  // `_applyDelta` rolls over only a selected category, never the card, so 1500.5 under an old key
  // is kept, reformatted and stamped with the current month. Zero is not negative, hence the
  // top-up wording.
  it('a spend of 0 rewrites the remainder in display form with this month', () => {
    const b = card({ limitLeft: '1500.5', limitYmKey: '2024-01' });
    const r = _applyDelta(state(b, 'bank'), { amount: 0, alsoBank: false, label: '' });
    expect(r).toMatchObject({ snack: 'Начислен остаток 0' });
    expect([draftOf(r).limitLeft, draftOf(r).limitYmKey]).toEqual(['1 500,50', ym]);
  });

  // Callers may hold on to the previous card, so operations must work on copies, including a copy
  // of the category list.
  it('the given card is never changed', () => {
    const b = card();
    _applyDelta(state(b, 'bank'), { amount: -100, alsoBank: true, label: '' });
    _clearAllCatLimits(state(b, 'bank'));
    expect(b.limitLeft).toBe('4000');
    expect(b.categories[0].limit).toBe('1000');
  });
});

describe('operations on a category', () => {
  // min(500, 300) = 300 is applied. With `alsoBank` off the card's text stays '4000' exactly as
  // stored, not even regrouped.
  it('spending 500 from a remainder of 300 leaves 0 and names both amounts', () => {
    const r = _applyDelta(state(card(), 'category', 0), { amount: -500, alsoBank: false, label: 'Вычтено' });
    expect(r).toMatchObject({ snack: 'Вычтен остаток 300 (из запрошенных 500)' });
    const b = draftOf(r);
    expect(b.categories[0].limitLeft).toBe('0');
    expect(b.limitLeft).toBe('4000');
  });

  // One amount is applied to both receivers: min(250, 300, 200) = 200, leaving 100 in the category
  // and 0 on the card. Only the word "кэшбэк" is looked for in the label; its number is not read.
  it('with the card too, the spend stops at the smaller remainder; the label tells cashback', () => {
    const r = _applyDelta(state(card({ limitLeft: '200' }), 'category', 0), {
      amount: -250,
      alsoBank: true,
      label: 'Вычтено кэшбэк 250',
    });
    expect(r).toMatchObject({ snack: 'Вычтен кэшбэк 200 (из запрошенных 250)' });
    expect([draftOf(r).categories[0].limitLeft, draftOf(r).limitLeft]).toEqual(['100', '0']);
  });

  // Category 1 cannot receive anything itself. With `alsoBank` the card alone takes the spend,
  // 4000 - 50 = 3950, and the category keeps its null remainder; without it no receiver is left
  // and the operation fails.
  it.each([
    [true, { ok: true, snack: 'Вычтен остаток 50' }],
    [false, { ok: false, snack: 'Нет активных лимитов для применения' }],
  ])('a category without a limit, alsoBank %j', (alsoBank, result) => {
    const r = _applyDelta(state(card(), 'category', 1), { amount: -50, alsoBank, label: '' });
    expect(r).toMatchObject(result);
    if (r.ok === true) {
      expect(r.draft.limitLeft).toBe('3 950');
      expect(r.draft.categories[1].limitLeft).toBeNull();
    }
  });

  // The stored 100 belongs to February, so the remainder first becomes 500 and then 400. Spending
  // from the stored value would give 0.
  it('a category of an earlier month key is rolled over before the action and keeps its other fields', () => {
    const r = _applyDelta(state(card(), 'category', 2), { amount: -100, alsoBank: false, label: '' });
    const c = draftOf(r).categories[2];
    expect([c.limitLeft, c.limitYmKey, c.name, c.month, c.comment, c.emoji, c.mcc]).toEqual([
      '400',
      ym,
      'Такси',
      'февраль',
      'к',
      '🛒',
      '5411',
    ]);
  });

  it('set limit, set remainder and reset work on the selection', () => {
    let b = draftOf(_applyNewLimit(state(card(), 'category', 1), { limit: '700' }));
    expect([b.categories[1].limit, b.categories[1].limitLeft, b.categories[1].limitYmKey]).toEqual([
      '700',
      '700',
      ym,
    ]);
    b = draftOf(_applyLeftoverSet(state(b, 'category', 1), { amount: 250, alsoBank: false, label: '' }));
    expect(b.categories[1].limitLeft).toBe('250');
    b = draftOf(_resetOne(state(b, 'category', 1)));
    expect(b.categories[1].limitLeft).toBe('700');
    expect(_resetOne(state(card(), 'category', 1))).toMatchObject({
      snack: 'Сброс недоступен: у категории не задан лимит.',
    });
  });

  // These operations refuse with a message when the selection is null; clearing a single category
  // limit returns 'none' instead, with no snack to show.
  it.each([
    ['set limit', (s: EditorState) => _applyNewLimit(s, { limit: '1' })],
    ['set remainder', (s: EditorState) => _applyLeftoverSet(s, { amount: 1, alsoBank: false, label: '' })],
    ['spend', (s: EditorState) => _applyDelta(s, { amount: -1, alsoBank: true, label: '' })],
    ['reset', (s: EditorState) => _resetOne(s)],
  ])('%s with nothing selected asks to choose a category', (_n, op) => {
    expect(op(state(card(), 'category'))).toEqual({ ok: false, snack: 'Выберите категорию' });
  });

  it('clearing one limit leaves an empty limit and no remainder; with no selection nothing happens', () => {
    expect(_clearCategoryLimit(state(card(), 'category'))).toEqual({ ok: 'none' });
    const c = draftOf(_clearCategoryLimit(state(card(), 'category', 0))).categories[0];
    expect([c.limit, c.limitLeft, c.limitYmKey]).toEqual(['', null, null]);
  });
});

describe('booking what the cashback sheet and the keypad computed', () => {
  const sheet = (amount: string, pct: number, roundUp = true) =>
    cashbackOf(amount, pct, { fullHundreds: true, roundUp });
  // `_evalCalc` gives null for an unreadable expression; the cast holds because the expressions
  // below are all valid.
  const keypad = (expr: string) => _ceilRubles(_evalCalc(expr) as number);

  // Exactness matters here: in binary floating point 1500 * 0.07 is slightly above 105 and would
  // round up to 106, and 0.3 - 0.1 falls short of 0.2. For 1550 the purchase is first cut to 1500,
  // so the cashback is 105 and 1000 - 105 = 895.
  it.each([
    ['1500 at 7 %', '1000', -sheet('1500', 7), '895', 'Вычтен кэшбэк 105'],
    ['100 at 7 %', '1000', -sheet('100', 7), '993', 'Вычтен кэшбэк 7'],
    ['1550 at 7 % (full hundreds)', '1000', -sheet('1550', 7), '895', 'Вычтен кэшбэк 105'],
    ['1000 at 0.7 % not rounded up', '100,7', -sheet('1000', 0.7, false), '93,70', 'Вычтен кэшбэк 7'],
    ['100 at 0.7 % not rounded up', '100,7', -sheet('100', 0.7, false), '100', 'Вычтен кэшбэк 0,70'],
    ['a top-up of 1500×7% on the keypad', '1000', keypad('1500*7%'), '1 105', 'Начислен кэшбэк 105'],
    ['a spend of 1500×7% on the keypad', '1000', -keypad('1500*7%'), '895', 'Вычтен кэшбэк 105'],
    ['a spend of 0,1 from 0,3', '0,3', -0.1, '0,20', 'Вычтен кэшбэк 0,10'],
  ])('%s: from %j leaves %j', (_name, left, amount, after, snack) => {
    const r = _applyDelta(state(card({ limitLeft: left }), 'bank'), {
      amount,
      alsoBank: false,
      label: 'кэшбэк',
    });
    expect(r).toMatchObject({ snack });
    expect(draftOf(r).limitLeft).toBe(after);
  });
});

describe('operations on all categories', () => {
  // Neither the period nor the selection narrows this operation: the February category goes back
  // to 500 under the current key. The one without a limit keeps null in both fields.
  it('reset reaches every period and leaves categories without a limit alone', () => {
    const b = draftOf(_resetAllCategories(state(card(), 'bank')));
    expect(b.categories.map((c) => [c.limitLeft, c.limitYmKey])).toEqual([
      ['1000', ym],
      [null, null],
      ['500', ym],
    ]);
  });

  // The selection of 0 has no effect, and a category that had no limit also ends with an empty
  // string as its limit.
  it('clear empties every limit', () => {
    const b = draftOf(_clearAllCatLimits(state(card(), 'category', 0)));
    expect(b.categories.map((c) => [c.limit, c.limitLeft, c.limitYmKey])).toEqual([
      ['', null, null],
      ['', null, null],
      ['', null, null],
    ]);
  });
});

describe('texts', () => {
  // The requested amount's sign picks the verb, and both amounts are shown without a sign. The
  // bracketed part appears only when the applied amount differs from the requested one.
  it.each([
    [-50, -50, true, 'Вычтен кэшбэк 50'],
    [-300, -500, false, 'Вычтен остаток 300 (из запрошенных 500)'],
    [1000, 1000, false, 'Начислен остаток 1 000'],
  ])('applied %d of %d', (applied, requested, cb, text) => {
    expect(_snackApplied(cb, applied, requested)).toBe(text);
  });

  // `spent` compares the trimmed texts. A blank remainder is shown as the limit, so it is not
  // spent, and without a limit the remainder is ignored.
  it.each([
    [
      { limit: ' 5000 ', limitLeft: ' 4000 ' },
      { text: '💸 Лимит: 5000 · Остаток: 4000', spent: true },
    ],
    [
      { limit: '5000', limitLeft: '' },
      { text: '💸 Лимит: 5000 · Остаток: 5000', spent: false },
    ],
    [
      { limit: null, limitLeft: '1' },
      { text: '💸 Лимит не задан', spent: false },
    ],
  ])('summary of %j', (x, s) => {
    expect(limitSummary(x)).toEqual(s);
  });

  // The period plays no part in the lookup, so January's entry at 0 wins over the later one. Names
  // are trimmed and lowercased on both sides, and a blank name finds nothing.
  it('the preselected category is the first of that name in the whole list', () => {
    const b = card({ categories: [cat('Кафе', { month: 'январь' }), cat(' кафе ')] });
    expect(findCategoryByName(b, 'КАФЕ ')).toBe(0);
    expect(findCategoryByName(b, '  ')).toBeNull();
    expect(findCategoryByName(b, 'Кино')).toBeNull();
  });
});
