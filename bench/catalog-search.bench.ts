/*
 * Times the catalog search over data that has passed through a preferences store and the provider.
 * buildCatalog starts the writes, prepare waits for them, loads the cards and returns the
 * functions the search reads through. The first set of benches repeats several queries over the
 * same card objects, and the second gives each run rebuilt ones. Both cover two catalog sizes, and
 * each combination has its own store and provider.
 */
import { bench, describe } from 'vitest';
import { BankNameAliases } from '../src/bank/utils/bank-search';
import { CatalogV2Provider } from '../src/catalog-v2/catalog-v2-provider';
import { _computeSearchForAllBanks, type CatalogSearchSources } from '../src/catalog-v2/catalog-v2-search';
import { CatalogV2UserCategoriesStore } from '../src/catalog-v2/catalog-v2-user-categories-store';
import { CatalogV2Card } from '../src/catalog-v2/models/catalog-v2-card';
import { CatalogV2Meta } from '../src/catalog-v2/models/catalog-v2-meta';
import { MemoryHttp } from '../src/platform/http';
import { openMemoryPreferences, type PreferencesStore } from '../src/platform/preferences';
import { heavyBankNames } from '../tests/support/seed-cards';

/*
 * The catalog browser's search on a large catalog: 40 banks with 150 cards each (6 000 card documents
 * of 14 categories, with ranges and exclusions), every card loaded in memory as after the start-up
 * prefetch, and personal categories on 200 cards; and the catalog of 40 banks with 150 cards in all,
 * the size the target is set for. Each search starts with an empty deep-match cache, as a new query
 * does; the target is under 100 ms per search.
 *
 *   npx vitest bench --run bench/catalog-search.bench.ts
 */

const BANKS = 40;
const CARDS_PER_BANK = 150;
/**
 * With both times at 0 the iteration counts alone decide the length: 2 warm-up runs, then 20
 * measured ones, however slow a search is.
 */
const OPTIONS = { iterations: 20, time: 0, warmupIterations: 2, warmupTime: 0 };

const categories: Array<[string, string[]]> = [
  ['Супермаркеты', ['5411', '5422', '5441', '5451', '5462', '5499']],
  ['Рестораны', ['5811', '5812', '5813']],
  ['Фастфуд', ['5814']],
  ['Такси', ['4121']],
  ['Транспорт', ['4111', '4112', '4131', '4789']],
  ['Аптеки', ['5122', '5292', '5295', '5912']],
  ['Одежда и обувь', ['5611-5699']],
  ['Дом и ремонт', ['5200', '5211', '5231', '5251', '5261', '5712-5719']],
  ['Развлечения', ['7832', '7911', '7922', '7929', '7991-7999']],
  ['Авиабилеты', ['3000-3350', '4511']],
  ['Отели', ['3501-3999', '7011']],
  ['Топливо', ['5541', '5542', '5983', '5172']],
  ['Медицина', ['8011-8099']],
];

/** `counts[b]` cards for bank b. */
function buildCatalog(prefs: PreferencesStore, counts: readonly number[]) {
  const banks = counts.length;
  const meta = {
    catalogVersion: 7,
    generatedAt: '2026-12-21T00:00:00Z',
    banks: counts.map((n, b) => ({
      slug: `bank-${b}`,
      name: `${heavyBankNames[b % heavyBankNames.length]} ${b}`,
      logoUrl: '',
      cards: Array.from({ length: n }, (_, c) => ({
        slug: `card-${c}`,
        name: `Карта ${b}-${c}`,
        version: 1 + (c % 9),
        updatedAt: `2026-${String(1 + (c % 12)).padStart(2, '0')}-01`,
      })),
    })),
  };
  // Writes start at once and their promises are only collected here. The caller has to await them
  // all before loading, or the provider could read a store that is still incomplete.
  const writes: Array<Promise<void>> = [prefs.setString('catalog_v2_meta', JSON.stringify(meta))];
  for (const bank of meta.banks) {
    for (const [c, summary] of bank.cards.entries()) {
      const card = {
        bankSlug: bank.slug,
        cardSlug: summary.slug,
        name: summary.name,
        cardType: c % 2 === 0 ? 'debit' : 'credit',
        version: summary.version,
        updatedAt: summary.updatedAt,
        comment: `Кэшбэк до ${c % 15}% в категориях месяца`,
        mccExclusions: ['4829', '6010-6012', '6050', '6051', '7995'],
        categories: [
          { name: 'Все покупки', emoji: '🛍️', comment: '1%', mcc: [], allMcc: true },
          ...categories.map(([name, mcc], i) => ({ name, emoji: '⭐️', comment: `${(i % 5) + 1}%`, mcc })),
        ],
      };
      // The two slugs are joined by a double underscore, as in catalog_v2_card_bank-0__card-3,
      // whereas the personal categories below use a slash between them.
      writes.push(prefs.setString(`catalog_v2_card_${bank.slug}__${summary.slug}`, JSON.stringify(card)));
    }
  }
  const personal: Record<string, unknown[]> = {};
  for (let i = 0; i < 200; i++) {
    const b = i % banks;
    // Keys can repeat, and the later entry then replaces the earlier. With 150 cards per bank all
    // 200 keys differ; in the small catalog a bank of 4 cards gets the same card five times, and
    // 60 keys remain in all. The last pass, i = 199, writes bank-39/card-43 or, in the small
    // catalog, bank-39/card-1, so shop-199 is present for its query at both sizes.
    personal[`bank-${b}/card-${(i * 7) % counts[b]}`] = [
      { name: `Магазин ${i}`, emoji: '', mcc: ['5999'], site: `https://shop-${i}.example`, isUser: true },
    ];
  }
  writes.push(prefs.setString('catalog_v2_user_categories_v2', JSON.stringify(personal)));
  return { meta: CatalogV2Meta.fromJson(meta), writes };
}

