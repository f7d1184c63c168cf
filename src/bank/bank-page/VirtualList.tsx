import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../common/after-paint';

/** What a row puts on its drag handle. */
export interface DragHandleProps {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  style: CSSProperties;
  'data-testid': string;
}

interface DrawnRow {
  node: ReactNode;
  index: number;
}

interface Drag {
  from: number;
  startClientY: number;
  startScrollTop: number;
  clientY: number;
  pointerId: number;
}

/** The first index whose bottom lies below y (binary search over the tops). */
function firstBelow(tops: number[], heights: number[], y: number): number {
  let lo = 0;
  let hi = heights.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The scroller's view; one that did not move keeps its object, so the list is not built again for nothing. */
const sameView = (e: HTMLElement) => (v: View) =>
  v.top === e.scrollTop && v.height === e.clientHeight && !v.given
    ? v
    : { top: e.scrollTop, height: e.clientHeight };

/** The part of the list in view; `given` while it is the height given beforehand, not yet measured. */
interface View {
  top: number;
  height: number;
  given?: boolean;
}

/** The view before the scroller has been measured: no rows are drawn for it. */
const unknownView: View = { top: 0, height: -1 };

const edge = 64;
const maxScrollStep = 18;

/**
 * How far past the visible part a list reaches in the first frame after its rows changed (it opened,
 * a search gave other cards): none, only the rows in view are drawn then, and the full `overscan`
 * follows once that frame is drawn. Drawing, laying out and painting rows nobody sees yet in that frame
 * is most of what the user waits for. A scroll before the overscan is drawn draws it at once (see
 * `onScroll`).
 */
const firstFrameReach = 0;

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a === b || (a.length === b.length && a.every((k, i) => k === b[i]));

const bodyStyle: CSSProperties = { position: 'relative' };
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  overflowAnchor: 'none',
  position: 'relative',
};

/** The rows a list shows and what else their content depends on. */
interface Drawing {
  keys: readonly string[];
  content: string;
}
const sameDrawing = (d: Drawing, keys: readonly string[], content: string) =>
  d.content === content && sameKeys(d.keys, keys);

/**
 * The rows a list has in the page as of its last build, for a caller that brings their content up to
 * date in place (see `VirtualList`'s `drawn`).
 */
export interface DrawnWindow {
  /** The rows in the list's flow, by key, with their index. */
  rows: ReadonlyMap<string, number>;
  /**
   * The rows among them that build drew for its content; the others, out of sight, keep an earlier
   * drawing until the frame after (see `content`).
   */
  current: ReadonlySet<string>;
  /** Whether the last of the list's rows is among them. */
  reachesEnd: boolean;
  /** The height a row was last measured at. */
  measured: (key: string) => number | undefined;
  /** The scroller. */
  element: HTMLElement | null;
}

/**
 * A scrolling list that renders only the rows near the visible part (the rest stand in as measured or
 * estimated space), so a long card list costs the same as a short one. Rows are measured as they
 * render; a row above the visible part that changes height moves the scroll position with it, so what
 * the user looks at stays still.
 *
 * With `onReorder`, a row's drag handle moves it; the list scrolls by itself near its edges. The drop
 * reports the old index and the new one counted before the removal, as the card store expects.
 */
/** The window's height: `firstViewHeight` for a list that fills the page below its bars. */
export const windowHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

