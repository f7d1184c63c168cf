/**
 * Pixel operations of the recognition's image preparation, over plain RGBA bytes (4 bytes a pixel,
 * rows top to bottom, no padding). Pure functions: each returns a new image and leaves its input alone.
 */

import type { RgbaImage } from '../platform/image-codec';

export type { RgbaImage };

export function createRgbaImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** Nearest-neighbour resampling to the given size. */
export function resizeNearest(img: RgbaImage, width: number, height: number): RgbaImage {
  const out = createRgbaImage(width, height);
  const src = img.data;
  const dst = out.data;
  // Source column of every target column, computed once per call rather than per pixel.
  const xs = new Uint32Array(width);
  for (let x = 0; x < width; x++) xs[x] = Math.min(img.width - 1, Math.floor((x * img.width) / width));
  for (let y = 0; y < height; y++) {
    const sy = Math.min(img.height - 1, Math.floor((y * img.height) / height));
    const srcRow = sy * img.width;
    let d = y * width * 4;
    for (let x = 0; x < width; x++) {
      const s = (srcRow + xs[x]) * 4;
      dst[d] = src[s];
      dst[d + 1] = src[s + 1];
      dst[d + 2] = src[s + 2];
      dst[d + 3] = src[s + 3];
      d += 4;
    }
  }
  return out;
}

/** Each pixel's luminance (0.299 R + 0.587 G + 0.114 B, rounded) in all three colour channels. */
export function grayscale(img: RgbaImage): RgbaImage {
  const out = createRgbaImage(img.width, img.height);
  const src = img.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i += 4) {
    const l = Math.round(0.299 * src[i] + 0.587 * src[i + 1] + 0.114 * src[i + 2]);
    dst[i] = l;
    dst[i + 1] = l;
    dst[i + 2] = l;
    dst[i + 3] = src[i + 3];
  }
  return out;
}

/**
 * Brightness, then contrast, per colour channel on values normalised to 0..1:
 * v = v × brightness, then v = 0.5 × (1 − contrast) + contrast × v; stored clamped. Alpha stays.
 */
export function adjustColor(img: RgbaImage, brightness: number, contrast: number): RgbaImage {
  // 256 possible inputs: a lookup table keeps the per-pixel work to three reads.
  const lut = new Uint8ClampedArray(256);
  for (let c = 0; c < 256; c++) {
    const v = 0.5 * (1 - contrast) + contrast * ((c / 255) * brightness);
    lut[c] = Math.round(v * 255);
  }
  const out = createRgbaImage(img.width, img.height);
  const src = img.data;
  const dst = out.data;
  for (let i = 0; i < src.length; i += 4) {
    dst[i] = lut[src[i]];
    dst[i + 1] = lut[src[i + 1]];
    dst[i + 2] = lut[src[i + 2]];
    dst[i + 3] = src[i + 3];
  }
  return out;
}
