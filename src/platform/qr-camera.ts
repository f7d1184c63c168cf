/*
 * The camera QR scanner: the back camera shown in a video element, and the texts of the QR codes in
 * each picture it reads. The browser one decodes with zxing-wasm, loaded (with its .wasm from the
 * application's own origin, so it works offline) only when a scanner first starts; tests use the
 * in-memory one, which reports what they give it.
 */

/** Why the camera could not start. */
export type CameraFailure = 'denied' | 'unavailable' | 'unsupported' | 'decoder';

export class CameraError extends Error {
  constructor(
    readonly reason: CameraFailure,
    readonly detail: string = '',
  ) {
    super(cameraFailureText(reason));
    this.name = 'CameraError';
  }
}

/** What the user is told, with a retry beside it. */
export function cameraFailureText(reason: CameraFailure): string {
  switch (reason) {
    case 'denied':
      return 'Нет доступа к камере. Разрешите приложению пользоваться камерой в настройках браузера и нажмите «Повторить».';
    case 'unavailable':
      return 'Не удалось включить камеру. Проверьте, что она есть и не занята другим приложением, и нажмите «Повторить».';
    case 'unsupported':
      return 'Камера недоступна: браузер не даёт доступа к ней на этой странице.';
    case 'decoder':
      return 'Не удалось загрузить распознавание QR-кодов. Обновите приложение и нажмите «Повторить».';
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

type Decode = (image: ImageData) => Promise<string[]>;

let decoder: Promise<Decode> | null = null;

/** zxing-wasm's reader with its .wasm from `wasmUrl`; a failed load is tried again next time. */
function loadDecoder(wasmUrl: string): Promise<Decode> {
  decoder ??= (async () => {
    const zxing = await import('zxing-wasm/reader');
    try {
      await zxing.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
        },
        fireImmediately: true,
      });
    } catch (e) {
      zxing.purgeZXingModule();
      throw e;
    }
    return async (image: ImageData) => {
      const found = await zxing.readBarcodes(image, {
        formats: ['QRCode'],
        tryHarder: true,
        tryInvert: false,
        maxNumberOfSymbols: 4,
      });
      return found.filter((r) => r.isValid && r.text !== '').map((r) => r.text);
    };
  })().catch((e) => {
    decoder = null;
    throw e;
  });
  return decoder;
}

/** The longest side of the picture handed to the decoder; larger pictures are scaled down. */
const maxScanSide = 1024;
/** Pause between two reads, so decoding leaves the page time to draw. */
const scanPauseMs = 60;

class BrowserQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private view: HTMLVideoElement | null = null;
  private run = 0;
  private canvas: HTMLCanvasElement | null = null;
  torchOn = false;

  constructor(private readonly wasmUrl: string) {}

  get running(): boolean {
    return this.stream !== null;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  get torchAvailable(): boolean {
    const caps = this.track?.getCapabilities?.() as
      | (MediaTrackCapabilities & { torch?: boolean })
      | undefined;
    return caps?.torch === true;
  }

  async start(view: HTMLVideoElement, onCodes: (texts: string[]) => void): Promise<void> {
    if (this.stream) return;
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unsupported');
    let decode: Decode;
    try {
      decode = await loadDecoder(this.wasmUrl);
    } catch (e) {
      throw new CameraError('decoder', String(e));
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      throw new CameraError(
        name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable',
        String(e),
      );
    }
    this.stream = stream;
    this.view = view;
    const run = ++this.run;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    try {
      await view.play();
    } catch (e) {
      // A stop while the picture was starting interrupts play(); that is no failure.
      if (run !== this.run) return;
      await this.stop();
      throw new CameraError('unavailable', String(e));
    }
    void this.scan(run, decode, onCodes);
  }

  /** Reads one picture after another until the scanner stops or is started anew. */
  private async scan(run: number, decode: Decode, onCodes: (texts: string[]) => void): Promise<void> {
    while (run === this.run) {
      const image = this.picture();
      if (image) {
        let texts: string[] = [];
        try {
          texts = await decode(image);
        } catch (e) {
          console.debug('[QR] decode failed', e);
        }
        if (run !== this.run) return;
        if (texts.length > 0) onCodes(texts);
      }
      await new Promise((r) => setTimeout(r, scanPauseMs));
    }
  }

  /** The video's current picture, scaled to at most `maxScanSide`; null before the first one. */
  private picture(): ImageData | null {
    const view = this.view;
    if (!view || view.readyState < 2 || view.videoWidth === 0) return null;
    const scale = Math.min(1, maxScanSide / Math.max(view.videoWidth, view.videoHeight));
    const w = Math.round(view.videoWidth * scale);
    const h = Math.round(view.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(view, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  }

  async stop(): Promise<void> {
    this.run++;
    const stream = this.stream;
    this.stream = null;
    this.torchOn = false;
    for (const t of stream?.getTracks() ?? []) t.stop();
    if (this.view) {
      this.view.pause();
      this.view.srcObject = null;
    }
    this.view = null;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (!track || !this.torchAvailable) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }
}

export class BrowserQrCamera implements QrCamera {
  /** `baseUrl`: the application's base path; the build copies the decoder's .wasm to zxing/ under it. */
  constructor(private readonly baseUrl: string = import.meta.env?.BASE_URL ?? '/') {}

  scanner(): QrScanner {
    return new BrowserQrScanner(`${this.baseUrl.replace(/\/?$/, '/')}zxing/zxing_reader.wasm`);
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
