// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byTestId, type Mounted, mount } from '../../tests/support/dom';
import { AppServicesProvider } from '../app/app-context';
import type { AppServices } from '../app/app-services';
import { CardTypeBadge } from './CardTypeBadge';
import type { CatalogV2Provider } from './catalog-v2-provider';
import { CatalogV2Card } from './models/catalog-v2-card';

/**
 * The mounted tree is kept outside the tests so that it is removed even when an expectation throws
 * halfway. Clearing it stops a later test from unmounting the same tree again.
 */
let m: Mounted | null = null;
afterEach(() => {
  m?.unmount();
  m = null;
});

/** A catalog whose loads wait until released; `inMemory` cards are known at once. */
function fakeCatalog(inMemory: Record<string, string> = {}) {
  // Each load adds its own pair of settlers, so `pending[0]` belongs to the first call and stays
  // unsettled until a test uses it.
  const pending: Array<{ resolve: (c: CatalogV2Card) => void; reject: (e: unknown) => void }> = [];
  const catalog = {
    getCardCachedOrFetch: vi.fn(
      () => new Promise<CatalogV2Card>((resolve, reject) => pending.push({ resolve, reject })),
    ),
    // Keys have the form `tbank/black`. A miss gives null, which sends the badge on to the load.
    peekCardType: (bank: string, card: string) => inMemory[`${bank}/${card}`] ?? null,
  };
  return { catalog, pending };
}

/**
 * The services object is created once per render call, so `resize` passes the same catalog to the
 * same root and changes the size alone. A new object holding another catalog would restart the
 * badge's effect and spoil the load count.
 */
async function render(catalog: unknown, bankSlug: string, cardSlug: string, size = 20) {
  const services = { catalog: catalog as CatalogV2Provider } as AppServices;
  const node = (s: number) => (
    <AppServicesProvider services={services}>
      <CardTypeBadge bankSlug={bankSlug} cardSlug={cardSlug} size={s} />
    </AppServicesProvider>
  );
  m = await mount(node(size));
  const mounted = m;
  return {
    badge: () => byTestId(mounted.container, 'card-type-badge'),
    resize: (s: number) => act(async () => mounted.root.render(node(s))),
  };
}

describe('CardTypeBadge', () => {
  it('a card in memory shows its letter at once', async () => {
    // The spaces and the capital letter are deliberate input: the type must still be read as debit
    // and give "Д".
    const { catalog } = fakeCatalog({ 'tbank/black': ' Debit ' });
    const { badge } = await render(catalog, 'tbank', 'black');
    expect(badge()?.dataset).toMatchObject({ state: 'badge', letter: 'Д' });
  });

  it.each([
    [
      'a credit card',
      (p: ReturnType<typeof fakeCatalog>['pending']) =>
        p[0].resolve(CatalogV2Card.fromJson({ cardType: ' Credit ' })),
      'badge',
    ],
    [
      'an unknown type',
      (p: ReturnType<typeof fakeCatalog>['pending']) => p[0].resolve(CatalogV2Card.fromJson({})),
      'fallback',
    ],
    [
      'a failed load',
      (p: ReturnType<typeof fakeCatalog>['pending']) => p[0].reject(new Error('offline')),
      'fallback',
    ],
  ])('%s: the placeholder while loading, then %s', async (_, settle, end) => {
    const { catalog, pending } = fakeCatalog();
    const { badge } = await render(catalog, 'sberbank', 'kreditnaya');
    expect(badge()?.dataset.state).toBe('placeholder');
    // The async `act` lets the promise callbacks and the state update they make finish before the
    // next expectation reads the badge.
    await act(async () => settle(pending));
    expect(badge()?.dataset.state).toBe(end);
  });

  it('blank slugs show the card icon and load nothing; another size alone starts no new load', async () => {
    const blank = fakeCatalog();
    expect((await render(blank.catalog, ' ', 'black')).badge()?.dataset.state).toBe('fallback');
    expect(blank.catalog.getCardCachedOrFetch).not.toHaveBeenCalled();
    // The next render overwrites `m`, so the first tree has to be removed by hand; the cleanup
    // would reach only the second.
    m?.unmount();

    const { catalog } = fakeCatalog();
    const { resize } = await render(catalog, 'tbank', 'black', 20);
    // Going from 20 to 26 touches no dependency of the loading effect, so the count stays at 1.
    await resize(26);
    expect(catalog.getCardCachedOrFetch).toHaveBeenCalledTimes(1);
  });
});
