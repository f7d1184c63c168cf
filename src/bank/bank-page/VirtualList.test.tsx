// @vitest-environment happy-dom
import { act, StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mount, waitFor } from '../../../tests/support/dom';
import { VirtualList } from './VirtualList';

let m: Mounted | null = null;
beforeEach(() => {
  // A list 400 px high; rows keep the height they are estimated at.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  m?.unmount();
  m = null;
  vi.restoreAllMocks();
});

/** Runs in the list's header, whose layout effects run before the list's own measuring. */
function BeforeMeasuring({ onLayout }: { onLayout: () => void }) {
  useLayoutEffect(() => onLayout());
  return null;
}

const keys = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const drawn = () => [...document.querySelectorAll('[data-vkey]')].map((e) => e.getAttribute('data-vkey'));
const list = (ks: string[]) => (
  <VirtualList keys={ks} estimate={100} overscan={900} renderItem={(i) => <div>{ks[i]}</div>} />
);
/** Rows that show what they were drawn for: their key and the list's content. */
const labelled = (ks: string[], label: string) => (
  <VirtualList
    keys={ks}
    content={label}
    estimate={100}
    overscan={900}
    renderItem={(i) => <div>{`${ks[i]}:${label}`}</div>}
  />
);

describe('a virtual list', () => {
  it('draws the rows in view first, then the whole overscan, and again for other rows', async () => {
    m = await mount(list(keys('a', 50)));
    // 400 px visible: rows 0–4 before the first frame is drawn.
    expect(drawn()).toEqual(keys('a', 5));
    expect(drawn()[0]).toBe('a0');
    await waitFor(() => drawn().length === 14);
    expect(drawn().at(-1)).toBe('a13');

    const root = m.root;
    await act(async () => root.render(list(keys('b', 50))));
    await waitFor(() => drawn()[0] === 'b0');
    await waitFor(() => drawn().length === 14 && drawn().every((k) => k?.startsWith('b')));
  });

  it('takes the rows’ heights from `heightOf` when given, over the estimate', async () => {
    const asked: (number | undefined)[] = [];
    const ks = keys('a', 50);
    m = await mount(
      <VirtualList
        keys={ks}
        estimate={100}
        overscan={900}
        heightOf={(_, measured) => {
          asked.push(measured);
          return 200;
        }}
        renderItem={(i) => <div>{ks[i]}</div>}
      />,
    );
    // 400 px and 900 past it, by rows of 200 px: 7 rows (14 at the estimate's 100).
    await waitFor(() => drawn().length === 7);
    expect(drawn().at(-1)).toBe('a6');
    // Nothing measured here (no layout): it is handed none.
    expect(asked.every((h) => h === undefined)).toBe(true);
  });

  it('keeps the rows in view when the rows change; those past the view are hidden with those gone, and come back drawn anew a frame later', async () => {
    const text = (k: string) => document.querySelector(`[data-vkey="${k}"]`)?.textContent;
    m = await mount(labelled(keys('a', 50), 'x'));
    await waitFor(() => drawn().length === 14);
    const far = document.querySelector('[data-vkey="a13"]');
    const root = m.root;
    const near = document.querySelector('[data-vkey="a3"]');
    // The first card drops out and the text changes: every row moves up by one.
    await act(async () => root.render(labelled(keys('a', 50).slice(1), 'y')));
    const hidden = () =>
      [...document.querySelectorAll('.vt-vrow-gone')].map((e) => e.getAttribute('data-vkey'));
    const inFlow = () =>
      [...document.querySelectorAll('.vt-vrow:not(.vt-vrow-gone)')].map((e) => e.getAttribute('data-vkey'));
    // The rows in view (400 px) are drawn for the text; the card that left and the rows past the view
    // stay, hidden and out of the flow, until that frame is drawn.
    expect(inFlow()).toEqual(keys('a', 6).slice(1));
    expect(hidden()).toEqual(['a0', ...keys('a', 14).slice(6)]);
    for (const k of hidden()) {
      const row = document.querySelector(`[data-vkey="${k}"]`);
      expect(row?.getAttribute('aria-hidden')).toBe('true');
    }
    expect(text('a1')).toBe('a1:y');
    expect(document.querySelector('[data-vkey="a3"]')).toBe(near);
    expect(document.querySelector('[data-vkey="a13"]')).toBe(far);
    // Then the whole overscan, drawn for the text; the rows hidden meanwhile are the same elements.
    await waitFor(() => text('a13') === 'a13:y' && drawn().length === 14);
    expect(drawn()).toEqual(keys('a', 15).slice(1));
    expect(hidden()).toEqual([]);
    expect(document.querySelector('[data-vkey="a13"]')).toBe(far);
  });

  it('a scroll before the overscan is drawn draws it within the scroll event, for what the list shows now', async () => {
    m = await mount(labelled(keys('a', 50), 'x'));
    await waitFor(() => drawn().length === 14);
    const root = m.root;
    await act(async () => root.render(labelled(keys('b', 50), 'y')));
    expect(drawn().filter((k) => k?.startsWith('b'))).toEqual(keys('b', 5));
    const scroller = document.querySelector<HTMLElement>('[data-testid="virtual-list-body"]')?.parentElement;
    if (!scroller) throw new Error('no scroller');
    // No frame and no task in between: what the scroll shows is in the page when its event ends.
    scroller.scrollTop = 700;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    const shown = [...document.querySelectorAll('.vt-vrow:not(.vt-vrow-gone)')].map((e) => e.textContent);
    // 700–1100 px in view and 900 px either side: rows 0–20, every one drawn for the text.
    expect(shown).toEqual(keys('b', 21).map((k) => `${k}:y`));
    expect(document.querySelectorAll('.vt-vrow-gone')).toHaveLength(0);
  });

  it('measures the rows before the first frame and draws the rows that shorter ones leave room for', async () => {
    // Rows 60 and 30 px high, taken to be 100 px until measured.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.vkey === undefined
        ? 0
        : Number(this.querySelector('[data-h]')?.getAttribute('data-h'));
    });
    const ks = keys('a', 50);
    m = await mount(
      <VirtualList
        keys={ks}
        estimate={100}
        renderItem={(i) => <div data-h={i % 2 ? 30 : 60}>{ks[i]}</div>}
      />,
    );
    // 400 px visible: rows 0–8 (420 px), before any frame is drawn, one after another in the page; the
    // 41 rows not drawn stand in as their guessed space.
    expect(drawn()).toEqual(ks.slice(0, 9));
    const body = document.querySelector('[data-testid="virtual-list-body"]');
    expect(
      [...(body?.children ?? [])].map(
        (e) => (e as HTMLElement).dataset.vkey ?? (e as HTMLElement).style.height,
      ),
    ).toEqual([...ks.slice(0, 9), '4100px']);
  });

  it('a row above the visible part drawn taller than its space moves the scroll position with it', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.vkey === undefined
        ? 0
        : Number(this.querySelector('[data-h]')?.getAttribute('data-h'));
    });
    const directions: string[] = [];
    const ks = keys('a', 50);
    m = await mount(
      <VirtualList
        keys={ks}
        estimate={100}
        onScrollDirection={(d) => directions.push(d)}
        renderItem={(i) => <div data-h={i === 25 ? 150 : 100}>{ks[i]}</div>}
      />,
    );
    const scroller = document.querySelector<HTMLElement>('[data-vkey]')?.parentElement?.parentElement;
    if (!scroller) throw new Error('no scroller');
    await act(async () => {
      scroller.scrollTop = 3000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // Row 25, 100 px above the view's top when taken at its guessed height, is drawn 50 px taller.
    await waitFor(() => drawn().includes('a25'));
    expect(scroller.scrollTop).toBe(3050);
    // Only the user's own scrolling tells a direction.
    expect(directions).toEqual(['reverse']);
  });

  it('with a height given beforehand, draws the rows for it in its first build and keeps them once measured', async () => {
    const ks = keys('a', 50);
    let measuredRows: string[] | null = null;
    let lastRow: Element | null = null;
    const built: number[] = [];
    // What the page holds when the list first measures itself (its layout effects run after its rows').
    const look = () => {
      if (measuredRows) return;
      measuredRows = drawn().filter((k): k is string => k !== null);
      lastRow = document.querySelector('[data-vkey="a6"]');
    };
    m = await mount(
      <VirtualList
        keys={ks}
        estimate={100}
        overscan={900}
        firstViewHeight={() => 650}
        renderItem={(i) => {
          built.push(i);
          return <div>{ks[i]}</div>;
        }}
        header={<BeforeMeasuring onLayout={look} />}
      />,
    );
    // 650 px given: rows 0–6 in the very first build, no more (the given height holds the first reach).
    expect(measuredRows).toEqual(ks.slice(0, 7));
    // The list is 400 px high: the rows drawn for the taller guess cover it, so the list is not built
    // again before its first frame, and the row drawn for the guess stays in the page.
    expect(built.filter((i) => i === 0)).toHaveLength(1);
    expect(document.querySelector('[data-vkey="a6"]')).toBe(lastRow);
    expect(lastRow).not.toBeNull();
    // Once the list reports its own height (here through a scroll event), it draws the overscan for it.
    const scroller = document.querySelector<HTMLElement>('[data-testid="virtual-list-body"]')?.parentElement;
    await act(async () => scroller?.dispatchEvent(new Event('scroll')));
    await waitFor(() => drawn().length === 14);
    expect(document.querySelector('[data-vkey="a6"]')).toBe(lastRow);
  });

  it('the same rows given again keep the whole overscan', async () => {
    m = await mount(list(keys('a', 50)));
    await waitFor(() => drawn().length === 14);
    const root = m.root;
    await act(async () => root.render(list(keys('a', 50))));
    expect(drawn().length).toBe(14);
  });

  it('reaches the whole overscan under the development checks too (effects run twice)', async () => {
    m = await mount(<StrictMode>{list(keys('a', 50))}</StrictMode>);
    await waitFor(() => drawn().length === 14);
  });
});
