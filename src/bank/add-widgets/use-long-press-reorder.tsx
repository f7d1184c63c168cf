import { type RefObject, useEffect, useRef } from 'react';
import { dropTarget, makeWay, movesRow, type ShownRow } from '../add/row-move';

/** A press held this long without moving lifts the row. */
const liftDelayMs = 500;
/** Moving farther than this before the lift is a swipe, a scroll or a tap, not a move. */
const slopPx = 8;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  row: HTMLElement;
  timer: ReturnType<typeof setTimeout> | null;
  /** Set once the row is lifted. */
  lifted: { from: number; rows: ShownRow[]; height: number; target: number } | null;
}

/**
 * Moves the rows of a list by a long press and a drag: a press that stays put for half a second lifts
 * its row, which then follows the pointer while the others make way, and lands where it is let go. A
 * press that moves sooner is left to the row (its swipes) and to the page (its scrolling), so a swipe
 * that starts anywhere on a row, its emoji included, stays a swipe. Text fields keep their own long
 * press.
 *
 * The list's children are its rows, one per position of the whole row list (hidden ones included), and
 * a shown row carries `data-row-key`; `onMove(from, before)` gets positions counted before the removal.
 */
export function useLongPressReorder(
  listRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onMove: (from: number, before: number) => void,
): void {
  const move = useRef(onMove);
  move.current = onMove;

  useEffect(() => {
    const list = listRef.current;
    if (!list || !enabled) return;
    let press: Press | null = null;

    const children = () => Array.from(list.children) as HTMLElement[];
    const reset = () => {
      if (!press) return;
      if (press.timer) clearTimeout(press.timer);
      if (press.lifted) {
        list.classList.remove('vt-ed-rows-moving');
        press.row.classList.remove('vt-ed-row-lifted');
        for (const el of children()) el.style.transform = '';
        try {
          list.releasePointerCapture(press.pointerId);
        } catch {
          // the pointer is already gone
        }
      }
      press = null;
    };

    const lift = () => {
      const p = press;
      if (!p) return;
      p.timer = null;
      const all = children();
      const from = all.indexOf(p.row);
      if (from < 0) return reset();
      const rows: ShownRow[] = [];
      all.forEach((el, index) => {
        if (!el.hasAttribute('data-row-key')) return;
        const r = el.getBoundingClientRect();
        rows.push({ index, top: r.top, bottom: r.bottom });
      });
      const r = p.row.getBoundingClientRect();
      p.lifted = { from, rows, height: r.height + 8, target: from };
      list.classList.add('vt-ed-rows-moving');
      p.row.classList.add('vt-ed-row-lifted');
      try {
        list.setPointerCapture(p.pointerId);
      } catch {
        // without capture the moves still reach the list while the pointer is over it
      }
    };

    const onDown = (e: PointerEvent) => {
      if (press || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const target = e.target as HTMLElement | null;
      if (!target || target.closest('input, textarea, [contenteditable="true"]')) return;
      const row = target.closest<HTMLElement>('[data-row-key]');
      if (!row || row.parentElement !== list) return;
      press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, row, timer: null, lifted: null };
      press.timer = setTimeout(lift, liftDelayMs);
    };

    const onPointerMove = (e: PointerEvent) => {
      const p = press;
      if (!p || e.pointerId !== p.pointerId) return;
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (!p.lifted) {
        if (Math.abs(dx) > slopPx || Math.abs(dy) > slopPx) reset();
        return;
      }
      e.preventDefault();
      const l = p.lifted;
      l.target = dropTarget(l.rows, l.from, dy);
      children().forEach((el, index) => {
        if (el === p.row) el.style.transform = `translateY(${dy}px)`;
        else if (el.hasAttribute('data-row-key')) {
          const way = makeWay(index, l.from, l.target);
          el.style.transform = way === 0 ? '' : `translateY(${way * l.height}px)`;
        }
      });
    };

    const onUp = (e: PointerEvent) => {
      const p = press;
      if (!p || e.pointerId !== p.pointerId) return;
      const l = p.lifted;
      reset();
      if (!l) return;
      // The press was a move: the tap or click it would end in (the emoji keyboard, a button) is not.
      e.stopPropagation();
      swallowNextClick();
      if (e.type === 'pointerup' && movesRow(l.from, l.target)) move.current(l.from, l.target);
    };

    // While a row is lifted the page must not scroll and the row must not slide sideways: the list
    // takes the touch moves before the row's own gestures see them.
    const onTouchMove = (e: TouchEvent) => {
      if (!press?.lifted) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (press?.lifted) e.stopPropagation();
    };
    const onContextMenu = (e: Event) => {
      if (press) e.preventDefault();
    };

    list.addEventListener('pointerdown', onDown);
    list.addEventListener('pointermove', onPointerMove);
    list.addEventListener('pointerup', onUp);
    list.addEventListener('pointercancel', onUp);
    list.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    list.addEventListener('mousemove', onMouseMove, { capture: true });
    list.addEventListener('contextmenu', onContextMenu);
    return () => {
      reset();
      list.removeEventListener('pointerdown', onDown);
      list.removeEventListener('pointermove', onPointerMove);
      list.removeEventListener('pointerup', onUp);
      list.removeEventListener('pointercancel', onUp);
      list.removeEventListener('touchmove', onTouchMove, { capture: true });
      list.removeEventListener('mousemove', onMouseMove, { capture: true });
      list.removeEventListener('contextmenu', onContextMenu);
    };
  }, [listRef, enabled]);
}

/** Drops the click that a finished move would produce, wherever it lands. */
function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 300);
}
