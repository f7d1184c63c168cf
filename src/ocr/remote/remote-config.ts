import { readSecret, secretNames, writeSecret } from '../../common/secrets';
import type { Preferences } from '../../platform/preferences';
import type { SecureStorage } from '../../platform/secure-storage';

/** The routing service's OpenAI-compatible API root; "/chat/completions" is appended to it. */
export const defaultOcrRemoteBaseUrl = 'https://openrouter.ai/api/v1';
export const defaultOcrRemoteModel = 'qwen/qwen2.5-vl-72b-instruct';

export const ocrRemoteKeys = {
  baseUrl: 'ocr_remote_base_url',
  /** A secret: kept in the protected storage under this name, never in the preferences. */
  apiKey: secretNames.ocrRemoteApiKey,
  model: 'ocr_remote_model',
  enabled: 'ocr_remote_enabled',
  additionalPromptEnabled: 'ocr_remote_additional_prompt_enabled',
  additionalPrompt: 'ocr_remote_additional_prompt',
} as const;

/** Where the settings live: the plain preferences, and the protected storage for the key. */
export interface OcrRemoteStores {
  prefs: Preferences;
  secure: SecureStorage;
}

/** The remote recognition settings, as stored. */
export class OcrRemoteConfig {
  constructor(
    readonly baseUrl: string,
    readonly apiKey: string,
    readonly model: string,
    readonly additionalPromptEnabled: boolean,
    readonly additionalPrompt: string,
  ) {}

  /** The three values a request needs are all there (after trimming). */
  get isConfigured(): boolean {
    return this.baseUrl.trim() !== '' && this.apiKey.trim() !== '' && this.model.trim() !== '';
  }

  /** The user's extra rules to send: the trimmed text while switched on and not blank, else none. */
  get userRules(): string | null {
    const rules = this.additionalPrompt.trim();
    return this.additionalPromptEnabled && rules !== '' ? rules : null;
  }

  /**
   * Reads the settings; missing entries give their defaults. A key that an earlier version left in
   * the plain preferences moves into the protected storage here, once.
   */
  static async load({ prefs, secure }: OcrRemoteStores): Promise<OcrRemoteConfig> {
    const baseUrl = (prefs.getString(ocrRemoteKeys.baseUrl) ?? '').trim() || defaultOcrRemoteBaseUrl;
    const apiKey = (await readSecret(secure, prefs, ocrRemoteKeys.apiKey)) ?? '';
    const model = (prefs.getString(ocrRemoteKeys.model) ?? '').trim() || defaultOcrRemoteModel;
    const additionalPromptEnabled = prefs.getBool(ocrRemoteKeys.additionalPromptEnabled) ?? false;
    const additionalPrompt = prefs.getString(ocrRemoteKeys.additionalPrompt) ?? '';
    return new OcrRemoteConfig(baseUrl, apiKey, model, additionalPromptEnabled, additionalPrompt);
  }

  /**
   * Writes the six entries in their fixed order. A blank base address or model is stored as its
   * default; the key goes to the protected storage unchanged. Rejects when a write is not durable.
   */
  static async save(
    { prefs, secure }: OcrRemoteStores,
    v: {
      baseUrl: string;
      apiKey: string;
      model: string;
      enabled: boolean;
      additionalPromptEnabled: boolean;
      additionalPrompt: string;
    },
  ): Promise<void> {
    await prefs.setString(ocrRemoteKeys.baseUrl, v.baseUrl.trim() || defaultOcrRemoteBaseUrl);
    await writeSecret(secure, prefs, ocrRemoteKeys.apiKey, v.apiKey);
    await prefs.setString(ocrRemoteKeys.model, v.model.trim() || defaultOcrRemoteModel);
    await prefs.setBool(ocrRemoteKeys.enabled, v.enabled);
    await prefs.setBool(ocrRemoteKeys.additionalPromptEnabled, v.additionalPromptEnabled);
    await prefs.setString(ocrRemoteKeys.additionalPrompt, v.additionalPrompt);
  }
}
