/*
 * Long pasted or imported texts: read away from the page's thread, and what they give handed to the
 * screens in bounded amounts, so that neither the reading nor the drawing holds the page.
 */

/** How many categories one paste gives a card's month: far more than any bank offers in a month. */
export const maxCategoriesPerPaste = 100;

/** Texts from this length on are read in a worker, so the page keeps answering. */
export const offMainThreadFrom = 20_000;

/**
 * A worker made by `make`, or null where there is none (tests in Node) or it cannot be started. Each
 * caller writes its own `new Worker(new URL(…, import.meta.url))`, the form the build bundles.
 */
export function workerOrNone(make: () => Worker): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return make();
  } catch {
    return null;
  }
}

/**
 * Runs `parse` on the text in a worker made by `spawn` when the text is long (and a worker can be
 * had), else here. The worker answers with what `parse` gives; a worker that fails falls back here.
 */
export function parseOffMainThread<T>(
  text: string,
  parse: (text: string) => T,
  spawn: (() => Worker | null) | null,
): Promise<T> {
  const worker = text.length >= offMainThreadFrom && spawn ? spawn() : null;
  if (!worker) return Promise.resolve(parse(text));
  return new Promise<T>((resolve) => {
    const done = (result: T) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (e: MessageEvent<T>) => done(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      done(parse(text));
    };
    worker.postMessage(text);
  });
}

/** What the user is told when a paste gave more categories than one paste may add. */
export function firstCategoriesText(added: number, found: number): string {
  return `Добавлены первые ${added} категорий из ${found}: за один раз можно добавить не больше ${maxCategoriesPerPaste}.`;
}

/**
 * Hands a long list over in slices, one per frame (`nextFrame`), so that drawing what each slice adds
 * never holds the page for long.
 */
export async function deliverInSlices<T>(
  items: readonly T[],
  size: number,
  deliver: (slice: T[]) => void,
  nextFrame: () => Promise<void>,
): Promise<void> {
  for (let i = 0; i < items.length; i += size) {
    if (i > 0) await nextFrame();
    deliver(items.slice(i, i + size));
  }
}
