import { CameraError, type QrScanner } from './qr-camera';

/*
 * The browser's camera scanner: the back camera into a video element, each picture decoded by
 * zxing-wasm, whose .wasm comes from the application's own origin (so it works offline and under the
 * page's policy). Loaded only when a scanner first starts.
 */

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

export class BrowserQrScanner implements QrScanner {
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
