/*
 * Checks where a text gets parsed and how a list is split into slices. A fake worker handed in
 * through `spawn` answers or fails on demand, so the worker path and the fallbacks run without a
 * real one.
 */
import { describe, expect, it } from 'vitest';
import { deliverInSlices, offMainThreadFrom, parseOffMainThread } from './pasted-text';

/** A stand-in worker: answers with `answer` of what it was sent, or fails. */
function fakeWorker(answer: ((text: string) => unknown) | 'fail') {
  const worker = {
    terminated: false,
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    postMessage(text: string) {
      setTimeout(() => {
        // The error handler calls `preventDefault` before it parses the text itself; an event
        // without that method would make it throw and leave the promise pending.
        if (answer === 'fail') worker.onerror?.({ preventDefault() {} } as ErrorEvent);
        else worker.onmessage?.({ data: answer(text) } as MessageEvent);
      }, 0);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

describe('long pasted texts', () => {
  // Exactly at the threshold, which is inclusive: the shortest text that goes to a worker.
  const long = 'x'.repeat(offMainThreadFrom);
  const here = (t: string) => `here ${t.length}`;

  it.each([
    ['a short text is read here, without a worker', 'abc', () => fakeWorker(() => 'worker'), 'here 3'],
    ['a long one goes to the worker', long, () => fakeWorker(() => 'worker'), 'worker'],
    ['without a worker it is read here', long, () => null, `here ${long.length}`],
    ['a worker that fails leaves it to be read here', long, () => fakeWorker('fail'), `here ${long.length}`],
  ])('%s', async (_, text, make, result) => {
    let made: ReturnType<typeof fakeWorker> | null = null;
    const spawn = () => {
      made = make();
      return made as unknown as Worker | null;
    };
    expect(await parseOffMainThread(text, here, spawn)).toBe(result);
    // `made` stays null when the short text never calls `spawn`; a worker that was made must be
    // ended after an answer and after a failure alike.
    if (made) expect((made as ReturnType<typeof fakeWorker>).terminated).toBe(true);
  });

  it('hands a list over in slices, waiting for a frame between them', async () => {
    const log: string[] = [];
    await deliverInSlices(
      [1, 2, 3, 4, 5],
      2,
      (slice) => log.push(slice.join(',')),
      async () => {
        log.push('frame');
      },
    );
    // Slices start at 0, 2 and 4; a frame is awaited only before the second and third, so none
    // follows the last.
    expect(log).toEqual(['1,2', 'frame', '3,4', 'frame', '5']);
  });
});
