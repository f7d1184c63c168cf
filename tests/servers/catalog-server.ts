import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How one path misbehaves: answer with a status, drop the connection, or never answer. */
export type CatalogFault =
  { kind: 'status'; status: number; body?: string } | { kind: 'reset' } | { kind: 'hang' };

export interface CatalogRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

interface ServedFile {
  body: Buffer;
  contentType: string;
  etag: string;
}

const quotedHash = (body: Buffer) => `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;

/**
 * A stand-in for the online catalog on 127.0.0.1 and a random port: the meta file and the card files
 * are served from memory under `basePath` (by default "/v2"), with ETag revalidation (304 for a matching
 * If-None-Match), optional delay, per-path faults and a record of every request. CORS is open so
 * browser tests can point the application's catalog address at it.
 */
export class CatalogServer {
  readonly requests: CatalogRequest[] = [];
  /** Milliseconds every answer waits before it is sent. */
  delayMs = 0;
  private readonly files = new Map<string, ServedFile>();
  private readonly faults = new Map<string, CatalogFault>();
  private readonly hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly basePath: string,
  ) {}

  static async start(options: { basePath?: string } = {}): Promise<CatalogServer> {
    const basePath = (options.basePath ?? '/v2').replace(/\/+$/, '');
    let self: CatalogServer | null = null;
    const server = createServer((req, res) => {
      self?.handle(req, res);
    });
    self = new CatalogServer(server, basePath);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return self;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What the application takes as its catalog base address. */
  get baseUrl(): string {
    return this.origin + this.basePath;
  }

  metaPath(): string {
    return `${this.basePath}/catalog_meta.json`;
  }

  cardPath(bankSlug: string, cardSlug: string): string {
    return `${this.basePath}/cards/${encodeURIComponent(bankSlug)}/${encodeURIComponent(cardSlug)}.json`;
  }

  /** Serves a JSON value (or raw text) at a path under the server; the tag defaults to a hash of the body. */
  setFile(
    path: string,
    content: unknown,
    options: { etag?: string | null; contentType?: string } = {},
  ): void {
    const body = Buffer.from(typeof content === 'string' ? content : JSON.stringify(content), 'utf8');
    this.files.set(path, {
      body,
      contentType: options.contentType ?? 'application/json; charset=utf-8',
      etag: options.etag === undefined ? quotedHash(body) : (options.etag ?? ''),
    });
  }

  /** `etag: null` serves the meta without an ETag header. */
  setMeta(meta: unknown, options: { etag?: string | null; contentType?: string } = {}): void {
    this.setFile(this.metaPath(), meta, options);
  }

  setCard(bankSlug: string, cardSlug: string, card: unknown): void {
    this.setFile(this.cardPath(bankSlug, cardSlug), card);
  }

  removeFile(path: string): void {
    this.files.delete(path);
  }

  /** Serves a snapshot in the form of the catalog seed asset: { meta, cards }. */
  loadSeed(seed: { meta: unknown; cards: Array<{ bankSlug: string; cardSlug: string }> }): void {
    this.setMeta(seed.meta);
    for (const card of seed.cards) this.setCard(card.bankSlug, card.cardSlug, card);
  }

  /** Makes one path misbehave until `clearFault`; the path "*" stands for every path. */
  fail(path: string, fault: CatalogFault): void {
    this.faults.set(path, fault);
  }

  clearFault(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  count(path?: string): number {
    return path === undefined ? this.requests.length : this.requests.filter((r) => r.path === path).length;
  }

  resetRequests(): void {
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'If-None-Match');
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    this.requests.push({ method: req.method ?? 'GET', path, headers: { ...req.headers } });
    const answer = () => this.answer(req, res, path);
    if (this.delayMs > 0) setTimeout(answer, this.delayMs);
    else answer();
  }

  private answer(req: IncomingMessage, res: ServerResponse, path: string): void {
    const fault = this.faults.get(path) ?? this.faults.get('*');
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(fault.body ?? '');
      return;
    }
    const file = req.method === 'GET' || req.method === 'HEAD' ? this.files.get(path) : undefined;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': file.contentType, 'Cache-Control': 'no-cache' };
    if (file.etag) headers.ETag = file.etag;
    if (file.etag && req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : file.body);
  }
}
