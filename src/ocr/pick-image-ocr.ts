import type { AppFilePicker } from '../platform/files';
import { _extractWithFallbacks, type OnDeviceOcr } from './on-device-ocr';

/**
 * One screenshot recognised on the device: its text (the category lines found, or, when none were,
 * the recognised text; null when the image holds no text), its bytes and its file name.
 */
export class OcrResult {
  constructor(
    readonly text: string | null,
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {}
}

export const screenshotExtensions = ['png', 'jpg', 'jpeg', 'webp'] as const;

/** The part of a path after its last "/"; the whole text when there is none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Lets the user pick one screenshot and recognises it on the device. Null when nothing was picked or
 * the picked file could not be read. Errors of the recognition reach the caller.
 */
export async function pickImageAndOcrWithPreview(
  picker: AppFilePicker,
  ocr: OnDeviceOcr,
): Promise<OcrResult | null> {
  const file = await picker.pickSingle([...screenshotExtensions]);
  if (!file) return null;
  const text = await _extractWithFallbacks(file.bytes, ocr);
  return new OcrResult(text, file.bytes, fileNameOf(file.name));
}
