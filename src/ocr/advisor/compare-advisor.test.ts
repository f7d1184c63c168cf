/*
 * Checks which rows the advisor puts together and how it presents the groups, using rows built by
 * hand. A pair is scored by name key, then MCC codes, then words; kept pairs are joined through
 * the disjoint sets, and the resulting groups are sorted and summarised. The helpers for sets,
 * overlaps and percentage text are also tested on their own, so a wrong group can be traced to its
 * step.
 */
import { describe, expect, it } from 'vitest';
import {
  _UnionFind,
  OcrBatchCompareAdvisor as A,
  groupSummary,
  membersByPct,
  type OcrRow,
  pctText,
} from './compare-advisor';

const item = {};
/**
 * The rows all carry the same `ref` position, which does no harm here because grouping works by
 * index in the row array.
 */
const row = (name: string, pct: number, mccText = '', bankLabel = 'Банк'): OcrRow => ({
  ref: { itemIndex: 0, item, lineIndex: 0, line: name },
  bankLabel,
  name,
  pct,
  mccText,
  emoji: null,
});

const groupsOf = (rows: OcrRow[]) => A.buildGroups(rows).map((g) => g.members);

describe('which lines group', () => {
  it.each([
    ['equal name keys', row('Супермаркеты', 5), row(' супермаркеты ', 3), true],
    ['equal word sets', row('Кафе/рестораны', 5), row('Кафе, рестораны', 5), true],
    ['a word overlap of 2/3', row('Кафе и рестораны', 5), row('Кафе, рестораны', 5), false],
    ['«ё» separates words', row('Всё для дома', 5), row('Все для дома', 5), false],
    ['MCC overlap of 3/4', row('Рестораны', 5, '5811-5814'), row('Фастфуд', 3, '5812, 5813, 5814'), true],
    [
      'MCC overlap of 1/2, names apart',
      row('Продукты', 5, '5411'),
      row('Супермаркеты', 3, '5411, 5499'),
      false,
    ],
    ['MCC overlap of 1/2, names equal', row('Продукты', 5, '5411'), row('продукты', 3, '5411, 5499'), true],
    ['«*» groups nothing by codes', row('Всё', 5, '*'), row('Любые', 3, '*'), false],
    [
      'an en dash range adds no codes',
      row('Рестораны', 5, '5811–5814'),
      row('Фастфуд', 3, '5812, 5813, 5814'),
      false,
    ],
    [
      'MCC on one side only: the names decide',
      row('Кафе/рестораны', 5, '5812'),
      row('кафе рестораны', 3),
      true,
    ],
  ])('%s', (_, a, b, grouped) => {
    // Codes need an overlap of 0.7 and words 0.78: 2/3 of the words fails, 3/4 of the codes
    // passes, and «Всё для дома» against «Все для дома» shares 2 of 4 words, giving 0.5.
    expect(groupsOf([a, b])).toEqual(grouped ? [[0, 1]] : []);
  });

  it('a chain of matches is one group', () => {
    // A–B and B–C share codes enough; A and C share too few.
    const rows = [
      row('А', 5, '1001, 1002, 1003'),
      row('Б', 4, '1001, 1002, 1003, 1004'),
      row('В', 3, '1002, 1003, 1004'),
    ];
    expect(A._jaccardMcc(rows[0].mccText, rows[2].mccText)).toBe(0.5);
    // Pairs 0–1 and 1–2 each score 3/4 = 0.75 and are kept, so row 1 links rows 0 and 2 into one
    // set.
    expect(groupsOf(rows)).toEqual([[0, 1, 2]]);
  });

  it('fewer than two rows give no groups', () => {
    expect(A.buildGroups([])).toEqual([]);
    expect(A.buildGroups([row('Кафе', 5)])).toEqual([]);
  });
});

