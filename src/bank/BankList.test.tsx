// @vitest-environment happy-dom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, type Mounted, mount, waitFor } from '../../tests/support/dom';
import { AppServicesProvider } from '../app/app-context';
import { AppServices } from '../app/app-services';
import { OverlayHost } from '../common/overlays';
import { openMemoryPlatform } from '../platform/platform';
import { BankList } from './BankList';
import { readCardsOnce } from './bank-page/use-card-list-startup';
import { BankProvider, bankDirectorySources } from './provider/bank-provider';

/** One stored card, in the form "banks" keeps it. */
const storedCard = {
  localId: 'c1',
  name: 'Т-Банк',
  color: 4,
  bankId: 'tbank',
  categories: [],
};

/**
 * Kept outside the tests so that the cleanup can unmount the page even when an assertion fails
 * midway.
 */
let m: Mounted | null = null;

// With animations off, the checks do not depend on how long Ionic's transitions take.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  m?.unmount();
  m = null;
  document.body.innerHTML = '';
});

/**
 * The home over a card store whose first read of the directory waits until `release` is called, as a
 * slow storage would.
 */
async function homeWithSlowCards(banks: unknown[] | null) {
  // With `null` the store has no "banks" key at all, which is the state of a first start, not an
  // empty list.
  const platform = await openMemoryPlatform(banks ? { banks: JSON.stringify(banks) } : {});
  // The empty function is only a starting value: a Promise runs its executor at once, so `release`
  // is the real resolver before the next line runs.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const real = bankDirectorySources(platform.prefs);
  const provider = new BankProvider(platform.prefs, {
    ...real,
    // Only this read is delayed, the other sources stay real. The gate stays open once resolved,
    // so later reads pass straight through.
    loadBankData: async () => {
      await gate;
      return real.loadBankData();
    },
  });
  // Overriding the getter makes the page use the gated provider wherever it asks the services for
  // their cards.
  class Services extends AppServices {
    override get banks(): BankProvider {
      return provider;
    }
  }
  const services = new Services(platform);
  // The start-up chain is not what this looks at.
  services.startupChainStarted = true;
  m = await mount(
    <AppServicesProvider services={services}>
      <IonApp>
        <BankList />
        <OverlayHost />
      </IonApp>
    </AppServicesProvider>,
  );
  await waitFor(() => byTestId(document, 'bank-list'));
  return {
    release: async () => {
      // Waiting for `firstLoad` inside `act` lets React apply the updates caused by the read
      // before the test goes on.
      await act(async () => {
        release();
        await provider.firstLoad;
      });
    },
  };
}

describe('the cards tab while the stored cards are read', () => {
  it('shows neither the welcome page nor the list until the read ends, then the list', async () => {
    const home = await homeWithSlowCards([storedCard]);
    expect(byTestId(document, 'cards-loading')).not.toBeNull();
    expect(byTestId(document, 'welcome-page')).toBeNull();
    await home.release();
    // No card list page is registered here: the tab falls back to its titled empty page.
    await waitFor(() => byTestId(document, 'empty-tab-cards'));
    expect(byTestId(document, 'welcome-page')).toBeNull();
  });

  it('draws the cards in its first frame when they were read before it', async () => {
    const platform = await openMemoryPlatform({ banks: JSON.stringify([storedCard]) });
    const services = new AppServices(platform);
    services.startupChainStarted = true;
    // The read is finished before mounting; otherwise a loading placeholder in the first frame
    // would be correct.
    await readCardsOnce(services).promise;
    const seen: string[] = [];
    // Notes which of the three ids exist after each batch of DOM changes. A check at the end alone
    // would miss a placeholder that was drawn and then replaced.
    const watch = new MutationObserver(() => {
      for (const id of ['home-loading', 'cards-loading', 'empty-tab-cards'])
        if (byTestId(document, id) && !seen.includes(id)) seen.push(id);
    });
    // Observing starts before the mount, so the very first nodes are covered too.
    watch.observe(document.body, { childList: true, subtree: true });
    m = await mount(
      <AppServicesProvider services={services}>
        <IonApp>
          <BankList />
        </IonApp>
      </AppServicesProvider>,
    );
    await waitFor(() => byTestId(document, 'empty-tab-cards'));
    watch.disconnect();
    // The exact list shows that neither loading placeholder was seen at any point, not just that
    // the tab came up in the end.
    expect(seen).toEqual(['empty-tab-cards']);
  });

  it('shows the welcome page once the read has found no card', async () => {
    const home = await homeWithSlowCards(null);
    // While the read is pending, an empty store must not yet be taken for "no cards"; the welcome
    // page may appear only after the release.
    expect(byTestId(document, 'welcome-page')).toBeNull();
    await home.release();
    await waitFor(() => byTestId(document, 'welcome-page'));
    expect(byTestId(document, 'cards-loading')).toBeNull();
  });
});
