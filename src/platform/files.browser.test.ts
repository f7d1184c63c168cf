// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppFilePicker, AppFileSaver, BrowserFileSink, BrowserRawFilePicker } from './files';

describe('browser file picking and saving', () => {
  it('picks a file through a file input limited to the extensions and reads it from its stream', async () => {
    const picker = new AppFilePicker(new BrowserRawFilePicker());
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      const file = new File(['{"banks":[]}'], 'backup.json', { type: 'application/json' });
      Object.defineProperty(this, 'files', { value: [file] });
      queueMicrotask(() => this.dispatchEvent(new Event('change')));
    });
    const pending = picker.pickSingle(['json']);
    // This must run before the first `await`: awaiting lets the queued `change` fire, and the
    // input is then gone.
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('.json');
    const got = await pending;
    expect(got?.name).toBe('backup.json');
    expect(new TextDecoder().decode(got!.bytes)).toBe('{"banks":[]}');
    expect(document.querySelector('input[type=file]')).toBeNull();
    clicked.mockRestore();
  });

  it('a cancelled picker gives nothing', async () => {
    const picker = new AppFilePicker(new BrowserRawFilePicker());
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      // `cancel` settles the picker with an empty list, whose missing first element `pickSingle`
      // turns into null.
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
    });
    expect(await picker.pickSingle(['xlsx'])).toBeNull();
    clicked.mockRestore();
  });

  it('without a share sheet the bytes are downloaded under the file name', async () => {
    const saver = new AppFileSaver(new BrowserFileSink());
    const downloads: string[] = [];
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Recorded at the click, while the anchor still carries its name; `deliver` removes it right
      // after.
      downloads.push(this.download);
    });
    // Filled in only where the environment lacks them, since the download path makes an object URL
    // before it clicks.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    await saver.saveBytes(
      new TextEncoder().encode('{}'),
      'Справочник банков (MCC) - БД 01.01.2026_10-00.json',
    );
    expect(downloads).toEqual(['Справочник банков (MCC) - БД 01.01.2026_10-00.json']);
    clicked.mockRestore();
  });
});
