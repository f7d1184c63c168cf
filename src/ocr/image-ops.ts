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

/**
 * Area-averaging reduction to the given width, the height in proportion (rounded). Every target
 * pixel is the mean of the source pixels it covers, fractions weighted, so thin strokes fade rather
 * than vanish as they would with nearest-neighbour sampling. A target not narrower than the source
 * returns the source itself.
 */
export function downscaleArea(img: RgbaImage, width: number): RgbaImage {
  if (width >= img.width) return img;
  const height = Math.max(1, Math.round((img.height * width) / img.width));
  const src = pixelWords(img.data);
  // Rows first, added whole (memory in order), then the shorter image's columns.
  const rows = reduceRows(src, img.width, img.height, height);
  const out = reduceColumns(rows, img.width, height, width);
  return { width, height, data: new Uint8ClampedArray(out.buffer) };
}

/** The pixels as 32-bit words (one read a pixel); a copy only when the bytes are not aligned. */
export function pixelWords(data: Uint8ClampedArray): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  return new Uint32Array(data.slice().buffer);
}

/** How the source cells 0…n−1 fall into `target` equal spans: first and last cell, their shares. */
interface Spans {
  first: Int32Array;
  last: Int32Array;
  wFirst: Float64Array;
  wLast: Float64Array;
}

function spans(n: number, target: number): Spans {
  const first = new Int32Array(target);
  const last = new Int32Array(target);
  const wFirst = new Float64Array(target);
  const wLast = new Float64Array(target);
  const ratio = n / target;
  for (let t = 0; t < target; t++) {
    const a = t * ratio;
    const b = Math.min(n, a + ratio);
    const f = Math.floor(a);
    const l = Math.min(n - 1, Math.ceil(b) - 1);
    first[t] = f;
    last[t] = l;
    wFirst[t] = (Math.min(b, f + 1) - a) / ratio;
    wLast[t] = l > f ? (b - l) / ratio : 0;
  }
  return { first, last, wFirst, wLast };
}

function packWord(c0: number, c1: number, c2: number, c3: number): number {
  const v0 = Math.min(255, (c0 + 0.5) | 0);
  const v1 = Math.min(255, (c1 + 0.5) | 0);
  const v2 = Math.min(255, (c2 + 0.5) | 0);
  const v3 = Math.min(255, (c3 + 0.5) | 0);
  return (v0 | (v1 << 8) | (v2 << 16) | (v3 << 24)) >>> 0;
}

// Pixel words hold the bytes R, G, B, A in memory order; each channel is taken apart and put back by
// the same shifts, so the machine's word order does not matter.
function reduceRows(src: Uint32Array, width: number, height: number, target: number): Uint32Array {
  const out = new Uint32Array(width * target);
  const sp = spans(height, target);
  const whole = target / height;
  const bases: number[] = [];
  const weights: number[] = [];
  for (let t = 0; t < target; t++) {
    bases.length = 0;
    weights.length = 0;
    for (let s = sp.first[t]; s <= sp.last[t]; s++) {
      bases.push(s * width);
      weights.push(s === sp.first[t] ? sp.wFirst[t] : s === sp.last[t] ? sp.wLast[t] : whole);
    }
    const k = bases.length;
    const row = t * width;
    for (let x = 0; x < width; x++) {
      let c0 = 0;
      let c1 = 0;
      let c2 = 0;
      let c3 = 0;
      for (let r = 0; r < k; r++) {
        const px = src[bases[r] + x];
        const w = weights[r];
        c0 += (px & 255) * w;
        c1 += ((px >>> 8) & 255) * w;
        c2 += ((px >>> 16) & 255) * w;
        c3 += (px >>> 24) * w;
      }
      out[row + x] = packWord(c0, c1, c2, c3);
    }
  }
  return out;
}

function reduceColumns(src: Uint32Array, width: number, height: number, target: number): Uint32Array {
  const out = new Uint32Array(target * height);
  const sp = spans(width, target);
  const whole = target / width;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let t = 0; t < target; t++) {
      const f = sp.first[t];
      const l = sp.last[t];
      let px = src[row + f];
      let w = sp.wFirst[t];
      let c0 = (px & 255) * w;
      let c1 = ((px >>> 8) & 255) * w;
      let c2 = ((px >>> 16) & 255) * w;
      let c3 = (px >>> 24) * w;
      for (let s = f + 1; s <= l; s++) {
        px = src[row + s];
        w = s === l ? sp.wLast[t] : whole;
        c0 += (px & 255) * w;
        c1 += ((px >>> 8) & 255) * w;
        c2 += ((px >>> 16) & 255) * w;
        c3 += (px >>> 24) * w;
      }
      out[y * target + t] = packWord(c0, c1, c2, c3);
    }
  }
  return out;
}

/**
 * True when every sampled pixel (every fourth of every fourth row) lies within `tolerance` of the
 * others in each channel: a screenshot of one colour, which holds no text. A fast look before any
 * real work.
 */
export function isUniform(img: RgbaImage, tolerance = 16): boolean {
  const px = pixelWords(img.data);
  let lo0 = 255;
  let lo1 = 255;
  let lo2 = 255;
  let hi0 = 0;
  let hi1 = 0;
  let hi2 = 0;
  for (let y = 0; y < img.height; y += 4) {
    const row = y * img.width;
    for (let x = 0; x < img.width; x += 4) {
      const c = px[row + x];
      const c0 = c & 255;
      const c1 = (c >>> 8) & 255;
      const c2 = (c >>> 16) & 255;
      if (c0 < lo0) lo0 = c0;
      if (c0 > hi0) hi0 = c0;
      if (c1 < lo1) lo1 = c1;
      if (c1 > hi1) hi1 = c1;
      if (c2 < lo2) lo2 = c2;
      if (c2 > hi2) hi2 = c2;
    }
    if (hi0 - lo0 > tolerance || hi1 - lo1 > tolerance || hi2 - lo2 > tolerance) return false;
  }
  return true;
}

/** A grey image as binary PGM ("P5") bytes: no compression, so it costs next to nothing to write. */
export function encodePgm(grey: Uint8Array, width: number, height: number): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + grey.length);
  out.set(header, 0);
  out.set(grey, header.length);
  return out;
}
