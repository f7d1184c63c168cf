/**
 * PNG decoding for the recognition benchmark: the platform's inflate (node:zlib) and a tight
 * unfilter, so that decoding costs about what a browser's native decoder costs and the timing of
 * the recognition chain is not dominated by a decoder the application never runs.
 */
import { inflateSync } from 'node:zlib';
import type { ImageCodec, RgbaImage } from '../src/platform/image-codec';
import { NodePngCodec } from '../tests/support/png-codec';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const fallback = new NodePngCodec();

/**
 * Null means a PNG this path does not take: no signature, a depth other than 8, interlacing, or a
 * colour type other than 2 and 6. Broken zlib data throws instead.
 */
function decodeRgbPng(bytes: Uint8Array): RgbaImage | null {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  // The offset matters when the bytes are a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  for (let p = 8; p + 8 <= bytes.length; ) {
    const len = view.getUint32(p);
    const type = String.fromCharCode(...bytes.subarray(p + 4, p + 8));
    if (type === 'IHDR') {
      width = view.getUint32(p + 8);
      height = view.getUint32(p + 12);
      const depth = bytes[p + 16];
      const colour = bytes[p + 17];
      if (depth !== 8 || bytes[p + 20] !== 0 || (colour !== 2 && colour !== 6)) return null;
      channels = colour === 2 ? 3 : 4;
    } else if (type === 'IDAT') idat.push(bytes.subarray(p + 8, p + 8 + len));
    else if (type === 'IEND') break;
    // Besides its data a chunk has 12 bytes: length, type and CRC, 4 each. A 13-byte IHDR at 8
    // moves p to 33.
    p += 12 + len;
  }
  if (width === 0) return null;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = new Uint8ClampedArray(width * height * 4);
  // Starts as zeros, which is what the filters expect above the first row.
  let prev = new Uint8Array(stride);
  let cur = new Uint8Array(stride);
  const bpp = channels;
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: with stride 300, row 2 has its filter at 602 and its pixels
    // from 603.
    const f = raw[y * (stride + 1)];
    const off = y * (stride + 1) + 1;
    // One loop per filter type, so the inner loop has no branch.
    if (f === 0) for (let x = 0; x < stride; x++) cur[x] = raw[off + x];
    else if (f === 1) {
      for (let x = 0; x < bpp; x++) cur[x] = raw[off + x];
      for (let x = bpp; x < stride; x++) cur[x] = (raw[off + x] + cur[x - bpp]) & 255;
    } else if (f === 2) for (let x = 0; x < stride; x++) cur[x] = (raw[off + x] + prev[x]) & 255;
    else if (f === 3) {
      for (let x = 0; x < bpp; x++) cur[x] = (raw[off + x] + (prev[x] >> 1)) & 255;
      for (let x = bpp; x < stride; x++) cur[x] = (raw[off + x] + ((cur[x - bpp] + prev[x]) >> 1)) & 255;
    } else {
      // The first pixel has nothing to its left, so the Paeth choice comes down to the byte above.
      for (let x = 0; x < bpp; x++) cur[x] = (raw[off + x] + prev[x]) & 255;
      for (let x = bpp; x < stride; x++) {
        const a = cur[x - bpp];
        const b = prev[x];
        const c = prev[x - bpp];
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        // Ties go to a, then b. For a=10, b=20, c=12 the distances are 8, 2 and 6, so b is added.
        cur[x] = (raw[off + x] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    }
    let o = y * width * 4;
    if (channels === 4) {
      data.set(cur, o);
    } else {
      for (let x = 0; x < stride; x += 3, o += 4) {
        data[o] = cur[x];
        data[o + 1] = cur[x + 1];
        data[o + 2] = cur[x + 2];
        data[o + 3] = 255;
      }
    }
    // Swapping is enough, as the next row overwrites all of cur.
    const t = prev;
    prev = cur;
    cur = t;
  }
  return { width, height, data };
}

export class BenchPngCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    try {
      // Only a null reaches the fallback; a throw from either decoder ends as null.
      return decodeRgbPng(bytes) ?? (await fallback.decode(bytes));
    } catch {
      return null;
    }
  }

  encodePng(image: RgbaImage): Promise<Uint8Array> {
    return fallback.encodePng(image);
  }
}
