import { type ComponentType, forwardRef, useSyncExternalStore } from 'react';

type Toolkit = typeof import('./toolkit-runtime');

/*
 * The UI toolkit loads after the home's first frame: the home and the welcome page are drawn with plain
 * elements in the toolkit's look (its CSS is in the first load), and its JavaScript follows when the
 * page is idle, or at once when something that needs it is asked for (a layer, a snack bar, a tab's
 * page). Modules of the first load take the toolkit's components from here, never from the toolkit's
 * package: a static import of it would put its whole runtime back into the first load.
 */

let kit: Toolkit | null = null;
let loading: Promise<Toolkit> | null = null;
const listeners = new Set<() => void>();

/** Loads the toolkit once (set up before any of its components renders); a failed load is tried again. */
export function loadToolkit(): Promise<Toolkit> {
  loading ??= import('./toolkit-runtime').then(
    (m) => {
      kit = m;
      for (const l of [...listeners]) l();
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Whether the toolkit has been loaded (and set up). */
export function toolkitLoaded(): boolean {
  return kit !== null;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The toolkit's components once loaded, null until then. */
function useToolkit(): Toolkit | null {
  return useSyncExternalStore(subscribe, () => kit);
}

/**
 * A toolkit component for modules of the first load. Layers, snack bars and tab pages open only once
 * the toolkit is there, so inside them this is the component itself. Drawn before that it draws
 * nothing until the toolkit has loaded (which the home asks for once its first rows are out): the
 * first screen draws only the welcome page's press ripples so, which show nothing until pressed.
 */
function deferred<N extends keyof Toolkit>(name: N): Toolkit[N] {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component when this module loads, never in a render
  const Deferred = forwardRef<unknown, Record<string, unknown>>((props, ref) => {
    const k = useToolkit();
    if (!k) return null;
    const Real = k[name] as unknown as ComponentType<Record<string, unknown>>;
    return <Real ref={ref} {...props} />;
  });
  Deferred.displayName = name;
  return Deferred as unknown as Toolkit[N];
}

export const IonAlert = deferred('IonAlert');
export const IonButton = deferred('IonButton');
export const IonButtons = deferred('IonButtons');
export const IonChip = deferred('IonChip');
export const IonContent = deferred('IonContent');
export const IonHeader = deferred('IonHeader');
export const IonIcon = deferred('IonIcon');
export const IonItem = deferred('IonItem');
export const IonLabel = deferred('IonLabel');
export const IonList = deferred('IonList');
export const IonModal = deferred('IonModal');
export const IonPage = deferred('IonPage');
export const IonPopover = deferred('IonPopover');
export const IonRadio = deferred('IonRadio');
export const IonRadioGroup = deferred('IonRadioGroup');
export const IonRippleEffect = deferred('IonRippleEffect');
export const IonTitle = deferred('IonTitle');
export const IonToggle = deferred('IonToggle');
export const IonToolbar = deferred('IonToolbar');
