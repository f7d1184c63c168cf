import { memo, type RefObject, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { VirtualList, windowHeight } from '../bank/bank-page/VirtualList';
import type { Bank } from '../bank/models/bank';
import { LimitLine } from '../bank/options/LimitLine';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import { whenIdleAfterPaint } from '../common/after-paint';
import { BankLogo } from '../common/BankLogo';
import type { ChangeNotifier } from '../common/change-notifier';
import { PlannerCategoryRow } from './PlannerCategoryRow';
import type { PeriodIndex } from './period-index';
import type { Assign } from './plan';
import { ownerLine, type PlannerState } from './planner-texts';
import { RowReasons } from './row-reasons';

/**
 * The planner's cards with their rows of the period. A switch changes the draft in place and tells
 * `edits`: only this list is drawn again, not the page's bars around it.
 */
export const PlannerCardList = memo(function PlannerCardList({
  draft,
  edits,
  index,
  plan,
  muted,
  searchText,
  searchField,
  onToggle,
  inViewFirst = true,
}: {
  draft: RefObject<Bank[]>;
  /** Told after each hand change of the draft. */
  edits: ChangeNotifier;
  /** The draft's index of the period shown. */
  index: PeriodIndex;
  plan: {
    plan: Assign[];
    winners: PlannerState['winners'];
    autoOn: PlannerState['autoOn'];
    index: PeriodIndex | null;
    /** Reasons made ahead with the plan, for its draft, index and the page's muted names. */
    reasons?: RowReasons;
  };
  muted: ReadonlySet<string>;
  /** The search text, trimmed and in lower case. */
  searchText: string;
  /** The search field's text as applied. */
  searchField: string;
  onToggle: (bankIndex: number, catIndex: number, value: boolean) => void;
  /**
   * The first frame lays out only the rows in view, the others once it is drawn (false: all at once,
   * for a drawing that is never shown and is there to lay every text out).
   */
  inViewFirst?: boolean;
}) {
  const cards = draft.current;
  // Until the list's first frame is drawn and the page is idle, rows out of view keep a stand-in size
  // instead of being laid out: most of that frame's work was laying out rows nobody sees yet (the
  // browser lays out each one as it comes near the view). Then every row is laid out, so that a jump of
  // the scroll position (a row scrolled to) never meets a row of a stand-in size above the view.
  const [firstFrame, setFirstFrame] = useState(inViewFirst);
  useEffect(() => {
    if (!firstFrame) return;
    let alive = true;
    whenIdleAfterPaint(() => {
      if (alive) setFirstFrame(false);
    }, 1000);
    return () => {
      alive = false;
    };
  }, [firstFrame]);
  // One set of kept reasons per plan and marks; a hand switch draws again only the rows and slots it
  // changed (each follows the kept reasons itself), not this list.
  const previous = useRef<RowReasons | null>(null);
  const reasons = useMemo(
    () =>
      // The reasons made ahead serve the first drawing of their plan only: a change of the muted names
      // since (the list's first set of reasons is then kept) asks for new ones.
      plan.reasons !== undefined && previous.current === null && plan.index === index
        ? plan.reasons
        : new RowReasons(cards, index, plan.plan, plan.winners, plan.autoOn, muted, previous.current),
    [cards, index, plan, muted],
  );
  previous.current = reasons;
  useEffect(() => {
    const look = () => reasons.sync();
    edits.addListener(look);
    // A switch made between the drawing and this subscription is seen now.
    look();
    return () => edits.removeListener(look);
  }, [edits, reasons]);
  // Only the cards on screen are drawn. A switch changes neither which rows the search shows nor their
  // order (best percentage first), so the boxes last until the plan, the index or the search change.
  const boxes = useMemo(
    () =>
      cards.flatMap((card, i) => {
        const rows = index.byCard[i]
          .map((r) => index.catOf[r])
          .filter((j) => matches(card.categories[j], searchText))
          .sort((a, b) => card.categories[b].percentage - card.categories[a].percentage);
        return rows.length > 0 ? [{ i, rows }] : [];
      }),
    [cards, index, searchText],
  );
  const keys = useMemo(() => boxes.map((b) => String(b.i)), [boxes]);
  return (
    <VirtualList
      testId="planner-scroll"
      keys={keys}
      estimate={(k) => 70 + boxes[k].rows.length * 160}
      overscan={300}
      footerSpace={10}
      // The list fills the page between its bars: the window's height draws every row in view in the
      // list's first build, and measuring the scroller then lays the page out once, with them.
      firstViewHeight={windowHeight}
      renderItem={(k) => {
        const { i, rows } = boxes[k];
        return (
          <div
            style={{ padding: '10px 10px 0' }}
            className={firstFrame ? 'vt-planner-in-view-first' : undefined}
          >
            <BankBox
              cards={cards}
              bankIndex={i}
              rows={rows}
              index={index}
              reasons={reasons}
              searchText={searchText}
              searchField={searchField}
              onToggle={onToggle}
            />
          </div>
        );
      }}
    />
  );
});

function matches(c: Bank['categories'][number], q: string): boolean {
  if (q === '') return true;
  return (
    c.name.toLowerCase().includes(q) || expandMccListFromString(c.mcc).join(', ').toLowerCase().includes(q)
  );
}

/**
 * One card with its rows; drawn again when the list's plan or search change, not when the list scrolls
 * or measures, nor for a switch: its slots and each of its rows follow the switches themselves.
 */
const BankBox = memo(function BankBox({
  cards,
  bankIndex,
  rows,
  index,
  reasons,
  searchText,
  searchField,
  onToggle,
}: {
  cards: readonly Bank[];
  bankIndex: number;
  /** Indexes of the card's categories of the period that the search shows, best percentage first. */
  rows: readonly number[];
  index: PeriodIndex;
  reasons: RowReasons;
  searchText: string;
  searchField: string;
  onToggle: (bankIndex: number, catIndex: number, value: boolean) => void;
}) {
  const card = cards[bankIndex];
  const planned = reasons.planned(bankIndex);
  // What does not change with a switch is kept between the box's drawings.
  const owner = useMemo(() => ownerLine(card), [card]);
  const logo = useMemo(() => <BankLogo bankId={card.bankId} size={30} />, [card.bankId]);
  const limit = card.limit;
  const limitLine = useMemo(
    () =>
      (limit ?? '').trim() !== '' ? <LimitLine limit={limit} left={null} /> : <div style={{ height: 4 }} />,
    [limit],
  );
  return (
    <div className="vt-card vt-planner-card" data-testid="planner-card" data-local-id={card.localId}>
      <div className="vt-planner-card-head">
        {logo}
        <div className="vt-planner-card-names">
          <div className="vt-planner-card-name">{card.name}</div>
          {owner !== '' && (
            <div data-testid="planner-owner" className="vt-planner-card-owner">
              {owner}
            </div>
          )}
        </div>
        <Slots cards={cards} bankIndex={bankIndex} index={index} reasons={reasons} />
      </div>
      {limitLine}
      {rows.map((j) => (
        <LiveRow
          key={`${j}`}
          cards={cards}
          bankIndex={bankIndex}
          catIndex={j}
          planned={planned.has(j)}
          reasons={reasons}
          searchText={searchText}
          searchField={searchField}
          onToggle={onToggle}
        />
      ))}
    </div>
  );
});

/** The card's switched-on categories of the period against its slots; follows the switches. */
function Slots({
  cards,
  bankIndex,
  index,
  reasons,
}: {
  cards: readonly Bank[];
  bankIndex: number;
  index: PeriodIndex;
  reasons: RowReasons;
}) {
  const count = () => index.enabledCount(cards, bankIndex);
  const c = useSyncExternalStore(reasons.subscribe, count, count);
  const s = cards[bankIndex].color;
  return c <= s ? (
    <span data-testid="planner-slots" className="vt-planner-slots">{`слоты: ${c}/${s}`}</span>
  ) : (
    <span
      data-testid="planner-slots"
      className="vt-planner-slots vt-planner-slots-over"
    >{`слоты: ${c}/${s}  (переполнено +${c - s})`}</span>
  );
}

/**
 * A row that follows its own category (its switch) and reasons in the draft: a switch draws again the
 * rows whose switch or reasons it changed, not their boxes nor the other rows.
 */
const LiveRow = memo(function LiveRow({
  cards,
  bankIndex,
  catIndex,
  reasons,
  ...rest
}: {
  cards: readonly Bank[];
  bankIndex: number;
  catIndex: number;
  planned: boolean;
  reasons: RowReasons;
  searchText: string;
  searchField: string;
  onToggle: (bankIndex: number, catIndex: number, value: boolean) => void;
}) {
  const category = () => cards[bankIndex].categories[catIndex];
  const why = () => reasons.reasons(bankIndex, catIndex);
  return (
    <PlannerCategoryRow
      bankIndex={bankIndex}
      catIndex={catIndex}
      category={useSyncExternalStore(reasons.subscribe, category, category)}
      reasons={useSyncExternalStore(reasons.subscribe, why, why)}
      {...rest}
    />
  );
});
