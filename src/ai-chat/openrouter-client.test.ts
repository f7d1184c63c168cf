/*
 * Checks the chat client at two levels. Most cases run it over a MemoryHttp with a scripted reply
 * and a log of requests, so the outgoing request and the mapping from status to error type are
 * tested without a network. The last group sends real requests through FetchHttp to a loopback
 * server, because the client hands its time and size limits to the transport and only translates
 * the resulting failure. Error texts are compared through String(e), which works because the
 * client's error classes return the bare message from toString.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LlmServer } from '../../tests/servers/llm-server';
import { FetchHttp, MemoryHttp } from '../platform/http';
import {
  ChatConnection,
  type ChatLimits,
  OpenRouter400,
  OpenRouter402,
  OpenRouter403,
  OpenRouterAddressRefused,
  OpenRouterClient,
  OpenRouterHttpText,
  OpenRouterNetworkError,
  OpenRouterNoEndpoints,
} from './openrouter-client';

/**
 * Builds a client whose requests are answered with the given status and body. The `http` object is
 * returned too, so that a test can inspect what was sent; the loopback address passes the client's
 * plain-http check.
 */
function clientFor(status: number, body: string | Uint8Array) {
  const http = new MemoryHttp(() => ({ status, body }));
  return {
    http,
    client: new OpenRouterClient(
      'sk-test',
      'http://127.0.0.1:9/api/v1/chat/completions',
      new ChatConnection(http),
    ),
  };
}

/**
 * Turns an expected rejection into a value, so that a test can look at the error's type, text and
 * extra fields together.
 */
async function failure(status: number, body: string): Promise<Error> {
  try {
    await clientFor(status, body).client.chat('m', [], 10);
  } catch (e) {
    return e as Error;
  }
  // Reached only when chat resolved. It stands outside the try, since inside it the catch would
  // return this error as if the client had produced it.
  throw new Error('no failure');
}

