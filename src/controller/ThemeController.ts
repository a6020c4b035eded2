import { Rx } from '../platform/state/Rx';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The theme choice: follow the system, or an explicit light or dark theme. */
export class ThemeController {
  private readonly _isDarkMode = new Rx(false);
  private readonly _followSystem = new Rx(true);
  /** The mode the app was last switched to; the root draws from the flags. */
  readonly themeMode = new Rx<ThemeMode>('system');

  get isDarkMode(): boolean {
    return this._isDarkMode.value;
  }

  get followSystem(): boolean {
    return this._followSystem.value;
  }

  onInit(): void {
    void this._loadThemeMode();
  }

  async _loadThemeMode(): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    this._followSystem.value = prefs.getBool('followSystem') ?? true;
    this._isDarkMode.value = prefs.getBool('isDarkMode') ?? false;
  }

  async toggleTheme(): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    this._isDarkMode.value = !this._isDarkMode.peek();
    this._followSystem.value = false;
    await prefs.setBool('isDarkMode', this._isDarkMode.peek());
    await prefs.setBool('followSystem', false);
    this.themeMode.value = this._isDarkMode.peek() ? 'dark' : 'light';
  }

  async toggleFollowSystem(v: boolean): Promise<void> {
    this._followSystem.value = v;
    await SharedPreferencesUtil.instance.setBool('followSystem', v);
    this.themeMode.value = v ? 'system' : this._isDarkMode.peek() ? 'dark' : 'light';
  }
}

/** Theme mode rule: following the system wins; else the dark flag decides. */
export function effectiveDark(followSystem: boolean, isDarkMode: boolean, systemDark: boolean): boolean {
  return followSystem ? systemDark : isDarkMode;
}
