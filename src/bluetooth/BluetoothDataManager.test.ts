/*
 * Runs the manager against a simulated Bluetooth central, with simulated permissions and a
 * recording audio player, all on a fake clock. A test starts an action, moves the clock past the
 * delays it needs, then compares the store, connect results, tones, toasts, log lines and the
 * simulator's own records. The groups cover scanning, linking, losing links and a set-up with a
 * cuff and a three-lead recorder. Since the manager is a singleton, set-up swaps the platform
 * parts and resets the state before taking a new instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothController } from '../controller/BluetoothController';
import { RecordingAudioPlayer, setAudioPlayerFactory } from '../platform/audio/AudioPlayer';
import { setBleCentral, setBlePermissions, type BleDevice } from '../platform/ble';
import {
  defaultPeripherals,
  SimBpCuff,
  SimCentral,
  SimEcgRecorder,
  SimOximeter,
  SimPermissions,
  BP_WRITE_CHAR,
  type SimPeripheral,
} from '../platform/ble/sim';
import { clearRecentToasts, recentToasts } from '../platform/toast/toast';
import { Get } from '../platform/state/registry';
import { GlobalEventBus } from '../utils/GlobalEventBus';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../utils/testPrefs';
import { BluetoothDataManager, CONNECT_TONE, DISCONNECT_TONE } from './BluetoothDataManager';
import { BluetoothDeviceType } from './BluetoothDeviceType';
import { BpAutoMeasureManager } from './BpAutoMeasureManager';
import { multiDeviceMode } from './multiDeviceMode';
import { PostureManager } from './PostureManager';
import { PostureType } from './PostureType';

const KW = 'C4:7F:0E:12:34:01';
const RZ = 'C4:7F:0E:12:34:02';
const BERRY = 'C4:7F:0E:12:34:03';
const CUFF = 'C4:7F:0E:12:34:04';
const THERM = 'C4:7F:0E:12:34:05';

let sim: SimCentral;
let perms: SimPermissions;
let player: RecordingAudioPlayer;
let m: BluetoothDataManager;
let store: BluetoothController;
let results: Array<[BluetoothDeviceType, string, boolean]>;
let lines: string[];

/**
 * The clock is faked first, so timers and times created later belong to it. The central,
 * permissions and player are in place before the manager is taken, and preferences are opened
 * before the store is, because one test expects bound device names from them.
 */
async function setup(peripherals: SimPeripheral[] = defaultPeripherals(), prefs: Record<string, string> = {}) {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
  Get.reset();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  await openTestPrefs(prefs);
  player = new RecordingAudioPlayer();
  // The factory returns the same player each time, so one log holds the tones of the whole test.
  setAudioPlayerFactory(() => player);
  sim = new SimCentral(peripherals);
  setBleCentral(sim);
  perms = new SimPermissions();
  setBlePermissions(perms);
  for (const reset of [BluetoothController, BluetoothDataManager, BpAutoMeasureManager, PostureManager, GlobalEventBus]) reset.resetForTest();
  clearRecentToasts();
  multiDeviceMode.value = false;
  store = Get.put(BluetoothController.instance);
  m = BluetoothDataManager.instance;
  results = [];
  // Registered for every test, so this callback is already in the list when a test adds its own.
  m.addConnectResultCallback((type, device, ok) => results.push([type, device.id, ok]));
}

afterEach(() => {
  // Drops pending rescans and simulator timers, so that none is left over from a finished test.
  vi.clearAllTimers();
  vi.useRealTimers();
  Get.reset();
  setBleCentral(null);
  setBlePermissions(null);
  SharedPreferencesUtil.resetForTest();
});

const dev = (id: string): BleDevice => sim.deviceFromId(id);
/**
 * Names the played tones in order; other player operations are left out.
 */
const tones = () => player.log.filter((e) => e.op === 'play').map((e) => (e.asset === CONNECT_TONE ? 'connect' : e.asset === DISCONNECT_TONE ? 'disconnect' : e.asset));
const toasts = () => recentToasts().map((t) => t.text);
/**
 * Matches lines that carry a full timestamp after the prefix; plain log lines with the same text
 * do not count.
 */
const traced = (text: string) => lines.filter((l) => /^AAAA \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}, /.test(l) && l.includes(text));

