/*
 * Checks the ungrouped categories list, from collecting rows by name to opening one of them.
 * buildCategoryMap makes the map that the search, tile and row target cases read, so the shape of
 * its rows matters to them all. The order cases work on plain key lists and stored preferences,
 * and the last block covers the cached lookup of a linked card's catalog categories.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import { openMemoryPreferences } from '../platform/preferences';
import {
  buildCategoryMap,
  CardIndexCache,
  filterCategories,
  loadPersistedOrder,
  mergeOrder,
  moveKey,
  orderKeys,
  readSortMode,
  rowTarget,
  SortMode,
  tileRows,
} from './categories-overview';

const m = 'май';
const y = '2025';

describe('buildCategoryMap', () => {
  // Of these five only Такси and Всегда reach the map for May 2025: the others are blank, inactive
  // or from another month. Всегда has no year and an open-ended month, so it belongs to this
  // period too.
  const a = card('Сбер', [
    cat('Такси', 5),
    cat('  ', 3),
    cat('Аптеки', 2, { isVisible: false }),
    cat('Кино', 4, { month: 'июнь' }),
    cat('Всегда', 1, { month: 'бессрочная', year: null }),
  ]);
  // The lower case and the trailing blank must not make a second key; the row keeps its own
  // spelling, trimmed.
  const b = card('Т-Банк', [cat('такси ', 7)]);

  it('gathers names across cards under the first written form and skips blank, inactive and other periods', () => {
    const map = buildCategoryMap([a, b], m, y, false);
    expect([...map.keys()]).toEqual(['Такси', 'Всегда']);
    expect(map.get('Такси')!.map((r) => [r.bank.name, r.categoryName, r.percentage])).toEqual([
      ['Сбер', 'Такси', 5],
      ['Т-Банк', 'такси', 7],
    ]);
    expect(map.get('Такси')![0].emoji).toBe('⭐️');
  });

  it('takes inactive categories while they are shown, after the active rows of their tile', () => {
    const c = card('ВТБ', [cat('Аптеки', 9)]);
    const map = buildCategoryMap([a, c], m, y, true);
    expect(tileRows(map.get('Аптеки')!, '').map((r) => [r.bank.name, r.isVisible])).toEqual([
      ['ВТБ', true],
      ['Сбер', false],
    ]);
  });
});

describe('search', () => {
  const sber = card('Сбербанк', [cat('Такси', 5), cat('Кафе', 2, { mcc: '5400-5499, *' })], {
    owner: 'Аня',
    cardNumber: '1234',
  });
  const tb = card('Т-Банк', [cat('Такси', 7), cat('Супермаркеты', 3, { mcc: '5411' })]);
  const map = buildCategoryMap([sber, tb], m, y, false);

  // The last column counts the rows left in the Такси tile. A query can match through the card, so
  // аня lists both categories of that card but leaves one of the two Такси rows. 5411 falls inside
  // the range 5400-5499 of Кафе, and тинькофф finds Т-Банк although the name does not contain it.
  it.each([
    ['', ['Такси', 'Кафе', 'Супермаркеты'], 2],
    ['  такси ', ['Такси'], 2],
    ['аня', ['Такси', 'Кафе'], 1],
    ['1234', ['Такси', 'Кафе'], 1],
    ['5411', ['Кафе', 'Супермаркеты'], 0],
    ['тинькофф', ['Такси', 'Супермаркеты'], 1],
    ['ничего', [], 0],
  ])('query %j lists %j', (query, keys, taxiRows) => {
    expect(filterCategories(map, query)).toEqual(keys);
    expect(tileRows(map.get('Такси')!, query)).toHaveLength(taxiRows);
  });

  it('sorts a tile by percentage, highest first, equal ones in card order', () => {
    // Its 7 percent ties with Т-Банк, so the order in which the cards are passed decides between
    // them.
    const c = card('ВТБ', [cat('Такси', 7)]);
    const rows = tileRows(buildCategoryMap([sber, tb, c], m, y, false).get('Такси')!, '');
    expect(rows.map((r) => r.bank.name)).toEqual(['Т-Банк', 'ВТБ', 'Сбербанк']);
  });
});

describe('order', () => {
  it('merges the saved order with the keys present', () => {
    // A saved key that is no longer present is dropped, a repeated one counts once, and В, absent
    // from the saved order, goes to the end.
    expect(mergeOrder(['Б', 'gone', 'А', 'Б'], ['А', 'В', 'Б'])).toEqual(['Б', 'А', 'В']);
    expect(mergeOrder([], ['А', 'В'])).toEqual(['А', 'В']);
  });

  it('orders alphabetically by lower-cased code units, or by the custom order', () => {
    // ё has a higher code unit than я, so ёлки comes after Яблоки, unlike in a dictionary.
    expect(orderKeys(['ёлки', 'Яблоки', 'аптеки'], SortMode.alpha, [])).toEqual(['аптеки', 'Яблоки', 'ёлки']);
    expect(orderKeys(['А', 'Б', 'В'], SortMode.custom, ['В', 'А'])).toEqual(['В', 'А', 'Б']);
  });

  // The slot is counted before the removal, the same numbering that ReorderableTiles reports.
  // Moving А from 0 to slot 2 therefore puts it between Б and В, and slot 3 is the end of the
  // list.
  it.each([
    [0, 2, ['Б', 'А', 'В']],
    [0, 3, ['Б', 'В', 'А']],
    [2, 0, ['В', 'А', 'Б']],
    [1, 1, ['А', 'Б', 'В']],
  ])('moves from %i to slot %i', (from, to, expected) => {
    expect(moveKey(['А', 'Б', 'В'], from, to)).toEqual(expected);
  });

  // Absent text means alphabetical, while unknown text reads as custom, so the two fallbacks
  // differ.
  it.each([
    [null, SortMode.alpha],
    ['alpha', SortMode.alpha],
    ['custom', SortMode.custom],
    ['garbage', SortMode.custom],
  ])('sort text %j reads as %s', (text, mode) => {
    expect(readSortMode(text)).toBe(mode);
  });

  it('reads stored orders, and defaults for absent or wrongly typed values', async () => {
    const prefs = await openMemoryPreferences();
    await prefs.setString('category_sort_v1', 'custom');
    await prefs.setStringList('category_order_v1', ['Такси']);
    // An integer under a key that should hold a list must give an empty order instead of an error.
    await prefs.setInt('group_order_v1', 3);
    expect(loadPersistedOrder(prefs)).toEqual({
      categorySort: SortMode.custom,
      groupSort: SortMode.alpha,
      categoryOrder: ['Такси'],
      groupOrder: [],
    });
  });
});

describe('rowTarget', () => {
  // Two categories share a name and differ by month, so the name alone cannot tell which one a row
  // stands for.
  const march = cat('Такси', 5, { month: 'март' });
  const april = cat('Такси', 6, { month: 'апрель' });
  const bank = card('Сбер', [march, april], {});

  it("opens the category of the row's period on its card", () => {
    const [row] = buildCategoryMap([bank], 'апрель', '2025', false).get('Такси')!;
    expect(rowTarget([bank], row)).toEqual({ kind: 'passport', bankIndex: 0, categoryIndex: 1 });
  });

  it('falls back to the MCC codes when the card or the category is gone', () => {
    const [row] = buildCategoryMap([bank], 'апрель', '2025', false).get('Такси')!;
    // The blank piece between the commas must not become a code.
    const withCodes = { ...row, mccCategory: '4121, ,4131' };
    expect(rowTarget([], withCodes)).toEqual({ kind: 'mcc', codes: ['4121', '4131'] });
    // The card is still there, but it has no Такси for May, so the codes are used again.
    expect(rowTarget([bank], { ...withCodes, month: 'май' })).toEqual({
      kind: 'mcc',
      codes: ['4121', '4131'],
    });
  });
});

describe('CardIndexCache', () => {
  const entry = (name: string, iconUrl: string) =>
    new BankMccCategory({ name, emoji: '🚕', mcc: [], comment: '', isPersonal: false, iconUrl });
  // The blanks around the bank id are deliberate: the directory below expects to be asked for
  // tbank without them.
  const linked = { bankId: ' tbank ', onlineCardId: 'platinum' };

  it('finds a linked card’s category by normalised name, the first entry winning, and caches it', () => {
    // Counts the directory reads. It must stay at 1 after a hit and a miss on the same card, which
    // shows that the card's whole index is kept, not single answers.
    let calls = 0;
    const dir = {
      banksEffective: [{}],
      getMergedCategoriesSmart: (b: string, c?: string | null) => {
        calls++;
        expect([b, c]).toEqual(['tbank', 'platinum']);
        return [entry('Такси', 'a'), entry('такси ', 'b')];
      },
    };
    const cache = new CardIndexCache();
    expect(cache.find(linked, '  ТАКСИ', dir, true)?.iconUrl).toBe('a');
    expect(cache.find(linked, 'Кино', dir, true)).toBeNull();
    expect(calls).toBe(1);
    // Without a card id there is no catalog card to look in, so the result is null.
    expect(cache.find({ bankId: 'tbank', onlineCardId: null }, 'Такси', dir, true)).toBeNull();
  });

  it('retries while the effective directory is empty and finds nothing with the catalog off', () => {
    // The array is typed loosely so that it can be replaced on the same object, as when a
    // directory finishes loading.
    const dir = { banksEffective: [] as unknown[], getMergedCategoriesSmart: () => [entry('Такси', 'a')] };
    const cache = new CardIndexCache();
    expect(cache.find(linked, 'Такси', dir, true)).toBeNull();
    dir.banksEffective = [{}];
    // The same cache now finds the entry, so the earlier null, given while the directory was
    // empty, was not stored.
    expect(cache.find(linked, 'Такси', dir, true)?.iconUrl).toBe('a');
    // A new cache is used so that the entry found above cannot answer; the filled directory is
    // ignored because the last argument is false.
    expect(new CardIndexCache().find(linked, 'Такси', dir, false)).toBeNull();
  });
});
