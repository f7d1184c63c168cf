/*
 * Runs `editAndStoreLimits` against a scripted flow. The fake editor hands out prepared results,
 * the fake store succeeds or fails on cue, and the recorded arrays show what was opened, written
 * and told to the user.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../models/bank';
import { editAndStoreLimits } from './limits-store';

const card = (limit: string) =>
  new Bank({ localId: 'c1', name: 'Карта', color: 4, bankId: null, categories: [], limit });

/**
 * Both queues are consumed from the front, one entry per call. An exhausted `results` queue reads
 * as the user going back, which ends the loop; an exhausted `writes` queue lets the write succeed.
 * `present` set to false makes the id lookup answer -1, as for a deleted card.
 */
function flowWith(results: Array<Bank | null>, writes: Array<'ok' | 'fail'>, present = true) {
  const opened: Array<[string | null, boolean]> = [];
  const stored: Bank[] = [];
  const snacks: string[] = [];
  return {
    opened,
    stored,
    snacks,
    flow: {
      edit: async (b: Bank, tab: boolean) => {
        opened.push([b.limit, tab]);
        return results.shift() ?? null;
      },
      store: {
        indexOfLocalId: () => (present ? 0 : -1),
        updateBankById: async (b: Bank) => {
          if (writes.shift() === 'fail') throw new Error('Диск переполнен');
          stored.push(b);
        },
      },
      snack: (t: string) => snacks.push(t),
    },
  };
}

describe('storing what the limits editor returns', () => {
  it('back stores nothing', async () => {
    const f = flowWith([null], []);
    expect(await editAndStoreLimits(f.flow, card('1'), true)).toBeNull();
    expect(f.stored).toEqual([]);
  });

  it('✓ stores the edited card by its identity', async () => {
    const edited = card('2');
    const f = flowWith([edited], ['ok']);
    expect(await editAndStoreLimits(f.flow, card('1'), false)).toBe(edited);
    expect(f.stored).toEqual([edited]);
  });

  it('a card deleted meanwhile is not written and the user is told', async () => {
    const f = flowWith([card('2')], [], false);
    expect(await editAndStoreLimits(f.flow, card('1'), false)).toBeNull();
    expect(f.snacks).toEqual(['❌ Карта уже удалена — изменения не сохранены']);
  });

  // The second opening gets limit "2" instead of "1", and its tab flag is false although the
  // caller asked for true.
  it('a failed write says so and reopens the editor on the edited card', async () => {
    const edited = card('2');
    const f = flowWith([edited, edited], ['fail', 'ok']);
    expect(await editAndStoreLimits(f.flow, card('1'), true)).toBe(edited);
    expect(f.snacks).toEqual(['❌ Диск переполнен']);
    expect(f.opened).toEqual([
      ['1', true],
      ['2', false],
    ]);
  });
});
