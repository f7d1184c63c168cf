import { ChangeNotifier } from '../common/change-notifier';
import type { Preferences } from '../platform/preferences';

/** The display switches read once at start, each under the preference of the same name. */
export const switchDefaults = {
  useOnlineMccCatalog: true,
  rapCategory: true,
  noActiveCategory: false,
  exceptionsCard: true,
  categoryComment: false,
  buttonAddAppBar: false,
  groupCategory: false,
  showCategoryFilterChips: false,
  exitSaveNotification: true,
  quickSetupWizardEnabled: true,
  showMissingMccIndicator: false,
  preferCardTitleOverBankName: true,
} as const;

export type SwitchName = keyof typeof switchDefaults;
export type SwitchValues = { -readonly [K in SwitchName]: boolean };

/** The name of the store the build is made for. */
export const appMarket = 'Google Play';

/**
 * Application-wide values: the display switches, the version and the analytics consent. Screens read
 * them directly; whoever changes a switch writes its preference and the value together through `set`.
 */
export class AppSwitches extends ChangeNotifier {
  readonly values: SwitchValues;
  appVersion = '';
  analyticsEnabled = true;

  constructor(private readonly prefs: Preferences) {
    super();
    const v = {} as SwitchValues;
    for (const name of Object.keys(switchDefaults) as SwitchName[]) {
      v[name] = prefs.getBool(name) ?? switchDefaults[name];
    }
    this.values = v;
  }

  get<K extends SwitchName>(name: K): boolean {
    return this.values[name];
  }

  /**
   * Writes the preference and the value. The value changes at once; when the write fails, it is put
   * back to what is stored and the error reaches the caller, who tells the user.
   */
  async set(name: SwitchName, value: boolean): Promise<void> {
    this.values[name] = value;
    this.notifyListeners();
    try {
      await this.prefs.setBool(name, value);
    } catch (e) {
      this.values[name] = this.prefs.getBool(name) ?? switchDefaults[name];
      this.notifyListeners();
      throw e;
    }
  }

  /** Sets the value for this run only (a screen that has already written the preference itself). */
  setInMemory(name: SwitchName, value: boolean): void {
    if (this.values[name] === value) return;
    this.values[name] = value;
    this.notifyListeners();
  }
}
