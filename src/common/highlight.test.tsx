/*
 * Checks where `highlightText` cuts a text, then that `HighlightText` renders those pieces as
 * escaped text with styled spans. `show` puts marked pieces in brackets.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HighlightText } from './HighlightText';
import { highlightText } from './highlight';

const show = (text: string, query: string) =>
  highlightText(text, query)
    .map((p) => (p.marked ? `[${p.text}]` : p.text))
    .join('');

describe('highlightText', () => {
  // "İ" lower-cases to two units, so "stan" is found at 2 but must be cut from 1 to 5 in the
  // original. In "aaa" the second search starts at 2, leaving a plain "a".
  it.each([
    ['Кафе и кафетерии', 'КАФ', '[Каф]е и [каф]етерии'],
    ['Кафе', '', 'Кафе'],
    ['Кафе', 'азс', 'Кафе'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['aaa', 'aa', '[aa]a'],
    ['5812, 5814', '581', '[581]2, [581]4'],
    ['АЗС', 'азс', '[АЗС]'],
    ['İstanbul', 'stan', 'İ[stan]bul'],
  ])('%j with %j', (text, query, expected) => {
    expect(show(text, query)).toBe(expected);
  });

  it('gives one plain piece for an empty query or no hit', () => {
    expect(highlightText('Кафе', '')).toEqual([{ text: 'Кафе', marked: false }]);
    expect(highlightText('Кафе', 'x')).toEqual([{ text: 'Кафе', marked: false }]);
  });
});

describe('HighlightText', () => {
  it('renders markup in the text as letters and marks the hits', () => {
    const html = renderToStaticMarkup(
      <HighlightText text={'<img src=x onerror=alert(1)> img'} query="img" />,
    );
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;<span class="vt-mark" style="background-color:rgba(255,235,59,0.5)');
    // One hit lies inside the tag-like text, the other is the last word.
    expect(html.match(/rgba\(255,235,59,0\.5\)/g)).toHaveLength(2);
  });
});
