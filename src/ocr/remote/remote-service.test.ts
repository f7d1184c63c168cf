/*
 * Tests the service that sends an image to a chat-completions endpoint and returns the text of the
 * answer. The first group uses an in-memory HTTP layer with scripted replies to check the
 * refusals, the four request shapes tried in turn, which failure is reported and what is logged.
 * The second group calls the prompt, image type and answer parsing helpers directly. The last
 * group goes through `FetchHttp` to a local server, where time limits, size caps and aborts really
 * take effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LlmServer } from '../../../tests/servers/llm-server';
import { FetchHttp, type HttpRequest, MemoryHttp } from '../../platform/http';
import { RemoteOcrException, RemoteOcrTransportError } from './remote-ocr-error';
import {
  _detectMimeFromBytes,
  _parseContent,
  _systemPrompt,
  OcrRemoteService,
  ocrSystemPromptBase,
  ocrUserInstruction,
} from './remote-service';

/**
 * The eight-byte PNG signature followed by six more bytes, 14 in total; the logging case expects
 * exactly "bytes=14".
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);
const key = 'sk-secret-key-123';
const ok = (content: unknown) => ({
  status: 200,
  body: JSON.stringify({ choices: [{ message: { content } }] }),
});

type Reply = { status: number; body?: string; headers?: Record<string, string> };

/**
 * Scripted replies are used up in order, one per request. Once an array runs out, further requests
 * get a 200 with empty text, so `setup([])` means that every shape answers without text. A
 * function receives the request's index, counted from 0.
 */
function setup(replies: Reply[] | ((i: number) => Reply), verbose = true) {
  const log: string[] = [];
  let i = 0;
  const http = new MemoryHttp(() =>
    typeof replies === 'function' ? replies(i++) : (replies[i++] ?? ok('')),
  );
  const service = new OcrRemoteService({ http, log: (l) => log.push(l), verbose });
  return { http, service, log };
}

const body = (r: { req: HttpRequest }) => JSON.parse(String(r.req.body));

