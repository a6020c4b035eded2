/*
 * Exercises the search page's state against a simulated set of devices, permissions and stored
 * bindings. Each test gets a fresh rig, creates a page and moves time forward with rig.advance, so
 * scans, connects and delays finish at chosen moments. Results are read from the page's list, the
 * toasts, the stored preferences and the manager's callback list. Tests that need found devices go
 * through open(); the others call setUp directly and feed the page by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOUND_BO_MAC, BOUND_BO_NAME, BOUND_ECG_MAC, BOUND_ECG_NAME } from '../boundDeviceKeys';
import { BluetoothSearchPageState } from './BluetoothSearchPageState';
import { deviceRig, releaseRig } from './testRig';

type Rig = Awaited<ReturnType<typeof deviceRig>>;

let rig: Rig;
/**
 * Stands in for the permission dialog. It answers true unless a test overrides it.
 */
let prompt: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let page: BluetoothSearchPageState;

const names = () => page.deviceList.peek().map((e) => e.name);
const statusOf = (name: string) => page.deviceList.peek().find((e) => e.name === name)?.connectStatus;
/**
 * Gives -1 for a name that is not listed; onTapRow finds no entry there and does nothing, so the
 * following status check would fail.
 */
const indexOf = (name: string) => page.deviceList.peek().findIndex((e) => e.name === name);

async function open(): Promise<void> {
  page = new BluetoothSearchPageState(prompt);
  page.setUp();
  // Gives the permission check and the first scan time to fill the list, which tests that tap a
  // row depend on.
  await rig.advance(1200);
}

beforeEach(async () => {
  rig = await deviceRig();
  prompt = vi.fn(async () => true);
});

afterEach(() => {
  // Some tests have already disposed their page, so dispose must tolerate a second call. It still
  // uses the manager, which is why it runs before the rig is released.
  page?.dispose();
  releaseRig();
});

