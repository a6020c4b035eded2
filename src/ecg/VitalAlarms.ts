import { createAudioPlayer, type AudioPlayer } from '../platform/audio/AudioPlayer';
import { Rx } from '../platform/state/Rx';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { BlinkController } from './BlinkController';

export type AlarmFamily = 'HR' | 'BP' | 'SPO2' | 'TEMP';

/** The alarm families a screen watches: heart rate only, or all four (multi-parameter). */
export interface AlarmProfile {
  readonly families: readonly AlarmFamily[];
}

export const HEART_RATE_ALARMS: AlarmProfile = { families: ['HR'] };
export const ALL_VITAL_ALARMS: AlarmProfile = { families: ['HR', 'BP', 'SPO2', 'TEMP'] };

export interface AlarmSettings {
  hrUpperLimit: number;
  hrLowerLimit: number;
  sysUpperLimit: number;
  sysLowerLimit: number;
  diaUpperLimit: number;
  diaLowerLimit: number;
  spo2UpperLimit: number;
  spo2LowerLimit: number;
  tempUpperLimit: number;
  tempLowerLimit: number;
  alarmSound: number;
  isSoundEnabled: boolean;
}

export const DEFAULT_ALARM_SETTINGS: Readonly<AlarmSettings> = Object.freeze({
  hrUpperLimit: 140,
  hrLowerLimit: 40,
  sysUpperLimit: 140,
  sysLowerLimit: 90,
  diaUpperLimit: 90,
  diaLowerLimit: 60,
  spo2UpperLimit: 100,
  spo2LowerLimit: 95,
  tempUpperLimit: 38,
  tempLowerLimit: 36,
  alarmSound: 9001,
  isSoundEnabled: false,
});

/** Preference keys in the order they are read, with the families that read them. */
const SETTING_KEYS: ReadonlyArray<[keyof AlarmSettings, string, AlarmFamily | null]> = [
  ['hrUpperLimit', 'SP_ALARM_HR_UP', 'HR'],
  ['hrLowerLimit', 'SP_ALARM_HR_DOWN', 'HR'],
  ['sysUpperLimit', 'SP_ALARM_SYS_UP', 'BP'],
  ['sysLowerLimit', 'SP_ALARM_SYS_DOWN', 'BP'],
  ['diaUpperLimit', 'SP_ALARM_DIA_UP', 'BP'],
  ['diaLowerLimit', 'SP_ALARM_DIA_DOWN', 'BP'],
  ['spo2UpperLimit', 'SP_ALARM_SP02_UP', 'SPO2'],
  ['spo2LowerLimit', 'SP_ALARM_SP02_DOWN', 'SPO2'],
  ['tempUpperLimit', 'SP_ALARM_TEMP_UP', 'TEMP'],
  ['tempLowerLimit', 'SP_ALARM_TEMP_DOWN', 'TEMP'],
  ['alarmSound', 'SP_ALARM_SOUND', null],
  ['isSoundEnabled', 'SP_ISSOUNDENABLED', null],
];

/** The three alarm tones by their setting code. */
export const ALARM_TONES: Readonly<Record<number, string>> = Object.freeze({
  9001: 'assets/sounds/chenyu.wav',
  9002: 'assets/sounds/fengming.wav',
  9003: 'assets/sounds/qingcui.wav',
});

export function alarmToneAsset(code: number): string {
  return ALARM_TONES[code] ?? ALARM_TONES[9001];
}

/**
 * The vital-sign alarms of a live screen, shared by the three screens (their `_loadAlarmSettings`,
 * `_checkHeartRate`, `_updateAlarmState`, `_startAlarm` and the rest). A value outside its
 * limits raises its family's alarm: the flag (drawn red), the family's blink and one looping
 * tone for all families, which stops only when the last alarm clears. A value of 0 means no
 * value and is never compared.
 */
export class VitalAlarms {
  readonly settings: AlarmSettings = { ...DEFAULT_ALARM_SETTINGS };
  readonly isHrAlarm = new Rx(false);
  readonly isBpAlarm = new Rx(false);
  readonly isSpo2Alarm = new Rx(false);
  readonly isTempAlarm = new Rx(false);
  /** Any family in alarm. */
  readonly isAlarming = new Rx(false);
  isAlarmPlaying = false;
  readonly blinks: Readonly<Record<AlarmFamily, BlinkController>>;
  private disposed = false;

