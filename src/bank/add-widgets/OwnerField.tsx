/*
 * Shows a text input bound to the controller's owner text and, under it, a list of suggestions
 * sized from their number and length. The controller owns the text and finds the matches; this
 * component keeps only the focus and the measured field width. Typing and picking both go through
 * the controller.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { textLimits } from '../../common/text-limits';
import type { AddEditBankController } from '../add/add-edit-bank-controller';

/** The owner field; while it has focus, the owners matching its text float below it. */
export function OwnerField({ c }: { c: AddEditBankController }) {
  const [focused, setFocused] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  // Runs after each render, as it has no dependency list, so a resized field is measured at the
  // next render. The comparison with `fieldWidth` stops the state update from causing endless
  // renders.
  useLayoutEffect(() => {
    const w = wrap.current?.offsetWidth;
    if (w && Number.isFinite(w) && w !== fieldWidth) setFieldWidth(w);
  });
  const options = focused ? c.ownerSuggestions(c.header.owner) : [];
  // An estimate of 8.5 px a character plus 72 px for the rest: a longest name of 20 characters
  // gives 242. The leading 0 keeps `Math.max` from returning -Infinity for an empty list.
  const widest = Math.max(0, ...options.map((o) => o.length)) * 8.5 + 72;
  const screen = typeof window !== 'undefined' ? window.innerWidth : 400;
  // On a 400 px screen the width stays between 180 and 360.
  let width = Math.min(Math.max(widest, 180), screen * 0.9);
  // The list is never narrower than the field, even where that exceeds the cap above.
  if (fieldWidth && fieldWidth > width) width = fieldWidth;
  // At 44 px an option, three options or fewer give 132 and seven or more stop at 280, beyond
  // which the list is cut to that height.
  const height = Math.min(Math.max(options.length * 44, 132), 280);
  return (
    <div ref={wrap} style={{ position: 'relative', flex: '1 1 auto', minWidth: 0 }}>
      <div className="vt-ed-field-row">
        <span aria-hidden>👤 </span>
        <input
          className="vt-ed-plain-input"
          maxLength={textLimits.name}
          data-testid="owner-field"
          placeholder="Владелец"
          autoCapitalize="sentences"
          value={c.header.owner}
          onFocus={() => setFocused(true)}
          // A pick is a tap on an option below; let it land before the list goes.
          onBlur={() => setTimeout(() => setFocused(false), 150)}
          onChange={(e) => c.setHeaderText('owner', e.target.value)}
        />
      </div>
      {options.length > 0 && (
        <div className="vt-ed-owner-options" data-testid="owner-options" style={{ width, maxHeight: height }}>
          {options.map((o) => (
            <button
              type="button"
              key={o}
              data-testid="owner-option"
              onPointerDown={(e) => e.preventDefault()}
              onClick={(e) => {
                e.stopPropagation();
                c.pickOwner(o);
                setFocused(false);
              }}
            >
              <span>👤</span>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{o}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
