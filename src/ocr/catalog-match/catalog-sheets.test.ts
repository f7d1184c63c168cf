/*
 * Checks the pure functions behind the banner and sheets that match recognised cashback lines with
 * a card's catalog. The cases start from one small shared base and pass plain line arrays, so no
 * page, store or engine is involved. They follow a line's course: counted as outside the catalog,
 * split into rows to fix, given a picked name or appended from the catalog. Two contracts recur: a
 * write returns a new array, and null means the caller must leave the lines alone.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../../bank/models/bank';
import { BankMccCategory, type BankMccCategoryInit } from '../../bank-mcc/models/bank-mcc-category';
import { lineRefOf } from '../line-ref';
import { MatchStatus } from './catalog-match';
import {
  addedKeys,
  addFromCatalogChips,
  appendCatalogLine,
  type CatalogMatchItem,
  catalogMatchOffered,
  catalogMatchView,
  catalogNames,
  filterNames,
  fixHint,
  outsideBannerTitle,
  outsideCount,
  pickerChips,
  pickIntoLines,
  suggestionChips,
} from './catalog-sheets';

const cat = (name: string, more: Omit<BankMccCategoryInit, 'name'> = {}) =>
  new BankMccCategory({ name, ...more });
const card = (bankId: string | null, onlineCardId: string | null) =>
  new Bank({ name: 'Т-Банк', color: 4, categories: [], bankId, onlineCardId });

/**
 * Kept out of alphabetical order, so a sorted result in the picker cases cannot come from the
 * input order. One entry is personal with an image icon, which the suggestion case needs.
 */
const base = [
  cat('Такси и каршеринг', { emoji: '🚕' }),
  cat('Кафе и рестораны', { emoji: '🍽', mcc: ['5812', '5814'] }),
  cat('Кино', { isPersonal: true, iconDataUrl: 'data:image/png;base64,AA' }),
];

describe('the banner of lines outside the catalog', () => {
  // The defaults describe a screenshot that qualifies, so each refusing row below differs from it
  // in one respect and shows that this alone withdraws the offer.
  const item = (over: Partial<CatalogMatchItem> = {}): CatalogMatchItem => ({
    bank: card('tbank', 'platinum'),
    lines: [],
    running: false,
    queued: false,
    remoteRunning: false,
    ...over,
  });

  // The blank card id ' ' counts as missing because ids are trimmed before the test.
  it.each([
    ['a card with both ids', item(), true],
    ['no card', item({ bank: null }), false],
    ['a card without a catalog card', item({ bank: card('tbank', ' ') }), false],
    ['recognised on the device', item({ running: true }), false],
    ['waiting for the engine', item({ queued: true }), false],
    ['recognised by the remote model', item({ remoteRunning: true }), false],
  ])('is offered for %s: %s', (_, it_, offered) => {
    expect(catalogMatchOffered(it_)).toBe(offered);
  });

  it('counts the lines that are not catalog names, blank ones included', () => {
    // Two of the four are outside: 'такси' is merely part of 'Такси и каршеринг', which is no
    // exact match, and the blank line has no name at all.
    expect(outsideCount(['Кино 5%', 'такси 3%', '', 'Кафе и рестораны 1%'], base)).toBe(2);
    expect(outsideCount(['Кино 5%'], base)).toBe(0);
    expect(outsideBannerTitle(2)).toBe('Есть категории вне справочника (2)');
  });
});

