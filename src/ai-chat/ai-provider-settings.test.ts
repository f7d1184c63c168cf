/*
 * Checks the provider settings from storage to the sheet, and the secret helpers they rely on.
 * Loading and saving run against in-memory preferences and an in-memory secure storage, so a case
 * can see which of the two holds the user's key. The sheet rules are plain functions from one
 * settings object to another and need no storage.
 */
import { describe, expect, it } from 'vitest';
import { readSecret, removeSecret } from '../common/secrets';
import { openMemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import {
  defaultAiEndpoint,
  defaultAiModel,
  isFreeModel,
  loadProviderSettings,
  modelChoices,
  saveProviderSettings,
  settingsOnSave,
  settingsWithMode,
} from './ai-provider-settings';

describe('provider settings load', () => {
  // Each row gives a title, the seeded preferences, whether a system key exists, and the expected
  // fields. Where the mode isn't seeded it defaults to true, so the paid model of the third row is
  // replaced although no mode is stored. 'a/b:free-x' stays because ':free' counts anywhere in the
  // id.
  it.each([
    [
      'no system key, stored system mode',
      { openrouter_use_system_key: true },
      false,
      { useSystemKey: false, model: defaultAiModel },
    ],
    [
      'system key, nothing stored',
      {},
      true,
      { useSystemKey: true, model: defaultAiModel, baseUrl: defaultAiEndpoint },
    ],
    [
      'paid model in system mode',
      { openrouter_model: 'openai/gpt-4o' },
      true,
      { useSystemKey: true, model: defaultAiModel },
    ],
    [
      'paid model with own key',
      { openrouter_use_system_key: false, openrouter_model: ' openai/gpt-4o ' },
      true,
      { useSystemKey: false, model: 'openai/gpt-4o' },
    ],
    ['free in the middle', { openrouter_model: 'a/b:free-x' }, true, { model: 'a/b:free-x' }],
    [
      'blank model and url',
      { openrouter_model: '  ', openrouter_base_url: ' ' },
      false,
      { model: defaultAiModel, baseUrl: defaultAiEndpoint },
    ],
  ])('%s', async (_n, seed, hasKey, expected) => {
    const prefs = await openMemoryPreferences(seed);
    const s = await loadProviderSettings(prefs, new MemorySecureStorage(), hasKey);
    // Compares only the fields a row names, so a row can leave out those that don't matter to it.
    expect(s).toMatchObject(expected);
  });

  it('keeps the user key only in the protected storage', async () => {
    const prefs = await openMemoryPreferences({});
    const secure = new MemorySecureStorage();
    await saveProviderSettings(prefs, secure, {
      useSystemKey: false,
      userApiKey: ' sk-1 ',
      model: ' m ',
      baseUrl: ' http://x/ ',
    });
    // Reading both stores directly shows where the key went; a load alone would return it from
    // either place.
    expect(prefs.containsKey('openrouter_user_api_key')).toBe(false);
    expect(await secure.read('openrouter_user_api_key')).toBe('sk-1');
    expect(prefs.getString('openrouter_model')).toBe('m');
    expect((await loadProviderSettings(prefs, secure, false)).userApiKey).toBe('sk-1');
  });
});

describe('secrets', () => {
  it('moves a key left in the plain preferences into the protected storage', async () => {
    const prefs = await openMemoryPreferences({ openrouter_user_api_key: 'sk-old' });
    const secure = new MemorySecureStorage();
    expect(await readSecret(secure, prefs, 'openrouter_user_api_key')).toBe('sk-old');
    expect(prefs.containsKey('openrouter_user_api_key')).toBe(false);
    // The plain copy is gone by now, so this second read can only be answered from the protected
    // storage.
    expect(await readSecret(secure, prefs, 'openrouter_user_api_key')).toBe('sk-old');
  });

  it('a removed secret stays absent', async () => {
    const prefs = await openMemoryPreferences({});
    const secure = new MemorySecureStorage();
    await secure.write('accessToken', 't');
    await removeSecret(secure, prefs, 'accessToken');
    expect(await readSecret(secure, prefs, 'accessToken')).toBeNull();
  });
});

describe('sheet rules', () => {
  // A paid model and a blank endpoint, so that both corrections made on saving have something to
  // act on.
  const base = { useSystemKey: false, userApiKey: 'k', model: 'openai/gpt-4o', baseUrl: '  ' };
  it('save fills a blank endpoint and forces a free model in system mode', () => {
    expect(settingsOnSave(base)).toMatchObject({
      baseUrl: defaultAiEndpoint,
      model: 'openai/gpt-4o',
      userApiKey: 'k',
    });
    expect(settingsOnSave({ ...base, useSystemKey: true })).toMatchObject({
      model: defaultAiModel,
      userApiKey: 'k',
    });
  });
  it('switching system mode on picks the free default; off keeps it', () => {
    const on = settingsWithMode(base, true);
    expect(on.model).toBe(defaultAiModel);
    // The paid model that was replaced isn't remembered, so switching back off doesn't restore
    // 'openai/gpt-4o'.
    expect(settingsWithMode(on, false).model).toBe(defaultAiModel);
  });
  it('offers ten free ids in system mode and twenty otherwise, free first', () => {
    expect(modelChoices(true)).toHaveLength(10);
    const all = modelChoices(false);
    expect(all).toHaveLength(20);
    expect(all.slice(0, 10).every(isFreeModel)).toBe(true);
  });
});