async function link(id: string): Promise<void> {
  // The promise is awaited after the clock has moved: awaiting it first would hang, as the
  // connection waits on timers that only this test advances. One second also covers the start
  // commands of a recorder.
  const p = m.connectToDevice(dev(id));
  await vi.advanceTimersByTimeAsync(1000);
  await p;
}

describe('BluetoothDataManager scanning', () => {
  beforeEach(() => setup());

  it('lists only supported, named devices with a signal, each once, in the order found', async () => {
    const calls: string[][] = [];
    m.onScanResult = (devices) => calls.push(devices.map((d) => d.platformName));
    await m.startContinuousScan();
    // Starting a scan reports an empty list at once, which clears what a screen showed before.
    // This call and one for each of the five devices make the six expected below.
    expect(calls).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(2100);
    expect(calls.at(-1)).toEqual(['KW-2001A', 'RZ-3C01', 'BerryMed-01', 'BP-Cuff01', 'iWTherm-01']);
    // One call per event that added a device; repeats add nothing.
    expect(calls).toHaveLength(6);
    // 604,800,000 ms is 7 days, so the scan in effect runs on until it is stopped.
    expect(sim.scanLog).toEqual([{ timeoutMs: 604_800_000, continuousUpdates: true, androidScanMode: 'lowPower', oneByOne: true }]);
    expect(lines).toContain('AAAA 扫描到新设备: KW-2001A, MAC: C4:7F:0E:12:34:01');
  });

  it('does not list a device that was linked when the scan started', async () => {
    await link(BERRY);
    const seen: string[] = [];
    // Replaces the contents in place, so `seen` holds the latest list and not a history.
    m.onScanResult = (devices) => seen.splice(0, seen.length, ...devices.map((d) => d.id));
    await m.startContinuousScan();
    await vi.advanceTimersByTimeAsync(600);
    expect(seen).not.toContain(BERRY);
    expect(seen).toContain(KW);
  });

  it.each([
    ['BLE is not supported', () => void (sim.supported = false), '该设备不支持蓝牙'],
    ['a permission is missing', () => void perms.statuses.set('bluetoothScan', 'denied'), '权限未开启'],
  ])('does not scan when %s, and says so', async (_, arrange, toast) => {
    arrange();
    await m.startContinuousScan();
    expect(toasts()).toEqual([toast]);
    expect(sim.isScanning).toBe(false);
    // Starting a scan checks permissions but does not ask for them; that is left to
    // `requestPermissions`.
    expect(perms.requests).toEqual([]);
  });

  it('checks only bluetooth and location below SDK 31', async () => {
    perms.level = 30;
    // The denied scan permission does not count at level 30, so the first check still passes; the
    // denied location then makes the second one fail.
    perms.statuses.set('bluetoothScan', 'denied');
    expect(await BluetoothDataManager.checkPermissions()).toBe(true);
    perms.statuses.set('location', 'permanentlyDenied');
    expect(await BluetoothDataManager.checkPermissions()).toBe(false);
    expect(lines).toContain('Android SDK 版本: 30');
  });

  it('requests the permissions of the SDK level in one request', async () => {
    perms.statuses.set('bluetoothConnect', 'denied');
    expect(await BluetoothDataManager.requestPermissions()).toBe(true);
    // One denied permission is enough to send the whole list again, in a single request.
    expect(perms.requests).toEqual([['bluetooth', 'bluetoothAdvertise', 'bluetoothScan', 'bluetoothConnect', 'location']]);
    // From here requests are refused, so the result has to be false. Level 29 also switches to the
    // short list.
    perms.grantOnRequest = false;
    perms.level = 29;
    perms.statuses.set('location', 'denied');
    expect(await BluetoothDataManager.requestPermissions()).toBe(false);
    expect(perms.requests[1]).toEqual(['bluetooth', 'location']);
    expect(lines).toContain('\n请求后权限状态 (Android 12以下):');
  });

  it('says the adapter is off, and restarts the scan by itself once it is on again', async () => {
    await m.startContinuousScan();
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.isScanning).toBe(true);
    sim.setAdapter('off');
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.isScanning).toBe(false);
    expect(toasts()).toEqual(['蓝牙未开启', '蓝牙未开启']);
    clearRecentToasts();
    sim.setAdapter('on');
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.isScanning).toBe(true);
    // The first scan and the one started when the adapter came back.
    expect(sim.scanLog).toHaveLength(2);
  });

  it('keeps one adapter subscription and one scan when started twice', async () => {
    const calls: number[] = [];
    m.onScanResult = (devices) => calls.push(devices.length);
    await m.startContinuousScan();
    await m.startContinuousScan();
    await vi.advanceTimersByTimeAsync(600);
    // Two live scan subscriptions would disturb this run of growing counts; 1 to 5 shows each
    // device was added once.
    expect(calls.filter((n) => n > 0)).toEqual([1, 2, 3, 4, 5]);
    sim.setAdapter('off');
    // The same two toasts as after a single start; a second adapter subscription would add more.
    expect(toasts()).toEqual(['蓝牙未开启', '蓝牙未开启']);
  });

  it('shows a scan stream error and keeps scanning', async () => {
    await m.startContinuousScan();
    await vi.advanceTimersByTimeAsync(1);
    sim.failScan(new Error('GATT busy'));
    expect(toasts()).toEqual(['扫描出错: GATT busy']);
    expect(lines).toContain('AAAA 扫描出错: GATT busy');
    // The callback is set after the error, so whatever it collects arrived later.
    const seen: number[] = [];
    m.onScanResult = (d) => seen.push(d.length);
    await vi.advanceTimersByTimeAsync(600);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('stops the scan when the scan is cancelled', async () => {
    await m.startContinuousScan();
    await vi.advanceTimersByTimeAsync(1);
    await m.cancelScanSubscription();
    expect(sim.isScanning).toBe(false);
    expect(m.scanSubscription).toBeNull();
  });
});

