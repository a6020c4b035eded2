/*
 * Pins the setting keys and their defaults, and how reads behave on absent, stored and wrongly
 * typed values. The two tables repeat the defaults by hand, so a changed default or key fails here
 * until both sides agree. Each test that reads opens its own preference store first, because the
 * read functions go through the shared SharedPreferencesUtil instance.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALARM_SETTINGS } from '../../ecg/VitalAlarms';
import { openTestPrefs } from '../../utils/testPrefs';
import { BOOL_SETTING_DEFAULTS, INT_SETTING_DEFAULTS, readBoolSetting, readIntSetting, type BoolSettingKey, type IntSettingKey } from './settingsKeys';

/**
 * The order matters to the last test, which compares the first eleven values by position with the
 * live alarm settings.
 */
const INT_TABLE: Array<[IntSettingKey, number]> = [
  ['SP_ALARM_HR_UP', 140],
  ['SP_ALARM_HR_DOWN', 40],
  ['SP_ALARM_SYS_UP', 140],
  ['SP_ALARM_SYS_DOWN', 90],
  ['SP_ALARM_DIA_UP', 90],
  ['SP_ALARM_DIA_DOWN', 60],
  ['SP_ALARM_SP02_UP', 100],
  ['SP_ALARM_SP02_DOWN', 95],
  ['SP_ALARM_TEMP_UP', 38],
  ['SP_ALARM_TEMP_DOWN', 36],
  ['SP_ALARM_SOUND', 9001],
  ['LocalMonitorTime', 30],
];

const BOOL_TABLE: Array<[BoolSettingKey, boolean]> = [
  ['SP_ISSOUNDENABLED', false],
  ['SP_ISTEXTFLASHENABLED', true],
  ['SP_ISFILTER', false],
  ['SP_ISBASELINE', true],
  ['SP_ISONLINE', true],
];

describe('settings defaults', () => {
  it('covers exactly the keys of the table', () => {
    // Both sides are sorted because the key order is of no interest, just that neither side has a
    // key the other lacks.
    expect(Object.keys(INT_SETTING_DEFAULTS).sort()).toEqual(INT_TABLE.map(([k]) => k).sort());
    expect(Object.keys(BOOL_SETTING_DEFAULTS).sort()).toEqual(BOOL_TABLE.map(([k]) => k).sort());
  });

  it.each(INT_TABLE)('%s reads %i when absent, and never writes it back', async (key, value) => {
    const { prefs, plain } = await openTestPrefs();
    expect(readIntSetting(key)).toBe(value);
    // The default comes from the ?? in the read function, so the store itself must still answer
    // null afterwards.
    expect(prefs.getInt(key)).toBeNull();
    expect(plain.data.has(key)).toBe(false);
  });

  it.each(BOOL_TABLE)('%s reads %s when absent, and never writes it back', async (key, value) => {
    const { prefs, plain } = await openTestPrefs();
    expect(readBoolSetting(key)).toBe(value);
    expect(prefs.getBool(key)).toBeNull();
    expect(plain.data.has(key)).toBe(false);
  });

  it('gives a stored value, and the default for a value of another type', async () => {
    // Two values of the right type and two of the wrong one. The stored false of SP_ISONLINE must
    // win over its default true, which holds because ?? replaces null and undefined but not false.
    await openTestPrefs({ SP_ALARM_HR_UP: 120, SP_ISONLINE: false, SP_ALARM_SOUND: 'loud', SP_ISFILTER: 1 });
    expect(readIntSetting('SP_ALARM_HR_UP')).toBe(120);
    expect(readBoolSetting('SP_ISONLINE')).toBe(false);
    expect(readIntSetting('SP_ALARM_SOUND')).toBe(9001);
    expect(readBoolSetting('SP_ISFILTER')).toBe(false);
  });

  it('agrees with the defaults the live screens apply', () => {
    const live = DEFAULT_ALARM_SETTINGS;
    // The fields are listed in INT_TABLE order. slice(0, 11) leaves out LocalMonitorTime, and the
    // closing false is the default of SP_ISSOUNDENABLED.
    expect([
      live.hrUpperLimit,
      live.hrLowerLimit,
      live.sysUpperLimit,
      live.sysLowerLimit,
      live.diaUpperLimit,
      live.diaLowerLimit,
      live.spo2UpperLimit,
      live.spo2LowerLimit,
      live.tempUpperLimit,
      live.tempLowerLimit,
      live.alarmSound,
      live.isSoundEnabled,
    ]).toEqual([...INT_TABLE.slice(0, 11).map(([, v]) => v), false]);
  });
});
