import {
  banOutline,
  linkOutline,
  ribbonOutline,
  scaleOutline,
  swapHorizontalOutline,
  thumbsUpOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import './planner.css';
import { expandMccListFromString } from '../bank/utils/mcc-list';
import type { Category } from '../category/models/category';
import { IconGlyph } from '../common/glyphs';
import { HighlightText, highlightBackground } from '../common/HighlightText';
import { LightSwitch } from '../common/LightSwitch';
import { showMccModal } from '../common/MccModal';
import { _pct, _periodText, type Reason, type ReasonKind } from './planner-texts';
import { sameReasons } from './row-reasons';

/** Each kind's icon and colour (planner.css, `.vt-planner-reason-<colour>`, with its dark-theme look). */
const look: Record<ReasonKind, { tone: string; icon: string }> = {
  planned: { tone: 'green', icon: thumbsUpOutline },
  muted: { tone: 'grey', icon: banOutline },
  elsewhere: { tone: 'grey', icon: scaleOutline },
  limits: { tone: 'orange', icon: warningOutline },
  similarOn: { tone: 'purple', icon: linkOutline },
  similarAny: { tone: 'purple', icon: swapHorizontalOutline },
  auto: { tone: 'orange', icon: ribbonOutline },
  free: { tone: 'orange', icon: ribbonOutline },
};

function ReasonChip({ kind, text }: { kind: ReasonKind; text: string }) {
  const { tone, icon } = look[kind];
  return (
    <div
      data-testid="planner-reason"
      data-kind={kind}
      className={`vt-planner-reason vt-planner-reason-${tone}`}
    >
      <IconGlyph icon={icon} className="vt-planner-reason-icon" />
      <span className="vt-planner-reason-text">{text}</span>
    </div>
  );
}

interface RowProps {
  bankIndex: number;
  category: Category;
  catIndex: number;
  planned: boolean;
  /** Why the plan chose it or not. */
  reasons: readonly Reason[];
  /** The search text, trimmed and in lower case. */
  searchText: string;
  /** The search field's text as typed. */
  searchField: string;
  /** A change of the switch; the page refuses one that would take a slot the card does not have. */
  onToggle: (bankIndex: number, catIndex: number, value: boolean) => void;
}

/**
 * One category of the period in a card box: its switch, its details and why the plan chose it or not.
 * A row whose category, slots, reasons and search are as before is not drawn again.
 */
export const PlannerCategoryRow = memo(
  PlannerCategoryRowView,
  (a, b) =>
    a.bankIndex === b.bankIndex &&
    a.category === b.category &&
    a.catIndex === b.catIndex &&
    a.planned === b.planned &&
    a.searchText === b.searchText &&
    a.searchField === b.searchField &&
    a.onToggle === b.onToggle &&
    sameReasons(a.reasons, b.reasons),
);

function PlannerCategoryRowView({
  bankIndex,
  category,
  catIndex,
  planned,
  reasons,
  searchText,
  searchField,
  onToggle,
}: RowProps) {
  // The expanded codes are shown and searched only while a search is on.
  const searching = searchText !== '' || searchField.trim() !== '';
  const mccEntries = searching ? expandMccListFromString(category.mcc).join(', ') : '';
  const label = `${category.name}  •  ${_pct(category.percentage)}`;
  const marked =
    searchText !== '' &&
    (category.name.toLowerCase().includes(searchText) || mccEntries.toLowerCase().includes(searchText));
  const period = _periodText(category);
  const emoji = category.emoji && category.emoji !== '' ? category.emoji : '\u2B50\uFE0F\uFE0F';
  const change = (value: boolean) => {
    if (value !== category.isVisible) onToggle(bankIndex, catIndex, value);
  };
  return (
    <div
      data-testid="planner-row"
      data-name={category.name}
      data-planned={planned ? 'true' : 'false'}
      onClick={() =>
        showMccModal(
          category.mcc.split(',').map((s) => s.trim()),
          category.name,
          searchField,
        )
      }
      className={planned ? 'vt-planner-row vt-planner-row-planned' : 'vt-planner-row'}
    >
      <div className="vt-planner-row-head">
        <span className="vt-planner-row-emoji">{emoji}</span>
        <span
          data-testid="planner-row-label"
          className="vt-planner-row-label"
          style={marked ? { background: highlightBackground } : undefined}
        >
          {label}
        </span>
        <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          <LightSwitch
            testId="planner-row-switch"
            label={category.name}
            checked={category.isVisible}
            className="vt-planner-row-switch"
            onChange={change}
          />
        </span>
      </div>
      {searchField.trim() !== '' && (
        <div style={{ fontSize: 13 }}>
          <HighlightText text={`MCC: ${mccEntries}`} query={searchField.trim()} fontSize={13} />
        </div>
      )}
      {(category.limit ?? '') !== '' && <div>{`💸  ${category.limit}`}</div>}
      {period !== '' && <div>{`🗓️ Период: ${period}`}</div>}
      {category.comment !== '' && <div>{`💬  ${category.comment}`}</div>}
      {reasons.map((r) => (
        <ReasonChip key={r.kind} kind={r.kind} text={r.text} />
      ))}
    </div>
  );
}
