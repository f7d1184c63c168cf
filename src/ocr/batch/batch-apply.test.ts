/*
 * Pins down how category lines from screenshots are read, counted and merged into the user's
 * cards, using in-memory cards and no store. The flow under test is text to parsed categories,
 * then a target card for the screenshot, then a verdict of added, updated or skipped. Several
 * cases run the confirmation counts and the merge over the same screenshots and card list, because
 * the two resolve target cards alike yet may count repeats differently. That reuse needs the merge
 * to leave the given cards unchanged.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import type { Bank } from '../../bank/models/bank';
import type { Category } from '../../category/models/category';
import {
  _confirmCounts,
  _mergeBatch,
  _newCleanBank,
  _parsePairsToCategories,
  appliedSummary,
} from './batch-apply';
import { _BatchItem } from './batch-item';

/**
 * Must equal the period the card fixtures give a category by default, since the period is part of
 * the category key. With another month here, the cases expecting skipped or updated would count
 * added.
 */
const may = { month: 'май', year: '2025' };

/** A screenshot with these lines, of one of the user's cards unless `catalogKey` is given. */
function shot(
  bank: Bank | null,
  lines: string[],
  more: { visible?: boolean; catalogKey?: string; owner?: string | null } = {},
): _BatchItem {
  // An empty Blob is enough: counting and merging read the item's lines and never its bytes.
  const item = new _BatchItem('x.png', 'x.png', new Blob([]), more.visible ?? true);
  item.bank = bank;
  item.lines = lines;
  // Without a catalog key the item keeps `fromCatalog` false and is matched against existing
  // cards. With one, it is matched only against new cards already made for the same entry and
  // owner.
  if (more.catalogKey !== undefined) {
    item.fromCatalog = true;
    item.catalogKey = more.catalogKey;
    item.ownerOverride = more.owner ?? null;
  }
  return item;
}

const brief = (c: Category) => [c.name, c.percentage, c.isVisible, c.month];
const countsOf = (r: { added: number; updated: number; skipped: number }) => [r.added, r.updated, r.skipped];

describe('reading category lines', () => {
  // The bounds 0 and 100 are accepted and 101 is dropped. A line lacking a percentage or a name
  // yields nothing, and only the first letter of a name is raised.
  it.each([
    ['кафе 5,5% Комментарий: до 3000', [{ name: 'Кафе', percentage: 5.5, comment: 'до 3000' }]],
    [
      '  Такси 3  \n\nАптеки 100%',
      [
        { name: 'Такси', percentage: 3, comment: '' },
        { name: 'Аптеки', percentage: 100, comment: '' },
      ],
    ],
    ['Кино 101%', []],
    ['Просто текст', []],
    ['5%', []],
    ['ёлки 0%', [{ name: 'Ёлки', percentage: 0, comment: '' }]],
  ])('%j', (text, expected) => {
    // An inactive flag and a period unlike the fixtures' show that these values come from the
    // arguments.
    const got = _parsePairsToCategories(text, false, 'июнь', '2026');
    expect(got.map((c) => ({ name: c.name, percentage: c.percentage, comment: c.comment }))).toEqual(
      expected,
    );
    // Rows that expect no categories pass through this loop without a check; the comparison above
    // covers them.
    for (const c of got) {
      expect([c.isVisible, c.month, c.year, c.mcc, c.limit, c.limitLeft, c.emoji]).toEqual([
        false,
        'июнь',
        '2026',
        '',
        '',
        null,
        null,
      ]);
    }
  });
});

