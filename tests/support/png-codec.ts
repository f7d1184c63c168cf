/*
 * Converts between PNG bytes and RGBA pixels. Decoding walks the chunks, joins the image data,
 * inflates it, undoes each row's filter and widens the pixels to four bytes. Encoding goes the
 * other way but always writes unfiltered 8-bit RGBA, so an image decoded from grey or RGB does not
 * return to its former layout. The class turns a decoding exception into null, while an encoding
 * error rejects the promise.
 */
import { unzlibSync, zlibSync } from 'fflate';
import type { ImageCodec, RgbaImage } from '../../src/platform/image-codec';

/**
 * A small PNG codec for Node (tests and benchmarks): 8-bit grey, grey+alpha, RGB and RGBA,
 * non-interlaced, every filter type. Anything else decodes to null, as an undecodable file would.
 */
export class NodePngCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    try {
      return decodePng(bytes);
    } catch {
      return null;
    }
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encodePng(image);
  }
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * Bytes per pixel by PNG colour type. Palette images (type 3) have no entry, so they end up with 0
 * channels and are refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function decodePng(bytes: Uint8Array): RgbaImage | null {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  // The offset matters: `bytes` may be a window into a larger buffer, as Node's Buffers often are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  for (let p = 8; p + 8 <= bytes.length; ) {
    const len = view.getUint32(p);
    const type = String.fromCharCode(...bytes.subarray(p + 4, p + 8));
    const body = bytes.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(p + 8);
      height = view.getUint32(p + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) return null;
    } else if (type === 'IDAT') {
      // The chunks are slices of one zlib stream, cut at arbitrary bytes, so they can only be
      // inflated once joined.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // 4 bytes of length, 4 of type, the body and 4 of CRC: the 13-byte IHDR at 8 puts the next
    // chunk at 33.
    p += 12 + len;
  }
  if (width === 0 || height === 0) return null;
  const packed = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
  let off = 0;
  for (const c of idat) {
    packed.set(c, off);
    off += c.length;
  }
  const raw = unzlibSync(packed);
  // Stored rows are one byte longer than `stride`, as a filter byte leads each. For RGB two pixels
  // wide, stride is 6 and row 1 has its filter at 7 and samples at 8 to 13.
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = rows.subarray(y * stride, (y + 1) * stride);
    // Filters refer to the restored row above, so rows must be done top to bottom; the first row
    // sees zeros.
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? cur[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: picks the neighbour closest to a + b - c, with ties going to a, then b. For a=10,
        // b=20, c=12 the distances are 8, 2 and 6, so b is used.
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter arithmetic is modulo 256: 250 + 10 gives 4.
      cur[x] = (line[x] + pred) & 0xff;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    const o = i * 4;
    if (channels === 1 || channels === 2) {
      data[o] = data[o + 1] = data[o + 2] = rows[j];
      data[o + 3] = channels === 2 ? rows[j + 1] : 255;
    } else {
      data[o] = rows[j];
      data[o + 1] = rows[j + 1];
      data[o + 2] = rows[j + 2];
      data[o + 3] = channels === 4 ? rows[j + 3] : 255;
    }
  }
  return { width, height, data };
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number; the shift makes it unsigned.
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The CRC covers the type and body but not the length field.
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

export function encodePng(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // Depth 8, colour type 6 (RGBA), then default compression and filter methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  // The byte skipped before each row stays 0, which is the filter type "none".
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const parts = [
    new Uint8Array(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}
