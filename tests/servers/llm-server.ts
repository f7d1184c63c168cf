import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LlmRequest {
  headers: Record<string, string | string[] | undefined>;
  body: {
    model: string;
    messages: Array<{ role: string; content: string }>;
    temperature: number;
    max_tokens: number;
  };
}

/** One scripted answer: a reply text, or a failing status with a raw body; `hold` keeps it back until released. */
export type LlmAnswer =
  { content: string } | { status: number; body: string } | { hold: true; content: string };

/**
 * A stand-in for a chat-completions endpoint on 127.0.0.1 and a random port, speaking the same
 * protocol: POST /api/v1/chat/completions with a bearer key, a reply with "choices". Answers come
 * from a queue (an echo of the last message when it is empty); every request is recorded. CORS is
 * open so the application in the browser can reach it.
 */
export class LlmServer {
  readonly requests: LlmRequest[] = [];
  readonly queue: LlmAnswer[] = [];
  private readonly held: Array<() => void> = [];

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LlmServer> {
    let self: LlmServer | null = null;
    const server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, HTTP-Referer, X-Title');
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

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get endpoint(): string {
    return `${this.origin}/api/v1/chat/completions`;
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
    this.requests.push({ headers, body });
    if (
      !String(headers.authorization ?? '').startsWith('Bearer ') ||
      String(headers.authorization).length <= 7
    ) {
      res
        .writeHead(401, { 'Content-Type': 'application/json' })
        .end('{"error":{"message":"No auth credentials found"}}');
      return;
    }
    const answer = this.queue.shift() ?? { content: `echo: ${body.messages.at(-1)?.content ?? ''}` };
    const reply = (content: string) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    if ('status' in answer) {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    } else if ('hold' in answer) {
      this.held.push(() => {
        if (!res.destroyed) reply(answer.content);
      });
    } else reply(answer.content);
  }

  async close(): Promise<void> {
    this.release();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
