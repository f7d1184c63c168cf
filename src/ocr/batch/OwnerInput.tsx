import { IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { _committable, _filterAll } from './owners';

/**
 * The owner of a card the batch will create, with the known owners as suggestions. Every edit is
 * reported; a name is committed (remembered for the other screenshots) when the user confirms it,
 * picks a suggestion or leaves the field.
 */
export function OwnerInput({
  initialText,
  suggestions,
  onChanged,
  onCommitted,
}: {
  initialText: string;
  suggestions: readonly string[];
  onChanged: (text: string) => void;
  onCommitted: (name: string) => void;
}) {
  // Seeded once; later changes of the initial text are not taken over.
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const current = useRef(text);
  current.current = text;
  const commitIfValid = (t: string) => {
    const name = _committable(t);
    if (name !== null) onCommitted(name);
  };
  const shown = focused ? _filterAll(text, suggestions) : [];
  const pick = (name: string) => {
    setText(name);
    current.current = name;
    onChanged(name);
    onCommitted(name);
    // Leaving the field commits once more, with the same name.
    input.current?.blur();
  };
  return (
    <div className="vt-ocr-owner" data-testid="owner-input">
      <label className={`vt-ocr-owner-field${focused ? ' vt-ocr-owner-focused' : ''}`}>
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span className="vt-ocr-owner-col">
          <span className="vt-ocr-owner-label">Владелец</span>
          <input
            ref={input}
            value={text}
            placeholder="например, Иван"
            autoCapitalize="words"
            enterKeyHint="done"
            data-testid="owner-input-field"
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              commitIfValid(current.current);
            }}
            onChange={(e) => {
              setText(e.target.value);
              onChanged(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              commitIfValid(current.current);
              input.current?.blur();
            }}
          />
        </span>
      </label>
      {shown.length > 0 && (
        <div
          className="vt-ocr-owner-list"
          role="listbox"
          aria-label="Владельцы"
          data-testid="owner-suggestions"
        >
          {shown.map((name) => (
            <button
              key={name}
              type="button"
              role="option"
              aria-selected={false}
              className="vt-ocr-owner-option"
              data-testid="owner-suggestion"
              // The field must keep its focus until the pick is made.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => pick(name)}
            >
              <IonIcon icon={personOutline} aria-hidden="true" />
              <span>{name}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
