import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;

export interface LoopbackServer {
  url: string;
  port: number;
  server: Server;
  /** Every request seen, in order: method and path with query. */
  requests: Array<{ method: string; url: string; headers: IncomingMessage['headers'] }>;
  close(): Promise<void>;
}

/**
 * A loopback HTTP server for tests: 127.0.0.1 on a free port, one handler for every request, CORS open
 * so a page on another loopback port may call it. Requests are recorded for assertions.
 */
export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const requests: LoopbackServer['requests'] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers });
      res.setHeader('access-control-allow-origin', '*');
      // A wildcard does not cover "Authorization"; the cloud disk's stand-in needs it named.
      res.setHeader('access-control-allow-headers', '*, authorization');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('access-control-expose-headers', 'etag, content-type');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      try {
        await handler(req, res, Buffer.concat(chunks));
      } catch (e) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(e));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Serves fixed files by path; anything else is 404. */
export function staticFiles(files: Record<string, { body: string | Buffer; type?: string }>): Handler {
  return (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const f = files[path];
    if (!f) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': f.type ?? 'application/json; charset=utf-8' }).end(f.body);
  };
}
