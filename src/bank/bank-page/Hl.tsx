import type { CSSProperties } from 'react';
import { highlightBackground } from '../../common/HighlightText';
import { highlightText } from '../../common/highlight';

// The shared highlighted text's elements, with styles made once: every keystroke draws these in every row.
const textStyle: CSSProperties = { fontWeight: 'normal' };
const markStyle: CSSProperties = { backgroundColor: highlightBackground, fontWeight: 'normal' };

/**
 * The text with the query marked, drawn as the shared highlighted text draws it; the plain text while
 * there is no query (the common case).
 */
export function Hl({ text, query }: { text: string; query: string }) {
  if (query === '') return text;
  return (
    <span style={textStyle}>
      {highlightText(text, query).map((p, i) =>
        p.marked ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional and rebuilt together
          <span key={i} className="vt-mark" style={markStyle}>
            {p.text}
          </span>
        ) : (
          p.text
        ),
      )}
    </span>
  );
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
  return query === noMark ? <span style={textStyle}>{text}</span> : <Hl text={text} query={query} />;
}
