/**
 * Preparation of a phone screenshot for the recognition engine. Banking screens put text on many
 * backgrounds at once: dark on a light page, white on saturated badges, tiles and buttons, grey on
 * dark cards. A single global threshold (the engine's own) turns a badge into one black shape and
 * loses the text inside it. Here every pixel is measured against the background around it instead,
 * so text of either polarity comes out dark on white; shapes too large to be letters (outlines of
 * pills, buttons and tiles, separators) are dropped.
 *
 * Pure logic over RGBA bytes; the cost is a few passes over the pixels.
 */

import { downscaleArea, pixelWords, type RgbaImage } from './image-ops';

export interface PreparedScreen {
  /** Grey pixels, one byte each, text dark on white. */
  grey: Uint8Array;
  width: number;
  height: number;
  /** Working width ÷ original width. */
  scale: number;
  /** Letter-sized shapes kept. */
  glyphs: number;
  /** Pixels that differ even faintly from their background: none means the screenshot is blank. */
  faint: number;
}

export interface ScreenPrepOptions {
  /** The working width; a wider screenshot is reduced to it. */
  width: number;
  /** The least colour distance from the local background that counts as ink (0…255). */
  inkThreshold: number;
}

/**
 * A 1080-pixel-wide screenshot reduced by a third reads as well as at full size (phone text is
 * large) and the engine runs faster on it; the threshold keeps grey captions and drops the faint
 * tints of icon discs.
 */
export const DEFAULT_PREP: ScreenPrepOptions = { width: 720, inkThreshold: 48 };

/** The neighbourhood (half side) in which a pixel's background is decided where backgrounds meet. */
const LOCAL_REACH = 16;
/** A distance this small is the noise of image compression, not a mark on the screen. */
const FAINT = 16;
/** Sizes below are for a 1080-pixel-wide screenshot and scale with the working width. */
const BLOCK = 16;
/** The background of a block is the commonest brightness of the 5×5 blocks around it. */
const REACH = 2;
const BINS = 32;
/** Taller than this is no letter: a badge, a tile, an icon's disc. */
const MAX_GLYPH_HEIGHT = 110;
/** Wider than this is no word of touching letters: separators, bars, panels. */
const MAX_GLYPH_WIDTH = 600;
/** A filled shape with both sides at least this long is a box, not a letter (bold letters are dense). */
const MIN_SOLID_SIDE = 40;
/** A shape at least this tall that encloses others is an outline (pill, button, frame). */
const MIN_OUTLINE_HEIGHT = 40;

export function prepareScreen(source: RgbaImage, options: ScreenPrepOptions = DEFAULT_PREP): PreparedScreen {
  const img = downscaleArea(source, Math.min(source.width, options.width));
  const { width, height } = img;
  const px = pixelWords(img.data);
  const unit = width / 1080;
  const block = Math.max(4, Math.round(BLOCK * unit));
  const bg = localBackground(px, width, height, block);

  // Ink: the largest per-channel distance from the background colour.
  const threshold = options.inkThreshold;
  const { dist, faint } = inkDistances(
    px,
    width,
    height,
    bg,
    block,
    Math.max(2, Math.round(LOCAL_REACH * unit)),
    threshold,
  );

  const labels = new Int32Array(width * height);
  const comps = components(dist, width, height, threshold, labels);
  const keep = keptComponents(comps, unit);

  const grey = new Uint8Array(width * height).fill(255);
  let glyphs = 0;
  for (let i = 1; i < keep.length; i++) if (keep[i]) glyphs++;
  for (let i = 0; i < grey.length; i++) {
    const l = labels[i];
    if (l > 0 && keep[l]) grey[i] = inkGrey(dist[i]);
  }
  return { grey, width, height, scale: width / source.width, glyphs, faint };
}

function inkGrey(d: number): number {
  const v = d * 2;
  return v >= 255 ? 0 : 255 - v;
}

