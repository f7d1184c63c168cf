import { IonButton, IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { useId, useLayoutEffect, useRef } from 'react';

/**
 * An outlined field of the remote recognition settings with its label on the frame and a paste
 * button at its end. Plain inputs: the value is exactly what the user typed.
 */
export function RemoteField({
  label,
  value,
  onChange,
  onPaste,
  pasteDisabled,
  testId,
  type = 'text',
  inputMode,
  autoComplete = 'off',
  multiline,
  minRows = 3,
  maxRows = 10,
  readOnly,
  problem,
  helper,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  onPaste: () => void;
  pasteDisabled?: boolean;
  testId: string;
  type?: 'text' | 'password' | 'url';
  inputMode?: 'url' | 'text';
  autoComplete?: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  readOnly?: boolean;
  /** Shown under the field in the error colour; the frame turns red. */
  problem?: string | null;
  helper?: string;
}) {
  const id = useId();
  // A hidden value (the key) is set as the field's property only: React would also copy a controlled
  // value into the markup's value attribute, where anything that reads the page's HTML would find it.
  const secret = type === 'password';
  const secretRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const el = secretRef.current;
    if (secret && el && el.value !== value) el.value = value;
  }, [secret, value]);
  const noteId = `${id}-note`;
  const note = problem ?? helper;
  const common = {
    id,
    'data-testid': testId,
    readOnly,
    autoCapitalize: 'none',
    autoCorrect: 'off',
    spellCheck: false,
    'aria-invalid': problem ? true : undefined,
    'aria-describedby': note ? noteId : undefined,
  } as const;
  return (
    <div>
      {/* A fieldset, so the frame's line stops behind the label on any background. */}
      <fieldset className={`vt-ocr-field${problem ? ' vt-ocr-field-invalid' : ''}`}>
        <legend>
          <label htmlFor={id}>{label}</label>
        </legend>
        {multiline ? (
          <textarea
            {...common}
            value={value}
            rows={minRows}
            style={
              { maxHeight: `${maxRows * 1.4 + 0.8}em`, overflowY: 'auto', fieldSizing: 'content' } as never
            }
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={secret ? secretRef : undefined}
            value={secret ? undefined : value}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        <IonButton
          fill="clear"
          size="small"
          title="Вставить из буфера"
          aria-label="Вставить из буфера"
          data-testid={`${testId}-paste`}
          disabled={pasteDisabled}
          onClick={onPaste}
        >
          <IonIcon slot="icon-only" icon={clipboardOutline} />
        </IonButton>
      </fieldset>
      {note && (
        <div
          id={noteId}
          role={problem ? 'alert' : undefined}
          className={problem ? 'vt-ocr-error' : 'vt-ocr-muted'}
          data-testid={problem ? `${testId}-problem` : undefined}
          style={{ fontSize: 12, margin: '4px 4px 0' }}
        >
          {note}
        </div>
      )}
    </div>
  );
}