describe('OcrRemoteService.extractTextRemote', () => {
  it.each([
    ['', key, 'm'],
    ['https://x.test/v1', '', 'm'],
    ['https://x.test/v1', key, ''],
  ])('refuses settings with a blank value (%j, key, %j) before sending anything', async (url, k, model) => {
    const { http, service } = setup([]);
    const e = await service.extractTextRemote(png, k, url, model).catch((x) => x);
    expect(e).toBeInstanceOf(RemoteOcrException);
    expect([e.code, e.serviceMessage, e.metadata, e.raw]).toEqual([
      400,
      'OCR AI не настроен. Задайте Base URL / API Key / Model в настройках.',
      { hint: 'Откройте настройки AI OCR и заполните поля.' },
      '',
    ]);
    // An empty script would still answer a request with 200, so only this count proves that
    // nothing was sent.
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a plain-http address to another host, sending nothing', async () => {
    const { http, service } = setup([]);
    const e = await service.extractTextRemote(png, key, 'http://llm.example.com/v1', 'm').catch((x) => x);
    expect(e).toMatchObject({ code: 400 });
    expect(e.serviceMessage).toMatch(/https:\/\//);
    expect(http.requests).toHaveLength(0);
  });

  // Trailing slashes, one or several, are dropped before the path is appended.
  it.each([
    ['https://llm.test/v1', 'https://llm.test/v1/chat/completions'],
    ['https://llm.test/v1/', 'https://llm.test/v1/chat/completions'],
    ['https://llm.test/v1//', 'https://llm.test/v1/chat/completions'],
  ])('posts to %s + one "/chat/completions"', async (base, url) => {
    const { http, service } = setup([ok('Такси 5%')]);
    expect(await service.extractTextRemote(png, key, base, 'm')).toBe('Такси 5%');
    expect(http.requests[0].url).toBe(url);
    expect(http.requests[0].req.method).toBe('POST');
  });

  it.each([
    ['openai/gpt-4o-mini', 'https://openrouter.ai/api/v1', 'input_text', true],
    ['qwen/qwen2.5-vl-72b-instruct', 'https://openrouter.ai/api/v1', 'text', true],
    ['openai/gpt-4o-mini', 'https://llm.test/v1', 'text', false],
  ])('model %s at %s: first shape %s, routing headers %s', async (model, base, firstPart, routing) => {
    // A 500 for every request makes the service go through all its shapes, so one call reveals the
    // full list and its order.
    const { http, service } = setup(() => ({ status: 500, body: '' }));
    await service.extractTextRemote(png, key, base, model).catch(() => undefined);
    // Names each request by the type of its first content part, plus "+rf" when a response format
    // was sent. Two part types with and without the format give four distinct names, and the set
    // below confirms that no shape is repeated.
    const kinds = http.requests.map((r) => {
      const b = body(r);
      return `${b.messages[1].content[0].type}${b.response_format ? '+rf' : ''}`;
    });
    expect(kinds[0]).toBe(`${firstPart}+rf`);
    expect(kinds).toHaveLength(4);
    expect(new Set(kinds).size).toBe(4);
    const h = http.requests[0].req.headers ?? {};
    // Compares names in insertion order, so moving a header in the service fails this case even if
    // the same headers are sent.
    expect(Object.keys(h)).toEqual(
      ['Content-Type', 'Accept', 'Accept-Charset', 'Authorization'].concat(
        routing ? ['HTTP-Referer', 'X-Title'] : [],
      ),
    );
    expect(h.Authorization).toBe(`Bearer ${key}`);
    if (routing) expect(h['X-Title']).toBe('veltara-ocr');
  });

  // With this host and model the chat shape with a response format comes first and the
  // `input_text` shape without one comes last, hence requests 0 and 3. The rules are passed with
  // outer spaces and must arrive trimmed inside the system message.
  it('sends both request shapes exactly, with the image as a data URL and the bounds on the request', async () => {
    const { http, service } = setup(() => ({ status: 500, body: '' }));
    await service
      .extractTextRemote(png, key, 'https://llm.test/v1', 'm', 'shot.png', '  мои правила ')
      .catch(() => 0);
    const dataUrl = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    const system = `${ocrSystemPromptBase}\n\nДополнительные правила пользователя (строго соблюдай):\n\nмои правила\n`;
    expect(body(http.requests[0])).toEqual({
      model: 'm',
      messages: [
        { role: 'system', content: system },
        {
          role: 'user',
          content: [
            { type: 'text', text: ocrUserInstruction },
            { type: 'image_url', image_url: { url: dataUrl } },
          ],
        },
      ],
      temperature: 0,
      max_tokens: 800,
      stream: false,
      response_format: { type: 'text' },
    });
    expect(body(http.requests[3]).messages[1].content).toEqual([
      { type: 'input_text', text: ocrUserInstruction },
      { type: 'input_image', image_url: dataUrl },
    ]);
    expect(body(http.requests[3]).response_format).toBeUndefined();
    // Checks only that a time limit and a size cap are set, leaving their default values free to
    // change.
    expect(http.requests[0].req.timeoutMs).toBeGreaterThan(0);
    expect(http.requests[0].req.maxBytes).toBeGreaterThan(0);
  });

  it('reports the first 429 once every shape has failed', async () => {
    // The 429 is neither the first failure nor the last reply. It must win over the earlier 500
    // and the later 400, and the final 200 with empty text must not turn the call into a success.
    const replies = [
      { status: 500, body: '{"error":{"message":"down"}}' },
      { status: 429, body: '{"error":{"message":"slow down"}}' },
      { status: 400, body: '{"error":{"message":"bad"}}' },
      ok(''),
    ];
    const { http, service } = setup(replies);
    const e = await service.extractTextRemote(png, key, 'https://llm.test/v1', 'm').catch((x) => x);
    expect(http.requests).toHaveLength(4);
    expect(e).toBeInstanceOf(RemoteOcrException);
    expect([e.code, e.serviceMessage]).toEqual([429, 'slow down']);
  });

  it('keeps trying while answers carry no text, and stops at the first that does', async () => {
    // Blank text and a 200 whose body is not JSON both count as no text, so the service moves on.
    // The third reply is returned trimmed and the fourth stays unused, which gives three requests.
    const { http, service } = setup([
      ok('   '),
      { status: 200, body: 'not json' },
      ok('  Кино 7%  '),
      ok('x'),
    ]);
    expect(await service.extractTextRemote(png, key, 'https://llm.test/v1', 'm')).toBe('Кино 7%');
    expect(http.requests).toHaveLength(3);
  });

  it('gives "" when every shape answered without text, and adds the hint for free or Qwen models', async () => {
    // All four shapes get empty text here, which resolves to "" instead of throwing. The hint can
    // then only go to the log, whereas the failing run below carries it in the exception's
    // metadata.
    const { service, log } = setup([]);
    expect(await service.extractTextRemote(png, key, 'https://llm.test/v1', 'x/y:free')).toBe('');
    expect(log.some((l) => l.startsWith('[OCR Remote] HINT: '))).toBe(true);
    const failing = setup(() => ({ status: 503, body: '' }));
    const e = await failing.service
      .extractTextRemote(png, key, 'https://llm.test/v1', 'qwen/x')
      .catch((x) => x);
    expect(e.metadata.hint).toMatch(/gpt-4o-mini/);
  });

  // An HTTP error status leads to the next shape, but an exception from the HTTP layer ends the
  // call. The count of one request separates the two paths.
  it('leaves at once on a failure without an answer, trying no other shape', async () => {
    const http = new MemoryHttp(() => {
      throw new TypeError('socket hang up');
    });
    const service = new OcrRemoteService({ http, log: () => {} });
    await expect(service.extractTextRemote(png, key, 'https://llm.test/v1', 'm')).rejects.toThrow(
      'socket hang up',
    );
    expect(http.requests).toHaveLength(1);
  });

  it('never logs the key; prompts and bodies only when verbose', async () => {
    const answer = 'Супермаркеты 5%';
    // Runs the same call in both modes. The key must be missing from the log either way, while the
    // answer, the user's rules and the system prompt appear exactly when `verbose` is true. The
    // summary line with the shape, image type and byte count is written in both.
    for (const verbose of [true, false]) {
      const { service, log } = setup([ok(answer)], verbose);
      await service.extractTextRemote(png, key, 'https://llm.test/v1', 'm', null, 'секретные правила');
      const all = log.join('\n');
      expect(all).not.toContain(key);
      expect(all).not.toContain('Bearer');
      expect(all.includes(answer)).toBe(verbose);
      expect(all.includes('секретные правила')).toBe(verbose);
      expect(all.includes('precise OCR')).toBe(verbose);
      expect(
        log.some((l) =>
          l.startsWith('[OCR Remote] TRY: openai + response_format, image=image/png, bytes=14'),
        ),
      ).toBe(true);
    }
  });
});

describe('remote recognition helpers', () => {
  it('builds the system prompt of 887 characters, with the user rules appended when not blank', () => {
    // Pins the length, so an accidental edit of the prompt, even a single added space, shows up
    // here.
    expect(ocrSystemPromptBase).toHaveLength(887);
    expect(_systemPrompt('  ')).toBe(ocrSystemPromptBase);
    expect(_systemPrompt(null)).toBe(ocrSystemPromptBase);
    expect(_systemPrompt(' A → B ').endsWith('(строго соблюдай):\n\nA → B\n')).toBe(true);
  });

  // A minimal 12-byte WebP header: "RIFF", four size bytes left at zero, then "WEBP".
  const webp = new Uint8Array(
    [...'RIFF']
      .map((c) => c.charCodeAt(0))
      .concat(
        [0, 0, 0, 0],
        [...'WEBP'].map((c) => c.charCodeAt(0)),
      ),
  );
  // Recognised bytes win over a contradicting name, as with the WebP header called "shot.png". The
  // name's extension, in any letter case, decides when the bytes tell nothing, and PNG is the
  // answer when neither helps.
  it.each<[string, Uint8Array, string | null, string]>([
    ['a WebP header named .png', webp, 'shot.png', 'image/webp'],
    ['JPEG bytes', new Uint8Array([0xff, 0xd8, ...new Array(10).fill(0)]), null, 'image/jpeg'],
    ['PNG bytes named .jpg', png, 'a.jpg', 'image/png'],
    ['short bytes named .jpeg', new Uint8Array([0xff, 0xd8]), '/tmp/A.JPEG', 'image/jpeg'],
    ['short bytes named .webp', new Uint8Array([1]), 'x.webp', 'image/webp'],
    ['unknown bytes, no name', new Uint8Array(20), null, 'image/png'],
  ])('tells the image type of %s', (_n, bytes, name, mime) => {
    expect(_detectMimeFromBytes(bytes, name)).toBe(mime);
  });

  // The parser returns text as it stands, so " a " keeps its spaces; trimming happens later in
  // `extractTextRemote`. Text parts are joined with a line break and other parts are skipped. Null
  // stands for every answer without usable text, including a part whose `text` is the number 5 and
  // a body that cannot be parsed.
  it.each<[string, string, string | null]>([
    ['a text content', JSON.stringify({ choices: [{ message: { content: ' a ' } }] }), ' a '],
    [
      'a list of parts',
      JSON.stringify({
        choices: [
          {
            message: {
              content: [
                { type: 'text', text: 'Такси 5%' },
                { type: 'image', url: 'x' },
                { type: 'text', text: 'Кино 7%' },
              ],
            },
          },
        ],
      }),
      'Такси 5%\nКино 7%',
    ],
    [
      'parts without text',
      JSON.stringify({ choices: [{ message: { content: [{ type: 'text', text: 5 }] } }] }),
      null,
    ],
    ['no choices', '{"choices":[]}', null],
    ['a message that is no map', '{"choices":[{"message":"hi"}]}', null],
    ['a null content', '{"choices":[{"message":{"content":null}}]}', null],
    ['a body that is no JSON', '<html>', null],
  ])('reads the content of %s', (_n, text, expected) => {
    expect(_parseContent(text)).toBe(expected);
  });
});

describe('OcrRemoteService over HTTP', () => {
  let llm: LlmServer;
  beforeAll(async () => {
    llm = await LlmServer.start();
  });
  afterAll(async () => {
    await llm.close();
  });
  // The cases share one server, and several count its requests or set a `sticky` reply, so each
  // needs to start from a cleared state.
  beforeEach(() => llm.reset());

  // Overrides reach the service only when a case gives them; otherwise its own limits apply.
  const service = (o: { timeoutMs?: number; maxResponseBytes?: number } = {}) =>
    new OcrRemoteService({ http: new FetchHttp(), log: () => {}, ...o });

  it('reads the answer from a real endpoint and sends the key only in the Authorization header', async () => {
    llm.queue.push({ parts: [{ type: 'text', text: 'Аптеки 3%' }] });
    expect(await service().extractTextRemote(png, key, llm.baseUrl, 'openai/gpt-4o-mini')).toBe('Аптеки 3%');
    const [req] = llm.requests;
    expect(req.headers.authorization).toBe(`Bearer ${key}`);
    expect(req.url).not.toContain(key);
    expect(req.raw).not.toContain(key);
  });

  it('gives up on a slow answer at the time limit, without trying the other shapes', async () => {
    // The reply is due after 2000 ms and the limit is 150 ms, so the limit is reached first. A
    // timeout is a transport failure, and the single request shows that it is not retried with
    // another shape.
    llm.sticky = { content: 'поздно', delayMs: 2000 };
    const e = await service({ timeoutMs: 150 })
      .extractTextRemote(png, key, llm.baseUrl, 'm')
      .catch((x) => x);
    expect(e).toBeInstanceOf(RemoteOcrTransportError);
    expect(e.kind).toBe('timeout');
    expect(llm.requests).toHaveLength(1);
  });

  it('refuses an answer larger than the cap', async () => {
    // A 64 KiB body against a 16 KiB cap. The status is 200, so it is the size alone that makes
    // the call fail.
    llm.sticky = { status: 200, body: 'x'.repeat(64 * 1024) };
    const e = await service({ maxResponseBytes: 16 * 1024 })
      .extractTextRemote(png, key, llm.baseUrl, 'm')
      .catch((x) => x);
    expect(e).toMatchObject({ kind: 'too_large' });
  });

  it('stops when the caller aborts, and sends nothing once aborted', async () => {
    llm.sticky = { hold: true, content: 'поздно' };
    const ctl = new AbortController();
    const pending = service().extractTextRemote(png, key, llm.baseUrl, 'm', null, null, {
      signal: ctl.signal,
    });
    // Waits until the request has reached the server. Aborting earlier could stop the call before
    // it was sent, which is the situation the second half checks.
    await expect.poll(() => llm.requests.length).toBe(1);
    ctl.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
    // Reuses the signal that is already aborted. The call rejects with the same kind, and the
    // server's count stays at one.
    const again = await service()
      .extractTextRemote(png, key, llm.baseUrl, 'm', null, null, { signal: ctl.signal })
      .catch((x) => x);
    expect(again).toMatchObject({ kind: 'aborted' });
    expect(llm.requests).toHaveLength(1);
  });

  // Plain http is accepted for this loopback address, unlike for another host, so the call gets as
  // far as connecting. The refused connection is reported as `network`, not as an HTTP exception
  // with a status.
  it('calls a closed port a failure without an answer', async () => {
    const e = await service()
      .extractTextRemote(png, key, 'http://127.0.0.1:9/v1', 'm')
      .catch((x) => x);
    expect(e).toMatchObject({ kind: 'network' });
  });
});
