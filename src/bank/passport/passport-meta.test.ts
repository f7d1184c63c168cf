/*
 * Checks how the passport header gets its icon and personal mark, and how an MCC text becomes
 * chips. The first block passes _resolveCatMeta a category together with a small fake directory,
 * none at all, or one that throws. The second reduces the result of mccPreview to short strings,
 * so that order, duplicates and marking can be compared in one go.
 */
import { describe, expect, it } from 'vitest';
import { _resolveCatMeta, type CategoryDirectory, mccPreview } from './passport-meta';

const png = 'data:image/png;base64,AAAA';
/**
 * The fake answers the same entries whatever ids it is asked with, so the bank and card ids in
 * these cases carry no weight.
 */
const dir = (entries: ReturnType<CategoryDirectory['getMergedCategoriesSmart']>): CategoryDirectory => ({
  getMergedCategoriesSmart: () => entries,
});

describe('_resolveCatMeta', () => {
  const own = { name: '  Кафе   И Рестораны ', iconDataUrl: null, iconUrl: null };

  it('matches the directory category by trimmed, lower-cased, single-blank name', () => {
    const d = dir([
      { name: 'Такси', iconUrl: 'https://x/taxi.png', isPersonal: false },
      {
        name: 'кафе и рестораны',
        iconDataUrl: ` ${png} `,
        iconUrl: ' https://x/cafe.png ',
        isPersonal: true,
      },
    ]);
    // Both names reduce to the key "кафе и рестораны". The directory's icon texts come back
    // without the blanks around them; a data URL with a leading blank would fail the prefix check
    // otherwise.
    expect(_resolveCatMeta(d, 'b', 'c', own)).toEqual({
      iconDataUrl: png,
      iconUrl: 'https://x/cafe.png',
      isPersonal: true,
    });
  });

  // The directory only fills gaps in the icons, while the personal mark comes from the match
  // alone.
  it('keeps the category’s own icons over the directory’s', () => {
    const d = dir([
      {
        name: 'Кафе',
        iconDataUrl: 'data:image/gif;base64,BB',
        iconUrl: 'https://x/d.png',
        isPersonal: false,
      },
    ]);
    expect(_resolveCatMeta(d, 'b', '', { name: 'Кафе', iconDataUrl: png, iconUrl: 'https://own' })).toEqual({
      iconDataUrl: png,
      iconUrl: 'https://own',
      isPersonal: false,
    });
  });

  it.each([
    ['no match', dir([{ name: 'Другое', iconUrl: 'https://x', isPersonal: true }])],
    ['no directory', null],
    [
      'a failing directory',
      {
        // The exception must not reach the header: _resolveCatMeta catches it and carries on with
        // the category's own fields.
        getMergedCategoriesSmart: () => {
          throw new Error('boom');
        },
      },
    ],
  ])('%s: own fields, not a data image dropped, no personal mark', (_, d) => {
    expect(
      _resolveCatMeta(d, 'b', 'c', { name: 'Кафе', iconDataUrl: 'https://not-data', iconUrl: '  ' }),
    ).toEqual({ iconDataUrl: null, iconUrl: null, isPersonal: false });
  });

  it('a directory data URL that is not an image is not taken', () => {
    const d = dir([{ name: 'Кафе', iconDataUrl: 'data:text/html,<b>', isPersonal: false }]);
    expect(
      _resolveCatMeta(d, 'b', 'c', { name: 'Кафе', iconDataUrl: null, iconUrl: null }).iconDataUrl,
    ).toBeNull();
  });
});

describe('mccPreview', () => {
  // A marked chip is written in square brackets; a result without chips gives its kind instead.
  const chips = (mcc: string, q: string) => {
    const p = mccPreview(mcc, q);
    return p.kind === 'codes' ? p.chips.map((c) => (c.marked ? `[${c.code}]` : c.code)) : p.kind;
  };

  // Chips are sorted as texts, so "100" comes before "99". The query is trimmed: " 13 " marks 5413
  // alone. A single "*" among the codes turns the whole result into "all".
  it.each([
    ['5411, 5412-5414, 5411', '541', ['[5411]', '[5412]', '[5413]', '[5414]']],
    ['5411, 5412-5414, 5411', '', ['5411', '5412', '5413', '5414']],
    ['5411, 5412-5414, 5411', ' 13 ', ['5411', '5412', '[5413]', '5414']],
    ['99, 100', '', ['100', '99']],
    ['*', '', 'all'],
    ['5411, *', '5411', 'all'],
    ['  ', '', 'none'],
  ])('%j with %j', (mcc, q, expected) => {
    expect(chips(mcc, q)).toEqual(expected);
  });

  it('hands the sheet the tokens with ranges unexpanded', () => {
    expect(mccPreview(' 5411 ,, 5412-5414 ', '').tokens).toEqual(['5411', '5412-5414']);
  });
});
