/*
 * Draws a text input inside a frame of its own, with the value held by the parent: each edit goes
 * out through `onChange` and shows once it comes back as `value`. `multiline` chooses between a
 * `textarea` and an `input`, which share one base style, one ref and one length limit. The height
 * cap applies to the text area alone, while the Enter handling and the keyboard's Enter hint apply
 * to the single line alone.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { textLimits } from './text-limits';

/**
 * An outlined text field with its label on the frame, one line or a growing text area. Plain inputs
 * rather than Ionic's: the value is exactly what the user typed, and tests can type into them.
 */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  multiline,
  minRows = 1,
  maxRows = 4,
  readOnly,
  autoCapitalize = 'sentences',
  inputMode,
  enterKeyHint,
  onEnter,
  testId,
  inputRef,
  prefix,
  style,
  dense,
  maxLength = textLimits.mccList,
}: {
  /**
   * Also the accessible name; without it the placeholder serves as the name.
   */
  label?: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  multiline?: boolean;
  minRows?: number;
  /**
   * Text area only: the height is capped at this many lines of 1.4em, so 4 rows give 5.6em, and
   * longer text scrolls.
   */
  maxRows?: number;
  readOnly?: boolean;
  autoCapitalize?: 'sentences' | 'none' | 'off';
  inputMode?: 'text' | 'search' | 'numeric' | 'decimal' | 'url';
  enterKeyHint?: 'search' | 'done' | 'next';
  /**
   * Single line only; in a text area Enter keeps starting a new line.
   */
  onEnter?: () => void;
  testId?: string;
  /**
   * The intersection type lets the same ref be handed to either element.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  prefix?: ReactNode;
  /**
   * Spread last into the frame's style, so it overrides the frame's defaults, not those of the
   * input inside.
   */
  style?: CSSProperties;
  dense?: boolean;
  /** Every field has one; names and comments pass theirs (`textLimits`). */
  maxLength?: number;
}) {
  // The outer box draws the frame, so the input gives up its own border and outline. `minWidth: 0`
  // lets it shrink inside the flex row instead of pushing past the frame.
  const field: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 0,
    outline: 'none',
    background: 'transparent',
    color: 'inherit',
    fontFamily: 'inherit',
    fontSize: dense ? 15 : 16,
    lineHeight: 1.4,
    padding: 0,
    resize: 'none',
    fieldSizing: 'content',
  } as CSSProperties;
  // The label is 16px high and starts 9px above the box, so it straddles the top border and its
  // background hides the line behind it. The 8px top margin makes room for the part that sticks
  // out.
  return (
    <div
      className="vt-field"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: multiline ? 'flex-start' : 'center',
        gap: 8,
        border: '1px solid rgba(128,128,128,0.45)',
        borderRadius: 12,
        padding: dense ? '8px 10px' : '12px 12px',
        marginTop: label ? 8 : 0,
        ...style,
      }}
    >
      {label && (
        <span
          style={{
            position: 'absolute',
            top: -9,
            left: 10,
            padding: '0 4px',
            fontSize: 12,
            lineHeight: '16px',
            background: 'var(--vt-field-label-bg, var(--vt-surface))',
            color: 'var(--vt-muted)',
            borderRadius: 4,
          }}
        >
          {label}
        </span>
      )}
      {prefix}
      {multiline ? (
        <textarea
          data-testid={testId}
          aria-label={label ?? placeholder}
          ref={inputRef}
          value={value}
          placeholder={placeholder}
          readOnly={readOnly}
          autoCapitalize={autoCapitalize}
          inputMode={inputMode}
          rows={minRows}
          maxLength={maxLength}
          onChange={(e) => onChange(e.target.value)}
          style={{ ...field, maxHeight: `${maxRows * 1.4}em`, overflowY: 'auto' }}
        />
      ) : (
        <input
          data-testid={testId}
          aria-label={label ?? placeholder}
          ref={inputRef}
          value={value}
          maxLength={maxLength}
          placeholder={placeholder}
          readOnly={readOnly}
          autoCapitalize={autoCapitalize}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // The browser's default for Enter, such as submitting a form, is stopped only when a
            // handler takes the key.
            if (e.key === 'Enter' && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
          style={field}
        />
      )}
    </div>
  );
}
