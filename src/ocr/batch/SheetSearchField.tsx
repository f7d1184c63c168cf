import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import './sheet-search.css';

/**
 * The search field of the batch page's sheets (the card picker, the catalog picker, "Из справочника"):
 * every change is the query at once; Enter closes the keyboard; a clear button while it holds text,
 * which gives the field its focus back. The field is named after its placeholder.
 */
export function SheetSearchField({
  value,
  onChange,
  placeholder,
  testId,
  clearTestId = `${testId}-clear`,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  clearTestId?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <label className="vt-sheet-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={placeholder.replace(/…$/, '')}
        placeholder={placeholder}
        data-testid={testId}
        value={value}
        onChange={(ev) => onChange(ev.target.value)}
        onKeyDown={(ev) => {
          if (ev.key === 'Enter') ev.currentTarget.blur();
        }}
      />
      {value.trim() !== '' && (
        <button
          type="button"
          className="vt-sheet-search-clear"
          title="Очистить"
          aria-label="Очистить"
          data-testid={clearTestId}
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
}
