import { Unzlib } from 'fflate';
import { maxImportBytes, maxImportDepth, nestingDepthExceeds } from '../backup/import-reader';
import { base64UrlDecode } from '../common/base64url';
import { qrDigest, qrDigestChars, qrFormatVersion, qrFrameDataChars, qrMaxFrames } from './qr-frame';

/*
 * Rebuilds transfers from the texts a camera reads: in any order, repeated, mixed with frames of other
 * transfers and with codes that are no frames at all. The texts come from outside, so every size is
 * checked before anything is kept: a frame that declares more than the format allows is dropped
 * before an assembly is made for it, and a payload is held to the limits of a file import (size after
 * inflating, nesting).
 */

/** A QR code holds at most 2953 bytes; a longer text is not one of our frames. */
export const qrMaxFrameText = 4096;
/** Transfer types and ids of our frames are short; longer ones are not ours. */
const maxNameChars = 64;
/** Transfers collected at once; a further one pushes out the one that waited longest. */
export const qrMaxAssemblies = 8;

export const digestMismatchMessage = 'Хэш не совпал. Нужны все кадры без ошибок.';

/** The header of one frame. */
export interface Meta {
  type: string;
  id: string;
  seq: number;
  total: number;
}

/** A finished transfer. */
export interface CompletedResult {
  type: string;
  payload: Record<string, unknown>;
}

/** A frame with a field of the wrong JSON type: not a foreign code, but a broken frame. */
export class QrFrameFormatError extends Error {
  constructor(field: string) {
    super(`Поле «${field}» кадра имеет неверный тип`);
    this.name = 'QrFrameFormatError';
  }
}

/** A complete transfer that cannot be used; its frames were dropped, so they can be read again. */
export class QrTransferError extends Error {
  constructor(
    message: string,
    /** The transfer key ("type:id") whose frames were dropped. */
    readonly key: string,
  ) {
    super(message);
    this.name = 'QrTransferError';
  }
}

class _Assembly {
  readonly chunks = new Map<number, string>();
  constructor(
    readonly total: number,
    readonly sha256: string,
  ) {}

  /** The first copy of a seq wins; later copies change nothing. */
  put(seq: number, data: string): void {
    if (!this.chunks.has(seq)) this.chunks.set(seq, data);
  }

  get complete(): boolean {
    return this.chunks.size === this.total;
  }

  joined(): string {
    let text = '';
    for (let seq = 1; seq <= this.total; seq++) text += this.chunks.get(seq) ?? '';
    return text;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface Fields extends Meta {
  sha256: string;
  data: string;
}

/** A text field: the empty text when absent or null; another JSON type is a broken frame. */
function textField(m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new QrFrameFormatError(key);
  return v;
}

/** A number field truncated to an integer: 0 when absent or null. */
function intField(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new QrFrameFormatError(key);
  return Math.trunc(v);
}

/**
 * The fields of a frame; null for a text that is not a valid frame of ours (including one whose
 * sizes or counts no sender of this format writes). Throws `QrFrameFormatError` for a field of the
 * wrong JSON type.
 */
function readFields(text: string, withBody: boolean): Fields | null {
  if (text.length === 0 || text.length > qrMaxFrameText) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.v !== qrFormatVersion) return null;
  const type = textField(parsed, 'type');
  const id = textField(parsed, 'id');
  const seq = intField(parsed, 'seq');
  const total = intField(parsed, 'total');
  const sha256 = textField(parsed, 'sha256');
  const data = textField(parsed, 'data');
  if (type === '' || id === '' || !(seq > 0) || !(total > 0)) return null;
  if (type.length > maxNameChars || id.length > maxNameChars) return null;
  if (total > qrMaxFrames || seq > total) return null;
  if (withBody && (sha256.length !== qrDigestChars || data === '' || data.length > qrFrameDataChars)) {
    return null;
  }
  return { type, id, seq, total, sha256, data };
}

/** Inflates a zlib stream, refusing output past the limit as soon as it gets there. */
function inflateCapped(bytes: Uint8Array, limit: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  const stream = new Unzlib((chunk, final) => {
    size += chunk.length;
    if (size > limit) throw new Error('данные слишком большие');
    parts.push(chunk);
    if (final) ended = true;
  });
  stream.push(bytes, true);
  if (!ended) throw new Error('поток данных оборван');
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The payload object of an encoded text whose digest matched. */
function decodePayload(encoded: string): Record<string, unknown> {
  const text = utf8.decode(inflateCapped(base64UrlDecode(QrAssemblerCore._pad(encoded)), maxImportBytes));
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new Error('данные не являются объектом JSON');
  if (nestingDepthExceeds(value, maxImportDepth)) throw new Error('слишком глубокая вложенность данных');
  return value;
}

/** One assembler per receiver page; everything in progress lives only in memory. */
export class QrAssemblerCore {
  private readonly assemblies = new Map<string, _Assembly>();

  static _key(type: string, id: string): string {
    return `${type}:${id}`;
  }

  static _pad(text: string): string {
    return text + '='.repeat((4 - (text.length % 4)) % 4);
  }

  /** The header of a valid frame, or null. Never throws. */
  static parseMeta(text: string): Meta | null {
    try {
      const f = readFields(text, false);
      return f ? { type: f.type, id: f.id, seq: f.seq, total: f.total } : null;
    } catch {
      return null;
    }
  }

  /** How many transfers are being collected (for tests of the bound). */
  get inProgress(): number {
    return this.assemblies.size;
  }

  /**
   * Takes one text. Resolves with the finished transfer when this text completes one whose digest
   * matches, else with null. Rejects with `QrFrameFormatError` for a frame with a field of the wrong
   * type, and with `QrTransferError` when a complete transfer fails its digest or cannot be decoded;
   * that transfer's frames are then dropped, so a sender that keeps repeating them can still complete.
   */
  async feed(text: string): Promise<CompletedResult | null> {
    const f = readFields(text, true);
    if (!f) return null;
    const key = QrAssemblerCore._key(f.type, f.id);
    let a = this.assemblies.get(key);
    if (a && (a.total !== f.total || a.sha256 !== f.sha256)) {
      // Another announcement under the same key: what was collected cannot belong with it.
      this.assemblies.delete(key);
      return null;
    }
    if (!a) {
      a = new _Assembly(f.total, f.sha256);
      if (this.assemblies.size >= qrMaxAssemblies) {
        const oldest = this.assemblies.keys().next().value;
        if (oldest !== undefined) this.assemblies.delete(oldest);
      }
    } else {
      this.assemblies.delete(key); // re-inserted below: the map's order is the order of last use
    }
    this.assemblies.set(key, a);
    a.put(f.seq, f.data);
    if (!a.complete) return null;

    this.assemblies.delete(key);
    const encoded = a.joined();
    if ((await qrDigest(encoded)) !== a.sha256) throw new QrTransferError(digestMismatchMessage, key);
    try {
      return { type: f.type, payload: decodePayload(encoded) };
    } catch (e) {
      throw new QrTransferError(
        `Данные передачи не читаются (${e instanceof Error ? e.message : String(e)})`,
        key,
      );
    }
  }
}
