/*
 * Pins down the data and text that the chat receives about cards, categories and stores. The
 * helpers build a PeriodSnapshotBuilder over in-memory lists with a fixed clock, period and slot
 * count, so results do not depend on the day the tests run. The small parsers for money and date
 * ranges come first, then the status of a single category, then whole card snapshots and the final
 * message, which build on them.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../bank/models/bank';
import { Category, type CategoryInit } from '../category/models/category';
import { Store } from '../store/store';
import { fmtNum, PeriodSnapshotBuilder, parseMoney, tryParseDateRange } from './period-snapshot';
import { encodeSnapshot, Real } from './snapshot-json';

/**
 * Noon on 15 December 2025 in local time; months count from 0 in Date. The expiry cases depend on
 * this day.
 */
const now = new Date(2025, 11, 15, 12, 0, 0);
/**
 * The defaults give a visible category of the selected month, so a test names only the field it is
 * about.
 */
const cat = (init: Partial<CategoryInit>) =>
  new Category({
    name: 'Кафе',
    percentage: 5,
    isVisible: true,
    month: 'декабрь',
    comment: '',
    mcc: '',
    year: '2025',
    ...init,
  });
/**
 * `color` is the number that the snapshots write out as the card's slotsLimit or slotsFree.
 */
const bank = (categories: Category[], color = 3) =>
  new Bank({ name: 'Банк ', color, categories, bankId: 'b1' });

function builder(banks: Bank[], stores: Store[] = []) {
  return new PeriodSnapshotBuilder({
    banks: () => banks,
    stores: () => stores,
    showInactiveCategories: () => false,
    month: 'декабрь',
    year: '2025',
    slotsLimit: () => 0,
    slotsUsed: () => 0,
    now: () => now,
  });
}
// biome-ignore lint/suspicious/noExplicitAny: tests walk the JSON tree freely
type Tree = any;
/**
 * Calls categoryStatus directly, past the filter that drops categories outside the period, so
 * their status can be checked too.
 */
const statusOf = (c: Category): Tree => builder([]).categoryStatus(c, 0);

describe('snapshot JSON', () => {
  it('keeps a decimal point on reals and writes compactly', () => {
    expect(encodeSnapshot({ a: new Real(5), b: new Real(1.5), c: 2, d: [] })).toBe(
      '{"a":5.0,"b":1.5,"c":2,"d":[]}',
    );
    expect(encodeSnapshot({ a: [1] }, 2)).toBe('{\n  "a": [\n    1\n  ]\n}');
  });
});

describe('money and numbers', () => {
  // In "1 234,50 ₽" the spaces and the currency sign are dropped and the comma becomes the decimal
  // point. "1,234.50" has both separators, so the comma stays and the text is rejected.
  it.each([
    ['1 234,50 ₽', 1234.5],
    ['1,234.50', null],
    ['abc', null],
    ['  ', null],
    ['-20', -20],
    ['10 000', 10000],
  ])('parseMoney(%s)', (t, v) => expect(parseMoney(t)).toBe(v));
  it('formats whole numbers without decimals', () => {
    expect([fmtNum(900), fmtNum(150.5)]).toEqual(['900', '150.50']);
  });
});

describe('date ranges', () => {
  // Both dates first get the year 2025, which puts 10 January before 25 December, so the end moves
  // on to 2026.
  it('reads a short range across the new year with the given year', () => {
    const r = tryParseDateRange('25.12-10.01', '2025', '2025', now);
    expect(r?.start).toEqual(new Date(2025, 11, 25));
    expect(r?.end).toEqual(new Date(2026, 0, 10));
  });
  it('reads full dates and rolls a day past the month over', () => {
    expect(tryParseDateRange('01.12.2025-10.01.2026', '', '2025', now)?.end).toEqual(new Date(2026, 0, 10));
    // Day 31 passes the range check of 1 to 31, and Date turns 31 April into 1 May. Month 13 is
    // rejected outright on the next line.
    expect(tryParseDateRange('31.04-05.05', '2025', '2025', now)?.start).toEqual(new Date(2025, 4, 1));
    expect(tryParseDateRange('01.13-02.12', '2025', '2025', now)).toBeNull();
    expect(tryParseDateRange('декабрь', '2025', '2025', now)).toBeNull();
  });
});

