/*
 * Table-driven checks of the chat view's pure helpers: how bubble text splits into bold and plain
 * pieces, how many waiting dots show, what counts as a tap, and which intensities the aura gets.
 */
import { describe, expect, it } from 'vitest';
import { auraLook, buildRichPieces, isQuickTap, visibleDots } from './chat-view-logic';

describe('bubble markup', () => {
  it.each([
    [
      'a **b** c **d** e',
      [
        ['a ', false],
        ['b', true],
        [' c ', false],
        ['d', true],
        [' e', false],
      ],
    ],
    ['x **** y', [['x **** y', false]]],
    ['**two\nlines**', [['two\nlines', true]]],
    ['end **', [['end **', false]]],
  ])('%j', (text, pieces) => {
    expect(buildRichPieces(text).map((p) => [p.text, p.bold])).toEqual(pieces);
  });
});

describe('waiting dots and taps', () => {
  // The count is floor(ms / 350) modulo 4, so 1050 ms gives 3 dots and 1400 ms wraps back to none.
  it.each([
    [0, 0],
    [349, 0],
    [350, 1],
    [1050, 3],
    [1400, 0],
  ])('%i ms → %i dots', (ms, n) => {
    expect(visibleDots(ms, 350)).toBe(n);
  });
  it('a tap is released within 350 ms and did not move', () => {
    expect(isQuickTap(false, 0, 350)).toBe(true);
    expect(isQuickTap(false, 0, 351)).toBe(false);
    expect(isQuickTap(true, 0, 10)).toBe(false);
  });
});

describe('aura', () => {
  it('idle and active intensities', () => {
    const idle = auraLook(false);
    // Idle intensity is 0.45, so the glow is 0.08 + 0.18 × 0.45 = 0.161.
    expect(idle.glowOpacity).toBeCloseTo(0.161);
    expect(idle.ringStops[0]).toBeCloseTo(0.3375);
    const on = auraLook(true);
    expect([on.glowOpacity, on.ringStops[0], on.turnMs, idle.turnMs]).toEqual([0.26, 0.75, 1400, 4200]);
  });
});
