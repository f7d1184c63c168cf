/**
 * Reads the category lines of one screenshot through a vision model behind an OpenAI-compatible
 * chat-completions endpoint. The image goes with a fixed instruction in up to four request shapes,
 * because services differ in which one they understand; the first answer with text wins.
 *
 * What must stay true: the key travels only in the Authorization header and is never logged; the
 * address is https (plain http only to this device); every request has a time limit and a cap on
 * the size of its answer; prompts, recognised text and response bodies reach the debug console only
 * in development builds.
 */

import { appRefererOrigin } from '../../ai-chat/openrouter-client';
import { bytesToBase64 } from '../../catalog-v2/catalog-v2-favicons';
import { serviceAddressProblem } from '../../common/service-address';
import { type Http, HttpError, type HttpResponse } from '../../platform/http';
import { defaultOcrRemoteBaseUrl } from './remote-config';
import {
  _wrapErrorJson,
  buildRemoteOcrException,
  RemoteOcrException,
  RemoteOcrTransportError,
} from './remote-ocr-error';

const baseSystemPrompt = [
  'You are a precise OCR+IE engine for bank cashback screenshots.',
  '',
  'Return ONLY plain text lines in Russian. One category per line with this exact format:',
  '"<название категории> <процент>%[ Комментарий: <свободный текст>]"',
  '',
  'Strict rules:',
  '- Extract EVERY category you can read (do not summarize, do not group).',
  '- Keep original Russian names if present. Normalize spacing.',
  '- Percent may be integer or with one decimal, range 0..100; ensure "%" is present.',
  '- The "Комментарий:" block is OPTIONAL. If the screenshot contains notes/limits/periods/footnotes tied to the category, include a single concise comment after the percent using "Комментарий: ...".',
  '- No extra text, no headers, no bullets, no numbering, no markdown.',
  '- If nothing meaningful is found, return an empty string.',
  '',
  'Examples:',
  '"Супермаркеты 5% Комментарий: до 10 000 ₽ в месяц"',
  '"АЗС 10 Комментарий: только Лукойл"',
  '"Рестораны 3.5%"',
].join('\n');

/** The base rules, one line break after the last line. */
export const ocrSystemPromptBase = `${baseSystemPrompt}\n`;

/** The instruction sent with the image in every request. */
export const ocrUserInstruction =
  'Извлеки пары "<категория> <процент>%[ Комментарий: <текст>]" строго построчно. Только строки без лишнего текста.';

export const freeModelHint =
  'Модель может игнорировать изображение (free/Qwen). Попробуйте openai/gpt-4o-mini.';

/** The system prompt: the base rules, then the user's own rules when there are any. */
export function _systemPrompt(userRules: string | null | undefined): string {
  const rules = (userRules ?? '').trim();
  if (rules === '') return ocrSystemPromptBase;
  return `${ocrSystemPromptBase}\n\nДополнительные правила пользователя (строго соблюдай):\n\n${rules}\n`;
}

/** The image type from its first bytes; the file name decides only when the bytes do not tell. */
export function _detectMimeFromBytes(bytes: Uint8Array, fileName?: string | null): string {
  if (bytes.length >= 12) {
    const b = bytes;
    if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
    if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
    const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
    if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  }
  const name = (fileName ?? '').toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/png';
}

type Payload = Record<string, unknown>;

function payloadFrame(
  model: string,
  systemPrompt: string,
  parts: unknown[],
  responseFormat: boolean,
): Payload {
  const p: Payload = {
    model,
    messages: [
      { role: 'system', content: systemPrompt },
      { role: 'user', content: parts },
    ],
    temperature: 0,
    max_tokens: 800,
    stream: false,
  };
  if (responseFormat) p.response_format = { type: 'text' };
  return p;
}

export function _payloadOpenAI(
  model: string,
  systemPrompt: string,
  dataUrl: string,
  responseFormat: boolean,
) {
  return payloadFrame(
    model,
    systemPrompt,
    [
      { type: 'text', text: ocrUserInstruction },
      { type: 'image_url', image_url: { url: dataUrl } },
    ],
    responseFormat,
  );
}

