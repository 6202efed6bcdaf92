/*
 * Keeps the colour mode, light until a saved one is read, and notifies listeners when it is set.
 * Switching comes first and saving after, so the display does not wait for the store; a failed
 * save puts the replaced mode back. Store errors are logged rather than passed on to the caller.
 */
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { platform, type KeyValueStore } from '../platform';
import { ChangeNotifier } from './ChangeNotifier';

/** The colour mode; a mode is stored by its name. */
export const AppThemeMode = {
  light: 'light',
  dark: 'dark',
} as const;
export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

const themeModeKey = 'app_theme_mode';

export interface ThemeProviderDeps {
  /** Defaults to the platform's preferences, looked up when used (they are installed at start). */
  preferences?: KeyValueStore;
}

export class ThemeProvider extends ChangeNotifier {
  mode: AppThemeMode = AppThemeMode.light;
  private _loadFuture: Promise<void> | null = null;
  private readonly _preferences: KeyValueStore | undefined;

  constructor(deps: ThemeProviderDeps = {}) {
    super();
    this._preferences = deps.preferences;
  }

  get isDarkMode(): boolean {
    return this.mode === AppThemeMode.dark;
  }

  /** Reads the saved mode the first time; later calls give the same run. */
  loadTheme(): Promise<void> {
    // Keeps the promise rather than a flag, so that callers arriving during the read wait for it
    // too. A failed read also fulfils it and is therefore not tried again.
    if (!this._loadFuture) this._loadFuture = this._loadThemeInternal();
    return this._loadFuture;
  }

  async toggleTheme(): Promise<void> {
    await this.setThemeMode(this.mode === AppThemeMode.light ? AppThemeMode.dark : AppThemeMode.light);
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    if (mode === this.mode) return;
    const previous = this.mode;
    // Set before the wait, so a second toggle made during the save starts from the new mode.
    this.mode = mode;
    this.notifyListeners();
    try {
      await this._store().set(themeModeKey, mode);
    } catch (e) {
      log.warn('ThemeProvider: erreur lors de la sauvegarde : ', errorText(e));
      this.mode = previous;
      this.notifyListeners();
    }
  }

  private async _loadThemeInternal(): Promise<void> {
    try {
      const stored = await this._store().get(themeModeKey);
      // Any text other than exactly "dark", or no text, counts as light.
      this.mode = stored === AppThemeMode.dark ? AppThemeMode.dark : AppThemeMode.light;
    } catch (e) {
      log.warn('ThemeProvider: erreur lors du chargement : ', errorText(e));
      this.mode = AppThemeMode.light;
    }
    this.notifyListeners();
  }

  private _store(): KeyValueStore {
    return this._preferences ?? platform.preferences;
  }
}
