import { describe, expect, it } from 'vitest';
import {
  AppFilePicker,
  AppFileSaver,
  MemoryFileSink,
  MemoryRawFilePicker,
  type RawPickedFile,
} from './files';

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Gives back a function because `openStream` is a factory: the stream is made only when the picker
 * opens it.
 */
const streamOf =
  (...parts: string[]) =>
  () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(bytes(p));
        c.close();
      },
    });
/**
 * Reading this stream rejects; `readStream` turns that into undefined, which lets `pick` go on to
 * `readPath`.
 */
const failingStream = () =>
  new ReadableStream<Uint8Array>({
    pull(c) {
      c.error(new Error('read error'));
    },
  });

describe('AppFilePicker', () => {
  const setup = (files: RawPickedFile[]) => {
    const raw = new MemoryRawFilePicker();
    raw.next = files;
    return new AppFilePicker(raw);
  };

  it('cancel gives an empty list and no single file', async () => {
    expect(await setup([]).pick(['json'])).toEqual([]);
    expect(await setup([]).pickSingle(['json'])).toBeNull();
  });

  it.each([
    ['in memory', { name: 'a.json', bytes: bytes('{}') }, '{}'],
    ['only a stream, in chunks', { name: 'a.json', openStream: streamOf('{"a"', ':1}') }, '{"a":1}'],
    ['only a path', { name: 'a.json', readPath: async () => bytes('[]') }, '[]'],
    [
      'a failing stream, then the path',
      { name: 'a.json', openStream: failingStream, readPath: async () => bytes('p') },
      'p',
    ],
  ])('reads a file delivered %s', async (_l, file, text) => {
    const got = await setup([file as RawPickedFile]).pickSingle(['json']);
    expect(new TextDecoder().decode(got!.bytes)).toBe(text);
  });

  // The first file fails by both routes and is skipped without failing the whole pick, so the
  // second still arrives.
  it('leaves out a file that cannot be read at all, and names a nameless file "file"', async () => {
    const picker = setup([
      { name: 'bad.json', openStream: failingStream, readPath: () => Promise.reject(new Error('gone')) },
      { name: '', bytes: bytes('x') },
    ]);
    const got = await picker.pick(['json']);
    expect(got.map((f) => f.name)).toEqual(['file']);
  });
});

describe('AppFileSaver', () => {
  it('hands the bytes on with the share text and replaces a file of the same name', async () => {
    const sink = new MemoryFileSink();
    const saver = new AppFileSaver(sink);
    await saver.saveBytes(bytes('one'), 'backup.json', '📁 Экспорт');
    await saver.saveBytes(bytes('two'), 'backup.json');
    expect(sink.delivered.map((d) => [d.fileName, d.mimeType, d.shareText])).toEqual([
      ['backup.json', 'application/json', '📁 Экспорт'],
      ['backup.json', 'application/json', undefined],
    ]);
    // The sink lists both deliveries, while the saver's map holds one entry per name, the later
    // bytes.
    expect(new TextDecoder().decode(saver.tempFile('backup.json'))).toBe('two');
  });

  it('never lets a name climb out of its directory', async () => {
    const sink = new MemoryFileSink();
    await new AppFileSaver(sink).saveBytes(bytes('x'), '../../etc/passwd');
    // Only the slashes become underscores; the dots stay, harmless without a separator.
    expect(sink.delivered[0].fileName).toBe('.._.._etc_passwd');
  });
});
