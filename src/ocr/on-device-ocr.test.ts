/*
 * Checks the order in which recognition attempts are made, when they stop and which result is
 * kept, without running a real engine. A scripted engine answers by image and mode and logs each
 * request, and a stub codec supplies the decoded screen, so the log shows exactly which attempts
 * took place. The last group leaves the engine out and checks the size and pixel arithmetic of the
 * light image, partly with a real PNG codec.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NodePngCodec } from '../../tests/support/png-codec';
import type { ImageCodec, RgbaImage } from '../platform/image-codec';
import { createRgbaImage } from './image-ops';
import { buildPairsText } from './ocr-cashback';
import {
  _extractWithFallbacks,
  _preprocessLight,
  lightTargetSize,
  type OcrEngine,
  type OcrLayout,
  type PageSegMode,
  prepareLight,
  recogniseScreenshot,
} from './on-device-ocr';

/**
 * The contents hardly matter: `imageName` tells these two arrays apart by reference, so they must
 * be handed on without copying. `RAW` must merely not begin with the two bytes that mark a
 * prepared image.
 */
const RAW = new Uint8Array([1, 2, 3]);
const LIGHT = new Uint8Array([9, 9]);

/** A 360×200 screen of one colour with `marks` dark letter-sized strokes on it. */
function screen(marks: number): RgbaImage {
  // Marks stand ten to a row, 30 pixels apart, with rows 40 apart. The height of 200 holds five
  // rows; a 51st mark would start at y = 220 and `set` would throw a RangeError.
  const img = createRgbaImage(360, 200);
  img.data.fill(255);
  for (let m = 0; m < marks; m++) {
    const x0 = 10 + (m % 10) * 30;
    const y0 = 20 + Math.floor(m / 10) * 40;
    for (let y = y0; y < y0 + 14; y++) {
      // The 360 here must match the image's width, or the strokes would be sheared across rows.
      for (let x = x0; x < x0 + 3; x++) img.data.set([20, 20, 20, 255], (y * 360 + x) * 4);
    }
  }
  return img;
}

/** A codec that decodes every input to the given image (none: undecodable) and encodes to LIGHT. */
const codecOf = (img: RgbaImage | null): ImageCodec => ({
  // Both functions ignore their arguments, so an image counts as "light" in the log simply because
  // it came out of `encodePng`.
  decode: async () => img,
  encodePng: async () => LIGHT,
});

/** The recognised page of text lines, each word boxed by its character column and line number. */
function layoutOf(text: string): OcrLayout {
  // Boxes are per word, so "Дом и ремонт" arrives as three boxes 10 units apart and has to be
  // grouped again by the code under test. A character is 10 wide, and lines are 20 high and start
  // 40 apart.
  const lines = text.split('\n').map((line, row) => ({
    words: [...line.matchAll(/\S+/g)].map((m) => ({
      text: m[0],
      confidence: 90,
      bbox: { x0: m.index * 10, y0: row * 40, x1: (m.index + m[0].length) * 10, y1: row * 40 + 20 },
    })),
  }));
  // Empty lines are removed after rows were numbered, so they still push later lines down: text
  // after three blank lines starts at y = 160.
  return { text, lines: lines.filter((l) => l.words.length > 0) };
}

/**
 * Prepared images are known by their first two bytes, "P5" in ASCII, since they do not come from
 * the stub codec.
 */
const imageName = (image: Uint8Array) =>
  image === RAW
    ? 'raw'
    : image === LIGHT
      ? 'light'
      : image[0] === 0x50 && image[1] === 0x35
        ? 'prepared'
        : '?';

/** An engine that answers from a table keyed by "<image>:<mode>" and records its calls. */
function scriptedEngine(answers: Record<string, string>, withBoxes = true) {
  // An attempt missing from the table reads as empty text but is still logged, so a test need
  // script just the attempts that see something.
  const calls: string[] = [];
  const answer = (image: Uint8Array, psm: PageSegMode) => {
    const key = `${imageName(image)}:${psm}`;
    calls.push(key);
    return answers[key] ?? '';
  };
  const engine: OcrEngine = withBoxes
    ? { recognize: async (i, p) => answer(i, p), recognizeLayout: async (i, p) => layoutOf(answer(i, p)) }
    : { recognize: async (i, p) => answer(i, p) };
  return { engine, calls };
}

