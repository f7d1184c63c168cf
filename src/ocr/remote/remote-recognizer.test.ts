/*
 * Runs the recogniser from stored settings to parsed category lines, with an in-memory HTTP layer
 * answering in place of a model. `setup` fills both stores, so `recognize` without a config loads
 * them itself; the second case also passes its own config. The recorded request shows what was
 * sent, and the returned object shows what was read from the answer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../../platform/http';
import { openMemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { OcrRemoteConfig } from './remote-config';
import { RemoteOcrException } from './remote-ocr-error';
import { RemoteScreenshotRecognizer } from './remote-recognizer';

const answer = (content: string) => ({
  status: 200,
  body: JSON.stringify({ choices: [{ message: { content } }] }),
});

async function setup(handler: () => { status: number; body: string }) {
  const prefs = await openMemoryPreferences({
    ocr_remote_base_url: 'https://llm.test/v1',
    ocr_remote_additional_prompt_enabled: true,
    ocr_remote_additional_prompt: ' правила ',
  });
  const secure = new MemorySecureStorage();
  await secure.write('ocr_remote_api_key', 'sk-1');
  const http = new MemoryHttp(handler);
  return { http, r: new RemoteScreenshotRecognizer({ http, prefs, secure }) };
}

describe('RemoteScreenshotRecognizer', () => {
  it('recognises with the stored settings and gives the lines and drafts of the answer', async () => {
    const { http, r } = await setup(() => answer('Супермаркеты 5% Комментарий: до 3000\nАптеки 3,5%'));
    // Twenty zero bytes match no image signature and no file name is given, so the type can only
    // come from `mime`, which the recogniser turns into the name "image.webp".
    const got = await r.recognize({ bytes: new Uint8Array(20), mime: 'image/webp' });
    expect(got.lines).toEqual(['Супермаркеты 5% Комментарий: до 3000', 'Аптеки 3,5%']);
    // The lines keep the model's "3,5%", while a draft writes its percentage with a point.
    expect(got.drafts.map((d) => d.toLine())).toEqual([
      'Супермаркеты 5% Комментарий: до 3000',
      'Аптеки 3.5%',
    ]);
    const body = JSON.parse(String(http.requests[0].req.body));
    expect(body.messages[1].content[1].image_url.url.startsWith('data:image/webp;base64,')).toBe(true);
    // The stored rules had outer spaces; they reach the system prompt trimmed and followed by a
    // line break.
    expect(body.messages[0].content.endsWith('\n\nправила\n')).toBe(true);
  });

  it('gives empty lines for an answer without text, and throws for unusable settings', async () => {
    const { r } = await setup(() => answer(''));
    expect(await r.recognize({ bytes: new Uint8Array(1) })).toEqual({
      rawText: '',
      pairsText: '',
      lines: [],
      drafts: [],
    });
    // This config replaces the stored one, whose key is usable. Its two-space key is trimmed to
    // nothing, so the call rejects.
    const config = new OcrRemoteConfig('https://llm.test/v1', '  ', 'm', false, '');
    await expect(r.recognize({ bytes: new Uint8Array(1) }, { config })).rejects.toBeInstanceOf(
      RemoteOcrException,
    );
  });
});
