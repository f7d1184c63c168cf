/*
 * Checks that AppServices holds back the reading of cards and of the bank directory until the
 * start-up seed has ended, well or badly. The helper registers a pending seed before any provider
 * is asked for; a test then touches a provider, releases the seed and looks at what was read.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveBankData } from '../bank-mcc/bank-mcc-storage';
import { BankMccCategory } from '../bank-mcc/models/bank-mcc-category';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { openMemoryPlatform } from '../platform/platform';
import { AppServices } from './app-services';

/**
 * The saved category has no MCC codes, so any code found on the loaded card must have come from
 * the directory entry with the same bank id.
 */
const card = {
  localId: 'c1',
  name: 'Мой банк',
  color: 4,
  bankId: 'mybank',
  categories: [{ name: 'Кафе', percentage: 5, month: 'январь', year: '2025' }],
};
const directory = [
  new BankWithCategories({
    id: 'mybank',
    name: 'Мой банк',
    comment: '',
    mccExclusions: [],
    categories: [
      new BankMccCategory({
        name: 'Кафе',
        emoji: '☕',
        mcc: ['5812', '5814'],
        comment: '',
        isPersonal: false,
      }),
    ],
  }),
];

/** Services whose directory is seeded only when `seed` is called, as the first start seeds it. */
async function seedingLater() {
  const platform = await openMemoryPlatform({ banks: JSON.stringify([card]) });
  const services = new AppServices(platform);
  let seed = () => Promise.resolve();
  // The promise executor runs at once, so `seed` already holds the real function when it is
  // returned below.
  const seeded = new Promise<void>((resolve, reject) => {
    seed = () => saveBankData(platform.prefs, directory).then(resolve, reject);
  });
  services.waitForDirectory(seeded);
  return { services, seed };
}

describe('the directory seeded while the first frame is drawn', () => {
  it('the cards are read against the seeded directory, not before it', async () => {
    const { services, seed } = await seedingLater();
    const banks = services.banks;
    let loaded = false;
    void banks.firstLoad.then(() => {
      loaded = true;
    });
    // Gives a load that did not wait for the seed time to finish and show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(loaded).toBe(false);
    await seed();
    await banks.firstLoad;
    expect(banks.banks[0].categories[0].mcc).toContain('5812');
  });

  it('the directory made before the seed ends reads it once it is there', async () => {
    const { services, seed } = await seedingLater();
    const dir = services.bankMcc;
    expect(dir.banks).toEqual([]);
    await seed();
    // The directory's load is started without being awaited by its getter, so the test polls until
    // the bank appears.
    await vi.waitFor(() => expect(dir.banks.map((b) => b.id)).toContain('mybank'));
  });

  it('a failed seed does not keep the cards from being read', async () => {
    const platform = await openMemoryPlatform({ banks: JSON.stringify([card]) });
    const services = new AppServices(platform);
    // The wait ends on a rejection as well; otherwise `firstLoad` would stay pending and the test
    // would time out.
    services.waitForDirectory(Promise.reject(new Error('no seed')));
    await services.banks.firstLoad;
    expect(services.banks.banks.map((b) => b.localId)).toEqual(['c1']);
  });
});