/**
 * Every pixel's distance from its background. Inside a block whose neighbours share its background
 * that is the block's colour. Where blocks of different backgrounds meet (the edge of a pill, a
 * badge, a button), each pixel takes, of the backgrounds around, the one most of its close
 * neighbourhood shows: so white text on a small red pill beside a white card is measured against
 * the red, and the red reaching into a white block against the red, not taken for ink. The
 * smoothed edge between two backgrounds, a blend of both, is no ink either.
 */
function inkDistances(
  px: Uint32Array,
  width: number,
  height: number,
  bg: Int32Array,
  block: number,
  reach: number,
  threshold: number,
): { dist: Uint8Array; faint: number } {
  const dist = new Uint8Array(width * height);
  const bx = Math.ceil(width / block);
  const by = Math.ceil(height / block);
  const side = block + 2 * reach + 1;
  const sums: Int32Array[] = [];
  const cand: number[] = [];
  const counts: number[] = [];
  let faint = 0;
  for (let j = 0; j < by; j++) {
    const y0 = j * block;
    const y1 = Math.min(height, y0 + block);
    for (let i = 0; i < bx; i++) {
      const x0 = i * block;
      const x1 = Math.min(width, x0 + block);
      const own = bg[j * bx + i];
      cand.length = 0;
      cand.push(own);
      for (let jj = Math.max(0, j - 1); jj <= Math.min(by - 1, j + 1); jj++) {
        for (let ii = Math.max(0, i - 1); ii <= Math.min(bx - 1, i + 1); ii++) {
          const other = bg[jj * bx + ii];
          if (!cand.some((c) => colourDistance(c, other) <= threshold >> 1)) cand.push(other);
        }
      }
      if (cand.length === 1) {
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const k = y * width + x;
            const c = px[k] & 0xffffff;
            if (c === own) continue;
            const d = colourDistance(own, c);
            dist[k] = d;
            if (d > FAINT) faint++;
          }
        }
        continue;
      }
      // Counts of each background's pixels in every pixel's neighbourhood, by summed-area tables
      // over the block and its margin.
      const rx0 = Math.max(0, x0 - reach);
      const ry0 = Math.max(0, y0 - reach);
      const rw = Math.min(width, x1 + reach) - rx0;
      const rh = Math.min(height, y1 + reach) - ry0;
      for (let n = 0; n < cand.length; n++) {
        if (!sums[n]) sums[n] = new Int32Array(side * side);
        const sum = sums[n];
        const colour = cand[n];
        for (let y = 0; y < rh; y++) {
          let run = 0;
          const row = (ry0 + y) * width + rx0;
          for (let x = 0; x < rw; x++) {
            if (colourDistance(colour, px[row + x] & 0xffffff) <= threshold) run++;
            sum[(y + 1) * side + x + 1] = sum[y * side + x + 1] + run;
          }
        }
      }
      for (let y = y0; y < y1; y++) {
        const ya = Math.max(ry0, y - reach) - ry0;
        const yb = Math.min(ry0 + rh - 1, y + reach) - ry0 + 1;
        for (let x = x0; x < x1; x++) {
          const xa = Math.max(rx0, x - reach) - rx0;
          const xb = Math.min(rx0 + rw - 1, x + reach) - rx0 + 1;
          let best = 0;
          let bestCount = -1;
          counts.length = 0;
          for (let n = 0; n < cand.length; n++) {
            const sum = sums[n];
            const count =
              sum[yb * side + xb] - sum[ya * side + xb] - sum[yb * side + xa] + sum[ya * side + xa];
            counts.push(count);
            if (count > bestCount) {
              bestCount = count;
              best = n;
            }
          }
          let second = -1;
          for (let n = 0; n < cand.length; n++) {
            if (n !== best && (second < 0 || counts[n] > counts[second])) second = n;
          }
          const k = y * width + x;
          const c = px[k] & 0xffffff;
          let d = colourDistance(cand[best], c);
          const area = (yb - ya) * (xb - xa);
          if (
            d > threshold &&
            second >= 0 &&
            counts[second] >= 0.35 * area &&
            isBlend(cand[best], cand[second], c, threshold >> 1)
          )
            d = 0;
          dist[k] = d;
          if (d > FAINT) faint++;
        }
      }
    }
  }
  return { dist, faint };
}

