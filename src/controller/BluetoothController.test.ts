import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostureType } from '../bluetooth/PostureType';
import { Get } from '../platform/state/registry';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../utils/testPrefs';
import { BluetoothController } from './BluetoothController';

afterEach(() => {
  Get.reset();
  BluetoothController.resetForTest();
  SharedPreferencesUtil.resetForTest();
});

const bindings = (c: BluetoothController) =>
  [c.bindEcgName, c.bindEcgMac, c.bindBoName, c.bindBoMac, c.bindBpName, c.bindBpMac, c.bindTempName, c.bindTempMac].map((r) => r.value);

describe('BluetoothController', () => {
  it.each([
    [5, [true, false, true]],
    [8, [false, false, false]],
    [7, [true, true, true]],
    [0x0102, [false, true, false]],
  ])('checkLastThreeBits(%i) sets the lead flags %j', (status, leads) => {
    const c = BluetoothController.instance;
    c.checkLastThreeBits(status);
    expect([c.leadStatus1.value, c.leadStatus2.value, c.leadStatus3.value]).toEqual(leads);
  });

  it.each([
    [PostureType.JOGGING, 3],
    [PostureType.UNKNOWN, 8],
    [PostureType.LYING, 0],
    [PostureType.STANDING, 5],
  ])('updatePosture(%s) sets act %i', (posture, act) => {
    const c = BluetoothController.instance;
    c.updatePosture(posture);
    expect(c.posture.value).toBe(posture);
    expect(c.act.value).toBe(act);
  });

  it('starts with act 1 and posture UNKNOWN, and notifies a repeated heart rate once', () => {
    const c = BluetoothController.instance;
    expect([c.act.value, c.posture.value]).toEqual([1, PostureType.UNKNOWN]);
    const seen: number[] = [];
    c.heartRate.listen((v) => seen.push(v));
    c.heartRate.value = 72;
    c.heartRate.value = 72;
    expect(seen).toEqual([72]);
  });

  it('loads the bound devices when registered, missing keys as ""', async () => {
    await openTestPrefs({ BOUND_ECG_NAME: 'KW-2001A', BOUND_ECG_MAC: 'C4:01', BOUND_TEMP_MAC: 'C4:05' });
    const c = Get.put(BluetoothController.instance);
    expect(bindings(c)).toEqual(['KW-2001A', 'C4:01', '', '', '', '', '', 'C4:05']);
    await openTestPrefs();
    c.initBindDeviceInfo();
    expect(bindings(c)).toEqual(['', '', '', '', '', '', '', '']);
  });

  it('binds one device per kind: an oximeter leaves the recorder, a second oximeter replaces the first', async () => {
    const { prefs } = await openTestPrefs({ BOUND_ECG_NAME: 'KW-2001A', BOUND_ECG_MAC: 'C4:01' });
    const c = BluetoothController.instance;
    c.initBindDeviceInfo();
    await c.saveDeviceInfo({ id: 'C4:03', platformName: 'BerryMed-01' });
    await c.saveDeviceInfo({ id: 'C4:13', platformName: 'BerryMed-02' });
    expect(bindings(c)).toEqual(['KW-2001A', 'C4:01', 'BerryMed-02', 'C4:13', '', '', '', '']);
    expect([prefs.getString('BOUND_BO_NAME'), prefs.getString('BOUND_BO_MAC'), prefs.getString('BOUND_ECG_MAC')]).toEqual(['BerryMed-02', 'C4:13', 'C4:01']);
  });

  it('never binds a device of unknown kind', async () => {
    const { plain } = await openTestPrefs();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = BluetoothController.instance;
    await c.saveDeviceInfo({ id: 'D0:01', platformName: 'Mi Band 7' });
    expect(log).toHaveBeenCalledWith('未知设备类型，无法保存设备信息');
    expect(await plain.loadAll()).toEqual(new Map());
    expect(bindings(c)).toEqual(['', '', '', '', '', '', '', '']);
  });
});
