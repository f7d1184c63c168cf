/*
 * The camera QR scanner: the back camera shown in a video element, and the texts of the QR codes in
 * each picture it reads. The browser one lives in its own module (qr-camera-browser.ts), loaded with
 * its decoder only when a scanner first starts, so the first load of the app does not carry it; tests
 * use the in-memory one, which reports what they give it.
 */

/** Why the camera could not start. */
export type CameraFailure = 'denied' | 'unavailable' | 'unsupported' | 'decoder';

/** The scanner could not start; the receiver page tells the user why, with a retry. */
export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    readonly detail: string = '',
  ) {
    super(detail === '' ? `camera: ${reason}` : `camera: ${reason}: ${detail}`);
    this.name = 'CameraError';
  }
}

export interface QrScanner {
  /**
   * Starts the back camera into `view` and calls `onCodes` with the texts of the codes of every
   * picture it reads that holds any. Rejects with `CameraError`. Starting a running scanner does
   * nothing.
   */
  start(view: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<void>;
  /** Stops the camera; resolves once it is off. */
  stop(): Promise<void>;
  readonly running: boolean;
  /** Whether the running camera has a torch. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  setTorch(on: boolean): Promise<void>;
}

export interface QrCamera {
  /** A new scanner for one page. */
  scanner(): QrScanner;
}

// --- browser -----------------------------------------------------------------------------------------

/** The browser's scanner, whose module (and its decoder) loads when it first starts. */
class LazyBrowserScanner implements QrScanner {
  private inner: QrScanner | null = null;

  constructor(private readonly wasmUrl: string) {}

  get running(): boolean {
    return this.inner?.running ?? false;
  }

  get torchAvailable(): boolean {
    return this.inner?.torchAvailable ?? false;
  }

  get torchOn(): boolean {
    return this.inner?.torchOn ?? false;
  }

  async start(view: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<void> {
    if (!this.inner) {
      let m: typeof import('./qr-camera-browser');
      try {
        m = await import('./qr-camera-browser');
      } catch (e) {
        throw new CameraError('decoder', String(e));
      }
      this.inner ??= new m.BrowserQrScanner(this.wasmUrl);
    }
    await this.inner.start(view, onCodes);
  }

  async stop(): Promise<void> {
    await this.inner?.stop();
  }

  async setTorch(on: boolean): Promise<void> {
    await this.inner?.setTorch(on);
  }
}

export class BrowserQrCamera implements QrCamera {
  /** `baseUrl`: the application's base path; the build copies the decoder's .wasm to zxing/ under it. */
  constructor(private readonly baseUrl: string = import.meta.env?.BASE_URL ?? '/') {}

  scanner(): QrScanner {
    return new LazyBrowserScanner(`${this.baseUrl.replace(/\/?$/, '/')}zxing/zxing_reader.wasm`);
  }
}

// --- memory ------------------------------------------------------------------------------------------

/** A scanner for tests: `show` hands it codes as if the camera had read them. */
export class MemoryQrScanner implements QrScanner {
  running = false;
  torchAvailable = false;
  torchOn = false;
  starts = 0;
  stops = 0;
  /** Failures the next starts give, one each. */
  readonly failures: CameraFailure[] = [];
  private onCodes: ((texts: string[]) => void) | null = null;

  async start(_view: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<void> {
    if (this.running) return;
    const failure = this.failures.shift();
    if (failure) throw new CameraError(failure);
    this.starts++;
    this.running = true;
    this.onCodes = onCodes;
  }

  async stop(): Promise<void> {
    if (this.running) this.stops++;
    this.running = false;
    this.torchOn = false;
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.running && this.torchAvailable) this.torchOn = on;
  }

  /** One camera picture holding these codes; nothing when the camera is off. */
  show(...texts: string[]): void {
    if (this.running) this.onCodes?.(texts);
  }
}

export class MemoryQrCamera implements QrCamera {
  readonly made: MemoryQrScanner[] = [];
  scanner(): MemoryQrScanner {
    const s = new MemoryQrScanner();
    this.made.push(s);
    return s;
  }
}