/** Whether colour c lies on the way from a to b (within the tolerance), as an edge's smoothing mixes them. */
function isBlend(a: number, b: number, c: number, tolerance: number): boolean {
  const a0 = a & 255;
  const a1 = (a >> 8) & 255;
  const a2 = (a >> 16) & 255;
  const d0 = ((b & 255) - a0) | 0;
  const d1 = (((b >> 8) & 255) - a1) | 0;
  const d2 = (((b >> 16) & 255) - a2) | 0;
  const len = d0 * d0 + d1 * d1 + d2 * d2;
  if (len < 64 * 64) return false;
  const c0 = (c & 255) - a0;
  const c1 = ((c >> 8) & 255) - a1;
  const c2 = ((c >> 16) & 255) - a2;
  const t = (c0 * d0 + c1 * d1 + c2 * d2) / len;
  if (t < 0 || t > 1) return false;
  return (
    Math.abs(c0 - t * d0) <= tolerance &&
    Math.abs(c1 - t * d1) <= tolerance &&
    Math.abs(c2 - t * d2) <= tolerance
  );
}

/** The largest distance of the three channels of two colours (24-bit words). */
function colourDistance(a: number, b: number): number {
  const d0 = Math.abs((a & 255) - (b & 255));
  const d1 = Math.abs(((a >> 8) & 255) - ((b >> 8) & 255));
  const d2 = Math.abs(((a >> 16) & 255) - ((b >> 16) & 255));
  return Math.max(d0, d1, d2);
}

/**
 * The background colour of every block (a 24-bit word each): a colour from the commonest
 * brightness bin of the blocks around it. Text covers less of any neighbourhood than its background
 * does, so the commonest brightness is the background's, whatever the text's polarity. Every second
 * pixel of every second row is enough to find it.
 */
function localBackground(px: Uint32Array, width: number, height: number, block: number): Int32Array {
  const bx = Math.ceil(width / block);
  const by = Math.ceil(height / block);
  const n = bx * by;
  const count = new Uint32Array(n * BINS);
  // The colour last seen in each bin of each block: screens are flat, one sample stands for the bin.
  const colour = new Int32Array(n * BINS);
  const colBlock = columnBlocks(width, block);
  for (let y = 0; y < height; y += 2) {
    const brow = Math.floor(y / block) * bx;
    const row = y * width;
    for (let x = 0; x < width; x += 2) {
      const c = px[row + x] & 0xffffff;
      const lum = ((c & 255) * 77 + ((c >> 8) & 255) * 150 + ((c >> 16) & 255) * 29) >> 11;
      const k = (brow + colBlock[x]) * BINS + lum;
      count[k]++;
      colour[k] = c;
    }
  }
  const out = new Int32Array(n);
  const hist = new Uint32Array(BINS);
  for (let j = 0; j < by; j++) {
    const j0 = Math.max(0, j - REACH);
    const j1 = Math.min(by - 1, j + REACH);
    for (let i = 0; i < bx; i++) {
      const i0 = Math.max(0, i - REACH);
      const i1 = Math.min(bx - 1, i + REACH);
      hist.fill(0);
      for (let jj = j0; jj <= j1; jj++) {
        for (let ii = i0; ii <= i1; ii++) {
          const base = (jj * bx + ii) * BINS;
          for (let b = 0; b < BINS; b++) hist[b] += count[base + b];
        }
      }
      let mode = 0;
      for (let b = 1; b < BINS; b++) if (hist[b] > hist[mode]) mode = b;
      out[j * bx + i] = sampleOfBin(count, colour, bx, by, i, j, mode);
    }
  }
  return out;
}

/** The block's own sample of a bin when it has one, else that of the nearest block that has. */
function sampleOfBin(
  count: Uint32Array,
  colour: Int32Array,
  bx: number,
  by: number,
  i: number,
  j: number,
  bin: number,
): number {
  for (let reach = 0; reach <= REACH; reach++) {
    for (let jj = Math.max(0, j - reach); jj <= Math.min(by - 1, j + reach); jj++) {
      for (let ii = Math.max(0, i - reach); ii <= Math.min(bx - 1, i + reach); ii++) {
        const k = (jj * bx + ii) * BINS + bin;
        if (count[k] > 0) return colour[k];
      }
    }
  }
  return 0xffffff;
}

