/*
 * Checks how single lines, whole texts and screenshots become category lines. The parser is called
 * directly, while screenshotToLines gets small async functions in place of the picker and a simple
 * line converter. Expected messages are written out in full, except the offline one, which is the
 * same constant the rejected error carries.
 */
import { describe, expect, it } from 'vitest';
import { offlineRecognitionText } from '../../ocr/engine-files';
import { OcrEngineError } from '../../ocr/tesseract-engine';
import { parseCategoryLine, parseCategoryLines, screenshotToLines } from './category-from-text';

describe('lines of the add-from-text sheet', () => {
  // Every copy of the matched text leaves the name: «5% на всё 5%» is split at «5%» and keeps «на
  // всё». In «АЗС 5% до 3%» only «5%» goes, so both spaces around it and the later «3%» stay.
  it.each([
    ['кафе и рестораны 4%', { name: 'Кафе и рестораны', percentage: 4 }],
    ['  Такси 7,5 %  ', { name: 'Такси', percentage: 7.5 }],
    ['АЗС 5% до 3%', { name: 'АЗС  до 3%', percentage: 5 }],
    ['5% на всё 5%', { name: 'На всё', percentage: 5 }],
    ['1.25% ЖКХ', { name: 'ЖКХ', percentage: 1.25 }],
    ['5%', null],
    ['Такси', null],
    ['   ', null],
  ])('%j', (line, expected) => {
    expect(parseCategoryLine(line)).toEqual(expected);
  });

  it('keeps line order and repeated lines', () => {
    // Five lines go in and three names come out: the empty line and «мусор», which has no
    // percentage, parse to null.
    expect(parseCategoryLines('аптеки 5%\n\nаптеки 5%\nмусор\nкино 10%').map((c) => c.name)).toEqual([
      'Аптеки',
      'Аптеки',
      'Кино',
    ]);
  });
});

describe('a screenshot for the add-from-text sheet', () => {
  const bytes = new Uint8Array([1]);
  // Text without a percent sign gives an empty result, which leads «Кешбэк» to the message about
  // missing categories.
  const lines = (t: string) => (t.includes('%') ? t.toLowerCase() : '');

  it.each([
    ['nothing picked', async () => null, { ok: false, message: 'Не удалось распознать текст' }],
    [
      'nothing read',
      async () => ({ text: null, bytes }),
      { ok: false, message: 'Не удалось распознать текст' },
    ],
    [
      'no category lines',
      async () => ({ text: 'Кешбэк', bytes }),
      { ok: false, message: 'Проценты/категории не найдены' },
    ],
    [
      'a failing recognition, in Russian rather than the engine’s words',
      async () => Promise.reject(new Error('worker died')),
      { ok: false, message: 'Ошибка OCR: Что-то пошло не так. Попробуйте ещё раз.' },
    ],
    [
      'a recognition asked for offline before the engine was kept',
      async () => Promise.reject(new OcrEngineError(offlineRecognitionText)),
      { ok: false, message: offlineRecognitionText },
    ],
    [
      'a failure without any text',
      async () => Promise.reject(undefined),
      { ok: false, message: 'Ошибка OCR: Что-то пошло не так. Попробуйте ещё раз.' },
    ],
    ['category lines', async () => ({ text: 'Такси 5%', bytes }), { ok: true, text: 'такси 5%', bytes }],
  ])('%s', async (_label, pick, expected) => {
    expect(await screenshotToLines(pick, lines)).toEqual(expected);
  });
});
