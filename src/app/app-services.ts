import type { Platform } from '../platform/platform';
import { ThemeProvider } from '../theme/theme-provider';
import { AppSwitches } from './app-switches';

/**
 * The application object's state: the platform layers, the application-wide values and the providers.
 * Each provider is created the first time something asks for it and lives until the application ends.
 */
export class AppServices {
  readonly switches: AppSwitches;
  private readonly _lazy = new Map<string, unknown>();

  constructor(readonly platform: Platform) {
    this.switches = new AppSwitches(platform.prefs);
    this.switches.appVersion = platform.appInfo.version;
  }

  get prefs() {
    return this.platform.prefs;
  }

  /** Creates a value once, on its first lookup. */
  protected lazy<T>(key: string, create: () => T): T {
    if (!this._lazy.has(key)) this._lazy.set(key, create());
    return this._lazy.get(key) as T;
  }

  get theme(): ThemeProvider {
    return this.lazy('theme', () => new ThemeProvider(this.platform.prefs));
  }
}
