/*
 * Checks that `sameOutcome` accepts two separately built outcomes with equal contents and rejects
 * a single difference in the plan, the winners or the switched-on keys. Each case changes a fresh
 * `base()`, so no change carries over into the next one.
 */
import { describe, expect, it } from 'vitest';
import type { Assign, PlanOutcome } from './plan';
import { sameOutcome } from './plan-outcome';

const a = (bankIndex: number, catIndex: number, nameKey: string, score = 5000): Assign => ({
  bankIndex,
  catIndex,
  nameKey,
  score,
});

function outcome(plan: Assign[], autoOn: string[] = []): PlanOutcome {
  // The plan and the winners share their Assign objects, so the cases below replace whole entries:
  // editing a field would alter both at once.
  return { plan, winners: new Map(plan.map((x) => [x.nameKey, x])), autoOn: new Set(autoOn) };
}

const base = () => outcome([a(0, 1, 'кафе'), a(2, 0, 'такси', 3100)], ['1:3:май:2025']);

describe('plans that say the same', () => {
  it('holds for a copy, including a score that is not a number', () => {
    expect(sameOutcome(base(), base())).toBe(true);
    const odd = () => outcome([a(0, 0, 'кафе', Number.NaN)]);
    // NaN === NaN is false; this holds because scores are compared with Object.is.
    expect(sameOutcome(odd(), odd())).toBe(true);
  });

  it.each<[string, (o: PlanOutcome) => void]>([
    ['another category planned', (o) => (o.plan[1] = a(2, 1, 'такси', 3100))],
    ['another score', (o) => (o.plan[0] = a(0, 1, 'кафе', 5001))],
    ['the same categories in another order', (o) => o.plan.reverse()],
    ['one category fewer', (o) => o.plan.pop()],
    ['another winner of a name', (o) => o.winners.set('кафе', a(3, 1, 'кафе'))],
    ['a winner more', (o) => o.winners.set('азс', a(4, 0, 'азс'))],
    ['another category switched on by the passes', (o) => o.autoOn.add('2:2:май:2025')],
    ['one switched on fewer', (o) => o.autoOn.clear()],
  ])('fails for %s', (_, change) => {
    const other = base();
    change(other);
    expect(sameOutcome(base(), other)).toBe(false);
    // Asked both ways, since the comparison walks only its first argument's entries.
    expect(sameOutcome(other, base())).toBe(false);
  });
});
