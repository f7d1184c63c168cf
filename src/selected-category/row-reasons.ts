import type { Bank } from '../bank/models/bank';
import type { Category } from '../category/models/category';
import { ChangeNotifier } from '../common/change-notifier';
import type { PeriodIndex } from './period-index';
import type { Assign } from './plan';
import { type PlannerState, planReasons, type Reason } from './planner-texts';

const none: ReadonlySet<number> = new Set();

/** Whether two lists of reasons say the same (the same kinds with the same texts, in order). */
export const sameReasons = (a: readonly Reason[], b: readonly Reason[]): boolean =>
  a === b || (a.length === b.length && a.every((r, i) => r.kind === b[i].kind && r.text === b[i].text));

/**
 * The reasons of the planner's rows for one plan, kept between hand switches.
 *
 * What a row says depends on the plan, the marks and the draft's switches, and of the switches only on
 * two kinds: those of its own card (the slots, its own switch) and those of the categories of other cards
 * whose codes are similar to its own (the similar category that is on). So a switch makes only the rows
 * of its card and the rows similar to it explain themselves again; the others keep their reasons (the
 * same arrays, so their rows are not drawn again).
 *
 * A switch replaces the draft's category by a new object, so `sync` finds every switch since it last
 * looked by comparing the draft's categories with the ones it saw. The rows that depend on it are then
 * explained again when next asked for, and a row whose reasons come out the same keeps its array, so a
 * row that reads its reasons from here (a React external store) is drawn again only when they changed.
 * Each card has a version that grows when a switch may change what its box shows; listeners hear after
 * a `sync` that changed any.
 *
 * What must stay true: the plan, the marks and the draft's order of categories are those of this
 * object's life; a new plan or new marks take a new one.
 */
export class RowReasons extends ChangeNotifier {
  private readonly seen: Category[];
  private readonly kept: (readonly Reason[] | undefined)[];
  /** Rows whose kept reasons may be out of date since a switch: explained again when next asked for. */
  private readonly stale: Uint8Array;
  private readonly versions: Uint32Array;
  private readonly plannedByCard = new Map<number, Set<number>>();
  private readonly state: PlannerState;

  constructor(
    private readonly draft: readonly Bank[],
    private readonly index: PeriodIndex,
    plan: readonly Assign[],
    winners: PlannerState['winners'],
    autoOn: PlannerState['autoOn'],
    muted: ReadonlySet<string>,
    /** The kept reasons of the plan before, whose index may serve this one too. */
    previous: RowReasons | null = null,
  ) {
    super();
    const standings =
      previous !== null && previous.draft === draft && previous.index === index
        ? previous.state.standings
        : undefined;
    this.state = {
      draft,
      period: index.period,
      muted,
      winners,
      autoOn,
      index,
      standings: standings ?? new Map(),
    };
    this.seen = Array.from({ length: index.size }, (_, r) => this.categoryAt(r));
    this.kept = new Array(index.size);
    this.stale = new Uint8Array(index.size);
    this.versions = new Uint32Array(draft.length);
    for (const a of plan) {
      let own = this.plannedByCard.get(a.bankIndex);
      if (own === undefined) {
        own = new Set();
        this.plannedByCard.set(a.bankIndex, own);
      }
      own.add(a.catIndex);
    }
  }

  private categoryAt(r: number): Category {
    return this.draft[this.index.cardOf[r]].categories[this.index.catOf[r]];
  }

  /** For React's external stores: one function for the object's life. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The version of card i's box: it grows whenever the box shows something else. */
  cardVersion(i: number): number {
    return this.versions[i] ?? 0;
  }

  /** Indexes of the categories of card i that the plan switched on. */
  planned(i: number): ReadonlySet<number> {
    return this.plannedByCard.get(i) ?? none;
  }

  /** Why the plan chose category j of card i, or not. */
  reasons(i: number, j: number): readonly Reason[] {
    const r = this.index.positionOf(i, j);
    if (r < 0) return planReasons(this.state, i, j, this.planned(i).has(j));
    const kept = this.kept[r];
    if (kept !== undefined && this.stale[r] === 0) return kept;
    this.stale[r] = 0;
    const out = planReasons(this.state, i, j, this.planned(i).has(j));
    if (kept !== undefined && sameReasons(kept, out)) return kept;
    this.kept[r] = out;
    return out;
  }

  /**
   * Looks for the switches made since the last look: the rows that depend on them are explained again
   * when next asked for, and the versions of their cards grow. Listeners hear when any did.
   */
  sync(): void {
    const { index } = this;
    const stale = new Uint8Array(index.size);
    let changed = false;
    for (let q = 0; q < index.size; q++) {
      const now = this.categoryAt(q);
      if (now === this.seen[q]) continue;
      this.seen[q] = now;
      changed = true;
      for (const r of index.byCard[index.cardOf[q]]) stale[r] = 1;
      for (const r of index.similarPositions(index.textOf[q])) stale[r] = 1;
    }
    if (!changed) return;
    const cards = new Set<number>();
    for (let r = 0; r < index.size; r++) {
      if (!stale[r]) continue;
      this.stale[r] = 1;
      cards.add(index.cardOf[r]);
    }
    for (const i of cards) this.versions[i]++;
    this.notifyListeners();
  }
}
