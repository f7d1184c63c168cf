/*
 * Drives the settings page controller through the real remote service, with preferences, secure
 * storage, clipboard, file picker and HTTP replaced by in-memory versions. Each test builds its
 * own set, so no state passes between tests. A run goes from the typed fields through the service
 * to the fake HTTP handler, and the answer comes back as parsed pairs or a snack. Tests change the
 * outcome by replacing the handler, and two of them hold the answer back to look at the controller
 * while a run is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard';
import { AppFilePicker, MemoryRawFilePicker } from '../../platform/files';
import { MemoryHttp } from '../../platform/http';
import { openMemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { defaultOcrRemoteBaseUrl } from './remote-config';
import { OcrRemoteService } from './remote-service';
import { defaultOcrRules, OcrRemoteTestController } from './remote-test-controller';

/**
 * Puts the text at choices[0].message.content, where the service looks for it; the same text
 * elsewhere in the body would count as no answer.
 */
const answer = (content: string) => ({
  status: 200,
  body: JSON.stringify({ choices: [{ message: { content } }] }),
});

/**
 * The key must be in secure storage before `load()`, which copies the stored settings into the
 * fields. With a null key nothing is written and the field starts empty.
 */
async function setup(seed: Record<string, string | boolean> = {}, key: string | null = null) {
  const prefs = await openMemoryPreferences(seed);
  const secure = new MemorySecureStorage();
  if (key !== null) await secure.write('ocr_remote_api_key', key);
  // Three spellings of a percentage: plain, with a decimal comma and a blank before the sign, and
  // with no sign. They must come out as 5, 7.5 and 10.
  const http = new MemoryHttp(() => answer('Такси 5%\nАптеки 7,5 %\nКино 10'));
  const raw = new MemoryRawFilePicker();
  const clipboard = new MemoryClipboard();
  const snack = vi.fn();
  const c = new OcrRemoteTestController({
    stores: { prefs, secure },
    service: new OcrRemoteService({ http, log: () => {} }),
    clipboard,
    picker: new AppFilePicker(raw),
    ui: { snack },
  });
  await c.load();
  const pick = () => {
    // Four bytes are too few for the service's signature check, which needs 12, so the .png name
    // decides the image type.
    raw.next = [{ name: 'shot.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }];
    return c.pickImage();
  };
  return { c, prefs, secure, http, raw, clipboard, snack, pick };
}

describe('OcrRemoteTestController', () => {
  it('opens with the defaults: incomplete until a key is typed', async () => {
    const { c } = await setup();
    expect([c.baseUrl, c.apiKey, c.model, c.promptEnabled, c.prompt]).toEqual([
      defaultOcrRemoteBaseUrl,
      '',
      'qwen/qwen2.5-vl-72b-instruct',
      false,
      '',
    ]);
    expect(c.isConfigValid).toBe(false);
    c.setField('apiKey', 'sk-1');
    expect(c.isConfigValid).toBe(true);
    // The settings are complete here, but a run also needs a picked image.
    expect(c.canRun).toBe(false);
    c.setField('model', '   ');
    expect(c.isConfigValid).toBe(false);
  });

  it('shows the default rules for a stored switch that is on with empty rules', async () => {
    expect((await setup({ ocr_remote_additional_prompt_enabled: true })).c.prompt).toBe(defaultOcrRules);
    // Pins the exact text by length, so an edit to the built-in rules has to change this number
    // too.
    expect(defaultOcrRules).toHaveLength(612);
  });

  it('fills empty rules when switched on, keeps text otherwise, and resets to the default', async () => {
    const { c } = await setup();
    c.setPromptEnabled(true);
    expect(c.prompt).toBe(defaultOcrRules);
    c.setField('prompt', 'свои');
    c.setPromptEnabled(false);
    // Switching on fills in the default only when the rules are blank, so the user's text survives
    // off and on.
    c.setPromptEnabled(true);
    expect(c.prompt).toBe('свои');
    c.resetRules();
    expect(c.prompt).toBe(defaultOcrRules);
  });

  it('pastes the trimmed clipboard over a field; an empty clipboard changes nothing', async () => {
    const { c, clipboard } = await setup();
    clipboard.text = '  sk-pasted  ';
    await c.paste('apiKey');
    expect(c.apiKey).toBe('sk-pasted');
    clipboard.text = '   ';
    await c.paste('apiKey');
    clipboard.text = null;
    await c.paste('apiKey');
    expect(c.apiKey).toBe('sk-pasted');
  });

  it('saves empty fields as they are, with the enabled flag off, and says so', async () => {
    const { c, prefs, secure, snack } = await setup();
    c.setField('baseUrl', '');
    c.setField('model', '');
    // On and then off leaves the default rules in the field. They are therefore stored, trimmed of
    // their final line break, although the switch is saved as off.
    c.setPromptEnabled(true);
    c.setPromptEnabled(false);
    await c.save();
    expect(snack).toHaveBeenCalledWith('OCR настройки сохранены');
    expect(prefs.getString('ocr_remote_base_url')).toBe(defaultOcrRemoteBaseUrl);
    expect(prefs.getBool('ocr_remote_enabled')).toBe(false);
    expect(prefs.getBool('ocr_remote_additional_prompt_enabled')).toBe(false);
    expect(prefs.getString('ocr_remote_additional_prompt')).toBe(defaultOcrRules.trim());
    expect(await secure.read('ocr_remote_api_key')).toBe('');
    // Storage gets the default address, while the field stays blank because saving does not reload
    // it.
    expect(c.baseUrl).toBe('');
  });

  it('refuses to save or run with a plain-http address to another host', async () => {
    const { c, prefs, http, snack, pick } = await setup({}, 'sk-1');
    c.setField('baseUrl', 'http://llm.example.com/v1');
    expect(c.baseUrlProblem).toMatch(/https:\/\//);
    await c.save();
    expect(snack.mock.calls[0][0]).toMatch(/^❌ Адрес сервиса/);
    expect(prefs.containsKey('ocr_remote_base_url')).toBe(false);
    await pick();
    // The key, default model and image make `canRun` true, so it is the address check inside
    // `run()` that stops the request.
    await c.run();
    expect(http.requests).toHaveLength(0);
  });

  it('says when a write fails, and does not call it saved', async () => {
    const { c, prefs, snack } = await setup();
    prefs.setString = () => Promise.reject(new Error('диск заполнен'));
    await c.save();
    expect(snack).toHaveBeenCalledWith('❌ Не удалось сохранить настройки: диск заполнен');
    expect(snack).not.toHaveBeenCalledWith('OCR настройки сохранены');
  });

  it('runs a test on the picked image with the fields as typed and lists the categories', async () => {
    // The stored switch is on with no rules, so loading fills in the defaults, and the request
    // then carries them under the user-rules heading.
    const { c, http, pick } = await setup({ ocr_remote_additional_prompt_enabled: true }, 'sk-stored');
    c.setField('apiKey', ' sk-typed ');
    c.setField('baseUrl', ' https://llm.test/v1 ');
    await pick();
    expect(c.canRun).toBe(true);
    await c.run();
    expect(http.requests[0].url).toBe('https://llm.test/v1/chat/completions');
    expect(http.requests[0].req.headers?.Authorization).toBe('Bearer sk-typed');
    expect(String(http.requests[0].req.body)).toContain('Дополнительные правила пользователя');
    expect(c.pairs).toEqual([
      { name: 'Такси', percentage: 5 },
      { name: 'Аптеки', percentage: 7.5 },
      { name: 'Кино', percentage: 10 },
    ]);
    expect(c.pairsText).toBe('Такси 5%\nАптеки 7.5%\nКино 10%');
    expect(c.busy).toBe(false);
  });

  it('says "Ничего не распознано" for an answer with no usable line', async () => {
    const { c, http, snack, pick } = await setup({}, 'sk');
    http.handler = () => answer('Тут нет категорий');
    await pick();
    await c.run();
    expect(snack).toHaveBeenCalledWith('Ничего не распознано');
    expect(c.pairs).toEqual([]);
  });

  it('shows a failure humanised for 5 s and keeps the earlier results and image', async () => {
    const { c, http, snack, pick } = await setup({}, 'sk');
    await pick();
    await c.run();
    // Every request shape gets this 401, so the service gives up after four tries and throws from
    // the first failure.
    http.handler = () => ({ status: 401, body: '{"error":{"message":"bad key"}}' });
    await c.run();
    expect(snack).toHaveBeenLastCalledWith('Неверный или просроченный API-ключ.', 5000);
    expect(c.pairs).toHaveLength(3);
    expect(c.imageBytes).not.toBeNull();
  });

  it('keeps the rules and buttons still during a run; picking again clears the results', async () => {
    const { c, http, pick } = await setup({}, 'sk');
    let release: () => void = () => {};
    http.handler = () =>
      new Promise((r) => {
        release = () => r(answer('Такси 5%'));
      });
    await pick();
    const running = c.run();
    // Holds without waiting, because `run()` sets the flag before its first await.
    expect(c.busy).toBe(true);
    c.setField('prompt', 'во время');
    c.setPromptEnabled(true);
    expect([c.prompt, c.promptEnabled, c.canRun]).toEqual(['', false, false]);
    c.setField('model', 'other');
    expect(c.model).toBe('other');
    // `release` does nothing until the handler has run; calling it earlier would leave the run
    // pending forever.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    release();
    await running;
    expect(c.pairs).toHaveLength(1);
    await pick();
    expect(c.pairs).toEqual([]);
    expect(c.pairsText).toBe('');
  });

  it('touches nothing and shows nothing once the page is closed', async () => {
    const { c, http, snack, pick } = await setup({}, 'sk');
    let release: () => void = () => {};
    http.handler = () => new Promise((r) => (release = () => r(answer('Такси 5%'))));
    await pick();
    const running = c.run();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // Closing does not cancel the request. The answer still arrives, and `run()` drops it before
    // touching the pairs or showing a snack.
    c.close();
    release();
    await running;
    expect(c.pairs).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });
});
