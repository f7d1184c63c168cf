/*
 * Runs picking and recognition end to end on the in-memory platform, with a stub engine that gives
 * one fixed answer. The stub codec decodes nothing, so the screen preparation is skipped and the
 * engine gets the picked bytes as they are. The engine has no layout method either, which sends
 * its answer down the plain-text path.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPlatform } from '../platform/platform';
import type { OcrEngine, OnDeviceOcr } from './on-device-ocr';
import { fileNameOf, pickImageAndOcrWithPreview } from './pick-image-ocr';

const engine = (answer: string): OcrEngine => ({ recognize: async () => answer });
const codec: OnDeviceOcr['codec'] = { decode: async () => null, encodePng: async () => new Uint8Array() };

describe('single screenshot recognition', () => {
  it('gives nothing when the picker is cancelled or the file cannot be read', async () => {
    const p = await openMemoryPlatform();
    p.rawPicker.next = [];
    expect(await pickImageAndOcrWithPreview(p.filePicker, { engine: engine('Такси 5%'), codec })).toBeNull();
    expect(p.rawPicker.lastExtensions).toEqual(['png', 'jpg', 'jpeg', 'webp']);
    // An entry with a name but no bytes plays the unreadable file.
    p.rawPicker.next = [{ name: 'a.png' }];
    expect(await pickImageAndOcrWithPreview(p.filePicker, { engine: engine('Такси 5%'), codec })).toBeNull();
  });

  it('returns the text, the bytes and the name; no text when nothing usable was read', async () => {
    const p = await openMemoryPlatform();
    const bytes = new Uint8Array([1, 2, 3]);
    p.rawPicker.next = [{ name: 'shots/cashback.png', bytes }];
    const r = await pickImageAndOcrWithPreview(p.filePicker, { engine: engine(' Такси 5%\r'), codec });
    expect(r).toMatchObject({ text: 'Такси 5%', fileName: 'cashback.png' });
    // Checks identity, not equal content: the result must hand back the very array that was
    // picked.
    expect(r?.bytes).toBe(bytes);
    // With no decoded image, both "prepared" attempts read the raw bytes and the other two are
    // skipped as already tried, so two blank answers end in null.
    p.rawPicker.next = [{ name: 'x.webp', bytes }];
    expect(
      (await pickImageAndOcrWithPreview(p.filePicker, { engine: engine('  '), codec }))?.text,
    ).toBeNull();
  });

  it('lets a failing recognition reach the caller', async () => {
    const p = await openMemoryPlatform();
    p.rawPicker.next = [{ name: 'a.png', bytes: new Uint8Array([1]) }];
    const failing: OcrEngine = { recognize: async () => Promise.reject(new Error('worker died')) };
    await expect(pickImageAndOcrWithPreview(p.filePicker, { engine: failing, codec })).rejects.toThrow(
      'worker died',
    );
  });

  it.each([
    ['/storage/emulated/0/Pictures/a.png', 'a.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('names %s as %s', (path, name) => {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
    expect(fileNameOf(path)).toBe(name);
  });
});
