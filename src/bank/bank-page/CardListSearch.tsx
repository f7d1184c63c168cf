/*
 * Draws two controls of the card search: a switch row that hides the all-purchases categories, and
 * a strip of category chips that scrolls sideways. Neither keeps a value of its own: what they
 * show comes from the props of each render, and taps go out through callbacks, so a control moves
 * only once its parent passes the new value back. The switch row is split in two, an outer part
 * that steadies the callback and a memoized inner part that draws.
 */
import { cartOutline } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { IconGlyph } from '../../common/glyphs';
import { LightSwitch } from '../../common/LightSwitch';
import { type ChipEntry, chipSelected } from './card-filters';

/**
 * Скрыть "Все покупки": leaves the all-purchases categories out of the search. The page is built again
 * at every keystroke; the switch is drawn again only when it moves.
 */
export function AllPurchasesToggle({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  // `onChange` may be a new function at every render of the parent, which would defeat the `memo`
  // below. The row therefore gets `change`, whose identity stays the same while mounted and which
  // calls whatever function the latest render stored here.
  const latest = useRef(onChange);
  latest.current = onChange;
  const change = useCallback((v: boolean) => latest.current(v), []);
  return <AllPurchasesRow checked={checked} onChange={change} />;
}

const AllPurchasesRow = memo(function AllPurchasesRow({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div
      data-testid="hide-all-purchases"
      onClick={(e) => {
        // The switch itself reports its own change.
        if (!(e.target as HTMLElement).closest('.vt-switch')) onChange(!checked);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '2px 16px',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      <IconGlyph icon={cartOutline} />
      <span style={{ flex: 1, fontSize: 14 }}>Скрыть "Все покупки"</span>
      <LightSwitch
        testId="hide-all-purchases-toggle"
        checked={checked}
        onChange={onChange}
        label='Скрыть "Все покупки"'
        className="vt-on-gradient"
        style={{ transform: 'scale(0.8)' }}
      />
    </div>
  );
});

/** One chip per category of the period; a tap puts its name (or "*") into the search text. */
export function CategoryChips({
  chips,
  searchText,
  onTap,
}: {
  chips: ChipEntry[];
  searchText: string;
  onTap: (name: string) => void;
}) {
  return (
    <div
      data-testid="category-chips"
      style={{
        flex: '0 0 auto',
        display: 'flex',
        gap: 6,
        overflowX: 'auto',
        padding: '4px 10px 6px',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((c) => {
        // Worked out from the search text at each render, not from the last tap, so text typed by
        // hand can light a chip too. The name is also the React key, so `chips` must not hold the
        // same name twice.
        const selected = chipSelected(c.name, searchText);
        return (
          <button
            key={c.name}
            type="button"
            data-testid="category-chip"
            aria-pressed={selected}
            onClick={() => onTap(c.name)}
            className="vt-card"
            style={{
              flex: '0 0 auto',
              maxWidth: 100,
              borderRadius: 15,
              border: 0,
              padding: '4px 10px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              font: 'inherit',
              fontSize: 13,
              fontWeight: selected ? 800 : 500,
              background: selected ? 'var(--vt-highlight)' : undefined,
              color: selected ? 'var(--vt-highlight-text)' : undefined,
              cursor: 'pointer',
            }}
          >
            {`${c.emoji} ${c.name}`}
          </button>
        );
      })}
    </div>
  );
}
