/*
 * Drives the queue with a make-believe screen, so each case decides when a snack bar goes. The
 * queue presents a message through the screen's callback, and the next one follows once the `gone`
 * promise of the first settles. Since that happens in promise callbacks, the cases let them run
 * with `settle` before looking at the screen.
 */
import { describe, expect, it } from 'vitest';
import { type PresentedSnack, SnackQueue } from './snack-queue';

/** A screen that records what is on it; each snack bar stays until `expire` or a dismissal. */
function screen() {
  const onScreen: string[] = [];
  const shown: string[] = [];
  const endings = new Map<string, () => void>();
  const queue = new SnackQueue<string>(async (m): Promise<PresentedSnack> => {
    onScreen.push(m);
    shown.push(m);
    // The promise's executor runs at once, so the real ending has replaced this placeholder before
    // it is stored below.
    let end: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => {
      end = () => {
        onScreen.splice(onScreen.indexOf(m), 1);
        resolve();
      };
    });
    // Endings are found by the message's text, so the messages within one case must differ.
    endings.set(m, end);
    return { gone, dismiss: async () => end() };
  });
  // A zero timeout fires after the promise callbacks already queued, including those they queue in
  // turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { queue, onScreen, shown, expire: (m: string) => endings.get(m)?.(), settle };
}

describe('one snack bar at a time', () => {
  it('a second message waits until the first has gone, then shows', async () => {
    const s = screen();
    s.queue.show('Нечего рекомендовать: отметьте интересные категории');
    s.queue.show('План сформирован');
    await s.settle();
    expect(s.onScreen).toEqual(['Нечего рекомендовать: отметьте интересные категории']);
    // The message on screen has already left the waiting list, so only the second one counts.
    expect(s.queue.pending).toBe(1);
    s.expire('Нечего рекомендовать: отметьте интересные категории');
    await s.settle();
    expect(s.onScreen).toEqual(['План сформирован']);
  });

  it('hiding the one on screen lets the next one show at once, in order', async () => {
    const s = screen();
    for (const m of ['a', 'b', 'c']) s.queue.show(m);
    await s.settle();
    s.queue.hideCurrent();
    await s.settle();
    expect(s.onScreen).toEqual(['b']);
    s.queue.hideCurrent();
    await s.settle();
    expect([s.onScreen, s.shown]).toEqual([['c'], ['a', 'b', 'c']]);
  });

  it('"hide, then show" replaces what is on screen', async () => {
    const s = screen();
    s.queue.show('Загрузка...');
    await s.settle();
    s.queue.hideCurrent();
    // The first bar still counts as current here, because its `gone` is handled later; the new
    // message waits for that moment and then shows.
    s.queue.show('Готово');
    await s.settle();
    expect(s.onScreen).toEqual(['Готово']);
  });

  // The hide is remembered only while a bar is being presented: "a" does reach the screen and is
  // dismissed on arrival, which is why `shown` still lists it.
  it('a hide asked for while a snack bar is appearing hides that one; with nothing shown it is forgotten', async () => {
    const s = screen();
    s.queue.hideCurrent(); // nothing to hide: must not hide the next message
    s.queue.show('a');
    s.queue.hideCurrent(); // "a" is still on its way
    s.queue.show('b');
    await s.settle();
    await s.settle();
    expect([s.onScreen, s.shown]).toEqual([['b'], ['a', 'b']]);
  });

  it('a snack bar that cannot be shown does not stop the ones after it', async () => {
    let first = true;
    const onScreen: string[] = [];
    const q = new SnackQueue<string>(async (m) => {
      if (first) {
        first = false;
        throw new Error('no overlay');
      }
      onScreen.push(m);
      // This `gone` never settles, so "b" stays on screen.
      return { gone: new Promise(() => undefined), dismiss: async () => undefined };
    });
    q.show('a');
    q.show('b');
    await new Promise((r) => setTimeout(r, 0));
    expect(onScreen).toEqual(['b']);
  });
});
