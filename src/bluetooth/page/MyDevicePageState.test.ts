import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BleDevice } from '../../platform/ble';
import { BOUND_BO_MAC, BOUND_BO_NAME, BOUND_BP_MAC, BOUND_ECG_MAC, BOUND_ECG_NAME, BOUND_TEMP_MAC, BOUND_TEMP_NAME } from '../boundDeviceKeys';
import { BluetoothSearchPageState } from './BluetoothSearchPageState';
import { MyDevicePageState } from './MyDevicePageState';
import { deviceRig, releaseRig } from './testRig';

const KW: BleDevice = { id: 'C4:7F:0E:12:34:01', platformName: 'KW-2001A' };
const OXI: BleDevice = { id: 'C4:7F:0E:12:34:03', platformName: 'BerryMed-01' };
const THERMO: BleDevice = { id: 'C4:7F:0E:12:34:05', platformName: 'iWTherm-01' };

let rig: Awaited<ReturnType<typeof deviceRig>>;

/** Binds the devices as the search page does: connect from the page, then close it. */
async function bindFromSearchPage(devices: BleDevice[]): Promise<void> {
  const search = new BluetoothSearchPageState(async () => true);
  search.setUp();
  await rig.advance(1200);
  for (const d of devices) {
    search.onTapRow(search.deviceList.peek().findIndex((e) => e.device.id === d.id));
    await rig.advance(1500);
  }
  search.dispose();
}

beforeEach(async () => {
  rig = await deviceRig();
});

afterEach(releaseRig);

describe('bound-devices page', () => {
  it('loads the bindings from the preferences when it opens', async () => {
    await rig.prefs.setString(BOUND_BO_NAME, 'BerryMed-01');
    await rig.prefs.setString(BOUND_BO_MAC, OXI.id);
    const page = new MyDevicePageState();
    page.setUp();
    expect(page.bluetoothController).toBe(rig.store);
    expect(rig.store.bindBoName.peek()).toBe('BerryMed-01');
    expect(rig.store.bindEcgName.peek()).toBe('');
  });

  it('unbinding a linked recorder clears its keys at once; the link flag follows when the link drops', async () => {
    await bindFromSearchPage([KW, OXI]);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true);
    const page = new MyDevicePageState();
    page.setUp();
    page._unbindDevice('心电');
    expect(rig.prefs.getString(BOUND_ECG_MAC)).toBeNull();
    expect(rig.prefs.getString(BOUND_ECG_NAME)).toBeNull();
    expect(rig.store.bindEcgName.peek()).toBe('');
    expect(rig.store.bindEcgMac.peek()).toBe('');
    expect(rig.toasts()).toEqual(['Unbind successful']);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true); // the page does not touch it
    await rig.advance(600);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(false);
    // The other kind is untouched.
    expect(rig.prefs.getString(BOUND_BO_MAC)).toBe(OXI.id);
    expect(rig.store.bindBoConnectStatus.peek()).toBe(true);
    expect((await rig.central.connectedDevices()).map((d) => d.id)).toEqual([OXI.id]);
  });

  it('an unbound device is not linked again by the rescan after its loss', async () => {
    await bindFromSearchPage([KW]);
    const page = new MyDevicePageState();
    page.setUp();
    page._unbindDevice('心电');
    await rig.advance(10_000);
    expect(rig.central.peripheral(KW.id)!.linked).toBe(false);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(false);
    expect(rig.prefs.getString(BOUND_ECG_MAC)).toBeNull();
  });

  it('a second unbind of the same kind finds nothing', async () => {
    await bindFromSearchPage([OXI]);
    const page = new MyDevicePageState();
    page.setUp();
    page._unbindDevice('血氧');
    page._unbindDevice('血氧');
    expect(rig.toasts()).toEqual(['Unbind successful', 'No binding information found']);
  });

  it.each([
    ['心电', BOUND_ECG_MAC],
    ['血氧', BOUND_BO_MAC],
    ['血压', BOUND_BP_MAC],
  ] as const)('unbinding %s with nothing bound only toasts', (label, key) => {
    const page = new MyDevicePageState();
    page.setUp();
    page._unbindDevice(label);
    expect(rig.toasts()).toEqual(['No binding information found']);
    expect(rig.prefs.getString(key)).toBeNull();
  });

  it('leaves a bound thermometer alone whatever is unbound', async () => {
    await bindFromSearchPage([KW, OXI, THERMO]);
    const page = new MyDevicePageState();
    page.setUp();
    for (const label of ['心电', '血氧', '血压'] as const) page._unbindDevice(label);
    await rig.advance(1000);
    expect(rig.prefs.getString(BOUND_TEMP_NAME)).toBe('iWTherm-01');
    expect(rig.prefs.getString(BOUND_TEMP_MAC)).toBe(THERMO.id);
    expect(rig.store.bindTempConnectStatus.peek()).toBe(true);
  });
});