export function VirtualList({
  keys,
  renderItem,
  estimate,
  overscan = 900,
  onReorder,
  onScrollDirection,
  testId,
  header,
  footerSpace = 0,
  content = '',
  heightOf,
  firstViewHeight,
  onRowsDrawn,
  drawn: drawnOut,
  beforeUpdate,
  dataQuery,
}: {
  keys: readonly string[];
  renderItem: (index: number, handle: DragHandleProps | null, dragging: boolean) => ReactNode;
  /** The height a row is taken to have until it has been drawn: one for all, or each row's own. */
  estimate: number | ((index: number) => number);
  overscan?: number;
  onReorder?: ((oldIndex: number, newIndex: number) => void) | null;
  onScrollDirection?: (direction: 'forward' | 'reverse') => void;
  testId?: string;
  header?: ReactNode;
  footerSpace?: number;
  /**
   * What the rows show besides their keys (a search text): when it changes, the rows in view are drawn
   * anew at once and the rest of the overscan in the frame after.
   */
  content?: string;
  /**
   * The height the list takes a row to have, given the one last measured (under any content) or none:
   * a row that will show other content than it was measured with may be guessed anew. Without it, the
   * measured height, else the estimate.
   */
  heightOf?: (index: number, measured: number | undefined) => number;
  /**
   * The height the scroller is taken to have for the list's first build, when it is known well enough
   * beforehand (no more than the window's): the rows in view are then drawn in the list's first build,
   * and measuring the scroller lays out the page once, with them. Without it the first build draws no
   * rows and builds again once the scroller is measured. Asked once, when the list is first built.
   */
  firstViewHeight?: () => number;
  /**
   * Told, before the rows are measured, the keys of the rows this build asked `renderItem` for (rows
   * left as they were drawn, out of sight, are not among them): a row that its content lets stay as
   * drawn can be brought up to date in place then.
   */
  onRowsDrawn?: (keys: ReadonlySet<string>) => void;
  /** Given, after each build, the rows that build left in the page. */
  drawn?: { current: DrawnWindow | null };
  /**
   * Called before the list builds again by itself (a scroll, a resize, a row measured, the rest of the
   * overscan after a frame): a caller whose rows' content ran ahead of its props brings them up to date
   * first, so that the rows drawn then are drawn for what the list shows.
   */
  beforeUpdate?: () => void;
  /** The scroller's `data-query`: the text its rows show. */
  dataQuery?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, remeasure] = useReducer((n: number) => n + 1, 0);
  const catchUp = useRef(beforeUpdate);
  catchUp.current = beforeUpdate;
  /** An update of the list's own, outside a build of it. */
  const own = useCallback(<T,>(update: () => T): T => {
    catchUp.current?.();
    return update();
  }, []);
  const remeasured = useCallback(() => own(remeasure), [own]);
  // The scroller's height is unknown until it is in the page: unless the caller knows it beforehand,
  // the first build draws no rows, and its layout effect measures the scroller and builds again before
  // anything is painted. That first build is nearly free, but the measuring lays out the whole page
  // once without the rows and once more with them.
  const [view, setView] = useState((): View => {
    const height = firstViewHeight?.() ?? 0;
    return height > 0 ? { top: 0, height, given: true } : unknownView;
  });
  const [drag, setDrag] = useState<Drag | null>(null);
  const lastTop = useRef(0);
  const frame = useRef(0);
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  // The rows drawn with the full overscan; other rows, or the same rows with other content, get
  // `firstFrameReach` for one frame. A list measured with no height (hidden) draws the full overscan at
  // once.
  const [settled, setSettled] = useState<Drawing | null>(null);
  const fresh = settled === null || !sameDrawing(settled, keys, content);
  // The drawing of this build while its overscan is still to come, for a scroll that cannot wait.
  const unsettled = useRef<Drawing | null>(null);
  unsettled.current = fresh ? { keys, content } : null;
  // A height given beforehand is the most the list can have (the window's): it holds the first frame's
  // reach already, and rows past it would be drawn only to be dropped once the list is measured.
  const reach = view.given ? 0 : fresh && view.height > 0 ? Math.min(overscan, firstFrameReach) : overscan;
  // What each row in the page was last drawn with, by key.
  const drawnRows = useRef(new Map<string, DrawnRow>());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // One wait for a frame per drawing, however often the list is built meanwhile.
  const waiting = useRef<Drawing | null>(null);
  useEffect(() => {
    if (!fresh || (waiting.current !== null && sameDrawing(waiting.current, keys, content))) return;
    const drawing = { keys, content };
    waiting.current = drawing;
    afterNextPaint(() => {
      // A newer drawing (the next keystroke) has its own wait: this one's rows are no longer asked for.
      if (waiting.current !== drawing) return;
      waiting.current = null;
      // Drawn as a transition: React yields to the page while it draws these rows, so a keystroke that
      // comes meanwhile is handled at once (and this drawing given up for the next one's).
      if (alive.current)
        own(() =>
          startTransition(() =>
            setSettled((s) => (s !== null && sameDrawing(s, keys, content) ? s : drawing)),
          ),
        );
    });
  }, [fresh, keys, content, own]);

  const guess = typeof estimate === 'number' ? () => estimate : estimate;
  const height = heightOf ?? ((i: number, measured: number | undefined) => measured ?? guess(i));
  const hs = keys.map((k, i) => height(i, heights.current.get(k)));
  const tops: number[] = new Array(hs.length);
  let acc = 0;
  for (let i = 0; i < hs.length; i++) {
    tops[i] = acc;
    acc += hs[i];
  }
  const layout = useRef({ keys, tops, hs, headerHeight });
  layout.current = { keys, tops, hs, headerHeight };
  const guessRef = useRef(height);
  guessRef.current = height;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    if (delta > 0) onScrollDirection?.('reverse');
    else if (delta < 0) onScrollDirection?.('forward');
    // The rows past the view are not drawn yet (they follow the frame after the rows changed): drawn
    // now, within the scroll event, so the frame that shows the list scrolled shows them too rather than
    // the space standing in for them. The list's own moves of the scroll position (a row above the view
    // measured anew) are no scrolling of the user's: they leave the overscan to its frame.
    if (unsettled.current !== null && delta !== 0) {
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
      own(() =>
        flushSync(() => {
          const now = unsettled.current;
          if (now !== null) setSettled(now);
          setView(sameView(el));
        }),
      );
      return;
    }
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const e = scroller.current;
      if (e) own(() => setView(sameView(e)));
    });
  }, [onScrollDirection, own]);

  const firstView = useRef(view);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A height given beforehand that holds the list's own: the rows drawn for it fill what is in view
    // (the measuring below adds any that shorter rows leave room for), and the list takes its measured
    // height from the observer's first report, after the first frame, rather than being built again
    // before it. Otherwise it is built again now for the height it has.
    const given = firstView.current;
    const fits = given.given === true && el.clientHeight > 0 && el.clientHeight <= given.height;
    if (!fits) setView(sameView(el));
    const ro = new ResizeObserver(() => own(() => setView(sameView(el))));
    ro.observe(el);
    return () => {
      ro.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
    };
  }, [own]);

  const hasHeader = header !== undefined && header !== null;
  useLayoutEffect(() => {
    const h = headerRef.current;
    if (!hasHeader || !h) {
      setHeaderHeight(0);
      return;
    }
    const ro = new ResizeObserver(() => setHeaderHeight(h.offsetHeight));
    ro.observe(h);
    setHeaderHeight(h.offsetHeight);
    return () => ro.disconnect();
  }, [hasHeader]);

  // The row elements in the page, by key, measured after every build (see below).
  const rowEls = useRef(new Map<string, HTMLDivElement>());

  // One observer for all rendered rows: a row that changes height later (a picture loads, the text
  // wraps anew) gets its new height. Rows stand in the page's own flow, so what is painted is right
  // without it; the heights only tell which rows to draw and how much space the others take.
  const rowObserver = useRef<ResizeObserver | null>(null);
  if (rowObserver.current === null && typeof ResizeObserver !== 'undefined') {
    rowObserver.current = new ResizeObserver((entries) => {
      let changed = false;
      let shift = 0;
      const el = scroller.current;
      const { keys: ks, tops: ts, hs: hh, headerHeight } = layout.current;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const key = node.dataset.vkey;
        // A row that left the DOM, or the list (hidden until it is removed), keeps its last height.
        if (key === undefined || !node.isConnected || node.classList.contains('vt-vrow-gone')) continue;
        const h = node.offsetHeight;
        const old = heights.current.get(key);
        if (h === 0 || old === h) continue;
        heights.current.set(key, h);
        changed = true;
        // A row above the visible part moves the scroll position with it (as after a build, below).
        const i = old === undefined || !el ? -1 : ks.indexOf(key);
        if (i >= 0 && el && headerHeight + ts[i] + hh[i] <= el.scrollTop) shift += h - old!;
      }
      if (shift !== 0 && el) {
        el.scrollTop += shift;
        lastTop.current = el.scrollTop;
      }
      if (changed) remeasured();
    });
  }
  useEffect(() => () => rowObserver.current?.disconnect(), []);
  const observe = useCallback((node: HTMLDivElement | null) => {
    if (!node) return;
    const key = node.dataset.vkey;
    if (key !== undefined) rowEls.current.set(key, node);
    const ro = rowObserver.current;
    ro?.observe(node);
    return () => {
      ro?.unobserve(node);
      if (key !== undefined && rowEls.current.get(key) === node) rowEls.current.delete(key);
    };
  }, []);

  // Drag: the pointer's place in the list decides where the row would land.
  const dragTarget = (d: Drag): { dy: number; to: number } => {
    const { tops, hs } = layout.current;
    const el = scroller.current;
    const scrollDelta = (el?.scrollTop ?? d.startScrollTop) - d.startScrollTop;
    const dy = d.clientY - d.startClientY + scrollDelta;
    const hFrom = hs[d.from];
    const center = tops[d.from] + dy + hFrom / 2;
    let to = 0;
    // The row lands after every other row whose middle its own middle has passed.
    for (let j = 0; j < hs.length; j++) {
      if (j !== d.from && tops[j] + hs[j] / 2 < center) to++;
    }
    return { dy, to };
  };

  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;
  const isDragging = drag !== null;
  useEffect(() => {
    if (!isDragging) return;
    let raf = 0;
    const tick = () => {
      const d = dragRef.current;
      const el = scroller.current;
      if (!d || !el) return;
      const rect = el.getBoundingClientRect();
      let step = 0;
      if (d.clientY < rect.top + edge)
        step = -Math.ceil(((rect.top + edge - d.clientY) / edge) * maxScrollStep);
      else if (d.clientY > rect.bottom - edge)
        step = Math.ceil(((d.clientY - (rect.bottom - edge)) / edge) * maxScrollStep);
      if (step !== 0) {
        el.scrollTop += step;
        setDrag({ ...d });
      }
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [isDragging]);

  // Handles stay the same objects from build to build, so rows that did not change are not drawn again.
  const reorderRef = useRef(onReorder);
  reorderRef.current = onReorder;
  const targetRef = useRef(dragTarget);
  targetRef.current = dragTarget;
  const handles = useRef(new Map<number, DragHandleProps>());
  const canReorder = !!onReorder;
  const handlesFor = useRef(canReorder);
  if (handlesFor.current !== canReorder) {
    handlesFor.current = canReorder;
    handles.current = new Map();
  }
  const handleFor = (i: number): DragHandleProps | null => {
    if (!canReorder) return null;
    const cached = handles.current.get(i);
    if (cached) return cached;
    const made: DragHandleProps = {
      'data-testid': 'drag-handle',
      style: { touchAction: 'none', cursor: 'grab' },
      onPointerDown: (e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        e.stopPropagation();
        const target = e.currentTarget;
        target.setPointerCapture(e.pointerId);
        const start: Drag = {
          from: i,
          startClientY: e.clientY,
          startScrollTop: scroller.current?.scrollTop ?? 0,
          clientY: e.clientY,
          pointerId: e.pointerId,
        };
        setDrag(start);
        const move = (ev: PointerEvent) => {
          if (ev.pointerId !== start.pointerId) return;
          const d = dragRef.current;
          if (d) setDrag({ ...d, clientY: ev.clientY });
        };
        const end = (ev: PointerEvent) => {
          if (ev.pointerId !== start.pointerId) return;
          target.removeEventListener('pointermove', move);
          target.removeEventListener('pointerup', end);
          target.removeEventListener('pointercancel', end);
          const d = dragRef.current;
          setDrag(null);
          const reorder = reorderRef.current;
          if (!d || !reorder || ev.type === 'pointercancel') return;
          const { to } = targetRef.current({ ...d, clientY: ev.clientY });
          if (to !== d.from) reorder(d.from, to > d.from ? to + 1 : to);
        };
        target.addEventListener('pointermove', move);
        target.addEventListener('pointerup', end);
        target.addEventListener('pointercancel', end);
      },
    };
    handles.current.set(i, made);
    return made;
  };

  const listTop = view.top - headerHeight;
  const span = (r: number): [number, number] => [
    Math.max(0, firstBelow(tops, hs, listTop - r)),
    Math.min(hs.length - 1, firstBelow(tops, hs, listTop + view.height + r)),
  ];
  const [first, last] = span(overscan);
  const [nearFirst, nearLast] = reach === overscan ? [first, last] : span(reach);
  // Rows already in the page stay there while other rows come and go (a keystroke of the search drops
  // and moves some): taking them out for one frame and building them again a frame later costs more
  // than keeping them. Beyond the first frame's reach they keep their last drawing for that frame, out
  // of sight, and are drawn anew with the full overscan.
  // A list still opening keeps them too: the rows its first build drew for the height it was given
  // beforehand stay while it is measured, rather than being taken out again before anything is shown.
  // Rows that other rows replace keep only the places in view: those drawn past it are hidden with the
  // rows that left (below) and come back with the overscan, so the frame lays out and paints the rows
  // in view alone.
  const before: ReadonlyMap<string, DrawnRow> = drawnRows.current;
  const keepPast = !fresh || settled === null;
  const indices: number[] = [];
  // Nothing is drawn for a scroller not yet measured.
  for (let i = first; i <= last && view.height >= 0; i++) {
    if ((i >= nearFirst && i <= nearLast) || (keepPast && before.has(keys[i]))) indices.push(i);
  }
  const target = drag ? dragTarget(drag) : null;
  if (drag && (drag.from < first || drag.from > last)) indices.push(drag.from);
  const drawn = new Map<string, DrawnRow>();
  const asked = new Set<string>();
  const rowContent = (i: number, dragging: boolean): ReactNode => {
    const kept = before.get(keys[i]);
    // A kept drawing holds the drag handle of the index it was drawn at: reused only where that still fits.
    const stale =
      kept !== undefined &&
      drag === null &&
      (i < nearFirst || i > nearLast) &&
      (!canReorder || kept.index === i);
    if (!stale) asked.add(keys[i]);
    const node = stale ? kept.node : renderItem(i, handleFor(i), dragging);
    drawn.set(keys[i], { node, index: i });
    return node;
  };
  // Rows that leave the page (a keystroke of the search dropped their cards or moved them away) are
  // hidden and taken out after the frame, so that taking them apart does not hold up that frame. First
  // in the page and in their own order, so that nothing has to move for them.
  const shown = new Set(indices.map((i) => keys[i]));
  const gone = fresh && drag === null ? [...before].filter(([k]) => !shown.has(k)) : [];
  for (const [k, row] of gone) drawn.set(k, row);
  useLayoutEffect(() => {
    drawnRows.current = drawn;
  });

  // The rows stand in the page's flow, each where the rows before it end, between spaces that stand in
  // for the rows not drawn; the frame shows them where they belong whatever their heights. A row that
  // leaves stays in the flow, hidden and taking no room (card-list.css). During a drag, rows are moved
  // from their places by transforms.
  const rowNodes: ReactNode[] = gone.map(([k, row]) => (
    <div key={k} ref={observe} data-vkey={k} className="vt-vrow vt-vrow-gone" aria-hidden="true" inert>
      {row.node}
    </div>
  ));
  /** Row i's element, moved from its place in the flow by `style`'s transform while dragging. */
  const rowElement = (i: number, className: string, style: CSSProperties | undefined, dragging: boolean) => {
    const node = rowContent(i, dragging);
    return (
      <div key={keys[i]} ref={observe} data-vkey={keys[i]} data-index={i} className={className} style={style}>
        {node}
      </div>
    );
  };
  const space = (key: string, height: number) =>
    height > 0 ? <div key={key} className="vt-vspace" style={{ height }} /> : null;
  let end = 0;
  const inFlow = drag === null ? indices : indices.filter((i) => i >= first && i <= last);
  for (const i of inFlow) {
    if (tops[i] > end) rowNodes.push(space(`\u0000${i}`, tops[i] - end));
    end = tops[i] + hs[i];
    let y = tops[i];
    const dragging = drag !== null && target !== null && i === drag.from;
    if (drag && target && !dragging) {
      const hFrom = hs[drag.from];
      if (drag.from < target.to && i > drag.from && i <= target.to) y -= hFrom;
      else if (target.to < drag.from && i >= target.to && i < drag.from) y += hFrom;
    } else if (dragging && target) y += target.dy;
    rowNodes.push(
      rowElement(
        i,
        dragging ? 'vt-vrow vt-vrow-dragged' : drag ? 'vt-vrow vt-vrow-moving' : 'vt-vrow',
        y === tops[i] ? undefined : { transform: `translateY(${y - tops[i]}px)` },
        dragging,
      ),
    );
  }
  const rest = hs.length === 0 ? 0 : tops[hs.length - 1] + hs[hs.length - 1] - end;
  rowNodes.push(space('\u0000end', rest + footerSpace));
  // A dragged row scrolled out of the drawn part is carried outside the flow.
  if (drag && target && (drag.from < first || drag.from > last)) {
    const y = tops[drag.from] + target.dy;
    rowNodes.push(
      rowElement(
        drag.from,
        'vt-vrow vt-vrow-dragged vt-vrow-carried',
        { transform: `translateY(${y}px)` },
        true,
      ),
    );
  }

  // The drawn rows are measured before the frame is painted (the layout this reads is the one the
  // frame needs, and nothing is changed after it unless rows are missing): rows shorter than guessed
  // may leave part of what must be drawn without rows, which is drawn at once then.
  // A row above the visible part that turns out taller or shorter than the space it was given moves
  // the scroll position with it, so what the user looks at stays still; that move is not the user's
  // scrolling (the browser's own anchoring is off, as it would report it as such).
  const build = { view, reach, shown, asked };
  const rowsDrawn = useRef(onRowsDrawn);
  rowsDrawn.current = onRowsDrawn;
  useLayoutEffect(() => {
    // Set by hand, not as a prop: a caller moving marks in place sets it too, behind React's back.
    const box = scroller.current;
    if (box && dataQuery !== undefined && box.dataset.query !== dataQuery) box.dataset.query = dataQuery;
    if (drawnOut) {
      const rows = new Map<string, number>();
      for (const i of inFlow) rows.set(keys[i], i);
      drawnOut.current = {
        rows,
        current: drag === null ? asked : new Set(),
        reachesEnd: inFlow.length === 0 || inFlow[inFlow.length - 1] === keys.length - 1,
        measured: (k) => heights.current.get(k),
        element: scroller.current,
      };
    }
    rowsDrawn.current?.(build.asked);
    const now = layout.current;
    const el = scroller.current;
    let changed = false;
    let shift = 0;
    for (const [k, node] of rowEls.current) {
      if (!build.shown.has(k)) continue;
      const h = node.offsetHeight;
      if (h === 0 || heights.current.get(k) === h) continue;
      heights.current.set(k, h);
      changed = true;
      if (!el) continue;
      const i = drawn.get(k)?.index ?? -1;
      if (i >= 0 && now.headerHeight + now.tops[i] + now.hs[i] <= el.scrollTop) shift += h - now.hs[i];
    }
    if (shift !== 0 && el) {
      el.scrollTop += shift;
      lastTop.current = el.scrollTop;
    }
    if (!changed || build.view.height <= 0) return;
    const top = build.view.top - now.headerHeight;
    let sum = 0;
    for (let i = 0; i < now.keys.length; i++) {
      if (sum > top + build.view.height + build.reach) break;
      const h = guessRef.current(i, heights.current.get(now.keys[i]));
      if (sum + h > top - build.reach && !build.shown.has(now.keys[i])) {
        remeasure();
        return;
      }
      sum += h;
    }
  });

  return (
    <div ref={scroller} onScroll={onScroll} data-testid={testId} style={scrollerStyle}>
      {hasHeader && <div ref={headerRef}>{header}</div>}
      <div style={bodyStyle} data-testid="virtual-list-body">
        {rowNodes}
      </div>
    </div>
  );
}
