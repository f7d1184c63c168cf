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
  const shapes = filledShapes(dist, labels, comps, width, height, threshold, unit);
  for (const s of shapes) keep[s] = false;

  const grey = new Uint8Array(width * height).fill(255);
  let glyphs = 0;
  for (let i = 1; i < keep.length; i++) if (keep[i]) glyphs++;
  for (let i = 0; i < grey.length; i++) {
    const l = labels[i];
    if (l > 0 && keep[l]) grey[i] = inkGrey(dist[i]);
  }
  for (const s of shapes) glyphs += readInside(comps[s], s, px, labels, width, height, threshold, grey);
  return { grey, width, height, scale: width / source.width, glyphs, faint };
}

function inkGrey(d: number): number {
  const v = d * 2;
  return v >= 255 ? 0 : 255 - v;
}

/** A shape this thick (the half side of the largest square inside it) is a filled pill, not a stroke. */
const MIN_SHAPE_THICKNESS = 12;

/**
 * Filled shapes among the marks: pills, badges, buttons and check boxes in a colour that the local
 * background missed because they are small. Letters are strokes, thin everywhere; a shape has a
 * thick part. Found by the chessboard distance of each mark's pixels to the nearest non-mark pixel.
 */
function filledShapes(
  dist: Uint8Array,
  labels: Int32Array,
  comps: Component[],
  width: number,
  height: number,
  threshold: number,
  unit: number,
): number[] {
  const dt = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (dist[i] <= threshold) continue;
      let m = 255;
      if (x > 0) m = Math.min(m, dt[i - 1]);
      if (y > 0) {
        m = Math.min(m, dt[i - width]);
        if (x > 0) m = Math.min(m, dt[i - width - 1]);
        if (x < width - 1) m = Math.min(m, dt[i - width + 1]);
      } else m = 0;
      if (x === 0) m = 0;
      dt[i] = Math.min(255, m + 1);
    }
  }
  const thick = new Uint8Array(comps.length);
  const limit = MIN_SHAPE_THICKNESS * unit;
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      if (dt[i] === 0) continue;
      let m = dt[i] - 1;
      if (x < width - 1) m = Math.min(m, dt[i + 1]);
      if (y < height - 1) {
        m = Math.min(m, dt[i + width]);
        if (x < width - 1) m = Math.min(m, dt[i + width + 1]);
        if (x > 0) m = Math.min(m, dt[i + width - 1]);
      } else m = 0;
      if (x === width - 1) m = 0;
      dt[i] = m + 1;
      if (dt[i] >= limit) thick[labels[i]] = 1;
    }
  }
  const out: number[] = [];
  const maxArea = 0.25 * width * height;
  for (let l = 1; l < comps.length; l++) {
    const c = comps[l];
    if (thick[l] && (c.x1 - c.x0 + 1) * (c.y1 - c.y0 + 1) <= maxArea) out.push(l);
  }
  return out;
}

/**
 * Reads the text inside a filled shape. The shape is grown over all the pixels of its colour that
 * touch it (where the local background was right, part of a pill already counts as background);
 * what it encloses is measured against its colour and written into `grey`, the shape itself
 * becomes white. Returns 1 when the shape holds anything, 0 otherwise.
 */
function readInside(
  c: Component,
  label: number,
  px: Uint32Array,
  labels: Int32Array,
  width: number,
  height: number,
  threshold: number,
  grey: Uint8Array,
): number {
  const colour = commonColour(c, label, px, labels, width);
  // The region to look in: the mark's box with a margin as large as the box itself.
  const mw = c.x1 - c.x0 + 1;
  const mh = c.y1 - c.y0 + 1;
  const rx0 = Math.max(0, c.x0 - mw);
  const ry0 = Math.max(0, c.y0 - mh);
  const rx1 = Math.min(width - 1, c.x1 + mw);
  const ry1 = Math.min(height - 1, c.y1 + mh);
  const w = rx1 - rx0 + 1;
  const h = ry1 - ry0 + 1;
  const state = new Uint8Array(w * h); // 1: the shape, 2: outside it
  const queue = new Int32Array(w * h);
  let head = 0;
  let tail = 0;
  const near = (i: number) => colourDistance(colour, px[i] & 0xffffff) <= threshold;
  for (let y = c.y0; y <= c.y1; y++) {
    for (let x = c.x0; x <= c.x1; x++) {
      if (labels[y * width + x] !== label) continue;
      const k = (y - ry0) * w + (x - rx0);
      state[k] = 1;
      queue[tail++] = k;
    }
  }
  let sx0 = c.x0 - rx0;
  let sy0 = c.y0 - ry0;
  let sx1 = c.x1 - rx0;
  let sy1 = c.y1 - ry0;
  const grow = (x: number, y: number) => {
    const k = y * w + x;
    if (state[k] || !near((ry0 + y) * width + rx0 + x)) return;
    state[k] = 1;
    queue[tail++] = k;
    if (x < sx0) sx0 = x;
    if (x > sx1) sx1 = x;
    if (y < sy0) sy0 = y;
    if (y > sy1) sy1 = y;
  };
  while (head < tail) {
    const k = queue[head++];
    const x = k % w;
    const y = (k - x) / w;
    if (x > 0) grow(x - 1, y);
    if (x < w - 1) grow(x + 1, y);
    if (y > 0) grow(x, y - 1);
    if (y < h - 1) grow(x, y + 1);
  }
  // Outside: reached from the edge of the shape's box without crossing the shape.
  head = 0;
  tail = 0;
  const out = (x: number, y: number) => {
    const k = y * w + x;
    if (state[k]) return;
    state[k] = 2;
    queue[tail++] = k;
  };
  for (let x = sx0; x <= sx1; x++) {
    out(x, sy0);
    out(x, sy1);
  }
  for (let y = sy0; y <= sy1; y++) {
    out(sx0, y);
    out(sx1, y);
  }
  while (head < tail) {
    const k = queue[head++];
    const x = k % w;
    const y = (k - x) / w;
    if (x > sx0) out(x - 1, y);
    if (x < sx1) out(x + 1, y);
    if (y > sy0) out(x, y - 1);
    if (y < sy1) out(x, y + 1);
  }
  let inked = 0;
  for (let y = sy0; y <= sy1; y++) {
    for (let x = sx0; x <= sx1; x++) {
      const k = y * w + x;
      const i = (ry0 + y) * width + rx0 + x;
      if (state[k] === 2) continue;
      if (state[k] === 1) {
        grey[i] = 255;
        continue;
      }
      const d = colourDistance(colour, px[i] & 0xffffff);
      grey[i] = d > threshold ? inkGrey(d) : 255;
      if (d > threshold) inked++;
    }
  }
  return inked > 0 ? 1 : 0;
}

/** The commonest colour among a mark's own pixels (every second one, low bits dropped). */
function commonColour(
  c: Component,
  label: number,
  px: Uint32Array,
  labels: Int32Array,
  width: number,
): number {
  const counts = new Map<number, number>();
  let colour = 0;
  let best = 0;
  for (let y = c.y0; y <= c.y1; y += 2) {
    for (let x = c.x0; x <= c.x1; x += 2) {
      const i = y * width + x;
      if (labels[i] !== label) continue;
      const col = px[i] & 0xfcfcfc;
      const n = (counts.get(col) ?? 0) + 1;
      counts.set(col, n);
      if (n > best) {
        best = n;
        colour = col;
      }
    }
  }
  return colour;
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
