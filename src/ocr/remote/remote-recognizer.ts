/**
 * Remote recognition of one screenshot for callers that work through many (the batch import): read
 * the settings, send the image, and hand back the model's text with the category lines the
 * recogniser's parser reads from it.
 *
 *   const remote = new RemoteScreenshotRecognizer(services.platform);
 *   const config = await remote.loadConfig();          // once per run
 *   if (!config.isConfigured) ...                       // the settings page is pages.openOcrRemoteSettings
 *   const r = await remote.recognize({ bytes, fileName }, { config, signal });
 *   r.rawText  // "" when the model answered without text
 *   r.lines    // category lines; r.drafts the same as CatDraft
 *
 * Failures are thrown as `RemoteOcrException` (HTTP status, or 400 for settings that cannot be used)
 * or `RemoteOcrTransportError` (no connection, time limit, oversized answer, aborted by `signal`);
 * `humanizeRemoteOcrError` turns either into the Russian text to show.
 */

import type { Http } from '../../platform/http';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure-storage';
import { CatDraft } from '../cat-draft';
import { buildPairsText } from '../ocr-cashback';
import { OcrRemoteConfig } from './remote-config';
import { OcrRemoteService } from './remote-service';

export interface RemoteScreenshot {
  bytes: Uint8Array;
  /** File name or path; helps tell the image type when the bytes do not. */
  fileName?: string | null;
  /** The image type, when the caller knows it and has no file name. */
  mime?: string | null;
}

export interface RemoteRecognition {
  /** The model's answer, trimmed; "" when no answer carried text. */
  rawText: string;
  /** The category lines of the answer, as the recogniser's parser writes them, joined by "\n". */
  pairsText: string;
  lines: string[];
  drafts: CatDraft[];
}

const extensionOfMime: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

export class RemoteScreenshotRecognizer {
  private readonly stores: { prefs: Preferences; secure: SecureStorage };
  readonly service: OcrRemoteService;

  constructor(deps: { http: Http; prefs: Preferences; secure: SecureStorage; service?: OcrRemoteService }) {
    this.stores = { prefs: deps.prefs, secure: deps.secure };
    this.service = deps.service ?? new OcrRemoteService({ http: deps.http });
  }

  loadConfig(): Promise<OcrRemoteConfig> {
    return OcrRemoteConfig.load(this.stores);
  }

  async recognize(
    image: RemoteScreenshot,
    options: { config?: OcrRemoteConfig; signal?: AbortSignal } = {},
  ): Promise<RemoteRecognition> {
    const cfg = options.config ?? (await this.loadConfig());
    const ext = image.mime ? extensionOfMime[image.mime.toLowerCase()] : undefined;
    const fileName = image.fileName ?? (ext ? `image.${ext}` : null);
    const answer = await this.service.extractTextRemote(
      image.bytes,
      cfg.apiKey.trim(),
      cfg.baseUrl.trim(),
      cfg.model.trim(),
      fileName,
      cfg.userRules,
      { signal: options.signal },
    );
    const rawText = answer.trim();
    const pairsText = rawText === '' ? '' : buildPairsText(rawText);
    const lines = pairsText
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    return { rawText, pairsText, lines, drafts: lines.map((l) => CatDraft.fromLine(l)) };
  }
}
