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
 * Puts into `el` what `Hl` draws of the text for the query, after a fixed `prefix`, without React: the
 * hits as ranges of the search highlight where the browser paints highlights, else as a
 * `vt-mark vt-mark-q` span per hit. The element is left alone when it already shows those pieces; when
 * only the pieces' texts move (a keystroke that lengthens a hit), the nodes in place take the new texts,
 * so that the line is not built again. `el` must hold nothing but what this puts there.
 */
export function paintMarks(el: HTMLElement, text: string, query: string, prefix = ''): void {
  const highlight = searchHighlight();
  if (highlight) {
    paintRanges(highlight, el, text, query, prefix);
    return;
  }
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

/*
 * Where the browser paints highlights (`CSS.highlights`), the marks are ranges of one registered
 * highlight over the element's text, drawn by `::highlight(vt-search)` (card-list.css): a keystroke
 * that only moves them changes no element, so the page needs no style or layout for it, only paint.
 * Elsewhere (an older browser, the unit tests' DOM) they are `vt-mark vt-mark-q` spans.
 */

/** The name the rows' marks are registered under, as the style sheet's `::highlight()` names it. */
export const searchHighlightName = 'vt-search';

interface HighlightLike {
  add(range: AbstractRange): unknown;
  delete(range: AbstractRange): unknown;
}
interface Registry {
  get(name: string): unknown;
  set(name: string, highlight: unknown): unknown;
}

let registered: { registry: Registry; highlight: HighlightLike } | null = null;

/** The registered highlight of the marks; null where the browser paints no highlights. */
function searchHighlight(): HighlightLike | null {
  const css = (globalThis as { CSS?: { highlights?: Registry } }).CSS;
  const registry = css?.highlights;
  const make = (globalThis as { Highlight?: new () => HighlightLike }).Highlight;
  if (!registry || typeof make !== 'function' || typeof StaticRange !== 'function') return null;
  if (registered?.registry !== registry) {
    const highlight = new make();
    registry.set(searchHighlightName, highlight);
    registered = { registry, highlight };
  }
  return registered.highlight;
}

/** What `paintMarks` last put into an element as highlight ranges. */
interface Ranged {
  whole: string;
  pieces: readonly HighlightPiece[];
  node: Text;
  ranges: StaticRange[];
  /** The ranges were taken out of the highlight while the element stood outside the page. */
  swept: boolean;
}
const ranged = new WeakMap<HTMLElement, Ranged>();
/** The elements whose ranges are in the highlight, looked over after each batch of painting. */
const holding = new Set<HTMLElement>();
let sweepQueued = false;

function paintRanges(
  highlight: HighlightLike,
  el: HTMLElement,
  text: string,
  query: string,
  prefix: string,
): void {
  const pieces = query === '' ? [{ text, marked: false }] : highlightText(text, query);
  const whole = prefix + text;
  const was = ranged.get(el);
  const inPlace = was !== undefined && el.firstChild === was.node && el.childNodes.length === 1;
  if (inPlace && !was.swept && was.whole === whole && samePieces(was.pieces, pieces)) return;
  let node: Text;
  if (inPlace) {
    node = was.node;
    if (node.data !== whole) node.data = whole;
  } else {
    node = document.createTextNode(whole);
    el.replaceChildren(node);
  }
  if (was) for (const r of was.ranges) highlight.delete(r);
  const ranges: StaticRange[] = [];
  let at = prefix.length;
  for (const p of pieces) {
    const end = at + p.text.length;
    if (p.marked) {
      const r = new StaticRange({
        startContainer: node,
        startOffset: at,
        endContainer: node,
        endOffset: end,
      });
      highlight.add(r);
      ranges.push(r);
    }
    at = end;
  }
  ranged.set(el, { whole, pieces, node, ranges, swept: false });
  if (ranges.length === 0) {
    holding.delete(el);
    return;
  }
  holding.add(el);
  if (!sweepQueued) {
    sweepQueued = true;
    queueMicrotask(sweepGone);
  }
}

/**
 * Takes the ranges of the elements that have left the page out of the highlight, so that they do not
 * pile up; such an element, put back, is given its ranges again at its next painting.
 */
function sweepGone(): void {
  sweepQueued = false;
  const highlight = registered?.highlight;
  for (const el of holding) {
    if (el.isConnected) continue;
    holding.delete(el);
    const was = ranged.get(el);
    if (!was) continue;
    if (highlight) for (const r of was.ranges) highlight.delete(r);
    was.ranges = [];
    was.swept = true;
  }
}

/**
 * Whether `el` still shows what `paintMarks` last put there; false for one whose marks were taken away
 * while it stood outside the page, which must be painted again when it is put back.
 */
export function marksInPlace(el: HTMLElement): boolean {
  return ranged.get(el)?.swept !== true;
}
