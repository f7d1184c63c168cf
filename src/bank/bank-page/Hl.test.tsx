// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, cat } from '../../../tests/support/card-fixtures';
import { HighlightText } from '../../common/HighlightText';
import { highlightText } from '../../common/highlight';
import { LineCache } from './CategoryLineDom';
import { _forgetSearchHighlight, Hl, markQuery, marksKept, paintMarks } from './Hl';

const html = (node: React.ReactElement) => renderToStaticMarkup(node);

/** The shared highlight's markup with its styles as the rows' classes and without its wrapper. */
const sharedAsRow = (text: string, query: string) =>
  html(<HighlightText text={text} query={query} />)
    .replace(/^<span style="font-weight:normal">/, '')
    .replace(/<\/span>$/, '')
    .replaceAll(
      '<span class="vt-mark" style="background-color:rgba(255,235,59,0.5);font-weight:normal">',
      '<span class="vt-mark vt-mark-q">',
    );

const cases = [
  ['Кафе и рестораны', 'каф'],
  ['5411, 5422, 5441', '4'],
  ['Сбербанк', 'нет'],
  ['<b>Сбер</b>', 'сбер'],
  ['İstanbul', 'i'],
];

describe('row highlights', () => {
  it.each(cases)('%j marked for %j in the pieces the shared highlighted text marks', (text, query) => {
    expect(html(<Hl text={text} query={query} />)).toBe(sharedAsRow(text, query));
  });

  it('queries that mark nothing share one key; no query leaves the text plain', () => {
    expect(markQuery('Такси', 'каф')).toBe(markQuery('Такси', 'сбер'));
    expect(markQuery('Такси', 'так')).toBe('так');
    expect(markQuery('Такси', '')).toBe('');
    expect(html(<Hl text="Такси" query="" />)).toBe('Такси');
    expect(html(<Hl text="<b>Такси</b>" query="каф" />)).toBe('&lt;b&gt;Такси&lt;/b&gt;');
  });
});

const hl = (text: string, query: string) => html(<Hl text={text} query={query} />);

describe('marks put in place without React', () => {
  it.each([...cases, ['Такси', '']])(
    '%j for %j reads as the rows\u2019 highlight draws it',
    (text, query) => {
      const el = document.createElement('span');
      paintMarks(el, text, query);
      expect(el.innerHTML).toBe(hl(text, query));
    },
  );

  it('a run of keystrokes on one element ends as a fresh drawing of the last, whatever came between', () => {
    const text = 'Все покупки, все акции';
    const el = document.createElement('span');
    for (const q of ['в', 'вс', 'все', 'все ', 'все п', 'x', 'все по', '', 'и']) {
      paintMarks(el, text, q);
      expect(el.innerHTML, q).toBe(hl(text, q));
    }
  });

  it('a keystroke that only lengthens the hits keeps the nodes and changes their texts', () => {
    const el = document.createElement('span');
    paintMarks(el, 'Все покупки', 'все');
    const [mark, rest] = [...el.childNodes];
    paintMarks(el, 'Все покупки', 'все п');
    expect([...el.childNodes]).toEqual([mark, rest]);
    expect(mark.textContent).toBe('Все п');
    expect(rest.textContent).toBe('окупки');
  });

  it('keeps a fixed text before the pieces', () => {
    const el = document.createElement('span');
    paintMarks(el, '5411, 5812', '58', 'MCC: ');
    expect(el.innerHTML).toBe(`MCC: ${hl('5411, 5812', '58')}`);
    paintMarks(el, '5411, 5812', '581', 'MCC: ');
    expect(el.innerHTML).toBe(`MCC: ${hl('5411, 5812', '581')}`);
  });
});

