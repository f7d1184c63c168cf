import type { CSSProperties } from 'react';

/**
 * A switch for long lists: a native checkbox with the switch role, drawn like the app's other switches
 * (theme.css, `.vt-switch`). It shows `checked` only: a click asks `onChange` for the other value, and
 * the box stays where it was until the owner passes the new value (a refusal leaves it unmoved).
 */
export function LightSwitch({
  checked,
  onChange,
  label,
  testId,
  style,
  className,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** The accessible name. */
  label: string;
  testId?: string;
  style?: CSSProperties;
  /** Added to the switch's own class. */
  className?: string;
}) {
  return (
    <span className={className ? `vt-switch ${className}` : 'vt-switch'} style={style}>
      <input
        type="checkbox"
        role="switch"
        className="vt-switch-input"
        data-testid={testId}
        aria-label={label}
        aria-checked={checked}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="vt-switch-knob" aria-hidden="true" />
    </span>
  );
}
