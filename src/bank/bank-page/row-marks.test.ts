// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowMarks } from './row-marks';

/*
 * Which rows get the marks of a text within the keystroke: the rows in sight. They are read from the
 * page after the frame of the list's last drawing and kept until the list scrolls, the window changes
 * size or the list is drawn again; a row in sight must never be left to the task after the frame.
 */
describe('RowMarks: the rows in sight', () => {
  /** The list shows 300 px from `scroll`; row i stands at 200·i and is 200 px high. */
  let scroll = 0;
  let list: HTMLElement;
  let later: (() => void)[];
  let reads: number;
  let painted: string[];
  let marks: RowMarks;
  const box = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: 400, width: 400, x: 0, y: top }) as DOMRect;

  beforeEach(() => {
    scroll = 0;
    later = [];
    reads = 0;
    painted = [];
    list = document.createElement('div');
    for (let i = 0; i < 4; i++) {
      const row = document.createElement('div');
      row.dataset.vkey = `k${i}`;
      row.dataset.index = String(i);
      list.append(row);
    }
    document.body.append(list);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      reads++;
      if (this === list) return box(0, 300);
      return box(200 * Number(this.dataset.index) - scroll, 200);
    });
    marks = new RowMarks((task) => later.push(task));
    for (let i = 0; i < 4; i++) marks.add(`k${i}`, () => painted.push(`k${i}`));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    list.remove();
  });
  const keys = ['k0', 'k1', 'k2', 'k3'];
  const runLater = () => {
    for (const task of later.splice(0)) task();
  };
  /** A keystroke moving the marks in place: the rows painted within it, and the page reads it took. */
  const key = (drawing: object) => {
    painted = [];
    reads = 0;
    marks.paintSeen(keys, list, drawing);
    return { now: [...painted], reads };
  };

  it('reads them once after the frame of a drawing, and keystrokes after it paint them without reading', () => {
    const drawing = {};
    marks.noteSightLater(list, drawing);
    runLater();
    expect(key(drawing)).toEqual({ now: ['k0', 'k1'], reads: 0 });
    expect(key(drawing)).toEqual({ now: ['k0', 'k1'], reads: 0 });
    // The rows below the view follow in the task after the frame.
    runLater();
    expect(painted).toEqual(['k0', 'k1', 'k2', 'k3']);
  });

  it.each([
    ['the list scrolled', (_: object) => list.dispatchEvent(new Event('scroll')), (d: object) => d],
    ['the window changed size', (_: object) => window.dispatchEvent(new Event('resize')), (d: object) => d],
    ['the list was drawn again', (_: object) => {}, (_: object) => ({})],
  ])('reads them again when %s', (_, change, next) => {
    const drawing = {};
    marks.noteSightLater(list, drawing);
    runLater();
    scroll = 250;
    change(drawing);
    const { now, reads } = key(next(drawing));
    expect(now).toEqual(['k1', 'k2']);
    expect(reads).toBeGreaterThan(0);
  });

  it('a list taken out of the page before the frame keeps nothing', () => {
    const drawing = {};
    marks.noteSightLater(list, drawing);
    list.remove();
    runLater();
    document.body.append(list);
    expect(key(drawing).reads).toBeGreaterThan(0);
  });
});
