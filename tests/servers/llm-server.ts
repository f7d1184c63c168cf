import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One part of a message's content when it is a list (text and image parts). */
export type LlmContentPart = { type: string; text?: string; image_url?: string | { url: string } };

export interface LlmRequest {
  /** The request path with its query. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: {
    model: string;
    messages: Array<{ role: string; content: string | LlmContentPart[] }>;
    temperature: number;
    max_tokens: number;
    stream?: boolean;
    response_format?: { type: string };
  };
  /** The request body exactly as it arrived. */
  raw: string;
}

/**
 * One scripted answer:
 * - `content`: a reply whose message content is that text;
 * - `parts`: a reply whose message content is a list of parts (as some services send);
 * - `status` with a raw `body` (and optional headers): any status, any body, JSON or not;
 * - `hold`: a reply kept back until `release()`;
 * - `delayMs` on any of them: the answer is sent only after that wait.
 */
export type LlmAnswer = (
  | { content: string }
  | { parts: unknown[] }
  | { status: number; body: string; headers?: Record<string, string> }
  | { hold: true; content: string }
) & { delayMs?: number };

/**
 * A stand-in for a chat-completions endpoint on 127.0.0.1 and a random port, speaking the same
 * protocol: POST /api/v1/chat/completions with a bearer key, a reply with "choices". Answers come
 * from a queue, then from `sticky` when one is set, else an echo of the last message's text; every
 * request is recorded. CORS is open so the application in the browser can reach it.
 */
export class LlmServer {
  readonly requests: LlmRequest[] = [];
  readonly queue: LlmAnswer[] = [];
  /** The answer to every request once the queue is empty; null echoes. */
  sticky: LlmAnswer | null = null;
  private readonly held: Array<() => void> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LlmServer> {
    let self: LlmServer | null = null;
    const server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, Accept-Charset, HTTP-Referer, X-Title',
      );
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () =>
        self?.handle(req.url ?? '', req.headers, Buffer.concat(chunks).toString('utf8'), res),
      );
    });
    self = new LlmServer(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return self;
  }

  /** The API root, to which clients append "/chat/completions". */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
  }

  get endpoint(): string {
    return `${this.baseUrl}/chat/completions`;
  }

  /** Forgets recorded requests and scripted answers. */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.sticky = null;
  }

  /** Lets every held answer go. */
  release(): void {
    for (const r of this.held.splice(0)) r();
  }

  private handle(url: string, headers: LlmRequest['headers'], raw: string, res: ServerResponse) {
    if (!url.startsWith('/api/v1/chat/completions')) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":{"message":"not found"}}');
      return;
    }
    let body: LlmRequest['body'];
    try {
      body = JSON.parse(raw);
    } catch {
      res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"error":{"message":"bad json"}}');
      return;
    }
    this.requests.push({ url, headers, body, raw });
    if (
      !String(headers.authorization ?? '').startsWith('Bearer ') ||
      String(headers.authorization).length <= 7
    ) {
      res
        .writeHead(401, { 'Content-Type': 'application/json' })
        .end('{"error":{"message":"No auth credentials found"}}');
      return;
    }
    const answer = this.queue.shift() ?? this.sticky ?? { content: `echo: ${lastText(body)}` };
    const send = () => this.answer(answer, res);
    if (answer.delayMs) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!res.destroyed) send();
      }, answer.delayMs);
      this.timers.add(t);
    } else send();
  }

  private answer(answer: LlmAnswer, res: ServerResponse) {
    const reply = (content: unknown) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    if ('status' in answer) {
      res
        .writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers })
        .end(answer.body);
    } else if ('hold' in answer) {
      this.held.push(() => {
        if (!res.destroyed) reply(answer.content);
      });
    } else if ('parts' in answer) reply(answer.parts);
    else reply(answer.content);
  }

  async close(): Promise<void> {
    this.release();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** The text of the last message: its content, or the text parts of a list. */
function lastText(body: LlmRequest['body']): string {
  const content = body.messages.at(-1)?.content ?? '';
  if (typeof content === 'string') return content;
  return content
    .filter((p) => p.type === 'text' || p.type === 'input_text')
    .map((p) => p.text ?? '')
    .join('\n');
}
