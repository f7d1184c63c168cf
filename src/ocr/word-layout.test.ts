/*
 * Feeds hand-placed word boxes to piecesFromLines and checks which words end up in one phrase.
 * Words are first joined within each engine line, then across lines that overlap in height.
 */
import { describe, expect, it } from 'vitest';
import { type OcrLine, type OcrWord, piecesFromLines } from './word-layout';

/** A word with its box: x0, x1 and the line's top and bottom. */
const w = (text: string, x0: number, x1: number, y0 = 100, y1 = 130, confidence = 90): OcrWord => ({
  text,
  confidence,
  bbox: { x0, y0, x1, y1 },
});
const texts = (lines: OcrLine[]) => piecesFromLines(lines).map((p) => p.text);

describe('piecesFromLines', () => {
  // Gaps are measured in font sizes: 12 units after "Дом" is a blank, 220 after "Кино" a split.
  // "Медицинские" and "услуги" share 26 units of height, above the required 60% of the smaller
  // box, 15.6, so they join. Confidence 12 is below the minimum of 20.
  it.each<[string, OcrLine[], string[]]>([
    [
      'two tiles read as one line split at the gap between them',
      [{ words: [w('Кино', 20, 100), w('Дом', 320, 380), w('и', 392, 404), w('ремонт', 416, 530)] }],
      ['Кино', 'Дом и ремонт'],
    ],
    [
      'a name and its percentage at the far end of the row',
      [{ words: [w('Ювелирные', 60, 240), w('изделия', 252, 380), w('1%', 900, 950)] }],
      ['Ювелирные изделия', '1%'],
    ],
    [
      'two pills on a line',
      [{ words: [w('Такси', 20, 120), w('5%', 132, 170), w('Кино', 230, 310), w('3%', 322, 360)] }],
      ['Такси 5%', 'Кино 3%'],
    ],
    [
      'one visual line that the engine gave as two lines',
      [{ words: [w('Медицинские', 40, 240, 98, 130)] }, { words: [w('услуги', 252, 350, 104, 130)] }],
      ['Медицинские услуги'],
    ],
    [
      'a big percentage beside small words stays apart',
      [{ words: [w('7%', 20, 100, 100, 170), w('кэшбэк', 108, 200, 140, 165)] }],
      ['7%', 'кэшбэк'],
    ],
    [
      'words the engine is unsure of are left out',
      [{ words: [w('„ай', 10, 40, 100, 130, 12), w('Такси', 60, 160)] }],
      ['Такси'],
    ],
  ])('%s', (_what, lines, expected) => {
    expect(texts(lines)).toEqual(expected);
  });

  it('keeps the box of a phrase and the size of its type', () => {
    const [piece] = piecesFromLines([{ words: [w('Дом', 320, 380), w('и', 392, 404, 108, 130)] }]);
    // The box is the union of both words: the top is 100, the smaller of 100 and 108.
    expect(piece).toMatchObject({ x0: 320, y0: 100, x1: 404, y1: 130 });
    // The type size exceeds the 30-unit box height, so it isn't just that height.
    expect(piece.em).toBeGreaterThan(30);
  });
});
