/*
 * Checks the logic behind the catalog browser without a server or a screen: which banks the two
 * tabs list, which rows a card tile shows for a search, and how the personal category form becomes
 * a stored category. The fixtures are built with the same `fromJson` and `user` factories as real
 * data, so their defaults take part in the results. Most expectations are reduced to names, slugs
 * or codes, which makes order and selection visible.
 */
import { describe, expect, it } from 'vitest';
import { bankGroup, cmpBank, commonBanks, myBanks } from './catalog-v2-browser-lists';
import {
  _expandMccPreview,
  cardDetailsView,
  opensBySearch,
  tileSummaryMatches,
} from './catalog-v2-card-rows';
import {
  _capFirst,
  applyPersonalEdit,
  parseMccInput,
  personalCategoryFromForm,
} from './catalog-v2-personal-input';
import { CatalogV2Card } from './models/catalog-v2-card';
import { CatalogV2Category } from './models/catalog-v2-category';
import { CatalogV2Meta } from './models/catalog-v2-meta';

/**
 * The banks stand unsorted here, and the one with the blank name keeps its spaces, which is how
 * the sorted list below can show it last.
 */
const meta = CatalogV2Meta.fromJson({
  banks: [
    { slug: 'tochka', name: 'Точка', cards: [{ slug: 'biz', name: 'Бизнес' }] },
    {
      slug: 'tbank',
      name: 'Т-Банк',
      cards: [
        { slug: 'black', name: 'Black' },
        { slug: 'drive', name: 'Drive' },
      ],
    },
    { slug: 'blank', name: '  ', cards: [] },
    { slug: 'ozon', name: 'Ozon Банк', cards: [{ slug: 'ozon-card', name: 'Ozon Карта' }] },
    { slug: 'b1', name: '1 Банк', cards: [] },
    { slug: 'alfa', name: 'Альфа-Банк', cards: [] },
  ],
});
const names = (list: { name: string }[]) => list.map((b) => b.name);

describe('bank lists', () => {
  // Leading signs are skipped until a letter or digit decides, so «Ёлка» counts as Cyrillic. "Ё"
  // lies outside the range А-Я and needs its own place in the pattern. "***" has nothing to decide
  // by and falls to 1.
  it.each([
    ['Сбер', 0],
    ['«Ёлка»', 0],
    ['Ozon', 1],
    ['1 Банк', 1],
    ['***', 1],
    ['   ', 9],
  ])('bankGroup(%j) = %i', (name, group) => {
    expect(bankGroup(name)).toBe(group);
  });

  it('"Общий" lists Cyrillic names, then digits and Latin in code order, then nameless ones', () => {
    // Within a group lower-cased names compare by character code: "-" comes before "о", so
    // "Т-Банк" precedes "Точка", and "1" comes before "o".
    expect(names(commonBanks(meta))).toEqual(['Альфа-Банк', 'Т-Банк', 'Точка', '1 Банк', 'Ozon Банк', '  ']);
    expect(cmpBank(meta.banks[0], meta.banks[0])).toBe(0);
  });

  it('"Мои" takes cards by slug, by title only when no slug matched, and skips "default", blank and unknown banks', () => {
    // Both tbank entries merge under the trimmed id. "black" matches by slug, so the title "Drive"
    // is never tried and that card stays out. For ozon the empty card id puts the bank id among
    // the keys; no card has the slug "ozon", so the title decides, ignoring case and outer spaces.
    const list = myBanks(meta, [
      { bankId: ' tbank ', onlineCardId: 'black', onlineCardTitle: null },
      { bankId: 'tbank', onlineCardId: null, onlineCardTitle: 'Drive' },
      { bankId: 'ozon', onlineCardId: '', onlineCardTitle: ' ozon карта ' },
      { bankId: 'alfa', onlineCardId: null, onlineCardTitle: null },
      { bankId: 'default', onlineCardId: 'x', onlineCardTitle: 'x' },
      { bankId: '  ', onlineCardId: 'x', onlineCardTitle: 'x' },
      { bankId: 'sber', onlineCardId: 'x', onlineCardTitle: null },
    ]);
    // "alfa" stays with no cards because the user has the bank, while "sber" drops out because the
    // index does not hold it. The order is that of `cmpBank`, not of the user's cards.
    expect(list.map((b) => [b.slug, b.cards.map((c) => c.slug)])).toEqual([
      ['alfa', []],
      ['tbank', ['black']],
      ['ozon', ['ozon-card']],
    ]);
  });
});

