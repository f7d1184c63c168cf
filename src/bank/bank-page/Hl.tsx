import { HighlightText } from '../../common/HighlightText';

/** The text with the query marked; the plain text while there is no query (the common case). */
export function Hl({ text, query }: { text: string; query: string }) {
  return query === '' ? text : <HighlightText text={text} query={query} />;
}
