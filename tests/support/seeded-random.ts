/** A small seeded generator (mulberry32), so a failing case of a fuzz test can be replayed by its number. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Characters picked at random from `alphabet`: text that zlib cannot shrink much. */
export function noiseText(
  length: number,
  seedOrRandom: number | (() => number),
  alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789',
): string {
  const rnd = typeof seedOrRandom === 'number' ? seededRandom(seedOrRandom) : seedOrRandom;
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(rnd() * alphabet.length)];
  return out;
}