describe('card tiles', () => {
  const card = CatalogV2Card.fromJson({
    name: 'Black',
    comment: 'Кэшбэк у партнёров',
    mccExclusions: ['6011'],
    categories: [
      { name: 'Кафе', mcc: ['5812'] },
      { name: 'Все покупки', allMcc: true },
      { name: 'АЗС', comment: 'кроме газа', mcc: ['5541-5542'] },
    ],
  });
  const personal = [CatalogV2Category.user({ name: 'Аптеки', emoji: '', mcc: ['5912'] })];
  // Keeps "no match" apart from an empty list: "партнёр" occurs in the card's comment, so the tile
  // matches although no row does.
  const view = (q: string, bankMatched = false, summaryMatched = false) => {
    const v = cardDetailsView(card, personal, q, bankMatched, summaryMatched);
    return v.noMatch ? 'no match' : v.rows.map((r) => `${r.personal ? '👤' : ''}${r.name}`);
  };

  // Exclusions come first, then personal and catalog categories mixed in alphabetical order.
  // "5542" is found inside the range 5541-5542, "*" finds the category for all purchases while the
  // word "all" does not, and "black" matches the card name and so shows the full set.
  it.each([
    ['', ['Исключения MCC', 'АЗС', 'Аптеки'.replace(/^/, '👤'), 'Все покупки', 'Кафе']],
    ['5912', ['👤Аптеки']],
    ['5542', ['АЗС']],
    ['6011', ['Исключения MCC']],
    ['газа', ['АЗС']],
    ['*', ['Все покупки']],
    ['all', 'no match'],
    ['партнёр', []],
    ['black', ['Исключения MCC', 'АЗС', '👤Аптеки', 'Все покупки', 'Кафе']],
  ])('the query %j shows %j', (q, expected) => {
    expect(view(q)).toEqual(expected);
  });

  it('a bank or summary match shows every row', () => {
    // The five rows are the exclusions, three catalog categories and one personal one. The query
    // text occurs in none of them; the flag alone brings them in.
    expect(view('тинькофф', true)).toHaveLength(5);
    expect(view('2026', false, true)).toHaveLength(5);
  });

  it('personal rows get the default emoji; the tile opens only for content matches', () => {
    expect(cardDetailsView(card, personal, '', false, false).rows.find((r) => r.personal)?.emoji).toBe('🛍️');
    // The first flag opens the tile by itself, but not when the second is set too.
    expect(opensBySearch(true, false, false)).toBe(true);
    expect(opensBySearch(true, true, false)).toBe(false);
    expect(opensBySearch(false, false, false)).toBe(false);
    const summary = CatalogV2Meta.fromJson({
      banks: [{ slug: 'b', cards: [{ slug: 's–x', name: 'N', version: 12 }] }],
    }).allCards()[0];
    // The version is matched as text against the trimmed query. The slug holds an en dash, so a
    // query with a plain hyphen does not find it.
    expect([tileSummaryMatches(summary, ' 12 '), tileSummaryMatches(summary, 's-x')]).toEqual([true, false]);
  });

  // The preview stops at 220 codes, so 0000-9999 ends at 0219. A reversed range is turned round,
  // "742" is padded to four digits, a repeated entry counts once, and a range may use an en dash
  // with spaces.
  it.each([
    [['0000-9999'], 220, '0000', '0219'],
    [['5411,5412'], 2, '5411', '5412'],
    [['5814-5811'], 4, '5811', '5814'],
    [['742', '*', '*', 'abc'], 3, '0742', 'abc'],
    [['5811 – 5812'], 2, '5811', '5812'],
  ])('_expandMccPreview(%j) gives %i codes from %s to %s', (list, count, first, last) => {
    const out = _expandMccPreview(list);
    expect(out).toHaveLength(count);
    expect([out[0], out.at(-1)]).toEqual([first, last]);
  });
});

