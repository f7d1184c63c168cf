// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../tests/support/card-fixtures';
import { AppServicesProvider } from '../app/app-context';
import { AppServices } from '../app/app-services';
import type { Bank } from '../bank/models/bank';
import { ChangeNotifier } from '../common/change-notifier';
import { openMemoryPlatform } from '../platform/platform';
import { _deepCloneBanks, planOfDraft } from './advisor-plan';
import { PlannerCardList } from './PlannerCardList';
import { setVisible } from './plan';
import { RowReasons } from './row-reasons';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const may = { month: 'май', year: '2025' };
const inMay = { month: 'май', year: '2025', isVisible: false };

// «Такси» in three cards with similar codes, so a switch in one card changes what rows of the others say;
// «Кафе» and «Аптеки» have codes of their own; Альфа has one slot, Бета two.
const stored = (): Bank[] => [
  card(
    'Альфа',
    [cat('Такси', 5, { ...inMay, mcc: '4121' }), cat('Кафе', 3, { ...inMay, mcc: '5812', isVisible: true })],
    { color: 1, localId: 'a', limit: '5000' },
  ),
  card(
    'Бета',
    [cat('Такси', 7, { ...inMay, mcc: '4121, 4111' }), cat('Аптеки', 4, { ...inMay, mcc: '5912' })],
    { color: 2, localId: 'b' },
  ),
  card('Гамма', [cat('Такси', 6, { ...inMay, mcc: '4121' }), cat('Аптеки', 6, { ...inMay, mcc: '5912' })], {
    localId: 'g',
  }),
];
const marks = { interesting: new Set(['такси', 'аптеки']), muted: new Set(['кафе']) };

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** What the page shows: each card's slots, and each row's switch and reasons, by card and name. */
function shown(host: HTMLElement) {
  return [...host.querySelectorAll<HTMLElement>('[data-testid="planner-card"]')].map((box) => ({
    card: box.dataset.localId,
    slots: box.querySelector('[data-testid="planner-slots"]')?.textContent,
    rows: [...box.querySelectorAll<HTMLElement>('[data-testid="planner-row"]')].map((row) => ({
      name: row.dataset.name,
      on: row.querySelector<HTMLInputElement>('[data-testid="planner-row-switch"]')?.checked,
      reasons: [...row.querySelectorAll('[data-testid="planner-reason"]')].map((r) => r.textContent),
    })),
  }));
}

describe('the advisor list after hand switches', () => {
  // Each row follows its own switch and reasons, and each card its slots: after every switch the list
  // must show what a fresh drawing of the same draft shows, including the rows of the other cards that
  // a switch makes explain themselves again.
  it.each([
    { title: 'one switch on', steps: [[1, 0, true]] },
    {
      title: 'on, then off again',
      steps: [
        [1, 0, true],
        [1, 0, false],
      ],
    },
    { title: 'a full card over its slot', steps: [[0, 0, true]] },
    {
      title: 'similar codes in two cards',
      steps: [
        [2, 0, true],
        [1, 0, true],
        [2, 0, false],
      ],
    },
    {
      title: 'switches in every card',
      steps: [
        [0, 1, false],
        [1, 1, true],
        [2, 1, true],
        [0, 0, true],
      ],
    },
  ] as const)('$title', async ({ steps }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 10, 12, 0));
    const services = new AppServices(await openMemoryPlatform({}));
    const draft = _deepCloneBanks(stored());
    const view = planOfDraft(draft, marks, may, null);
    const edits = new ChangeNotifier();
    const list = (d: Bank[], e: ChangeNotifier) => (
      <AppServicesProvider services={services}>
        <PlannerCardList
          draft={{ current: d }}
          edits={e}
          index={view.index!}
          plan={view}
          muted={marks.muted}
          searchText=""
          searchField=""
          onToggle={() => {}}
          inViewFirst={false}
        />
      </AppServicesProvider>
    );
    // A window tall enough for every card in the list's first build.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(3000);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(list(draft, edits)));
    // What each drawn row and card must show for the draft as it is now, explained from scratch.
    const expected = () => {
      const index = view.index!;
      const reasons = new RowReasons(draft, index, view.plan, view.winners, view.autoOn, marks.muted);
      return shown(host).map((box) => {
        const i = draft.findIndex((c) => c.localId === box.card);
        const c = index.enabledCount(draft, i);
        const u = draft[i].color;
        return {
          card: box.card,
          slots: c <= u ? `слоты: ${c}/${u}` : `слоты: ${c}/${u}  (переполнено +${c - u})`,
          rows: box.rows.map((row) => {
            const j = draft[i].categories.findIndex((k) => k.name === row.name);
            return {
              name: row.name,
              on: draft[i].categories[j].isVisible,
              reasons: reasons.reasons(i, j).map((r) => r.text),
            };
          }),
        };
      });
    };
    const drawn = () => shown(host).flatMap((b) => b.rows.map((r) => `${b.card}:${r.name}`));
    // Every card is in the page, so the rows of other cards that a switch changes are looked at too.
    expect(drawn()).toHaveLength(6);
    expect(shown(host)).toEqual(expected());
    for (const [i, j, on] of steps) {
      await act(async () => {
        setVisible(draft, i, j, on);
        edits.notifyListeners();
      });
      expect(shown(host)).toEqual(expected());
    }
    root.unmount();
  });
});
