import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { plannerCases } from '../../tests/support/planner-cases';
import { inPeriod, runPlan } from './plan';
import { type PlannerState, planReasons } from './planner-texts';

/*
 * The planner's results over many card sets, kept in a snapshot: which categories each pass leaves on,
 * the plan, what was switched on automatically, and the reasons every row of the period gives (for the
 * large sets as a digest of their texts). A change that makes the planner faster must leave every one of
 * them as it is.
 */

const may = { month: 'май', year: '2025' };
const now = new Date(2025, 4, 10, 12, 0);

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterAll(() => {
  vi.useRealTimers();
});

describe('planner results', () => {
  it.each(plannerCases)('$title', ({ cards: build, interesting, muted }) => {
    const cards = build();
    const out = runPlan(cards, new Set(interesting), new Set(muted), may, now);
    const state: PlannerState = {
      draft: cards,
      period: may,
      muted: new Set(muted),
      winners: out.winners,
      autoOn: out.autoOn,
    };
    const planned = new Set(out.plan.map((a) => `${a.bankIndex}:${a.catIndex}`));
    const reasons = cards.flatMap((c, i) =>
      c.categories.flatMap((k, j) =>
        inPeriod(k, may)
          ? [
              `${i}:${j} ${planReasons(state, i, j, planned.has(`${i}:${j}`))
                .map((r) => `[${r.kind}] ${r.text}`)
                .join(' | ')}`,
            ]
          : [],
      ),
    );
    const large = reasons.length > 100;
    expect({
      switches: cards.map((c) => c.categories.map((k) => (k.isVisible ? '1' : '0')).join('')),
      plan: out.plan.map((a) => `${a.bankIndex}:${a.catIndex} ${a.nameKey} ${a.score}`),
      winners: [...out.winners.keys()],
      autoOn: [...out.autoOn],
      reasons: large
        ? `${reasons.length} rows, sha256 ${createHash('sha256').update(reasons.join('\n')).digest('hex')}`
        : reasons,
    }).toMatchSnapshot();
  });
});

describe('a plan built again', () => {
  it('keeps the category objects whose switch ends as it was, and replaces the ones it changed', () => {
    const cards = plannerCases[1].cards();
    const interesting = new Set(plannerCases[1].interesting);
    runPlan(cards, interesting, new Set(), may, now);
    const first = cards.map((c) => [...c.categories]);
    runPlan(cards, interesting, new Set(), may, now);
    cards.forEach((c, i) => {
      c.categories.forEach((k, j) => {
        expect(k).toBe(first[i][j]);
      });
    });
    // One switch moved by hand: the next plan puts it back with a new object, and leaves the rest.
    // The passes start from every switch of the period off, so the plan does not depend on them.
    const i = cards.findIndex((c) => c.categories.some((k) => k.isVisible && inPeriod(k, may)));
    const j = cards[i].categories.findIndex((k) => k.isVisible && inPeriod(k, may));
    cards[i].categories[j] = cards[i].categories[j].withFields({ isVisible: false });
    const moved = cards[i].categories[j];
    runPlan(cards, interesting, new Set(), may, now);
    expect(cards[i].categories[j]).not.toBe(moved);
    expect(cards[i].categories[j].isVisible).toBe(true);
    cards.forEach((c, k) => {
      c.categories.forEach((cat, l) => {
        if (k !== i || l !== j) expect(cat).toBe(first[k][l]);
      });
    });
  });
});
