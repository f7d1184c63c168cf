import { bench, describe } from 'vitest';
import { PeriodIndex, runPlan, setVisible } from '../src/selected-category/plan';
import { type PlannerState, planReasons } from '../src/selected-category/planner-texts';
import { RowReasons } from '../src/selected-category/row-reasons';
import { plannerCases } from '../tests/support/planner-cases';

/*
 * The planner («Советник») on the heavy user's draft: 60 cards × 5 months × 8 categories (2 400
 * categories, 480 of the period). «Сформировать» runs the five passes; each row on screen explains
 * itself from the same draft.
 *
 *   npx vitest bench --run bench/planner.bench.ts
 */

const may = { month: 'май', year: '2025' };
const now = new Date(2025, 4, 10, 12, 0);
const heavy = plannerCases.find((c) => c.title === 'heavy user, four names starred')!;
const interesting = new Set(heavy.interesting);
const muted = new Set(heavy.muted);
const draft = heavy.cards();
const out = runPlan(draft, interesting, muted, may, now);
const index = new PeriodIndex(draft, may);
const state: PlannerState = { draft, period: may, muted, winners: out.winners, autoOn: out.autoOn, index };
const rows = Array.from({ length: index.size }, (_, r) => [index.cardOf[r], index.catOf[r]] as const);
const planned = new Set(out.plan.map((a) => `${a.bankIndex}:${a.catIndex}`));

describe('planner, 60 × 5 × 8', () => {
  bench('«Сформировать»: the five passes', () => {
    runPlan(draft, interesting, muted, may, now);
  });
  bench('the period index of the draft', () => {
    new PeriodIndex(draft, may);
  });
  bench('reasons of the 24 rows a screen shows', () => {
    for (const [i, j] of rows.slice(0, 24)) planReasons(state, i, j, planned.has(`${i}:${j}`));
  });
  bench(`reasons of all ${rows.length} rows of the period`, () => {
    for (const [i, j] of rows) planReasons(state, i, j, planned.has(`${i}:${j}`));
  });
  // A hand switch on a screen of kept reasons: the draft looked at again, and the 24 rows on screen
  // explained again where the switch changed them.
  const kept = new RowReasons(draft, index, out.plan, out.winners, out.autoOn, muted);
  const [si, sj] = rows[0];
  bench('a hand switch: the kept reasons of the 24 rows a screen shows', () => {
    setVisible(draft, si, sj, !draft[si].categories[sj].isVisible);
    kept.sync();
    for (const [i, j] of rows.slice(0, 24)) kept.reasons(i, j);
  });
});
