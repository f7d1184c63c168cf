/*
 * Pins down how imported cards are combined with the current ones: first the test of whether two
 * cards are the same, then the merge built on it. The `merge` helper feeds queued answers to the
 * conflict callback and returns the saved list together with the pairs that were asked about. Most
 * checks compare `localId` values, because they show at once which card survived, where it stands
 * and whether an id was reused. Two rules run through the merge tests: current cards keep their
 * places, and no two cards in the result may share an id.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import type { Bank } from '../bank/models/bank';
import { _isSameBankForImport, handleBankConflicts } from './bank-conflicts';
import type { ConflictChoice } from './conflict-choice';

/** Runs the merge with a queue of answers; gives the merged list and the pairs that were asked about. */
async function merge(current: Bank[], imported: Bank[], answers: Array<ConflictChoice | null> = []) {
  const asked: Array<[string, string]> = [];
  let merged: Bank[] | null = null;
  let calls = 0;
  await handleBankConflicts(
    async (a, b) => {
      // The first id belongs to the card already in the list, the second to the imported one.
      asked.push([a.localId, b.localId]);
      // An exhausted queue answers null, like a dismissed sheet, so an unexpected question shows
      // up in `asked` instead of stopping the run.
      return answers.length > 0 ? (answers.shift() ?? null) : null;
    },
    current,
    imported,
    async (m) => {
      merged = m;
      calls++;
    },
  );
  // The result must be handed over exactly once, whether or not there were conflicts; every test
  // that uses this helper checks it.
  expect(calls).toBe(1);
  // The double cast is needed because TypeScript does not follow the assignment inside the
  // callback and still takes `merged` for null here.
  return { merged: merged as unknown as Bank[], asked };
}

const add = { replace: false, applyToAll: false };
const replace = { replace: true, applyToAll: false };

describe('the same card for an import', () => {
  // The rows on online cards show an order of precedence. When both ids are present they decide
  // alone: "black" equals "BLACK" despite different titles, and "a" differs from "b" despite equal
  // ones. When an id is missing, the titles are compared without case and outer blanks, and a
  // title missing on one side means no match.
  it.each([
    [
      'case and outer blanks ignored',
      { name: ' Сбер ', owner: 'ИВАН' },
      { name: 'сбер', owner: 'иван' },
      true,
    ],
    ['two inner blanks differ from one', { name: 'Т  Банк' }, { name: 'Т Банк' }, false],
    ['another card number', { cardNumber: '1234' }, { cardNumber: '4321' }, false],
    ['bound and unbound', { onlineCardId: 'black' }, {}, false],
    [
      'equal card ids',
      { onlineCardId: 'black', onlineCardTitle: 'A' },
      { onlineCardId: 'BLACK', onlineCardTitle: 'B' },
      true,
    ],
    [
      'different card ids, equal titles',
      { onlineCardId: 'a', onlineCardTitle: 'T' },
      { onlineCardId: 'b', onlineCardTitle: 'T' },
      false,
    ],
    [
      'one id empty, equal titles',
      { onlineCardTitle: ' Black ' },
      { onlineCardId: 'x', onlineCardTitle: 'black' },
      true,
    ],
    ['one id empty, one title empty', { onlineCardId: 'x' }, { onlineCardTitle: 'black' }, false],
  ])('%s', (_why, a, b, same) => {
    // Both cards start as "Сбер" without categories, so a row needs to list just the fields under
    // test.
    expect(_isSameBankForImport(card('Сбер', [], a), card('Сбер', [], b))).toBe(same);
  });
});