describe('OpenRouterClient request', () => {
  it('sends the model, messages, temperature and token limit with the bearer key', async () => {
    const { http, client } = clientFor(200, JSON.stringify({ choices: [{ message: { content: ' hi ' } }] }));
    // The spaces around "hi" must survive: the client returns the content untrimmed.
    expect(await client.chat('qwen/x:free', [{ role: 'user', content: 'q' }], 750)).toBe(' hi ');
    const { req } = http.requests[0];
    expect(req.method).toBe('POST');
    // Compared as a string, so the order of the fields counts as well as their values.
    expect(req.body).toBe(
      '{"model":"qwen/x:free","messages":[{"role":"user","content":"q"}],"temperature":0.2,"max_tokens":750}',
    );
    expect(Object.keys(req.headers ?? {})).toEqual([
      'Authorization',
      'Content-Type',
      'HTTP-Referer',
      'X-Title',
    ]);
    expect(req.headers?.Authorization).toBe('Bearer sk-test');
    expect(req.headers?.['X-Title']).toBe('veltara');
  });

  // These replies are valid JSON objects that lack a string at choices[0].message.content, and
  // chat answers "" for them. A `choices` value that is not a list would throw instead.
  it.each([
    ['no choices', {}],
    ['empty choices', { choices: [] }],
    ['no message', { choices: [{}] }],
    ['null content', { choices: [{ message: { content: null } }] }],
    ['content as parts', { choices: [{ message: { content: [{ type: 'text' }] } }] }],
  ])('a 2xx reply with %s gives ""', async (_n, body) => {
    expect(await clientFor(200, JSON.stringify(body)).client.chat('m', [], 1)).toBe('');
  });

  // Parsing happens after the try block around the post, so the SyntaxError reaches the caller
  // without the network wrapper.
  it('a 2xx reply that is not JSON fails with the parser error, not a typed one', async () => {
    await expect(clientFor(200, 'oops').client.chat('m', [], 1)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    const head = new TextEncoder().encode('{"choices":[{"message":{"content":"a');
    const tail = new TextEncoder().encode('b"}}]}');
    // The byte 0xFF cannot occur in valid UTF-8; the decoder replaces it with one U+FFFD and the
    // JSON around it still parses.
    const bytes = new Uint8Array([...head, 0xff, ...tail]);
    expect(await clientFor(200, bytes).client.chat('m', [], 1)).toBe('a\uFFFDb');
  });

  it('a closed connection fails as a network error', async () => {
    const http = new MemoryHttp(() => ({ status: 200, body: '{}' }));
    const conn = new ChatConnection(http);
    // Closed before chat is called, so the client's own check of `closed` fails the request and
    // the scripted reply is not used.
    conn.close();
    const e = await new OpenRouterClient('k', 'http://127.0.0.1:9/x', conn).chat('m', [], 1).catch((x) => x);
    expect(e).toBeInstanceOf(OpenRouterNetworkError);
    expect(String(e)).toMatch(/^Сетевая ошибка: /);
  });

  it('a malformed endpoint fails before sending', async () => {
    const http = new MemoryHttp();
    await expect(
      new OpenRouterClient('k', 'not a url', new ChatConnection(http)).chat('m', [], 1),
    ).rejects.toThrow();
    // The URL constructor throws before the post, which leaves the request log empty.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['http://llm.example.com/api/v1/chat/completions', false],
    ['http://192.168.1.5:8080/v1/chat/completions', false],
    ['http://localhost:11434/v1/chat/completions', true],
    ['https://llm.example.com/v1/chat/completions', true],
  ])('an endpoint %s is used only over https or to this device (%s)', async (url, sent) => {
    const http = new MemoryHttp(() => ({ status: 200, body: '{"choices":[]}' }));
    const r = await new OpenRouterClient('sk-k', url, new ChatConnection(http))
      .chat('m', [], 1)
      .catch((x) => x);
    expect(http.requests).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(r).toBeInstanceOf(OpenRouterAddressRefused);
      expect(String(r)).toMatch(/^Адрес сервиса должен начинаться с https:\/\//);
    }
  });
});

describe('OpenRouterClient failures', () => {
  const err = (message: string) => JSON.stringify({ error: { message } });
  // The rows cover three sources of text: error.message from a JSON body, the raw body when it is
  // not JSON, and a fixed phrase when both are blank. A 402 never quotes a raw body, a 429 ignores
  // its body, and a 404 changes type when its text contains "no endpoints found".
  it.each([
    [400, err('x is not a valid model ID'), OpenRouter400, 'HTTP 400: x is not a valid model ID'],
    [400, '', OpenRouter400, 'HTTP 400: неверный запрос.'],
    [
      402,
      err('This request can only afford 512 tokens'),
      OpenRouter402,
      'Недостаточно кредитов (HTTP 402): This request can only afford 512 tokens',
    ],
    [402, 'plain', OpenRouter402, 'Недостаточно кредитов (HTTP 402).'],
    [403, 'key limit exceeded', OpenRouter403, 'HTTP 403: key limit exceeded'],
    [403, err(''), OpenRouter403, 'HTTP 403: доступ запрещён или лимит ключа.'],
    [404, err('No endpoints found for m'), OpenRouterNoEndpoints, 'HTTP 404: No endpoints found for m'],
    [404, err('gone'), OpenRouterHttpText, 'HTTP 404: gone'],
    [404, '', OpenRouterHttpText, 'HTTP 404: ресурс не найден.'],
    [
      429,
      err('x'),
      OpenRouterHttpText,
      'HTTP 429: лимит запросов. Модель перегружена/временно ограничена. Попробуй ещё раз или выбери другую модель.',
    ],
    [500, err('boom'), OpenRouterHttpText, 'HTTP 500: boom'],
    [500, 'Bad gateway', OpenRouterHttpText, 'HTTP 500: Bad gateway'],
  ])('status %i body %s', async (status, body, type, message) => {
    const e = await failure(status, body);
    expect(e).toBeInstanceOf(type);
    expect(String(e)).toBe(message);
  });

  it('reads the flags and the affordable count', async () => {
    expect(((await failure(400, err('x is not a valid model ID'))) as OpenRouter400).invalidModel).toBe(true);
    expect(((await failure(400, '')) as OpenRouter400).invalidModel).toBe(false);
    // The count is searched in the raw body without regard to case, so it is found in plain text
    // as well as in JSON.
    expect(((await failure(402, 'CAN ONLY AFFORD 512')) as OpenRouter402).canAfford).toBe(512);
    expect(((await failure(402, err('no money'))) as OpenRouter402).canAfford).toBeNull();
    expect(((await failure(403, 'key limit exceeded')) as OpenRouter403).keyLimit).toBe(true);
  });
});

describe('OpenRouterClient limits against a loopback endpoint', () => {
  let server: LlmServer;
  beforeAll(async () => {
    server = await LlmServer.start();
  });
  afterAll(() => server.close());

  // Resolves in both outcomes, with either `text` or `error` set to null, so one comparison covers
  // the whole result.
  const ask = (limits: ChatLimits) =>
    new OpenRouterClient('sk-test', server.endpoint, new ChatConnection(new FetchHttp()), limits)
      .chat('m', [{ role: 'user', content: 'q' }], 10)
      .then(
        (text) => ({ text, error: null }),
        (error: unknown) => ({ text: null, error }),
      );

  // The expected reasons are derived from the limits passed below: 1000 ms is shown as 1 s and
  // 4096 bytes as 4 КБ. The 5000-character answer exceeds that cap before its JSON wrapping is
  // counted.
  it.each([
    ['an answer that never comes', { hold: true, content: 'late' } as const, 'сервер не ответил за 1 с'],
    [
      'an answer over the size cap',
      { status: 200, body: JSON.stringify({ choices: [{ message: { content: 'x'.repeat(5000) } }] }) },
      'ответ сервера больше 4 КБ',
    ],
  ])('%s fails as a network error with its reason', async (_, answer, reason) => {
    server.reset();
    server.queue.push(answer);
    const { error } = await ask({ timeoutMs: 1000, maxResponseBytes: 4096 });
    // Runs before the assertions, so that a failing one cannot skip it.
    server.release();
    expect(error).toBeInstanceOf(OpenRouterNetworkError);
    expect(String(error)).toBe(`Сетевая ошибка: ${reason}`);
  });

  it('an answer within both limits comes through', async () => {
    server.reset();
    server.queue.push({ content: 'ответ', delayMs: 50 });
    expect(await ask({ timeoutMs: 5000, maxResponseBytes: 4096 })).toEqual({ text: 'ответ', error: null });
  });
});