describe('personal categories input', () => {
  // Typed input is stricter than the preview: spaces around the hyphen make two single codes
  // instead of a range, and a range with an en dash is dropped, as are numbers that are not four
  // digits long. Repeats are removed.
  it.each([
    ['5411; 5912\n7996-7999', ['5411', '5912', '7996', '7997', '7998', '7999']],
    ['7996 - 7999', ['7996', '7999']],
    ['7999-7996', ['7996', '7997', '7998', '7999']],
    ['541 54111 кафе 5411–5412 5411', ['5411']],
    ['', []],
  ])('parseMccInput(%j)', (text, codes) => {
    expect(parseMccInput(text)).toEqual(codes);
  });

  it('the name is trimmed with its first letter upper-cased; the site gets https; a site without a host is none', () => {
    expect(_capFirst('  зоотовары и корм ')).toBe('Зоотовары и корм');
    const c = personalCategoryFromForm(
      { name: ' озон', mccText: '5399', site: 'ozon.ru', emoji: '📦' },
      null,
    );
    expect(c).toMatchObject({
      name: 'Озон',
      mcc: ['5399'],
      site: 'https://ozon.ru',
      isUser: true,
      allMcc: false,
    });
    expect(
      personalCategoryFromForm({ name: 'X', mccText: '', site: 'https://', emoji: '🛍️' }, null)?.site,
    ).toBeUndefined();
    expect(personalCategoryFromForm({ name: '   ', mccText: '', site: '', emoji: '' }, null)).toBeNull();
  });

  it('editing keeps the all-purchases flag and the comment the form does not show', () => {
    const imported = CatalogV2Category.fromJson({
      name: 'Все покупки',
      allMcc: true,
      comment: 'из файла',
      isUser: true,
      iconUrl: 'https://cdn.example/i.png',
    });
    // The form carries the emoji and icon address, so those come from it; `allMcc` and `comment`
    // can only come from the second argument, the category being edited.
    const saved = personalCategoryFromForm(
      { name: 'Все покупки', mccText: '', site: '', emoji: '💳', iconUrl: imported.iconUrl },
      imported,
    );
    expect(saved).toMatchObject({
      allMcc: true,
      comment: 'из файла',
      emoji: '💳',
      iconUrl: 'https://cdn.example/i.png',
    });
  });

  it('adding replaces a category of the same name; editing replaces its own position only', () => {
    const a = CatalogV2Category.user({ name: 'Аптеки', emoji: '', mcc: ['5912'] });
    const b = CatalogV2Category.user({ name: 'Озон', emoji: '', mcc: [] });
    const again = CatalogV2Category.user({ name: ' аптеки ', emoji: '💊', mcc: ['5122'] });
    // A null position means adding. Names are compared trimmed and without case, so " аптеки "
    // takes over place 0 and the list stays at two.
    expect(applyPersonalEdit([a, b], again, null)?.map((c) => c.emoji)).toEqual(['💊', '']);
    // With position 0 given, names are not compared: the edited entry becomes a second "Озон" and
    // the existing one at place 1 stays.
    expect(
      applyPersonalEdit([a, b], CatalogV2Category.user({ name: 'Озон', emoji: '', mcc: [] }), 0)?.map(
        (c) => c.name,
      ),
    ).toEqual(['Озон', 'Озон']);
    expect(applyPersonalEdit([a], null, null)).toBeNull();
    // The new name makes this an addition at the end, where the result is marked as the user's own
    // whatever flag came in.
    const notUser = new CatalogV2Category({ ...a.toInit(), isUser: false, name: 'Новая' });
    expect(applyPersonalEdit([a], notUser, null)?.[1].isUser).toBe(true);
  });
});
