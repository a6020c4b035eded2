/*
 * Keeps the chosen language and country as one observable value, read back from the preferences on
 * init and written there on a change. Both paths end by passing the joined locale name to the
 * translation module.
 */
import { setCurrentLocale } from '../i18n/translate';
import { Rx } from '../platform/state/Rx';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const zh_CN: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
export const en_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * An empty country also drops the underscore: zh with CN gives zh_CN, en with an empty country
 * gives en.
 */
export function localeName(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

/** The language choice; the translations follow it at once. */
export class LanguageController {
  private readonly _locale = new Rx<AppLocale>(zh_CN);

  get locale(): AppLocale {
    return this._locale.value;
  }

  onInit(): void {
    void this._loadLanguage();
  }

  async _loadLanguage(): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    // Each part falls back on its own, and an empty stored country passes through ?? unchanged, so
    // localeName then gives the bare language code.
    const l = { languageCode: prefs.getString('languageCode') ?? 'zh', countryCode: prefs.getString('countryCode') ?? 'CN' };
    this._locale.value = l;
    setCurrentLocale(localeName(l));
  }

  async changeLanguage(l: AppLocale): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    this._locale.value = l;
    await prefs.setString('languageCode', l.languageCode);
    await prefs.setString('countryCode', l.countryCode ?? '');
    setCurrentLocale(localeName(l));
  }
}
