import { layerArriving } from './overlays';

/*
 * Work done ahead for the user (a page's data made before it is asked for) must never be what a tap, a
 * key, a scroll or a layer's opening waits for. It runs in a moment when none of them is under way or
 * has just been, and in pieces of one task each, so that whatever comes meanwhile waits for one piece
 * at most.
 */

/** How long after the last tap, key, scroll or wheel the page counts as quiet again. */
export const quietAfterInputMs = 400;

const inputEvents = ['pointerdown', 'keydown', 'input', 'wheel', 'touchstart', 'scroll'] as const;
let lastInput = Number.NEGATIVE_INFINITY;
let watching = false;

const noteInput = () => {
  lastInput = performance.now();
};

/** Starts telling input apart from quiet (once; on the whole page, in the capture phase). */
export function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  for (const t of inputEvents) window.addEventListener(t, noteInput, { capture: true, passive: true });
}

/** Milliseconds since the last input seen (infinite when none was since the watch began). */
export function sinceLastInput(): number {
  return performance.now() - lastInput;
}

/** How long a step waits at most for an idle period. */
const idleWaitMs = 50;
/**
 * An idle moment, or soon after when none comes: a busy page (a slow phone drawing a long list) may
 * leave no idle period for seconds, and the work is meant to be done before the user asks for it.
 */
const idle = (f: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(f, { timeout: idleWaitMs })
    : setTimeout(f, 0);

/**
 * Runs `task` in the first idle moment with no layer coming into view and no input for
 * `quietAfterInputMs`; not at all once `cancelled` tells so.
 */
export function whenQuiet(task: () => void, cancelled: () => boolean = () => false): void {
  watchInput();
  const attempt = () => {
    if (cancelled()) return;
    const arriving = layerArriving();
    if (arriving !== null) {
      void arriving.then(() => idle(attempt));
      return;
    }
    const wait = quietAfterInputMs - sinceLastInput();
    if (wait > 0) {
      setTimeout(() => idle(attempt), wait);
      return;
    }
    task();
  };
  idle(attempt);
}

/** Steps under way (see `runSteps`). */
export interface StepRun {
  /** The remaining steps follow one another at once (a task each) from now on. */
  hurry(): void;
  /** Settles once the steps have ended: all done, or stopped. */
  readonly ended: Promise<void>;
}

/**
 * Runs `step` once per task until it tells that none is left (false) or `stop` says so before a step.
 * `urgent`: each step in the next task; otherwise each in a quiet moment (see `whenQuiet`), until
 * `hurry` is called.
 */
export function runSteps(step: () => boolean, options: { urgent: boolean; stop: () => boolean }): StepRun {
  let urgent = options.urgent;
  /** The step scheduled last; one scheduled before it (before a hurry) does nothing. */
  let turn = 0;
  let finished = false;
  let settle = () => {};
  const ended = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const go = () => {
    if (options.stop() || !step()) {
      finished = true;
      settle();
    } else schedule();
  };
  const schedule = () => {
    const mine = ++turn;
    const run = () => {
      if (mine === turn) go();
    };
    if (urgent) setTimeout(run, 0);
    else whenQuiet(run, () => mine !== turn);
  };
  schedule();
  return {
    hurry: () => {
      if (urgent || finished) return;
      urgent = true;
      schedule();
    },
    ended,
  };
}
