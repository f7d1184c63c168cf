import { readSecret, secretNames, writeSecret } from '../common/secrets';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';

export const defaultAiEndpoint = 'https://openrouter.ai/api/v1/chat/completions';
export const defaultAiModel = 'qwen/qwen3-coder:free';

export const freeModels: readonly string[] = [
  'qwen/qwen3-coder:free',
  'qwen/qwen2.5-coder-7b-instruct:free',
  'qwen/qwen2.5-7b-instruct:free',
  'meta-llama/llama-3.1-8b-instruct:free',
  'mistralai/mistral-7b-instruct:free',
  'google/gemma-2-9b-it:free',
  'microsoft/phi-3-mini-128k-instruct:free',
  'nousresearch/hermes-3-llama-3.1-8b:free',
  'openchat/openchat-7b:free',
  'gryphe/mythomax-l2-13b:free',
];

export const paidModels: readonly string[] = [
  'openai/gpt-4o-mini',
  'openai/gpt-4.1-mini',
  'openai/gpt-4o',
  'anthropic/claude-3.5-sonnet',
  'anthropic/claude-3.5-haiku',
  'google/gemini-2.0-flash-001',
  'google/gemini-1.5-pro',
  'x-ai/grok-2',
  'mistralai/mistral-large',
  'cohere/command-r-plus',
];

export const isFreeModel = (model: string) => model.includes(':free');

const keys = {
  useSystemKey: 'openrouter_use_system_key',
  model: 'openrouter_model',
  baseUrl: 'openrouter_base_url',
} as const;

/**
 * The application's own key of the routing service, given at build time (VITE_OPENROUTER_SYSTEM_KEY);
 * empty when the build carries none.
 */
export function configuredSystemKey(): string {
  const v = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_OPENROUTER_SYSTEM_KEY;
  return (v ?? '').trim();
}

export interface AiProviderSettings {
  readonly useSystemKey: boolean;
  readonly userApiKey: string;
  readonly model: string;
  readonly baseUrl: string;
}

export function copySettings(
  s: AiProviderSettings,
  changes: Partial<AiProviderSettings>,
): AiProviderSettings {
  return { ...s, ...changes };
}

/** The two rules that tie the mode to a configured system key and to free models. */
export function applySystemKeyRules(s: AiProviderSettings, hasSystemKey: boolean): AiProviderSettings {
  let out = s;
  if (out.useSystemKey && !hasSystemKey) out = { ...out, useSystemKey: false };
  if (out.useSystemKey && !isFreeModel(out.model)) out = { ...out, model: defaultAiModel };
  return out;
}

/** The stored values with their defaults and trims, before the system-key rules. */
export async function readRawProviderSettings(
  prefs: Preferences,
  secure: SecureStorage,
): Promise<AiProviderSettings> {
  const useSystemKey = prefs.getBool(keys.useSystemKey) ?? true;
  const userApiKey = ((await readSecret(secure, prefs, secretNames.aiUserApiKey)) ?? '').trim();
  const model = (prefs.getString(keys.model) ?? '').trim() || defaultAiModel;
  const baseUrl = (prefs.getString(keys.baseUrl) ?? '').trim() || defaultAiEndpoint;
  return { useSystemKey, userApiKey, model, baseUrl };
}

export async function loadProviderSettings(
  prefs: Preferences,
  secure: SecureStorage,
  hasSystemKey: boolean,
): Promise<AiProviderSettings> {
  return applySystemKeyRules(await readRawProviderSettings(prefs, secure), hasSystemKey);
}

export async function saveProviderSettings(prefs: Preferences, secure: SecureStorage, s: AiProviderSettings) {
  await prefs.setBool(keys.useSystemKey, s.useSystemKey);
  await writeSecret(secure, prefs, secretNames.aiUserApiKey, s.userApiKey.trim());
  await prefs.setString(keys.model, s.model.trim());
  await prefs.setString(keys.baseUrl, s.baseUrl.trim());
}

/** What the sheet's "Сохранить" hands back, from its working settings. */
export function settingsOnSave(s: AiProviderSettings): AiProviderSettings {
  const baseUrl = s.baseUrl.trim() ? s.baseUrl : defaultAiEndpoint;
  const model = s.useSystemKey && !isFreeModel(s.model) ? defaultAiModel : s.model;
  return { ...s, baseUrl, model };
}

/** The sheet's switch: turning system-key mode on with a paid model picks the default free one. */
export function settingsWithMode(s: AiProviderSettings, on: boolean): AiProviderSettings {
  return on && !isFreeModel(s.model)
    ? { ...s, useSystemKey: true, model: defaultAiModel }
    : { ...s, useSystemKey: on };
}

/** Ids the model quick sheet offers. */
export function modelChoices(useSystemKey: boolean): readonly string[] {
  return useSystemKey ? freeModels : [...freeModels, ...paidModels];
}
