/*
 * Exercises VitalAlarms against test preferences and a recording player, then checks the tone
 * files and the blink timing. Most cases build an instance through one helper, feed it readings
 * and compare three outputs: the family flags, the blinks and the logged play and stop calls. Two
 * module variables stand for the open screen and the clock; the objects under test read them
 * through closures, so a test can change them midway.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAudioPlayer } from '../platform/audio/AudioPlayer';
import { openTestPrefs } from '../utils/testPrefs';
import { BlinkController } from './BlinkController';
import { ALARM_TONES, alarmToneAsset, ALL_VITAL_ALARMS, HEART_RATE_ALARMS, VitalAlarms, type AlarmProfile } from './VitalAlarms';

let mounted = true;
let now = 0;

/**
 * Preferences must be open before loadAlarmSettings reads them. The sound is switched on here
 * because the built-in default is off; a test that passes its own preferences replaces this whole
 * object, and so has no tone unless it sets SP_ISSOUNDENABLED itself.
 */
async function alarms(profile: AlarmProfile, prefs: Record<string, number | boolean> = { SP_ISSOUNDENABLED: true }) {
  await openTestPrefs(prefs);
  const player = new RecordingAudioPlayer();
  const a = new VitalAlarms(profile, () => mounted, player, () => new BlinkController(500, () => now));
  await a.loadAlarmSettings();
  return { a, player };
}

beforeEach(() => {
  // Both variables outlive a test, so a closed screen or an advanced clock would otherwise carry
  // over into the next one.
  mounted = true;
  now = 0;
});

describe('heart-rate alarm', () => {
  // The limits themselves are in range, since the comparisons are strict: 140 > 140 is false,
  // while 141 and 39 fall just outside.
  it.each([
    [140, false],
    [40, false],
    [141, true],
    [39, true],
    [72, false],
  ])('heart rate %i with limits 140/40: alarm %s', async (hr, alarm) => {
    const { a } = await alarms(HEART_RATE_ALARMS);
    a.checkHeartRate(hr);
    expect(a.isHrAlarm.value).toBe(alarm);
    expect(a.blinks.HR.isAnimating).toBe(alarm);
    expect(a.isAlarmPlaying).toBe(alarm);
  });

  it('stays on, blinking and looping, when the heart rate falls to 0, and clears on a value in range', async () => {
    const { a, player } = await alarms(HEART_RATE_ALARMS);
    a.checkHeartRate(150);
    // A zero returns before any state is touched, so the alarm raised by 150 stands.
    a.checkHeartRate(0);
    expect([a.isHrAlarm.value, a.blinks.HR.isAnimating, a.isAlarmPlaying]).toEqual([true, true, true]);
    expect(player.log).toEqual([{ op: 'play', asset: 'assets/sounds/chenyu.wav', loop: true }]);
    a.checkHeartRate(80);
    expect([a.isHrAlarm.value, a.blinks.HR.isAnimating, a.blinks.HR.value, a.isAlarmPlaying]).toEqual([false, false, 1, false]);
    expect(player.log.at(-1)).toEqual({ op: 'stop' });
  });

  it('does not restart a playing tone on a second alarming value', async () => {
    const { a, player } = await alarms(HEART_RATE_ALARMS);
    a.checkHeartRate(150);
    a.checkHeartRate(160);
    // Crossing from too high to too low keeps the flag true throughout, and isAlarmPlaying blocks
    // a second play.
    a.checkHeartRate(30);
    expect(player.log.filter((e) => e.op === 'play')).toHaveLength(1);
  });

  it('reads only the heart-rate limits and the tone settings on the ECG screens', async () => {
    // The stored systolic limit of 200 is skipped because this profile lacks the BP family, so 140
    // remains. The tone code belongs to no family and is read for any profile.
    const { a } = await alarms(HEART_RATE_ALARMS, { SP_ALARM_HR_UP: 100, SP_ALARM_SYS_UP: 200, SP_ALARM_SOUND: 9003 });
    expect([a.settings.hrUpperLimit, a.settings.hrLowerLimit, a.settings.sysUpperLimit, a.settings.alarmSound, a.settings.isSoundEnabled]).toEqual([100, 40, 140, 9003, false]);
  });

  it('blinks without a tone when the sound setting is absent', async () => {
    const { a, player } = await alarms(HEART_RATE_ALARMS, {});
    a.checkHeartRate(150);
    expect([a.isHrAlarm.value, a.blinks.HR.isAnimating, a.isAlarmPlaying, player.log.length]).toEqual([true, true, false, 0]);
  });

  it('does nothing once the screen has closed', async () => {
    const { a, player } = await alarms(HEART_RATE_ALARMS);
    mounted = false;
    a.checkHeartRate(150);
    expect([a.isHrAlarm.value, player.log.length]).toEqual([false, 0]);
  });

  it('stops the tone when the screen closes', async () => {
    const { a, player } = await alarms(HEART_RATE_ALARMS);
    a.checkHeartRate(150);
    // The dispose method stops the player itself, not through stopAlarm, which does nothing once
    // the screen is no longer mounted.
    a.dispose();
    expect(player.log.at(-1)).toEqual({ op: 'stop' });
    expect([a.isAlarmPlaying, a.blinks.HR.isAnimating]).toEqual([false, false]);
  });
});

