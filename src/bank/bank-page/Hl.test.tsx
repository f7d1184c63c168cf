import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HighlightText } from '../../common/HighlightText';
import { Hl, HlKey, markQuery } from './Hl';

const html = (node: React.ReactElement) => renderToStaticMarkup(node);

describe('row highlights', () => {
  it.each([
    ['Кафе и рестораны', 'каф'],
    ['5411, 5422, 5441', '4'],
    ['Сбербанк', 'нет'],
    ['<b>Сбер</b>', 'сбер'],
    ['İstanbul', 'i'],
  ])('%j marked for %j as the shared highlighted text marks it', (text, query) => {
    expect(html(<Hl text={text} query={query} />)).toBe(html(<HighlightText text={text} query={query} />));
    // Drawn from its key, the text looks the same.
    expect(html(<HlKey text={text} query={markQuery(text, query)} />)).toBe(
      html(<Hl text={text} query={query} />),
    );
  });

  it('queries that mark nothing share one key; no query leaves the text plain', () => {
    expect(markQuery('Такси', 'каф')).toBe(markQuery('Такси', 'сбер'));
    expect(markQuery('Такси', 'так')).toBe('так');
    expect(markQuery('Такси', '')).toBe('');
    expect(html(<Hl text="Такси" query="" />)).toBe('Такси');
  });
});
