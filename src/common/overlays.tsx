import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { IonAlert, IonModal, loadToolkit } from '../app/toolkit';
import { afterPendingBacks, type BackHandle, pushBackLayer } from '../platform/back-button';
import { ChangeNotifier } from './change-notifier';
import { PageLayer, type PageLayerHandle } from './PageLayer';
import { PopupMenuHost } from './PopupMenu';
import { useNotifier } from './use-notifier';

export type Close<T> = (result?: T) => void;

/** The close action of the page or sheet a component stands in; pages use it for their back button. */
const CloseContext = createContext<Close<unknown> | null>(null);
/** Where a page registers what the system back should do instead of closing it. */
const GuardContext = createContext<{ current: (() => void) | null } | null>(null);

/** Settles once the layer a component stands in has begun to come into view; at once outside a layer. */
const ShowingContext = createContext<Promise<void>>(Promise.resolve());

/**
 * Settles once the page or sheet this stands in has begun to come into view (its opening animation
 * starts with the next frame). Work that can wait a frame past that (a message about what the page
 * shows) then stays out of the frames before it, which the user waits through with nothing shown yet.
 */
export function useLayerShowing(): Promise<void> {
  return useContext(ShowingContext);
}

export function useOverlayClose<T = unknown>(): Close<T> | null {
  return useContext(CloseContext) as Close<T> | null;
}

/**
 * While `onBack` is given, the system back does not close the page this stands in but calls it
 * (an editor asking "Сохранить изменения?"). Pass null to let back close the page again.
 */
export function useBackGuard(onBack: (() => void) | null): void {
  const guard = useContext(GuardContext);
  useEffect(() => {
    if (!guard) return;
    guard.current = onBack;
    return () => {
      guard.current = null;
    };
  }, [guard, onBack]);
}

export interface SheetOptions {
  /** Fractions of the screen height the sheet can rest at; none gives a sheet sized by its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /**
   * At or below this breakpoint the page behind the sheet stays usable (no backdrop, no focus trap);
   * above it the sheet is modal. Unset: modal at every breakpoint.
   */
  backdropBreakpoint?: number;
  /** A tap outside and the back action close it (true unless told otherwise). */
  dismissible?: boolean;
  /** The back action closes it even when a tap outside does not (false unless told otherwise). */
  backCloses?: boolean;
  className?: string;
  testId?: string;
  /** A page drawn by our own layer (PageLayer.tsx) instead of the toolkit's modal, named so. */
  ownLayer?: { label: string };
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** The value the alert resolves with when this button is pressed. */
  value?: string;
}

export interface AlertOptions {
  header?: string;
  /** Plain text (Ionic shows it as text, never as markup); line breaks are kept. */
  message?: string;
  className?: string;
  buttons: AlertButton[];
  dismissible?: boolean;
  testId?: string;
}

type Entry =
  | {
      id: number;
      kind: 'sheet' | 'dialog' | 'page';
      render: (close: Close<unknown>) => ReactNode;
      options: SheetOptions;
      resolve: (v: unknown) => void;
      /** Told when the layer has come fully into view. */
      shown?: () => void;
      /** Ends its count among the layers coming into view (once; again does nothing). */
      arrived: () => void;
    }
  | {
      id: number;
      kind: 'alert';
      options: AlertOptions;
      resolve: (v: unknown) => void;
      shown?: () => void;
      arrived: () => void;
    };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** Things under way (layers coming into view), and who waits for none to be. */
class UnderWay {
  count = 0;
  private waiters: Array<() => void> = [];

