/*
 * Pins down how recognised lines are matched to catalog names and which list of categories they
 * are matched against. The first groups run whole text lines through the matcher, so reading the
 * name from the line is covered along with comparing it. They check exact hits, the two fallback
 * suggestions, row order and the text of the codes. The last group covers the choice of the base:
 * the card's directory record first, then the catalog entry, with the ids and the directory copy
 * that lead to it.
 */
import { describe, expect, it } from 'vitest';
import { BankMccCategory, type BankMccCategoryInit } from '../../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../../bank-mcc/models/bank-with-categories';
import { CatalogV2Category } from '../../catalog-v2/models/catalog-v2-category';
import { scoreName } from '../../common/name-match';
import { categoryMccText, MatchStatus, matchLines } from './catalog-match';
import { _effectiveCatsFor, catalogIdsOf, matchingDirectory } from './matching-base';

/**
 * Builds a category from its name and only those details a test depends on.
 */
const cat = (name: string, more: Omit<BankMccCategoryInit, 'name'> = {}) =>
  new BankMccCategory({ name, ...more });

describe('exact matches', () => {
  // The second name is spelled with "е" so that a line written with "ё" has to find it.
  const base = [cat('Такси', { emoji: '🚕', mcc: ['4121'] }), cat('Елки'), cat('***', { mcc: ['*'] })];

  it.each([
    ['ТАКСИ 5%', 'ТАКСИ', 'Такси'],
    ['Такси. 3%', 'Такси.', 'Такси'],
    ['  такси   7%', 'такси', 'Такси'],
    ['Ёлки 1%', 'Ёлки', 'Елки'],
    // A name without letters or digits has the empty key, like a catalog name of punctuation alone.
    ['— 2%', '—', '***'],
  ])('%j is a catalog name', (line, text) => {
    // The percentage is not part of the name: "Такси. 3%" is read as "Такси.", and its key then
    // equals that of "Такси".
    const [row] = matchLines([line], base);
    expect(row.status).toBe(MatchStatus.exact);
    // The row keeps the line's own wording.
    expect(row.text).toBe(text);
    // Suggestions belong to unmatched rows; an exact row has empty lists.
    expect(row.suggestions).toEqual([]);
  });

  it('an exact row carries the category details; a repeated key gives those of the later category', () => {
    // Both names give one key. The key map is filled in catalog order, so the second entry
    // overwrites the first, and "Кафе 5%" gets "5811, 5812" although it is spelled like the first.
    const twice = [
      cat('Кафе', { emoji: '☕', mcc: ['5814'] }),
      cat('кафе!', {
        emoji: '🍰',
        mcc: ['5811', '5812'],
        isPersonal: true,
        iconDataUrl: 'data:image/png;base64,AA',
        iconUrl: 'https://x/i.png',
      }),
    ];
    const [row] = matchLines(['Кафе 5%'], twice);
    expect(row).toMatchObject({
      status: MatchStatus.exact,
      emoji: '🍰',
      mccText: '5811, 5812',
      isPersonal: true,
      iconDataUrl: 'data:image/png;base64,AA',
      iconUrl: 'https://x/i.png',
    });
    // Both spellings of the key can be suggested to a line that matches neither.
    expect(matchLines(['Кафетерий 5%'], twice)[0].suggestions).toEqual(['Кафе', 'кафе!']);
  });
});

describe('suggestions', () => {
  it('a close name is the first suggestion, with its score', () => {
    const base = [cat('Аптеки'), cat('Кафе и рестораны', { emoji: '🍽' }), cat('Такси')];
    const [row] = matchLines(['Кафе, рестораны 5%'], base);
    expect(row.status).toBe(MatchStatus.none);
    expect(row.suggestions[0]).toBe('Кафе и рестораны');
    expect(row.suggestionEmojis[0]).toBe('🍽');
    // Checks the score on its own, to four decimals, so a change in the scoring shows up here even
    // if the order of the suggestions survives it.
    expect(scoreName('Кафе, рестораны', 'Кафе и рестораны')).toBeCloseTo(0.7604, 4);
    // The catalog has three names, but a row keeps at most two.
    expect(row.suggestions).toHaveLength(2);
    expect(row.isPersonal).toBe(false);
    // An unmatched row carries no category details, not even those of its best suggestion.
    expect(row.mccText).toBeUndefined();
  });

  // Each case gives the title, catalog names, line and expected suggestions. There is no minimum
  // score: "Аптека" is still offered "Такси" and "Кино".
  it.each([
    ['however poor', ['Такси', 'Кино'], 'Аптека 5%', ['Такси', 'Кино']],
    ['one category gives one', ['Кино'], 'Аптека 5%', ['Кино']],
    ['an empty catalog gives none', [], 'Аптека 5%', []],
    // Every category scores 0 against the empty key: the first two in catalog order.
    ['a name of punctuation alone', ['Такси', 'Кино', 'Аптека'], '— 5%', ['Такси', 'Кино']],
    ['a blank line gets none', ['Такси'], '   ', []],
  ])('%s', (_, names, line, suggestions) => {
    const [row] = matchLines(
      [line],
      names.map((n) => cat(n)),
    );
    expect(row.status).toBe(MatchStatus.none);
    expect(row.suggestions).toEqual(suggestions);
    // The suggestion lists are parallel, one position per suggested category, so their lengths
    // must agree.
    expect(row.suggestionIsPersonal).toHaveLength(suggestions.length);
  });

  it('rows come in line order with their positions, blank lines included', () => {
    // The blank line keeps its place, so "Кино" is reported at index 2 and callers can use the
    // index on the original lines.
    const rows = matchLines(['Такси 5%', '', 'Кино 3%'], [cat('Кино')]);
    expect(rows.map((r) => [r.index, r.text, r.status])).toEqual([
      [0, 'Такси', MatchStatus.none],
      [1, '', MatchStatus.none],
      [2, 'Кино', MatchStatus.exact],
    ]);
  });
});

