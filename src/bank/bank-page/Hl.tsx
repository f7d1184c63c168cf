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
 * Puts into `el` what `Hl` draws of the text for the query (a `vt-mark vt-mark-q` span per hit), after a
 * fixed `prefix`, without React. The element is left alone when it already shows those pieces; when
 * only the pieces' texts move (a keystroke that lengthens a hit), the nodes in place take the new texts,
 * so that the line is not built again. `el` must hold nothing but what this puts there.
 */
export function paintMarks(el: HTMLElement, text: string, query: string, prefix = ''): void {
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
