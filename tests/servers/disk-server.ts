import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodePng } from '../support/png-codec';
import { type LoopbackServer, startLoopbackServer } from './static-server';

/** A file of the stand-in's disk. */
interface StoredFile {
  bytes: Buffer;
  created: string;
}

/** A request answered once, in place of the disk's own answer (a refusal, a broken body). */
export interface ForcedAnswer {
  method: string;
  /** The request's path, and for the REST interface the resource's "path" parameter too. */
  pathname: string;
  resource?: string;
  status: number;
  body?: unknown;
}

export const testClientId = 'veltara-test-client';

const notFound = {
  message: 'Не удалось найти запрошенный ресурс.',
  description: 'Resource not found.',
  error: 'DiskNotFoundError',
};

/** The resource path as the disk keeps it: "disk:/a/b", without a trailing "/". */
function normal(path: string): string {
  let p = path.trim();
  if (p.startsWith('/')) p = `disk:${p}`;
  if (!p.startsWith('disk:/')) p = `disk:/${p}`;
  return p.length > 'disk:/'.length ? p.replace(/\/+$/, '') : 'disk:/';
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  const parent = path.slice(0, i);
  return parent === 'disk:' ? 'disk:/' : parent;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A 96×96 avatar: a plain blue square. */
function avatarPng(): Buffer {
  const size = 96;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set([30, 136, 229, 255], i * 4);
  return Buffer.from(encodePng({ width: size, height: size, data }));
}

/**
 * A stand-in on 127.0.0.1 for the cloud disk's REST interface ("/v1/disk/resources..."), its upload and
 * download links, the account service ("/info"), the avatar images ("/get-yapic/...") and the OAuth
 * consent page ("/authorize", implicit flow). It answers as the real services do: "OAuth <token>" is
 * required and a token it did not issue (or that has expired) gets 401; folders are created only under
 * an existing parent; an upload to a taken name needs "overwrite" and replaces the file only once the
 * new one has arrived; a full disk answers 507; listings give 20 entries unless "limit" asks for more.
 * Answers can be slowed down and single requests refused.
 */
export class DiskServer {
  readonly folders = new Set<string>(['disk:/']);
  readonly files = new Map<string, StoredFile>();
  readonly tokens = new Set<string>();
  /** Free bytes on the disk; an upload that does not fit is refused with 507. */
  freeBytes = Number.POSITIVE_INFINITY;
  account: Record<string, unknown> = {
    id: '1130000000000001',
    login: 'test.user',
    real_name: 'Анна Тестова',
    display_name: 'Анна',
    default_avatar_id: '21377/enc-avatar-1',
    is_avatar_empty: false,
  };
  /** The "created" time given to files uploaded from now on. */
  clock: () => Date = () => new Date();
  /** Where the upload and download links point; by default this server itself. */
  linkBase: string;
  /** Milliseconds to wait before answering, by request path prefix. */
  readonly delays = new Map<string, number>();
  /** The "Authorization" headers the upload and download links received (they need none). */
  readonly linkAuthorizations: string[] = [];
  private forced: ForcedAnswer[] = [];
  private pendingUploads = new Map<string, { path: string }>();
  private downloads = new Map<string, string>();
  private nextId = 1;

  private constructor(private readonly loopback: LoopbackServer) {
    this.linkBase = loopback.url;
  }

  static async start(): Promise<DiskServer> {
    let self: DiskServer | null = null;
    const loopback = await startLoopbackServer((req, res, body) => self?.handle(req, res, body));
    self = new DiskServer(loopback);
    return self;
  }

  get origin(): string {
    return this.loopback.url;
  }

  /** Every request seen, in order. */
  get requests(): LoopbackServer['requests'] {
    return this.loopback.requests;
  }

  /** The requests to the REST interface, as method, path and the resource path. */
  restCalls(): Array<{
    method: string;
    pathname: string;
    resource: string | null;
    listing: boolean;
    auth: string | undefined;
  }> {
    return this.loopback.requests
      .map((r) => ({ r, u: new URL(r.url, 'http://x') }))
      .filter(({ u }) => u.pathname.startsWith('/v1/disk/'))
      .map(({ r, u }) => ({
        method: r.method,
        pathname: u.pathname,
        resource: u.searchParams.get('path'),
        listing: u.searchParams.has('limit'),
        auth: r.headers.authorization as string | undefined,
      }));
  }

  close(): Promise<void> {
    return this.loopback.close();
  }

  reset(): void {
    this.folders.clear();
    this.folders.add('disk:/');
    this.files.clear();
    this.tokens.clear();
    this.freeBytes = Number.POSITIVE_INFINITY;
    this.delays.clear();
    this.forced = [];
    this.linkAuthorizations.length = 0;
    this.loopback.requests.length = 0;
    this.clock = () => new Date();
  }

  /** A token as the consent page would give it. */
  issueToken(): string {
    const t = `y0_test_${this.nextId++}_${Math.random().toString(36).slice(2, 10)}`;
    this.tokens.add(t);
    return t;
  }

  /** Every token issued so far stops working (401). */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** Puts a folder and its parents on the disk. */
  addFolder(path: string): void {
    let p = normal(path);
    const chain: string[] = [];
    while (p !== 'disk:/') {
      chain.push(p);
      p = parentOf(p);
    }
    for (const f of chain.reverse()) this.folders.add(f);
  }

  /** Puts a file on the disk (with its folders). */
  addFile(path: string, text: string, created: Date = this.clock()): void {
    const p = normal(path);
    this.addFolder(parentOf(p));
    this.files.set(p, { bytes: Buffer.from(text, 'utf8'), created: created.toISOString() });
  }

  /** The names of a folder's files, in name order. */
  fileNames(folder: string): string[] {
    const f = normal(folder);
    return [...this.files.keys()]
      .filter((p) => parentOf(p) === f)
      .map(nameOf)
      .sort();
  }

  fileText(path: string): string | undefined {
    return this.files.get(normal(path))?.bytes.toString('utf8');
  }

  force(answer: ForcedAnswer): void {
    this.forced.push(answer);
  }

  private takeForced(method: string, pathname: string, resource: string | null): ForcedAnswer | null {
    const i = this.forced.findIndex(
      (f) =>
        f.method === method &&
        f.pathname === pathname &&
        (f.resource === undefined || (resource !== null && normal(f.resource) === normal(resource))),
    );
    if (i < 0) return null;
    return this.forced.splice(i, 1)[0];
  }

  private json(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(status === 204 ? undefined : JSON.stringify(body));
  }

  private authorized(req: IncomingMessage, res: ServerResponse): boolean {
    const m = /^OAuth (.+)$/.exec(String(req.headers.authorization ?? ''));
    if (m && this.tokens.has(m[1])) return true;
    this.json(res, 401, {
      message: 'Не авторизован.',
      description: 'Unauthorized',
      error: 'UnauthorizedError',
    });
    return false;
  }

  private async handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const method = req.method ?? 'GET';
    for (const [prefix, ms] of this.delays)
      if (url.pathname.startsWith(prefix)) await new Promise((r) => setTimeout(r, ms));
    const resource = url.searchParams.get('path');
    const forced = this.takeForced(method, url.pathname, resource);
    if (forced) {
      const text = typeof forced.body === 'string' ? forced.body : JSON.stringify(forced.body ?? {});
      res.writeHead(forced.status, {
        'content-type': typeof forced.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
      });
      res.end(forced.status === 204 ? undefined : text);
      return;
    }
    if (url.pathname === '/authorize') return this.consentPage(url, res);
    if (url.pathname.startsWith('/get-yapic/')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(avatarPng());
      return;
    }
    if (url.pathname.startsWith('/upload-target/')) return this.receiveUpload(req, url, res, body);
    if (url.pathname.startsWith('/download-target/')) {
      if (req.headers.authorization) this.linkAuthorizations.push(String(req.headers.authorization));
      const path = this.downloads.get(url.pathname.slice('/download-target/'.length));
      const file = path ? this.files.get(path) : undefined;
      if (!file) return this.json(res, 404, notFound);
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(file.bytes);
      return;
    }
    if (url.pathname === '/info') {
      if (!this.authorized(req, res)) return;
      return this.json(res, 200, this.account);
    }
    if (!url.pathname.startsWith('/v1/disk/resources')) return this.json(res, 404, notFound);
    if (!this.authorized(req, res)) return;
    if (resource === null)
      return this.json(res, 400, { message: 'Не указан путь.', error: 'FieldValidationError' });
    const path = normal(resource);
    if (url.pathname === '/v1/disk/resources') {
      if (method === 'GET') return this.describe(path, url, res);
      if (method === 'PUT') return this.makeFolder(path, res);
      if (method === 'DELETE') return this.remove(path, res);
    }
    if (url.pathname === '/v1/disk/resources/upload' && method === 'GET')
      return this.uploadLink(path, url.searchParams.get('overwrite') === 'true', res);
    if (url.pathname === '/v1/disk/resources/download' && method === 'GET') {
      if (!this.files.has(path)) return this.json(res, 404, notFound);
      const id = String(this.nextId++);
      this.downloads.set(id, path);
      return this.json(res, 200, {
        href: `${this.linkBase}/download-target/${id}`,
        method: 'GET',
        templated: false,
      });
    }
    this.json(res, 405, { message: 'Метод не поддерживается.', error: 'MethodNotAllowedError' });
  }

  private describe(path: string, url: URL, res: ServerResponse) {
    const file = this.files.get(path);
    if (file)
      return this.json(res, 200, {
        name: nameOf(path),
        path,
        type: 'file',
        created: file.created,
        size: file.bytes.length,
      });
    if (!this.folders.has(path)) return this.json(res, 404, notFound);
    const limit = Number(url.searchParams.get('limit') ?? 20);
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const children = [
      ...[...this.folders]
        .filter((f) => f !== path && f !== 'disk:/' && parentOf(f) === path)
        .map((f) => ({ name: nameOf(f), path: f, type: 'dir', created: '2024-01-01T00:00:00+00:00' })),
      ...[...this.files]
        .filter(([p]) => parentOf(p) === path)
        .map(([p, f]) => ({
          name: nameOf(p),
          path: p,
          type: 'file',
          created: f.created,
          size: f.bytes.length,
        })),
    ].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.json(res, 200, {
      name: nameOf(path),
      path,
      type: 'dir',
      _embedded: {
        items: children.slice(offset, offset + limit),
        limit,
        offset,
        total: children.length,
        path,
        sort: '',
      },
    });
  }

  private makeFolder(path: string, res: ServerResponse) {
    if (this.folders.has(path) || this.files.has(path))
      return this.json(res, 409, {
        message: `По указанному пути "${path}" уже существует папка с таким именем.`,
        error: 'DiskPathPointsToExistentDirectoryError',
      });
    if (!this.folders.has(parentOf(path)))
      return this.json(res, 409, {
        message: `Указанного пути "${parentOf(path)}" не существует.`,
        error: 'DiskPathDoesntExistsError',
      });
    this.folders.add(path);
    this.json(res, 201, {
      href: `${this.origin}/v1/disk/resources?path=${encodeURIComponent(path)}`,
      method: 'GET',
      templated: false,
    });
  }

  private remove(path: string, res: ServerResponse) {
    if (this.files.delete(path)) return this.json(res, 204, null);
    if (this.folders.has(path) && path !== 'disk:/') {
      for (const f of [...this.folders]) if (f === path || f.startsWith(`${path}/`)) this.folders.delete(f);
      for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
      return this.json(res, 204, null);
    }
    this.json(res, 404, notFound);
  }

  private uploadLink(path: string, overwrite: boolean, res: ServerResponse) {
    if (!this.folders.has(parentOf(path)))
      return this.json(res, 409, {
        message: `Указанного пути "${parentOf(path)}" не существует.`,
        error: 'DiskPathDoesntExistsError',
      });
    if (this.files.has(path) && !overwrite)
      return this.json(res, 409, {
        message: `Ресурс "${path}" уже существует.`,
        error: 'DiskResourceAlreadyExistsError',
      });
    if (this.freeBytes <= 0)
      return this.json(res, 507, {
        message: 'Недостаточно свободного места.',
        error: 'InsufficientStorageError',
      });
    const id = String(this.nextId++);
    this.pendingUploads.set(id, { path });
    this.json(res, 200, {
      operation_id: `op-${id}`,
      href: `${this.linkBase}/upload-target/${id}`,
      method: 'PUT',
      templated: false,
    });
  }

  private receiveUpload(req: IncomingMessage, url: URL, res: ServerResponse, body: Buffer) {
    if (req.headers.authorization) this.linkAuthorizations.push(String(req.headers.authorization));
    const id = url.pathname.slice('/upload-target/'.length);
    const pending = this.pendingUploads.get(id);
    if (!pending || req.method !== 'PUT') return this.json(res, 404, notFound);
    this.pendingUploads.delete(id);
    const former = this.files.get(pending.path)?.bytes.length ?? 0;
    if (body.length - former > this.freeBytes)
      return this.json(res, 507, {
        message: 'Недостаточно свободного места.',
        error: 'InsufficientStorageError',
      });
    // The former file is replaced only now, with the new one complete.
    this.files.set(pending.path, { bytes: body, created: this.clock().toISOString() });
    if (Number.isFinite(this.freeBytes)) this.freeBytes -= body.length - former;
    res.writeHead(201).end();
  }

  /** The consent page: "Разрешить" sends the browser back with a new token, "Отказать" with a refusal. */
  private consentPage(url: URL, res: ServerResponse) {
    const q = url.searchParams;
    const redirect = q.get('redirect_uri') ?? '';
    const state = q.get('state') ?? '';
    if (
      q.get('client_id') !== testClientId ||
      q.get('response_type') !== 'token' ||
      !/^https?:\/\//.test(redirect)
    ) {
      res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html lang="ru"><body><h1>Неизвестное приложение</h1></body></html>');
      return;
    }
    const allow = `${redirect}#access_token=${encodeURIComponent(this.issueToken())}&token_type=bearer&expires_in=31536000&state=${encodeURIComponent(state)}`;
    const deny = `${redirect}#error=access_denied&error_description=${encodeURIComponent('Пользователь отказал')}&state=${encodeURIComponent(state)}`;
    const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Вход</title></head><body>` +
        `<h1>Разрешить доступ к Яндекс Диску?</h1>` +
        `<a id="allow" href="${attr(allow)}">Разрешить</a> <a id="deny" href="${attr(deny)}">Отказать</a>` +
        `</body></html>`,
    );
  }
}
