/*
 * Checks the display rules of liveFormat at the values where the answer changes: battery levels,
 * electrode status, posture icons, panel values and the start-time line. Most cases are tables
 * pairing an input with its expected text or asset path. Expected texts are in English, so the
 * locale is set before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PostureType } from '../../bluetooth/PostureType';
import { setCurrentLocale } from '../../i18n/translate';
import { batteryAsset, deviceNameText, electrodeAsset, electrodeText, postureAsset, proValues, startTimeLine } from './liveFormat';

beforeEach(() => setCurrentLocale('en_US'));

describe('status row', () => {
  // 30 and 31, then 59 and 60, sit on either side of the two icon changes.
  it.each([
    [0, '10'],
    [30, '10'],
    [31, '50'],
    [59, '50'],
    [60, '100'],
  ])('battery %i shows the %s icon', (battery, level) => {
    expect(batteryAsset(battery)).toBe(`assets/images/ecg_icon_electricity_${level}.png`);
  });

  it.each([0, 2, 7])('electrode status %i reads as detached', (status) => {
    expect([electrodeAsset(status), electrodeText(status)]).toEqual(['assets/images/ecg_icon_cnt_off.png', 'Disconnected']);
  });

  it('only status 1 reads as attached; an empty name shows the key "unknown"', () => {
    expect([electrodeAsset(1), electrodeText(1)]).toEqual(['assets/images/ecg_icon_cnt_on.png', 'Connected']);
    expect(deviceNameText('')).toBe('unknown');
    expect(deviceNameText('KW-2001A')).toBe('KW-2001A');
  });

  // UNKNOWN and STILL have no picture of their own and share the standing one.
  it.each([
    [PostureType.UNKNOWN, 'stand'],
    [PostureType.STILL, 'stand'],
    [PostureType.STANDING, 'stand'],
    [PostureType.LYING, 'lying'],
    [PostureType.WALKING, 'jogging'],
    [PostureType.JOGGING, 'jogging'],
    [PostureType.RUNNING, 'running'],
  ])('%s shows the %s icon', (posture, icon) => {
    expect(postureAsset(posture)).toBe(`assets/images/ecg_icon_${icon}.png`);
  });
});

describe('multi-parameter panel', () => {
  // The formatters run while this table is built, before beforeEach sets the locale, so only ones
  // that do not call tr belong here. Pressure 120/0 shows that the first number alone decides
  // whether a reading is missing.
  it.each([
    ['pressure 0/80', proValues.pressure(0, 80), '--/--'],
    ['pressure 120/0', proValues.pressure(120, 0), '120/0'],
    ['PR/PI with pr 0', proValues.prPi(0, 2.7), '--/--'],
    ['PR/PI', proValues.prPi(75, 20), '75/20.0'],
    ['temperature 0', proValues.temperature(0), '--'],
    ['temperature 36.5', proValues.temperature(36.5), '36.5'],
    ['temperature 37', proValues.temperature(37), '37.0'],
    ['SpO2 0', proValues.spo2(0), '--'],
    ['cuff pulse 0', proValues.pulse(0), '--'],
  ])('%s reads %s', (_n, text, expected) => {
    expect(text).toBe(expected);
  });

  it('start time: the placeholder until a run was announced, then MM/DD HH:mm in local time', () => {
    expect(startTimeLine('')).toBe('Start Time--/--');
    // Months count from 0, so 11 is December. Building the time from local parts keeps the
    // expected text the same in any time zone.
    const t = new Date(2025, 11, 16, 10, 33).getTime();
    expect(startTimeLine(String(t))).toBe('Start Time:12/16 10:33');
  });
});
