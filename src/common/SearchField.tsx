import { closeCircle, closeOutline, searchOutline } from 'ionicons/icons';
import { type Ref, useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { IconGlyph, prepareIconGlyph } from './glyphs';
import './search-field.css';
import { BarButton } from './LightButton';

/**
 * A text kept outside React that a field shows and follows: set by its typing, or elsewhere (a chip, the
 * clear button).
 */
export interface FieldText {
  readonly text: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The app bar's search field, white on the gradient: every change is the query at once, a clear button
 * while it holds text, the focus as soon as it appears. The input is `${testId}-input`, the clear
 * button `${testId}-clear`.
 *
 * Given a `FieldText`, the field is not drawn again at each keystroke: the input keeps what is typed
 * itself, takes the text when it is set elsewhere, and only the clear button's coming and going is drawn.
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
  value: string | FieldText;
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
  const live = typeof value === 'string' ? null : value;
  const empty = useFieldEmpty(live, own);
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
  const input = (
    <input
      ref={setRef}
      data-testid={`${testId}-input`}
      className="vt-search-input"
      type="search"
      {...(live ? { defaultValue: live.text } : { value: value as string })}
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
  );
  return (
    <div className={boxed ? 'vt-search vt-search-boxed' : 'vt-search'}>
      {live ? <div className="vt-search-box">{input}</div> : input}
      {!(live ? empty : value === '') && (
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
 * For a field given a `FieldText`: puts a text set elsewhere into the input, and tells whether the text
 * is empty (drawn again only when that changes).
 */
function useFieldEmpty(
  live: FieldText | null,
  input: { readonly current: HTMLInputElement | null },
): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!live) return () => {};
      live.addListener(changed);
      return () => live.removeListener(changed);
    },
    [live],
  );
  useLayoutEffect(() => {
    if (!live) return;
    const follow = () => {
      const el = input.current;
      if (el && el.value !== live.text) el.value = live.text;
    };
    follow();
    live.addListener(follow);
    return () => live.removeListener(follow);
  }, [live, input]);
  return useSyncExternalStore(
    subscribe,
    () => live?.text === '',
    () => live?.text === '',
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
