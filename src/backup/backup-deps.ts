import type { BankProvider } from '../bank/provider/bank-provider';
import type { BankMccProvider } from '../bank-mcc/bank-mcc-provider';
import type { GroupProvider } from '../category/groups/group-provider';
import type { AppAssets } from '../platform/assets';
import type { AppFilePicker, AppFileSaver } from '../platform/files';
import type { Preferences } from '../platform/preferences';
import type { StoreProvider } from '../store/store-provider';

/** What backups, exports and imports work with; the application object gives its own, tests in-memory ones. */
export interface BackupDeps {
  prefs: Preferences;
  assets: AppAssets;
  banks: BankProvider;
  stores: StoreProvider;
  bankMcc: BankMccProvider;
  groups: GroupProvider;
  /** Rereads the directory the screens show (the effective one while the online catalog is on). */
  refreshDirectory(): Promise<void>;
  filePicker: AppFilePicker;
  fileSaver: AppFileSaver;
  now(): Date;
}

/** The parts of the application object that `BackupDeps` names. */
export interface BackupDepsSource {
  prefs: Preferences;
  banks: BankProvider;
  stores: StoreProvider;
  bankMcc: BankMccProvider;
  groups: GroupProvider;
  platform: { assets: AppAssets; filePicker: AppFilePicker; fileSaver: AppFileSaver };
  refreshDirectory(): Promise<void>;
}

export function backupDepsOf(services: BackupDepsSource, now: () => Date = () => new Date()): BackupDeps {
  return {
    prefs: services.prefs,
    assets: services.platform.assets,
    banks: services.banks,
    stores: services.stores,
    bankMcc: services.bankMcc,
    groups: services.groups,
    refreshDirectory: () => services.refreshDirectory(),
    filePicker: services.platform.filePicker,
    fileSaver: services.platform.fileSaver,
    now,
  };
}
