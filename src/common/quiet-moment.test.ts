// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietAfterInputMs, runSteps, watchInput, whenQuiet } from './quiet-moment';

/** A step function that records each call and says whether steps are left after `count` calls. */
function counted(count: number) {
  // Holds the fake clock's time of each call. The `calls` handed out is this same array, so a case
  // sees new calls without asking again.
  const calls: number[] = [];
  const step = () => {
    calls.push(performance.now());
    // The call is counted before the answer, so `counted(3)` says true, true, false: the third
    // call is still a step, and the run ends with it.
    return calls.length < count;
  };
  return { calls, step };
}

const tap = () => window.dispatchEvent(new Event('pointerdown'));

beforeEach(() => {
  // `performance` is faked along with the timers because the quiet time is reckoned from
  // `performance.now()` and waited out with `setTimeout`; both must move on one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] });
  // Must come before the tap below, or the first case's tap would go unheard. Repeating it for
  // each case adds no listeners, as the module remembers that it is watching.
  watchInput();
  // Each case begins long after an input on its own clock.
  tap();
  // The module keeps its last input from case to case, so the tap replaces a time read from an
  // earlier case's clock, and these 4000 ms put it well past the 400 ms limit.
  vi.advanceTimersByTime(10 * quietAfterInputMs);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work done in quiet moments', () => {
  it('waits until no input has come for the quiet time, counting again from each new input', () => {
    const task = vi.fn();
    tap();
    whenQuiet(task);
    vi.advanceTimersByTime(quietAfterInputMs - 50);
    // At 350 ms the count starts over: the attempt due at about 400 ms finds the page quiet for
    // too short a time and waits again, until 750 ms. Nothing has run at 700 ms, and the task has
    // run by 900 ms.
    tap();
    vi.advanceTimersByTime(quietAfterInputMs - 50);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each(['keydown', 'input', 'wheel', 'touchstart', 'scroll'])('counts a %s as input', (type) => {
    const task = vi.fn();
    // An event that does not bubble still passes the window in the capture phase, which is where
    // the listeners sit; listeners in the bubble phase would miss these.
    document.body.dispatchEvent(new Event(type, { bubbles: false }));
    whenQuiet(task);
    vi.advanceTimersByTime(quietAfterInputMs / 2);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(quietAfterInputMs);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const task = vi.fn();
    let cancelled = false;
    tap();
    whenQuiet(task, () => cancelled);
    // Set after the task was handed over: `cancelled` is asked at each attempt, not when
    // `whenQuiet` is called, and an attempt that finds it true schedules no other.
    cancelled = true;
    vi.advanceTimersByTime(10 * quietAfterInputMs);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('steps of a task each', () => {
  it('urgent: one step per task, in order, until none is left', async () => {
    const { calls, step } = counted(3);
    const run = runSteps(step, { urgent: true, stop: () => false });
    // Even an urgent run only sets a timer at first; no step runs inside the `runSteps` call
    // itself.
    expect(calls).toHaveLength(0);
    vi.advanceTimersToNextTimer();
    expect(calls).toHaveLength(1);
    vi.advanceTimersToNextTimer();
    expect(calls).toHaveLength(2);
    vi.runAllTimers();
    expect(calls).toHaveLength(3);
    await run.ended;
  });

  it('patient: no step while input keeps coming; hurried, the rest follow at once', async () => {
    const { calls, step } = counted(3);
    tap();
    const run = runSteps(step, { urgent: false, stop: () => false });
    // Five rounds of 200 ms make a whole second, yet no gap between inputs reaches 400 ms.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(quietAfterInputMs / 2);
      tap();
    }
    expect(calls).toHaveLength(0);
    // Schedules a new turn with a zero timeout; the older wait then holds an outdated turn number
    // and counts as cancelled.
    run.hurry();
    vi.advanceTimersToNextTimer();
    expect(calls).toHaveLength(1);
    // Hurried steps no longer look at input, so this tap delays none of them.
    tap();
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(calls).toHaveLength(3);
    await run.ended;
    // The wait that was pending before the hurry runs no step of its own.
    vi.advanceTimersByTime(10 * quietAfterInputMs);
    expect(calls).toHaveLength(3);
  });

  it('stops before the next step once told to, and a hurry after the end runs nothing', async () => {
    const { calls, step } = counted(10);
    let stop = false;
    const run = runSteps(step, { urgent: false, stop: () => stop });
    vi.advanceTimersByTime(quietAfterInputMs);
    // How many steps fit into this time depends on when the idle callbacks come, so the count is
    // taken from the run.
    const done = calls.length;
    expect(done).toBeGreaterThan(0);
    stop = true;
    vi.advanceTimersByTime(10 * quietAfterInputMs);
    await run.ended;
    // A finished run ignores `hurry`, so no new timer is set.
    run.hurry();
    vi.runAllTimers();
    expect(calls).toHaveLength(done);
  });
});
