import { HighlightText } from '../../common/HighlightText';
import { highlightText } from '../../common/highlight';

/** The text with the query marked; the plain text while there is no query (the common case). */
export function Hl({ text, query }: { text: string; query: string }) {
  return query === '' ? text : <HighlightText text={text} query={query} />;
}

/**
 * What `Hl` draws of a text for a query, as a key: the query where it marks something, one constant
 * where it marks nothing (every such query draws the same), "" for no query. Rows compare these keys
 * to leave the parts a keystroke does not change as they are.
 */
export const noMark = '\u0000';
export function markQuery(text: string, query: string): string {
  if (query === '') return '';
  return highlightText(text, query).some((p) => p.marked) ? query : noMark;
}

/** `Hl` for a query given as its `markQuery` key. */
export function HlKey({ text, query }: { text: string; query: string }) {
  return query === noMark ? <HighlightText text={text} query="" /> : <Hl text={text} query={query} />;
}