describe('device search page: listing', () => {
  it('lists the two recorders, the oximeter, the cuff and the thermometer once each, and no decoy', async () => {
    await open();
    await rig.advance(3000);
    // The default sort compares character codes: "BP" comes before "Be" because capitals precede
    // small letters, and "iWTherm-01" comes last for the same reason.
    expect([...names()].sort()).toEqual(['BP-Cuff01', 'BerryMed-01', 'KW-2001A', 'RZ-3C01', 'iWTherm-01']);
    expect(page.deviceList.peek().every((e) => e.connectStatus === 'disconnected')).toBe(true);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('adds no second row for a device that is already listed', () => {
    page = new BluetoothSearchPageState(prompt);
    page.setUp();
    const d = { id: 'C4:7F:0E:12:34:01', platformName: 'KW-2001A' };
    page.updateScanReslut([d]);
    // The spread copy is a different object with the same id, and d is the very object already
    // listed, so both halves of the duplicate test are covered.
    page.updateScanReslut([{ ...d }, d]);
    expect(names()).toEqual(['KW-2001A']);
  });

  it('leaves the list of a closed page untouched', () => {
    page = new BluetoothSearchPageState(prompt);
    page.setUp();
    page.dispose();
    page.updateScanReslut([{ id: 'x', platformName: 'KW-9' }]);
    expect(names()).toEqual([]);
  });
});

describe('device search page: permissions', () => {
  it('asks before requesting, then scans when the request is granted', async () => {
    rig.permissions.statuses.set('bluetoothScan', 'denied');
    await open();
    expect(prompt).toHaveBeenCalledOnce();
    expect(rig.permissions.requests).toHaveLength(1);
    await rig.advance(1000);
    expect(names().length).toBeGreaterThan(0);
  });

  it('shows "permission_error" and does not scan when the request is refused', async () => {
    rig.permissions.statuses.set('location', 'denied');
    rig.permissions.grantOnRequest = false;
    await open();
    await rig.advance(2000);
    // toContain on an array compares whole elements, so the text must match exactly, including its
    // double space.
    expect(rig.toasts()).toContain('If the permission is not granted, the  experience will be affected');
    expect(rig.central.isScanning).toBe(false);
    expect(names()).toEqual([]);
  });

  it('requests nothing when the dialog is dismissed', async () => {
    rig.permissions.statuses.set('location', 'denied');
    prompt.mockResolvedValue(false);
    await open();
    expect(rig.permissions.requests).toHaveLength(0);
    expect(rig.central.isScanning).toBe(false);
  });
});

describe('device search page: connecting and binding', () => {
  it('a tap connects the device and binds it; the link outlives the page', async () => {
    await open();
    page.onTapRow(indexOf('KW-2001A'));
    // The status changes before connectToDevice reaches its first await, so it can be checked
    // without advancing time.
    expect(statusOf('KW-2001A')).toBe('connecting');
    page.onTapRow(indexOf('KW-2001A')); // a second tap on a connecting row is ignored
    await rig.advance(2000);
    expect(statusOf('KW-2001A')).toBe('connected');
    expect(rig.prefs.getString(BOUND_ECG_NAME)).toBe('KW-2001A');
    expect(rig.prefs.getString(BOUND_ECG_MAC)).toBe('C4:7F:0E:12:34:01');
    expect(rig.store.bindEcgName.peek()).toBe('KW-2001A');
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true);
    page.dispose();
    await rig.advance(1000);
    expect((await rig.central.connectedDevices()).map((d) => d.platformName)).toEqual(['KW-2001A']);
    // No connect was pending at dispose, so the page removed its callback at once.
    expect(rig.manager.connectResultCallbacks).toHaveLength(0);
  });

  it('binds one device per kind: a second recorder replaces the first, other kinds stay', async () => {
    await open();
    page.onTapRow(indexOf('BerryMed-01'));
    await rig.advance(2000);
    page.onTapRow(indexOf('KW-2001A'));
    await rig.advance(2000);
    page.onTapRow(indexOf('RZ-3C01'));
    // The tap itself marks the other rows of the same kind as disconnected, before the new connect
    // has reported. The oximeter is of another kind and keeps its status.
    expect(statusOf('KW-2001A')).toBe('disconnected');
    expect(statusOf('RZ-3C01')).toBe('connecting');
    await rig.advance(4000);
    expect(statusOf('RZ-3C01')).toBe('connected');
    expect(statusOf('KW-2001A')).toBe('disconnected');
    expect(statusOf('BerryMed-01')).toBe('connected');
    expect(rig.prefs.getString(BOUND_ECG_NAME)).toBe('RZ-3C01');
    expect(rig.prefs.getString(BOUND_BO_NAME)).toBe('BerryMed-01');
    expect(rig.prefs.getString(BOUND_BO_MAC)).toBe('C4:7F:0E:12:34:03');
    const linked = (await rig.central.connectedDevices()).map((d) => d.platformName).sort();
    expect(linked).toEqual(['BerryMed-01', 'RZ-3C01']);
  });

  it('a connect that completes after the page closed binds its device in place of the kind’s binding', async () => {
    await open();
    page.onTapRow(indexOf('RZ-3C01'));
    await rig.advance(2000);
    expect(rig.store.bindEcgName.peek()).toBe('RZ-3C01');
    // Back within 2 s of tapping the other recorder, while the first is being let go.
    page.onTapRow(indexOf('KW-2001A'));
    await rig.advance(500);
    // The second recorder's connect is still pending here, so dispose keeps the callback
    // registered. When success arrives, the closed page saves the device and then has nothing left
    // to listen for.
    page.dispose();
    await rig.advance(5000);
    const linked = (await rig.central.connectedDevices()).map((d) => d.platformName);
    expect(linked).toEqual(['KW-2001A']);
    expect([rig.prefs.getString(BOUND_ECG_NAME), rig.prefs.getString(BOUND_ECG_MAC)]).toEqual(['KW-2001A', 'C4:7F:0E:12:34:01']);
    expect([rig.store.bindEcgName.peek(), rig.store.bindEcgMac.peek(), rig.store.bindEcgConnectStatus.peek()]).toEqual(['KW-2001A', 'C4:7F:0E:12:34:01', true]);
    expect(rig.manager.connectResultCallbacks).toHaveLength(0);
    // A device that connects later through someone else is not bound by the closed page.
    void rig.manager.connectToDevice({ id: 'C4:7F:0E:12:34:04', platformName: 'BP-Cuff01' });
    await rig.advance(2000);
    expect(rig.store.bindBpName.peek()).toBe('');
  });

  it('a closed page whose pending connect fails binds nothing and stops listening', async () => {
    await open();
    rig.central.peripheral('C4:7F:0E:12:34:05')!.inRange = false;
    page.onTapRow(indexOf('iWTherm-01'));
    page.dispose();
    // The callback survives dispose because the tapped thermometer has not reported yet; the
    // failure reported during the wait below removes it.
    expect(rig.manager.connectResultCallbacks).toHaveLength(1);
    await rig.advance(16_000);
    expect(rig.prefs.getString('BOUND_TEMP_MAC')).toBeNull();
    expect(rig.manager.connectResultCallbacks).toHaveLength(0);
  });

  it('binds every device that connects while the page is open, not only the tapped one', async () => {
    await open();
    const cuff = { id: 'C4:7F:0E:12:34:04', platformName: 'BP-Cuff01' };
    // Goes straight to the manager, so the device is not among the page's pending connects. An
    // open page binds it anyway.
    void rig.manager.connectToDevice(cuff);
    await rig.advance(1500);
    expect(rig.store.bindBpName.peek()).toBe('BP-Cuff01');
    expect(statusOf('BP-Cuff01')).toBe('connected');
  });

  it('a failed connection shows "connectionFailed" and makes the row tappable again', async () => {
    await open();
    rig.central.peripheral('C4:7F:0E:12:34:05')!.inRange = false;
    page.onTapRow(indexOf('iWTherm-01'));
    await rig.advance(16_000);
    expect(statusOf('iWTherm-01')).toBe('disconnected');
    // Once from the connect-result callback, once from the failed request.
    expect(rig.toasts().filter((t) => t === 'Connection failed, please try again')).toHaveLength(2);
    expect(rig.prefs.getString('BOUND_TEMP_MAC')).toBeNull();
  });
});

describe('device search page: refresh', () => {
  // Each row holds a title, press times in milliseconds and the expected answers. In the second
  // row, the press at 12,500 finds five accepted ones in the window and is refused without being
  // recorded. At 32,500 the press at 0 is more than 30 s old and drops out, while the one at 2,500
  // is exactly 30 s old and stays, which leaves four and room for one more.
  it.each([
    ['twice within 2 s', [0, 1500], [true, false]],
    ['six times 2.5 s apart, then after the window', [0, 2500, 5000, 7500, 10_000, 12_500, 32_500], [true, true, true, true, true, false, true]],
    ['at exactly 2 s apart', [0, 2000], [true, true]],
  ])('%s', async (_, times, accepted) => {
    page = new BluetoothSearchPageState(prompt);
    page.setUp();
    // Times are passed to handleRefresh as arguments, so the limits are tested without advancing
    // the clock.
    const t0 = Date.now();
    expect(times.map((t) => page.handleRefresh(t0 + t))).toEqual(accepted);
    expect(rig.toasts().filter((t) => t === 'Refresh too often, please try again later')).toHaveLength(accepted.filter((a) => !a).length);
    expect(page.refreshTurns.peek()).toBe(accepted.filter(Boolean).length);
  });

  it('empties the list and scans again 2 s later', async () => {
    await open();
    expect(names().length).toBeGreaterThan(0);
    page.handleRefresh();
    expect(names()).toEqual([]);
    // Advancing by zero lets the awaited stopScan finish, after which the 2 s timer is set.
    await rig.advance(0);
    expect(rig.central.isScanning).toBe(false);
    // 1,900 ms is still inside the 2 s wait, so the list must be empty; the next 1,500 ms pass its
    // end and leave time for new results.
    await rig.advance(1900);
    expect(names()).toEqual([]);
    await rig.advance(1500);
    expect(names().length).toBeGreaterThan(0);
  });

  it('starts no scan when the page closes during the 2 s wait', async () => {
    await open();
    page.handleRefresh();
    await rig.advance(500);
    page.dispose();
    // Counted after dispose, so any rise during the next 5 s could come only from a refresh timer
    // that was not cleared.
    const scans = rig.central.scanLog.length;
    await rig.advance(5000);
    expect(rig.central.scanLog.length).toBe(scans);
    expect(rig.central.isScanning).toBe(false);
  });
});
