import { type LoopbackServer, startLoopbackServer } from './static-server';

export interface GatewayAnswer {
  status?: number;
  /** A value is sent as JSON; a text as it stands. */
  body?: unknown;
  contentType?: string;
}

/**
 * A stand-in for the maker's gateway on 127.0.0.1: "/nudges/active" (remote notices) and "/devpage"
 * (the developer page). Each path answers from its queue of answers while it lasts, then with its
 * standing answer; every request is recorded with its query.
 */
export class NoticesServer {
  private readonly queues = new Map<string, GatewayAnswer[]>();
  private readonly standing = new Map<string, GatewayAnswer>();

  private constructor(private readonly loopback: LoopbackServer) {}

  static async start(): Promise<NoticesServer> {
    let self: NoticesServer | null = null;
    const loopback = await startLoopbackServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const a = self?.next(path) ?? { status: 404, body: 'not found' };
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {});
      res.writeHead(a.status ?? 200, {
        'content-type':
          a.contentType ?? (typeof a.body === 'string' ? 'text/plain' : 'application/json; charset=utf-8'),
      });
      res.end(text);
    });
    self = new NoticesServer(loopback);
    return self;
  }

  get origin(): string {
    return this.loopback.url.replace(/\/+$/, '');
  }

  private next(path: string): GatewayAnswer | undefined {
    const q = this.queues.get(path);
    if (q && q.length > 0) return q.shift();
    return this.standing.get(path);
  }

  /** The answer of a path from now on (queued answers first). */
  answer(path: string, a: GatewayAnswer): void {
    this.standing.set(path, a);
  }

  /** Answers given once each, in order, before the standing one. */
  queue(path: string, ...answers: GatewayAnswer[]): void {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...answers]);
  }

  reset(): void {
    this.queues.clear();
    this.standing.clear();
    this.loopback.requests.length = 0;
  }

  /** Requests to a path, as URLs (path and query). */
  requestsTo(path: string): URL[] {
    return this.loopback.requests.map((r) => new URL(r.url, 'http://x')).filter((u) => u.pathname === path);
  }

  close(): Promise<void> {
    return this.loopback.close();
  }
}