describe('MCC text of a category', () => {
  // A single "*" replaces the whole list, even with spaces around it and other codes beside it.
  // Otherwise the codes are joined as stored, ranges included, and an empty list gives an empty
  // string.
  it.each([
    [['5411', '5499-5500'], '5411, 5499-5500'],
    [['5411', ' * '], '*'],
    [[], ''],
  ])('%j → %j', (mcc, text) => {
    expect(categoryMccText({ mcc })).toBe(text);
  });
});

describe('matching base of a card', () => {
  // The first entry marks all purchases by a flag with an empty code list; the second is a user
  // category with an embedded icon. The fallback test below shows what becomes of each.
  const server = [
    new CatalogV2Category({
      name: 'Всё',
      emoji: '⭐',
      comment: 'на всё',
      mcc: [],
      allMcc: true,
      isUser: false,
    }),
    new CatalogV2Category({
      name: 'Кафе',
      emoji: '☕',
      comment: '',
      mcc: ['5814'],
      allMcc: false,
      isUser: true,
      iconDataUrl: 'data:image/png;base64,AA',
    }),
  ];
  const record = (id: string, categories: BankMccCategory[]) =>
    new BankWithCategories({ id, name: id, categories });

  it('is the directory record of the card when it has categories', () => {
    // The record is found by the bank and card ids joined with "__", so the one named only "tbank"
    // is passed over. The toBe check demands the record's own array, not a copy.
    const own = [cat('Моя', { isPersonal: true })];
    const dir = [record('tbank', [cat('x')]), record('tbank__platinum', own)];
    expect(_effectiveCatsFor(dir, 'tbank', 'platinum', server)).toBe(dir[1].categories);
  });

  // A record with an empty category list counts as absent, and ids are compared with case, so
  // "TBank__platinum" does not serve "tbank".
  it.each([
    ['no record', [] as BankWithCategories[]],
    ['a record without categories', [record('tbank__platinum', [])]],
    ['a record under another case only', [record('TBank__platinum', [cat('x')])]],
  ])('falls back to the catalog entry with %s', (_, dir) => {
    const base = _effectiveCatsFor(dir, 'tbank', 'platinum', server);
    // The all-purchases flag becomes the code "*". The user mark and the embedded icon of the
    // second entry are not carried over: it comes out as not personal and without an icon.
    expect(base.map((c) => [c.name, c.emoji, c.comment, c.mcc, c.isPersonal, c.iconDataUrl])).toEqual([
      ['Всё', '⭐', 'на всё', ['*'], false, undefined],
      ['Кафе', '☕', '', ['5814'], false, undefined],
    ]);
  });

  it('searches the page copy of the directory, or the provider records while the copy is empty', () => {
    // Neither record has categories, which shows that the copy is chosen for having a record at
    // all, whatever that record holds.
    const copy = [record('a', [])];
    const provider = [record('b', [])];
    expect(matchingDirectory(copy, () => provider)).toBe(copy);
    expect(matchingDirectory([], () => provider)).toBe(provider);
  });

  // Both ids are trimmed and both are required: an id of spaces counts as missing, and the result
  // is then null, not a half-filled pair.
  it.each([
    [
      { bankId: ' tbank ', onlineCardId: ' platinum ' },
      { bankId: 'tbank', cardId: 'platinum' },
    ],
    [{ bankId: 'tbank', onlineCardId: '  ' }, null],
    [{ bankId: null, onlineCardId: 'platinum' }, null],
    [null, null],
  ])('catalog ids of %j', (bank, ids) => {
    expect(catalogIdsOf(bank)).toEqual(ids);
  });
});
