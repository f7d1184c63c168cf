/** Decoded image: RGBA bytes, 4 a pixel, rows top to bottom with no padding. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Image decoding and PNG encoding, as the platform provides them. */
export interface ImageCodec {
  /**
   * Decodes PNG, JPEG or WebP bytes by their content, with the EXIF orientation applied to the pixels.
   * Resolves with null when the bytes are not an image the platform can decode.
   */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context2d(canvas: OffscreenCanvas | HTMLCanvasElement): Canvas2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
  if (!ctx) throw new Error('2D canvas is not available');
  return ctx;
}

/** The browser's own decoders (createImageBitmap) and canvas PNG encoder. */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const { width, height } = bitmap;
      if (width === 0 || height === 0) return null;
      const ctx = context2d(makeCanvas(width, height));
      ctx.drawImage(bitmap, 0, 0);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const canvas = makeCanvas(image.width, image.height);
    const ctx = context2d(canvas);
    const pixels = new ImageData(image.width, image.height);
    pixels.data.set(image.data);
    ctx.putImageData(pixels, 0, 0);
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
          );
    return new Uint8Array(await blob.arrayBuffer());
  }
}
