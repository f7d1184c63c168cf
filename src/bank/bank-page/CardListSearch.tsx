import { IonIcon, IonToggle } from '@ionic/react';
import { cartOutline, closeCircle } from 'ionicons/icons';
import { type RefObject, useEffect } from 'react';
import { type ChipEntry, chipSelected } from './card-filters';

/** The search field of the app bar; it takes the focus when it appears. */
export function SearchField({
  value,
  inputRef,
  onChange,
  onSubmit,
  onClear,
}: {
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
}) {
  useEffect(() => {
    inputRef.current?.focus();
  }, [inputRef]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <input
        ref={inputRef}
        data-testid="search-input"
        className="vt-search-input"
        value={value}
        placeholder="Поиск"
        enterKeyHint="search"
        autoCapitalize="sentences"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit(e.currentTarget.value);
        }}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          background: 'transparent',
          border: 0,
          outline: 'none',
          color: '#fff',
          fontSize: 18,
          fontFamily: 'inherit',
        }}
      />
      {value !== '' && (
        <button
          type="button"
          data-testid="search-clear"
          aria-label="Очистить"
          onClick={onClear}
          style={{ background: 'transparent', border: 0, color: '#fff', padding: 4, cursor: 'pointer' }}
        >
          <IonIcon icon={closeCircle} style={{ fontSize: 20 }} />
        </button>
      )}
    </div>
  );
}

/** Скрыть "Все покупки": leaves the all-purchases categories out of the search. */
export function AllPurchasesToggle({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div
      data-testid="hide-all-purchases"
      onClick={() => onChange(!checked)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '2px 16px',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={cartOutline} />
      <span style={{ flex: 1, fontSize: 14 }}>Скрыть "Все покупки"</span>
      <IonToggle
        data-testid="hide-all-purchases-toggle"
        checked={checked}
        onClick={(e) => e.stopPropagation()}
        onIonChange={(e) => onChange(e.detail.checked)}
        aria-label='Скрыть "Все покупки"'
        style={{ transform: 'scale(0.8)' }}
      />
    </div>
  );
}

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
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '4px 10px 6px', scrollbarWidth: 'none' }}
    >
      {chips.map((c) => {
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
