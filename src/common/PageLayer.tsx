import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import './page-layer.css';

/**
 * A full page drawn by the application itself instead of the toolkit's modal: the same box, the same
 * slide-in and slide-out, the rest of the application hidden from the keyboard and from screen readers
 * while it is open, the focus taken in once it has come into view, kept in while it is the top layer,
 * and given back where it was when it closes. The toolkit's own layers opened later (sheets, dialogs,
 * messages) stand above it, those opened before stand below.
 *
 * It spares a page that must show fast the toolkit's presentation, which costs tens of ms of its
 * first frame on a slow phone.
 */

/** What the layer's owner can do to it. */
export interface PageLayerHandle {
  /** Slides it out (at once when not `animated`), then tells `onDismissed`. */
  dismiss(animated: boolean): void;
  /** It does not take the focus when its opening ends (another layer opened over it meanwhile). */
  yieldFocus(): void;
}

/** The toolkit's layers, and ours. */
const layerSelector = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast,.vt-page-layer';
/** The layers that hold the focus while they are on top (a message does not). */
const trappingSelector = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,.vt-page-layer';

// The toolkit's own timings and curves for a page-sized layer in its Material look.
const enterMs = 280;
const enterEasing = 'cubic-bezier(0.36,0.66,0.04,1)';
const leaveMs = 200;
const leaveEasing = 'cubic-bezier(0.47,0,0.745,0.715)';
const shownFrame = { opacity: 1, transform: 'translateY(0px)' };
const enterFrames = [{ opacity: 0.01, transform: 'translateY(40px)' }, shownFrame];
const leaveFrames = [
  { opacity: 0.99, transform: 'translateY(0px)' },
  { opacity: 0, transform: 'translateY(40px)' },
];
const backdropIn = [{ opacity: 0.01 }, { opacity: 'var(--backdrop-opacity)' }];
const backdropOut = [{ opacity: 'var(--backdrop-opacity)' }, { opacity: 0 }];

/** Marks what a page layer covers whole while it is open (page-layer.css): it is not drawn. */
const coveredClass = 'vt-page-layer-covered';

/** Whether `layer`'s box holds all of `el`'s (the page then hides it whole). */
function inside(el: HTMLElement, layer: HTMLElement): boolean {
  const a = el.getBoundingClientRect();
  const b = layer.getBoundingClientRect();
  return a.left >= b.left && a.top >= b.top && a.right <= b.right && a.bottom <= b.bottom;
}

/** Draws again what a layer kept from being drawn. */
function uncover(covering: { current: HTMLElement[] }): void {
  for (const el of covering.current) el.classList.remove(coveredClass);
  covering.current = [];
}

const zOf = (el: HTMLElement) => Number(el.style.zIndex) || 0;

/**
 * One above every layer in the page now. The toolkit numbers each new layer above all earlier ones
 * (20000 + its count), so a layer it opens later has at least this, and stands after this one in the
 * page, which puts it on top.
 */
function nextZ(): number {
  let top = 20000;
  for (const el of document.querySelectorAll<HTMLElement>(layerSelector)) top = Math.max(top, zOf(el));
  return top + 1;
}

const shownLayer = (el: HTMLElement) => !el.classList.contains('overlay-hidden') && el.isConnected;

