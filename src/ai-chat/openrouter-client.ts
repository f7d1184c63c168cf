import { serviceAddressProblem } from '../common/service-address';
import { type Http, HttpError } from '../platform/http';

/** Referer origin sent with every request, so the routing service can tell the application apart. */
export const appRefererOrigin = 'https://veltara.app';

export class OpenRouter400 extends Error {
  constructor(
    message: string,
    readonly invalidModel: boolean,
  ) {
    super(message);
    this.name = 'OpenRouter400';
  }
  override toString() {
    return this.message;
  }
}

export class OpenRouter402 extends Error {
  constructor(
    message: string,
    readonly canAfford: number | null,
  ) {
    super(message);
    this.name = 'OpenRouter402';
  }
  override toString() {
    return this.message;
  }
}

export class OpenRouter403 extends Error {
  constructor(
    message: string,
    readonly keyLimit: boolean,
  ) {
    super(message);
    this.name = 'OpenRouter403';
  }
  override toString() {
    return this.message;
  }
}

export class OpenRouterNoEndpoints extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenRouterNoEndpoints';
  }
  override toString() {
    return this.message;
  }
}

export class OpenRouterNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenRouterNetworkError';
  }
  override toString() {
    return this.message;
  }
}

/** The endpoint's address is not allowed (plain http to another host): nothing was sent. */
export class OpenRouterAddressRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenRouterAddressRefused';
  }
  override toString() {
    return this.message;
  }
}

/** A plain failure (429, other 404s, any other status): its message is the whole text. */
export class OpenRouterHttpText extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenRouterHttpText';
  }
  override toString() {
    return this.message;
  }
}

/**
 * The connection a caller hands to the client. Closing it aborts the request in flight and makes
 * every later request on it fail at once, as a network failure.
 */
export class ChatConnection {
  private readonly ctl = new AbortController();
  constructor(readonly http: Http) {}
  get signal(): AbortSignal {
    return this.ctl.signal;
  }
  get closed(): boolean {
    return this.ctl.signal.aborted;
  }
  close(): void {
    this.ctl.abort();
  }
}

export interface ChatMessage {
  role: string;
  content: string;
}

/** The text of `error.message` of a JSON body, "" when there is none; null when the body is not a JSON object. */
function errorMessageOf(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const err = (parsed as Record<string, unknown>).error;
  if (!err || typeof err !== 'object' || Array.isArray(err)) return '';
  const m = (err as Record<string, unknown>).message;
  return m === undefined || m === null ? '' : String(m);
}

function failureFor(status: number, body: string): Error {
  const msg = errorMessageOf(body);
  const isJson = msg !== null;
  switch (status) {
    case 400: {
      const text = isJson ? msg : body.trim() ? body : '';
      const flagSource = (isJson ? msg : body).toLowerCase();
      return new OpenRouter400(
        text ? `HTTP 400: ${text}` : 'HTTP 400: неверный запрос.',
        flagSource.includes('not a valid model') || flagSource.includes('valid model id'),
      );
    }
    case 402: {
      const m = /can only afford (\d+)/i.exec(body);
      const afford = m ? Number.parseInt(m[1], 10) : null;
      const text =
        isJson && msg.trim()
          ? `Недостаточно кредитов (HTTP 402): ${msg}`
          : 'Недостаточно кредитов (HTTP 402).';
      return new OpenRouter402(text, afford);
    }
    case 403: {
      const text = isJson ? msg : body.trim() ? body : '';
      const flagSource = (isJson ? msg : body).toLowerCase();
      return new OpenRouter403(
        text ? `HTTP 403: ${text}` : 'HTTP 403: доступ запрещён или лимит ключа.',
        flagSource.includes('key limit exceeded'),
      );
    }
    case 404: {
      const text = isJson ? msg : body.trim() ? body : '';
      const message = text ? `HTTP 404: ${text}` : 'HTTP 404: ресурс не найден.';
      return message.toLowerCase().includes('no endpoints found')
        ? new OpenRouterNoEndpoints(message)
        : new OpenRouterHttpText(message);
    }
    case 429:
      return new OpenRouterHttpText(
        'HTTP 429: лимит запросов. Модель перегружена/временно ограничена. Попробуй ещё раз или выбери другую модель.',
      );
    default: {
      let detail = body;
      try {
        const parsed = JSON.parse(body) as unknown;
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          const err = (parsed as Record<string, unknown>).error;
          if (err && typeof err === 'object' && !Array.isArray(err)) {
            const m = (err as Record<string, unknown>).message;
            if (m !== undefined && m !== null) detail = String(m);
          }
        }
      } catch {
        // not JSON: the raw body stands
      }
      return new OpenRouterHttpText(`HTTP ${status}: ${detail}`);
    }
  }
}

