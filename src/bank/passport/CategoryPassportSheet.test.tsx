// @vitest-environment happy-dom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, type Mounted, mount, typeInto, waitFor } from '../../../tests/support/dom';
import { AppServicesProvider } from '../../app/app-context';
import { AppServices } from '../../app/app-services';
import { pages } from '../../app/pages';
import { OverlayHost } from '../../common/overlays';
import { MemorySnackHost } from '../../common/snack-host';
import { openMemoryPlatform } from '../../platform/platform';
import { cardGoneText } from '../bank-page/card-changes';
import { openCategoryPassport } from './CategoryPassportSheet';

const now = new Date();
/** The remainder belongs to this month, so the load keeps it. */
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
const stored = [
  {
    localId: 'c1',
    name: 'Карта',
    color: 4,
    bankId: 'nologobank',
    limit: '5000',
    limitLeft: '1000',
    limitYmKey: thisMonth,
    categories: [
      {
        name: 'Такси',
        percentage: 5,
        isVisible: true,
        month: 'бессрочная',
        year: null,
        comment: '',
        mcc: '',
      },
    ],
  },
];

let m: Mounted | null = null;
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  pages.openLimits = undefined;
  m?.unmount();
  m = null;
  document.body.innerHTML = '';
});

async function opened() {
  const platform = await openMemoryPlatform({ banks: JSON.stringify(stored) });
  const services = new AppServices(platform);
  await services.banks.firstLoad;
  m = await mount(
    <AppServicesProvider services={services}>
      <IonApp>
        <OverlayHost />
      </IonApp>
    </AppServicesProvider>,
  );
  const bank = services.banks.banks[0];
  let done: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    done = openCategoryPassport(services, { bank, category: bank.categories[0], highlightQuery: '' });
  });
  await waitFor(() => byTestId(document, 'category-passport-sheet'));
  await waitFor(() => !byTestId(document, 'passport-loading'));
  return { services, done: () => done };
}

const pause = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

/** happy-dom's selectors overflow on the modal while it is being taken down: look once it is done. */
async function gone() {
  await pause(300);
  await waitFor(() => !byTestId(document, 'category-passport-sheet'));
}

describe('the category passport and the limits editor', () => {
  it('shows no link while the limits editor is not there', async () => {
    await opened();
    expect(byTestId(document, 'passport-open-limits')).toBeNull();
    await click(byTestId(document, 'passport-close'));
    await gone();
  });

  it('stays open when the editor comes back without a change', async () => {
    pages.openLimits = async () => undefined;
    await opened();
    await click(byTestId(document, 'passport-open-limits'));
    await pause(50);
    expect(byTestId(document, 'category-passport-sheet')).not.toBeNull();
    // Open overlays outlive a test: close it for the next one.
    await click(byTestId(document, 'passport-close'));
    await gone();
  });

  it('closes once the editor stored a change, so no purchase is booked over it', async () => {
    pages.openLimits = async (s, localId) => {
      const card = s.banks.banks.find((b) => b.localId === localId);
      if (card) await s.banks.updateBankById(card.copyWith({ limitLeft: '10' }));
    };
    const o = await opened();
    await click(byTestId(document, 'passport-open-limits'));
    await gone();
    expect(await o.done()).toBe(true);
    expect(o.services.banks.banks[0].limitLeft).toBe('10');
  });
});

describe('booking a purchase from the passport', () => {
  it('stores the card with the new remainder and closes', async () => {
    const { services, done } = await opened();
    await typeInto(byTestId(document, 'passport-amount'), '2000');
    await waitFor(() => byTestId(document, 'passport-apply'));
    await click(byTestId(document, 'passport-apply'));
    await gone();
    await done();
    await waitFor(() => services.banks.banks[0].limitLeft === '900');
    expect(JSON.parse(services.prefs.getString('banks') ?? '[]')[0].limitLeft).toBe('900');
  });

  it('a card deleted while the passport was open is not written back', async () => {
    const { services } = await opened();
    const snacks = new MemorySnackHost();
    services.snacks = snacks;
    await act(async () => services.banks.deleteBank(0));
    await typeInto(byTestId(document, 'passport-amount'), '2000');
    await waitFor(() => byTestId(document, 'passport-apply'));
    await click(byTestId(document, 'passport-apply'));
    await gone();
    await pause(50);
    expect(services.banks.banks).toEqual([]);
    expect(JSON.parse(services.prefs.getString('banks') ?? '[]')).toEqual([]);
    expect(snacks.messages).toEqual([cardGoneText]);
  });
});