  /** Counts one more; the function returned ends it, once. */
  begin(): () => void {
    this.count++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.count > 0) return;
      const waiting = this.waiters;
      this.waiters = [];
      for (const f of waiting) f();
    };
  }

  /** A promise that settles once none is under way; null when none is now. */
  none(): Promise<void> | null {
    if (this.count === 0) return null;
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** Layers asked for that have not yet come fully into view (nor closed before they did). */
const layersArriving = new UnderWay();
/** Pages among them. */
const pagesArriving = new UnderWay();
const layerAsked = () => layersArriving.begin();

/**
 * While a sheet, dialog, alert or page is on its way into view, a promise that settles once none is;
 * null when none is. Work that can wait stays out of the frames of a layer's opening.
 */
export function layerArriving(): Promise<void> | null {
  return layersArriving.none();
}

class OverlayStore extends ChangeNotifier {
  entries: Entry[] = [];
  private nextId = 1;

  /**
   * Opens once the history entries of layers closed just before have gone, so the new layer's own
   * entry is not the one those backs take (a sheet opened right after another one closed).
   */
  open<T>(entry: DistributiveOmit<Entry, 'id' | 'resolve' | 'arrived'>): Promise<T | undefined> {
    // Coming into view from the call on (the toolkit's load included) until the layer has come into
    // view or gone.
    const arrived = layerAsked();
    const shown = entry.shown;
    // The layers are the toolkit's: the first one opened after a start may have to wait for it.
    return Promise.all([afterPendingBacks(), loadToolkit()]).then(
      () =>
        new Promise<T | undefined>((resolve) => {
          const e = {
            ...entry,
            id: this.nextId++,
            resolve,
            arrived,
            shown: () => {
              arrived();
              shown?.();
            },
          } as Entry;
          this.entries = [...this.entries, e];
          this.notifyListeners();
        }),
      // Without the toolkit (its file could not be had) no layer can be shown: as if it had been
      // closed at once, and the next one asks for the toolkit again.
      (err: unknown) => {
        arrived();
        console.debug('[overlays] toolkit not loaded', err);
        return undefined;
      },
    );
  }

  remove(id: number, result: unknown) {
    const e = this.entries.find((x) => x.id === id);
    if (!e) return;
    e.arrived();
    e.resolve(result);
    // Ionic puts the dismissed overlay back into its wrapper after this callback; unmounting it in
    // the same turn would make React remove a node that is no longer where it left it.
    setTimeout(() => {
      this.entries = this.entries.filter((x) => x.id !== id);
      this.notifyListeners();
    }, 0);
  }
}

const store = new OverlayStore();

/** What can be done to an open layer from outside, found by its close action. */
interface LayerControls {
  /** Closes it without its closing animation. */
  closeInstantly: () => void;
  /** It takes no focus when its own opening ends. */
  yieldFocus: () => void;
  /** Its opening, if still under way, stands still until the returned function lets it end. */
  holdOpening: () => () => void;
}
const layerControls = new WeakMap<Close<never>, LayerControls>();

/**
 * Closes the layer whose close action this is without its closing animation (a sheet that lies under a
 * page which has just covered it: sliding it away there would only cost the page's first frames).
 */
export function closeWithoutAnimation(close: Close<never>): void {
  const c = layerControls.get(close);
  if (c) c.closeInstantly();
  else close();
}

/**
 * The layer whose close action this is leaves the focus to a page opening over it. A sheet still coming
 * into view when the page opens would otherwise take the focus once its opening ends, the toolkit's
 * focus trap would hand it back to the page on top, and the sheet would take it again: a hundred focus
 * changes in one task, a frozen screen for most of a second on a slow phone.
 */
export function yieldFocus(close: Close<never>): void {
  layerControls.get(close)?.yieldFocus();
}

/**
 * A layer still sliding in under a page that opens over it stops where it is, and the end of its opening
 * (the toolkit then sets up its drag gesture: tens of ms on a slow phone) waits for the returned
 * function, which ends it at once: called once the page covers it, that work leaves the page's first
 * frames. Nothing happens to a layer that has finished opening.
 */
export function holdOpening(close: Close<never>): () => void {
  return layerControls.get(close)?.holdOpening() ?? (() => {});
}

let pageShownWaiters: Array<() => void> = [];

/** Resolves once the next page that opens has come fully into view (its opening animation has ended). */
export function nextPageShown(): Promise<void> {
  return new Promise((resolve) => pageShownWaiters.push(resolve));
}

/** Tells those waiting that a page has come into view (the page layer does, and tests). */
export function _pageShown(): void {
  const waiting = pageShownWaiters;
  pageShownWaiters = [];
  for (const f of waiting) f();
}

/** A bottom sheet with rounded top corners; resolves with what its content closes it with. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}) {
  return store.open<T>({ kind: 'sheet', render: render as (c: Close<unknown>) => ReactNode, options });
}

/** A centred dialog with custom content. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}) {
  return store.open<T>({ kind: 'dialog', render: render as (c: Close<unknown>) => ReactNode, options });
}

/**
 * A page opened on top of the home (or of another page): full screen, closed by its back button or the
 * system back, resolving with what it closes with.
 */
export function openPage<T>(render: (close: Close<T>) => ReactNode, options: SheetOptions = {}) {
  const settle = pagesArriving.begin();
  return store
    .open<T>({ kind: 'page', render: render as (c: Close<unknown>) => ReactNode, options, shown: settle })
    .finally(settle);
}

/**
 * While a page is on its way into view, a promise that settles once none is; null when none is. Work
 * that may wait (loading the modules of pages not asked for yet) then stays out of the frames of a
 * page's opening.
 */
export function pageOpening(): Promise<void> | null {
  return pagesArriving.none();
}

/**
 * While a page, sheet, dialog or alert is open (or on its way), a promise that settles once none is;
 * null when none is. Work for the home's later taps (loading the modules of the pages its menu opens)
 * then stays out of what the user is looking at or choosing from now.
 */
export function layerOpen(): Promise<void> | null {
  const open = () => layersArriving.count > 0 || store.entries.length > 0;
  if (!open()) return null;
  return new Promise((resolve) => {
    const check = () => {
      if (open()) return;
      store.removeListener(check);
      resolve();
    };
    store.addListener(check);
  });
}

/** A dialog with buttons; resolves with the pressed button's value (or text), undefined when dismissed. */
export function showAlert(options: AlertOptions): Promise<string | undefined> {
  return store.open<string>({ kind: 'alert', options });
}

/** "Отмена" and an action verb; true when the action was chosen. */
export async function confirmAction(
  header: string,
  message: string,
  action: string,
  destructive = true,
): Promise<boolean> {
  const r = await showAlert({
    header,
    message,
    buttons: [
      { text: 'Отмена', role: 'cancel', value: 'cancel' },
      { text: action, role: destructive ? 'destructive' : undefined, value: 'ok' },
    ],
  });
  return r === 'ok';
}

function useBackLayer(dismiss: () => void, dismissible: boolean, guard?: { current: (() => void) | null }) {
  const handle = useRef<BackHandle | null>(null);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    let closed = false;
    // A history entry pushed while an earlier layer's back is still on its way would be skipped by that
    // back, and a later back would then leave the application: push only once those backs are seen.
    const push = () => {
      void afterPendingBacks().then(() => {
        if (closed) return;
        handle.current = pushBackLayer(() => {
          handle.current = null;
          const g = guard?.current;
          if (dismissible && !g) dismissRef.current();
          else {
            push(); // back does not close this one: take the entry again
            g?.();
          }
        });
      });
    };
    push();
    return () => {
      closed = true;
      handle.current?.release();
      handle.current = null;
    };
  }, [dismissible, guard]);
  // Called when the layer is dismissed: its history entry goes at once, before whoever waited for the
  // result opens the next layer.
  return () => {
    handle.current?.release();
    handle.current = null;
  };
}

