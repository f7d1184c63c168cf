import { memo, type RefObject } from 'react';
import { VirtualList } from '../bank/bank-page/VirtualList';
import type { Bank } from '../bank/models/bank';
import { LimitLine } from '../bank/options/LimitLine';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import { BankLogo } from '../common/BankLogo';
import type { ChangeNotifier } from '../common/change-notifier';
import { useNotifier } from '../common/use-notifier';
import { PlannerCategoryRow } from './PlannerCategoryRow';
import type { PeriodIndex } from './period-index';
import type { Assign } from './plan';
import { ownerLine, type PlannerState, planReasons } from './planner-texts';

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
}: {
  draft: RefObject<Bank[]>;
  /** Told after each hand change of the draft. */
  edits: ChangeNotifier;
  /** The draft's index of the period shown. */
  index: PeriodIndex;
  plan: { plan: Assign[]; winners: PlannerState['winners']; autoOn: PlannerState['autoOn'] };
  muted: ReadonlySet<string>;
  /** The search text, trimmed and in lower case. */
  searchText: string;
  /** The search field's text as applied. */
  searchField: string;
  onToggle: (bankIndex: number, catIndex: number, value: boolean) => void;
}) {
  useNotifier(edits);
  const cards = draft.current;
  const state: PlannerState = {
    draft: cards,
    period: index.period,
    muted,
    winners: plan.winners,
    autoOn: plan.autoOn,
    index,
  };
  // Only the cards on screen are drawn: each row explains itself from the whole draft.
  const boxes = cards.flatMap((card, i) => {
    const rows = index.byCard[i]
      .map((r) => ({ category: card.categories[index.catOf[r]], j: index.catOf[r] }))
      .filter(({ category }) => matches(category, searchText))
      .sort((a, b) => b.category.percentage - a.category.percentage);
    return rows.length > 0 ? [{ card, i, rows }] : [];
  });
  return (
    <VirtualList
      testId="planner-scroll"
      keys={boxes.map((b) => String(b.i))}
      estimate={(k) => 70 + boxes[k].rows.length * 160}
      overscan={300}
      footerSpace={10}
      renderItem={(k) => {
        const { card, i, rows } = boxes[k];
        return (
          <div style={{ padding: '10px 10px 0' }}>
            <BankBox
              card={card}
              bankIndex={i}
              rows={rows}
              enabled={index.enabledCount(cards, i)}
              state={state}
              plan={plan.plan}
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

/** One card with its rows; drawn again only when the page is (not when the list scrolls or measures). */
const BankBox = memo(function BankBox({
  card,
  bankIndex,
  rows,
  enabled,
  state,
  plan,
  searchText,
  searchField,
  onToggle,
}: {
  card: Bank;
  bankIndex: number;
  /** The card's rows of the period that the search shows, best percentage first. */
  rows: ReadonlyArray<{ category: Bank['categories'][number]; j: number }>;
  /** The card's categories of the period that are on. */
  enabled: number;
  state: PlannerState;
  plan: readonly Assign[];
  searchText: string;
  searchField: string;
  onToggle: (bankIndex: number, catIndex: number, value: boolean) => void;
}) {
  const planned = new Set(plan.filter((a) => a.bankIndex === bankIndex).map((a) => a.catIndex));
  const c = enabled;
  const s = card.color;
  const owner = ownerLine(card);
  return (
    <div className="vt-card" data-testid="planner-card" data-local-id={card.localId} style={{ padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <BankLogo bankId={card.bankId} size={30} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 17,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {card.name}
          </div>
          {owner !== '' && (
            <div
              data-testid="planner-owner"
              style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {owner}
            </div>
          )}
        </div>
        {c <= s ? (
          <span
            data-testid="planner-slots"
            style={{ color: 'var(--vt-muted)', fontSize: 13 }}
          >{`слоты: ${c}/${s}`}</span>
        ) : (
          <span
            data-testid="planner-slots"
            style={{
              color: 'var(--vt-danger)',
              fontSize: 13,
              background: 'rgba(244,67,54,0.08)',
              border: '1px solid rgba(244,67,54,0.5)',
              borderRadius: 8,
              padding: '2px 6px',
              whiteSpace: 'pre',
            }}
          >{`слоты: ${c}/${s}  (переполнено +${c - s})`}</span>
        )}
      </div>
      {(card.limit ?? '').trim() !== '' ? (
        <LimitLine limit={card.limit} left={null} />
      ) : (
        <div style={{ height: 4 }} />
      )}
      {rows.map(({ category, j }) => (
        <PlannerCategoryRow
          key={`${j}`}
          bankIndex={bankIndex}
          category={category}
          catIndex={j}
          planned={planned.has(j)}
          reasons={planReasons(state, bankIndex, j, planned.has(j))}
          searchText={searchText}
          searchField={searchField}
          onToggle={onToggle}
        />
      ))}
    </div>
  );
});