export function _payloadOpenRouter(
  model: string,
  systemPrompt: string,
  dataUrl: string,
  responseFormat: boolean,
) {
  return payloadFrame(
    model,
    systemPrompt,
    [
      { type: 'input_text', text: ocrUserInstruction },
      { type: 'input_image', image_url: dataUrl },
    ],
    responseFormat,
  );
}

interface Attempt {
  label: string;
  payload: Payload;
}

/** The model's text in a chat-completions body; null when there is none or the body is not JSON. */
export function _parseContent(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const choices = (parsed as Record<string, unknown>).choices;
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const first = choices[0] as Record<string, unknown> | null;
  const message = first && typeof first === 'object' ? first.message : null;
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null;
  const content = (message as Record<string, unknown>).content;
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    let out = '';
    for (const part of content) {
      if (part && typeof part === 'object' && !Array.isArray(part)) {
        const p = part as Record<string, unknown>;
        if (p.type === 'text' && typeof p.text === 'string') out += `${p.text}\n`;
      }
    }
    out = out.trim();
    return out === '' ? null : out;
  }
  return null;
}

/** The body as UTF-8, or as Latin-1 when it is not valid UTF-8. */
export function _safeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

/** A debug line: "[OCR Remote] TAG: text", cut at the limit. */
export function _dbgLine(tag: string, text: string, limit = 320): string {
  const body = text.length > limit ? `${text.slice(0, limit)}... [trimmed]` : text;
  return `[OCR Remote] ${tag}: ${body}`;
}

export interface OcrRemoteServiceOptions {
  http: Http;
  /** Where debug lines go; the console by default. */
  log?: (line: string) => void;
  /**
   * Whether prompts and response bodies may be logged. Only development builds do: a production
   * console may be read by anyone holding the phone, and the bodies hold the user's card data.
   */
  verbose?: boolean;
  /** Time limit of one request. */
  timeoutMs?: number;
  /** Cap on the size of one answer. */
  maxResponseBytes?: number;
}

export const ocrRemoteTimeoutMs = 60_000;
export const ocrRemoteMaxResponseBytes = 1024 * 1024;

const routingHost = new URL(defaultOcrRemoteBaseUrl).hostname;

interface Failure {
  status: number;
  body: string;
  headers: Readonly<Record<string, string>>;
}

export class OcrRemoteService {
  private readonly http: Http;
  private readonly log: (line: string) => void;
  private readonly verbose: boolean;
  private readonly timeoutMs: number;
  private readonly maxResponseBytes: number;

  constructor(o: OcrRemoteServiceOptions) {
    this.http = o.http;
    this.log = o.log ?? ((line) => console.debug(line));
    this.verbose = o.verbose ?? import.meta.env.DEV === true;
    this.timeoutMs = o.timeoutMs ?? ocrRemoteTimeoutMs;
    this.maxResponseBytes = o.maxResponseBytes ?? ocrRemoteMaxResponseBytes;
  }

  private dbg(tag: string, text: string, limit?: number) {
    this.log(_dbgLine(tag, text, limit));
  }

  /** Lines that carry prompts or answers: development builds only. */
  private dbgText(tag: string, text: string, limit?: number) {
    if (this.verbose) this.dbg(tag, text, limit);
  }

