// @vitest-environment happy-dom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { byTestId, click, mount } from '../../tests/support/dom';
import { LightSwitch } from './LightSwitch';

/**
 * Owns the value as the switch expects: a click only calls `onChange`, and the box moves because
 * `setOn` passes the new value back. The wrapper's `onEnd` shows which transition ends get through
 * to React.
 */
function Owned({ onEnd }: { onEnd: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <div onTransitionEnd={onEnd}>
      <LightSwitch testId="switch" label="Такси" checked={on} onChange={setOn} />
      <div data-testid="other" />
    </div>
  );
}

describe('light switch', () => {
  it('switches, and its own slide events stay out of the page while others pass', async () => {
    let ends = 0;
    const m = await mount(<Owned onEnd={() => ends++} />);
    const input = byTestId(m.container, 'switch') as HTMLInputElement;
    await click(input);
    expect(input.checked).toBe(true);
    expect(input.getAttribute('aria-checked')).toBe('true');

    const seen: string[] = [];
    // Listening on the document sees only what the capturing listener on the window lets through,
    // since that one runs first.
    for (const type of ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'])
      document.addEventListener(type, (e) => seen.push(`${e.type}:${(e.target as Element).className}`));
    // The input and the knob are stopped; only the classless `other` gets through, hence nothing
    // after the colon below.
    for (const el of [input, m.container.querySelector('.vt-switch-knob'), byTestId(m.container, 'other')])
      for (const type of ['transitionrun', 'transitionend'])
        el?.dispatchEvent(new Event(type, { bubbles: true }));
    expect(seen).toEqual(['transitionrun:', 'transitionend:']);
    expect(ends).toBe(1);
    m.unmount();
  });
});
