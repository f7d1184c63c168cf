/*
 * Checks, against a stubbed fetch, that a request started early serves one load of the same asset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError, BrowserAssets } from './assets';

// Puts the real fetch back so one test's files don't reach the next.
afterEach(() => vi.unstubAllGlobals());

/** A fetch that answers each asked address with its text, counting the requests. */
function serve(files: Record<string, string>) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const body = files[url];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
  // The live array, so it also shows requests made later.
  return asked;
}

describe('assets fetched ahead', () => {
  it('the first load takes the early request; a later one asks again', async () => {
    const asked = serve({ '/assets/a.json': '{"a":1}' });
    const assets = new BrowserAssets('/');
    assets.fetchAhead('assets/a.json');
    // A second instance takes the early request, so it isn't tied to the one that started it.
    expect(await new BrowserAssets('/').loadString('assets/a.json')).toBe('{"a":1}');
    expect(asked).toEqual(['/assets/a.json']);
    expect(await assets.loadString('assets/a.json')).toBe('{"a":1}');
    expect(asked).toHaveLength(2);
  });

  it('an early request that failed fails that load as a plain one would', async () => {
    // With no files, each request gets a 404.
    serve({});
    const assets = new BrowserAssets('/');
    assets.fetchAhead('assets/missing.json');
    await expect(assets.loadString('assets/missing.json')).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});
