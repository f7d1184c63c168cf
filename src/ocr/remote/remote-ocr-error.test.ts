/*
 * Follows a failed remote recognition from the service's response body to the Russian text a user
 * sees. The first cases check how `_wrapErrorJson` normalises a body and how
 * `buildRemoteOcrException` reads a message and metadata out of the result. The closing table
 * feeds `humanizeRemoteOcrError` with HTTP exceptions, transport errors and plain errors, and
 * compares whole sentences.
 */
import { describe, expect, it } from 'vitest';
import {
  _wrapErrorJson,
  buildRemoteOcrException,
  humanizeRemoteOcrError,
  RemoteOcrException,
  RemoteOcrTransportError,
} from './remote-ocr-error';

/**
 * Runs both steps in sequence: the body is wrapped first, then the exception is built from that
 * JSON. The status goes in twice, as the exception's code and as the code written into a built
 * error object.
 */
const wrapped = (
  status: number,
  body: string,
  headers: Record<string, string> = {},
  hint: string | null = null,
) =>
  buildRemoteOcrException(
    status,
    _wrapErrorJson(body, `Ошибка удалённого OCR (HTTP ${status})`, headers, hint, status),
  );

describe('remote recognition errors', () => {
  it("keeps the service's error object and merges the response headers and the hint into its metadata", () => {
    // Header names are compared with their case. The body's own `X-RateLimit-Limit` of 50
    // therefore beats the response's 99, while the lower-case spelling counts as another name and
    // is added with its value 1.
    const json = _wrapErrorJson(
      '{"error":{"message":"Rate limit","code":429,"metadata":{"headers":{"X-RateLimit-Limit":"50"}}}}',
      'fallback',
      { 'x-ratelimit-limit': '1', 'X-RateLimit-Limit': '99', server: 'test' },
      'подсказка',
      429,
    );
    expect(JSON.parse(json)).toEqual({
      error: {
        message: 'Rate limit',
        code: 429,
        metadata: {
          headers: { 'X-RateLimit-Limit': '50', 'x-ratelimit-limit': '1', server: 'test' },
          hint: 'подсказка',
        },
      },
    });
  });

  it('wraps a body that is not an error object with the fallback message and the raw body', () => {
    const e = wrapped(502, '<html>Bad gateway</html>', { server: 'x' });
    expect(e.code).toBe(502);
    expect(e.serviceMessage).toBe('Ошибка удалённого OCR (HTTP 502)');
    // No hint was passed, so the metadata has no `hint` entry at all rather than a null one.
    expect(e.metadata).toEqual({ headers: { server: 'x' }, raw: '<html>Bad gateway</html>' });
    expect(JSON.parse(e.raw).error.code).toBe(502);
  });

  it('has the service message as its text form, or "Remote OCR error" and the code', () => {
    expect(String(buildRemoteOcrException(500, '{"error":{"message":"boom"}}'))).toBe('boom');
    expect(String(buildRemoteOcrException(500, '{"error":{}}'))).toBe('Remote OCR error 500');
    expect(String(buildRemoteOcrException(503, 'not json'))).toBe('Remote OCR error 503');
    // Without an `error` object the message and metadata are taken from the top level of the JSON.
    expect(buildRemoteOcrException(500, '{"message":"top","metadata":{"a":1}}')).toMatchObject({
      serviceMessage: 'top',
      metadata: { a: 1 },
    });
  });

  // Built from local time parts because the text is formatted with local getters, so the expected
  // "10.05 03:07" does not depend on the machine's time zone. Month 4 is May, and the single-digit
  // hour and minute show the zero padding.
  const reset = new Date(2025, 4, 10, 3, 7).getTime();
  // A few rows hinge on small rules. A numeric 0 for the remaining requests is still printed,
  // because only a missing value is left out. A reset of "soon" fails the digits check, so that
  // sentence is dropped. A code of "x" leaves the message "m" in place but no code is shown. When
  // `error` is a string, the whole object is skipped, including its top-level message, which
  // leaves the bare text.
  it.each<[string, unknown, string]>([
    [
      'missing settings',
      new RemoteOcrException(
        400,
        'OCR AI не настроен. Задайте Base URL / API Key / Model в настройках.',
        null,
        '',
      ),
      'Ошибка AI OCR (400): OCR AI не настроен. Задайте Base URL / API Key / Model в настройках.',
    ],
    [
      '401',
      wrapped(401, '{"error":{"message":"No auth credentials found","code":401}}'),
      'Неверный или просроченный API-ключ.',
    ],
    ['403', wrapped(403, '{"error":{"message":"Key disabled"}}'), 'Неверный или просроченный API-ключ.'],
    [
      '429 with limits',
      wrapped(
        429,
        JSON.stringify({
          error: {
            message: 'Rate limit exceeded',
            metadata: {
              headers: {
                'X-RateLimit-Limit': '50',
                'X-RateLimit-Remaining': '0',
                'X-RateLimit-Reset': String(reset),
              },
            },
          },
        }),
      ),
      'Лимит запросов исчерпан (макс: 50/день, осталось: 0). Сброс лимита: 10.05 03:07',
    ],
    ['429 bare', wrapped(429, '{"error":{"message":"Rate limit exceeded"}}'), 'Лимит запросов исчерпан.'],
    [
      '429 with a reset that is no number',
      wrapped(
        429,
        '{"error":{"metadata":{"headers":{"X-RateLimit-Remaining":0,"X-RateLimit-Reset":"soon"}}}}',
      ),
      'Лимит запросов исчерпан (осталось: 0).',
    ],
    [
      '502 HTML',
      wrapped(502, '<html><body>Bad gateway</body></html>'),
      'Ошибка AI OCR (502): Ошибка удалённого OCR (HTTP 502)',
    ],
    [
      '500 with a message',
      wrapped(500, '{"error":{"message":"  Provider down  "}}'),
      'Ошибка AI OCR (500): Provider down',
    ],
    ['an error with a blank message', new RemoteOcrException(500, '  ', null, ''), 'Ошибка AI OCR (500).'],
    [
      'an exception without message reads its raw JSON',
      new RemoteOcrException(500, null, null, '{"error":{"message":"из raw"}}'),
      'Ошибка AI OCR (500): из raw',
    ],
    [
      'a plain error whose text is error JSON',
      new Error('{"error":{"code":429}}'),
      'Лимит запросов исчерпан.',
    ],
    [
      'a code that is no integer stops the reading',
      new Error('{"message":"m","code":"x","metadata":{"headers":{}}}'),
      'Ошибка AI OCR: m',
    ],
    ['an "error" that is no object', new Error('{"error":"boom","message":"m"}'), 'Ошибка AI OCR.'],
    ['a transport failure', new TypeError('Failed to fetch'), 'Ошибка AI OCR.'],
    [
      'no answer in time',
      new RemoteOcrTransportError('timeout', 'timeout'),
      'Ошибка AI OCR: сервер не ответил вовремя. Попробуйте ещё раз или выберите другую модель.',
    ],
    [
      'an oversized answer',
      new RemoteOcrTransportError('too_large', 'too_large'),
      'Ошибка AI OCR: ответ сервера слишком большой.',
    ],
    ['no connection', new RemoteOcrTransportError('network', 'network'), 'Ошибка AI OCR.'],
  ])('%s', (_name, error, text) => {
    expect(humanizeRemoteOcrError(error)).toBe(text);
  });
});
