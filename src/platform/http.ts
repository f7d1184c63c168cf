/*
 * Sends HTTP requests and returns responses whose body has already been read in full. The verb
 * methods of the base class all funnel into `request`, which the `fetch` client and the in-memory
 * client each implement; both build their result with `makeResponse`, so headers and decoding
 * behave alike. The `fetch` client reads the body under the same timeout and abort signal as the
 * request itself. Its failures come out as `HttpError` with a kind, while an error status is
 * returned as an ordinary response.
 */
import { readAllBytes } from './bytes';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'PATCH';

export interface HttpRequest {
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A text body is sent as is; bytes as they are. */
  body?: string | Uint8Array;
  /** Milliseconds before the request is abandoned; none waits for ever. */
  timeoutMs?: number;
  /** Stop reading the body after this many bytes and fail with `too_large`. */
  maxBytes?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  readonly ok: boolean;
  /** Header names are lower-case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
  /** The body decoded in the charset the response names (UTF-8 when it names none or an unknown one). */
  text(): string;
  /**
   * Parses anew on each call and throws a `SyntaxError` when the body is not JSON, an empty body
   * included.
   */
  json(): unknown;
}

export type HttpFailure = 'timeout' | 'network' | 'aborted' | 'too_large';

/** A request that produced no response at all; a response with any status is not an error here. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly url: string,
    message?: string,
  ) {
    super(message ?? `${kind}: ${url}`);
    this.name = 'HttpError';
  }
}

export interface Http {
  request(url: string, req?: HttpRequest): Promise<HttpResponse>;
  get(url: string, req?: Omit<HttpRequest, 'method' | 'body'>): Promise<HttpResponse>;
  post(
    url: string,
    body: string | Uint8Array,
    req?: Omit<HttpRequest, 'method' | 'body'>,
  ): Promise<HttpResponse>;
  put(
    url: string,
    body: string | Uint8Array,
    req?: Omit<HttpRequest, 'method' | 'body'>,
  ): Promise<HttpResponse>;
  delete(url: string, req?: Omit<HttpRequest, 'method' | 'body'>): Promise<HttpResponse>;
}

export function charsetOf(contentType: string | undefined): string {
  // The value ends at a quote, semicolon or space, so `application/json;charset="koi8-r"` gives
  // `koi8-r`.
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  // Bytes malformed for the charset become replacement characters instead of an error.
  return decoder.decode(bytes);
}

export function makeResponse(
  url: string,
  status: number,
  headers: Record<string, string>,
  bytes: Uint8Array,
): HttpResponse {
  const lower: Record<string, string> = {};
  // `text` looks up `content-type` in lower case, so names given in any case must be folded first;
  // of two names differing only in case, the later wins.
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  let decoded: string | undefined;
  const text = () => {
    // Decoded on first use and kept. An empty string is kept too, as `??=` replaces only null or
    // undefined.
    decoded ??= decodeBody(bytes, lower['content-type']);
    return decoded;
  };
  return {
    url,
    status,
    ok: status >= 200 && status < 300,
    headers: lower,
    bytes,
    text,
    json: () => JSON.parse(text()),
  };
}

abstract class BaseHttp implements Http {
  abstract request(url: string, req?: HttpRequest): Promise<HttpResponse>;
  get(url: string, req: Omit<HttpRequest, 'method' | 'body'> = {}) {
    // `method` comes after the spread so that nothing in `req` can override the verb.
    return this.request(url, { ...req, method: 'GET' });
  }
  post(url: string, body: string | Uint8Array, req: Omit<HttpRequest, 'method' | 'body'> = {}) {
    return this.request(url, { ...req, method: 'POST', body });
  }
  put(url: string, body: string | Uint8Array, req: Omit<HttpRequest, 'method' | 'body'> = {}) {
    return this.request(url, { ...req, method: 'PUT', body });
  }
  delete(url: string, req: Omit<HttpRequest, 'method' | 'body'> = {}) {
    return this.request(url, { ...req, method: 'DELETE' });
  }
}

async function readLimited(res: Response, url: string, maxBytes: number | undefined): Promise<Uint8Array> {
  // A missing header becomes NaN, which compares false with any limit, so such a body is judged
  // only by the count taken while reading.
  const declared = Number(res.headers.get('content-length') ?? Number.NaN);
  if (maxBytes !== undefined && declared > maxBytes) {
    // Cancelling gives up the unread body; a failure to cancel is swallowed so that the caller
    // still gets `too_large`.
    await res.body?.cancel().catch(() => undefined);
    throw new HttpError('too_large', url, `response larger than ${maxBytes} bytes`);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const bytes = await readAllBytes(res.body.getReader(), maxBytes);
  // Null means the limit was passed; an empty body is an empty array, which is truthy. With a
  // limit of 1000, exactly 1000 bytes pass and 1001 fail.
  if (!bytes) throw new HttpError('too_large', url, `response larger than ${maxBytes} bytes`);
  return bytes;
}

/** The real client, on `fetch` (browsers and Node alike). */
export class FetchHttp extends BaseHttp {
  /**
   * The arrow calls the global `fetch` without a receiver; stored directly, it would run with this
   * object as `this`, which browsers reject. It also looks `fetch` up at each call, so a later
   * replacement takes effect.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {
    super();
  }

  async request(url: string, req: HttpRequest = {}): Promise<HttpResponse> {
    const ctl = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(() => {
            // Set before the abort, since the rejection that follows looks the same as one caused
            // by the caller's signal.
            timedOut = true;
            ctl.abort();
          }, req.timeoutMs)
        : undefined;
    const onAbort = () => ctl.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const res = await this.fetchImpl(url, {
        method: req.method ?? 'GET',
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: ctl.signal,
        cache: 'no-store',
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k] = v;
      });
      // Read inside the `try`, with the timer still running, so a body that stalls or breaks off
      // is also reported as an `HttpError`.
      const bytes = await readLimited(res, url, req.maxBytes);
      return makeResponse(res.url || url, res.status, headers, bytes);
    } catch (e) {
      // The order matters: `too_large` keeps its kind, and a timeout is told apart before the
      // caller's signal is looked at. What remains counts as a network failure.
      if (e instanceof HttpError) throw e;
      if (timedOut) throw new HttpError('timeout', url, `timeout after ${req.timeoutMs} ms`);
      if (req.signal?.aborted) throw new HttpError('aborted', url);
      throw new HttpError('network', url, e instanceof Error ? e.message : String(e));
    } finally {
      if (timer) clearTimeout(timer);
      // A caller's signal may outlive this request; without removal, one shared by many requests
      // would gather their listeners.
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
}

export type MemoryRoute = (
  url: string,
  req: HttpRequest,
) =>
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | Promise<{ status: number; headers?: Record<string, string>; body?: string | Uint8Array }>;

/** In-memory client for tests: every request goes to `handler`; requests are recorded. */
export class MemoryHttp extends BaseHttp {
  readonly requests: Array<{ url: string; req: HttpRequest }> = [];
  constructor(public handler: MemoryRoute = () => ({ status: 404 })) {
    super();
  }
  async request(url: string, req: HttpRequest = {}): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws is still listed. Such an
    // error reaches the caller as thrown, not wrapped in `HttpError`.
    this.requests.push({ url, req });
    const r = await this.handler(url, req);
    const body =
      r.body === undefined
        ? new Uint8Array()
        : typeof r.body === 'string'
          ? new TextEncoder().encode(r.body)
          : r.body;
    // Measured after encoding, in bytes: a two-letter Cyrillic text counts as 4.
    if (req.maxBytes !== undefined && body.byteLength > req.maxBytes) throw new HttpError('too_large', url);
    return makeResponse(url, r.status, r.headers ?? {}, body);
  }
}
