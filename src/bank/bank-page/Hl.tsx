import { type HighlightPiece, highlightText } from '../../common/highlight';

/*
 * The card rows' highlighted texts: the shared highlight's pieces, with its styles in classes
 * (card-list.css) instead of per-element styles, and no wrapper of their own: the element that holds
 * such a text takes `vt-q` while a query is on, which draws it at normal weight as the shared highlight
 * does. Every keystroke of the search draws these in every row in view.
 */

/** The text with the query marked; the plain text while there is no query or nothing is marked. */
export function Hl({ text, query }: { text: string; query: string }) {
  if (query === '') return text;
  const pieces = highlightText(text, query);
  if (pieces.length === 1 && !pieces[0].marked) return text;
  return pieces.map((p, i) =>
    p.marked ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional and rebuilt together
      <span key={i} className="vt-mark vt-mark-q">
        {p.text}
      </span>
    ) : (
      p.text
    ),
  );
}

/**
 * What `Hl` draws of a text for a query, as a key: the query where it marks something, one constant
 * where it marks nothing (every such query draws the same), "" for no query. Rows compare these keys
 * to leave the parts a keystroke does not change as they are.
 */
const noMark = '\u0000';
export function markQuery(text: string, query: string): string {
  if (query === '') return '';
  return highlightText(text, query).some((p) => p.marked) ? query : noMark;
}

/** The class of an element holding a highlighted text: `vt-q` added while a query is on. */
export const withQuery = (className: string, query: string) =>
  query === '' ? className : `${className} vt-q`;

/** What `paintMarks` last put into an element: its pieces, and the nodes that show them. */
interface Painted {
  prefix: string;
  pieces: readonly HighlightPiece[];
  nodes: (Text | HTMLSpanElement)[];
}
const painted = new WeakMap<HTMLElement, Painted>();

const samePieces = (a: readonly HighlightPiece[], b: readonly HighlightPiece[]) =>
  a.length === b.length && a.every((p, i) => p.text === b[i].text && p.marked === b[i].marked);

/**
 * Puts the marks of the query into `el`'s text (after a fixed `prefix`), without React. Where the browser
 * draws highlights, the text stays one text node and the hits are ranges of the page's search highlight
 * (`::highlight(vt-search)`, theme.css): a keystroke that moves the marks changes no text, and nothing is
 * laid out again. Elsewhere the hits are `vt-mark vt-mark-q` spans, as `Hl` draws them; the element is
 * left alone when it already shows those pieces, and when only the pieces' texts move (a keystroke that
 * lengthens a hit), the nodes in place take the new texts. `el` must hold nothing but what this puts
 * there.
 */
export function paintMarks(el: HTMLElement, text: string, query: string, prefix = ''): void {
  const marks = searchHighlight();
  if (marks) {
    paintRanges(marks, el, text, query, prefix);
    return;
  }
  paintSpans(el, text, query, prefix);
}

/**
 * Whether `el` still shows the marks `paintMarks` last put there. Marks drawn as ranges of an element
 * that has left the page are taken out of the highlight after a while (see `sweep`): an element that
 * comes back (a category line kept for reuse) must be painted again.
 */
export function marksKept(el: HTMLElement): boolean {
  return marksHighlight === null || marksHighlight === undefined || ranged.has(el);
}

/** The part of the highlight registry that the marks use. */
interface MarksHighlight {
  add(range: AbstractRange): unknown;
  delete(range: AbstractRange): boolean;
}
type HighlightRegistry = { set(name: string, highlight: MarksHighlight): unknown };

/** The page's highlight of the search marks; null where the browser draws no highlights. */
let marksHighlight: MarksHighlight | null | undefined;
function searchHighlight(): MarksHighlight | null {
  if (marksHighlight === undefined) {
    const page = globalThis as {
      CSS?: { highlights?: HighlightRegistry };
      Highlight?: new () => MarksHighlight;
    };
    const registry = page.CSS?.highlights;
    marksHighlight = registry && typeof page.Highlight === 'function' ? new page.Highlight() : null;
    if (marksHighlight) registry?.set('vt-search', marksHighlight);
  }
  return marksHighlight;
}

