/*
 * Checks the contrast arithmetic against known ratios, then sends the gradient presets through the
 * veil calculation and measures the resulting text contrast along the whole gradient. Exact CSS
 * strings and a one-step-lighter veil pin down that no more black is added than needed.
 */
import { describe, expect, it } from 'vitest';
import { gradientOptions } from './gradients';
import {
  amber,
  contrast,
  darkCardVeil,
  gradientVeil,
  over,
  parseHex,
  type Rgb,
  readableGradientCss,
  readableSurface,
  veilFor,
  white,
} from './readable';

/**
 * Flattened to [name, start, end], because it.each spreads each row into the arguments and the
 * title.
 */
const presets = [...gradientOptions].map(([name, [a, b]]) => [name, a, b] as const);
const black: Rgb = [0, 0, 0];
/** The worst contrast of 90 % white (and amber in the dark theme) along a veiled gradient. */
function worstAlong(start: string, end: string, dark: boolean): number {
  const [a, b] = [parseHex(start), parseHex(end)];
  const [v0, v1] = gradientVeil(a, b, dark);
  let worst = Infinity;
  // Takes 21 points including both ends. gradientVeil tests the inner tenths, so points such as
  // 0.05 fall between the ones it looked at.
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    // Colour and opacity are interpolated separately and then combined: opacities 0 and 0.25 give
    // 0.125 halfway.
    const bg = over(black, v0 + (v1 - v0) * t, over(b, t, a));
    for (const s of dark ? [bg, over(white, darkCardVeil, bg)] : [bg]) {
      worst = Math.min(worst, contrast(over(white, 0.9, s), s));
      if (dark) worst = Math.min(worst, contrast(amber, s));
    }
  }
  return worst;
}

describe('readable colours', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#2196f3', '#ffffff', 3.12],
  ])('contrast of %s and %s is %s:1', (a, b, ratio) => {
    // One decimal place means a tolerance of 0.05, enough for the rounded ratios above.
    expect(contrast(parseHex(a), parseHex(b))).toBeCloseTo(ratio, 1);
  });

  it.each(presets)('texts on the %s gradient reach 4.5:1 in both themes', (_name, a, b) => {
    expect(worstAlong(a, b, false)).toBeGreaterThanOrEqual(4.5);
    expect(worstAlong(a, b, true)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(presets)('the dark surface made from %s carries white and amber texts', (_name, a) => {
    const s = parseHex(readableSurface(a));
    expect(contrast(over(white, 0.9, s), s)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(amber, s)).toBeGreaterThanOrEqual(4.5);
  });

  it('a preset dark enough already gets no veil; the light blue end of the default one gets one', () => {
    expect(readableGradientCss('#000000', '#000000', true)).toBe(
      'linear-gradient(to top right, #000000, #000000)',
    );
    expect(veilFor(parseHex('#9C27B0'), false)).toBe(0);
    expect(veilFor(parseHex('#2196F3'), false)).toBeGreaterThan(0.2);
    expect(readableGradientCss('#9C27B0', '#2196F3', false)).toBe(
      'linear-gradient(to top right, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.25)), linear-gradient(to top right, #9C27B0, #2196F3)',
    );
    // The veil is as light as the texts allow: one step less would not do.
    const v = veilFor(parseHex('#2196F3'), false);
    // Veils move in steps of 0.01, so this is the next lighter candidate, which must fall short.
    const bg = over(black, v - 0.01, parseHex('#2196F3'));
    expect(contrast(over(white, 0.9, bg), bg)).toBeLessThan(4.5);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => parseHex('red')).toThrow('not a #RRGGBB colour');
  });
});
