/*
 * Checks the pixel operations on images of a few bytes whose results can be worked out by hand,
 * plus larger blank ones where just the size matters. Most tests build an image from literal
 * pixels, run one operation and read the pixels back as nested arrays, so a failure shows the
 * exact channel. No state is shared between tests, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustColor,
  createRgbaImage,
  downscaleArea,
  encodePgm,
  grayscale,
  isUniform,
  type RgbaImage,
  resizeNearest,
} from './image-ops';

/**
 * Pixel i lands at byte i × 4, in row order. Pixels left out of the list stay 0 in all four
 * channels; one too many makes `set` throw.
 */
function image(width: number, height: number, pixels: number[][]): RgbaImage {
  const img = createRgbaImage(width, height);
  for (const [i, p] of pixels.entries()) img.data.set(p, i * 4);
  return img;
}
/**
 * Copies each pixel into a plain array, so `toEqual` can compare it with number literals.
 */
const pixels = (img: RgbaImage) =>
  Array.from({ length: img.width * img.height }, (_, i) => Array.from(img.data.subarray(i * 4, i * 4 + 4)));

describe('resizeNearest', () => {
  it('repeats each source pixel when enlarging 2×1 to 4×2', () => {
    const src = image(2, 1, [
      [10, 20, 30, 255],
      [40, 50, 60, 128],
    ]);
    // Columns map by floor(x × 2 / 4) to 0, 0, 1, 1, and both target rows map to source row 0.
    const out = resizeNearest(src, 4, 2);
    expect([out.width, out.height]).toEqual([4, 2]);
    const a = [10, 20, 30, 255];
    const b = [40, 50, 60, 128];
    expect(pixels(out)).toEqual([a, a, b, b, a, a, b, b]);
  });

  it.each([
    [3, 1, 7, 2],
    [1080, 3, 1100, 3],
    [5, 4, 2, 2],
  ])('keeps every sample inside the source (%i×%i → %i×%i)', (w, h, nw, nh) => {
    const src = createRgbaImage(w, h);
    src.data.fill(200);
    const out = resizeNearest(src, nw, nh);
    expect(out.data.length).toBe(nw * nh * 4);
    // A read past the end of the source gives undefined, which a clamped byte array stores as 0,
    // so a single bad index breaks the run of 200s.
    expect(out.data.every((v) => v === 200)).toBe(true);
  });

  it('leaves its input alone', () => {
    const src = image(1, 1, [[1, 2, 3, 4]]);
    resizeNearest(src, 2, 2);
    expect(pixels(src)).toEqual([[1, 2, 3, 4]]);
  });
});

describe('grayscale', () => {
  // Pure green, for example, gives 0.587 × 255 = 149.685, rounded to 150.
  it.each([
    [[255, 0, 0, 255], 76],
    [[0, 255, 0, 255], 150],
    [[0, 0, 255, 255], 29],
    [[255, 255, 255, 10], 255],
    [[18, 18, 20, 255], 18],
  ])('%j → luminance %i in every colour channel, alpha kept', (p, l) => {
    expect(pixels(grayscale(image(1, 1, [p])))).toEqual([[l, l, l, p[3]]]);
  });
});

describe('adjustColor', () => {
  // Contrast pivots on the middle of the range: 200 at 1.15 gives −0.075 + 1.15 × 0.7843 = 0.827,
  // times 255 is 211, while 60 moves down to 50.
  it.each([
    // [value, brightness, contrast, result]: v×b, then 0.5×(1−c) + c×v, clamped.
    [128, 1, 1.15, 128],
    [0, 1, 1.15, 0],
    [255, 1, 1.15, 255],
    [200, 1, 1.15, 211],
    [60, 1, 1.15, 50],
    [200, 0.5, 1, 100],
    [200, 1.5, 1, 255],
    [200, 0.015, 1.15, 0],
  ])('%i with brightness %d and contrast %d → %i', (v, b, c, r) => {
    const out = adjustColor(image(1, 1, [[v, v, v, 77]]), b, c);
    expect(pixels(out)).toEqual([[r, r, r, 77]]);
  });
});

describe('downscaleArea', () => {
  it('averages the source pixels each target pixel covers, fractions weighted', () => {
    const src = image(3, 1, [
      [0, 0, 0, 255],
      [90, 90, 90, 255],
      [180, 180, 180, 255],
    ]);
    const out = downscaleArea(src, 2);
    expect([out.width, out.height]).toEqual([2, 1]);
    // [0, 1.5) → (0 + 90 × 0.5) / 1.5; [1.5, 3) → (90 × 0.5 + 180) / 1.5.
    expect(pixels(out)).toEqual([
      [30, 30, 30, 255],
      [150, 150, 150, 255],
    ]);
  });

  it.each([
    [1080, 2400, 720, 1600],
    [1170, 2532, 720, 1558],
    [4, 4, 2, 2],
  ])('reduces %i×%i to %i×%i', (w, h, nw, nh) => {
    const out = downscaleArea(createRgbaImage(w, h), nw);
    expect([out.width, out.height]).toEqual([nw, nh]);
  });

  it('returns an image not wider than the target as it is', () => {
    const src = createRgbaImage(540, 960);
    // `toBe` demands the same object, not an equal copy, so the result shares its pixels with the
    // input here.
    expect(downscaleArea(src, 720)).toBe(src);
  });
});

describe('isUniform', () => {
  it('tells a screen of one colour from one with a mark on it', () => {
    const img = createRgbaImage(64, 64);
    img.data.fill(240);
    expect(isUniform(img)).toBe(true);
    // Column 8 of row 8 is on the grid of every fourth pixel that gets sampled; a mark at column 9
    // would go unseen. The red spread of 10 is within the default tolerance of 16, the later 220
    // is not.
    img.data.set([230, 240, 240, 255], (8 * 64 + 8) * 4);
    expect(isUniform(img)).toBe(true);
    img.data.set([20, 20, 20, 255], (8 * 64 + 8) * 4);
    expect(isUniform(img)).toBe(false);
  });
});

describe('encodePgm', () => {
  it('writes the binary grey header and the pixels', () => {
    const out = encodePgm(new Uint8Array([0, 128, 255]), 3, 1);
    // The header takes 3 + 4 + 4 = 11 bytes, so the pixels start at index 11.
    expect(new TextDecoder().decode(out.subarray(0, 11))).toBe('P5\n3 1\n255\n');
    expect(Array.from(out.subarray(11))).toEqual([0, 128, 255]);
  });
});