/**
 * "Дом и ремонт" and "3%" both start at column 14. This keeps them in one column whether the
 * engine gives boxes or plain text.
 */
const GRID = ['Кешбэк за май', 'Кино          Дом и ремонт', '5%            3%'].join('\n');

describe('recogniseScreenshot', () => {
  it('takes the first attempt that finds categories: one engine run on the prepared screen', async () => {
    const { engine, calls } = scriptedEngine({ 'prepared:11': GRID });
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(screen(20)) });
    expect(r.pairs).toEqual([
      { name: 'Кино', percentage: 5 },
      { name: 'Дом и ремонт', percentage: 3 },
    ]);
    expect(r).toMatchObject({ text: GRID, runs: 1 });
    expect(calls).toEqual(['prepared:11']);
  });

  // The second answer is longer than the first but still holds no category, so text length must
  // not end the search.
  it('goes on while an attempt reads only a status bar, whatever its length', async () => {
    const { engine, calls } = scriptedEngine({
      'prepared:11': '12:45     LTE 87%',
      'prepared:6': '12:45 LTE 87% Главная Платежи',
      'raw:11': GRID,
    });
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(screen(20)) });
    expect(r.pairs.map((p) => p.name)).toEqual(['Кино', 'Дом и ремонт']);
    expect(calls).toEqual(['prepared:11', 'prepared:6', 'raw:11']);
  });

  // The first attempt does find a pair, yet three percentages are left without names, which is
  // reason enough to try again. The second gives four pairs with none left over, and the search
  // ends there.
  it('goes on while many percentages have no name, and keeps the attempt that found most', async () => {
    const { engine, calls } = scriptedEngine({
      'prepared:11': 'Такси 5%\n\n\n\n3%      7%      10%',
      'prepared:6': 'Такси 5%\n\n\n\nКино    Цветы   Книги\n3%      7%      10%',
    });
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(screen(20)) });
    expect(r.pairs.map((p) => `${p.name} ${p.percentage}`)).toEqual([
      'Такси 5',
      'Кино 3',
      'Цветы 7',
      'Книги 10',
    ]);
    expect(calls).toEqual(['prepared:11', 'prepared:6']);
  });

  // The text comes from the third attempt and must outlive the fourth, which reads nothing.
  it('tries every attempt when none finds categories, and keeps the text that was read', async () => {
    const { engine, calls } = scriptedEngine({ 'raw:11': 'Добрый день, Анна' });
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(screen(20)) });
    expect(r).toEqual({ text: 'Добрый день, Анна', pairs: [], runs: 4 });
    expect(calls).toEqual(['prepared:11', 'prepared:6', 'raw:11', 'light:6']);
  });

  it('stops at once on a screenshot of one colour, before any engine run', async () => {
    const { engine, calls } = scriptedEngine({});
    const blank = createRgbaImage(1080, 2400);
    blank.data.fill(250);
    expect(await recogniseScreenshot(RAW, { engine, codec: codecOf(blank) })).toEqual({
      text: null,
      pairs: [],
      runs: 0,
    });
    expect(calls).toEqual([]);
  });

  // The table holds a category for the raw image on purpose: if the search went on past the first
  // empty answer, the result would contain "Такси".
  it('stops after one attempt that reads nothing on a screen with hardly a mark', async () => {
    const { engine, calls } = scriptedEngine({ 'raw:11': 'Такси 5%' });
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(screen(2)) });
    expect(r).toEqual({ text: null, pairs: [], runs: 1 });
    expect(calls).toEqual(['prepared:11']);
  });

  // Without decoded pixels there is nothing to prepare, so the prepared and light attempts drop
  // out and both modes run on the original bytes.
  it('reads an image that does not decode as it is, once in each mode', async () => {
    const { engine, calls } = scriptedEngine({ 'raw:6': 'Такси 5%' });
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(null) });
    expect(r.pairs).toEqual([{ name: 'Такси', percentage: 5 }]);
    expect(calls).toEqual(['raw:11', 'raw:6']);
  });

  it('reads the plain text of an engine that gives no boxes by its columns', async () => {
    const { engine } = scriptedEngine({ 'prepared:11': GRID }, false);
    const r = await recogniseScreenshot(RAW, { engine, codec: codecOf(screen(20)) });
    expect(r.pairs.map((p) => p.name)).toEqual(['Кино', 'Дом и ремонт']);
  });

  // A rejected call must not be taken for an attempt that read nothing, or a broken engine would
  // look like an empty screenshot.
  it('lets an engine failure reach the caller', async () => {
    const engine: OcrEngine = { recognize: async () => Promise.reject(new Error('worker died')) };
    await expect(recogniseScreenshot(RAW, { engine, codec: codecOf(screen(20)) })).rejects.toThrow(
      'worker died',
    );
  });
});

