import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HighlightText } from '../../common/HighlightText';
import { Hl, markQuery } from './Hl';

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

describe('row highlights', () => {
  it.each([
    ['Кафе и рестораны', 'каф'],
    ['5411, 5422, 5441', '4'],
    ['Сбербанк', 'нет'],
    ['<b>Сбер</b>', 'сбер'],
    ['İstanbul', 'i'],
  ])('%j marked for %j in the pieces the shared highlighted text marks', (text, query) => {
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
