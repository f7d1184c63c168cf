/*
 * Builds archives in memory with zipSync and checks which entries unpackImages keeps, which it
 * only counts and when it refuses the whole archive. Small limits are passed in place of the
 * defaults, so the caps are reached with little data.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unpackImages, ZipReadError } from './zip-images';

/**
 * Different fill values let a test tell whose bytes came out.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
const limits = { maxImages: 3, maxImageBytes: 1000, maxTotalBytes: 2500 };

describe('unpackImages', () => {
  it('takes the screenshots in archive order, with their file names, and nothing else', () => {
    // The last entry is stored at level 0, so it takes the pass-through decoder while the other
    // screenshots are inflated.
    const zip = zipSync({
      'b.png': bytes(10, 1),
      'notes.txt': bytes(10),
      'folder/Shot 1.JPG': bytes(20, 2),
      '__MACOSX/folder/._Shot 1.JPG': bytes(5),
      '.hidden.png': bytes(5),
      'c.webp': [bytes(30, 3), { level: 0 }],
    });
    const out = unpackImages(zip, limits);
    expect(out.images.map((i) => [i.path, i.name, i.bytes.length, i.bytes[0]])).toEqual([
      ['b.png', 'b.png', 10, 1],
      ['folder/Shot 1.JPG', 'Shot 1.JPG', 20, 2],
      ['c.webp', 'c.webp', 30, 3],
    ]);
    expect([out.tooLarge, out.overCount, out.damaged]).toEqual([0, 0, 0]);
  });

  it('stops at the caps: per screenshot, per archive and by count', () => {
    const zip = zipSync({
      '1.png': bytes(900),
      'big.png': bytes(5000),
      '2.png': bytes(900),
      '3.png': bytes(900),
      '4.png': bytes(10),
      '5.png': bytes(10),
    });
    const out = unpackImages(zip, limits);
    // 1 and 2 fit, 3 would pass the archive's total, 4 fits, 5 is one too many.
    expect(out.images.map((i) => i.name)).toEqual(['1.png', '2.png', '4.png']);
    // The two too large are big.png (5000 over 1000) and 3.png (1800 + 900 = 2700 over 2500). A
    // rejected entry adds nothing to the total, so 4.png still fits at 1810.
    expect([out.tooLarge, out.overCount]).toEqual([2, 1]);
  });

  it('an entry that claims a small size is still cut off at the cap while it inflates', () => {
    const zip = zipSync({ 'bomb.png': bytes(2_000_000, 0) });
    // The local header's uncompressed size (offset 22) claims 10 bytes.
    new DataView(zip.buffer).setUint32(22, 10, true);
    // A claim of 10 bytes passes the check on originalSize, so the running count in ondata has to
    // stop this entry.
    const out = unpackImages(zip, limits);
    expect(out.images).toEqual([]);
    expect(out.tooLarge).toBe(1);
  });

  it.each([
    ['text', new TextEncoder().encode('not an archive at all')],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['nothing', new Uint8Array()],
  ])('%s is refused', (_, data) => {
    // All three fail looksLikeZip, before any entry is parsed.
    expect(() => unpackImages(data, limits)).toThrow(ZipReadError);
  });

  it('an archive whose only screenshot is damaged is refused; one without screenshots is not', () => {
    const zip = zipSync({ 'a.png': bytes(500, 9) });
    // Garble the deflate data after the 30-byte header and the name.
    for (let i = 30 + 5; i < zip.length - 60; i++) zip[i] = 0xff;
    expect(() => unpackImages(zip, limits)).toThrow(ZipReadError);
    // Without a screenshot entry seen stays 0, so the final check for a damaged archive does not
    // apply.
    expect(unpackImages(zipSync({ 'a.txt': bytes(5) }), limits).images).toEqual([]);
  });
});
