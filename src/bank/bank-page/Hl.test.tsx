// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HighlightText } from '../../common/HighlightText';
import { Hl, markQuery, paintMarks } from './Hl';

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

/**
 * The cases cover a hit at the start in another letter case, several hits in one text, no hit,
 * markup characters that must come out escaped, and a capital whose lower case can be longer than
 * itself.
 */
const cases = [
  ['Кафе и рестораны', 'каф'],
  ['5411, 5422, 5441', '4'],
  ['Сбербанк', 'нет'],
  ['<b>Сбер</b>', 'сбер'],
  ['İstanbul', 'i'],
];

describe('row highlights', () => {
  it.each(cases)('%j marked for %j in the pieces the shared highlighted text marks', (text, query) => {
    expect(html(<Hl text={text} query={query} />)).toBe(sharedAsRow(text, query));
  });

  // Neither "каф" nor "сбер" occurs in "Такси", so both give the same constant key, and a row
  // comparing keys sees no change between them.
  it('queries that mark nothing share one key; no query leaves the text plain', () => {
    expect(markQuery('Такси', 'каф')).toBe(markQuery('Такси', 'сбер'));
    expect(markQuery('Такси', 'так')).toBe('так');
    expect(markQuery('Такси', '')).toBe('');
    expect(html(<Hl text="Такси" query="" />)).toBe('Такси');
    expect(html(<Hl text="<b>Такси</b>" query="каф" />)).toBe('&lt;b&gt;Такси&lt;/b&gt;');
  });
});

const hl = (text: string, query: string) => html(<Hl text={text} query={query} />);

describe('marks put in place without React', () => {
  // The empty query is added here because `paintMarks` handles it on its own path, as one unmarked
  // piece.
  it.each([...cases, ['Такси', '']])(
    '%j for %j reads as the rows\u2019 highlight draws it',
    (text, query) => {
      const el = document.createElement('span');
      paintMarks(el, text, query);
      expect(el.innerHTML).toBe(hl(text, query));
    },
  );

  it('a run of keystrokes on one element ends as a fresh drawing of the last, whatever came between', () => {
    const text = 'Все покупки, все акции';
    const el = document.createElement('span');
    // From "в" to "все " both hits stay and only the texts move. "все п" loses the second hit,
    // since "а" follows there, so the nodes are built anew; "x" and "" leave one plain piece, and
    // "и" starts with an unmarked piece.
    for (const q of ['в', 'вс', 'все', 'все ', 'все п', 'x', 'все по', '', 'и']) {
      paintMarks(el, text, q);
      expect(el.innerHTML, q).toBe(hl(text, q));
    }
  });

  it('a keystroke that only lengthens the hits keeps the nodes and changes their texts', () => {
    const el = document.createElement('span');
    paintMarks(el, 'Все покупки', 'все');
    const [mark, rest] = [...el.childNodes];
    paintMarks(el, 'Все покупки', 'все п');
    expect([...el.childNodes]).toEqual([mark, rest]);
    // The nodes captured before the second call must carry the new texts; replaced ones would
    // still read "Все" and " покупки".
    expect(mark.textContent).toBe('Все п');
    expect(rest.textContent).toBe('окупки');
  });

  it('keeps a fixed text before the pieces', () => {
    const el = document.createElement('span');
    paintMarks(el, '5411, 5812', '58', 'MCC: ');
    expect(el.innerHTML).toBe(`MCC: ${hl('5411, 5812', '58')}`);
    // The pieces keep their shape ("5411, ", the hit, the rest), so only texts change, and the
    // prefix must neither be lost nor shift which node each piece writes to.
    paintMarks(el, '5411, 5812', '581', 'MCC: ');
    expect(el.innerHTML).toBe(`MCC: ${hl('5411, 5812', '581')}`);
  });
});
