/*
 * Checks the order of the start-up icon pass and that the directory rebuild comes last whatever
 * the catalog steps do. Fake services write each call into one shared list, and the tests compare
 * that list after the pass resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BankMccProvider } from '../bank-mcc/bank-mcc-provider';
import { bootstrapCatalogIcons } from './catalog-v2-icon-bootstrap';
import type { CatalogV2Provider } from './catalog-v2-provider';

function fakes(prefetch: () => Promise<number>, init: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const catalog = {
    init: vi.fn(async () => {
      calls.push('init');
      await init();
    }),
    prefetchAllCards: vi.fn(async (workers: number) => {
      calls.push(`prefetch ${workers}`);
      return prefetch();
    }),
  } as unknown as CatalogV2Provider;
  const bankMcc = {
    loadEffective: vi.fn(async () => {
      calls.push('loadEffective');
    }),
  } as unknown as BankMccProvider;
  return { services: { catalog, bankMcc }, calls };
}

describe('bootstrapCatalogIcons', () => {
  // The promise that never settles is ended by the 30 ms bound passed below; with the default
  // bound this row would wait 20 seconds.
  it.each([
    ['completes', () => Promise.resolve(3)],
    ['never ends', () => new Promise<number>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('a prefetch that %s still ends in the directory rebuild', async (_, prefetch) => {
    // The failing rows log through console.debug, which is silenced here.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { services, calls } = fakes(prefetch);
    await bootstrapCatalogIcons(services, 30);
    expect(calls).toEqual(['init', 'prefetch 6', 'loadEffective']);
  });

  it('a failing init skips the prefetch', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { services, calls } = fakes(
      () => Promise.resolve(0),
      () => Promise.reject(new Error('bad cache')),
    );
    // The rejected init jumps straight to the catch, so no prefetch is recorded, yet loadEffective
    // still runs.
    await bootstrapCatalogIcons(services);
    expect(calls).toEqual(['init', 'loadEffective']);
  });
});
