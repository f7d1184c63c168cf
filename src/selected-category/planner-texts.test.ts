/*
 * Checks the Russian texts that explain planner rows, from single percentages and limits up to
 * whole notes compared word for word. The first two groups call the text helpers directly. The row
 * group builds small drafts of cards, runs the real plan over them through `state`, and passes the
 * result to `planReasons` with a card index and a category index. The wording is therefore tested
 * together with the plan's winners and automatic switches, and a change in either can break these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import type { Bank } from '../bank/models/bank';
import { _fmtNum } from '../bank/options/limit-money';
import { runPlan } from './plan';
import {
  _deltaStr,
  _limLine,
  _ownerCard,
  _parseNum,
  _pct,
  _readLimits,
  _toPct,
  type PlannerState,
  planReasons,
} from './planner-texts';

const may = { month: 'май', year: '2025' };

describe('number texts', () => {
  it.each([
    [5, '5%'],
    [1.5, '1.5%'],
    [0, '0%'],
    [12.25, '12.25%'],
  ])('pct %f → %s', (n, t) => expect(_pct(n)).toBe(t));

  // The difference is taken in decimal and rounded once, half away from zero: 7.05 − 7 is exactly
  // 0.05 and gives +0.1%, where binary floats give slightly less and would round to zero. 7.04 − 7
  // does round to zero and loses its sign.
  it.each([
    [5, 4.5, '+0.5%'],
    [4.5, 5, '-0.5%'],
    [3, 3, '±0%'],
    [7, 4, '+3%'],
    [7.1, 7, '+0.1%'],
    [7.05, 7, '+0.1%'],
    [7, 7.05, '-0.1%'],
    [7.04, 7, '±0%'],
    [2, 5, '-3%'],
  ])('delta %f − %f → %s', (a, b, t) => expect(_deltaStr(a, b)).toBe(t));

  it.each([
    [0.75, '75%'],
    [0.805, '81%'],
    [1, '100%'],
    [2 / 3, '67%'],
  ])('similarity %f → %s', (s, t) => expect(_toPct(s)).toBe(t));

  // With both marks present, the later one is the decimal mark. Dots alone are never dropped as
  // separators, so "1.000.000" fails the final digit check and yields null, not a million.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['1 000,50', 1000.5],
    ['5 000 ₽', 5000],
    ['5\u00A0000', 5000],
    ['1.000.000', null],
    ['1,000.50', 1000.5],
    ['1.000,50', 1000.5],
    ['до 3000 в месяц', 3000],
    ['нет', null],
  ])('parseNum %j → %j', (t, n) => expect(_parseNum(t)).toBe(n));

  it.each([
    [1234.5, '1 234,50'],
    [1000000, '1 000 000'],
    [0, '0'],
    [12.345, '12,35'],
    [999, '999'],
  ])('fmtNum %f → %s', (n, t) => expect(_fmtNum(n)).toBe(t));

  it.each([
    [{ owner: ' Аня ', cardNumber: '1234' }, ' (Аня • 1234)'],
    [{ owner: 'Аня', cardNumber: null }, ' (Аня)'],
    [{ owner: '', cardNumber: ' 99 ' }, ' (99)'],
    [{ owner: null, cardNumber: null }, ''],
  ])('owner part of %j is %j', (more, t) => expect(_ownerCard(card('X', [], more))).toBe(t));
});

describe('limits', () => {
  // A blank limit is valid because it means none was given; only text that is present but yields
  // no number is invalid.
  it.each([
    ['1.000.000', '', false, true],
    ['5 000', '1 000,50', true, true],
    [null, 'много', true, false],
    ['  ', null, true, true],
  ])('card %j, category %j: valid %s / %s', (cl, kl, cv, kv) => {
    const l = _readLimits(card('A', [], { limit: cl }), cat('x', 1, { limit: kl }));
    expect([l.cardLimitValid, l.categoryLimitValid]).toEqual([cv, kv]);
  });

  // Neither category has a limit here, so the card limits alone decide the hint. Equal sides give
  // no hint, nor does a side without a number; an unreadable limit shows the same dash as a
  // missing one.
  it.each([
    ['1000', '500', '1\u00A0000', '500', ' • ориентир по лимиту выгоднее здесь'],
    ['300', '500,5', '300', '500,50', ' • ориентир по лимиту выгоднее в B (Петя)'],
    ['500', '500', '500', '500', ''],
    ['500', null, '500', '—', ''],
    ['1.000.000', '500', '—', '500', ''],
  ])('card limits %j here, %j there', (here, there, shownHere, shownThere, hint) => {
    const a = card('A', [], { limit: here });
    const b = card('B', [], { limit: there, owner: 'Петя' });
    const text = _limLine(a, cat('x', 1), b, cat('y', 1));
    expect(text).toBe(
      `\nЛимиты: здесь — кат. —, банк ${shownHere}; в B (Петя) — кат. —, банк ${shownThere}${hint}`,
    );
  });

  // A's side counts as min(1000, 10000) = 1000, which is below B's 3000. Comparing card limits
  // alone would point to A.
  it("takes the smaller of category and card limit as a side's limit", () => {
    const a = card('A', [], { limit: '10000' });
    const b = card('B', [], { limit: '3000' });
    expect(_limLine(a, cat('x', 1, { limit: '1000' }), b, cat('y', 1))).toContain('выгоднее в B');
  });
});

/**
 * Keeps the caller's own draft array, so a test can alter it after the plan has run. No `index` or
 * `standings` is set, so each `planReasons` call reads the draft afresh.
 */
