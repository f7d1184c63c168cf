// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, type Mounted, mount } from '../../../tests/support/dom';
import { BankMccCategory } from '../../bank-mcc/models/bank-mcc-category';
import { Category } from '../../category/models/category';
import type { CompareState } from '../add/catalog-compare';
import { _compareBanner } from './CatalogCompareBanner';

let m: Mounted | null = null;
// Unmounting after each test keeps one test's banner out of the next one's document.
afterEach(() => {
  m?.unmount();
  m = null;
});

const catalog = [new BankMccCategory({ name: 'Такси' })];
/**
 * The name differs from the catalog's 'Такси' in its last letter only, a near miss rather than an
 * unrelated name.
 */
const row = new Category({
  name: 'Таксі',
  percentage: 5,
  isVisible: true,
  month: 'май',
  comment: '',
  mcc: '',
  year: '2025',
});
const withProblem: CompareState = {
  matched: [],
  unmatched: [{ rowIndex: 0, row, match: null, suggestions: [], score: 0.5 }],
  catalog,
};
const clean: CompareState = { matched: [], unmatched: [], catalog };

/** Comparisons that finish only when the test says so, in any order. */
function pendingLoads() {
  const pending: Array<(s: CompareState) => void> = [];
  // Resolvers are stored in the order the loads started, so `pending[0]` belongs to the first
  // comparison.
  const load = () => new Promise<CompareState>((resolve) => pending.push(resolve));
  return { pending, load };
}

async function render(load: () => Promise<CompareState>) {
  // `rev` and `onlineCardId` are part of the banner's key, so changing them mounts a new view; a
  // new `tick` alone keeps the view and starts another load.
  const node = (tick: number, rev = 0, onlineCardId = 'black') =>
    _compareBanner({
      bankId: 'tbank',
      onlineCardId,
      compareRev: rev,
      hasRows: true,
      tick,
      load,
      onTap: () => {},
    });
  m = await mount(node(1));
  const mounted = m;
  return {
    banner: () => byTestId(mounted.container, 'compare-banner'),
    redraw: (tick: number, rev?: number, card?: string) =>
      act(async () => mounted.root.render(node(tick, rev, card))),
  };
}

/**
 * Resolving inside `act` lets the state update and its render finish before the next check.
 */
const settle = (resolve: (s: CompareState) => void, s: CompareState) => act(async () => resolve(s));

describe('the comparison banner', () => {
  it('shows only the latest comparison started; an earlier one finishing late is dropped', async () => {
    const { pending, load } = pendingLoads();
    const { banner, redraw } = await render(load);
    await redraw(2);
    // One load from the mount and one from the redraw.
    expect(pending).toHaveLength(2);
    await settle(pending[1], clean);
    // Run 1 finishes after run 2 was started, so its problem must not bring the banner up.
    await settle(pending[0], withProblem);
    expect(banner()).toBeNull();
    await redraw(3);
    await settle(pending[2], withProblem);
    expect(banner()).not.toBeNull();
  });

  it('keeps its result over a redraw, and drops it when the revision changes', async () => {
    const { pending, load } = pendingLoads();
    const { banner, redraw } = await render(load);
    await settle(pending[0], withProblem);
    await redraw(2);
    expect(banner()).not.toBeNull();
    // Revision 1 gives a new key, so the view starts again with no state while its load is
    // pending.
    await redraw(3, 1);
    expect(banner()).toBeNull();
    await settle(pending.at(-1) as (s: CompareState) => void, withProblem);
    expect(banner()).not.toBeNull();
  });

  it('shows nothing without an online card, and nothing for a comparison without a catalog', async () => {
    const { pending, load } = pendingLoads();
    const { banner, redraw } = await render(load);
    // The unmatched row is still there; only the empty catalog keeps the banner away.
    await settle(pending[0], { ...withProblem, catalog: [] });
    expect(banner()).toBeNull();
    await redraw(2, 0, '');
    // With an empty card id no view is mounted, so the count stays at the single load of the first
    // mount.
    expect(pending).toHaveLength(1);
  });
});