/** Whether `other` stands above `me`: higher, or as high and later in the page. */
function above(other: HTMLElement, me: HTMLElement): boolean {
  const a = zOf(other);
  const b = zOf(me);
  return a > b || (a === b && (me.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
}

/** True when a layer that holds the focus stands above `me`. */
function covered(me: HTMLElement): boolean {
  for (const el of document.querySelectorAll<HTMLElement>(trappingSelector))
    if (el !== me && shownLayer(el) && above(el, me)) return true;
  return false;
}

const focusable =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

function focusInto(box: HTMLElement, last: boolean) {
  const all = [...box.querySelectorAll<HTMLElement>(focusable)].filter((e) => !e.closest('[inert]'));
  const target = (last ? all[all.length - 1] : all[0]) ?? box;
  target.focus({ preventScroll: true });
}

/** Where Tab lands past the page's last control (or Shift+Tab before its first); it sends the focus round. */
const edgeAttributes = { tabIndex: 0, className: 'vt-page-layer-edge' };
function Edge({ onFocus }: { onFocus: () => void }) {
  return <div {...edgeAttributes} onFocus={onFocus} />;
}

export function PageLayer({
  ref,
  testId,
  className,
  label,
  onShowing,
  onShown,
  onDismissed,
  onEscape,
  children,
}: {
  ref: Ref<PageLayerHandle>;
  testId?: string;
  className?: string;
  /** The dialog's accessible name. */
  label?: string;
  /** Told when the layer's first frame is next: its opening begins with it. */
  onShowing: () => void;
  /** Told once its opening has ended. */
  onShown: () => void;
  /** Told once it has gone out of view. */
  onDismissed: () => void;
  /** Escape while it is the top layer. */
  onEscape: () => void;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const [z] = useState(() => (typeof document === 'undefined' ? 20001 : nextZ()));
  const state = useRef({ shown: false, leaving: false, gone: false, focusYielded: false });
  const callbacks = useRef({ onShowing, onShown, onDismissed, onEscape });
  callbacks.current = { onShowing, onShown, onDismissed, onEscape };
  /** What this layer made inert, given back when it closes. */
  const hidden = useRef<HTMLElement[]>([]);
  const returnFocus = useRef<Element | null>(null);
  const running = useRef<Animation[]>([]);
  /** What this layer keeps from being drawn while it covers it, drawn again as soon as it begins to leave. */
  const covering = useRef<HTMLElement[]>([]);

  const finish = () => {
    const s = state.current;
    if (s.gone) return;
    s.gone = true;
    uncover(covering);
    for (const el of hidden.current) el.inert = false;
    hidden.current = [];
    // Back where the focus was when the page opened, unless something else has taken it since.
    const back = returnFocus.current;
    const active = document.activeElement;
    const me = root.current;
    if (
      back instanceof HTMLElement &&
      back.isConnected &&
      (active === null || active === document.body || me?.contains(active) === true)
    )
      back.focus({ preventScroll: true });
    else if (me !== null && active !== null && me.contains(active)) (active as HTMLElement).blur();
    callbacks.current.onDismissed();
  };

  useImperativeHandle(ref, () => ({
    dismiss(animated: boolean) {
      const s = state.current;
      if (s.leaving || s.gone) return;
      s.leaving = true;
      const el = root.current;
      const w = wrapper.current;
      const b = backdrop.current;
      for (const a of running.current) a.cancel();
      running.current = [];
      uncover(covering);
      if (!el || !w || !b || !animated || typeof w.animate !== 'function') {
        finish();
        return;
      }
      el.style.pointerEvents = 'none';
      const opts = { duration: leaveMs, easing: leaveEasing, fill: 'both' as const };
      const leave = w.animate(leaveFrames, opts);
      running.current = [leave, b.animate(backdropOut, opts)];
      void leave.finished.then(finish, finish);
    },
    yieldFocus() {
      state.current.focusYielded = true;
    },
  }));

  useLayoutEffect(() => {
    const el = root.current;
    const w = wrapper.current;
    const b = backdrop.current;
    if (!el || !w || !b) return;
    returnFocus.current = document.activeElement;
    // The tapped entry keeps no focus under the page (the toolkit does the same).
    if (document.activeElement instanceof HTMLElement && !el.contains(document.activeElement))
      document.activeElement.blur();
    callbacks.current.onShowing();
    const shown = () => {
      const s = state.current;
      if (s.leaving || s.gone) return;
      s.shown = true;
      // Everything the page covers is out of the keyboard's and the screen reader's reach while it is
      // open: the home and the layers opened before it (layers opened later come after it in the page).
      // Made so once the page covers them: it restyles all they hold, which would cost the page's
      // first frame; until then the layer the page was opened from keeps them hidden.
      for (let n = el.previousElementSibling; n !== null; n = n.previousElementSibling) {
        if (!(n instanceof HTMLElement)) continue;
        if (!n.inert) {
          n.inert = true;
          hidden.current.push(n);
        }
        // The home under the page is not drawn while the page covers it: a frame of the page (a tap on
        // one of its switches) would otherwise paint and layer the home's rows too. The toolkit's own
        // layers are left as they are (one may still be sliding out), and so is a box the page does not
        // cover whole.
        if (!n.matches(layerSelector) && !n.classList.contains(coveredClass) && inside(n, el)) {
          n.classList.add(coveredClass);
          covering.current.push(n);
        }
      }
      if (!s.focusYielded && !covered(el) && !el.contains(document.activeElement))
        w.focus({ preventScroll: true });
      callbacks.current.onShown();
    };
    if (typeof w.animate !== 'function') {
      shown();
    } else {
      const opts = { duration: enterMs, easing: enterEasing, fill: 'both' as const };
      const enter = w.animate(enterFrames, opts);
      running.current = [enter, b.animate(backdropIn, opts)];
      void enter.finished.then(shown, () => undefined);
    }

    // The focus stays in the page while it is the top layer: moved out (by Tab past its last control),
    // it comes back to its first control, or to its last when it left from the first.
    let lastFocus: Element | null = null;
    const onFocus = (e: FocusEvent) => {
      const t = e.target;
      if (!(t instanceof Element) || state.current.leaving || state.current.gone) return;
      if (el.contains(t)) {
        lastFocus = t;
        return;
      }
      const host = t.closest(layerSelector);
      if ((host instanceof HTMLElement && above(host, el)) || covered(el) || !state.current.shown) return;
      const from = lastFocus;
      focusInto(w, false);
      if (from !== null && document.activeElement === from) focusInto(w, true);
      lastFocus = document.activeElement;
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || state.current.leaving || covered(el)) return;
      callbacks.current.onEscape();
    };
    document.addEventListener('focus', onFocus, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focus', onFocus, true);
      document.removeEventListener('keydown', onKey);
      for (const a of running.current) a.cancel();
      // Taken out without closing (the application went): what it hid comes back.
      uncover(covering);
      for (const n of hidden.current) n.inert = false;
      hidden.current = [];
    };
  }, []);

  return (
    <div ref={root} className={`vt-page-layer ${className ?? ''}`} data-testid={testId} style={{ zIndex: z }}>
      {/* Tab past the page's last control, or back past its first, lands here and goes round. */}
      <Edge onFocus={() => wrapper.current && focusInto(wrapper.current, true)} />
      <div ref={backdrop} className="vt-page-layer-backdrop" />
      <div
        ref={wrapper}
        className="vt-page-layer-wrapper"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
      <Edge onFocus={() => wrapper.current && focusInto(wrapper.current, false)} />
    </div>
  );
}
