/*
 * Runs the sharing of cards with replacements for the options sheet, the system share and both
 * kinds of message, and checks the result together with what the user would be told. A helper
 * wires these up and records the calls, so a test names only the options and how the share ends.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../bank/models/bank';
import { Category } from '../category/models/category';
import { MemoryTextShare, type ShareOutcome } from '../platform/share';
import { shareCardsAsText } from './share-cards';
import { ShareGrouping, ShareOptions } from './share-options';

const cards = [
  new Bank({
    name: 'Альфа',
    color: 4,
    bankId: null,
    categories: [
      new Category({
        name: 'Кафе',
        percentage: 5,
        isVisible: true,
        month: 'бессрочная',
        year: null,
        comment: '',
        mcc: '',
      }),
    ],
  }),
];

/**
 * Null `options` plays a dismissed sheet; an Error as `outcome` makes shareText reject with it.
 * The share has already started when this returns, so `result` must be awaited before the arrays
 * are inspected.
 */
function run(options: ShareOptions | null, outcome: ShareOutcome | Error) {
  const share = new MemoryTextShare(outcome instanceof Error ? 'shared' : outcome);
  if (outcome instanceof Error)
    share.shareText = async () => {
      throw outcome;
    };
  const snacks: string[] = [];
  const failures: unknown[] = [];
  const result = shareCardsAsText(cards, 'май', '2025', {
    pickOptions: async () => options,
    share,
    snack: (t) => snacks.push(t),
    failed: (e) => failures.push(e),
  });
  return { share, snacks, failures, result };
}

describe('sharing cards as text', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Скопировано в буфер обмена']],
  ] as const)('a share that ends %s reports %j', async (outcome, snacks) => {
    const r = run(new ShareOptions({ grouping: ShareGrouping.byCategory }), outcome);
    expect(await r.result).toBe(outcome);
    // The text is handed over whatever the outcome; only the message differs.
    expect(r.share.shared.map((s) => s.text)).toEqual(['Вельтара на май 2025\n◆ Кафе\n  5% — Альфа\n\n']);
    expect(r.snacks).toEqual(snacks);
  });

  it('a dismissed options sheet shares nothing', async () => {
    const r = run(null, 'shared');
    expect(await r.result).toBe('dismissed');
    expect(r.share.shared).toEqual([]);
    expect(r.snacks).toEqual([]);
  });

  it('a failed copy is reported as a failure, not as copied', async () => {
    const r = run(new ShareOptions(), new Error('Буфер обмена недоступен'));
    expect(await r.result).toBe('failed');
    expect(r.snacks).toEqual([]);
    expect(r.failures).toHaveLength(1);
  });
});
