/*
 * Draws small synthetic screens and checks what prepareScreen makes of them: text of either
 * polarity must come out dark, while pages, badges, outlines and separators come out white. The
 * helpers paint RGBA bytes in place, and prepare works at the drawn width, so coordinates used for
 * drawing also serve for reading the result. Only the last test reduces the image.
 */
import { describe, expect, it } from 'vitest';
import { createRgbaImage, type RgbaImage } from './image-ops';
import { prepareScreen } from './screen-prep';

type Rgb = [number, number, number];
const WHITE: Rgb = [255, 255, 255];

function canvas(width: number, height: number, colour: Rgb): RgbaImage {
  const img = createRgbaImage(width, height);
  for (let i = 0; i < width * height; i++) img.data.set([...colour, 255], i * 4);
  return img;
}

/**
 * x1 and y1 are exclusive. Nothing is clipped: an x past the right edge would paint into the next
 * row.
 */
function fill(img: RgbaImage, x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) img.data.set([...colour, 255], (y * img.width + x) * 4);
}

/** Letter-like strokes: `n` bars 3 pixels wide and 12 high, 8 apart, from (x, y). */
function strokes(img: RgbaImage, x: number, y: number, n: number, colour: Rgb): void {
  for (let k = 0; k < n; k++) fill(img, x + k * 8, y, x + k * 8 + 3, y + 12, colour);
}

/** The prepared grey at (x, y); a 360-pixel-wide screen is worked on at its own size. */
function prepare(img: RgbaImage) {
  const p = prepareScreen(img, { width: 360, inkThreshold: 48 });
  return { ...p, at: (x: number, y: number) => p.grey[y * p.width + x] };
}

describe('prepareScreen', () => {
  it('keeps dark text on a light page dark on white', () => {
    const img = canvas(360, 200, [242, 243, 245]);
    strokes(img, 40, 60, 6, [28, 28, 30]);
    const p = prepare(img);
    // Ink at distance d becomes 255 - 2d, floored at 0. Here 243 - 28 = 215 gives 0; a grey below
    // 100 needs a distance of at least 78.
    expect(p.at(41, 66)).toBeLessThan(100);
    expect(p.at(45, 66)).toBe(255);
    expect(p.glyphs).toBe(6);
  });

  it('turns light text on a dark page into dark text on white', () => {
    const img = canvas(360, 200, [15, 15, 17]);
    strokes(img, 40, 60, 4, [244, 244, 246]);
    const p = prepare(img);
    expect(p.at(41, 66)).toBeLessThan(100);
    expect(p.at(20, 20)).toBe(255);
  });

  it('reads white text on a saturated badge and drops the badge', () => {
    const img = canvas(360, 200, WHITE);
    fill(img, 100, 40, 190, 130, [33, 160, 56]);
    strokes(img, 125, 78, 4, WHITE);
    const p = prepare(img);
    expect(p.at(126, 84)).toBeLessThan(100);
    expect(p.at(110, 50)).toBe(255);
    // The badge's first column: within 5 pixels around it lie 6 green columns and 5 white ones, so
    // green wins as background and the distance is 0.
    expect(p.at(100, 85)).toBe(255);
  });

  it('reads white text on a small red pill beside a white card', () => {
    const img = canvas(360, 200, WHITE);
    fill(img, 250, 80, 330, 110, [239, 49, 36]);
    strokes(img, 262, 89, 6, WHITE);
    const p = prepare(img);
    for (let k = 0; k < 6; k++) expect(p.at(263 + k * 8, 95)).toBeLessThan(128);
    expect(p.at(255, 84)).toBe(255);
    expect(p.at(325, 105)).toBe(255);
  });

  it('drops the outline of a button and a separator, keeps the text inside', () => {
    const img = canvas(360, 200, WHITE);
    const grey: Rgb = [140, 140, 150];
    // The frame measures 100 by 32, inside the glyph limits of 200 by about 36 at this width, so
    // it is dropped only for enclosing the 12-pixel-high strokes.
    fill(img, 200, 60, 300, 62, grey);
    fill(img, 200, 90, 300, 92, grey);
    fill(img, 200, 60, 202, 92, grey);
    fill(img, 298, 60, 300, 92, grey);
    // At 55 from white this line passes the threshold of 48 and counts as ink; its width of 360 is
    // what drops it.
    fill(img, 0, 150, 360, 151, [200, 200, 205]);
    strokes(img, 220, 70, 6, [28, 28, 30]);
    const p = prepare(img);
    expect(p.at(221, 76)).toBeLessThan(100);
    expect(p.at(250, 61)).toBe(255);
    expect(p.at(201, 75)).toBe(255);
    expect(p.at(180, 150)).toBe(255);
    expect(p.glyphs).toBe(6);
  });

  it('finds nothing on a blank screen', () => {
    const p = prepare(canvas(360, 200, [250, 250, 250]));
    expect([p.glyphs, p.faint]).toEqual([0, 0]);
    expect(p.grey.every((v) => v === 255)).toBe(true);
  });

  it('reduces a wider screenshot to the working width', () => {
    const p = prepareScreen(canvas(1080, 240, WHITE), { width: 720, inkThreshold: 48 });
    expect([p.width, p.height, p.scale]).toEqual([720, 160, 720 / 1080]);
  });
});