describe('a new card made from a screenshot card', () => {
  // Color 0, the padded owner and the blank online fields each trigger a normalisation; the
  // comment and limits are there to be left behind.
  const source = card('Т-Банк', [cat('Кафе', 5)], {
    bankId: 'tbank',
    localId: 'src',
    color: 0,
    owner: ' Анна ',
    cardNumber: '1234',
    exceptions: '6011',
    onlineCardId: '  ',
    onlineCardTitle: '',
    comment: 'мой',
    limit: '3000',
    limitLeft: '100',
  });

  it('keeps the identity and nothing else', () => {
    const b = _newCleanBank(source);
    expect(b.localId).not.toBe('src');
    expect([b.name, b.bankId, b.color, b.owner, b.cardNumber, b.exceptions]).toEqual([
      'Т-Банк',
      'tbank',
      4,
      'Анна',
      '1234',
      '6011',
    ]);
    // The two online fields become null because blank text is turned into null. The other four are
    // never handed to the new card.
    expect([b.onlineCardId, b.onlineCardTitle, b.comment, b.limit, b.limitLeft, b.limitYmKey]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(b.categories).toEqual([]);
  });

  // An empty override is still an override: only null or undefined falls back to the source's
  // owner, so the last row gives '' and not 'Анна'.
  it.each([
    [6, undefined, 6, 'Анна'],
    [0, ' Оля ', 4, 'Оля'],
    [4, '', 4, ''],
  ])('slots %i and owner override %j', (color, ownerOverride, slots, owner) => {
    const b = _newCleanBank(source.copyWith({ color }), { ownerOverride });
    expect([b.color, b.owner]).toEqual([slots, owner]);
  });
});

describe('merging into the user cards', () => {
  // The lower case and trailing blank differ from the parsed 'Кафе', yet both names reduce to the
  // key 'кафе'. `more` is spread last so a row can replace any default.
  const cafe = (percentage: number, more = {}) =>
    cat('кафе ', percentage, { comment: 'до 3000', emoji: '☕', limit: '500', limitLeft: '200', ...more });

  it.each<[string, Category[], boolean, number[], unknown[]]>([
    ['a new category is added', [], true, [1, 0, 0], ['Кафе', 5, true, 'май']],
    [
      'the same one is skipped, names compared without case and extra blanks',
      [cafe(5)],
      true,
      [0, 0, 1],
      ['кафе ', 5, true, 'май'],
    ],
    ['another percentage updates it', [cafe(7)], true, [0, 1, 0], ['кафе ', 5, true, 'май']],
    [
      'another active flag updates it',
      [cafe(5, { isVisible: false })],
      true,
      [0, 1, 0],
      ['кафе ', 5, true, 'май'],
    ],
    ['an inactive screenshot makes it inactive', [cafe(5)], false, [0, 1, 0], ['кафе ', 5, false, 'май']],
  ])('%s', (_title, stored, visible, counts, first) => {
    const mine = card('Т-Банк', stored, { bankId: 'tbank', localId: 'a' });
    const r = _mergeBatch([shot(mine, ['Кафе 5%'], { visible })], [mine], may);
    expect(countsOf(r)).toEqual(counts);
    const merged = r.list[0].categories;
    // For a stored category the name stays 'кафе ' even after an update, as only the percentage
    // and active flag are copied from the screenshot.
    expect(brief(merged[0])).toEqual(first);
    if (stored.length > 0) {
      // The stored category's own values stay.
      expect([merged[0].comment, merged[0].emoji, merged[0].limit, merged[0].limitLeft]).toEqual([
        'до 3000',
        '☕',
        '500',
        '200',
      ]);
    }
    // Counting against `mine` after the merge still gives the same numbers, because the merge
    // works on copies.
    const preview = _confirmCounts([shot(mine, ['Кафе 5%'], { visible })], [mine], may);
    expect(countsOf(preview.entries[0])).toEqual(counts);
  });

  it('keys categories by their period and sorts the whole list by name', () => {
    const mine = card('Т-Банк', [cat('Кафе', 5, { month: 'апрель' }), cat('Аптеки', 3)], {
      bankId: 'tbank',
      localId: 'a',
    });
    const r = _mergeBatch([shot(mine, ['Кафе 5%', 'Бензин 2%', 'Кафе 5%'])], [mine], may);
    // The April 'Кафе' has another key, so the first May 'Кафе' and 'Бензин' are added. The second
    // 'Кафе 5%' repeats a key within one screenshot and is skipped.
    expect(countsOf(r)).toEqual([2, 0, 1]);
    // The two 'Кафе' compare equal, so the stable sort leaves the stored April one ahead of the
    // May one appended after it.
    expect(r.list[0].categories.map((c) => `${c.name} ${c.month}`)).toEqual([
      'Аптеки май',
      'Бензин май',
      'Кафе апрель',
      'Кафе май',
    ]);
  });

  it('counts two screenshots of one card against the saved card, and merges them once', () => {
    const mine = card('Т-Банк', [], { bankId: 'tbank', localId: 'a' });
    const items = [shot(mine, ['Кафе 5%']), shot(mine, ['Кафе 5%', 'Такси 7%'])];
    const preview = _confirmCounts(items, [mine], may);
    expect(preview.entries).toHaveLength(1);
    // Both screenshots are compared with the empty saved card: 1 added from the first plus 2 from
    // the second.
    expect(countsOf(preview.entries[0])).toEqual([3, 0, 0]);
    const r = _mergeBatch(items, [mine], may);
    // The merge sees its own earlier result: the second 'Кафе 5%' meets the one just added and is
    // skipped, leaving 'Кафе' and 'Такси' as the 2 added.
    expect(countsOf(r)).toEqual([2, 0, 1]);
    expect(r.list[0].categories.map((c) => c.name)).toEqual(['Кафе', 'Такси']);
  });

  it('keeps two cards of one bank and name apart, each with its own counts', () => {
    const anna = card('Т-Банк Black', [cat('Кафе', 5)], { bankId: 'tbank', localId: 'anna', owner: 'Анна' });
    const ivan = card('Т-Банк Black', [], { bankId: 'tbank', localId: 'ivan', owner: 'Иван' });
    // Bank id and name are equal here, so matching by them alone would send Иван's screenshot to
    // Анна's card, the first in the list. The `localId` is tried first.
    const items = [shot(anna, ['Кафе 5%']), shot(ivan, ['Кафе 5%'])];
    const preview = _confirmCounts(items, [anna, ivan], may);
    expect(preview.entries.map((e) => [e.bank.owner, ...countsOf(e)])).toEqual([
      ['Анна', 0, 0, 1],
      ['Иван', 1, 0, 0],
    ]);
    const r = _mergeBatch(items, [anna, ivan], may);
    expect(r.list.map((b) => [b.localId, b.categories.length])).toEqual([
      ['anna', 1],
      ['ivan', 1],
    ]);
  });

  it('merges into the card as the list holds it now, not the copy the screenshot was given', () => {
    const old = card('Т-Банк', [cat('Кафе', 5)], { bankId: 'tbank', localId: 'a', limit: '1000' });
    // Edited elsewhere while the batch was open: renamed, a category added, a limit set.
    const now = old.copyWith({
      name: 'Т-Банк Black',
      limit: '5000',
      categories: [...old.categories, cat('Кино', 7)],
    });
    const other = card('Альфа', [], { bankId: 'alfabank', localId: 'b' });
    const items = [shot(old, ['Такси 3%'])];
    const preview = _confirmCounts(items, [other, now], may);
    // Identity matters: the sheet must show the card from the current list, not the older copy
    // held by the screenshot.
    expect(preview.entries[0].bank).toBe(now);
    const r = _mergeBatch(items, [other, now], may);
    expect(r.list).toHaveLength(2);
    // A card no screenshot targets stays the same object at its old position.
    expect(r.list[0]).toBe(other);
    expect([r.list[1].localId, r.list[1].name, r.list[1].limit]).toEqual(['a', 'Т-Банк Black', '5000']);
    expect(r.list[1].categories.map((c) => c.name)).toEqual(['Кафе', 'Кино', 'Такси']);
  });

  it('makes a card deleted meanwhile again, listed among the existing cards', () => {
    const gone = card('Т-Банк', [cat('Кафе', 5)], { bankId: 'tbank', localId: 'gone', owner: 'Анна' });
    const items = [shot(gone, ['Кафе 5%']), shot(gone, ['Такси 3%'])];
    const preview = _confirmCounts(items, [], may);
    // `isNewCard` follows the catalog flag, not the list, so it is false here. The saved side is
    // empty, so 'Кафе' counts as added although the deleted card had it.
    expect(preview.entries.map((e) => [e.isNewCard, ...countsOf(e)])).toEqual([[false, 2, 0, 0]]);
    const r = _mergeBatch(items, [], may);
    // The first screenshot appends a card with a fresh id; the second misses by `localId` but
    // finds that card by bank id and name, so one card results.
    expect(r.list).toHaveLength(1);
    expect(r.list[0].localId).not.toBe('gone');
    expect([r.list[0].owner, r.list[0].categories.map((c) => c.name)]).toEqual(['Анна', ['Кафе', 'Такси']]);
  });

  it('finds a card imported again under a new id by its bank and name', () => {
    const before = card(' Т-Банк ', [], { bankId: 'tbank', localId: 'old' });
    const again = card('т-банк', [cat('Кафе', 5)], { bankId: 'tbank', localId: 'new' });
    // The ids differ, so the fallback decides: both names trim and lower-case to 'т-банк' under
    // one bank id, and the stored 'Кафе' is then skipped.
    const r = _mergeBatch([shot(before, ['Кафе 5%'])], [again], may);
    expect(countsOf(r)).toEqual([0, 0, 1]);
    expect(r.list.map((b) => b.localId)).toEqual(['new']);
  });
});

describe('screenshots of catalog entries', () => {
  const temp = card('Сбербанк', [], {
    bankId: 'sberbank',
    onlineCardId: 'sbercard',
    onlineCardTitle: 'СберКарта',
    cardNumber: '9',
  });

  it.each([
    ['Аня', '  аня ', 1],
    ['Аня', 'Оля', 2],
  ])('owners %j and %j give %i new cards', (a, b, n) => {
    const mine = card('Сбербанк', [], {
      bankId: 'sberbank',
      onlineCardId: 'sbercard',
      owner: 'Аня',
      localId: 'm',
    });
    // The grouping key trims the entry id and trims and lower-cases the owner, so 'Аня' and '  аня
    // ' both give 'sberbank__sbercard|аня'.
    const items = [
      shot(temp, ['Кафе 5%'], { catalogKey: 'sberbank__sbercard', owner: a }),
      shot(temp, ['Такси 3%'], { catalogKey: ' sberbank__sbercard ', owner: b }),
    ];
    const r = _mergeBatch(items, [mine], may);
    // The user's own card of that bank and owner is left alone.
    expect(r.list[0]).toBe(mine);
    // The first screenshot of a group sets the owner's spelling; the later '  аня ' only finds the
    // card.
    expect(r.list.slice(1).map((c) => c.owner)).toEqual(n === 1 ? ['Аня'] : ['Аня', 'Оля']);
    const preview = _confirmCounts(items, [mine], may);
    expect(preview.entries.map((e) => [e.isNewCard, e.bank.owner, e.bank.cardNumber])).toEqual(
      n === 1
        ? [[true, 'Аня', null]]
        : [
            [true, 'Аня', null],
            [true, 'Оля', null],
          ],
    );
  });

  it('gives a screenshot without an owner a card whose owner is empty, even when no line reads', () => {
    // The line is not blank, so the screenshot takes part, and its card is created before the
    // empty parse result ends its turn.
    const r = _mergeBatch([shot(temp, ['не категория'], { catalogKey: 'sberbank__sbercard' })], [], may);
    expect(r.list).toHaveLength(1);
    expect([r.list[0].owner, r.list[0].onlineCardTitle, r.list[0].categories]).toEqual(['', 'СберКарта', []]);
    expect(countsOf(r)).toEqual([0, 0, 0]);
  });
});

describe('the confirmation counts', () => {
  it('counts screenshots with lines but no card, skips those without lines, sorts by card name', () => {
    const b = card(' альфа', [], { bankId: 'alfabank', localId: 'b' });
    const a = card('Т-Банк', [], { bankId: 'tbank', localId: 'a' });
    const items = [
      shot(a, ['Кафе 5%']),
      shot(null, ['Такси 3%']),
      shot(null, ['  ']),
      shot(b, ['']),
      shot(b, ['Кино 7%']),
      shot(null, ['Аптеки 1%']),
    ];
    const r = _confirmCounts(items, [a, b], may);
    // 'Такси 3%' and 'Аптеки 1%' count; the blank line without a card does not.
    expect(r.unassigned).toBe(2);
    // Card 'a' is met first, but the entries are sorted by trimmed name, so the leading blank in '
    // альфа' plays no part.
    expect(r.entries.map((e) => e.bank.localId)).toEqual(['b', 'a']);
  });
});

it('sums up an apply', () => {
  expect(appliedSummary({ added: 3, updated: 1, skipped: 0 })).toBe(
    'Категории\nДобавлено: 3 • Обновлено: 1 • Пропущено: 0',
  );
});
