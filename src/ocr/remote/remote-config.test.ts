/*
 * Checks how the remote recognition settings are loaded from and saved to two stores, the plain
 * preferences and the protected storage. Each storage case builds fresh in-memory stores from a
 * seed, runs `load` or `save`, then looks at both the resulting config and what is left in each
 * store. The last table needs no stores and tests `userRules` on directly built configs.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { defaultOcrRemoteBaseUrl, defaultOcrRemoteModel, OcrRemoteConfig } from './remote-config';

async function stores(seed: Record<string, string | boolean> = {}) {
  return { prefs: await openMemoryPreferences(seed), secure: new MemorySecureStorage() };
}

describe('OcrRemoteConfig', () => {
  // Expected values follow the constructor's order: base address, key, model, prompt flag, prompt
  // text. Address and model are trimmed, so three spaces fall back to the default, while the
  // prompt text keeps its outer spaces.
  it.each([
    [{}, [defaultOcrRemoteBaseUrl, '', defaultOcrRemoteModel, false, '']],
    [
      { ocr_remote_base_url: '   ', ocr_remote_model: ' ' },
      [defaultOcrRemoteBaseUrl, '', defaultOcrRemoteModel, false, ''],
    ],
    [
      {
        ocr_remote_base_url: ' https://llm.test/v1 ',
        ocr_remote_model: ' openai/gpt-4o-mini ',
        ocr_remote_additional_prompt_enabled: true,
        ocr_remote_additional_prompt: '  правила  ',
      },
      ['https://llm.test/v1', '', 'openai/gpt-4o-mini', true, '  правила  '],
    ],
  ])('loads %o with its defaults', async (seed, expected) => {
    const c = await OcrRemoteConfig.load(await stores(seed));
    expect([c.baseUrl, c.apiKey, c.model, c.additionalPromptEnabled, c.additionalPrompt]).toEqual(expected);
  });

  it('moves a key found in the plain preferences into the protected storage, untrimmed, once', async () => {
    const s = await stores({ ocr_remote_api_key: ' sk-old ' });
    expect((await OcrRemoteConfig.load(s)).apiKey).toBe(' sk-old ');
    expect(s.prefs.containsKey('ocr_remote_api_key')).toBe(false);
    expect(await s.secure.read('ocr_remote_api_key')).toBe(' sk-old ');
    // The plain entry is gone by now, so this second load can only get the key from the protected
    // storage.
    expect((await OcrRemoteConfig.load(s)).apiKey).toBe(' sk-old ');
  });

  it('saves blanks as defaults, the key only in the protected storage and the enabled flag', async () => {
    const s = await stores({ ocr_remote_api_key: 'sk-plain-copy' });
    const written: string[] = [];
    // Bound originals are taken before the replacements go in; without them the recording wrappers
    // would call themselves endlessly.
    const setString = s.prefs.setString.bind(s.prefs);
    const setBool = s.prefs.setBool.bind(s.prefs);
    s.prefs.setString = (k, v) => {
      written.push(k);
      return setString(k, v);
    };
    s.prefs.setBool = (k, v) => {
      written.push(k);
      return setBool(k, v);
    };
    await OcrRemoteConfig.save(s, {
      baseUrl: '  ',
      apiKey: 'sk-new',
      model: '',
      enabled: false,
      additionalPromptEnabled: false,
      additionalPrompt: 'правила',
    });
    // Order matters in this comparison. The key's name is absent, so it did not pass through
    // `setString`.
    expect(written).toEqual([
      'ocr_remote_base_url',
      'ocr_remote_model',
      'ocr_remote_enabled',
      'ocr_remote_additional_prompt_enabled',
      'ocr_remote_additional_prompt',
    ]);
    expect(s.prefs.getString('ocr_remote_base_url')).toBe(defaultOcrRemoteBaseUrl);
    expect(s.prefs.getString('ocr_remote_model')).toBe(defaultOcrRemoteModel);
    expect(s.prefs.getBool('ocr_remote_enabled')).toBe(false);
    expect(s.prefs.containsKey('ocr_remote_api_key')).toBe(false);
    expect(await s.secure.read('ocr_remote_api_key')).toBe('sk-new');
    const c = await OcrRemoteConfig.load(s);
    // The rules text was stored, but with its flag off `userRules` is still null.
    expect([c.isConfigured, c.userRules]).toEqual([true, null]);
  });

  it.each([
    [true, '  свои правила  ', 'свои правила'],
    [true, '   ', null],
    [false, 'свои правила', null],
  ])('sends the rules only when switched on (%s) and not blank (%j)', async (on, text, expected) => {
    expect(new OcrRemoteConfig('u', 'k', 'm', on, text).userRules).toBe(expected);
  });
});