describe('the catalog-match sheet', () => {
  it('splits the rows into those to fix and the matched ones', () => {
    const v = catalogMatchView(['такси 5%', 'Кино 3%', ''], base);
    // The index is the position in the original lines, so the blank third line keeps 2 although it
    // comes second among the rows to fix.
    expect(v.toFix.map((r) => r.index)).toEqual([0, 2]);
    expect(v.matched.map((r) => r.text)).toEqual(['Кино']);
    expect([v.pill, v.done]).toEqual(['Не совпало: 2', false]);
  });

  it('a screenshot without lines is done', () => {
    // Done means that nothing is left to fix, not that something matched, so an empty list passes.
    const v = catalogMatchView([], base);
    expect([v.pill, v.done, v.toFix, v.matched]).toEqual(['Готово', true, [], []]);
  });

  it('a row to fix offers its suggestions as pills with their details', () => {
    const [row] = catalogMatchView(['Кинотеатр 5%'], base).toFix;
    const chips = suggestionChips(row);
    // The empty emoji stays '' here because suggestion details fall back to null just for a
    // missing entry; the picker's chips turn blanks into null instead.
    expect(chips[0]).toEqual({
      name: 'Кино',
      emoji: '',
      iconDataUrl: 'data:image/png;base64,AA',
      iconUrl: null,
      isPersonal: true,
    });
    expect(chips).toHaveLength(2);
    expect(fixHint(row)).toBe('Выберите подсказку ниже или нажмите строку — откроется справочник.');
  });

  it('a row to fix without suggestions says so', () => {
    // With an empty base even a proper catalog name has nothing to match or resemble, which forces
    // the hint without suggestions.
    const [row] = catalogMatchView(['Кино 5%'], []).toFix;
    expect(suggestionChips(row)).toEqual([]);
    expect(fixHint(row)).toBe('Нет похожих. Нажмите строку — откроется справочник.');
  });
});

describe('giving a line a catalog name', () => {
  it.each([
    [
      'keeps percentage and comment',
      ['такси 5% Комментарий: до 3000'],
      0,
      'Такси и каршеринг',
      ['Такси и каршеринг 5% Комментарий: до 3000'],
    ],
    ['capitalises the picked name', ['Кинотеатр 7%'], 0, '  кино ', ['Кино 7%']],
    [
      'writes every line again in the one line form',
      ['Кафе 5,0%', 'такси 3% - Примечание: днём', 'Аптека 1%'],
      2,
      'Кино',
      ['Кафе 5%', 'такси 3% Комментарий: днём', 'Кино 1%'],
    ],
  ])('%s', (_, lines, index, name, after) => {
    expect(pickIntoLines(lines, lineRefOf(lines, index), name)).toEqual(after);
  });

  it('a blank name writes nothing', () => {
    // The reference itself is valid, so the null can come from the blank name alone.
    expect(pickIntoLines(['Кино 5%'], lineRefOf(['Кино 5%'], 0), '  ')).toBeNull();
  });

  it('finds its line in the lines as they are when it writes', () => {
    // The reference is taken from this older list, while the write receives the current one, as
    // happens when the batch changes under an open sheet.
    const seen = ['Кафе 5%', 'такси 3%'];
    const ref = lineRefOf(seen, 1);
    // A line before it was removed meanwhile: the same line one place up is changed.
    expect(pickIntoLines(['такси 3%'], ref, 'Такси и каршеринг')).toEqual(['Такси и каршеринг 3%']);
    // Two equal lines: the one at the position it was seen at.
    expect(pickIntoLines(['такси 3%', 'такси 3%'], ref, 'Кино')).toEqual(['такси 3%', 'Кино 3%']);
  });

  it('writes nothing once a recognition has replaced the lines', () => {
    const seen = ['такси 3%'];
    // The referenced line is nowhere in the new lines, so the lookup fails and the fresh
    // recognition result is not overwritten.
    expect(pickIntoLines(['Аптека 2%', 'Кино 1%'], lineRefOf(seen, 0), 'Такси и каршеринг')).toBeNull();
  });
});