function columnBlocks(width: number, block: number): Int32Array {
  const out = new Int32Array(width);
  for (let x = 0; x < width; x++) out[x] = Math.floor(x / block);
  return out;
}

/** Bounding box and pixel count of one connected shape; index 0 is unused (no shape). */
export interface Component {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

/**
 * Labels the 4-connected shapes of pixels whose distance exceeds the threshold (two passes with
 * union-find); fills `labels` with the final label of each pixel, 0 for background.
 */
function components(
  dist: Uint8Array,
  width: number,
  height: number,
  threshold: number,
  labels: Int32Array,
): Component[] {
  const parent: number[] = [0];
  const find = (a: number): number => {
    let r = a;
    while (parent[r] !== r) r = parent[r];
    while (parent[a] !== r) {
      const next = parent[a];
      parent[a] = r;
      a = next;
    }
    return r;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (dist[i] <= threshold) continue;
      const left = x > 0 ? labels[i - 1] : 0;
      const up = y > 0 ? labels[i - width] : 0;
      if (left === 0 && up === 0) {
        const l = parent.length;
        parent.push(l);
        labels[i] = l;
      } else if (left !== 0 && up !== 0) {
        const a = find(left);
        const b = find(up);
        if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
        labels[i] = Math.min(a, b);
      } else {
        labels[i] = left || up;
      }
    }
  }
  // Compact the roots into consecutive labels 1…n and gather each shape's box.
  const final = new Int32Array(parent.length);
  const comps: Component[] = [{ x0: 0, y0: 0, x1: 0, y1: 0, area: 0 }];
  for (let l = 1; l < parent.length; l++) {
    const r = find(l);
    if (final[r] === 0) {
      final[r] = comps.length;
      comps.push({ x0: Infinity, y0: Infinity, x1: -1, y1: -1, area: 0 });
    }
    final[l] = final[r];
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (labels[i] === 0) continue;
      const l = final[labels[i]];
      labels[i] = l;
      const c = comps[l];
      if (x < c.x0) c.x0 = x;
      if (x > c.x1) c.x1 = x;
      if (y < c.y0) c.y0 = y;
      if (y > c.y1) c.y1 = y;
      c.area++;
    }
  }
  return comps;
}

/** Which shapes stay: letter-sized ones that are not outlines around other shapes. */
export function keptComponents(comps: Component[], unit: number): boolean[] {
  const keep = comps.map(() => false);
  const maxH = MAX_GLYPH_HEIGHT * unit;
  const maxW = MAX_GLYPH_WIDTH * unit;
  const minOutline = MIN_OUTLINE_HEIGHT * unit;
  const outlines: number[] = [];
  for (let i = 1; i < comps.length; i++) {
    const c = comps[i];
    const w = c.x1 - c.x0 + 1;
    const h = c.y1 - c.y0 + 1;
    if (h > maxH || w > maxW || c.area < 3) continue;
    // A solid box or bar is no letter: a gap between pills read against their colour, a filled check box.
    if (c.area > 0.9 * w * h && (Math.min(w, h) >= MIN_SOLID_SIDE * unit || (w >= 3 * h && h >= 12 * unit)))
      continue;
    keep[i] = true;
    if (h >= minOutline && w >= 1.5 * h) outlines.push(i);
  }
  for (const i of outlines) {
    const o = comps[i];
    const limit = 0.8 * (o.y1 - o.y0 + 1);
    for (let j = 1; j < comps.length; j++) {
      const c = comps[j];
      if (j === i || !keep[j]) continue;
      if (c.x0 > o.x0 && c.x1 < o.x1 && c.y0 > o.y0 && c.y1 < o.y1 && c.y1 - c.y0 + 1 <= limit) {
        keep[i] = false;
        break;
      }
    }
  }
  return keep;
}
