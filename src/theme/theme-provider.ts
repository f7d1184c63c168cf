import { ChangeNotifier } from '../common/change-notifier';
import type { Preferences } from '../platform/preferences';
import { fallbackDarkColor, gradientOptions } from './gradients';

/** Light or dark mode and the gradient behind the screens; both survive restarts. */
export class ThemeProvider extends ChangeNotifier {
  isDarkMode = false;
  selectedGradient = 'light1';
  private _prefs: Preferences | null = null;
  readonly loaded: Promise<void>;

  constructor(prefs: Preferences) {
    super();
    this.loaded = this._loadTheme(prefs);
  }

  private async _loadTheme(prefs: Preferences): Promise<void> {
    this._prefs = prefs;
    this.isDarkMode = prefs.getBool('isDarkMode') ?? false;
    this.selectedGradient = prefs.getString('selectedGradient') ?? 'light1';
    this.notifyListeners();
  }

  private get prefs(): Preferences {
    if (!this._prefs) throw new Error('Theme preferences are not loaded yet');
    return this._prefs;
  }

  async toggleTheme(): Promise<void> {
    this.isDarkMode = !this.isDarkMode;
    try {
      await this.prefs.setBool('isDarkMode', this.isDarkMode);
    } finally {
      // A failed write rolls the store back; show what is stored, not what was wished.
      this.isDarkMode = this.prefs.getBool('isDarkMode') ?? false;
      this.notifyListeners();
    }
  }

  /**
   * Shows the light or the dark theme for this run only, without storing it: the browser tests look at a
   * screen in both themes without reloading it. The next `toggleTheme` starts from what is shown.
   */
  showDarkMode(dark: boolean): void {
    if (this.isDarkMode === dark) return;
    this.isDarkMode = dark;
    this.notifyListeners();
  }

  async setGradient(name: string): Promise<void> {
    this.selectedGradient = name;
    this.isDarkMode = name.includes('dark');
    try {
      await this.prefs.setString('selectedGradient', name);
      await this.prefs.setBool('isDarkMode', this.isDarkMode);
    } finally {
      this.selectedGradient = this.prefs.getString('selectedGradient') ?? 'light1';
      this.isDarkMode = this.prefs.getBool('isDarkMode') ?? false;
      this.notifyListeners();
    }
  }

  /** First colour of the selected preset; menus, dialogs, sheets and snack bars of the dark theme use it. */
  get darkColor(): string {
    return gradientOptions.get(this.selectedGradient)?.[0] ?? fallbackDarkColor;
  }
}
