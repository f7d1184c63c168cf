/*
 * Exercises `restoreDefaultDirectory` against a seeded world, first on the successful path and
 * then on three ways of stopping early. Snapshots of the stored state taken before and after each
 * run show what was touched, and the collected snack messages show what the user was told.
 */
import { describe, expect, it } from 'vitest';
import { seedDatabase } from '../../tests/support/backup-fixtures';
import { backupWorld, storedState } from '../../tests/support/backup-kit';
import { customBanksKey, directorySeedAsset, loadBankData } from '../bank-mcc/bank-mcc-storage';
import { directoryRestoredMessage, loadDirectorySeed, restoreDefaultDirectory } from './directory-restore';

describe('restoring the built-in directory', () => {
  it('replaces every edit with the built-in records in one write and leaves the other data alone', async () => {
    const { deps, platform, services } = await backupWorld(seedDatabase);
    const before = storedState(platform);
    const writes: string[] = [];
    // The original method is bound to its receiver before the property is replaced, so the
    // recorder can still pass each write on.
    const put = platform.prefs.setString.bind(platform.prefs);
    platform.prefs.setString = (key, value) => {
      writes.push(key);
      return put(key, value);
    };
    const snacks: Array<[string, number | undefined]> = [];
    expect(
      await restoreDefaultDirectory(
        deps,
        async () => true,
        (m, d) => snacks.push([m, d]),
      ),
    ).toBe(true);

    const seed = await loadDirectorySeed(deps.assets);
    // The stored directory must follow the order of the seed file, while the in-memory list below
    // is sorted on both sides because only its set of ids matters.
    expect((await loadBankData(deps.prefs)).map((r) => r.id)).toEqual(seed.map((r) => r.id));
    expect(writes).toEqual([customBanksKey]);
    expect(snacks).toEqual([[directoryRestoredMessage, 3000]]);
    // Taking the directory key out of both snapshots leaves the rest to compare, which must be
    // equal.
    const { [customBanksKey]: _dir, ...others } = storedState(platform);
    const { [customBanksKey]: _old, ...othersBefore } = before;
    expect(others).toEqual(othersBefore);
    expect(services.bankMcc.banks.map((r) => r.id).sort()).toEqual(seed.map((r) => r.id).sort());
  });

  // Each row gives the preparation, the user's answer and the expected snacks. Cancelling returns
  // before the seed is read, so it reports nothing.
  it.each([
    ['the user cancels', async () => undefined, false, []],
    [
      'the built-in directory cannot be read',
      async (w: Awaited<ReturnType<typeof backupWorld>>) =>
        w.platform.assets.put(directorySeedAsset, '{"default": '),
      true,
      ['❌ Не удалось восстановить справочник: встроенный справочник не читается'],
    ],
    [
      'the write is refused',
      async (w: Awaited<ReturnType<typeof backupWorld>>) => w.backend.failKeys.add(customBanksKey),
      true,
      [
        '❌ Не удалось восстановить справочник: Не удалось сохранить данные: недостаточно места на устройстве.',
      ],
    ],
  ])('%s: the user directory stays as it was, never empty', async (_name, arrange, confirm, snacks) => {
    const world = await backupWorld(seedDatabase);
    await arrange(world);
    const before = storedState(world.platform);
    const told: string[] = [];
    const ok = await restoreDefaultDirectory(
      world.deps,
      async () => confirm,
      (m) => told.push(m),
    );
    expect(ok).toBe(false);
    expect(told).toEqual(snacks);
    expect(storedState(world.platform)).toEqual(before);
    // This reads the value through the preferences, where a refused write would otherwise leave
    // the built-in directory visible until the old text is put back.
    expect(world.platform.prefs.getString(customBanksKey)).toBe(seedDatabase.custom_banks_with_categories);
  });
});
