import { describe, expect, it } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { plannerCases } from '../../tests/support/planner-cases';
import { seededRandom } from '../../tests/support/seeded-random';
import { PeriodIndex, runPlan, setVisible } from './plan';
import { sameOutcome } from './plan-outcome';
import { planReasons } from './planner-texts';
import { RowReasons } from './row-reasons';

const may = { month: 'май', year: '2025' };
const now = new Date(2025, 4, 10, 12, 0);

describe('kept row reasons', () => {
  // After any run of hand switches, every row says what it would say if explained from scratch: a
  // switch that forgot to make a dependent row explain itself again would show a stale text.
  it.each(plannerCases)('$title: kept reasons match fresh ones after hand switches', (c) => {
    const cards = c.cards();
    const interesting = new Set(c.interesting);
    const muted = new Set(c.muted);
    const index = new PeriodIndex(cards, may);
    const out = runPlan(cards, interesting, muted, may, now, index);
    let kept = new RowReasons(cards, index, out.plan, out.winners, out.autoOn, muted);
    let state = { draft: cards, period: may, muted, winners: out.winners, autoOn: out.autoOn, index };
    let planned = new Set(out.plan.map((a) => `${a.bankIndex}:${a.catIndex}`));
    const rows = Array.from({ length: index.size }, (_, r) => [index.cardOf[r], index.catOf[r]] as const);
    const check = () => {
      for (const [i, j] of rows)
        expect(kept.reasons(i, j), `${i}:${j}`).toEqual(planReasons(state, i, j, planned.has(`${i}:${j}`)));
    };
    check();
    const random = seededRandom(rows.length + 7);
    for (let step = 0; step < 12 && rows.length > 0; step++) {
      // One to three switches between looks, as a switch with its similar ones switched off makes.
      const count = 1 + Math.floor(random() * 3);
      for (let n = 0; n < count; n++) {
        const [i, j] = rows[Math.floor(random() * rows.length)];
        setVisible(cards, i, j, !cards[i].categories[j].isVisible);
      }
      kept.sync();
      check();
    }
    // A new plan on the same index takes over what the earlier one worked out.
    const again = runPlan(cards, interesting, muted, may, now, index);
    // It reads no switch, so it says what the first one said; the kept reasons, told of the switches it
    // put back, are those of the new plan (the page keeps them when the plans say the same).
    expect(sameOutcome(again, out)).toBe(true);
    kept.sync();
    check();
    kept = new RowReasons(cards, index, again.plan, again.winners, again.autoOn, muted, kept);
    state = { draft: cards, period: may, muted, winners: again.winners, autoOn: again.autoOn, index };
    planned = new Set(again.plan.map((a) => `${a.bankIndex}:${a.catIndex}`));
    check();
  });

  it('keeps the reasons of rows a switch cannot change and tells which boxes to draw again', () => {
    // Cards 0 and 1 share similar codes; card 2 has codes of its own.
    const cards = [
      card('А', [cat('Кафе', 5, { mcc: '1-4' }), cat('Кино', 3, { mcc: '7' })], { color: 2 }),
      card('Б', [cat('Рестораны', 3, { mcc: '1-4' })], { color: 1 }),
      card('В', [cat('Такси', 2, { mcc: '4121' })], { color: 1 }),
    ];
    const index = new PeriodIndex(cards, may);
    const out = runPlan(cards, new Set(), new Set(), may, now, index);
    const kept = new RowReasons(cards, index, out.plan, out.winners, out.autoOn, new Set());
    const before = [kept.reasons(0, 0), kept.reasons(0, 1), kept.reasons(1, 0), kept.reasons(2, 0)];
    const versions = () => [0, 1, 2].map((i) => kept.cardVersion(i));
    let heard = 0;
    kept.addListener(() => heard++);

    kept.sync();
    expect(heard).toBe(0);

    setVisible(cards, 1, 0, !cards[1].categories[0].isVisible);
    kept.sync();
    expect(heard).toBe(1);
    // Card 1 itself and card 0, whose «Кафе» is similar; card 2 is untouched.
    expect(versions()).toEqual([1, 1, 0]);
    expect(kept.reasons(2, 0)).toBe(before[3]);
    // Explained again, «Рестораны» says what it said: it keeps its array, so its row is not drawn again.
    expect(kept.reasons(1, 0)).toBe(before[2]);

    // «Кафе» off: «Рестораны» no longer has a similar category that is on, and says so in a new array.
    setVisible(cards, 0, 0, false);
    kept.sync();
    expect(heard).toBe(2);
    expect(versions()).toEqual([2, 2, 0]);
    expect(kept.reasons(1, 0)).not.toBe(before[2]);
    expect(kept.reasons(1, 0).map((r) => r.kind)).toEqual(['similarAny']);
    expect(kept.reasons(2, 0)).toBe(before[3]);
  });
});
