import { IonIcon } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type BackHandle, pushBackLayer } from '../../platform/back-button';

export interface PopupMenuItem<T extends string> {
  value: T;
  text: string;
  icon: string;
  color: string;
  disabled?: boolean;
}

/**
 * A pop-up menu next to the button that opened it. A tap outside or the system back closes it with
 * nothing chosen.
 */
export function PopupMenu<T extends string>({
  anchor,
  items,
  onClose,
  testId,
}: {
  anchor: DOMRect;
  items: readonly PopupMenuItem<T>[];
  onClose: (value: T | null) => void;
  testId: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ top: anchor.bottom, left: anchor.right - 220 });
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const layer = useRef<BackHandle | null>(null);

  useEffect(() => {
    layer.current = pushBackLayer(() => {
      layer.current = null;
      closeRef.current(null);
    });
    return () => {
      layer.current?.release();
      layer.current = null;
    };
  }, []);

  // The menu's history entry goes before the choice is handed on, so whatever the choice opens next
  // can wait for that (afterPendingBacks) instead of having its own entry taken.
  const finish = (value: T | null) => {
    layer.current?.release();
    layer.current = null;
    onClose(value);
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const h = el.offsetHeight;
    const w = el.offsetWidth;
    const top = anchor.bottom + h > window.innerHeight - 8 ? Math.max(8, anchor.top - h) : anchor.bottom;
    const left = Math.max(8, Math.min(anchor.right - w, window.innerWidth - w - 8));
    setPos({ top, left });
  }, [anchor]);

  return createPortal(
    <>
      <div
        className="vt-ed-popup-menu-backdrop"
        onClick={() => onClose(null)}
        data-testid={`${testId}-backdrop`}
      />
      <div className="vt-ed-popup-menu" ref={box} style={pos} data-testid={testId} role="menu">
        {items.map((it) => (
          <button
            type="button"
            key={it.value}
            role="menuitem"
            disabled={it.disabled}
            data-testid={`${testId}-${it.value}`}
            onClick={() => finish(it.value)}
          >
            <IonIcon icon={it.icon} style={{ color: it.disabled ? 'grey' : it.color }} />
            {it.text}
          </button>
        ))}
      </div>
    </>,
    document.body,
  );
}