describe('marks drawn as ranges of the page highlight, where the browser has highlights', () => {
  /** A stand-in for the browser's highlight registry: a highlight is a set of ranges. */
  let registry: Map<string, Set<Range>>;
  beforeEach(() => {
    registry = new Map();
    vi.stubGlobal('Highlight', class extends Set<Range> {});
    vi.stubGlobal('CSS', { highlights: registry });
    _forgetSearchHighlight();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    _forgetSearchHighlight();
  });
  const ranges = () => [...(registry.get('vt-search') ?? [])];
  /** The texts the highlight marks in `el`, in their order. */
  const marksIn = (el: HTMLElement) =>
    ranges()
      .filter((r) => el.contains(r.startContainer))
      .sort((a, b) => a.startOffset - b.startOffset)
      .map((r) => r.toString());
  const placed = () => {
    const el = document.createElement('span');
    document.body.append(el);
    return el;
  };

  it.each([
    ...cases.map(([text, query]): [string, string, string] => [text, query, '']),
    ['5411, 5812, 5813', '81', 'MCC: '],
    ['Такси', '', ''],
  ] as [string, string, string][])(
    '%j for %j (after %j): one text node, the hits marked as the highlighter cuts them',
    (text, query, prefix) => {
      const el = placed();
      paintMarks(el, text, query, prefix);
      expect(el.childNodes.length).toBe(1);
      expect(el.textContent).toBe(prefix + text);
      expect(marksIn(el)).toEqual(
        highlightText(text, query)
          .filter((p) => query !== '' && p.marked)
          .map((p) => p.text),
      );
      expect(el.querySelector('.vt-mark')).toBeNull();
    },
  );

  it('keystrokes move the ranges and keep the text node; the highlight holds only what is shown', () => {
    const el = placed();
    paintMarks(el, 'Все покупки, все акции', 'в');
    const node = el.firstChild;
    for (const q of ['вс', 'все', 'все п', 'x', 'все по', 'и', '']) {
      paintMarks(el, 'Все покупки, все акции', q);
      expect(el.firstChild, q).toBe(node);
      expect(ranges().length, q).toBe(marksIn(el).length);
    }
    expect(ranges()).toEqual([]);
    // A new text is a new node, and the old ranges go with the old one.
    paintMarks(el, 'Кафе', 'каф');
    expect(el.firstChild).not.toBe(node);
    expect(ranges().map((r) => r.toString())).toEqual(['Каф']);
  });

  it('elements out of the page at two sweeps in a row leave the highlight, and are painted again when back', () => {
    const shown = placed();
    paintMarks(shown, 'Кафе', 'каф');
    const gone = document.createElement('span');
    paintMarks(gone, 'Кафе', 'каф');
    // Painted before it is put into the page (a sheet's title), and put there after one sweep.
    const late = document.createElement('span');
    paintMarks(late, 'Такси', 'так');
    for (let i = 0; i < 300; i++) paintMarks(document.createElement('span'), `Кафе ${i}`, 'каф');
    document.body.append(late);
    // Enough other elements painted out of the page for more sweeps.
    for (let i = 0; i < 2000; i++) paintMarks(document.createElement('span'), `Кафе ${i}`, 'каф');
    expect(marksKept(late)).toBe(true);
    expect(marksIn(late)).toEqual(['Так']);
    expect(marksKept(shown)).toBe(true);
    expect(marksKept(gone)).toBe(false);
    expect(marksIn(shown)).toEqual(['Каф']);
    expect(ranges().some((r) => gone.contains(r.startContainer))).toBe(false);
    expect(ranges().length).toBeLessThan(2000);
    document.body.append(gone);
    paintMarks(gone, 'Кафе', 'каф');
    expect(marksKept(gone)).toBe(true);
    expect(marksIn(gone)).toEqual(['Каф']);
  });

  it('a category line kept for reuse, whose marks were swept, shows them again for the same text', () => {
    const c = cat('Кафе', 3, { mcc: '5811', emoji: '☕' });
    const line = new LineCache({ bankMcc: null, stores: null }).get({
      bank: card('Банк', [c]),
      category: c,
      disabled: false,
      showMissingMcc: false,
      directoryVersion: 0,
      storesVersion: 0,
    });
    line.show({ query: 'каф', marked: false });
    for (let i = 0; i < 2000; i++) paintMarks(document.createElement('span'), `Кафе ${i}`, 'каф');
    document.body.append(line.el);
    line.show({ query: 'каф', marked: false });
    const name = line.el.querySelector('[data-testid="category-name"]') as HTMLElement;
    expect(marksIn(name)).toEqual(['Каф']);
  });
});