function state(draft: Bank[], muted: string[] = [], interesting: string[] = []): PlannerState {
  const out = runPlan(draft, new Set(interesting), new Set(muted), may, new Date(2025, 4, 10));
  return { draft, period: may, muted: new Set(muted), winners: out.winners, autoOn: out.autoOn };
}

describe('row reasons', () => {
  it('a planned category names its alternative with the difference', () => {
    const s = state(
      [card('A', [cat('Такси', 5)]), card('B', [cat('Такси', 3)], { owner: 'Аня' })],
      [],
      ['такси'],
    );
    const [first] = planReasons(s, 0, 0, true);
    expect(first.kind).toBe('planned');
    expect(first.text).toBe(
      'Рекомендую: лучший кэшбэк для этой категории. Здесь 5% • MCC 0 • слоты 1/4 (есть) • Альтернатива: B (Аня) — 3% (+2%) • MCC 0',
    );
  });

  it('a planned category alone of its name has no alternative part', () => {
    const s = state([card('A', [cat('Такси', 5, { month: '01.05.2025-31.05.2025' })])], [], ['такси']);
    expect(planReasons(s, 0, 0, true)[0].text).toBe(
      'Рекомендую: лучший кэшбэк для этой категории. Здесь 5% • MCC 0 • слоты 1/4 (есть) • период: 01.05.2025-31.05.2025',
    );
  });

  // `color` is the slot count, so 0 leaves B no room. B has two codes against A's one, hence
  // "уже".
  it('the other card of a planned name says where it is better', () => {
    const s = state(
      [
        card('A', [cat('Такси', 5, { mcc: '4121' })]),
        card('B', [cat('Такси', 3, { mcc: '4121, 4111' })], { color: 0 }),
      ],
      [],
      ['такси'],
    );
    expect(planReasons(s, 1, 0, false)[0]).toEqual({
      kind: 'elsewhere',
      text: 'Лучше в A: 5% (на +2% выше % • MCC уже). Здесь: 3% • MCC 2 • слотов нет.',
    });
  });

  it('a muted name says it stays off, and a bad limit adds the warning', () => {
    const s = state([card('A', [cat('Такси', 5)], { limit: '1.000.000' })], ['такси']);
    expect(planReasons(s, 0, 0, false)).toEqual([
      {
        kind: 'muted',
        text: 'Неинтересно: категория выключена. Лучшее сейчас: A — 5% • MCC 0. Если включить здесь: 5% • MCC 0 • слоты есть',
      },
      {
        kind: 'limits',
        text: 'Лимит указан некорректно. Проверьте числа у банка/категории — иначе рекомендации могут быть неточными.',
      },
    ]);
  });

  it('a similar category that is on elsewhere gives the link note with limits', () => {
    const s = state([
      card('A', [cat('Кафе', 5, { mcc: '1-4' })]),
      card('B', [cat('Рестораны', 7, { mcc: '1-4' })]),
    ]);
    const r = planReasons(s, 0, 0, false);
    expect(r).toHaveLength(1);
    expect(r[0].kind).toBe('similarOn');
    expect(r[0].text).toBe(
      'Похожая категория в B: ~100% совпадения • там 7%. \nЛимиты: здесь — кат. —, банк —; в B — кат. —, банк —. \nВключение здесь может отключить похожую категорию в другом банке.',
    );
    // Seen from B, no similar category is switched on elsewhere, so the fallback search that
    // ignores switches finds A.
    expect(planReasons(s, 1, 0, false)[0].kind).toBe('similarAny');
  });

  // The automatic note is added only while the list is empty, so its standing alone also proves
  // that no similarity was reported.
  it('an automatic switch is explained only without other notes, and "*" is never similar', () => {
    const s = state([card('A', [cat('Все', 1, { mcc: '*' })]), card('B', [cat('Всё', 2, { mcc: '*' })])]);
    expect(planReasons(s, 0, 0, false).map((r) => r.kind)).toEqual(['auto']);
  });

  it('an off best placement on a card with a free slot invites switching it on', () => {
    const draft = [card('A', [cat('Такси', 5)])];
    const s = state(draft);
    // Switched off after planning; `autoOn` is consulted only for visible rows, so an entry left
    // there cannot hide the free-slot note.
    draft[0].categories[0] = cat('Такси', 5, { isVisible: false });
    expect(planReasons(s, 0, 0, false).map((r) => r.kind)).toEqual(['free']);
  });
});
