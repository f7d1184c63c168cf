import type { CSSProperties } from 'react';
import { highlightText } from './highlight';

/** Material yellow at half opacity. */
export const highlightBackground = 'rgba(255,235,59,0.5)';

/**
 * A text with every occurrence of `query` marked. Each piece is a text node, so whatever the text
 * holds (it often comes from files and remote data) is shown as letters, never read as markup.
 */
export function HighlightText({
  text,
  query,
  color,
  fontSize,
  fontWeight = 'normal',
}: {
  text: string;
  query: string;
  color?: string;
  fontSize?: number | string;
  fontWeight?: CSSProperties['fontWeight'];
}) {
  const pieces = highlightText(text, query);
  return (
    <span style={{ color, fontSize, fontWeight }}>
      {pieces.map((p, i) =>
        p.marked ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional and rebuilt together
          <span key={i} className="vt-mark" style={{ backgroundColor: highlightBackground, fontWeight }}>
            {p.text}
          </span>
        ) : (
          p.text
        ),
      )}
    </span>
  );
}
