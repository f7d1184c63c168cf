/*
 * Checks the catalog search from its smallest rule upwards: matching one MCC text, then one card
 * document or summary, then the whole search over several banks. The documents are built through
 * the models' own constructors from JSON, so parsing takes part in each of these checks. The full
 * search gets stub sources that log every load, which makes the order and number of loads
 * testable. Tests that share a cache between two searches show which answers are reused and which
 * cards are tried again.
 */
import { describe, expect, it } from 'vitest';
import {
  type _BankSearchResult,
  _cardDeepMatches,
  _cardSummaryMatches,
  _computeSearchForAllBanks,
  _mccListMatches,
  _patternMatchesMccQuery,
  type CatalogSearchResults,
  type CatalogSearchSources,
  deepMatchKey,
  pruneDeepMatchCache,
} from './catalog-v2-search';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Category } from './models/catalog-v2-category';
import { CatalogV2Meta } from './models/catalog-v2-meta';

/**
 * The defaults come first in the spread, so a test can override either slug.
 */
const card = (json: Record<string, unknown>) =>
  CatalogV2Card.fromJson({ bankSlug: 'b', cardSlug: 'c', ...json });
const cat = (json: Record<string, unknown>) => ({ name: 'Категория', ...json });

describe('the MCC rule', () => {
  // Reversed ranges are put in order, so "5499-5400" covers 5411. "54110" matches 5411 as text,
  // not as a number. "541" has three digits and is compared as text only, so it is found in "7541"
  // but not in "5400-5499".
  it.each([
    ['5411', ['5411'], true],
    ['5411', ['5400-5499'], true],
    ['5411', ['5499-5400'], true],
    ['5411', ['5499 – 5400'], true],
    ['5411', ['54110'], true],
    ['5411', ['5412', '5500-5599'], false],
    ['5411', ['*'], false],
    ['541', ['5411', '7541'], true],
    ['541', ['5400-5499'], false],
    ['*', ['5411', ' * '], true],
    ['*', ['5411'], false],
    ['5811—5814', ['5811-5814'], true],
    ['5811-5814', ['5811−5814'], true],
    ['', ['5411'], false],
  ])('%j against %j: %s', (q, list, expected) => {
    expect(_mccListMatches(list, q)).toBe(expected);
  });

  // Texts that are neither a number nor a clean pair, such as "1-2-3" or "54a0-5499", get the
  // empty interval 1 to 0, which covers no code. "0742" is read as the number 742, and both ends
  // of a range belong to it.
  it.each([
    ['*', 5411, false],
    ['5411', 5411, true],
    ['0742', 742, true],
    ['1-2-3', 2, false],
    ['54a0-5499', 5450, false],
    ['5400 - 5499', 5499, true],
  ])('_patternMatchesMccQuery(%j, %i) = %s', (p, code, expected) => {
    expect(_patternMatchesMccQuery(p, code)).toBe(expected);
  });
});

describe('card documents', () => {
  const doc = card({
    name: 'Black',
    comment: 'До 30% у партнёров',
    mccExclusions: ['5411'],
    categories: [
      cat({ name: 'Все покупки', allMcc: true }),
      cat({ name: 'Аптеки', comment: 'аптечные сети', mcc: ['5912'] }),
      cat({ name: 'АЗС', mcc: ['5541-5542'] }),
    ],
  });

  // "ALL " and "всего" occur in none of the texts; they match because one category covers all
  // purchases and the query contains "all" or "все". "*" matches the same way, as no exclusion
  // here is "*".
  it.each([
    ['5411', true], // only in the exclusions
    ['5542', true],
    ['*', true],
    ['все', true],
    ['ALL ', true],
    ['всего', true],
    ['аптечные', true],
    ['партнёров', true],
    ['кино', false],
  ])('%j: %s', (q, expected) => {
    expect(_cardDeepMatches(doc, q)).toBe(expected);
  });

  // Versions are matched as text, so "3" finds version 13.
  it.each([
    ['2024', { updatedAt: '2024-12-01', version: 1 }, true],
    ['3', { updatedAt: '', version: 13 }, true],
    ['platinum', { slug: 'platinum', version: 1 }, true],
    ['2024', { updatedAt: '2025-01-01', version: 1 }, false],
  ])('card summary %j', (q, json, expected) => {
    const meta = CatalogV2Meta.fromJson({ banks: [{ slug: 'b', cards: [{ name: 'X', ...json }] }] });
    expect(_cardSummaryMatches(meta.allCards()[0], q)).toBe(expected);
  });
});

