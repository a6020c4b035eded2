import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';

/**
 * The settings this subsystem writes, with the defaults every reader applies when a key is
 * absent. The settings pages read a key once when they open and never write a default back.
 */
export const INT_SETTING_DEFAULTS = {
  SP_ALARM_HR_UP: 140,
  SP_ALARM_HR_DOWN: 40,
  SP_ALARM_SYS_UP: 140,
  SP_ALARM_SYS_DOWN: 90,
  SP_ALARM_DIA_UP: 90,
  SP_ALARM_DIA_DOWN: 60,
  SP_ALARM_SP02_UP: 100,
  SP_ALARM_SP02_DOWN: 95,
  SP_ALARM_TEMP_UP: 38,
  SP_ALARM_TEMP_DOWN: 36,
  SP_ALARM_SOUND: 9001,
  /** Seconds. */
  LocalMonitorTime: 30,
} as const;

export const BOOL_SETTING_DEFAULTS = {
  SP_ISSOUNDENABLED: false,
  SP_ISTEXTFLASHENABLED: true,
  SP_ISFILTER: false,
  SP_ISBASELINE: true,
  SP_ISONLINE: true,
} as const;

export type IntSettingKey = keyof typeof INT_SETTING_DEFAULTS;
export type BoolSettingKey = keyof typeof BOOL_SETTING_DEFAULTS;

export function readIntSetting(key: IntSettingKey): number {
  return SharedPreferencesUtil.instance.getInt(key) ?? INT_SETTING_DEFAULTS[key];
}

export function readBoolSetting(key: BoolSettingKey): boolean {
  return SharedPreferencesUtil.instance.getBool(key) ?? BOOL_SETTING_DEFAULTS[key];
}

/** Written at once; the write is neither waited for nor checked. */
export function writeIntSetting(key: IntSettingKey, value: number): void {
  void SharedPreferencesUtil.instance.setInt(key, value);
}

export function writeBoolSetting(key: BoolSettingKey, value: boolean): void {
  void SharedPreferencesUtil.instance.setBool(key, value);
}
