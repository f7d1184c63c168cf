/**
 * The screenshots inside a ZIP archive, for the batch page: phones and chat apps hand over a batch of
 * screenshots as one archive, and an archive itself cannot be recognised.
 *
 * An archive is outside input: entries are inflated in small steps and counted as they come, so a
 * "zip bomb" that claims small sizes stops at the caps instead of filling the memory.
 */

import { Unzip, type UnzipFile, UnzipInflate, UnzipPassThrough } from 'fflate';
import { concatBytes } from '../../platform/bytes';

export interface ZipLimits {
  maxImages: number;
  /** Per screenshot, inflated. */
  maxImageBytes: number;
  /** All screenshots of one archive together, inflated. */
  maxTotalBytes: number;
}

export const ZIP_LIMITS: ZipLimits = {
  maxImages: 100,
  maxImageBytes: 30 * 1024 * 1024,
  maxTotalBytes: 300 * 1024 * 1024,
};

export interface ZipImage {
  /** The entry's path inside the archive. */
  path: string;
  /** The entry's file name, without its folders. */
  name: string;
  bytes: Uint8Array;
}

export interface ZipImages {
  images: ZipImage[];
  /** Screenshots left out for their size (one, or the archive's total, over its cap). */
  tooLarge: number;
  /** Screenshots left out past `maxImages`. */
  overCount: number;
  /** Entries that could not be inflated (damaged, encrypted, unknown compression). */
  damaged: number;
}

/** The bytes are not a ZIP archive, or nothing in it could be read. */
export class ZipReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipReadError';
  }
}

const IMAGE_RX = /\.(?:png|jpe?g|webp)$/i;
// Feeding the inflater in small steps bounds what one step can produce (deflate expands at most ~1032×).
const STEP = 16 * 1024;

function isScreenshotEntry(path: string): string | null {
  if (path.endsWith('/') || path.startsWith('__MACOSX/')) return null;
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  if (name === '' || name.startsWith('.') || !IMAGE_RX.test(name)) return null;
  return name;
}

export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

/** The archive's screenshots in archive order; throws `ZipReadError` when it is no readable archive. */
export function unpackImages(archive: Uint8Array, limits: ZipLimits = ZIP_LIMITS): ZipImages {
  if (!looksLikeZip(archive)) throw new ZipReadError('not a ZIP archive');
  const out: ZipImages = { images: [], tooLarge: 0, overCount: 0, damaged: 0 };
  let total = 0;
  let seen = 0;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  unzip.onfile = (file: UnzipFile) => {
    const name = isScreenshotEntry(file.name);
    if (name === null) return;
    seen++;
    if (out.images.length >= limits.maxImages) {
      out.overCount++;
      return;
    }
    if ((file.originalSize ?? 0) > limits.maxImageBytes) {
      out.tooLarge++;
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    let stopped = false;
    file.ondata = (err, chunk, final) => {
      if (stopped) return;
      if (err) {
        stopped = true;
        out.damaged++;
        return;
      }
      size += chunk.length;
      if (size > limits.maxImageBytes || total + size > limits.maxTotalBytes) {
        stopped = true;
        out.tooLarge++;
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) {
        total += size;
        out.images.push({ path: file.name, name, bytes: concatBytes(chunks, size) });
      }
    };
    try {
      file.start();
    } catch {
      stopped = true;
      out.damaged++;
    }
  };
  try {
    for (let at = 0; at < archive.length; at += STEP) {
      unzip.push(archive.subarray(at, Math.min(archive.length, at + STEP)), at + STEP >= archive.length);
    }
  } catch (e) {
    // What was read before the damage is kept; an archive of which nothing could be read is refused.
    if (out.images.length === 0) throw new ZipReadError(e instanceof Error ? e.message : String(e));
    out.damaged++;
  }
  if (seen > 0 && out.images.length === 0 && out.damaged === seen) throw new ZipReadError('damaged archive');
  return out;
}
