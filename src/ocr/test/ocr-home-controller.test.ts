/*
 * Drives the controller without the page, using an in-memory picker and clipboard and a fake
 * engine whose answer each test supplies. A test arms the picker, awaits pickFile(), which also
 * recognises, and then checks the public fields, the messages and the clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard';
import { AppFilePicker, MemoryRawFilePicker } from '../../platform/files';
import type { PageSegMode } from '../on-device-ocr';
import { OcrHomeController } from './ocr-home-controller';

function setup(recognize: (image: Uint8Array, psm: PageSegMode) => Promise<string>) {
  const raw = new MemoryRawFilePicker();
  // Starts with text in it, so a refused copy can be told from one that wrote an empty string.
  const clipboard = new MemoryClipboard('было');
  const snack = vi.fn();
  const engine = { recognize: vi.fn(recognize) };
  const c = new OcrHomeController({ picker: new AppFilePicker(raw), engine: () => engine, clipboard, snack });
  // Only sets what the picker will answer; it has to run before pickFile(), which otherwise
  // reports that no file was chosen.
  const pick = (name = 'shot.png') => {
    raw.next = [{ name, bytes: new Uint8Array([1, 2, 3]) }];
  };
  return { c, raw, clipboard, snack, engine, pick };
}

describe('OcrHomeController', () => {
  it('recognises a picked file once, in mode 6, and lists and copies its pairs', async () => {
    const { c, raw, clipboard, snack, engine, pick } = setup(async () => '  Кешбэк\nТакси 5%\nАптеки 7%  ');
    pick();
    await c.pickFile();
    expect(raw.lastExtensions).toEqual(['png', 'jpg', 'jpeg', 'webp']);
    expect(engine.recognize).toHaveBeenCalledTimes(1);
    expect(engine.recognize.mock.calls[0][1]).toBe('6');
    // The outer blanks are trimmed, but the header line stays in the text; only the parser drops
    // it.
    expect(c.text).toBe('Кешбэк\nТакси 5%\nАптеки 7%');
    expect(c.cats).toEqual([
      { name: 'аптеки', pct: 7 },
      { name: 'такси', pct: 5 },
    ]);
    expect(c.busy).toBe(false);
    await c.copyPairs();
    expect(clipboard.text).toBe('аптеки 7%\nтакси 5%');
    expect(snack).toHaveBeenLastCalledWith('Скопировано пары категорий');
    // Runs again on the kept file without a new pick. It would return at once if busy were still
    // set.
    await c.runOcr();
    expect(engine.recognize).toHaveBeenCalledTimes(2);
  });

  it('tells when nothing is picked, nothing is found, the engine fails, or there is nothing to copy', async () => {
    // The comma breaks the pattern between name and percentage, so this text is recognised but
    // gives no pairs.
    const { c, clipboard, snack, pick } = setup(async () => 'Такси 5,5%');
    await c.pickFile();
    expect(snack).toHaveBeenLastCalledWith('Файл не выбран');
    pick();
    await c.pickFile();
    expect(snack).toHaveBeenLastCalledWith(
      'Категории с процентами не найдены. Попробуй другой PSM (3/4/5/7).',
    );
    await c.copyPairs();
    expect(snack).toHaveBeenLastCalledWith('Нечего копировать');
    expect(clipboard.text).toBe('было');

    // The rejection is caught in the recognition step, not in pickFile(), hence the OCR wording
    // rather than the file-picking one.
    const failing = setup(async () => {
      throw new Error('нет данных языка');
    });
    failing.pick();
    await failing.c.pickFile();
    expect(failing.snack).toHaveBeenLastCalledWith('Ошибка OCR: нет данных языка');
    expect(failing.c.busy).toBe(false);
  });

  it('clears the image, text and pairs', async () => {
    const { c, pick } = setup(async () => 'Такси 5%');
    pick();
    await c.pickFile();
    c.clear();
    expect([c.file, c.text, c.cats]).toEqual([null, '', []]);
  });

  it('shows nothing once the page is closed during a recognition', async () => {
    // Replaced by the promise's real resolver when the engine is called; the empty function is
    // only a starting value.
    let finish: (t: string) => void = () => {};
    const { c, snack, pick } = setup(() => new Promise((r) => (finish = r)));
    pick();
    const pending = c.pickFile();
    // The file is set in the same synchronous stretch that calls the engine, so once it is visible
    // finish is the real resolver.
    await vi.waitFor(() => expect(c.file).not.toBeNull());
    c.close();
    // This text has no percentage, so an open page would show the "not found" message; silence
    // proves the closed check.
    finish('ничего');
    await pending;
    expect(snack).not.toHaveBeenCalled();
  });
});
