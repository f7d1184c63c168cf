/**
 * On-device recognition of one screenshot. The image is prepared for the engine first (text of
 * either polarity dark on white, badge and tile shapes dropped, reduced to a working width), read
 * with its word boxes, and the names are paired with their percentages by where they stand. An
 * attempt is taken by what it parses: the next attempt (another page-segmentation mode, the image as
 * read, the enlarged grey image) runs only while no categories were found or many percentages were
 * left without a name. A screenshot that holds no text stops at once.
 *
 * The engine and the image codec are passed in; this module itself is pure logic.
 */

import type { ImageCodec, RgbaImage } from '../platform/image-codec';
import type { CategoryPair } from './category-text';
import { adjustColor, encodePgm, grayscale, isUniform, resizeNearest } from './image-ops';
import { readPieces } from './layout-pairs';
import { formatPercent, piecesFromText } from './ocr-cashback';
import { DEFAULT_PREP, type PreparedScreen, prepareScreen } from './screen-prep';
import { type OcrLayout, piecesFromLines } from './word-layout';

export type { OcrLayout };

/** Tesseract page-segmentation modes of the plain chain, in the order they were tried. */
export const PAGE_SEG_MODES = ['6', '3', '4', '7', '5'] as const;
/** Page-segmentation modes this application uses: the five above and "11", sparse text. */
export type PageSegMode = (typeof PAGE_SEG_MODES)[number] | '11';

/** The recognition languages, Russian first. */
export const OCR_LANGUAGES = 'rus+eng';

/** A result shorter than this (after trimming) counts as no text. */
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
  /** The same recognition with the words' boxes; an engine without it is read as plain text. */
  recognizeLayout?(image: Uint8Array, psm: PageSegMode): Promise<OcrLayout>;
}

export interface OnDeviceOcr {
  engine: OcrEngine;
  codec: ImageCodec;
}

/** The first preparation of the plain chain: the image bytes exactly as read. */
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

/** The light preparation: a PNG of the light chain, or the bytes as read when they do not decode. */
export async function _preprocessLight(image: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const decoded = await codec.decode(image);
  if (!decoded) return image;
  return codec.encodePng(prepareLight(decoded));
}

/** Which image an attempt reads: the prepared screen, the bytes as read, or the light preparation. */
export type AttemptImage = 'prepared' | 'raw' | 'light';

export interface Attempt {
  image: AttemptImage;
  psm: PageSegMode;
}

/**
 * The attempts in order. Sparse-text segmentation finds the scattered pieces of a screen (tiles,
 * badges, pills) best; a uniform block reads dense lists; the image as read and the enlarged grey
 * image are there for screens the preparation does not suit.
 */
export const ATTEMPTS: readonly Attempt[] = [
  { image: 'prepared', psm: '11' },
  { image: 'prepared', psm: '6' },
  { image: 'raw', psm: '11' },
  { image: 'light', psm: '6' },
];

/** What the recognition of one screenshot gave. */
export interface ScreenshotReading {
  /** The recognised text of the attempt taken, trimmed, "\r" as "\n"; null when there was none. */
  text: string | null;
  /** The categories found, in reading order. */
  pairs: CategoryPair[];
  /** Engine runs made. */
  runs: number;
}

interface AttemptResult {
  text: string;
  pairs: CategoryPair[];
  unpaired: number;
  words: number;
}

/** A reading is good enough when it found categories and left few percentages without a name. */
function goodEnough(r: AttemptResult): boolean {
  return r.pairs.length > 0 && r.unpaired <= Math.floor(r.pairs.length / 4);
}

function better(a: AttemptResult | null, b: AttemptResult): boolean {
  if (!a) return true;
  const score = (r: AttemptResult) => r.pairs.length - r.unpaired / 2;
  if (score(b) !== score(a)) return score(b) > score(a);
  return a.text.length < ACCEPT_LENGTH && b.text.length > a.text.length;
}

async function runAttempt(engine: OcrEngine, image: Uint8Array, psm: PageSegMode): Promise<AttemptResult> {
  if (engine.recognizeLayout) {
    const layout = await engine.recognizeLayout(image, psm);
    const reading = readPieces(piecesFromLines(layout.lines));
    const words = layout.lines.reduce((n, l) => n + l.words.length, 0);
    return { text: clean(layout.text), pairs: reading.pairs, unpaired: reading.unpairedPercents, words };
  }
  const text = clean(await engine.recognize(image, psm));
  const reading = readPieces(piecesFromText(text));
  return { text, pairs: reading.pairs, unpaired: reading.unpairedPercents, words: text === '' ? 0 : 1 };
}

function clean(text: string): string {
  return text.replace(/\r/g, '\n').trim();
}

/** The screen holds no text: no shape on it differs from its background even faintly. */
function blank(p: PreparedScreen): boolean {
  return p.glyphs === 0 && p.faint <= 0.0002 * p.width * p.height;
}

/**
 * Recognises one screenshot (PNG, JPEG or WebP bytes). Errors of the engine reach the caller
 * unchanged; an image that does not decode is read as it is.
 */
export async function recogniseScreenshot(image: Uint8Array, ocr: OnDeviceOcr): Promise<ScreenshotReading> {
  const decoded = await ocr.codec.decode(image);
  if (decoded && isUniform(decoded)) return { text: null, pairs: [], runs: 0 };
  const prepared = decoded ? prepareScreen(decoded, DEFAULT_PREP) : null;
  if (prepared && blank(prepared)) return { text: null, pairs: [], runs: 0 };
  const images = new Map<AttemptImage, Uint8Array>();
  const imageFor = async (kind: AttemptImage): Promise<Uint8Array | null> => {
    const known = images.get(kind);
    if (known) return known;
    let bytes: Uint8Array | null = null;
    if (kind === 'raw') bytes = image;
    else if (kind === 'prepared' && prepared)
      bytes = encodePgm(prepared.grey, prepared.width, prepared.height);
    else if (kind === 'light' && decoded) bytes = await ocr.codec.encodePng(prepareLight(decoded));
    if (bytes) images.set(kind, bytes);
    return bytes;
  };
  let best: AttemptResult | null = null;
  let runs = 0;
  const tried = new Set<Uint8Array>();
  for (const attempt of ATTEMPTS) {
    const bytes = (await imageFor(attempt.image)) ?? image;
    if (tried.has(bytes) && attempt.image !== 'prepared') continue;
    tried.add(bytes);
    const result = await runAttempt(ocr.engine, bytes, attempt.psm);
    runs++;
    if (better(best, result)) best = result;
    if (goodEnough(result)) break;
    // Nothing at all on a screen with hardly a letter-sized shape: no other attempt will read more.
    if (result.words === 0 && prepared && prepared.glyphs < 8) break;
  }
  const text = best && best.text !== '' ? best.text : null;
  return { text, pairs: best?.pairs ?? [], runs };
}

/** Category lines "name N%" joined by "\n". */
export function pairsToLines(pairs: CategoryPair[]): string {
  return pairs.map((p) => `${p.name} ${formatPercent(p.percentage)}%`).join('\n');
}

/**
 * The screenshot's category lines ("name N%", joined by "\n") when categories were found; else the
 * recognised text, for the caller to say that no categories were found in it; null when the image
 * holds no text. Kept for the callers of the first recognition chain: the lines it returns pass
 * through `buildPairsText` unchanged.
 */
export async function _extractWithFallbacks(image: Uint8Array, ocr: OnDeviceOcr): Promise<string | null> {
  const reading = await recogniseScreenshot(image, ocr);
  if (reading.pairs.length > 0) return pairsToLines(reading.pairs);
  return reading.text;
}
