/*
 * Scheduling for screens: work that must not hold up a frame the user is waiting for. A callback of
 * `requestAnimationFrame` runs before the frame is drawn, so anything heavy in it delays that frame.
 */

/** Runs `task` once the next frame has been drawn. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` once the next frame has been drawn and the page is idle (within `timeoutMs` of that). */
export function whenIdleAfterPaint(task: () => void, timeoutMs = 2000): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 200);
  });
}
