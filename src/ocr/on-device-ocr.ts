/**
 * On-device recognition of one screenshot: two preparations of the image (as read, then enlarged,
 * grey and with more contrast) and five page-segmentation modes each, until one attempt gives
 * enough text. The engine and the image codec are passed in; this module itself is pure logic.
 */

import type { ImageCodec, RgbaImage } from '../platform/image-codec';
import { adjustColor, grayscale, resizeNearest } from './image-ops';

/** Tesseract page-segmentation modes, in the order they are tried. */
export const PAGE_SEG_MODES = ['6', '3', '4', '7', '5'] as const;
export type PageSegMode = (typeof PAGE_SEG_MODES)[number];

/** The recognition languages, Russian first. */
export const OCR_LANGUAGES = 'rus+eng';

/** A result shorter than this (after trimming) counts as no text, and the next attempt runs. */
export const ACCEPT_LENGTH = 8;

/** The light preparation enlarges narrower images to this width. */
export const LIGHT_MIN_WIDTH = 1100;
/**
 * Brightness factor of the light preparation. Neutral on purpose: the preparation exists to hand the
 * engine a larger, grey, higher-contrast picture; darkening it only costs legibility, and a small
 * factor turns every pixel black.
 */
export const LIGHT_BRIGHTNESS = 1;
export const LIGHT_CONTRAST = 1.15;

/**
 * The Tesseract binding: recognises one image with the languages "rus+eng", the LSTM engine only
 * ("oem" 1), "preserve_interword_spaces" 1 and the given page-segmentation mode.
 */
export interface OcrEngine {
  recognize(image: Uint8Array, psm: PageSegMode): Promise<string>;
}

export interface OnDeviceOcr {
  engine: OcrEngine;
  codec: ImageCodec;
}

/** The first preparation: the image bytes exactly as read. */
export async function _preprocessNone(image: Uint8Array): Promise<Uint8Array> {
  return image;
}

/** The size the light preparation gives an image: at least 1100 pixels wide, in proportion. */
export function lightTargetSize(width: number, height: number): { width: number; height: number } {
  if (width >= LIGHT_MIN_WIDTH) return { width, height };
  return { width: LIGHT_MIN_WIDTH, height: Math.round((height * LIGHT_MIN_WIDTH) / width) };
}

/** The pixel chain of the light preparation: enlarge (nearest neighbour), grey, brightness and contrast. */
export function prepareLight(img: RgbaImage): RgbaImage {
  const size = lightTargetSize(img.width, img.height);
  const sized = size.width === img.width ? img : resizeNearest(img, size.width, size.height);
  return adjustColor(grayscale(sized), LIGHT_BRIGHTNESS, LIGHT_CONTRAST);
}

/** The second preparation: a PNG of the light chain, or the bytes as read when they do not decode. */
export async function _preprocessLight(image: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const decoded = await codec.decode(image);
  if (!decoded) return image;
  return codec.encodePng(prepareLight(decoded));
}

type Preparation = (image: Uint8Array, codec: ImageCodec) => Promise<Uint8Array>;
const PREPARATIONS: readonly Preparation[] = [_preprocessNone, _preprocessLight];

/**
 * The recognised text of an image (PNG, JPEG or WebP bytes), trimmed, with "\r" as "\n", at least
 * 8 characters long; null when none of the ten attempts gave that much. The first good attempt wins.
 * Errors of decoding or of the engine reach the caller unchanged.
 */
export async function _extractWithFallbacks(image: Uint8Array, ocr: OnDeviceOcr): Promise<string | null> {
  for (const prepare of PREPARATIONS) {
    const prepared = await prepare(image, ocr.codec);
    for (const psm of PAGE_SEG_MODES) {
      const text = (await ocr.engine.recognize(prepared, psm)).replace(/\r/g, '\n').trim();
      if (text.length >= ACCEPT_LENGTH) return text;
    }
  }
  return null;
}