describe('_extractWithFallbacks', () => {
  it.each([
    ['category lines when categories were found', { 'prepared:11': GRID }, 'Кино 5%\nДом и ремонт 3%'],
    ['the recognised text when none were', { 'prepared:11': 'Добрый день, Анна' }, 'Добрый день, Анна'],
    ['null when nothing was read', {}, null],
  ])('gives %s', async (_what, answers, expected) => {
    const { engine } = scriptedEngine(answers);
    expect(await _extractWithFallbacks(RAW, { engine, codec: codecOf(screen(20)) })).toBe(expected);
  });

  // The two modules must agree on the line form: if they did not, a second pass over these lines
  // would alter or lose them.
  it('gives lines that the category-lines parser passes through unchanged', async () => {
    const { engine } = scriptedEngine({ 'prepared:11': GRID });
    const lines = await _extractWithFallbacks(RAW, { engine, codec: codecOf(screen(20)) });
    expect(buildPairsText(lines!)).toBe(lines);
  });
});

// Narrow images are widened to 1100 with the height in proportion: 540×760 is scaled by 1100/540,
// and 760 becomes 1548. Images already that wide keep their size.
describe('light preparation', () => {
  it.each([
    [1080, 2400, 1100, 2444],
    [540, 760, 1100, 1548],
    [1, 1, 1100, 1100],
    [1100, 2000, 1100, 2000],
    [1440, 3200, 1440, 3200],
  ])('an image %i×%i is prepared at %i×%i', (w, h, nw, nh) => {
    expect(lightTargetSize(w, h)).toEqual({ width: nw, height: nh });
    const out = prepareLight(createRgbaImage(w, h));
    expect([out.width, out.height]).toEqual([nw, nh]);
  });

  it('makes every pixel grey with the contrast raised around the middle', () => {
    // The width is already 1100, so no resizing blends neighbouring pixels. The expected values
    // move away from 128 by a factor of about 1.15: 200 is 72 above and becomes 211, 60 is 68
    // below and becomes 50. Pure red first turns into a grey of about 76, then 68.
    const img: RgbaImage = createRgbaImage(1100, 1);
    img.data.set([255, 0, 0, 255, 200, 200, 200, 255, 60, 60, 60, 255]);
    const out = prepareLight(img);
    expect(Array.from(out.data.subarray(0, 12))).toEqual([
      68, 68, 68, 255, 211, 211, 211, 255, 50, 50, 50, 255,
    ]);
  });

  it('turns a real screenshot into a wider grey PNG', async () => {
    const codec = new NodePngCodec();
    const bytes = new Uint8Array(readFileSync('tests/fixtures/ocr/cashback-dark-narrow.png'));
    const out = await codec.decode(await _preprocessLight(bytes, codec));
    expect(out && [out.width, out.height]).toEqual([1100, 1548]);
    const d = out!.data;
    let grey = true;
    // Results are gathered in one flag because the image has about 1.7 million pixels, far too
    // many for an `expect` each.
    for (let i = 0; i < d.length; i += 4) grey &&= d[i] === d[i + 1] && d[i] === d[i + 2];
    expect(grey).toBe(true);
  });

  it('passes bytes that do not decode through unchanged', async () => {
    // The first four bytes are those of a PNG signature but the rest is not, so decoding has to
    // fail. `toBe` then demands the very same array, not an equal copy.
    const junk = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0]);
    expect(await _preprocessLight(junk, new NodePngCodec())).toBe(junk);
  });
});
