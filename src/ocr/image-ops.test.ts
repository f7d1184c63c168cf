import { describe, expect, it } from 'vitest';
import { adjustColor, createRgbaImage, grayscale, type RgbaImage, resizeNearest } from './image-ops';

function image(width: number, height: number, pixels: number[][]): RgbaImage {
  const img = createRgbaImage(width, height);
  for (const [i, p] of pixels.entries()) img.data.set(p, i * 4);
  return img;
}
const pixels = (img: RgbaImage) =>
  Array.from({ length: img.width * img.height }, (_, i) => Array.from(img.data.subarray(i * 4, i * 4 + 4)));

describe('resizeNearest', () => {
  it('repeats each source pixel when enlarging 2×1 to 4×2', () => {
    const src = image(2, 1, [
      [10, 20, 30, 255],
      [40, 50, 60, 128],
    ]);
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
    expect(out.data.every((v) => v === 200)).toBe(true);
  });

  it('leaves its input alone', () => {
    const src = image(1, 1, [[1, 2, 3, 4]]);
    resizeNearest(src, 2, 2);
    expect(pixels(src)).toEqual([[1, 2, 3, 4]]);
  });
});

describe('grayscale', () => {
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
