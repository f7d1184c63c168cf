/*
 * Feeds the assembler texts from the real packer, whole, reordered, repeated or altered, along
 * with a few built by hand. Three outcomes are told apart: feed gives null while nothing is
 * complete or the text is ignored, gives the payload on the last missing frame, and rejects when a
 * field has the wrong JSON type or a collected transfer fails its checks. What was collected lives
 * in the assembler instance, so tests make their own, and inProgress shows whether anything is
 * still held.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { noiseText } from '../../tests/support/seeded-random';
import { base64UrlEncode } from '../common/base64url';
import {
  digestMismatchMessage,
  QrAssemblerCore,
  QrFrameFormatError,
  QrTransferError,
  qrMaxAssemblies,
} from './qr-assembler';
import { QrFrame, qrDigest } from './qr-frame';
import { encodeQrPayload, QrPackerCore } from './qr-packer';

/** A payload that does not compress, so it spans several frames. */
const noise = (chars: number, seed = 7) =>
  noiseText(chars, seed, 'абвгдежзиклмнопрстуфхцчшщыэюяABCDEFGHIJKLMNOP0123456789');

const texts = (frames: readonly QrFrame[]) => frames.map((f) => f.toString());

/**
 * Waits for each feed before the next, so the texts arrive in list order. Only completed results
 * are returned; a feed that rejects ends the loop and rejects the whole call.
 */
async function feedAll(a: QrAssemblerCore, list: readonly string[]) {
  const done = [];
  for (const t of list) {
    const r = await a.feed(t);
    if (r) done.push(r);
  }
  return done;
}

/** A frame text with some fields replaced (null removes the field). */
function edited(frame: QrFrame, changes: Record<string, unknown>): string {
  // Works on a copy, so the same frame can still be fed unaltered later in a test.
  const j: Record<string, unknown> = { ...frame.toJson() };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) delete j[k];
    else j[k] = v;
  }
  return JSON.stringify(j);
}