  /**
   * The model's text for one screenshot, trimmed; "" when every request was answered without text.
   * Callers pass the key, base address and model trimmed, and `userRules` only when the user's extra
   * rules are switched on and not blank. `fileName` only helps tell the image type.
   *
   * Throws `RemoteOcrException` for settings that cannot be used (code 400, nothing sent) and when
   * no request succeeded; `RemoteOcrTransportError` at once when a request got no answer (no
   * connection, time limit, oversized answer, or `signal` aborted), without trying the others.
   */
  async extractTextRemote(
    imageBytes: Uint8Array,
    apiKey: string,
    baseUrl: string,
    model: string,
    fileName?: string | null,
    userRules?: string | null,
    options: { signal?: AbortSignal } = {},
  ): Promise<string> {
    if (baseUrl === '' || apiKey === '' || model === '') {
      this.dbg('ERR', 'Invalid config: baseUrl/model/apiKey is empty');
      throw new RemoteOcrException(
        400,
        'OCR AI не настроен. Задайте Base URL / API Key / Model в настройках.',
        { hint: 'Откройте настройки AI OCR и заполните поля.' },
        '',
      );
    }
    const url = `${baseUrl.replace(/\/+$/, '')}/chat/completions`;
    const refused = serviceAddressProblem(url);
    if (refused !== null) {
      this.dbg('ERR', 'Refused base URL');
      throw new RemoteOcrException(400, refused, { hint: 'Исправьте Base URL в настройках AI OCR.' }, '');
    }

    const systemPrompt = _systemPrompt(userRules);
    this.dbgText('SYSTEM', systemPrompt, 2000);
    if ((userRules ?? '').trim() !== '') this.dbgText('USER_PROMPT', userRules ?? '', 2000);

    const mime = _detectMimeFromBytes(imageBytes, fileName);
    const dataUrl = `data:${mime};base64,${bytesToBase64(imageBytes)}`;
    const toRouting = new URL(url).hostname.includes(routingHost);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      'Accept-Charset': 'utf-8',
      Authorization: `Bearer ${apiKey}`,
    };
    if (toRouting) {
      headers['HTTP-Referer'] = appRefererOrigin;
      headers['X-Title'] = 'veltara-ocr';
    }

    const openai: Attempt[] = [
      { label: 'openai + response_format', payload: _payloadOpenAI(model, systemPrompt, dataUrl, true) },
      { label: 'openai (no response_format)', payload: _payloadOpenAI(model, systemPrompt, dataUrl, false) },
    ];
    const openrouter: Attempt[] = [
      {
        label: 'openrouter + response_format',
        payload: _payloadOpenRouter(model, systemPrompt, dataUrl, true),
      },
      {
        label: 'openrouter (no response_format)',
        payload: _payloadOpenRouter(model, systemPrompt, dataUrl, false),
      },
    ];
    const qwen = model.toLowerCase().includes('qwen');
    const attempts = qwen || !toRouting ? [...openai, ...openrouter] : [...openrouter, ...openai];

    const failures: Failure[] = [];
    let result: string | null = null;
    for (const a of attempts) {
      this.dbg('TRY', `${a.label}, image=${mime}, bytes=${imageBytes.length}`);
      const res = await this.post(url, headers, a.payload, options.signal);
      const body = _safeUtf8(res.bytes);
      this.dbg('HTTP', `status=${res.status}`);
      this.dbgText('RESP', body, 900);
      if (!res.ok) {
        failures.push({ status: res.status, body, headers: res.headers });
        continue;
      }
      const content = _parseContent(body);
      if (content !== null && content.trim() !== '') {
        result = content.trim();
        break;
      }
    }

    const hint = model.includes(':free') || qwen ? freeModelHint : null;
    if (result === null && hint !== null) this.dbg('HINT', hint);
    if (result !== null) return result;
    if (failures.length === 0) return '';
    const f = failures.find((x) => x.status === 429) ?? failures[0];
    throw buildRemoteOcrException(
      f.status,
      _wrapErrorJson(f.body, `Ошибка удалённого OCR (HTTP ${f.status})`, f.headers, hint, f.status),
    );
  }

  private async post(
    url: string,
    headers: Record<string, string>,
    payload: Payload,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    if (signal?.aborted) throw new RemoteOcrTransportError('aborted', 'aborted');
    try {
      return await this.http.post(url, JSON.stringify(payload), {
        headers,
        timeoutMs: this.timeoutMs,
        maxBytes: this.maxResponseBytes,
        signal,
      });
    } catch (e) {
      if (e instanceof HttpError) {
        // The URL is left out of the message: it is the user's setting, and messages may be logged.
        throw new RemoteOcrTransportError(e.kind, e.kind);
      }
      throw e;
    }
  }
}
