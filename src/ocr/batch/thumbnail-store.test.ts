/*
 * Checks how long the thumbnail store keeps its URLs, with a fake maker and fake object URLs in
 * place of the browser's. The helper's set holds the URLs created and not yet revoked, so its size
 * shows what would still take up memory.
 */
import { describe, expect, it } from 'vitest';
import { ThumbnailStore } from './thumbnail-store';

function store(make: (f: Blob) => Promise<Blob | null> = async (f) => f) {
  const live = new Set<string>();
  let n = 0;
  const s = new ThumbnailStore(make, {
    create: () => {
      const u = `blob:${++n}`;
      live.add(u);
      return u;
    },
    revoke: (u) => live.delete(u),
  });
  return { s, live };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the store's awaits have run by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * A new object on each call: the store has to recognise a screenshot by its id.
 */
const item = (id: number) => ({ id, file: new Blob([String(id)]) });

describe('ThumbnailStore', () => {
  it('makes a thumbnail once and revokes its URL when the screenshot leaves', async () => {
    const { s, live } = store();
    expect(s.urlOf(item(1))).toBeUndefined();
    expect(s.urlOf(item(1))).toBeUndefined();
    await tick();
    expect(s.urlOf(item(1))).toBe('blob:1');
    s.release(item(1));
    expect(live.size).toBe(0);
  });

  it('a thumbnail finished after its screenshot left, or after the page closed, is never kept', async () => {
    let finish: (b: Blob) => void = () => undefined;
    // Each call of the maker replaces finish, so it settles the latest thumbnail only.
    const { s, live } = store(() => new Promise((r) => (finish = r)));
    s.urlOf(item(1));
    s.release(item(1));
    finish(new Blob(['x']));
    await tick();
    s.urlOf(item(2));
    s.releaseAll();
    finish(new Blob(['y']));
    await tick();
    expect([live.size, s.liveUrls]).toEqual([0, 0]);
  });

  it('a screenshot that cannot be drawn has no URL and is not tried again', async () => {
    let calls = 0;
    const { s } = store(async () => {
      calls++;
      throw new Error('not an image');
    });
    s.urlOf(item(1));
    await tick();
    // The failure is stored under the id as null, so the second urlOf finds an entry and does not
    // start the maker again.
    expect([s.urlOf(item(1)), calls]).toEqual([null, 1]);
  });

  it('closing the page revokes every URL', async () => {
    const { s, live } = store();
    for (const i of [1, 2, 3]) s.urlOf(item(i));
    await tick();
    expect(live.size).toBe(3);
    s.releaseAll();
    expect(live.size).toBe(0);
  });
});
