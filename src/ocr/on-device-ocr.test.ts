import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NodePngCodec } from '../../tests/support/png-codec';
import type { ImageCodec, RgbaImage } from '../platform/image-codec';
import { createRgbaImage } from './image-ops';
import {
  _extractWithFallbacks,
  _preprocessLight,
  lightTargetSize,
  type OcrEngine,
  type PageSegMode,
  prepareLight,
} from './on-device-ocr';

const RAW = new Uint8Array([1, 2, 3]);
const LIGHT = new Uint8Array([9, 9]);

/** A codec that decodes every input to one small image and encodes to LIGHT. */
const fakeCodec = (decodes = true): ImageCodec => ({
  decode: async () => (decodes ? createRgbaImage(2, 2) : null),
  encodePng: async () => LIGHT,
});

/** An engine that answers from a table keyed by "<preparation>:<mode>" and records its calls. */
function scriptedEngine(answers: Record<string, string>) {
  const calls: string[] = [];
  const engine: OcrEngine = {
    async recognize(image: Uint8Array, psm: PageSegMode) {
      const key = `${image === RAW ? 'raw' : image === LIGHT ? 'light' : '?'}:${psm}`;
      calls.push(key);
      return answers[key] ?? '';
    },
  };
  return { engine, calls };
}

describe('_extractWithFallbacks', () => {
  it('stops at the first attempt: mode 6 on the image as read is one engine run', async () => {
    const { engine, calls } = scriptedEngine({ 'raw:6': '  Такси 5%\r\nАптеки 3%  ' });
    expect(await _extractWithFallbacks(RAW, { engine, codec: fakeCodec() })).toBe('Такси 5%\n\nАптеки 3%');
    expect(calls).toEqual(['raw:6']);
  });

  it('counts 7 characters after trimming as no text and tries the next mode', async () => {
    const { engine, calls } = scriptedEngine({ 'raw:6': '  Такси 5  ', 'raw:3': 'Такси 5%' });
    expect(await _extractWithFallbacks(RAW, { engine, codec: fakeCodec() })).toBe('Такси 5%');
    expect(calls).toEqual(['raw:6', 'raw:3']);
  });

  it('tries all five modes on the image as read, then on the light preparation, in order', async () => {
    const { engine, calls } = scriptedEngine({ 'light:7': 'Супермаркеты 5%' });
    expect(await _extractWithFallbacks(RAW, { engine, codec: fakeCodec() })).toBe('Супермаркеты 5%');
    expect(calls).toEqual([
      'raw:6',
      'raw:3',
      'raw:4',
      'raw:7',
      'raw:5',
      'light:6',
      'light:3',
      'light:4',
      'light:7',
    ]);
  });

  it('gives null after ten short attempts; an undecodable image gets them all with its own bytes', async () => {
    const { engine, calls } = scriptedEngine({});
    expect(await _extractWithFallbacks(RAW, { engine, codec: fakeCodec(false) })).toBeNull();
    expect(calls).toEqual([...'63475'].map((m) => `raw:${m}`).concat([...'63475'].map((m) => `raw:${m}`)));
  });

  it('lets an engine failure reach the caller', async () => {
    const engine: OcrEngine = { recognize: async () => Promise.reject(new Error('worker died')) };
    await expect(_extractWithFallbacks(RAW, { engine, codec: fakeCodec() })).rejects.toThrow('worker died');
  });
});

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
    for (let i = 0; i < d.length; i += 4) grey &&= d[i] === d[i + 1] && d[i] === d[i + 2];
    expect(grey).toBe(true);
  });

  it('passes bytes that do not decode through unchanged', async () => {
    const junk = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0]);
    expect(await _preprocessLight(junk, new NodePngCodec())).toBe(junk);
  });
});
