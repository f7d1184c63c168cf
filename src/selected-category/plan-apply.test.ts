/*
 * Checks how switches changed in a planner's draft get back into the stored cards.
 * draftSwitchesToApply compares the two and returns copies of the cards that differ;
 * applyDraftToCards takes that result and writes it through the store one card at a time. The
 * cases edit the draft, the stored cards or both between copying and applying, since a switch is
 * carried over only where card, position, name and period still match.
 */
import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import type { Bank } from '../bank/models/bank';
import { setVisible } from './plan';
import { applyDraftToCards, draftSwitchesToApply } from './plan-apply';

const may = { month: 'май', year: '2025' };

describe('writing the draft back', () => {
  const stored = () => [
    card(
      'A',
      [
        cat('Такси', 5),
        cat('Июнь', 3, { month: 'июнь', isVisible: false }),
        cat('Кафе', 2, { limit: '1000' }),
      ],
      {
        localId: 'a',
        limit: '5000',
      },
    ),
    card('B', [cat('АЗС', 1)], { localId: 'b' }),
  ];
  // Categories are copied too, not just the cards: setVisible changes the draft in place, and with
  // shared objects the stored side would change along with it and no difference would be found.
  const draftOf = (cards: ReturnType<typeof stored>) =>
    cards.map((b) => b.copyWith({ categories: b.categories.map((c) => c.copyWith()) }));

  it('writes only switches of the period that differ, keeping every other field', () => {
    const s = stored();
    const d = draftOf(s);
    setVisible(d, 0, 0, false);
    setVisible(d, 0, 1, true); // another period: not written
    const out = draftSwitchesToApply(s, d, may);
    expect(out).toHaveLength(1);
    expect(out[0].changed).toBe(1);
    const written = out[0].card;
    expect(written.localId).toBe('a');
    expect(written.limit).toBe('5000');
    expect(written.categories.map((c) => c.isVisible)).toEqual([false, false, true]);
    expect(written.categories[2].limit).toBe('1000');
    // The result is built from copies, so the stored card keeps its old switch until a write
    // happens.
    expect(s[0].categories[0].isVisible).toBe(true);
  });

  it.each([
    ['nothing changed', (_s: ReturnType<typeof stored>) => {}, 0],
    [
      'a card removed elsewhere',
      (s: ReturnType<typeof stored>) => {
        s.splice(0, 1);
      },
      0,
    ],
    [
      'a category replaced elsewhere',
      (s: ReturnType<typeof stored>) => {
        // The draft still has the old name at position 0, so its switch must not land on the new
        // category.
        s[0].categories[0] = cat('Такси плюс', 5);
      },
      0,
    ],
    [
      'cards reordered elsewhere',
      (s: ReturnType<typeof stored>) => {
        // Cards are matched by localId, not by place, so the switch still reaches card A.
        s.reverse();
      },
      1,
    ],
  ])('%s', (_, edit, count) => {
    const s = stored();
    const d = draftOf(s);
    // Every row but the first switches a category off, so a count of 0 there comes from the edit
    // and not from an unchanged draft.
    if (count > 0 || _ !== 'nothing changed') setVisible(d, 0, 0, false);
    edit(s);
    const out = draftSwitchesToApply(s, d, may);
    expect(out).toHaveLength(count);
    if (count) expect(out[0].card.localId).toBe('a');
  });
});

describe('applying through the card store', () => {
  it('writes each changed card in turn and stops at a failed write', async () => {
    const stored = [
      card('A', [cat('Такси', 5)], { localId: 'a' }),
      card('B', [cat('Кафе', 5)], { localId: 'b' }),
      card('C', [cat('АЗС', 5)], { localId: 'c' }),
    ];
    const draft = stored.map((b) =>
      b.copyWith({ categories: b.categories.map((c) => c.copyWith({ isVisible: false })) }),
    );
    const written: string[] = [];
    const store = {
      banks: stored,
      async updateBankById(b: Bank) {
        // Throws before recording, so the list holds only writes that succeeded.
        if (b.localId === 'b') throw new Error('Диск заполнен');
        written.push(b.localId);
      },
    };
    await expect(applyDraftToCards(store, draft, may)).rejects.toThrow('Диск заполнен');
    // Card A stays written, and C is never tried after B fails.
    expect(written).toEqual(['a']);
    written.length = 0;
    // Without B in the store its draft card is simply passed over, and the result counts the 2
    // cards written.
    await expect(applyDraftToCards({ ...store, banks: [stored[0], stored[2]] }, draft, may)).resolves.toBe(2);
    expect(written).toEqual(['a', 'c']);
  });
});