  constructor(
    readonly profile: AlarmProfile,
    private readonly isMounted: () => boolean,
    readonly audioPlayer: AudioPlayer = createAudioPlayer(),
    makeBlink: () => BlinkController = () => new BlinkController(),
  ) {
    this.blinks = { HR: makeBlink(), BP: makeBlink(), SPO2: makeBlink(), TEMP: makeBlink() };
  }

  /** Reads the limits and the tone settings of the screen's families (once, at open). */
  async loadAlarmSettings(): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    for (const [field, key, family] of SETTING_KEYS) {
      if (family !== null && !this.profile.families.includes(family)) continue;
      await Promise.resolve();
      if (field === 'isSoundEnabled') this.settings.isSoundEnabled = prefs.getBool(key) ?? DEFAULT_ALARM_SETTINGS.isSoundEnabled;
      else this.settings[field] = prefs.getInt(key) ?? DEFAULT_ALARM_SETTINGS[field];
    }
  }

  /** After the settings are loaded: the current values, in the order heart rate, BP, SpO2, temperature. */
  checkAll(v: { heartRate: number; sbp: number; dbp: number; spo2: number; temperature: number }): void {
    this.checkHeartRate(v.heartRate);
    if (!this.watches('BP')) return;
    this.checkBloodPressure(v.sbp, v.dbp);
    this.checkSpo2(v.spo2);
    this.checkTemperature(v.temperature);
  }

  checkHeartRate(hr: number): void {
    if (!this.isMounted() || hr === 0) return;
    const s = this.settings;
    this.updateAlarmState(hr > s.hrUpperLimit || hr < s.hrLowerLimit, 'HR');
  }

  checkBloodPressure(sys: number, dia: number): void {
    if (!this.isMounted() || sys === 0 || dia === 0) return;
    const s = this.settings;
    this.updateAlarmState(sys > s.sysUpperLimit || sys < s.sysLowerLimit || dia > s.diaUpperLimit || dia < s.diaLowerLimit, 'BP');
  }

  checkSpo2(spo2: number): void {
    if (!this.isMounted() || spo2 === 0) return;
    const s = this.settings;
    this.updateAlarmState(spo2 > s.spo2UpperLimit || spo2 < s.spo2LowerLimit, 'SPO2');
  }

  checkTemperature(temp: number): void {
    if (!this.isMounted() || temp === 0.0) return;
    const s = this.settings;
    this.updateAlarmState(temp > s.tempUpperLimit || temp < s.tempLowerLimit, 'TEMP');
  }

  updateAlarmState(alarm: boolean, family: AlarmFamily = 'HR'): void {
    if (!this.isMounted()) return;
    this.flag(family).value = alarm;
    if (alarm) this.startBlinkAnimation(family);
    else this.stopBlinkAnimation(family);
    const any = this.isHrAlarm.peek() || this.isBpAlarm.peek() || this.isSpo2Alarm.peek() || this.isTempAlarm.peek();
    this.isAlarming.value = any;
    if (!any) this.stopAlarm();
    else if (!this.isAlarmPlaying) this.startAlarm();
  }

  /** Starts the chosen tone, looping; a playing tone is never restarted. */
  startAlarm(): void {
    if (!this.isMounted() || !this.settings.isSoundEnabled || this.isAlarmPlaying) return;
    this.isAlarmPlaying = true;
    // Not awaited: a tone that fails to start is not retried until the alarm has been stopped.
    this.audioPlayer.play(alarmToneAsset(this.settings.alarmSound), { loop: true }).catch(() => undefined);
  }

  stopAlarm(): void {
    if (!this.isMounted() || !this.isAlarmPlaying) return;
    void this.audioPlayer.stop();
    this.isAlarmPlaying = false;
  }

  startBlinkAnimation(family: AlarmFamily = 'HR'): void {
    const blink = this.blinks[family];
    if (!blink.isAnimating) blink.repeat({ reverse: true });
  }

  stopBlinkAnimation(family: AlarmFamily = 'HR'): void {
    const blink = this.blinks[family];
    if (blink.isAnimating) {
      blink.stop();
      blink.value = 1.0;
    }
  }

  /** Closing the screen: stop the tone if it plays, release the player and the animations. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.isAlarmPlaying) {
      void this.audioPlayer.stop();
      this.isAlarmPlaying = false;
    }
    for (const b of Object.values(this.blinks)) b.dispose();
  }

  private watches(family: AlarmFamily): boolean {
    return this.profile.families.includes(family);
  }

  private flag(family: AlarmFamily): Rx<boolean> {
    return family === 'HR' ? this.isHrAlarm : family === 'BP' ? this.isBpAlarm : family === 'SPO2' ? this.isSpo2Alarm : this.isTempAlarm;
  }
}
