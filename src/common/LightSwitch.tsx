import type { CSSProperties } from 'react';

/**
 * A switch's track and knob slide with transitions, and each start and end of one is an event that
 * bubbles through the page to React's root, which handles every event it sees: a plan that moves many
 * switches at once dispatched dozens of them within the frame that shows it. Nothing listens to them,
 * so they stop at the window, before they reach anything.
 */
const switchTransitions = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];
let transitionsStopped = false;
function stopSwitchTransitions(): void {
  if (transitionsStopped || typeof window === 'undefined') return;
  transitionsStopped = true;
  const stop = (e: Event) => {
    const t = e.target;
    if (
      t instanceof Element &&
      (t.classList.contains('vt-switch-input') || t.classList.contains('vt-switch-knob'))
    )
      e.stopPropagation();
  };
  for (const type of switchTransitions) window.addEventListener(type, stop, true);
}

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
  stopSwitchTransitions();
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
