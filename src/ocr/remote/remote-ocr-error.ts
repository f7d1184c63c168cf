/**
 * Failures of remote recognition and their Russian texts. An HTTP failure becomes one exception type
 * carrying the status and the service's error JSON; a request that got no answer at all becomes a
 * transport error. `humanizeRemoteOcrError` is the one place that turns either into user text.
 */

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

function parseMap(text: string): JsonMap | null {
  try {
    const v = JSON.parse(text) as unknown;
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

const asText = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/**
 * A failed remote recognition with the HTTP status (400 for settings that cannot be used), the
 * service's message and metadata when it gave them, and the error JSON it was built from. `message`
 * (of `Error`) is the text form: the service's message, or "Remote OCR error <code>".
 */
export class RemoteOcrException extends Error {
  constructor(
    readonly code: number,
    /** The service's own message; null when it gave none. */
    readonly serviceMessage: string | null,
    readonly metadata: JsonMap | null,
    readonly raw: string,
  ) {
    super(serviceMessage ?? `Remote OCR error ${code}`);
    this.name = 'RemoteOcrException';
  }

  override toString(): string {
    return this.message;
  }
}

export type RemoteOcrTransportKind = 'timeout' | 'too_large' | 'network' | 'aborted';

/** A request that produced no usable answer: no connection, no reply in time, a reply too large, or stopped. */
export class RemoteOcrTransportError extends Error {
  constructor(
    readonly kind: RemoteOcrTransportKind,
    message: string,
  ) {
    super(message);
    this.name = 'RemoteOcrTransportError';
  }
}

export function buildRemoteOcrException(code: number, errorJson: string): RemoteOcrException {
  const obj = parseMap(errorJson) ?? {};
  const error = isMap(obj.error) ? obj.error : {};
  const message = asText(error.message) ?? asText(obj.message);
  const meta = isMap(error.metadata) ? error.metadata : isMap(obj.metadata) ? obj.metadata : null;
  return new RemoteOcrException(code, message, meta, errorJson);
}

/**
 * The error JSON of one failed response: the service's own "error" object when the body has one,
 * with the response headers and the hint merged into its metadata; otherwise a built one holding the
 * fallback message and the raw body.
 */
export function _wrapErrorJson(
  body: string,
  fallbackMessage: string,
  headers: Readonly<Record<string, string>>,
  hint: string | null,
  status: number,
): string {
  const parsed = parseMap(body);
  if (parsed && isMap(parsed.error)) {
    const error: JsonMap = { ...parsed.error };
    const meta: JsonMap = isMap(error.metadata) ? { ...error.metadata } : {};
    const hs: JsonMap = isMap(meta.headers) ? { ...meta.headers } : {};
    for (const [k, v] of Object.entries(headers)) if (!(k in hs)) hs[k] = v;
    meta.headers = hs;
    if (hint !== null) meta.hint = hint;
    error.metadata = meta;
    return JSON.stringify({ error });
  }
  const meta: JsonMap = { headers: { ...headers } };
  if (hint !== null) meta.hint = hint;
  meta.raw = body;
  return JSON.stringify({ error: { code: status, message: fallbackMessage, metadata: meta } });
}

const transportTexts: Record<RemoteOcrTransportKind, string> = {
  timeout: 'Ошибка AI OCR: сервер не ответил вовремя. Попробуйте ещё раз или выберите другую модель.',
  too_large: 'Ошибка AI OCR: ответ сервера слишком большой.',
  aborted: 'Распознавание остановлено.',
  // No connection, or a name that does not resolve: the service said nothing that could be shown.
  network: 'Ошибка AI OCR.',
};

const two = (n: number) => String(n).padStart(2, '0');

function rateLimitText(headers: JsonMap | null): string {
  const get = (name: string) => (headers ? asText(headers[name]) : null);
  const limit = get('X-RateLimit-Limit');
  const remaining = get('X-RateLimit-Remaining');
  const reset = get('X-RateLimit-Reset');
  const details: string[] = [];
  if (limit !== null) details.push(`макс: ${limit}/день`);
  if (remaining !== null) details.push(`осталось: ${remaining}`);
  let text = 'Лимит запросов исчерпан';
  if (details.length > 0) text += ` (${details.join(', ')})`;
  text += '.';
  if (reset !== null && /^-?\d+$/.test(reset.trim())) {
    const at = new Date(Number.parseInt(reset.trim(), 10));
    if (!Number.isNaN(at.getTime())) {
      text += ` Сброс лимита: ${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
    }
  }
  return text;
}

/** The Russian text to show for anything remote recognition threw. */
export function humanizeRemoteOcrError(error: unknown): string {
  if (error instanceof RemoteOcrTransportError) return transportTexts[error.kind];
  let code: number | null = null;
  let message: string | null = null;
  let headers: JsonMap | null = null;
  let raw: string;
  if (error instanceof RemoteOcrException) {
    code = error.code;
    message = error.serviceMessage;
    headers = error.metadata && isMap(error.metadata.headers) ? error.metadata.headers : null;
    raw = error.raw;
  } else {
    raw = error instanceof Error ? error.message : String(error);
  }
  if (message === null) {
    const obj = parseMap(raw);
    if (obj && (obj.error === undefined || isMap(obj.error))) {
      const err = isMap(obj.error) ? obj.error : null;
      message = asText(err?.message) ?? asText(obj.message);
      let readOn = true;
      if (code === null) {
        const c = err && err.code !== undefined && err.code !== null ? err.code : obj.code;
        if (c !== undefined && c !== null) {
          if (typeof c === 'number' && Number.isInteger(c)) code = c;
          else readOn = false;
        }
      }
      if (readOn) {
        const errMeta = err && isMap(err.metadata) ? err.metadata : null;
        const meta = isMap(obj.metadata) ? obj.metadata : null;
        headers =
          (errMeta && isMap(errMeta.headers) ? errMeta.headers : null) ??
          (meta && isMap(meta.headers) ? meta.headers : null) ??
          headers;
      }
    }
  }
  if (code === 429) return rateLimitText(headers);
  if (code === 401 || code === 403) return 'Неверный или просроченный API-ключ.';
  const m = (message ?? '').trim();
  return `Ошибка AI OCR${code !== null ? ` (${code})` : ''}${m !== '' ? `: ${m}` : '.'}`;
}
