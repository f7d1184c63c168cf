import { readAllBytes } from './bytes';

/** One file the user chose: its name and its whole content. */
export interface AppPickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A file as the platform hands it over: content in memory, as a stream, or behind a path. */
export interface RawPickedFile {
  name: string;
  bytes?: Uint8Array;
  /** The file itself, when the platform holds it as a blob: its bytes are read only when needed. */
  blob?: Blob;
  openStream?: () => ReadableStream<Uint8Array>;
  readPath?: () => Promise<Uint8Array>;
}

/** The platform's picker; resolves with an empty list when the user cancels. */
export interface RawFilePicker {
  pickRaw(allowedExtensions: string[], multiple: boolean): Promise<RawPickedFile[]>;
}

async function readStream(open: () => ReadableStream<Uint8Array>): Promise<Uint8Array | undefined> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    reader = open().getReader();
    return (await readAllBytes(reader)) ?? undefined;
  } catch {
    return undefined;
  } finally {
    try {
      reader?.releaseLock();
    } catch {
      // already released
    }
  }
}

export class AppFilePicker {
  constructor(private readonly raw: RawFilePicker) {}

  /** Files the user chose, each with its bytes; unreadable files are left out. */
  async pick(allowedExtensions: string[], multiple = false): Promise<AppPickedFile[]> {
    const out: AppPickedFile[] = [];
    for (const f of await this.raw.pickRaw(allowedExtensions, multiple)) {
      const name = f.name || 'file';
      let bytes = f.bytes;
      if (!bytes && f.openStream) bytes = await readStream(f.openStream);
      if (!bytes && f.readPath) bytes = await f.readPath().catch(() => undefined);
      if (bytes) out.push({ name, bytes });
    }
    return out;
  }

  async pickSingle(allowedExtensions: string[]): Promise<AppPickedFile | null> {
    return (await this.pick(allowedExtensions))[0] ?? null;
  }

  /**
   * Several files of any type, as the platform hands them over, nothing read yet: for callers that
   * sort the files themselves and keep many of them without holding their bytes.
   */
  pickAny(): Promise<RawPickedFile[]> {
    return this.raw.pickRaw([], true);
  }
}

/** Hands produced bytes to the user: the system share sheet with a file, or a download. */
export interface FileSink {
  deliver(file: { bytes: Uint8Array; fileName: string; mimeType: string }, shareText?: string): Promise<void>;
}

export function mimeTypeFor(fileName: string): string {
  const ext = fileName.toLowerCase().split('.').pop() ?? '';
  return (
    {
      json: 'application/json',
      xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      txt: 'text/plain',
      png: 'image/png',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
    }[ext] ?? 'application/octet-stream'
  );
}

/** Keeps the last file of each name, as a temporary directory would, then delivers it. */
export class AppFileSaver {
  private readonly temp = new Map<string, Uint8Array>();
  constructor(private readonly sink: FileSink) {}

  async saveBytes(bytes: Uint8Array, fileName: string, shareText?: string): Promise<void> {
    const safeName = fileName.replace(/[\\/]/g, '_') || 'file';
    this.temp.set(safeName, bytes);
    await this.sink.deliver({ bytes, fileName: safeName, mimeType: mimeTypeFor(safeName) }, shareText);
  }

  /** What the temporary directory holds under a name (the last bytes saved under it). */
  tempFile(fileName: string): Uint8Array | undefined {
    return this.temp.get(fileName);
  }
}

export class BrowserRawFilePicker implements RawFilePicker {
  pickRaw(allowedExtensions: string[], multiple: boolean): Promise<RawPickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      input.accept = allowedExtensions.map((e) => `.${e.replace(/^\./, '')}`).join(',');
      input.style.display = 'none';
      input.dataset.testid = 'file-picker';
      let settled = false;
      const done = (files: RawPickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].map(
          (file): RawPickedFile => ({
            name: file.name,
            blob: file,
            openStream: () => file.stream() as ReadableStream<Uint8Array>,
          }),
        );
        done(files);
      });
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class BrowserFileSink implements FileSink {
  async deliver(file: { bytes: Uint8Array; fileName: string; mimeType: string }, shareText?: string) {
    const blob = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
    const data: ShareData = shareText ? { files: [blob], text: shareText } : { files: [blob] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) && isTouchDevice()) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

function isTouchDevice(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

export class MemoryRawFilePicker implements RawFilePicker {
  /** What the next pick returns; empty means the user cancelled. */
  next: RawPickedFile[] = [];
  lastExtensions: string[] = [];
  async pickRaw(allowedExtensions: string[]) {
    this.lastExtensions = allowedExtensions;
    const r = this.next;
    this.next = [];
    return r;
  }
}

export class MemoryFileSink implements FileSink {
  readonly delivered: Array<{ bytes: Uint8Array; fileName: string; mimeType: string; shareText?: string }> =
    [];
  async deliver(file: { bytes: Uint8Array; fileName: string; mimeType: string }, shareText?: string) {
    this.delivered.push({ ...file, shareText });
  }
}