describe('category status', () => {
  // Both wordings are perpetual by their text, but activeNow follows isCategoryInPeriodOnly, which
  // accepts just the first of them.
  it('perpetual texts', () => {
    const a = statusOf(cat({ month: 'бессрочная', year: null }));
    expect([a.activeNow, a.period.kind, a.period.label]).toEqual([true, 'perpetual', 'бессрочно']);
    const b = statusOf(cat({ month: 'бессрочно', year: null }));
    expect([b.activeNow, b.period.kind, b.reasons]).toEqual([false, 'perpetual', ['вне выбранного периода']]);
  });

  it('a range ending today is expired', () => {
    const s = statusOf(cat({ month: '01.12.2025-15.12.2025' }));
    expect([s.period.expiredNow, s.activeNow, s.period.kind]).toEqual([true, false, 'range']);
    expect(s.reasons).toContain('период истёк (до 15.12.2025)');
    expect(s.period.end).toBe('2025-12-15T00:00:00.000');
  });

  // The text itself holds no four-digit year, so the start year is appended.
  it('labels a short range with its start year', () => {
    expect(statusOf(cat({ month: '25.12-10.01' })).period.label).toBe('25.12-10.01 (2025)');
  });

  // With a limit, low means a tenth or less: 900 × 10 is within 10000, 1500 × 10 is not, and
  // exactly 1000 still counts. The 0,07 row needs decimal arithmetic, as 0.07 * 10 in floating
  // point is slightly above 0.7. Without a limit the threshold is 200.
  it.each([
    ['10 000', '900', { exhausted: false, low: true, lowReason: 'осталось мало (900)' }],
    ['10 000', '1 500', { exhausted: false, low: false }],
    ['10 000', '1 000', { low: true, lowReason: 'осталось мало (1000)' }],
    ['0,7', '0,07', { low: true, lowReason: 'осталось мало (0.07)' }],
    ['', '150,5', { low: true, lowReason: 'осталось мало (150.50)' }],
    ['', '0', { exhausted: true, low: false }],
    ['', '-20', { exhausted: true }],
    ['', 'нет', { exhausted: false, low: false, leftText: 'нет' }],
  ])('limit %s left %s', (limit, limitLeft, expected) => {
    const l = statusOf(cat({ limit, limitLeft })).limits;
    expect(l).toMatchObject(expected);
    // toMatchObject ignores keys that are not listed, so the absence of a reason needs its own
    // check.
    if (!('lowReason' in expected)) expect(l.lowReason).toBeUndefined();
    if (limitLeft === 'нет') expect(l.left).toBeUndefined();
  });

  // An mcc of "*" is enough by itself; otherwise the wording is sought in the name and the
  // comment, in lower case.
  it.each([
    [{ mcc: '*', name: 'Что угодно' }, true],
    [{ name: 'КЭШБЭК НА ВСЁ' }, true],
    [{ name: 'Кафе', comment: 'за все траты' }, true],
    [{ name: 'Кафе' }, false],
  ])('all-purchases hint %o', (init, v) => expect(statusOf(cat(init)).allPurchasesHint).toBe(v));
});

describe('snapshots of cards', () => {
  it('a card without included categories', () => {
    const data = builder([bank([cat({ month: 'январь' })])]).buildPeriodData() as Tree;
    expect(data.banks[0].categories).toEqual([]);
    expect(data.banks[0].baseAllPurchasesBest).toBeUndefined();
  });

  // The 3% category has nothing left and is skipped despite the higher rate. The other two tie at
  // 1.5, and a later one must be strictly higher to win.
  it('picks the first of equal all-purchases categories and never an exhausted one', () => {
    const b = bank([
      cat({ name: 'Все покупки', percentage: 3, limitLeft: '0' }),
      cat({ name: 'На все покупки', percentage: 1.5 }),
      cat({ name: 'Все покупки 2', percentage: 1.5 }),
    ]);
    const data = builder([b]).buildPeriodData() as Tree;
    expect(data.banks[0].baseAllPurchasesBest.categoryName).toBe('На все покупки');
  });

  it('slot counts: full snapshot clamps at 0, compact keeps the stored value', () => {
    const b = bank([cat({ limitLeft: '0' })], -1);
    const sb = builder([b]);
    expect((sb.buildPeriodData() as Tree).banks[0].slotsLimit).toBe(0);
    const compact = sb.buildAdvisorPeriodData() as Tree;
    expect(compact.banks[0].slotsFree).toBe(-1);
    // The compact form has exactly these four fields, and the percentage keeps its decimal point.
    expect(encodeSnapshot(compact.banks[0].categories[0])).toBe(
      '{"name":"Кафе","percentage":5.0,"isVisible":true,"limitsExhausted":true}',
    );
  });

  it('the chat turn starts with the period line and carries fenced compact JSON', () => {
    const store = new Store('s1', ' Аптека ', '', '5912', '', null, '#fff', '', null);
    const msg = builder([bank([cat({})])], [store]).buildSnapshotMessage();
    const lines = msg.split('\n');
    // Five lines of text precede the fence, so it is at index 5, and the compact JSON fills the
    // single line after it.
    expect(lines[0]).toBe('Данные по выбранному периоду: декабрь 2025.');
    expect(lines[5]).toBe('```json');
    expect(lines.at(-1)).toBe('```');
    expect(JSON.parse(lines[6]).stores[0]).toEqual({
      id: 's1',
      name: 'Аптека',
      address: '',
      mcc: '5912',
      hashtag: '',
      comment: '',
      siteUrl: '',
    });
    expect(builder([]).makeSnapshotKey()).toBe('декабрь_2025');
  });
});