describe('the category picker', () => {
  it('offers every name once, sorted by lower-case form', () => {
    // Repeats are dropped by exact trimmed text, so 'такси' and 'Такси' both survive. They compare
    // as equal when sorted, and the stable sort leaves them in input order.
    const items = [cat(' такси '), cat('Кино'), cat(''), cat('Такси'), cat('Кино'), cat('аптека')];
    expect(catalogNames(items, (c) => c.name)).toEqual(['аптека', 'Кино', 'такси', 'Такси']);
  });

  it.each([
    ['такси', ['Такси и каршеринг']],
    ['  КИНО ', ['Кино']],
    ['', ['Кафе и рестораны', 'Кино', 'Такси и каршеринг']],
    // A substring of the names as written: «ё» does not find «е».
    ['ё', []],
  ])('the query %j finds %j', (query, found) => {
    expect(
      filterNames(
        catalogNames(base, (c) => c.name),
        query,
      ),
    ).toEqual(found);
  });

  it('a chip takes the details of the last category of its key', () => {
    // Both names reduce to one key, and the later entry replaces the earlier in the map. A name
    // without a category still gets a chip, with empty details.
    const chips = pickerChips([
      cat('Кафе', { emoji: '☕' }),
      cat('кафе!', { emoji: ' 🍰 ', isPersonal: true }),
    ]);
    expect(chips('Кафе')).toMatchObject({ emoji: '🍰', isPersonal: true });
    expect(chips('Другое')).toMatchObject({ emoji: null, isPersonal: false });
  });
});

describe('the add-from-catalog sheet', () => {
  const names = catalogNames(base, (c) => c.name);

  it('hides the categories a line writes already, in any case, punctuation or «ё»', () => {
    // Whole keys are compared, so the line 'Кафе' does not hide 'Кафе и рестораны'. The blank line
    // yields an empty key, which is left out.
    const lines = ['ТАКСИ И КАРШЕРИНГ! 5%', '', 'Кафе 3%'];
    expect([...addedKeys(lines)]).toEqual(['такси и каршеринг', 'кафе']);
    expect(addFromCatalogChips(base, names, lines, '').map((c) => c.name)).toEqual([
      'Кафе и рестораны',
      'Кино',
    ]);
    expect(addFromCatalogChips(base, names, lines, 'кин').map((c) => c.name)).toEqual(['Кино']);
  });

  it('a chip takes the details of the first category of its key; only image data URLs count', () => {
    // Details are taken from one entry and never merged: the second entry's personal flag is
    // ignored. The first one's data URL lacks the image prefix and becomes null, while its icon
    // address is merely trimmed.
    const two = [
      cat('Кафе', { emoji: ' ☕ ', iconDataUrl: 'javascript:alert(1)', iconUrl: ' https://x/c.png ' }),
      cat('кафе', { emoji: '🍰', isPersonal: true }),
    ];
    expect(addFromCatalogChips(two, ['Кафе'], [], '')).toEqual([
      { name: 'Кафе', emoji: '☕', iconDataUrl: null, iconUrl: 'https://x/c.png', isPersonal: false },
    ]);
  });

  it('appends the name alone, capitalised, once', () => {
    expect(appendCatalogLine(['Кино 5%'], ' такси ')).toEqual(['Кино 5%', 'Такси']);
    // The percentage does not hide the duplicate, since the line is parsed to its name before the
    // keys are compared.
    expect(appendCatalogLine(['Такси 5%'], 'такси')).toBeNull();
    expect(appendCatalogLine([], '  ')).toBeNull();
  });

  it('offers nothing once every category is among the lines', () => {
    let lines: string[] = [];
    // A refused append returns null, so the fallback keeps the lines gathered so far.
    for (const n of names) lines = appendCatalogLine(lines, n) ?? lines;
    expect(lines).toEqual(['Кафе и рестораны', 'Кино', 'Такси и каршеринг']);
    expect(addFromCatalogChips(base, names, lines, '')).toEqual([]);
    // Closes the loop: names written by appending are read back as exact matches, so the sheet
    // would have nothing to fix.
    expect(catalogMatchView(lines, base).matched.map((r) => r.status)).toEqual([
      MatchStatus.exact,
      MatchStatus.exact,
      MatchStatus.exact,
    ]);
  });
});
