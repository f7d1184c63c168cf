/*
 * Pins down how the catalogue models read loose JSON and write it back. The cases start with the
 * shared conversion helpers, since the readers for categories, cards and the index behave the way
 * those helpers do, and then take each model in turn. Most fixtures are deliberately malformed, so
 * the expected values show which input is repaired, which falls back and which is kept as it came.
 * Round trips check that what toJson writes is read back as the same model.
 */
import { describe, expect, it } from 'vitest';
import { asInt, asMap, asString, asStringList } from './catalog-json';
import { CatalogV2Card } from './catalog-v2-card';
import { _normMccList, CatalogV2Category } from './catalog-v2-category';
import { CatalogV2Meta } from './catalog-v2-meta';

/**
 * Passing through JSON text drops undefined properties, so the value read back is what a stored
 * document would hold, not the object still in memory.
 */
const viaJson = <T>(v: T): T => JSON.parse(JSON.stringify(v));

// The fallback for a number is 1, not 0. Whole numbers and their text are accepted, but 2.5 isn't
// rounded and '3.0' isn't parsed: both give 1, as null does.
describe('lenient conversions', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['-4', -4],
    [2.5, 1],
    ['3.0', 1],
    ['три', 1],
    [null, 1],
    [undefined, 1],
    [true, 1],
  ])('asInt(%j) = %j', (v, expected) => {
    expect(asInt(v)).toBe(expected);
  });

  // The fallback serves null and undefined alone; false becomes the text 'false'. Blanks survive,
  // so a model that wants trimmed text has to trim it itself, as the category does with its name.
  it.each([
    [null, 'x', 'x'],
    [undefined, '', ''],
    [5999, '', '5999'],
    [false, '', 'false'],
    ['  a ', '', '  a '],
  ])('asString(%j, %j) = %j', (v, fb, expected) => {
    expect(asString(v, fb)).toBe(expected);
  });

  // A list keeps its length: null inside it turns into the text 'null' and isn't skipped. An array
  // isn't accepted as a map, although typeof calls it an object.
  it('asStringList and asMap give empty values for other types', () => {
    expect(asStringList(['a', null, 1])).toEqual(['a', 'null', '1']);
    expect(asStringList({ a: 1 })).toEqual([]);
    expect(asMap([1])).toEqual({});
    expect(asMap('x')).toEqual({});
  });
});

describe('CatalogV2Category', () => {
  it('normalises the MCC list and finds "*"', () => {
    const c = CatalogV2Category.fromJson({
      name: ' Кафе ',
      mcc: ['5411', ' 5412 ', '5411', '5811 - 5814', '*', 'кофе', '54111', 5999],
    });
    // Eight entries become four: ' 5412 ' is trimmed, the second '5411' is dropped, '5811 - 5814'
    // loses its inner blanks and the number 5999 becomes text. 'кофе' and the five-digit '54111'
    // are discarded, while '*' leaves the list and sets allMcc. First-seen order is kept.
    expect(c.mcc).toEqual(['5411', '5412', '5811-5814', '5999']);
    expect(c.allMcc).toBe(true);
    expect(c.name).toBe('Кафе');
  });

  // The flag has to be a real boolean. In the second row the list is empty, so true comes from the
  // flag alone and not from a '*'.
  it.each([
    ['the text "true" with no "*"', { allMcc: 'true', mcc: ['5411'] }, false],
    ['the boolean true', { allMcc: true, mcc: [] }, true],
  ])('allMcc given as %s', (_, json, expected) => {
    expect(CatalogV2Category.fromJson(json).allMcc).toBe(expected);
  });

  // '5411–5412' is refused because it holds an en dash. '5814-5811' stays as written, so code that
  // reads ranges can't rely on the lower code coming first.
  it('_normMccList keeps only four-digit codes and ranges joined by a hyphen-minus', () => {
    expect(_normMccList(['541', '5411–5412', 'ab12', '1234-56789', ' 0742 ', '5814-5811'])).toEqual([
      '0742',
      '5814-5811',
    ]);
  });

  // A blank "iconDataUrl" has to count as absent, or it would hide the usable "icon" value beside
  // it.
  it.each([
    ['only the legacy "icon"', { icon: 'data:image/png;base64,AA' }],
    ['a blank "iconDataUrl"', { iconDataUrl: ' ', icon: 'data:image/png;base64,AA' }],
  ])('takes the icon from "icon" with %s and writes it back as "iconDataUrl"', (_, json) => {
    const c = CatalogV2Category.fromJson({ name: 'x', ...json });
    expect(c.iconDataUrl).toBe('data:image/png;base64,AA');
    const out = c.toJson();
    expect(out.iconDataUrl).toBe('data:image/png;base64,AA');
    expect('icon' in out).toBe(false);
  });

  // Unlike the name, the comment isn't trimmed. The key list is compared as an array, so it fixes
  // the order of the keys as well as their presence.
  it('keeps the comment blanks, writes absent texts empty and reads them back absent', () => {
    const c = CatalogV2Category.fromJson({ name: 'x', comment: '  до 3000 ₽ ', site: '  ' });
    expect(c.comment).toBe('  до 3000 ₽ ');
    const out = c.toJson();
    expect(Object.keys(out)).toEqual([
      'name',
      'emoji',
      'comment',
      'mcc',
      'allMcc',
      'isUser',
      'site',
      'iconDataUrl',
      'iconUrl',
    ]);
    expect([out.site, out.iconDataUrl, out.iconUrl]).toEqual(['', '', '']);
    // Absent texts go undefined, then '', then undefined again, so saving and loading repeatedly
    // doesn't change the model.
    const back = CatalogV2Category.fromJson(viaJson(out));
    expect([back.site, back.iconDataUrl, back.iconUrl]).toEqual([undefined, undefined, undefined]);
  });

  // The same '*' that sets allMcc in fromJson is simply removed here, and a blank site becomes
  // undefined.
  it('user() drops "*" and never covers all purchases', () => {
    const c = CatalogV2Category.user({ name: ' Мои ', emoji: ' 🙂 ', mcc: ['*', '5411'], site: '  ' });
    expect(c).toMatchObject({ name: 'Мои', emoji: '🙂', mcc: ['5411'], allMcc: false, isUser: true });
    expect(c.site).toBeUndefined();
  });

  it('copyWith changes only the icon and the flag and cannot clear an icon', () => {
    const c = CatalogV2Category.fromJson({
      name: 'x',
      iconDataUrl: 'data:image/png;base64,AA',
      mcc: ['5411'],
    });
    // Null means "keep the current icon" to copyWith, the same as leaving the argument out.
    expect(c.copyWith({ iconDataUrl: null }).iconDataUrl).toBe('data:image/png;base64,AA');
    const d = c.copyWith({ iconDataUrl: 'data:image/gif;base64,BB', isUser: true });
    expect(d).toMatchObject({ iconDataUrl: 'data:image/gif;base64,BB', isUser: true, mcc: ['5411'] });
  });
});