describe('QrAssemblerCore', () => {
  it('completes a transfer fed in reverse order on its last missing frame, and gives its payload', async () => {
    const payload = { stores: [{ name: noise(3000) }] };
    const frames = await QrPackerCore.pack(payload, 'stores');
    // At least three frames are needed for the loop below to see more than one feed that completes
    // nothing.
    expect(frames.length).toBeGreaterThan(2);
    const a = new QrAssemblerCore();
    const reversed = texts(frames).reverse();
    for (const t of reversed.slice(0, -1)) expect(await a.feed(t)).toBeNull();
    expect(await a.feed(reversed.at(-1)!)).toEqual({ type: 'stores', payload });
    // A completed transfer is let go, not kept beside its result.
    expect(a.inProgress).toBe(0);
  });

  it('completes a one-frame transfer on its first feed', async () => {
    const [frame] = await QrPackerCore.pack({ stores: [] }, 'stores');
    expect(await new QrAssemblerCore().feed(frame.toString())).toEqual({
      type: 'stores',
      payload: { stores: [] },
    });
  });

  it('takes two transfers fed alternately, and repeats change nothing', async () => {
    const one = texts(await QrPackerCore.pack({ banks: [{ name: noise(2500, 1) }] }, 'banks'));
    const two = texts(await QrPackerCore.pack({ mcc_banks: [{ id: noise(2500, 2) }] }, 'mcc_banks'));
    const mixed: string[] = [];
    // The longer list sets the count, and the missing entries of the shorter are skipped. With two
    // frames each, the order is one-1, one-1, two-1, one-2, one-2, two-2.
    for (let i = 0; i < Math.max(one.length, two.length); i++) {
      if (one[i]) mixed.push(one[i], one[i]);
      if (two[i]) mixed.push(two[i]);
    }
    const done = await feedAll(new QrAssemblerCore(), mixed);
    // The repeat of a last frame arrives after its transfer has completed and must not complete it
    // again, so each type appears once. Sorting takes out which of the two finished first.
    expect(done.map((d) => d.type).sort()).toEqual(['banks', 'mcc_banks']);
  });

  it('keeps the first copy of a frame; a later copy with other data leaves the digest to decide', async () => {
    const frames = await QrPackerCore.pack({ stores: [{ name: noise(2000) }] }, 'stores');
    const a = new QrAssemblerCore();
    await a.feed(frames[0].toString());
    // Same seq, same digest, other data: ignored, so the transfer still completes correctly.
    expect(await a.feed(edited(frames[0], { data: 'A'.repeat(frames[0].data.length) }))).toBeNull();
    const done = await feedAll(a, texts(frames.slice(1)));
    expect(done).toHaveLength(1);

    // The other way round, the wrong copy came first: the digest fails and the transfer can be read again.
    const b = new QrAssemblerCore();
    await b.feed(edited(frames[0], { data: 'A'.repeat(frames[0].data.length) }));
    for (const t of texts(frames.slice(1, -1))) await b.feed(t);
    // The rejection is turned into a value, so its class, message and key can all be checked; a
    // feed that did not reject would fail the first of these.
    const failure = await b.feed(frames.at(-1)!.toString()).catch((e) => e);
    expect(failure).toBeInstanceOf(QrTransferError);
    expect(failure.message).toBe(digestMismatchMessage);
    expect(failure.key).toBe(`stores:${frames[0].id}`);
    // This passes only if the failed collection was dropped: were the wrong first frame still
    // held, the good copy would be ignored and the digest would fail again.
    expect(await feedAll(b, texts(frames))).toHaveLength(1);
  });

  it('drops what it collected when a frame of the same key announces another total or digest', async () => {
    const frames = await QrPackerCore.pack({ stores: [{ name: noise(2500) }] }, 'stores');
    const a = new QrAssemblerCore();
    await a.feed(frames[0].toString());
    await a.feed(frames[1].toString());
    // The altered frame is valid by itself, since its seq of 3 lies within the raised total. Its
    // disagreement with the collected frames is what discards them, and it is not kept either.
    expect(await a.feed(edited(frames[2], { total: frames.length + 1 }))).toBeNull();
    expect(a.inProgress).toBe(0);
    // Collection restarts from the next frame of the key: frames 1 and 2 are needed again.
    expect(await feedAll(a, texts(frames.slice(2)))).toHaveLength(0);
    expect(await feedAll(a, texts(frames.slice(0, 2)))).toHaveLength(1);
  });

  it('counts a seq of 2.0 as 2', async () => {
    const frames = await QrPackerCore.pack({ stores: [{ name: noise(1200) }] }, 'stores');
    expect(frames).toHaveLength(2);
    const a = new QrAssemblerCore();
    await a.feed(frames[0].toString());
    // The edit is made in the text because JSON.stringify would write the number as plain 2.
    const text = frames[1].toString().replace('"seq":2,', '"seq":2.0,');
    // Guards the test itself: had the replacement matched nothing, the plain frame would complete
    // and prove nothing.
    expect(text).toContain('"seq":2.0');
    expect(await a.feed(text)).not.toBeNull();
  });

  // A string in a row is the whole text; an object holds changes to a one-frame transfer, where
  // null removes the field. Unaltered, that frame would complete on its first feed, so a null
  // result comes from the change. Several rows sit one step past a limit: 10000, 901 and 65.
  it.each([
    ['not JSON', 'https://example.com/qr'],
    ['JSON but no object', '[1,2,3]'],
    ['another version', { v: 2 }],
    ['seq 0', { seq: 0 }],
    ['no seq', { seq: null }],
    ['negative total', { total: -1 }],
    ['empty data', { data: '' }],
    ['no digest', { sha256: null }],
    ['empty type', { type: '' }],
    // Sizes no sender of the format writes: dropped before anything is kept for them.
    ['a total past 9999', { total: 10_000 }],
    ['an absurd total', { total: 1e300, seq: 1 }],
    ['seq above total', { seq: 5, total: 4 }],
    ['data longer than a frame carries', { data: 'A'.repeat(901) }],
    ['a digest of another length', { sha256: 'abc' }],
    ['a type past 64 characters', { type: 'x'.repeat(65) }],
    ['an id past 64 characters', { id: 'x'.repeat(65) }],
  ])('ignores a frame with %s, silently and without keeping anything', async (_name, change) => {
    const [frame] = await QrPackerCore.pack({ stores: [] }, 'stores');
    const text = typeof change === 'string' ? change : edited(frame, change);
    const a = new QrAssemblerCore();
    expect(await a.feed(text)).toBeNull();
    expect(a.inProgress).toBe(0);
    // parseMeta gives only type, id, seq and total, so rows that change the data or the digest are
    // left out here.
    if (typeof change !== 'string' && !('data' in change) && !('sha256' in change)) {
      expect(QrAssemblerCore.parseMeta(text)).toBeNull();
    }
  });

  it('ignores a text longer than any QR code holds without parsing it', async () => {
    const [frame] = await QrPackerCore.pack({ stores: [] }, 'stores');
    // The frame's own fields stay valid and would complete a transfer; the extra field serves only
    // to make the text too long.
    const long = edited(frame, { pad: 'x'.repeat(5000) });
    expect(await new QrAssemblerCore().feed(long)).toBeNull();
    expect(QrAssemblerCore.parseMeta(long)).toBeNull();
  });

  // Unlike the missing or out-of-range values above, which are ignored, a wrong JSON type makes
  // feed reject. parseMeta still gives null, even for sha256 and data, which its result does not
  // hold.
  it.each([
    ['type', 5],
    ['id', {}],
    ['seq', '1'],
    ['total', true],
    ['sha256', 1],
    ['data', []],
  ])('feed throws for a "%s" of the wrong JSON type; parseMeta gives nothing', async (field, value) => {
    const [frame] = await QrPackerCore.pack({ stores: [] }, 'stores');
    const text = edited(frame, { [field]: value });
    await expect(new QrAssemblerCore().feed(text)).rejects.toBeInstanceOf(QrFrameFormatError);
    expect(QrAssemblerCore.parseMeta(text)).toBeNull();
  });

  it('reads the header alone', async () => {
    const frames = await QrPackerCore.pack({ stores: [{ name: noise(1000) }] }, 'stores');
    expect(QrAssemblerCore.parseMeta(frames[1].toString())).toEqual({
      type: 'stores',
      id: frames[1].id,
      seq: 2,
      total: 2,
    });
  });

  /** A complete one-frame transfer of this encoded text, with a correct digest. */
  async function transferOf(encoded: string) {
    // The digest is taken over the encoded text, so it matches whatever that text holds, and a
    // refusal has to come from the decoding after it.
    return new QrFrame(1, 'stores', crypto.randomUUID(), 1, 1, await qrDigest(encoded), encoded).toString();
  }

  // The first four rows fail at successive steps: base64url, inflating, UTF-8, then the shape of
  // the parsed JSON.
  it.each([
    ['bad base64url', '@@@@'],
    ['a stream that does not inflate', base64UrlEncode(new Uint8Array([1, 2, 3, 4, 5]))],
    ['text that is not UTF-8', base64UrlEncode(zlibSync(new Uint8Array([0xff, 0xfe, 0xfd])))],
    ['JSON that is not an object', encodeQrPayload([1, 2] as unknown as Record<string, unknown>)],
    [
      'a payload nested too deep',
      base64UrlEncode(zlibSync(new TextEncoder().encode(`${'['.repeat(100)}${']'.repeat(100)}`))),
    ],
  ])('refuses a complete transfer with %s, and lets it be read again', async (_name, encoded) => {
    const a = new QrAssemblerCore();
    const text = await transferOf(encoded);
    await expect(a.feed(text)).rejects.toBeInstanceOf(QrTransferError);
    expect(a.inProgress).toBe(0);
    // The same text has the same key, so a second rejection, not null, shows it was collected and
    // decoded afresh.
    await expect(a.feed(text)).rejects.toBeInstanceOf(QrTransferError);
  });

  it('refuses a payload that inflates past the import limit, without inflating all of it', async () => {
    // 40 MB of zeros compress to a few tens of kilobytes, within 9999 frames.
    const bomb = base64UrlEncode(zlibSync(new Uint8Array(40 * 1024 * 1024), { level: 9 }));
    // Cuts the encoded text into frames directly, as pack would start from a payload object.
    const frames = await QrPackerCore._framesOf(bomb, 'stores');
    const a = new QrAssemblerCore();
    const failure = await feedAll(a, texts(frames)).catch((e) => e);
    expect(failure).toBeInstanceOf(QrTransferError);
    // The message has to be checked as well: zero bytes are not JSON either, so the error class
    // alone would not show that size was the reason.
    expect(failure.message).toContain('данные слишком большие');
  });

  it('collects at most a few transfers at once: another one pushes out the longest waiting', async () => {
    const a = new QrAssemblerCore();
    const first = await QrPackerCore.pack({ stores: [{ name: noise(1200, 0) }] }, 'stores');
    await a.feed(first[0].toString());
    // One transfer already waits, so this many more goes one past the limit and the last of them
    // has to push one out.
    for (let i = 1; i <= qrMaxAssemblies; i++) {
      const frames = await QrPackerCore.pack({ stores: [{ name: noise(1200, i) }] }, 'stores');
      await a.feed(frames[0].toString());
    }
    expect(a.inProgress).toBe(qrMaxAssemblies);
    // The first transfer was pushed out: its second frame alone does not complete it.
    expect(await a.feed(first[1].toString())).toBeNull();
    // The feed above put frame 2 into a new collection, so frame 1 now completes it; the order of
    // these two feeds matters.
    expect(await a.feed(first[0].toString())).not.toBeNull();
  });

  it('pads to a multiple of four', () => {
    // _pad is handed to map unbound and also receives the index, so it can rely neither on its
    // receiver nor on a second argument. A single leftover character gets three signs, though no
    // base64 encoding ends that way: padding only mends the length.
    expect(['', 'a', 'ab', 'abc', 'abcd'].map(QrAssemblerCore._pad)).toEqual([
      '',
      'a===',
      'ab==',
      'abc=',
      'abcd',
    ]);
  });
});
