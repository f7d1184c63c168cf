import type { Assign, PlanOutcome } from './plan';

const sameAssign = (a: Assign, b: Assign) =>
  a.bankIndex === b.bankIndex &&
  a.catIndex === b.catIndex &&
  a.nameKey === b.nameKey &&
  Object.is(a.score, b.score);

/**
 * Whether two plans say the same: the same planned categories in the same order, the same winner of
 * every name and the same categories switched on by the passes. A plan reads no switch of the draft,
 * so building it again with the marks, cards and period unchanged gives one that says the same; what
 * the rows explain from it is then unchanged too, except where the switches it put back differ.
 */
export function sameOutcome(a: PlanOutcome, b: PlanOutcome): boolean {
  if (a === b) return true;
  if (a.plan.length !== b.plan.length || a.winners.size !== b.winners.size || a.autoOn.size !== b.autoOn.size)
    return false;
  for (let k = 0; k < a.plan.length; k++) if (!sameAssign(a.plan[k], b.plan[k])) return false;
  for (const [name, w] of a.winners) {
    const other = b.winners.get(name);
    if (other === undefined || !sameAssign(w, other)) return false;
  }
  for (const key of a.autoOn) if (!b.autoOn.has(key)) return false;
  return true;
}