describe('BluetoothDataManager connections', () => {
  beforeEach(() => setup());

  it('links a recorder: MTU 512, services, notifications, connect tone, start commands 200 ms apart, then data', async () => {
    const payloads: number[][] = [];
    m.onEcgData = (p) => payloads.push(p);
    const recorder = sim.peripheral<SimEcgRecorder>(KW)!;
    const p = m.connectToDevice(dev(KW));
    await vi.advanceTimersByTimeAsync(150);
    // The promise settles before the link is ready: `isConnecting` is still true and no result has
    // been reported. Callers must wait for the connect result, not for this promise.
    await p;
    expect(sim.mtuOf(KW)).toBe(512);
    expect(m.isConnecting).toBe(true);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    expect(results).toEqual([[BluetoothDeviceType.ECG, KW, true]]);
    expect([store.ecgConnectStatus.value, store.bindEcgConnectStatus.value, m.isConnecting]).toEqual([true, true, false]);
    expect(tones()).toEqual(['connect']);
    // The second command carries the fake clock's time: year 2024, month 3, day 5, 10:00:00.
    expect(recorder.commands.map((c) => c.text)).toEqual(['S VIEW ALL ON\r\n', 'S RTC 2024 3 2 5 10 0 0\r\n']);
    expect(recorder.commands[1].at - recorder.commands[0].at).toBe(200);
    expect(lines).toContain('AAAA Data sent: S VIEW ALL ON\r\n');
    // Drops what came in during the link, so that exactly one second is counted: 16 payloads of 32
    // values, or 512 values.
    payloads.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(payloads).toHaveLength(16);
    expect(payloads.every((q) => q.length === 32)).toBe(true);
    expect([store.heartRate.value, store.battery.value, store.connectionStatus.value, store.leadStatus1.value]).toEqual([72, 86, 1, true]);
  });

  // Lying and still share a class, as both are free of movement.
  it.each([
    ['still', PostureType.STILL, 1],
    ['lying', PostureType.STILL, 1],
    ['walking', PostureType.WALKING, 2],
    ['jogging', PostureType.JOGGING, 3],
  ] as const)('classifies a recorder wearer %s as %s', async (motion, posture, act) => {
    await link(KW);
    sim.peripheral<SimEcgRecorder>(KW)!.setMotion(motion);
    // A class needs 16 accelerometer frames, so the recorder is given time to send them with the
    // new motion.
    await vi.advanceTimersByTimeAsync(4000);
    expect([store.posture.value, store.act.value]).toEqual([posture, act]);
  });

  it('fails a connection after 15 s and tells the callbacks', async () => {
    sim.peripheral(KW)!.inRange = false;
    const p = m.connectToDevice(dev(KW));
    // The expectation is attached before the clock moves; otherwise the promise would reject at 15
    // s with no handler and be reported as an unhandled rejection.
    const failed = expect(p).rejects.toThrow('Timed out after 15000ms');
    // One millisecond short of the limit, nothing has been reported yet.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(results).toEqual([[BluetoothDeviceType.ECG, KW, false]]);
    expect(m.isConnecting).toBe(false);
    expect(traced(', 连接失败: Timed out after 15000ms')).toHaveLength(1);
    // A second attempt shows that the timeout released the connecting state; if it had not, this
    // request would be dropped.
    sim.peripheral(KW)!.inRange = true;
    await link(KW);
    expect(store.bindEcgConnectStatus.value).toBe(true);
  });

  it('drops a second request made while an attempt runs', async () => {
    const a = m.connectToDevice(dev(KW));
    // The dropped request resolves instead of rejecting, so `Promise.all` passes; the log line and
    // the missing second link are the signs of it.
    const b = m.connectToDevice(dev(BERRY));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([a, b]);
    expect(traced(', 正在连接中，请稍后再试')).toHaveLength(1);
    expect((await sim.connectedDevices()).map((d) => d.id)).toEqual([KW]);
  });

  it('relinks an already linked device: disconnect tone, flags cleared, 2 s, connect tone', async () => {
    await link(KW);
    const p = m.connectToDevice(dev(KW));
    // The disconnect tone and the cleared flag come at the start of the pause, not at its end.
    await vi.advanceTimersByTimeAsync(100);
    expect(tones()).toEqual(['connect', 'disconnect']);
    expect(store.bindEcgConnectStatus.value).toBe(false);
    // 100 + 1900 = 2000 ms: the old link is gone and the new one is not yet up.
    await vi.advanceTimersByTimeAsync(1900);
    expect((await sim.connectedDevices()).length).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(tones()).toEqual(['connect', 'disconnect', 'connect']);
    // The replaced link is not reported as lost.
    expect(results).toEqual([
      [BluetoothDeviceType.ECG, KW, true],
      [BluetoothDeviceType.ECG, KW, true],
    ]);
  });

  it('keeps one device per kind: a second oximeter replaces the first', async () => {
    const second = sim.add(new SimOximeter('C4:7F:0E:12:34:13', 'BerryMed-02'));
    await link(BERRY);
    // A recorder is linked as well, to show that the replacement leaves other kinds alone.
    await link(KW);
    const p = m.connectToDevice(dev(second.id));
    // Covers the 2 s pause after the old link is dropped plus the new link itself.
    await vi.advanceTimersByTimeAsync(3000);
    await p;
    expect((await sim.connectedDevices()).map((d) => d.id).sort()).toEqual([KW, second.id].sort());
    expect(store.bindBoConnectStatus.value).toBe(true);
  });

  it('drops a link whose service discovery fails and reports a failed connect', async () => {
    // The failure applies to one discovery, so the second link below succeeds without a reset.
    // Unlike a timeout, it does not reject the promise; it shows in the connect result.
    sim.peripheral(KW)!.failNextDiscovery = new Error('GATT 133');
    const p = m.connectToDevice(dev(KW));
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(results).toEqual([[BluetoothDeviceType.ECG, KW, false]]);
    expect(m.isConnecting).toBe(false);
    expect(await sim.connectedDevices()).toEqual([]);
    expect(store.bindEcgConnectStatus.value).toBe(false);
    await link(KW);
    expect(results.at(-1)).toEqual([BluetoothDeviceType.ECG, KW, true]);
  });

  it('writes the cuff command as hex bytes, without response when the characteristic allows it', async () => {
    await link(CUFF);
    expect(await m.sendData(BluetoothDeviceType.BP, 'CC80020301020002')).toBe(true);
    // Two hex digits make one byte, so the 16-digit command is written as 8 bytes, CC becoming
    // 0xcc.
    expect(sim.writeLog.map((w) => [w.uuid, Array.from(w.bytes)])).toEqual([[BP_WRITE_CHAR, [0xcc, 0x80, 0x02, 0x03, 0x01, 0x02, 0x00, 0x02]]]);
    // No thermometer is linked, so there is nothing to write to and the call returns false.
    expect(await m.sendData(BluetoothDeviceType.TEMP, 'x')).toBe(false);
  });

  it('calls each connect-result callback once, in list order', async () => {
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    m.addConnectResultCallback(a);
    m.addConnectResultCallback(b);
    m.addConnectResultCallback(a);
    // The callback from set-up plus `a` and `b`: adding `a` a second time does not make a new
    // entry.
    expect(m.connectResultCallbacks).toHaveLength(3);
    await link(KW);
    m.removeConnectResultCallback(b);
    sim.peripheral(KW)!.dropLink(8);
    // The link calls `a` and `b`; the loss comes after `b` was removed, so it adds just one more
    // `a`.
    expect(order).toEqual(['a', 'b', 'a']);
  });
});