describe('_computeSearchForAllBanks', () => {
  // The bank "broken" has no document in the map below, so loading its card fails.
  const meta = CatalogV2Meta.fromJson({
    banks: [
      {
        slug: 'tbank',
        name: 'Т-Банк',
        cards: [
          { slug: 'black', name: 'Black', version: 4, updatedAt: '2026-12-21' },
          { slug: 'drive', name: 'Drive', version: 1, updatedAt: '2026-12-21' },
        ],
      },
      { slug: 'ozon', name: 'Ozon Банк', cards: [{ slug: 'ozon-card', name: 'Ozon Карта', version: 2 }] },
      { slug: 'broken', name: 'Сломанный', cards: [{ slug: 'gone', name: 'Нет', version: 1 }] },
    ],
  });
  const docs = new Map([
    [
      'tbank/black',
      card({ bankSlug: 'tbank', cardSlug: 'black', categories: [cat({ name: 'Кафе', mcc: ['5812'] })] }),
    ],
    [
      'tbank/drive',
      card({ bankSlug: 'tbank', cardSlug: 'drive', categories: [cat({ name: 'АЗС', mcc: ['5541'] })] }),
    ],
    ['ozon/ozon-card', card({ bankSlug: 'ozon', cardSlug: 'ozon-card', categories: [] })],
  ]);
  // The keys have the "bank/card" form that the search builds. The Ozon card has no categories of
  // its own, so a hit on "petshop" can come only from here.
  const personal = new Map([
    [
      'ozon/ozon-card',
      [CatalogV2Category.user({ name: 'Зоотовары', emoji: '🐶', mcc: ['5995'], site: 'https://petshop.ru' })],
    ],
  ]);

  function sources(log: string[] = []): CatalogSearchSources {
    // There is no peekCard, so every document the search needs passes through getCard and is
    // logged.
    return {
      getCard: async (b, c) => {
        log.push(`card ${b}/${c}`);
        const d = docs.get(`${b}/${c}`);
        if (!d) throw new Error('Card HTTP 404');
        return d;
      },
      loadPersonalStore: async () => {
        log.push('personal store');
        return personal;
      },
      // The search hands over the normalised query, so the alias is compared in lower case.
      nameOrAliasMatches: (name, q) => name === 'Т-Банк' && q === 'тинькофф',
    };
  }
  // Null becomes an empty list here too, so this helper cannot tell an overtaken search from one
  // without hits.
  const summary = (r: CatalogSearchResults | null) =>
    [...(r ?? new Map<string, _BankSearchResult>())].map(([slug, v]) => [
      slug,
      v.bankMatched,
      v.cards.map((c) => c.slug),
    ]);

  it.each([
    ['тинькофф', [['tbank', true, ['black', 'drive']]]],
    ['5541', [['tbank', false, ['drive']]]],
    ['petshop', [['ozon', false, ['ozon-card']]]],
    ['2026', [['tbank', false, ['black', 'drive']]]],
    ['ozon', [['ozon', true, ['ozon-card']]]],
    ['кино', []],
  ])('%j finds %j', async (q, expected) => {
    expect(summary(await _computeSearchForAllBanks(meta.banks, q, sources(), new Map()))).toEqual(expected);
  });

  it('reads the personal store once per search, caches answers per card and skips cards it cannot load', async () => {
    const log: string[] = [];
    const cache = new Map<string, boolean>();
    await _computeSearchForAllBanks(meta.banks, ' Зоо ', sources(log), cache);
    // The personal store is read after the first document fails to match, and is then kept for the
    // rest of the search. The last card is logged before its load throws.
    expect(log).toEqual([
      'card tbank/black',
      'personal store',
      'card tbank/drive',
      'card ozon/ozon-card',
      'card broken/gone',
    ]);
    // Misses are cached as well as hits, under the trimmed, lower-case query. The card that failed
    // to load has no entry.
    expect([...cache]).toEqual([
      [deepMatchKey('tbank', 'black', 'зоо'), false],
      [deepMatchKey('tbank', 'drive', 'зоо'), false],
      [deepMatchKey('ozon', 'ozon-card', 'зоо'), true],
    ]);
    log.length = 0;
    await _computeSearchForAllBanks(meta.banks, 'зоо', sources(log), cache);
    // The three cached answers need no document, so only the card without an answer is tried
    // again.
    expect(log).toEqual(['card broken/gone']);
    // Pruning keeps only keys ending in "|зоот", so answers for the shorter "зоо" go too.
    pruneDeepMatchCache(cache, 'зоот');
    expect(cache.size).toBe(0);
  });

  it('an overtaken search stops loading cards and gives nothing', async () => {
    const log: string[] = [];
    let current = true;
    const s = sources(log);
    const slow: CatalogSearchSources = {
      ...s,
      getCard: async (b, c) => {
        const d = await s.getCard(b, c);
        current = false; // a newer search starts while this card loads
        return d;
      },
    };
    // "кино" matches no bank or summary, which forces a document load. Null marks the search as
    // overtaken, whereas a finished search without hits gives an empty map.
    expect(await _computeSearchForAllBanks(meta.banks, 'кино', slow, new Map(), () => current)).toBeNull();
    // The check right after the load ends the search before the personal store or the next card is
    // read.
    expect(log).toEqual(['card tbank/black']);
  });
});