/**
 * No card spells out 6011: it lies within the exclusion 6010-6012, so finding it takes a range
 * comparison. "Карта 39-2" exists at both sizes, since even the small catalog gives bank 39 the
 * cards 0 to 2.
 */
const queries: Array<[label: string, query: string]> = [
  ['bank alias "тинькофф"', 'тинькофф'],
  ['card name "Карта 39-2"', 'Карта 39-2'],
  ['code inside a range "3400"', '3400'],
  ['code of an exclusion "6011"', '6011'],
  ['personal site "shop-199"', 'shop-199'],
  ['no hit anywhere "кинотеатр"', 'кинотеатр'],
];

/**
 * The small catalog adds up as 30 banks × 4 cards + 10 banks × 3 cards = 150.
 */
const sizes: Array<[label: string, counts: number[]]> = [
  ['40 banks × 150 cards (6 000 cards)', Array.from({ length: BANKS }, () => CARDS_PER_BANK)],
  ['40 banks, 150 cards in all', Array.from({ length: BANKS }, (_, b) => (b < 30 ? 4 : 3))],
];

/** The catalog stored and every card loaded into the provider's memory, as after the start-up prefetch. */
async function prepare(
  counts: readonly number[],
): Promise<{ meta: CatalogV2Meta; sources: CatalogSearchSources; provider: CatalogV2Provider }> {
  const prefs = await openMemoryPreferences();
  const built = buildCatalog(prefs, counts);
  await Promise.all(built.writes);
  const provider = CatalogV2Provider.remote({
    prefs,
    http: new MemoryHttp(),
    baseUrl: 'https://catalog.test/v2',
    faviconServiceUrl: '',
  });
  const debug = console.debug;
  // Debug output is silenced for the two loading calls only, and restored before the summary is
  // printed.
  console.debug = () => undefined;
  await provider.loadFromCache();
  const loaded = await provider.prefetchAllCards(24);
  console.debug = debug;
  console.log(`catalog search: ${built.meta.banks.length} banks, ${loaded} cards loaded`);
  return {
    meta: built.meta,
    provider,
    sources: {
      getCard: (b, c) => provider.getCardCachedOrFetch(b, c),
      peekCard: (b, c) => provider.peekCard(b, c),
      loadPersonalStore: () => CatalogV2UserCategoriesStore.loadAllDecoded(prefs),
      nameOrAliasMatches: (name, q) => BankNameAliases.nameOrAliasMatches(name, q),
    },
  };
}

for (const [label, counts] of sizes) {
  // Awaited at module level, so loading is finished before the benches are registered and is not
  // part of any timing.
  const { meta, sources } = await prepare(counts);
  describe(label, () => {
    for (const [name, query] of queries) {
      bench(
        name,
        async () => {
          const found = await _computeSearchForAllBanks(meta.banks, query, sources, new Map());
          // Checks only that a result came back, not how many hits it has, so the query meant to
          // match nothing can pass as well.
          if (!found) throw new Error('search gave nothing');
        },
        OPTIONS,
      );
    }
  });
}

/*
 * The first search after the cards were loaded (at start-up, or after a refresh replaced them): the
 * search prepares each card's texts then. Each run gets card objects no search has seen yet.
 */
for (const [label, counts] of sizes) {
  const { meta, sources, provider } = await prepare(counts);
  const runs = 6;
  // All the copies are made before timing starts. The toJson/fromJson round trip yields new card
  // objects, so nothing the search attached to an earlier object carries over. In the large
  // catalog this keeps up to 6 × 6 000 extra cards in memory.
  const fresh = Array.from({ length: runs }, () => {
    const docs = new Map<string, CatalogV2Card>();
    for (const s of meta.allCards()) {
      const card = provider.peekCard(s.bankSlug, s.slug);
      if (card) docs.set(`${s.bankSlug}|${s.slug}`, CatalogV2Card.fromJson(card.toJson()));
    }
    return docs;
  });
  let run = 0;
  describe(`${label}, first search over newly loaded cards`, () => {
    bench(
      'no hit anywhere "кинотеатр"',
      async () => {
        // The warm-up takes map 0 and the five measured runs take maps 1 to 5. Raising the
        // iterations without raising `runs` would wrap round to cards already searched, and the
        // bench would no longer measure a first search.
        const docs = fresh[run++ % runs];
        // peekCard must follow the spread to override the provider's version. The other sources
        // stay as prepared, and a card absent from the map gives null.
        const found = await _computeSearchForAllBanks(
          meta.banks,
          'кинотеатр',
          { ...sources, peekCard: (b, c) => docs.get(`${b}|${c}`) ?? null },
          new Map(),
        );
        if (!found) throw new Error('search gave nothing');
      },
      { iterations: runs - 1, time: 0, warmupIterations: 1, warmupTime: 0 },
    );
  });
}