describe('multi-parameter alarms', () => {
  // A zero in either half discards the whole pressure reading, so 150/0 raises nothing although
  // 150 is above 140. With both halves present one is enough: 95 exceeds the diastolic 90, and 85
  // is under the systolic 90.
  it.each([
    ['blood pressure 150/0', (a: VitalAlarms) => a.checkBloodPressure(150, 0), 'isBpAlarm', false],
    ['blood pressure 120/95', (a: VitalAlarms) => a.checkBloodPressure(120, 95), 'isBpAlarm', true],
    ['blood pressure 85/70', (a: VitalAlarms) => a.checkBloodPressure(85, 70), 'isBpAlarm', true],
    ['blood pressure 120/80', (a: VitalAlarms) => a.checkBloodPressure(120, 80), 'isBpAlarm', false],
    ['temperature 38.0', (a: VitalAlarms) => a.checkTemperature(38.0), 'isTempAlarm', false],
    ['temperature 38.1', (a: VitalAlarms) => a.checkTemperature(38.1), 'isTempAlarm', true],
    ['temperature 35.9', (a: VitalAlarms) => a.checkTemperature(35.9), 'isTempAlarm', true],
    ['temperature 0.0', (a: VitalAlarms) => a.checkTemperature(0.0), 'isTempAlarm', false],
    ['SpO2 94', (a: VitalAlarms) => a.checkSpo2(94), 'isSpo2Alarm', true],
    ['SpO2 95', (a: VitalAlarms) => a.checkSpo2(95), 'isSpo2Alarm', false],
    ['SpO2 0', (a: VitalAlarms) => a.checkSpo2(0), 'isSpo2Alarm', false],
  ] as const)('%s with the default limits: alarm %s', async (_, check, flag, alarm) => {
    const { a } = await alarms(ALL_VITAL_ALARMS);
    check(a);
    expect(a[flag].value).toBe(alarm);
    expect(a.isAlarming.value).toBe(alarm);
  });

  it('plays one tone for two families and stops it only when the last clears', async () => {
    const { a, player } = await alarms(ALL_VITAL_ALARMS, { SP_ISSOUNDENABLED: true, SP_ALARM_SOUND: 9002 });
    a.checkSpo2(90);
    a.checkHeartRate(150);
    expect(player.log).toEqual([{ op: 'play', asset: 'assets/sounds/fengming.wav', loop: true }]);
    // Heart rate clears its own flag and blink, but the SpO2 flag still holds isAlarming true, so
    // stopAlarm is not reached.
    a.checkHeartRate(80);
    expect([a.isAlarming.value, a.isAlarmPlaying, a.blinks.HR.isAnimating, a.blinks.SPO2.isAnimating]).toEqual([true, true, false, true]);
    a.checkSpo2(98);
    expect([a.isAlarming.value, a.isAlarmPlaying]).toEqual([false, false]);
    expect(player.log.at(-1)).toEqual({ op: 'stop' });
  });

  it('checks the current values once after loading, in order', async () => {
    const { a, player } = await alarms(ALL_VITAL_ALARMS);
    // Heart rate 0 is skipped, and 150/95 breaks two limits yet sets a single flag. The SpO2 and
    // temperature checks that follow find the tone already playing, hence one log entry.
    a.checkAll({ heartRate: 0, sbp: 150, dbp: 95, spo2: 97, temperature: 36.5 });
    expect([a.isHrAlarm.value, a.isBpAlarm.value, a.isSpo2Alarm.value, a.isTempAlarm.value]).toEqual([false, true, false, false]);
    expect(player.log).toHaveLength(1);
  });

  it('reads the limits from the preferences', async () => {
    // Each reading below would alarm under the defaults: 92 is under 95, 38.5 over 38 and 55 under
    // 60. Limits not stored keep their defaults, so systolic 100 is tested against 90 to 140.
    const { a } = await alarms(ALL_VITAL_ALARMS, { SP_ALARM_SP02_DOWN: 90, SP_ALARM_TEMP_UP: 39, SP_ALARM_DIA_DOWN: 50 });
    a.checkSpo2(92);
    a.checkTemperature(38.5);
    a.checkBloodPressure(100, 55);
    expect(a.isAlarming.value).toBe(false);
  });
});

describe('tones and blinking', () => {
  // An unknown code such as 1234 falls back to the tone of 9001.
  it.each([
    [9001, 'assets/sounds/chenyu.wav'],
    [9002, 'assets/sounds/fengming.wav'],
    [9003, 'assets/sounds/qingcui.wav'],
    [1234, 'assets/sounds/chenyu.wav'],
  ])('code %i plays %s', (code, asset) => {
    expect(alarmToneAsset(code)).toBe(asset);
  });

  it('ships every tone as a WAV file under public/', () => {
    for (const asset of Object.values(ALARM_TONES)) {
      const file = readFileSync(new URL('../../public/' + asset, import.meta.url));
      // A WAV file starts with RIFF, then four bytes of size, then WAVE at offset 8.
      expect(file.subarray(0, 4).toString()).toBe('RIFF');
      expect(file.subarray(8, 12).toString()).toBe('WAVE');
      expect(file.length).toBeGreaterThan(10_000);
    }
  });

  it('runs 0 to 1 in 500 ms and back, and holds 1.0 once stopped', () => {
    const b = new BlinkController(500, () => now);
    b.repeat({ reverse: true });
    // The comma expression moves the clock before reading the value. A full cycle takes 1000 ms,
    // so 750 is halfway back down and 1250 halfway up again.
    expect([0, 250, 500, 750, 1000, 1250].map((t) => ((now = t), b.value))).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
    b.stop();
    b.value = 1.0;
    // Moving the clock on shows that a stopped blink no longer follows it.
    now = 9999;
    expect([b.isAnimating, b.value]).toEqual([false, 1]);
  });
});
