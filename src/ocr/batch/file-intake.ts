/**
 * Which picked files the batch takes, and their contents. The picker offers every file type; the
 * page keeps screenshots and ZIP archives of screenshots, by extension.
 */

import { readAllBytes } from '../../platform/bytes';
import type { RawPickedFile } from '../../platform/files';

export const BATCH_EXTENSIONS: ReadonlySet<string> = new Set(['zip', 'png', 'jpg', 'jpeg', 'webp']);

/** A screenshot larger than this is not taken (no phone screenshot comes near it). */
export const MAX_SCREENSHOT_BYTES = 30 * 1024 * 1024;
/** An archive larger than this is not unpacked. */
export const MAX_ARCHIVE_BYTES = 200 * 1024 * 1024;

/**
 * The lower-cased part of the name after its last point; a name without a point counts as its own
 * extension, and a name that ends with a point has none.
 */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function isBatchFile(name: string): boolean {
  return BATCH_EXTENSIONS.has(extensionOf(name));
}

export type Contents = { blob: Blob } | { tooLarge: true } | null;

async function readStream(open: () => ReadableStream<Uint8Array>, max: number): Promise<Contents> {
  const reader = open().getReader();
  try {
    const bytes = await readAllBytes(reader, max);
    return bytes === null ? { tooLarge: true } : { blob: new Blob([bytes as BlobPart]) };
  } finally {
    reader.releaseLock();
  }
}

/**
 * The file's contents, from the first source the picker gave: the file itself, its bytes, a stream,
 * a path. A source that fails skips the file (null), as does a file with no contents at all.
 */
export async function contentsOf(file: RawPickedFile, max: number): Promise<Contents> {
  try {
    let found: Contents = null;
    if (file.blob) found = { blob: file.blob };
    else if (file.bytes) found = { blob: new Blob([file.bytes as BlobPart]) };
    else if (file.openStream) found = await readStream(file.openStream, max);
    else if (file.readPath) found = { blob: new Blob([(await file.readPath()) as BlobPart]) };
    if (found && 'blob' in found) {
      if (found.blob.size === 0) return null;
      if (found.blob.size > max) return { tooLarge: true };
    }
    return found;
  } catch (e) {
    console.debug('a picked file could not be read', e);
    return null;
  }
}
