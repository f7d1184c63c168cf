import { customBanksKey, directorySeedAsset, saveBankData } from '../bank-mcc/bank-mcc-storage';
import { BankWithCategories } from '../bank-mcc/models/bank-with-categories';
import { isJsonObject } from '../bank-mcc/models/directory-json';
import type { AppAssets } from '../platform/assets';
import type { BackupDeps } from './backup-deps';

export const restoreDirectoryTitle = 'Восстановить';
export const restoreDirectoryText =
  'Вы действительно хотите восстановить стандартный справочник? Все изменения, внесённые вами ранее, будут безвозвратно удалены';
export const directoryRestoredMessage = '✅ Справочник успешно восстановлен';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The built-in directory of the assets; throws, in Russian, when it cannot be read or holds no record. */
export async function loadDirectorySeed(assets: AppAssets): Promise<BankWithCategories[]> {
  let records: BankWithCategories[];
  try {
    const value: unknown = JSON.parse(await assets.loadString(directorySeedAsset));
    if (!isJsonObject(value)) throw new Error(`${directorySeedAsset} is not a JSON object`);
    records = Object.entries(value).map(([id, record]) => BankWithCategories.fromJson(id, record));
  } catch (e) {
    console.debug(`❌ Встроенный справочник не читается: ${errorText(e)}`);
    throw new Error('встроенный справочник не читается');
  }
  if (records.length === 0) throw new Error('встроенный справочник пуст');
  return records;
}

/**
 * "Восстановить стандартный справочник банков MCC": after the user confirms, the built-in directory
 * takes the place of the user's. The seed is read before anything is written and is written in one
 * step, so a seed that cannot be read, or a write that fails, leaves the user's directory as it was
 * (never empty). The screens then show the restored directory; resolves with whether it was restored.
 */
export async function restoreDefaultDirectory(
  deps: BackupDeps,
  confirm: () => Promise<boolean>,
  snack: (message: string, durationMs?: number) => void,
): Promise<boolean> {
  if (!(await confirm())) return false;
  let seed: BankWithCategories[];
  try {
    seed = await loadDirectorySeed(deps.assets);
  } catch (e) {
    snack(`❌ Не удалось восстановить справочник: ${errorText(e)}`);
    return false;
  }
  const before = deps.prefs.getString(customBanksKey);
  try {
    await saveBankData(deps.prefs, seed);
  } catch (e) {
    console.debug(`❌ Не удалось сохранить справочник: ${errorText(e)}`);
    // A refused write has already changed the value in memory; the user's directory is put back there.
    if (deps.prefs.getString(customBanksKey) !== before) {
      const putBack =
        before === null ? deps.prefs.remove(customBanksKey) : deps.prefs.setString(customBanksKey, before);
      await putBack.catch(() => undefined);
    }
    snack(`❌ Не удалось восстановить справочник: ${errorText(e)}`);
    return false;
  }
  await deps.refreshDirectory().catch((e) => console.debug('directory reload failed', e));
  // Card categories take their codes from the directory when the cards are read.
  await deps.banks.reloadBanks().catch((e) => console.debug('cards reload failed', e));
  snack(directoryRestoredMessage, 3000);
  return true;
}
