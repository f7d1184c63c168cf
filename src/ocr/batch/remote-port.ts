/**
 * What the batch page needs of remote recognition by a vision model: the stored settings, one request
 * per screenshot and the Russian text of a failure. The remote client implements it; the page never
 * builds requests itself.
 */

export interface RemoteOcrSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  additionalPromptEnabled: boolean;
  additionalPrompt: string;
}

export interface BatchRemoteOcr {
  loadConfig(): Promise<RemoteOcrSettings>;
  /** The model's text, or "" when no answer carried text. Failures are thrown. */
  extractTextRemote(
    imageBytes: Uint8Array,
    apiKey: string,
    baseUrl: string,
    model: string,
    fileName: string | null,
    userRules: string | null,
  ): Promise<string>;
  humanizeError(error: unknown): string;
}

export const NOT_CONFIGURED_TEXT = 'OCR AI не настроен. Задайте Base URL / API Key / Model в настройках.';

/** Base address, key and model are all given. */
export function isRemoteConfigured(c: RemoteOcrSettings): boolean {
  return c.baseUrl.trim() !== '' && c.apiKey.trim() !== '' && c.model.trim() !== '';
}

/** The user's extra rules, when switched on and not blank. */
export function userRulesOf(c: RemoteOcrSettings): string | null {
  const rules = c.additionalPrompt.trim();
  return c.additionalPromptEnabled && rules !== '' ? rules : null;
}
