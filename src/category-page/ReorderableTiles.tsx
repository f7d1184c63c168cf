import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';

const holdMs = 450;
const slop = 8;

interface Lift {
  from: number;
  pointerId: number;
  slot: number;
}

/**
 * A column of tiles that a long press lifts and a drop puts elsewhere (no handles). The drop reports the
 * index taken and the slot it went to, counted in the list before the removal. Without `onMove` the
 * column is plain. A press that moves before the hold ends is a scroll, not a lift.
 */
export function ReorderableTiles({
  keys,
  renderTile,
  onMove,
  testId,
}: {
  keys: readonly string[];
  renderTile: (key: string, index: number, lifted: boolean) => ReactNode;
  onMove: ((from: number, to: number) => void) | null;
  testId: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState<Lift | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const liftRef = useRef<Lift | null>(null);
  liftRef.current = lift;
  const justDropped = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // While a tile is lifted a touch moves it instead of scrolling the page.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const stop = (e: TouchEvent) => {
      if (liftRef.current) e.preventDefault();
    };
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, []);

  const slotAt = (clientY: number): number => {
    const tiles = box.current?.querySelectorAll<HTMLElement>(':scope > [data-tile-index]') ?? [];
    let slot = 0;
    for (const t of tiles) {
      const r = t.getBoundingClientRect();
      if (clientY > r.top + r.height / 2) slot = Number(t.dataset.tileIndex) + 1;
    }
    return slot;
  };

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!onMove || e.button !== 0) return;
    cancelPress();
    const pointerId = e.pointerId;
    const target = e.currentTarget;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        try {
          target.setPointerCapture(pointerId);
        } catch {
          // The pointer is already gone: the lift still follows the next moves over the list.
        }
        setLift({ from: index, pointerId, slot: index });
      }, holdMs),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && (Math.abs(e.clientX - p.x) > slop || Math.abs(e.clientY - p.y) > slop)) cancelPress();
    const l = liftRef.current;
    if (l && e.pointerId === l.pointerId) {
      const slot = slotAt(e.clientY);
      if (slot !== l.slot) setLift({ ...l, slot });
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    const l = liftRef.current;
    if (!l || e.pointerId !== l.pointerId) return;
    justDropped.current = true;
    setTimeout(() => {
      justDropped.current = false;
    }, 0);
    setLift(null);
    const slot = slotAt(e.clientY);
    if (slot !== l.from && slot !== l.from + 1) onMove?.(l.from, slot);
  };

  const onPointerCancel = () => {
    cancelPress();
    setLift(null);
  };

  return (
    <div ref={box} data-testid={testId} data-reorderable={onMove ? 'true' : undefined}>
      {keys.map((key, i) => (
        <div
          key={key}
          data-tile-index={i}
          onPointerDown={onPointerDown(i)}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onClickCapture={(e) => {
            // The release that ends a lift is not a tap on the tile.
            if (liftRef.current || justDropped.current) e.stopPropagation();
          }}
        >
          {lift && lift.slot === i && lift.from !== i && lift.from + 1 !== i && (
            <div className="vt-cats-drop-line" />
          )}
          {renderTile(key, i, lift?.from === i)}
          {lift && i === keys.length - 1 && lift.slot === keys.length && lift.from !== i && (
            <div className="vt-cats-drop-line" />
          )}
        </div>
      ))}
    </div>
  );
}