describe('groups', () => {
  it('the first screenshot titles the group; spread and top come from the percentages', () => {
    const rows = [row('Супермаркеты', 5, '', 'Т-Банк'), row('супермаркеты', 3, '', 'Альфа')];
    const [g] = A.buildGroups(rows);
    expect(g).toEqual({ title: 'Супермаркеты', members: [0, 1], maxPct: 5, spread: 2 });
    expect(groupSummary(g, rows)).toEqual({ top: true, text: 'Топ: Т-Банк — 5%' });
  });

  it('equal percentages read «Все одинаково»', () => {
    const rows = [row('Кафе', 7.5), row('кафе', 7.5)];
    expect(groupSummary(A.buildGroups(rows)[0], rows)).toEqual({ top: false, text: 'Все одинаково: 7.5%' });
  });

  it('are ordered by spread, then highest percentage, then size', () => {
    const rows = [
      row('Аптеки', 3),
      row('аптеки', 3),
      row('Кино', 10),
      row('кино', 4),
      row('Такси', 5),
      row('такси', 5),
      row('Цветы', 5),
      row('цветы', 5),
      row('ЦВЕТЫ', 5),
    ];
    // «Кино» leads with a spread of 6. The rest have 0, so a maximum of 3 puts «Аптеки» last, and
    // three members put «Цветы» before «Такси».
    expect(A.buildGroups(rows).map((g) => g.title)).toEqual(['Кино', 'Цветы', 'Такси', 'Аптеки']);
  });

  it('members are listed highest percentage first', () => {
    const rows = [row('Кафе', 3, '', 'a'), row('кафе', 7, '', 'b'), row('КАФЕ', 5, '', 'c')];
    expect(membersByPct(A.buildGroups(rows)[0], rows).map((r) => r.bankLabel)).toEqual(['b', 'c', 'a']);
  });

  it('keeps at most six matches per row; other rows still join through their own', () => {
    const rows = Array.from({ length: 9 }, (_, i) => row('Кафе', i));
    expect(A._matches(rows).filter((m) => m.rowA === 0)).toHaveLength(6);
    // Row 0 keeps rows 1 to 6, as equal scores stay in order; row 7 joins through row 1 and row 8
    // through row 2.
    expect(groupsOf(rows)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8]]);
  });
});

describe('MCC sets', () => {
  it.each([
    ['', []],
    [' * ', []],
    ['5411', [5411]],
    ['5814 - 5812; 5411\n742', [5812, 5813, 5814, 5411, 742]],
    ['5811–5812', []],
    ['abc, 5411, 54-11', [5411]],
  ])('%j → %j', (text, codes) => {
    // Spreading the set shows insertion order: a reversed range is still added upwards, and
    // «54-11» is neither a four-digit range nor a whole number.
    expect([...A._parseMccSet(text)]).toEqual(codes);
  });
});

describe('word sets', () => {
  it.each([
    ['Кафе/Рестораны 24', ['кафе', 'рестораны', '24']],
    ['Всё', ['вс']],
    ['—', []],
  ])('%j → %j', (name, words) => {
    expect([...A._words(name)]).toEqual(words);
  });

  it('overlap is 0 when either side has no words', () => {
    // Without the check for empty sets this would be 0 / 0, which is NaN.
    expect(A._jaccardWords('—', '—')).toBe(0);
    expect(A._jaccardWords('Кафе рестораны', 'рестораны')).toBe(0.5);
  });
});

describe('disjoint sets', () => {
  it('joins by rank and halves paths', () => {
    const uf = new _UnionFind(5);
    uf.union(0, 1);
    expect([uf.parent[1], uf.rank[0]]).toEqual([0, 1]);
    uf.union(2, 0);
    // The smaller tree goes under the larger one.
    expect(uf.parent[2]).toBe(0);
    uf.union(3, 4);
    // Equal ranks: b's root goes under a's root.
    uf.union(4, 2);
    // Both roots, 3 and 0, have rank 1, so 0 goes under 3 and the rank of 3 grows to 2; node 1 is
    // now two steps from the root.
    expect([uf.parent[0], uf.rank[3]]).toEqual([3, 2]);
    expect(new Set([0, 1, 2, 3, 4].map((i) => uf.find(i)))).toEqual(new Set([3]));
    // A find leaves the node it started from right under the root.
    expect(uf.parent[1]).toBe(3);
  });
});

describe('percentage text', () => {
  it.each([
    [5, '5%'],
    [5.5, '5.5%'],
    [7.5, '7.5%'],
    [2.25, '2.25%'],
    [10, '10%'],
    [0.1 + 0.2, '0.3%'],
    [4.9999999999, '5%'],
    [0, '0%'],
  ])('%f → %s', (v, text) => {
    // 0.1 + 0.2 is written with two decimals as «0.30» and loses its zero; 4.9999999999 is within
    // 1e-9 of 5; 10 is returned as whole before any zero is stripped.
    expect(pctText(v)).toBe(text);
  });
});