/** The toolkit names a sheet's handle in English; a screen reader says it in Russian here. */
function nameSheetHandle(modal: HTMLIonModalElement | null) {
  modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', 'Изменить высоту окна');
}

/** A promise that settles once a layer begins to come into view, and what settles it. */
function useShowingSignal(): { settled: Promise<void>; done: () => void } {
  const [showing] = useState(() => {
    let done = () => {};
    const settled = new Promise<void>((resolve) => {
      done = resolve;
    });
    return { settled, done };
  });
  return showing;
}

/** What a layer's content reaches of the layer: its close action, its back guard, its coming into view. */
function LayerContent({
  guard,
  showing,
  close,
  children,
}: {
  guard: { current: (() => void) | null };
  showing: Promise<void>;
  close: Close<unknown>;
  children: ReactNode;
}) {
  return (
    <GuardContext.Provider value={guard}>
      <ShowingContext.Provider value={showing}>
        <CloseContext.Provider value={close}>{children}</CloseContext.Provider>
      </ShowingContext.Provider>
    </GuardContext.Provider>
  );
}

function ModalEntry({ entry }: { entry: Extract<Entry, { kind: 'sheet' | 'dialog' | 'page' }> }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<unknown>(undefined);
  const dismissible = entry.options.dismissible !== false;
  const guard = useRef<(() => void) | null>(null);
  const presented = useRef(false);
  const showing = useShowingSignal();
  const close: Close<unknown> = (r) => {
    result.current = r;
    void modal.current?.dismiss();
  };
  layerControls.set(close, {
    closeInstantly: () => {
      if (modal.current) modal.current.animated = false;
      close();
    },
    yieldFocus: () => {
      // The toolkit focuses a layer at the end of its opening only while this is on; it also blurs the
      // focused field when the layer closes, which a covered layer has none of. Nor does a covered layer
      // pull the focus back from a page of our own over it.
      if (modal.current) {
        modal.current.keyboardClose = false;
        modal.current.focusTrap = false;
      }
    },
    holdOpening: () => {
      // Until the toolkit has told that the opening ended, an animation that has just run out still has
      // that news to give (in the next frame): it is held too.
      if (presented.current) return () => {};
      const held = (modal.current?.shadowRoot?.getAnimations?.() ?? []).filter(
        (a) => a.playState === 'running' || a.playState === 'finished',
      );
      for (const a of held) a.pause();
      return () => {
        for (const a of held) if (a.playState === 'paused') a.finish();
      };
    },
  });
  const releaseBack = useBackLayer(
    () => void modal.current?.dismiss(),
    dismissible || entry.options.backCloses === true,
    guard,
  );
  const isSheet = entry.kind === 'sheet';
  const auto = isSheet && !entry.options.breakpoints;
  return (
    <IonModal
      ref={modal}
      isOpen
      data-testid={entry.options.testId}
      className={[
        entry.kind === 'sheet' ? 'vt-sheet' : entry.kind === 'dialog' ? 'vt-dialog' : 'vt-fullpage',
        auto ? 'vt-auto-height' : '',
        entry.options.className ?? '',
      ].join(' ')}
      breakpoints={isSheet ? (entry.options.breakpoints ?? [0, 1]) : undefined}
      initialBreakpoint={isSheet ? (entry.options.initialBreakpoint ?? 1) : undefined}
      {...(isSheet && entry.options.backdropBreakpoint !== undefined
        ? { backdropBreakpoint: entry.options.backdropBreakpoint }
        : {})}
      handle={isSheet}
      // A page's content is drawn together with its layer: the toolkit then has no content to wait
      // for and shows the page without its two extra frames, and the page's first drawing is one task.
      keepContentsMounted={entry.kind === 'page'}
      backdropDismiss={dismissible}
      canDismiss={dismissible ? true : async (_d, role) => role !== 'backdrop' && role !== 'gesture'}
      onWillPresent={() => {
        nameSheetHandle(modal.current);
        showing.done();
      }}
      onDidPresent={() => {
        presented.current = true;
        nameSheetHandle(modal.current);
        entry.shown?.();
        if (entry.kind === 'page') _pageShown();
      }}
      onDidDismiss={() => {
        releaseBack();
        store.remove(entry.id, result.current);
      }}
    >
      <LayerContent guard={guard} showing={showing.settled} close={close}>
        {entry.render(close)}
      </LayerContent>
    </IonModal>
  );
}