describe('BluetoothDataManager link losses', () => {
  beforeEach(() => setup());

  it('handles a loss with a reason code: tone, flags, oximeter values zeroed, callbacks, rescan 2 s later', async () => {
    await link(BERRY);
    Object.assign(store, {});
    // Non-zero values, so that the zeros expected after the loss prove they were cleared.
    store.spo2.value = 98;
    store.pr.value = 70;
    store.pi.value = 2.7;
    sim.peripheral(BERRY)!.dropLink(8);
    // The clock has not moved since the drop, so tone, flags, values and callbacks are handled at
    // once; the rescan alone is delayed.
    expect(tones()).toEqual(['connect', 'disconnect']);
    expect([store.boConnectStatus.value, store.bindBoConnectStatus.value, store.spo2.value, store.pr.value, store.pi.value]).toEqual([false, false, 0, 0, 0]);
    expect(results.at(-1)).toEqual([BluetoothDeviceType.BO, BERRY, false]);
    expect(traced(', 断开原因: 8 LINK_SUPERVISION_TIMEOUT')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sim.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sim.isScanning).toBe(true);
  });

  it('changes nothing on a loss without a reason code', async () => {
    await link(KW);
    // Without a reason code the event does not count as a loss: even after 5 s the store still
    // shows the device as bound, and no rescan starts.
    sim.peripheral(KW)!.dropLink();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tones()).toEqual(['connect']);
    expect(store.bindEcgConnectStatus.value).toBe(true);
    expect(results).toEqual([[BluetoothDeviceType.ECG, KW, true]]);
    expect(sim.isScanning).toBe(false);
    expect(m.isConnecting).toBe(false);
  });

  it('ignores a repeated disconnect of the same device within 500 ms, handles one 500 ms later', async () => {
    await link(KW);
    sim.peripheral(KW)!.dropLink(19);
    await vi.advanceTimersByTimeAsync(300);
    // 300 ms after the loss this is taken as a repeat. The window runs from the handled loss and
    // the ignored event does not extend it: at 300 + 200 = 500 ms the next one is handled.
    sim.repeatLinkState(KW);
    expect(traced(', 忽略重复的断开连接回调')).toHaveLength(1);
    expect(tones()).toEqual(['connect', 'disconnect']);
    await vi.advanceTimersByTimeAsync(200);
    sim.repeatLinkState(KW);
    expect(tones()).toEqual(['connect', 'disconnect', 'disconnect']);
    expect(results.filter((r) => !r[2])).toHaveLength(2);
  });

  it('handles several links dropping together, each on its own, with one rescan', async () => {
    await link(KW);
    await link(BERRY);
    await link(CUFF);
    await link(THERM);
    clearRecentToasts();
    // Switching the adapter off drops all four links in the same moment, which must not make one
    // loss hide another.
    sim.setAdapter('off');
    expect(tones().filter((t) => t === 'disconnect')).toHaveLength(4);
    expect(results.filter((r) => !r[2]).map((r) => r[0]).sort()).toEqual([0, 1, 2, 3]);
    expect([store.bindEcgConnectStatus, store.bindBoConnectStatus, store.bindBpConnectStatus, store.bindTempConnectStatus].map((r) => r.value)).toEqual([false, false, false, false]);
    sim.setAdapter('on');
    await vi.advanceTimersByTimeAsync(2000);
    // Four losses and the adapter coming back could each start a scan; together they give one.
    expect(sim.scanLog).toHaveLength(1);
  });

  it('a second device lost 300 ms after the first is handled too', async () => {
    await link(KW);
    await link(BERRY);
    sim.peripheral(KW)!.dropLink(8);
    // Inside the 500 ms window of the first loss, which therefore has to be kept per device.
    await vi.advanceTimersByTimeAsync(300);
    sim.peripheral(BERRY)!.dropLink(8);
    expect(results.filter((r) => !r[2]).map((r) => r[1])).toEqual([KW, BERRY]);
  });

  it('reconnects every bound device after they drop together, in multi-device mode', async () => {
    // Replaces the set-up from `beforeEach` with one whose preferences name the bound devices. The
    // mode is switched on afterwards because `setup` turns it off.
    await setup(defaultPeripherals(), { BOUND_ECG_NAME: 'KW-2001A', BOUND_BO_NAME: 'BerryMed-01', BOUND_BP_NAME: 'BP-Cuff01' });
    multiDeviceMode.value = true;
    const bound = [store.bindEcgName.value, store.bindBoName.value, store.bindBpName.value];
    // Plays the part of a screen that links bound devices as they are found. A request made during
    // another attempt is dropped, so a device may need a later scan result to get its turn; failed
    // attempts are ignored for the same reason.
    m.onScanResult = (devices) => {
      for (const d of devices) if (bound.includes(d.platformName)) m.connectToDevice(d).catch(() => undefined);
    };
    await link(KW);
    // Linking the recorder starts a scan in this mode, and the oximeter and cuff are then linked
    // one after the other from its results.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await sim.connectedDevices()).map((d) => d.id).sort()).toEqual([KW, BERRY, CUFF].sort());
    const scans = sim.scanLog.length;
    for (const id of [KW, BERRY, CUFF]) sim.peripheral(id)!.dropLink(8);
    expect(results.slice(-3).map((r) => r[2])).toEqual([false, false, false]);
    // Long enough for the 2 s delay before the rescan and for three links in a row.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await sim.connectedDevices()).map((d) => d.id).sort()).toEqual([KW, BERRY, CUFF].sort());
    expect([store.bindEcgConnectStatus.value, store.bindBoConnectStatus.value, store.bindBpConnectStatus.value]).toEqual([true, true, true]);
    // Once all three are linked no scan is started; the thermometer is not part of the test.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sim.isScanning).toBe(false);
    // More scans than before the drop show that the devices came back through a rescan.
    expect(sim.scanLog.length).toBeGreaterThan(scans);
  });

  it('rescans at once after a link in multi-device mode while the oximeter or cuff is unlinked', async () => {
    multiDeviceMode.value = true;
    await link(KW);
    expect(sim.isScanning).toBe(true);
    // With the mode off, the same kind of link starts no scan, although the cuff is still
    // unlinked.
    multiDeviceMode.value = false;
    await m.cancelScanSubscription();
    await link(BERRY);
    expect(sim.isScanning).toBe(false);
  });

  it('treats an unbind as a loss: tone, callbacks, rescan 2 s later; none without a reason code', async () => {
    await link(KW);
    const p = m.disConnectDevice(dev(KW));
    await vi.advanceTimersByTimeAsync(600);
    await p;
    expect(tones()).toEqual(['connect', 'disconnect']);
    expect(results.at(-1)).toEqual([BluetoothDeviceType.ECG, KW, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.isScanning).toBe(true);

    await m.cancelScanSubscription();
    // Local disconnects now carry no reason code, so the unbind is passed over like any loss
    // without one: the last result stays the successful connect.
    sim.localDisconnectReason = null;
    await link(BERRY);
    const q = m.disConnectDevice(dev(BERRY));
    await vi.advanceTimersByTimeAsync(3000);
    await q;
    expect(results.at(-1)).toEqual([BluetoothDeviceType.BO, BERRY, true]);
    expect(sim.isScanning).toBe(false);
  });
});

describe('BluetoothDataManager with the cuff', () => {
  // Just a cuff and a three-lead recorder, in place of the default devices.
  beforeEach(() => setup([new SimBpCuff(CUFF, 'BP-Cuff01'), new SimEcgRecorder(RZ, 'RZ-3C01', 3)]));

  it('decodes the three-lead stream: 96-byte payloads and the lead flags', async () => {
    const payloads: number[][] = [];
    m.onEcgData = (p) => payloads.push(p);
    await link(RZ);
    // 5 is binary 101: the first and third leads are attached, the second is off.
    sim.peripheral<SimEcgRecorder>(RZ)!.setElectrodes(5);
    await vi.advanceTimersByTimeAsync(500);
    expect(payloads.length).toBeGreaterThan(4);
    // Three leads of 32 values each, against 32 in all from the single-lead recorder.
    expect(payloads.every((p) => p.length === 96)).toBe(true);
    expect([store.connectionStatus.value, store.leadStatus1.value, store.leadStatus2.value, store.leadStatus3.value]).toEqual([5, true, false, true]);
  });
});
