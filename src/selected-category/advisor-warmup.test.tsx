// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { AppServices } from '../app/app-services';
import type { Bank } from '../bank/models/bank';
import { openMemoryPlatform } from '../platform/platform';
import {
  _deepCloneBanks,
  peekPreparedPlan,
  planOfDraft,
  preparePlan,
  takePreparedPlan,
} from './advisor-plan';
import { warmAdvisorRows } from './advisor-warmup';
import type { Marks } from './interests';

/**
 * The month is a Russian name and the year a text, the form PlanPeriod holds; the cards below
 * carry the same pair, so all their categories belong to this period.
 */
const may = { month: 'май', year: '2025' };

afterEach(() => {
  takePreparedPlan([], { interesting: new Set(), muted: new Set() }, may);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const inMay = { month: 'май', year: '2025', isVisible: false };
/**
 * Taxi stands on two cards at 5 and 7 percent and pharmacies on two at 4 and 6, so the plan has
 * real choices between cards. A new array comes from each call, so the test keeps one in a
 * variable and passes that same one to preparing and taking.
 */
const stored = (): Bank[] => [
  card(
    'Альфа',
    [cat('Такси', 5, { ...inMay, mcc: '4121', limit: '3000' }), cat('Кафе', 3, { ...inMay, mcc: '5812' })],
    {
      color: 1,
      localId: 'a',
      limit: '5000',
    },
  ),
  card('Бета', [cat('Такси', 7, { ...inMay, mcc: '4121' }), cat('Аптеки', 4, { ...inMay, mcc: '5912' })], {
    color: 2,
    localId: 'b',
  }),
  card('Гамма', [cat('Аптеки', 6, { ...inMay, mcc: '5912', comment: 'только онлайн' })], { localId: 'g' }),
];
const marks = (): Marks => ({ interesting: new Set(['такси', 'аптеки']), muted: new Set(['кафе']) });
const switches = (cards: readonly Bank[]) => cards.map((c) => c.categories.map((k) => k.isVisible));

describe('the advisor rows drawn ahead', () => {
  it('leave nothing in the page and leave the prepared plan as the opening would take it', async () => {
    // Only Date is faked, so promises and timers keep running for the awaited platform. The date
    // matters because a PeriodIndex remembers the day it was built and is reused on that day only.
    // Month 4 counts from zero, so this is 10 May.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 10, 12, 0));
    const services = new AppServices(await openMemoryPlatform({}));
    document.body.innerHTML = '<div id="home">дом</div>';
    const page = document.body.innerHTML;
    const cards = stored();
    preparePlan(cards, marks(), may);
    const ready = peekPreparedPlan();
    expect(ready).not.toBeNull();
    // Copies the lists but keeps the category objects in them, so a later move or replacement
    // inside the draft shows up.
    const categories = ready!.draft.map((c) => [...c.categories]);
    const listened = vi.spyOn(ready!.view.reasons!, 'addListener');
    const forgot = vi.spyOn(ready!.view.reasons!, 'removeListener');

    // Drawing happens once per loaded module, so a second call from this file would return at once
    // and check nothing.
    warmAdvisorRows(services, ready!.draft, ready!.view, ready!.muted);

    expect(document.body.innerHTML).toBe(page);
    // Whatever the rows listened to while drawn, they stopped listening when taken away.
    expect(forgot).toHaveBeenCalledTimes(listened.mock.calls.length);
    // The draft is untouched: the same category objects in the same places.
    expect(ready!.draft.map((c) => [...c.categories])).toEqual(categories);
    ready!.draft.forEach((c, i) => {
      c.categories.forEach((k, j) => {
        // Identity is checked here because toEqual above would also accept an equal copy.
        expect(k).toBe(categories[i][j]);
      });
    });
    const taken = takePreparedPlan(cards, marks(), may);
    expect(taken?.draft).toBe(ready!.draft);
    // The expected plan is computed from a new clone of the same cards, so any switch altered by
    // the drawing would make the two differ.
    const freshDraft = _deepCloneBanks(cards);
    const fresh = planOfDraft(freshDraft, marks(), may, null);
    expect(taken?.view.plan).toEqual(fresh.plan);
    expect(switches(taken!.draft)).toEqual(switches(freshDraft));
  });
});
