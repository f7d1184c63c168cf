/*
 * Checks the arithmetic of dragging a row: where it lands, whether that is a move, and which way
 * the other rows shift. Targets are insertion positions in the whole list, counted before the
 * lifted row is taken out.
 */
import { describe, expect, it } from 'vitest';
import { dropTarget, makeWay, movesRow, type ShownRow } from './row-move';

// Three shown rows 50 px high at positions 0, 2 and 3 of the whole list (1 belongs to another month).
const rows: ShownRow[] = [
  { index: 0, top: 0, bottom: 50 },
  { index: 2, top: 58, bottom: 108 },
  { index: 3, top: 116, bottom: 166 },
];

describe('where a lifted row lands', () => {
  // Dragged up, the row's top is compared with the middle of a row above: 116 - 40 = 76 passes 83,
  // 116 - 20 = 96 does not. Dragged down, its bottom counts: 50 + 40 = 90 passes 83, giving 3, the
  // position after row 2.
  it.each([
    ['the last row dragged up over the first', 3, -100, 0],
    ['the last row dragged up over half of the middle one', 3, -40, 2],
    ['the last row barely moved', 3, -20, 3],
    ['the first row dragged down past the last', 0, 130, 4],
    ['the first row dragged down over half of the second', 0, 40, 3],
    ['the first row barely moved', 0, 20, 0],
    ['the middle row dragged to the top', 2, -60, 0],
    ['the middle row dragged a little down', 2, 10, 2],
  ])('%s: from %i by %i inserts before %i', (_name, from, dy, target) => {
    expect(dropTarget(rows, from, dy)).toBe(target);
  });

  it('a tall row moves up as soon as its top passes the middle of a short one', () => {
    const tall: ShownRow[] = [
      { index: 0, top: 253, bottom: 324 },
      { index: 1, top: 332, bottom: 443 },
    ];
    // The short row's middle is 288.5; 332 - 79 = 253 is above it, 332 - 40 = 292 is not.
    expect(dropTarget(tall, 1, -79)).toBe(0);
    expect(dropTarget(tall, 1, -40)).toBe(1);
  });

  it('a single shown row goes nowhere', () => {
    expect(dropTarget([rows[0]], 0, 500)).toBe(0);
    // Position 1 is not among the shown rows, so it comes back unchanged.
    expect(dropTarget(rows, 1, 500)).toBe(1);
  });

  // Inserting row 0 before 1 puts it back where it was, so both `from` and `from + 1` count as no
  // move.
  it.each([
    [0, 0, false],
    [0, 1, false],
    [0, 3, true],
    [3, 0, true],
    [3, 3, false],
  ])('from %i before %i moves: %s', (from, target, moves) => {
    expect(movesRow(from, target)).toBe(moves);
  });

  // Rows between the old and the new place shift by one towards the gap: -1 is up, 1 is down, 0
  // stays.
  it.each([
    [2, 0, 4, -1],
    [3, 0, 4, -1],
    [0, 3, 0, 1],
    [2, 3, 0, 1],
    [2, 3, 3, 0],
    [0, 3, 1, 0],
  ])('row %i, with %i hovering before %i, makes way %i', (index, from, target, way) => {
    expect(makeWay(index, from, target)).toBe(way);
  });
});