describe('CatalogV2Card', () => {
  // Only missing and null take the 'unknown' fallback; an empty string is a value and stays.
  it.each([
    ['missing', {}, 'unknown'],
    ['empty', { cardType: '' }, ''],
    ['null', { cardType: null }, 'unknown'],
  ])('cardType %s', (_, json, expected) => {
    expect(CatalogV2Card.fromJson(json).cardType).toBe(expected);
  });

  // An empty string again counts as given, so it stops the fallback to updatedAt.
  it('loyaltyUpdatedAt falls back to updatedAt only when missing', () => {
    expect(CatalogV2Card.fromJson({ updatedAt: '2025-05-01' }).loyaltyUpdatedAt).toBe('2025-05-01');
    expect(CatalogV2Card.fromJson({ updatedAt: '2025-05-01', loyaltyUpdatedAt: '' }).loyaltyUpdatedAt).toBe(
      '',
    );
  });

  it('writes all fifteen keys and reads back equal', () => {
    const card = CatalogV2Card.fromJson({
      bankSlug: 'tbank',
      cardSlug: 'platinum',
      name: 'Platinum',
      paymentMethods: ['card', null],
      version: '3',
      mccExclusions: ['6011 - 6012'],
      categories: [{ name: 'Кафе', mcc: ['5812'] }, 'мусор'],
    });
    expect(card.paymentMethods).toEqual(['card', 'null']);
    expect(card.version).toBe(3);
    // Exclusions keep their inner blanks, whereas a category's MCC list would turn the same text
    // into '6011-6012'.
    expect(card.mccExclusions).toEqual(['6011 - 6012']);
    // An entry that isn't an object becomes a category with an empty name and isn't skipped, so
    // later categories keep their positions.
    expect(card.categories.map((c) => c.name)).toEqual(['Кафе', '']);
    const out = card.toJson();
    expect(Object.keys(out)).toHaveLength(15);
    expect(CatalogV2Card.fromJson(viaJson(out))).toEqual(card);
  });
});

describe('CatalogV2Meta', () => {
  // Each oddity has a purpose: a card with a foreign bankSlug, isPriority as text, a card without
  // a version, cards given as an object and a bank that is plain text.
  const metaJson = {
    catalogVersion: 2.5,
    generatedAt: '2025-05-10T00:00:00Z',
    banks: [
      {
        slug: 'tbank',
        name: 'Т-Банк',
        logoUrl: '',
        cards: [
          { slug: 'platinum', name: 'Platinum', version: 3, bankSlug: 'other', isPriority: true },
          { slug: 'black', name: 'Black', isPriority: 'true' },
        ],
      },
      { slug: 'alfa', name: 'Альфа', cards: { slug: 'x' } },
      'не объект',
    ],
  };

  it('reads banks and their cards leniently', () => {
    const meta = CatalogV2Meta.fromJson(metaJson);
    expect(meta.catalogVersion).toBe(1);
    expect(meta.banks.map((b) => [b.slug, b.cards.length])).toEqual([
      ['tbank', 2],
      ['alfa', 0],
      ['', 0],
    ]);
    // 'tbank' wins over the card's own 'other', the missing version reads as 1, and the text
    // 'true' doesn't make a card a priority.
    expect(meta.allCards().map((c) => [c.bankSlug, c.slug, c.version, c.isPriority])).toEqual([
      ['tbank', 'platinum', 3, true],
      ['tbank', 'black', 1, false],
    ]);
  });

  it('writes card summaries without "bankSlug" and "isPriority" only when set', () => {
    const meta = CatalogV2Meta.fromJson(metaJson);
    const cards = (meta.toJson().banks as Array<{ cards: object[] }>)[0].cards;
    expect(cards).toEqual([
      { slug: 'platinum', name: 'Platinum', version: 3, updatedAt: '', isPriority: true },
      { slug: 'black', name: 'Black', version: 1, updatedAt: '' },
    ]);
    // Leaving out bankSlug loses nothing, because reading takes it from the enclosing bank again.
    expect(CatalogV2Meta.fromJson(viaJson(meta.toJson())).allCards()).toEqual(meta.allCards());
    // A summary written on its own has no enclosing bank, so by default it carries the slug
    // itself.
    expect(meta.allCards()[0].toJson()).toMatchObject({ bankSlug: 'tbank' });
  });
});
