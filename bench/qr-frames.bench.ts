import { create } from 'qrcode';
import { bench, describe } from 'vitest';
import { Bank, directoryLookup } from '../src/bank/models/bank';
import { QrAssemblerCore } from '../src/qr/qr-assembler';
import { BanksQrPacker } from '../src/qr/qr-packer';
import { banksJson, heavyCards } from '../tests/support/seed-cards';

/*
 * QR transfer frames: how much of its QR code each frame fills, and what packing, drawing and
 * putting a transfer together cost. A frame's text is drawn at error correction L in the smallest
 * version that holds it; the fill is its bytes against that version's byte capacity at L.
 */

const lookup = directoryLookup([]);
const cards = (JSON.parse(banksJson(heavyCards(new Date(2025, 4, 10), 60, 24, 8))) as unknown[]).map((j) =>
  Bank.fromJson(j, lookup(''), lookup),
);
const frames = await BanksQrPacker.banksToQrFrames(cards);
const texts = frames.map((f) => f.toString());

/** The most bytes a version holds at level L in byte mode (lower-case letters are bytes to QR). */
const capacities = new Map<number, number>();
function byteCapacity(version: number): number {
  const known = capacities.get(version);
  if (known !== undefined) return known;
  let lo = 0;
  let hi = 3000;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    try {
      create('a'.repeat(mid), { version, errorCorrectionLevel: 'L' });
      lo = mid;
    } catch {
      hi = mid - 1;
    }
  }
  capacities.set(version, lo);
  return lo;
}

const rows = texts.map((t) => {
  const code = create(t, { errorCorrectionLevel: 'L' });
  const bytes = new TextEncoder().encode(t).length;
  const capacity = byteCapacity(code.version);
  return { version: code.version, bytes, capacity };
});
const full = rows.slice(0, -1);
const byVersion = new Map<number, typeof rows>();
for (const r of full) byVersion.set(r.version, [...(byVersion.get(r.version) ?? []), r]);
console.log(
  `QR frames: ${frames.length} frames for ${cards.length} cards; every frame but the last carries 900 characters of payload`,
);
for (const [version, list] of byVersion) {
  const avg = list.reduce((s, r) => s + r.bytes, 0) / list.length;
  console.log(
    `  version ${version} (L, byte capacity ${list[0].capacity} bytes): ${list.length} frames, ` +
      `${avg.toFixed(0)} bytes each, ${((avg / list[0].capacity) * 100).toFixed(1)} % of the capacity`,
  );
}
const last = rows.at(-1)!;
console.log(
  `  last frame: version ${last.version}, ${last.bytes} of ${last.capacity} bytes (${((last.bytes / last.capacity) * 100).toFixed(1)} %)`,
);

describe(`QR transfer of ${cards.length} cards (${frames.length} frames)`, () => {
  bench('pack the cards into frames', async () => {
    await BanksQrPacker.banksToQrFrames(cards);
  });
  bench('draw one full frame (QR code matrix, level L)', () => {
    create(texts[0], { errorCorrectionLevel: 'L' });
  });
  bench('put the transfer together from its frames', async () => {
    const a = new QrAssemblerCore();
    for (const t of texts) await a.feed(t);
  });
});