/** For tests: the highlight is looked up again at the next painting (after a stand-in is put up). */
export function _forgetSearchHighlight(): void {
  marksHighlight = undefined;
  ranged.clear();
  sweepAbove = minSweep;
}

/** What `paintMarks` last put into an element as ranges: its one text node, and the ranges' places. */
interface Ranged {
  node: Text;
  shown: string;
  spans: number[];
  ranges: Range[];
  /** Out of the page at the last sweep. */
  out: boolean;
}
/** Every element painted with ranges, held until it is seen out of the page twice (see `sweep`). */
const ranged = new Map<HTMLElement, Ranged>();
const minSweep = 256;
let sweepAbove = minSweep;

function paintRanges(marks: MarksHighlight, el: HTMLElement, text: string, query: string, prefix: string) {
  if (ranged.size > sweepAbove) sweep(marks);
  const shown = prefix + text;
  let now = ranged.get(el);
  if (!now || now.shown !== shown || now.node.parentNode !== el || el.childNodes.length !== 1) {
    for (const r of now?.ranges ?? []) marks.delete(r);
    const node = document.createTextNode(shown);
    el.replaceChildren(node);
    painted.delete(el);
    now = { node, shown, spans: [], ranges: [], out: false };
    ranged.set(el, now);
  }
  // The hits as [start, end) pairs in the element's text.
  const spans: number[] = [];
  if (query !== '') {
    let at = prefix.length;
    for (const p of highlightText(text, query)) {
      if (p.marked) spans.push(at, at + p.text.length);
      at += p.text.length;
    }
  }
  if (spans.length === now.spans.length && spans.every((v, i) => v === now.spans[i])) return;
  for (const r of now.ranges) marks.delete(r);
  const ranges: Range[] = [];
  for (let i = 0; i < spans.length; i += 2) {
    const r = document.createRange();
    r.setStart(now.node, spans[i]);
    r.setEnd(now.node, spans[i + 1]);
    marks.add(r);
    ranges.push(r);
  }
  now.spans = spans;
  now.ranges = ranges;
}

/**
 * Takes the elements that have left the page out of the highlight, once twice as many are held as after
 * the last sweep: rows scrolled away or searched out would otherwise stay in it for good. An element
 * goes when it is out of the page at two sweeps in a row, so that one painted just before it is put
 * into the page (a sheet's title) keeps its marks.
 */
function sweep(marks: MarksHighlight): void {
  for (const [el, now] of ranged) {
    if (el.isConnected) now.out = false;
    else if (!now.out) now.out = true;
    else {
      for (const r of now.ranges) marks.delete(r);
      ranged.delete(el);
    }
  }
  sweepAbove = Math.max(minSweep, ranged.size * 2);
}

function paintSpans(el: HTMLElement, text: string, query: string, prefix: string): void {
  const pieces = query === '' ? [{ text, marked: false }] : highlightText(text, query);
  const was = painted.get(el);
  if (was && was.prefix === prefix && samePieces(was.pieces, pieces)) return;
  if (
    was &&
    was.prefix === prefix &&
    was.pieces.length === pieces.length &&
    was.pieces.every((p, i) => p.marked === pieces[i].marked)
  ) {
    pieces.forEach((p, i) => {
      if (p.text === was.pieces[i].text) return;
      const node = was.nodes[i];
      const textNode = node instanceof Text ? node : (node.firstChild as Text);
      textNode.data = p.text;
    });
    painted.set(el, { prefix, pieces, nodes: was.nodes });
    return;
  }
  const nodes = pieces.map((p) => {
    if (!p.marked) return document.createTextNode(p.text);
    const mark = document.createElement('span');
    mark.className = 'vt-mark vt-mark-q';
    mark.textContent = p.text;
    return mark;
  });
  if (prefix === '') el.replaceChildren(...nodes);
  else el.replaceChildren(prefix, ...nodes);
  painted.set(el, { prefix, pieces, nodes });
}
