import { closeCircle, closeOutline, searchOutline } from 'ionicons/icons';
import { type Ref, useEffect, useRef } from 'react';
import { IconGlyph, prepareIconGlyph } from './glyphs';
import { BarButton } from './LightButton';

/**
 * The app bar's search field, white on the gradient: every change is the query at once, a clear button
 * while it holds text, the focus as soon as it appears. The input is `${testId}-input`, the clear
 * button `${testId}-clear`.
 */
export function SearchField({
  value,
  onChange,
  onClear,
  onSubmit,
  inputRef,
  testId,
  placeholder = 'Поиск',
  boxed = false,
  autoCapitalize = 'sentences',
}: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  /** Enter on the keyboard, with the text as it stands. */
  onSubmit?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  testId: string;
  placeholder?: string;
  /** On a light box of its own instead of straight on the bar. */
  boxed?: boolean;
  autoCapitalize?: 'sentences' | 'off';
}) {
  const own = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    own.current?.focus();
    // The clear button appears with the first letter typed: its icon is read while the field opens.
    prepareIconGlyph(closeCircle);
  }, []);
  const setRef = (el: HTMLInputElement | null) => {
    own.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) inputRef.current = el;
  };
  return (
    <div className={boxed ? 'vt-search vt-search-boxed' : 'vt-search'}>
      <input
        ref={setRef}
        data-testid={`${testId}-input`}
        className="vt-search-input"
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.(e.currentTarget.value);
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="vt-search-clear"
          data-testid={`${testId}-clear`}
          aria-label="Очистить"
          onClick={onClear}
        >
          <IconGlyph icon={closeCircle} />
        </button>
      )}
    </div>
  );
}

/**
 * The app bar's button beside the field: "Поиск" (`${testId}-open`) while the search is shut,
 * "Закрыть поиск" (`${testId}-close`) while it is open.
 */
export function SearchToggleButton({
  open,
  onOpen,
  onClose,
  testId,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  testId: string;
}) {
  return open ? (
    <BarButton
      icon={closeOutline}
      label="Закрыть поиск"
      title="Закрыть поиск"
      testId={`${testId}-close`}
      onClick={onClose}
    />
  ) : (
    <BarButton icon={searchOutline} label="Поиск" title="Поиск" testId={`${testId}-open`} onClick={onOpen} />
  );
}
