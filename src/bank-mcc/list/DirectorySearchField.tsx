/*
 * Draws a search input that keeps no text of its own: each edit goes out through onChange, and the
 * field shows the new text once the owner passes it back as value.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { Ref } from 'react';

/** The app bar's search field: every change is the query at once; a clear button while it holds text. */
export function DirectorySearchField({
  value,
  onChange,
  onClear,
  inputRef,
}: {
  /**
   * The raw text, compared with "" untrimmed: two blanks already bring up the clear button,
   * although normalizeQuery makes them an empty query.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * The button does not call onChange(""), so the owner has to empty the value itself.
   */
  onClear: () => void;
  inputRef: Ref<HTMLInputElement & HTMLTextAreaElement>;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: 'rgba(255,255,255,0.18)',
        borderRadius: 14,
        padding: '6px 10px',
      }}
    >
      <input
        ref={inputRef}
        data-testid="mcc-search"
        type="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Поиск по названию или MCC"
        aria-label="Поиск по названию или MCC"
        enterKeyHint="search"
        autoCapitalize="sentences"
        autoComplete="off"
        className="vt-search-input"
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: '#fff',
          fontSize: 16,
          fontFamily: 'inherit',
        }}
      />
      {value !== '' && (
        <button
          type="button"
          data-testid="mcc-search-clear"
          aria-label="Очистить"
          onClick={onClear}
          style={{ border: 0, background: 'transparent', color: '#fff', padding: 0, display: 'flex' }}
        >
          <IonIcon icon={closeCircle} style={{ fontSize: 20 }} />
        </button>
      )}
    </div>
  );
}
