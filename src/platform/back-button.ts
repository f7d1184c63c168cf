/**
 * The system back action in a browser is the history's back. Sheets, dialogs and other layers that
 * back must close first each hold one history entry of their own; a back that pops such an entry is
 * taken by the top layer and never reaches the router.
 *
 * The listener is installed when this module loads, before the router subscribes, so it runs first
 * and can stop the event.
 */

type BackLayer = { id: number; onBack: () => void; released: boolean };

const layers: BackLayer[] = [];
let nextId = 1;
/** Backs we started ourselves to drop the entry of a layer closed by other means. */
let pendingBacks = 0;
let drainWaiters: Array<() => void> = [];

function drained() {
  if (pendingBacks > 0) return;
  const w = drainWaiters;
  drainWaiters = [];
  for (const f of w) f();
}

/**
 * True while the entries of layers from before a page reload are being stepped over: the layers went
 * with the old page, so their entries would only take a back each and show nothing.
 */
let droppingStale = false;

const isLayerEntry = (state: unknown) => typeof state === 'object' && state !== null && 'vtLayer' in state;

function onPopState(e: PopStateEvent) {
  if (pendingBacks > 0) {
    pendingBacks--;
    e.stopImmediatePropagation();
    if (droppingStale && layers.length === 0 && isLayerEntry(window.history.state)) {
      pendingBacks++;
      window.history.back();
      return;
    }
    droppingStale = false;
    drained();
    return;
  }
  const top = layers.pop();
  if (!top) return;
  e.stopImmediatePropagation();
  top.released = true;
  top.onBack();
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
  if (isLayerEntry(window.history.state)) {
    droppingStale = true;
    pendingBacks++;
    window.history.back();
    // A history with nothing to step back to never answers; the layers opened meanwhile must not wait.
    setTimeout(() => {
      if (!droppingStale) return;
      droppingStale = false;
      pendingBacks = 0;
      drained();
    }, 1500);
  }
}

export interface BackHandle {
  /** Drops the layer after it closed by other means than back; its history entry goes too. */
  release(): void;
}

/** Pushes a layer that the next back closes (by calling `onBack`). */
export function pushBackLayer(onBack: () => void): BackHandle {
  const layer: BackLayer = { id: nextId++, onBack, released: false };
  layers.push(layer);
  window.history.pushState({ ...(window.history.state ?? {}), vtLayer: layer.id }, '');
  return {
    release() {
      if (layer.released) return;
      layer.released = true;
      const i = layers.indexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      pendingBacks++;
      window.history.back();
    },
  };
}

/**
 * Resolves once every back started by a release has been seen, so a following push cannot be undone by
 * it. The check is repeated after the current task: layers released later in the same task (the
 * cleanups of one React commit) start their backs after a caller asked, and a push made before those
 * backs arrive would lose its entry to them.
 */
export async function afterPendingBacks(): Promise<void> {
  do {
    if (pendingBacks > 0) await new Promise<void>((resolve) => drainWaiters.push(resolve));
    await Promise.resolve();
  } while (pendingBacks > 0);
}

export function openBackLayers(): number {
  return layers.length;
}