/**
 * How long one answer may take and how large it may be. A reply of 900 tokens is a few kilobytes and
 * slow models answer within a minute or two; past these bounds the endpoint is stuck or is not a
 * chat service, and waiting or reading on would only hang the page or fill its memory.
 */
export interface ChatLimits {
  timeoutMs: number;
  maxResponseBytes: number;
}
export const chatLimits: ChatLimits = { timeoutMs: 180_000, maxResponseBytes: 2 * 1024 * 1024 };

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} МБ`
    : `${Math.max(1, Math.round(bytes / 1024))} КБ`;

/** The network error's detail for a failure of the HTTP client, in the user's words. */
function transportDetail(e: HttpError, limits: ChatLimits): string {
  switch (e.kind) {
    case 'aborted':
      return 'запрос остановлен';
    case 'timeout':
      return `сервер не ответил за ${Math.round(limits.timeoutMs / 1000)} с`;
    case 'too_large':
      return `ответ сервера больше ${sizeText(limits.maxResponseBytes)}`;
    default:
      return e.message;
  }
}

/** One chat-completions request to an OpenAI-compatible endpoint; the first choice's text comes back. */
export class OpenRouterClient {
  constructor(
    private readonly apiKey: string,
    private readonly endpointUrl: string,
    private readonly connection: ChatConnection,
    private readonly limits: ChatLimits = chatLimits,
  ) {}

  async chat(model: string, messages: readonly ChatMessage[], maxTokens: number): Promise<string> {
    // A malformed address fails here, before anything is sent.
    const url = new URL(this.endpointUrl).toString();
    // The key and the user's card data go in this request: https only, plain http to this device.
    const refused = serviceAddressProblem(url);
    if (refused !== null) throw new OpenRouterAddressRefused(refused);
    const body = JSON.stringify({ model, messages, temperature: 0.2, max_tokens: maxTokens });
    if (this.connection.closed) throw new OpenRouterNetworkError('Сетевая ошибка: запрос остановлен');
    let res: Awaited<ReturnType<Http['post']>>;
    try {
      res = await this.connection.http.post(url, body, {
        headers: {
          Authorization: `Bearer ${this.apiKey}`,
          'Content-Type': 'application/json; charset=utf-8',
          'HTTP-Referer': appRefererOrigin,
          'X-Title': 'veltara',
        },
        signal: this.connection.signal,
        timeoutMs: this.limits.timeoutMs,
        maxBytes: this.limits.maxResponseBytes,
      });
    } catch (e) {
      if (e instanceof HttpError) {
        throw new OpenRouterNetworkError(`Сетевая ошибка: ${transportDetail(e, this.limits)}`);
      }
      throw new OpenRouterNetworkError(`Сетевая ошибка: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The body is read as UTF-8 whatever charset the reply names; broken sequences become U+FFFD.
    const text = new TextDecoder('utf-8').decode(res.bytes);
    if (res.status < 200 || res.status > 299) throw failureFor(res.status, text);
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new SyntaxError('Ответ сервера — не JSON-объект');
    }
    const choices = (parsed as Record<string, unknown>).choices;
    if (choices === undefined || choices === null) return '';
    if (!Array.isArray(choices)) throw new TypeError('"choices" — не список');
    if (choices.length === 0) return '';
    const first = choices[0] as unknown;
    if (!first || typeof first !== 'object' || Array.isArray(first))
      throw new TypeError('первый ответ — не объект');
    const message = (first as Record<string, unknown>).message;
    if (message && typeof message === 'object' && !Array.isArray(message)) {
      const content = (message as Record<string, unknown>).content;
      if (typeof content === 'string') return content;
    }
    return '';
  }
}
