/*
 * Runs the start-up reordering on real app services over in-memory preferences, then compares two
 * orders of card ids: the one the store holds and the one in storage. The idle scheduler is
 * replaced by a plain array, so each test decides when the delayed write happens and can look at
 * storage before it. The second test makes that write fail and follows the message and the return
 * to the stored order.
 */
import { describe, expect, it } from 'vitest';
import { banksJson } from '../../../tests/support/seed-cards';
import { AppServices } from '../../app/app-services';
import { MemorySnackHost } from '../../common/snack-host';
import { openMemoryPlatform } from '../../platform/platform';
import { MemoryPrefBackend, openMemoryPreferences } from '../../platform/preferences';
import { restoreSavedOrder } from './use-card-list-startup';

/**
 * Stored as t, a, s, which is neither ascending (a, s, t) nor descending (t, s, a) by name, so
 * each case expects a different order.
 */
const stored = banksJson([
  { name: 'Т-Банк', localId: 't', owner: 'Петя', categories: [] },
  { name: 'Альфа', localId: 'a', owner: 'Аня', categories: [] },
  { name: 'Сбер', localId: 's', categories: [] },
]);

async function servicesWith(prefs: Record<string, number | boolean>) {
  const backend = new MemoryPrefBackend();
  const platform = await openMemoryPlatform(
    {},
    { prefs: await openMemoryPreferences({ banks: stored, ...prefs }, backend) },
  );
  const services = new AppServices(platform);
  services.snacks = new MemorySnackHost();
  // The cards must be loaded first: `restoreSavedOrder` sorts whatever the store holds at the
  // moment it is called.
  await services.banks.firstLoad;
  return { services, platform, backend };
}

const ids = (services: AppServices) => services.banks.banks.map((b) => b.localId);
/**
 * Reads the preferences rather than the store, so it shows what was really written.
 */
const storedIds = (platform: { prefs: { getString(k: string): string | null } }) =>
  (JSON.parse(platform.prefs.getString('banks')!) as { localId: string }[]).map((b) => b.localId);

describe('the saved order at start-up', () => {
  it.each([
    ['no saved mode: by name', {}, ['a', 's', 't']],
    ['by name, descending', { banks_sort_mode: 0, banks_sort_desc: true }, ['t', 's', 'a']],
    ['manual: as stored', { banks_sort_mode: 3 }, ['t', 'a', 's']],
  ] as Array<[string, Record<string, number | boolean>, string[]]>)('%s', async (_title, prefs, want) => {
    const { services, platform } = await servicesWith(prefs);
    const idle: Array<() => void> = [];
    restoreSavedOrder(services, (task) => idle.push(task));
    expect(ids(services)).toEqual(want);
    // Written only once the page is idle, and not at all when nothing moved.
    expect(storedIds(platform)).toEqual(['t', 'a', 's']);
    // Manual mode returns before scheduling anything, hence no task for t, a, s.
    expect(idle).toHaveLength(want.join() === 't,a,s' ? 0 : 1);
    for (const task of idle) task();
    // Polled because the task starts the save without handing back its promise.
    await expect.poll(() => storedIds(platform)).toEqual(want);
  });

  it('a failed write is told, and the list shows the stored order again', async () => {
    const { services, backend } = await servicesWith({});
    // Set after the services are ready, so only the reordered list's write meets the failure.
    backend.failWrites = new Error('Диск заполнен');
    const idle: Array<() => void> = [];
    restoreSavedOrder(services, (task) => idle.push(task));
    for (const task of idle) task();
    await expect
      .poll(() => (services.snacks as MemorySnackHost).messages.some((m) => m.startsWith('❌ ')))
      .toBe(true);
    // The card store puts back what storage holds when a whole-list write fails.
    await expect.poll(() => ids(services)).toEqual(['t', 'a', 's']);
  });
});