describe('card import conflicts', () => {
  it('appends cards without a match after the current ones, in import order', async () => {
    const current = [card('Сбер', [], { localId: 'a' })];
    const imported = [card('Т-Банк', [], { localId: 'b' }), card('Альфа', [], { localId: 'c' })];
    const { merged, asked } = await merge(current, imported);
    expect(merged.map((b) => b.localId)).toEqual(['a', 'b', 'c']);
    expect(asked).toEqual([]);
  });

  // Nothing of the old card is carried over, not even "Такси", which belongs to a particular
  // month.
  it('"Заменить" puts the imported card in the place of the match, with its own categories only', async () => {
    const current = [
      card('Сбер', [cat('Кафе', 5), cat('Такси', 3, { month: 'июнь' })], { localId: 'a' }),
      card('Альфа', [], { localId: 'x' }),
    ];
    const imported = [card('Сбер', [cat('Кино', 7)], { localId: 'b' })];
    const { merged } = await merge(current, imported, [replace]);
    expect(merged.map((b) => b.localId)).toEqual(['b', 'x']);
    expect(merged[0].categories.map((c) => c.name)).toEqual(['Кино']);
  });

  // The same array serves as both lists, so each imported card matches and also brings an id
  // already in use. The originals keep "a" and "b", and the copies follow in import order with
  // fresh ids.
  it('re-importing one\'s own cards with "Добавить" gives every added card an identity of its own', async () => {
    const current = [card('Сбер', [], { localId: 'a' }), card('Альфа', [], { localId: 'b' })];
    const { merged } = await merge(current, current, [{ replace: false, applyToAll: true }]);
    expect(merged).toHaveLength(4);
    expect(new Set(merged.map((b) => b.localId)).size).toBe(4);
    expect(merged.slice(0, 2).map((b) => b.localId)).toEqual(['a', 'b']);
    expect(merged[2].name).toBe('Сбер');
  });

  it('a card with no match but a taken id is appended under a new id', async () => {
    const current = [card('Сбер', [], { localId: 'a' })];
    const { merged } = await merge(current, [card('Альфа', [], { localId: 'a' })]);
    expect(merged[1].name).toBe('Альфа');
    expect(merged[1].localId).not.toBe('a');
  });

  // The imported "Альфа" replaces the card at index 1 but carries "a", which "Сбер" at index 0
  // holds; keeping it would leave two cards with one id.
  it('"Заменить" with an id that another card holds takes a new id', async () => {
    const current = [card('Сбер', [], { localId: 'a' }), card('Альфа', [], { localId: 'b' })];
    const { merged } = await merge(current, [card('Альфа', [], { localId: 'a' })], [replace]);
    expect(merged.map((b) => b.name)).toEqual(['Сбер', 'Альфа']);
    expect(merged[1].localId).not.toBe('a');
  });

  // Null counts for one conflict only: "c" is dropped, "b" is still asked about, and "add" then
  // keeps "b" and appends "d".
  it('a dismissed sheet leaves that card out and the next conflict is asked again', async () => {
    const current = [card('Сбер', [], { localId: 'a' }), card('Альфа', [], { localId: 'b' })];
    const imported = [card('Сбер', [], { localId: 'c' }), card('Альфа', [], { localId: 'd' })];
    const { merged, asked } = await merge(current, imported, [null, add]);
    expect(asked).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
    expect(merged.map((b) => b.localId)).toEqual(['a', 'b', 'd']);
  });

  // One answer is queued for two conflicts. If the second were asked, it would get null and "b"
  // would stay in place of "d".
  it('"apply to all" answers every later conflict without a sheet', async () => {
    const current = [card('Сбер', [], { localId: 'a' }), card('Альфа', [], { localId: 'b' })];
    const imported = [card('Сбер', [], { localId: 'c' }), card('Альфа', [], { localId: 'd' })];
    const { merged, asked } = await merge(current, imported, [{ replace: true, applyToAll: true }]);
    expect(asked).toHaveLength(1);
    expect(merged.map((b) => b.localId)).toEqual(['c', 'd']);
  });

  // Matches are looked for in the growing result, not just in the starting list: "c" is appended
  // to an empty list, and "d" then meets it there.
  it('two equal imported cards new to the list: the second is asked about against the first', async () => {
    const imported = [card('Сбер', [], { localId: 'c' }), card('Сбер', [], { localId: 'd' })];
    const { asked } = await merge([], imported, [add]);
    expect(asked).toEqual([['c', 'd']]);
  });
});
