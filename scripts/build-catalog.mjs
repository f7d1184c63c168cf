#!/usr/bin/env node
// Builds the online catalog that the application serves from its own origin, out of the catalog
// snapshot bundled with it (public/assets/catalog_v2_seed.json):
//
//   <out>/catalog_meta.json               the index, exactly the snapshot's "meta"
//   <out>/cards/<bankSlug>/<cardSlug>.json one card document per card, exactly as in "cards"
//
// The client asks for "<base>/catalog_meta.json" and "<base>/cards/<bank>/<card>.json" with the
// base "/v2", hence the default output directory public/v2.
//
// Usage: node scripts/build-catalog.mjs [outDir=public/v2] [seedFile=public/assets/catalog_v2_seed.json]
//
// What must stay true:
// - Slugs become directory and file names, so every slug must have the catalog's slug form
//   (lower-case Latin letters and digits in words joined by single hyphens); anything else, such as
//   "..", "/", blanks or "__" (the separator of directory record ids), is refused and nothing is written.
// - Every card listed in the index has exactly one document, with the same version, and every
//   document is listed in the index: the application downloads a card again only when the index
//   gives it another version, so a mismatch here would never heal on the phones.
// - The index is written last, so a server never lists a card whose file is not there yet.

import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SLUG_MAX = 64;
// The directory keeps its built-in general record under this id; a catalog bank must not take it.
const RESERVED_BANK_SLUGS = new Set(['default']);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

class CatalogError extends Error {}

function fail(message) {
  throw new CatalogError(message);
}

function isObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function checkSlug(value, what) {
  if (typeof value !== 'string' || value.length > SLUG_MAX || !SLUG.test(value)) {
    fail(`${what}: ${JSON.stringify(value)} is not a slug (a-z and 0-9 in words joined by single hyphens)`);
  }
  return value;
}

/** Checks the snapshot and gives the files to write, relative to the output directory. */
function planCatalog(seed) {
  if (!isObject(seed)) fail('the snapshot must be a JSON object');
  const { meta, cards } = seed;
  if (!isObject(meta)) fail('"meta" is missing or not an object');
  if (!Array.isArray(meta.banks)) fail('"meta.banks" is missing or not a list');
  if (!Array.isArray(cards)) fail('"cards" is missing or not a list');

  const listed = new Map(); // "bank/card" -> version from the index
  const bankSlugs = new Set();
  for (const [i, bank] of meta.banks.entries()) {
    if (!isObject(bank)) fail(`meta.banks[${i}] is not an object`);
    const bankSlug = checkSlug(bank.slug, `meta.banks[${i}].slug`);
    if (RESERVED_BANK_SLUGS.has(bankSlug)) fail(`meta.banks[${i}].slug: "${bankSlug}" is reserved`);
    if (bankSlugs.has(bankSlug)) fail(`bank "${bankSlug}" is listed twice in the index`);
    bankSlugs.add(bankSlug);
    if (!Array.isArray(bank.cards)) fail(`meta.banks[${i}].cards is not a list`);
    for (const [j, card] of bank.cards.entries()) {
      if (!isObject(card)) fail(`meta.banks[${i}].cards[${j}] is not an object`);
      const cardSlug = checkSlug(card.slug, `meta.banks[${i}].cards[${j}].slug`);
      const key = `${bankSlug}/${cardSlug}`;
      if (listed.has(key)) fail(`card "${key}" is listed twice in the index`);
      listed.set(key, card.version);
    }
  }

  const files = [];
  const documented = new Set();
  for (const [i, card] of cards.entries()) {
    if (!isObject(card)) fail(`cards[${i}] is not an object`);
    const bankSlug = checkSlug(card.bankSlug, `cards[${i}].bankSlug`);
    const cardSlug = checkSlug(card.cardSlug, `cards[${i}].cardSlug`);
    const key = `${bankSlug}/${cardSlug}`;
    if (!listed.has(key)) fail(`card "${key}" is in "cards" but not in the index`);
    if (documented.has(key)) fail(`card "${key}" appears twice in "cards"`);
    if (listed.get(key) !== card.version) {
      fail(`card "${key}": version ${listed.get(key)} in the index, ${card.version} in its document`);
    }
    documented.add(key);
    files.push({ path: join('cards', bankSlug, `${cardSlug}.json`), body: JSON.stringify(card) });
  }
  for (const key of listed.keys()) {
    if (!documented.has(key)) fail(`card "${key}" is in the index but has no document in "cards"`);
  }
  files.push({ path: 'catalog_meta.json', body: JSON.stringify(meta) });
  return { banks: bankSlugs.size, cards: documented.size, files };
}

/** Removes card files of an earlier build that the current catalog no longer has. */
function pruneStaleCards(outDir, keep) {
  const cardsDir = join(outDir, 'cards');
  if (!existsSync(cardsDir)) return 0;
  let removed = 0;
  for (const bank of readdirSync(cardsDir, { withFileTypes: true })) {
    if (!bank.isDirectory()) continue;
    const bankDir = join(cardsDir, bank.name);
    for (const file of readdirSync(bankDir, { withFileTypes: true })) {
      const rel = join('cards', bank.name, file.name);
      if (file.isFile() && file.name.endsWith('.json') && !keep.has(rel)) {
        unlinkSync(join(bankDir, file.name));
        removed++;
      }
    }
    if (readdirSync(bankDir).length === 0) rmdirSync(bankDir);
  }
  return removed;
}

function buildCatalog(outArg = 'public/v2', seedArg = join(root, 'public/assets/catalog_v2_seed.json')) {
  const outDir = resolve(outArg);
  const seed = JSON.parse(readFileSync(resolve(seedArg), 'utf8'));
  const plan = planCatalog(seed);

  // Slugs were checked above; this guards the joins themselves as well.
  for (const f of plan.files) {
    const target = resolve(outDir, f.path);
    if (!target.startsWith(outDir + sep)) {
      fail(`${f.path} would be written outside ${outDir}`);
    }
  }

  mkdirSync(outDir, { recursive: true });
  const removed = pruneStaleCards(outDir, new Set(plan.files.map((f) => f.path)));
  // The plan lists the index last.
  for (const f of plan.files) {
    const target = join(outDir, f.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, `${f.body}\n`);
  }
  return { ...plan, outDir, removed };
}

try {
  const r = buildCatalog(process.argv[2], process.argv[3]);
  const shown = relative(process.cwd(), r.outDir) || '.';
  const pruned = r.removed ? `, ${r.removed} stale card file(s) removed` : '';
  console.log(
    `catalog: ${r.banks} banks, ${r.cards} cards -> ${shown}/catalog_meta.json, ${shown}/cards/${pruned}`,
  );
} catch (e) {
  console.error(`build-catalog: ${e instanceof CatalogError ? e.message : e}`);
  process.exit(1);
}
