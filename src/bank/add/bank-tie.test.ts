/*
 * Checks how bank name suggestions are ordered and filtered, then how categories sharing a name
 * key are united into one icon index. The suggestion cases read one list sorted up front, while
 * the index cases build their own categories through `c`.
 */
import { describe, expect, it } from 'vitest';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { _mergePreferPersonal, _rebuildIconIndex, bankSuggestionsFor, sortBankSource } from './bank-tie';

describe('bank name suggestions', () => {
  const source = sortBankSource([
    { name: 'tochka', id: 'tochka' },
    { name: 'Альфа-Банк', id: 'alfabank' },
    { name: 'Ozon Банк', id: 'ozon' },
    { name: 'альфа Premium', id: 'alfa2' },
    { name: 'Сбер', id: 'sberbank' },
  ]);

  it('puts Cyrillic names first, each group without regard to case', () => {
    // Lower-casing leaves "альфа premium" and "альфа-банк" to compare, and the space sorts before
    // the hyphen.
    expect(source.map((e) => e.name)).toEqual(['альфа Premium', 'Альфа-Банк', 'Сбер', 'Ozon Банк', 'tochka']);
  });

  it('lists names containing the text, and none once the chosen bank is typed exactly', () => {
    expect(bankSuggestionsFor(source, 'АЛЬФА', '').map((e) => e.id)).toEqual(['alfa2', 'alfabank']);
    expect(bankSuggestionsFor(source, ' сбер ', 'sberbank')).toEqual([]);
    // The name matches exactly, but the chosen id is another bank's, so the list stays open.
    expect(bankSuggestionsFor(source, 'сбер', 'other').map((e) => e.id)).toEqual(['sberbank']);
    expect(bankSuggestionsFor(source, '', '')).toHaveLength(5);
  });
});

describe('icon index', () => {
  const c = (init: ConstructorParameters<typeof BankMccCategory>[0]) => new BankMccCategory(init);

  it('prefers a personal category and fills its blanks from the other', () => {
    const index = _rebuildIconIndex([
      c({ name: 'Кафе', mcc: ['5812'], comment: 'рестораны', emoji: '☕', iconUrl: 'https://x.test/a.png' }),
      c({ name: ' кафе ', isPersonal: true }),
    ]);
    // The personal category leads with richness 0 against 5. Its empty codes are kept, because
    // only the texts are filled from the other.
    expect(index.get('кафе')).toMatchObject({
      name: ' кафе ',
      isPersonal: true,
      mcc: [],
      comment: 'рестораны',
      emoji: '☕',
      iconUrl: 'https://x.test/a.png',
    });
  });

  it('between equals prefers the richer one, the first on a tie', () => {
    const merged = _mergePreferPersonal(
      c({ name: 'Такси', emoji: '🚕' }),
      c({ name: 'такси', mcc: ['4121'] }),
    );
    // Codes count 2 and an emoji 1, so the second leads and borrows the emoji.
    expect(merged).toMatchObject({ name: 'такси', mcc: ['4121'], emoji: '🚕' });
    expect(_mergePreferPersonal(c({ name: 'A', emoji: '1' }), c({ name: 'a', comment: 'x' })).name).toBe('A');
  });

  it('skips categories without a name', () => {
    expect([..._rebuildIconIndex([c({ name: '  ' }), c({ name: 'Такси  и  такси' })]).keys()]).toEqual([
      'такси и такси',
    ]);
  });
});
