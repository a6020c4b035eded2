/*
 * Checks, mostly with tables of cases, how a device's kind follows from its advertised name, when
 * the app counts as bound, and how UUIDs are shortened and compared. Stored preferences are the
 * only shared state; they are seeded per case and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestPrefs } from '../utils/testPrefs';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { BluetoothDeviceType, deviceTypeText } from './BluetoothDeviceType';
import { BluetoothDeviceUtils } from './BluetoothDeviceUtils';
import { Constant, sameUuid, uuidContains, uuidShortForm } from './Constant';

const { ECG, BO, BP, TEMP, UNKNOWN } = BluetoothDeviceType;

afterEach(() => SharedPreferencesUtil.resetForTest());

describe('device kinds by name', () => {
  // Several names fit two kinds and fix which one wins: `KWBP` is ECG, `BerryMed BP` is BO. `KW`
  // counts only at the start, as `xKW1` shows, while `RZ` may come later. Lower case does not
  // match.
  it.each([
    ['KW-2001A', ECG],
    ['KWBP', ECG],
    ['RZ-3C01', ECG],
    ['xRZ Berry', ECG],
    ['BerryMed BP', BO],
    ['BerryMed-01', BO],
    ['BP-Cuff01', BP],
    ['iWTherm-01', TEMP],
    ['xKW1', UNKNOWN],
    ['bp-meter', UNKNOWN],
    ['kw-2001', UNKNOWN],
    ['Mi Band 7', UNKNOWN],
    ['', UNKNOWN],
  ])('"%s" is %s', (name, type) => {
    expect(BluetoothDeviceUtils.getDeviceType({ platformName: name })).toBe(type);
  });

  it('gives the log text of a kind', () => {
    expect(deviceTypeText(ECG)).toBe('BluetoothDeviceType.ECG');
    expect(deviceTypeText(UNKNOWN)).toBe('BluetoothDeviceType.UNKNOWN');
    expect([ECG, BO, BP, TEMP, UNKNOWN]).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('isBoundAnyDevice', () => {
  // Only the ECG address counts, and an empty one is the same as none.
  it.each([
    [{}, false],
    [{ BOUND_BO_MAC: 'AA:BB' }, false],
    [{ BOUND_ECG_MAC: '' }, false],
    [{ BOUND_ECG_MAC: 'C4:7F:0E:12:34:01' }, true],
  ])('with %j gives %s', async (seed, bound) => {
    await openTestPrefs(seed);
    expect(BluetoothDeviceUtils.isBoundAnyDevice()).toBe(bound);
  });
});

describe('UUID rules', () => {
  // Only UUIDs on the Bluetooth base are shortened, to four digits if the first four are zeros,
  // else to eight.
  it.each([
    ['0000c050-0000-1000-8000-00805f9b34fb', 'c050'],
    ['1234c050-0000-1000-8000-00805F9B34FB', '1234c050'],
    ['0000c050-7a1e-4c3d-9b2f-5e6d7c8b9a01', '0000c050-7a1e-4c3d-9b2f-5e6d7c8b9a01'],
    ['c050', 'c050'],
  ])('the shortest form of %s is %s', (uuid, short) => {
    expect(uuidShortForm(uuid)).toBe(short);
  });

  it('matches the thermometer by fragment only outside the base UUID', () => {
    expect(uuidContains('0000c050-0000-1000-8000-00805f9b34fb', Constant.temp_service_fragment)).toBe(false);
    expect(uuidContains('0000c05a-0000-1000-8000-00805f9b34fb', Constant.temp_chara_fragment)).toBe(false);
    expect(uuidContains('0000c050-7a1e-4c3d-9b2f-5e6d7c8b9a01', Constant.temp_service_fragment)).toBe(true);
    // The digits `c05a` in the second group are not enough for a match.
    expect(uuidContains('abcd0000-c05a-4c3d-9b2f-5e6d7c8b9a01', Constant.temp_chara_fragment)).toBe(false);
  });

  it('matches the other kinds exactly, in any case', () => {
    expect(sameUuid('0000FFF2-0000-1000-8000-00805F9B34FB', Constant.bp_chara_write_uuid)).toBe(true);
    // A short id is not widened to its full form before comparing.
    expect(sameUuid('fff2', Constant.bp_chara_write_uuid)).toBe(false);
  });
});
