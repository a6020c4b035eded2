import { readIntSetting, type IntSettingKey } from '../settingsKeys';

export interface AlarmLimitRow {
  labelKey: string;
  key: IntSettingKey;
}

/**
 * One alarm limit page. Rows come in pairs, upper limit first: the row's index is its type
 * code, and type codes 2k and 2k+1 form one pair. Wheel item i means the value i.
 */
export interface AlarmLimitFamily {
  titleKey: string;
  rows: readonly AlarmLimitRow[];
  /** Shown after a limit in its row, e.g. " bpm". */
  rowUnit: string;
  /** Follows a wheel item's number, and a logged wheel value. */
  wheelUnit: string;
  /** The wheel runs from 0 to this value, both included. */
  wheelMax: number;
  /** The heart-rate page logs its pair before the test; the blood-pressure page logs the type before a save. */
  logPairBeforeCheck?: boolean;
  logTypeBeforeSave?: boolean;
}

export const HR_ALARM: AlarmLimitFamily = {
  titleKey: 'heartRateAlarm',
  rows: [
    { labelKey: 'heartRateUpperLimit', key: 'SP_ALARM_HR_UP' },
    { labelKey: 'heartRateLowerLimit', key: 'SP_ALARM_HR_DOWN' },
  ],
  rowUnit: ' bpm',
  wheelUnit: 'bpm',
  wheelMax: 200,
  logPairBeforeCheck: true,
};

export const BP_ALARM: AlarmLimitFamily = {
  titleKey: 'bloodPressureAlarm',
  rows: [
    { labelKey: 'systolicUpperLimit', key: 'SP_ALARM_SYS_UP' },
    { labelKey: 'systolicLowerLimit', key: 'SP_ALARM_SYS_DOWN' },
    { labelKey: 'diastolicUpperLimit', key: 'SP_ALARM_DIA_UP' },
    { labelKey: 'diastolicLowerLimit', key: 'SP_ALARM_DIA_DOWN' },
  ],
  rowUnit: ' mmHg',
  wheelUnit: 'mmHg',
  wheelMax: 200,
  logTypeBeforeSave: true,
};

export const SPO2_ALARM: AlarmLimitFamily = {
  titleKey: 'spo2Alarm',
  rows: [
    { labelKey: 'spo2UpperLimit', key: 'SP_ALARM_SP02_UP' },
    { labelKey: 'spo2LowerLimit', key: 'SP_ALARM_SP02_DOWN' },
  ],
  rowUnit: ' %',
  wheelUnit: '%',
  wheelMax: 100,
};

export const TEMP_ALARM: AlarmLimitFamily = {
  titleKey: 'temperatureAlarm',
  rows: [
    { labelKey: 'temperatureUpperLimit', key: 'SP_ALARM_TEMP_UP' },
    { labelKey: 'temperatureLowerLimit', key: 'SP_ALARM_TEMP_DOWN' },
  ],
  rowUnit: ' ℃',
  wheelUnit: '℃',
  wheelMax: 45,
};

/** "0bpm" to "200bpm": item i is the value i. */
export function wheelItems(family: AlarmLimitFamily): string[] {
  return Array.from({ length: family.wheelMax + 1 }, (_, i) => `${i}${family.wheelUnit}`);
}

/** The stored limits of a page, in type-code order, defaults for absent keys. */
export function readLimits(family: AlarmLimitFamily): number[] {
  return family.rows.map((r) => readIntSetting(r.key));
}

/** The type codes of the pair that holds `type`: [upper, lower]. */
export function pairOf(type: number): [number, number] {
  const upper = type - (type % 2);
  return [upper, upper + 1];
}

/** A pair is in order when the upper limit is not below the lower one; equal limits are fine. */
export function pairInOrder(limits: readonly number[], type: number): boolean {
  const [upper, lower] = pairOf(type);
  return limits[upper] >= limits[lower];
}
