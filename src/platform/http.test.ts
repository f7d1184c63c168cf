/*
 * Exercises the HTTP client over real sockets and its helpers on their own. One loopback server,
 * started before the first case and closed after the last, offers a path for each behaviour: a
 * foreign charset, an echo, a delay, a large body and a 404 for the rest. The in-memory client is
 * tested without a server, through the same request methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../tests/servers/static-server';
import { charsetOf, decodeBody, FetchHttp, HttpError, MemoryHttp } from './http';

describe('FetchHttp against a loopback server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer(async (req, res, body) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/cp1251') {
        // "Привет" in windows-1251
        res.writeHead(200, { 'content-type': 'text/plain; charset=windows-1251' });
        res.end(Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]));
      } else if (path === '/echo') {
        // Status 201 and the copied header let the echo case see that both come back through the
        // client unchanged.
        res.writeHead(201, { 'content-type': 'application/json', 'x-seen': req.headers['x-token'] ?? '' });
        res.end(JSON.stringify({ method: req.method, body: body.toString('utf8') }));
      } else if (path === '/slow') {
        // Ten times the 50 ms the timeout case allows, so the client gives up well before the
        // answer.
        await new Promise((r) => setTimeout(r, 500));
        res.end('late');
      } else if (path === '/big') {
        res.end(Buffer.alloc(100_000, 65));
      } else {
        res.writeHead(404).end('nope');
      }
    });
  });
  afterAll(() => server.close());
  const http = new FetchHttp();

  it('decodes the body in the charset the response names', async () => {
    const r = await http.get(`${server.url}/cp1251`);
    expect(r.text()).toBe('Привет');
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)('%s sends headers and body', async (method) => {
    // DELETE goes without a body, which the server reads as an empty string; hence the `''`
    // expected below.
    const body = method === 'DELETE' ? undefined : 'тело';
    const r = await http.request(`${server.url}/echo`, { method, body, headers: { 'x-token': 't1' } });
    expect(r.status).toBe(201);
    expect(r.headers['x-seen']).toBe('t1');
    expect(r.json()).toEqual({ method, body: body ?? '' });
  });

  it('reports a status as a response, not an error', async () => {
    const r = await http.get(`${server.url}/missing`);
    expect([r.status, r.ok]).toEqual([404, false]);
  });

  // Each failure must arrive as an `HttpError` whose `kind` tells callers the cause: 500 ms
  // against 50, 100000 bytes against 1000, and an address where no connection is made.
  it.each([
    ['timeout', () => http.get(`${server.url}/slow`, { timeoutMs: 50 })],
    ['too_large', () => http.get(`${server.url}/big`, { maxBytes: 1000 })],
    ['network', () => http.get('http://127.0.0.1:1/')],
  ])('fails with %s', async (kind, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'HttpError', kind });
  });
});

describe('charset handling', () => {
  it.each([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['application/json;charset="koi8-r"', 'koi8-r'],
    [undefined, 'utf-8'],
  ])('%s -> %s', (ct, cs) => expect(charsetOf(ct)).toBe(cs));

  // `TextDecoder` throws on a label it doesn't know, and `decodeBody` catches that.
  it('falls back to UTF-8 for an unknown charset', () => {
    expect(decodeBody(new TextEncoder().encode('ок'), 'text/plain; charset=x-unknown')).toBe('ок');
  });
});

describe('MemoryHttp', () => {
  it('records requests and answers from its handler', async () => {
    const http = new MemoryHttp((url) => ({ status: 200, body: url }));
    expect((await http.post('https://x.test/a', 'b')).text()).toBe('https://x.test/a');
    expect(http.requests[0].req.method).toBe('POST');
    // The handler echoes the URL, 16 bytes long, which is over the limit of 2.
    await expect(http.get('https://x.test/a', { maxBytes: 2 })).rejects.toBeInstanceOf(HttpError);
  });
});
