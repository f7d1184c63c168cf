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
import type { Bank } from '../models/bank';
import { showCategoryPassportSheet } from './CategoryPassportSheet';
import { storePassportCard } from './open-category-passport';

/**
 * Read once, so year and month come from the same moment. `getMonth` counts from 0, hence the
 * added 1 and the padding: March gives "-03".
 */
const now = new Date();
/** The remainder belongs to this month, so the load keeps it. */
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
/**
 * Raw records as they lie in the preferences under `banks`. The category has no limit of its own,
 * so the card's remainder of 1000 is what a booking reduces.
 */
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

/**
 * Kept outside the tests so that `afterEach` can unmount the tree even when a test fails midway.
 */
let m: Mounted | null = null;
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// `pages` is shared by all tests here: an editor left in `openLimits` would make the link appear
// in the test that expects none. The tree is unmounted before the body is emptied, so React still
// finds its nodes.
afterEach(() => {
  pages.openLimits = undefined;
  m?.unmount();
  m = null;
  document.body.innerHTML = '';
});

type OnChanged = (index: number, card: Bank, services: AppServices) => void;
/**
 * Starts the write without waiting for it, which is why the booking tests poll for the new
 * remainder after the sheet is gone.
 */
const storeIt: OnChanged = (_index, card, services) => void storePassportCard(services, card);

/** The passport of the first category of the card at `at`. */
async function opened(cards: unknown[] = stored, at = 0, onChanged: OnChanged = storeIt) {
  const platform = await openMemoryPlatform({ banks: JSON.stringify(cards) });
  const services = new AppServices(platform);
  await services.banks.firstLoad;
  m = await mount(
    <AppServicesProvider services={services}>
      <IonApp>
        <OverlayHost />
      </IonApp>
    </AppServicesProvider>,
  );
  const bank = services.banks.banks[at];
  // Assigned inside `act` but not awaited there: the promise belongs to the open sheet, and the
  // test has yet to work with it. Callers get it through `done`.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = showCategoryPassportSheet(
      bank,
      at,
      bank.categories[0],
      0,
      (index, card) => onChanged(index, card, services),
      '',
    );
  });
  // The order matters: before the sheet is rendered there is no loading marker either, so the
  // second wait alone could pass too early.
  await waitFor(() => byTestId(document, 'category-passport-sheet'));
  await waitFor(() => !byTestId(document, 'passport-loading'));
  return { services, done: () => done };
}

/**
 * Waits in real time inside `act`, so state updates that land meanwhile are applied before the
 * next check.
 */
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
    pages.openLimits = async () => null;
    await opened();
    await click(byTestId(document, 'passport-open-limits'));
    // A sheet that stays open gives no event to wait for, so a wrong close gets 50 ms to show
    // itself before the check.
    await pause(50);
    expect(byTestId(document, 'category-passport-sheet')).not.toBeNull();
    // Open overlays outlive a test: close it for the next one.
    await click(byTestId(document, 'passport-close'));
    await gone();
  });

  it('opens the editor on the category and closes once it stored a change', async () => {
    const asked: unknown[] = [];
    // A fake editor that does its own storing, as the real one does: it finds the card by
    // `localId`, writes it and returns it. The returned card, as opposed to null, is what makes
    // the passport close.
    pages.openLimits = async (s, localId, options) => {
      asked.push(options);
      const card = s.banks.banks.find((b) => b.localId === localId);
      if (!card) return null;
      const changed = card.copyWith({ limitLeft: '10' });
      await s.banks.updateBankById(changed);
      return changed;
    };
    const o = await opened();
    await click(byTestId(document, 'passport-open-limits'));
    await gone();
    await o.done();
    expect(asked).toEqual([{ openCategoryTab: true, categoryName: 'Такси' }]);
    expect(o.services.banks.banks[0].limitLeft).toBe('10');
  });
});

describe('booking a purchase from the passport', () => {
  // 5% of 2000 is 100, and 1000 − 100 leaves 900. Both the list in memory and the saved JSON are
  // checked.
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
    // Replaced after mounting but before the booking, so the message about the deleted card lands
    // in this list.
    services.snacks = snacks;
    await act(async () => services.banks.deleteBank(0));
    await typeInto(byTestId(document, 'passport-amount'), '2000');
    await waitFor(() => byTestId(document, 'passport-apply'));
    await click(byTestId(document, 'passport-apply'));
    await gone();
    // Leaves time for a late write to put the card back; the checks below would miss it if they
    // ran at once.
    await pause(50);
    expect(services.banks.banks).toEqual([]);
    expect(JSON.parse(services.prefs.getString('banks') ?? '[]')).toEqual([]);
    expect(snacks.messages).toEqual([cardGoneText]);
  });

  // The passport opens on position 1, then the card before it is deleted, so the same card now
  // sits at 0. Handing back the old 1 would point past the end of the list.
  it('hands back the card’s position as the list is now, for callers that store by position', async () => {
    const other = { ...stored[0], localId: 'c0', name: 'Другая' };
    const handed: number[] = [];
    const { services } = await opened([other, stored[0]], 1, (index, card, s) => {
      handed.push(index);
      void s.banks.updateBank(index, card);
    });
    await act(async () => services.banks.deleteBank(0));
    await typeInto(byTestId(document, 'passport-amount'), '2000');
    await waitFor(() => byTestId(document, 'passport-apply'));
    await click(byTestId(document, 'passport-apply'));
    await gone();
    expect(handed).toEqual([0]);
    await waitFor(() => services.banks.banks[0]?.limitLeft === '900');
    expect(services.banks.banks.map((b) => b.localId)).toEqual(['c1']);
  });
});