/** A page in our own layer, closed and told of as a toolkit page would be. */
function PageLayerEntry({ entry }: { entry: Extract<Entry, { kind: 'sheet' | 'dialog' | 'page' }> }) {
  const layer = useRef<PageLayerHandle>(null);
  const result = useRef<unknown>(undefined);
  const dismissible = entry.options.dismissible !== false;
  const guard = useRef<(() => void) | null>(null);
  const showing = useShowingSignal();
  const close: Close<unknown> = (r) => {
    result.current = r;
    layer.current?.dismiss(true);
  };
  layerControls.set(close, {
    closeInstantly: () => layer.current?.dismiss(false),
    yieldFocus: () => layer.current?.yieldFocus(),
    holdOpening: () => () => {},
  });
  const releaseBack = useBackLayer(
    () => layer.current?.dismiss(true),
    dismissible || entry.options.backCloses === true,
    guard,
  );
  return (
    <PageLayer
      ref={layer}
      testId={entry.options.testId}
      className={entry.options.className}
      label={entry.options.ownLayer?.label}
      onShowing={showing.done}
      onShown={() => {
        entry.shown?.();
        _pageShown();
      }}
      // Escape does what the system back does.
      onEscape={() => {
        const g = guard.current;
        if (g) g();
        else if (dismissible || entry.options.backCloses === true) close();
      }}
      onDismissed={() => {
        releaseBack();
        store.remove(entry.id, result.current);
      }}
    >
      <LayerContent guard={guard} showing={showing.settled} close={close}>
        {entry.render(close)}
      </LayerContent>
    </PageLayer>
  );
}

function AlertEntry({ entry }: { entry: Extract<Entry, { kind: 'alert' }> }) {
  const alert = useRef<HTMLIonAlertElement>(null);
  const result = useRef<string | undefined>(undefined);
  const dismissible = entry.options.dismissible !== false;
  const releaseBack = useBackLayer(() => void alert.current?.dismiss(undefined, 'back'), dismissible);
  return (
    <IonAlert
      ref={alert}
      isOpen
      data-testid={entry.options.testId}
      header={entry.options.header}
      message={entry.options.message}
      cssClass={entry.options.className}
      backdropDismiss={dismissible}
      onDidPresent={() => entry.shown?.()}
      buttons={entry.options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          result.current = b.value ?? b.text;
        },
      }))}
      onDidDismiss={() => {
        releaseBack();
        store.remove(entry.id, result.current);
      }}
    />
  );
}

/** Renders every open sheet, dialog, alert and popup menu; mounted once inside the application. */
export function OverlayHost() {
  const s = useNotifier(store);
  return (
    <>
      {s.entries.map((e) =>
        e.kind === 'alert' ? (
          <AlertEntry key={e.id} entry={e} />
        ) : e.kind === 'page' && e.options.ownLayer ? (
          <PageLayerEntry key={e.id} entry={e} />
        ) : (
          <ModalEntry key={e.id} entry={e} />
        ),
      )}
      <PopupMenuHost />
    </>
  );
}
