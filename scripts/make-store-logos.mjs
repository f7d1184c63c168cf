// Writes the built-in store logo placeholders (public/assets/stores/<slug>.png): a rounded tile in a
// colour of its own per slug, so every logo of the picker is a distinct image. Run once; the files are
// committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const src = readFileSync(new URL('../src/store/store-logos.ts', import.meta.url), 'utf8');
const slugs = [...src.matchAll(/\[\s*'([^']+)',\s*(?:'[^']*'|"[^"]*")\]|^\s*'([^']+)',$/gm)].map(
  (m) => m[1] ?? m[2],
);

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
const hue = (s) => [...s].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
const rgb = (h) => {
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.55 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
};

const size = 64;
mkdirSync('public/assets/stores', { recursive: true });
for (const slug of slugs) {
  const [r, g, b] = rgb(hue(slug));
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = [0];
    for (let x = 0; x < size; x++) {
      const inner = x > 16 && x < 47 && y > 16 && y < 47;
      row.push(inner ? 255 : r, inner ? 255 : g, inner ? 255 : b, 255);
    }
    rows.push(Buffer.from(row));
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(`public/assets/stores/${slug}.png`, png);
}
console.log(`${slugs.length} logos`);
