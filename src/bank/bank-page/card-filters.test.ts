/*
 * Exercises the pure helpers behind the owner and category filters, then those that select, delete
 * and duplicate cards. Filter tests pass card lists straight in and compare the returned values.
 * The selection tests share five cards and refer to them by `localId`, because positions change
 * when the list is reordered. Duplication runs against a stub store that can be made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import {
  _filteredCountByOwner,
  _uniqueOwners,
  chipSelected,
  chipTapText,
  getVisibleCategoriesWithEmoji,
} from './card-filters';
import {
  deletionOrder,
  duplicateCard,
  duplicateOf,
  selectAll,
  selectedCards,
  toggleSelection,
} from './card-selection';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 May 2025, the month the chips test asks for.
  vi.setSystemTime(new Date(2025, 4, 10));
});
afterEach(() => vi.useRealTimers());

describe('card filters', () => {
  it('owners: trimmed, once, by lower-cased text; letter case makes two', () => {
    const banks = [
      card('A', [], { owner: ' Петя' }),
      card('B', [], { owner: 'Петя' }),
      card('C', [], { owner: 'петя' }),
      card('D', [], { owner: 'аня' }),
      card('E'),
    ];
    // The two spellings of Петя tie once lower-cased and stay in order of appearance; card E,
    // without an owner, adds no entry.
    expect(_uniqueOwners(banks)).toEqual(['аня', 'Петя', 'петя']);
    expect(_filteredCountByOwner(banks, 'Петя')).toBe(2);
    expect(_uniqueOwners([card('X')])).toEqual([]);
  });

  it('chips: categories enabled in the period on any card, first emoji, by name', () => {
    const banks = [
      card('A', [
        cat('Такси', 5, { emoji: '🚕' }),
        cat('Июнь', 5, { month: 'июнь' }),
        cat('Выкл', 1, { isVisible: false }),
      ]),
      card('B', [cat(' Такси', 3, { emoji: '🚖' }), cat('Аптеки', 3, { emoji: '' })]),
    ];
    // Июнь drops out for its month and Выкл for being switched off. The two Такси merge once the
    // leading space is trimmed, keeping the first card's emoji, and an empty emoji becomes the
    // star.
    expect(getVisibleCategoriesWithEmoji(banks, 'май', '2025')).toEqual([
      { name: 'Аптеки', emoji: '⭐️' },
      { name: 'Такси', emoji: '🚕' },
    ]);
  });

  // A tap on a selected chip clears the search. The "all purchases" chip searches by `*`, so its
  // own name typed as text does not select it, while an ordinary chip matches its name in any
  // letter case.
  it.each([
    ['Такси', '', false, 'Такси'],
    ['Такси', 'такси', true, ''],
    ['Все покупки', '', false, '*'],
    ['Все покупки', '*', true, ''],
    [' все покупки ', 'все покупки', false, '*'],
  ])('chip %j with search %j: selected %s, a tap gives %j', (name, search, selected, after) => {
    expect(chipSelected(name, search)).toBe(selected);
    expect(chipTapText(name, search)).toBe(after);
  });
});

describe('selection and card actions', () => {
  const a = card('A');
  const b = card('B');
  const c = card('C');
  const d = card('D');
  const e = card('E');

  it('toggles and selects all the visible cards, and unselects them when all are selected', () => {
    let s = toggleSelection([], b.localId);
    s = toggleSelection(s, a.localId);
    expect(s).toEqual([b.localId, a.localId]);
    expect(toggleSelection(s, b.localId)).toEqual([a.localId]);
    const visible = [a.localId, c.localId, e.localId];
    expect(selectAll([], visible)).toEqual(visible);
    expect(selectAll([e.localId, a.localId, c.localId], visible)).toEqual([]);
    // A partial selection is replaced, not extended: B is not visible, so it drops out.
    expect(selectAll([a.localId, b.localId], visible)).toEqual(visible);
  });

  it('deletes exactly the selected cards, largest position first, whatever the list order now', () => {
    const selection = [b.localId, e.localId, c.localId];
    expect(deletionOrder([a, b, c, d, e], selection)).toEqual([4, 2, 1]);
    // The list was reordered after the cards were selected: the same cards are found.
    const reordered = [e, d, c, b, a];
    // Here the order is 3, 2, 0. Removing from the end keeps the remaining positions valid; going
    // 0, 2, 3 would take out E and B, then find nothing at 3 and leave C behind.
    const order = deletionOrder(reordered, selection);
    const left = [...reordered];
    for (const i of order) left.splice(i, 1);
    expect(left.map((x) => x.name)).toEqual(['D', 'A']);
    expect(selectedCards(reordered, [c.localId, 'gone', a.localId]).map((x) => x.name)).toEqual(['C', 'A']);
  });

  it('a duplicate is another card: new identity, " (копия)", same categories in its own list, whole limit left', () => {
    const original = card('Сбер', [cat('Такси', 5)], { limit: '5000', limitLeft: '1200', owner: 'Петя' });
    const copy = duplicateOf(original);
    expect(copy.localId).not.toBe(original.localId);
    expect(copy.name).toBe('Сбер (копия)');
    expect(copy.categories).toEqual(original.categories);
    expect(copy.categories).not.toBe(original.categories);
    // Only the array is new: the category objects are shared, so changing one in place would show
    // on both cards.
    expect(copy.categories[0]).toBe(original.categories[0]);
    expect(copy).toMatchObject({ limit: '5000', limitLeft: '5000', owner: 'Петя', color: 4 });
  });

  it('a duplicate is reported as done only once it is stored; a failed save reports the failure alone', async () => {
    const original = card('Сбер', [cat('Такси', 5)]);
    for (const saves of [true, false]) {
      const added: string[] = [];
      const messages: string[] = [];
      const store = {
        addBank: async (c: { name: string }) => {
          added.push(c.name);
          if (!saves) throw new Error('Недостаточно места для сохранения');
        },
      };
      // The failing run must still resolve, with the error handed to `failed`. Calling `done`
      // before the save had finished would leave two messages there instead of one.
      await duplicateCard(store, original, {
        done: (t) => messages.push(t),
        failed: (e) => messages.push(`❌ ${(e as Error).message}`),
      });
      expect(added).toEqual(['Сбер (копия)']);
      expect(messages).toEqual(
        saves ? ['Карта успешно продублирована'] : ['❌ Недостаточно места для сохранения'],
      );
    }
  });
});
