/*
 * Drives the live-monitoring screen controller through its three profiles and checks what each one
 * takes, shows, reports and gives back. A test builds a rig from seeded settings, opens a screen
 * on it, then moves time on with the rig's advance call and reads the results from the store,
 * logs, toasts and cloud mocks. The rig and the open screen are held in two module variables, so
 * one hook can close the screen first and release the rig after it. The event bus, the
 * blood-pressure manager and the multi-device flag are module-wide, so a screen left open could
 * still react in a later test. Tests that need a state in place before opening build the rig by
 * hand instead of using the shared helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { multiDeviceMode } from '../../bluetooth/multiDeviceMode';
import { MarkMessageEvent } from '../../model/MarkMessageEvent';
import { requestedOrientation } from '../../platform/orientation/orientation';
import { systemUiMode } from '../../platform/systemUi/systemUi';
import { wakeLockHeld } from '../../platform/wakeLock/wakeLock';
import { GlobalEventBus } from '../../utils/GlobalEventBus';
import type { SimEcgRecorder } from '../../platform/ble/sim/SimEcgRecorder';
import type { LiveScreenController } from './LiveScreenController';
import { MULTI_PARAMETER_SCREEN, SINGLE_LEAD_SCREEN, THREE_LEAD_SCREEN, type LiveScreenProfile } from './liveScreenProfiles';
import { BERRY, bound, CUFF, KW, liveRig, releaseLiveRig, RZ, THERMO, type LiveRig } from './liveTestRig';

let rig: LiveRig;
/**
 * Null means no screen is left to close. A test that closes the last screen itself sets this back
 * to null, so the hook below does not tear the same screen down twice.
 */
let screen: LiveScreenController | null = null;

// The order matters: the screen is torn down while the rig it was opened on still exists, and only
// then is the rig released.
afterEach(() => {
  screen?.tearDown();
  screen = null;
  releaseLiveRig();
});

/**
 * Opens a screen and brings it past its start-up work: the seed becomes the stored settings, the
 * queued frame callbacks run, and a zero-length advance lets pending asynchronous steps finish.
 * splice(0) empties the queue before the loop starts, so a callback queued by one of these runs
 * stays in rig.frames for later.
 */
async function openOn(profile: LiveScreenProfile, seed: Record<string, string | number | boolean> = {}) {
  rig = await liveRig(seed);
  screen = rig.open(profile);
  // The three-lead and multi-parameter screens check permissions after their first frame.
  for (const run of rig.frames.splice(0)) run();
  await rig.advance(0);
  return screen;
}

const PROFILES: Array<[string, LiveScreenProfile]> = [
  ['single-lead', SINGLE_LEAD_SCREEN],
  ['three-lead', THREE_LEAD_SCREEN],
  ['multi-parameter', MULTI_PARAMETER_SCREEN],
];

describe('set-up and tear-down', () => {
  // Compares the shared slots before and after closing. Every slot taken at open must be empty
  // again, because the manager and the store outlive the screen and would otherwise keep calling
  // into a closed one.
  it.each(PROFILES)('%s: takes the slots, the wake lock and immersive mode, and gives every one back at close', async (_n, profile) => {
    const s = await openOn(profile);
    const pro = profile === MULTI_PARAMETER_SCREEN;
    const m = rig.manager;
    expect(m.onEcgData).toBe(s.updateData);
    // Only the multi-parameter profile takes the oximeter slot and the blood-pressure result
    // handler; for the other two both must stay null.
    expect(m.onBoData).toBe(pro ? s.updateBoData : null);
    expect(m.connectResultCallbacks).toContain(s._connectCallback);
    expect(m.onScanResult).not.toBeNull();
    expect(rig.mqtt.bluetoothController).toBe(rig.store);
    expect(rig.store.resultBlinkController).not.toBeNull();
    expect(BpAutoMeasureManager.instance.onMeasureResult).toEqual(pro ? expect.any(Function) : null);
    expect(multiDeviceMode.value).toBe(pro);
    expect(wakeLockHeld()).toBe(true);
    expect(systemUiMode()).toBe('immersive');
    // The three-lead screen is not held to landscape, so whatever orientation is in force after
    // opening is kept and must be unchanged after closing. The other two ask for landscape and go
    // back to 'any'.
    const orientationAtOpen = requestedOrientation();
    if (profile !== THREE_LEAD_SCREEN) expect(orientationAtOpen).toBe('landscape');

    s.tearDown();
    expect(m.onEcgData).toBeNull();
    expect(m.onBoData).toBeNull();
    expect(m.onScanResult).toBeNull();
    expect(m.connectResultCallbacks).not.toContain(s._connectCallback);
    expect(rig.store.resultBlinkController).toBeNull();
    expect(BpAutoMeasureManager.instance.onMeasureResult).toBeNull();
    expect(wakeLockHeld()).toBe(false);
    expect(systemUiMode()).toBe('edgeToEdge');
    expect(requestedOrientation()).toBe(profile === THREE_LEAD_SCREEN ? orientationAtOpen : 'any');
    expect([s.elapsedTimer, s.monitorLimitTimer, s.dropCheckTimer]).toEqual([null, null, null]);
    expect(s.dropCheckEnabled).toBe(false);
    expect(multiDeviceMode.value).toBe(pro); // closing leaves it
    // Nothing reaches the closed screen: marks, BP results, heart rates.
    GlobalEventBus.eventBus.fire(new MarkMessageEvent());
    await rig.advance(0);
    expect(s.markToastShowing.peek()).toBe(false);
    // Writes to the store after closing: if the alarm subscription were still alive, this write
    // would run the heart-rate check again.
    rig.store.heartRate.value = 200;
    expect(s.alarms.isHrAlarm.peek()).toBe(false);
    screen = null;
  });

  it('prints its close line only on the single-lead and multi-parameter screens', async () => {
    // Each pass builds and releases its own rig. The logs must start empty with it, since the last
    // pass expects no close line although two earlier passes printed one.
    for (const [profile, line] of [
      [SINGLE_LEAD_SCREEN, 'EcgScreen dispose'],
      [MULTI_PARAMETER_SCREEN, 'EcgProScreen dispose'],
      [THREE_LEAD_SCREEN, null],
    ] as const) {
      const s = await openOn(profile);
      s.tearDown();
      screen = null;
      const closeLines = rig.logs().filter((l) => l.endsWith(' dispose'));
      expect(closeLines).toEqual(line ? [line] : []);
      releaseLiveRig();
    }
    // The loop has already released its last rig, so a new one is built for the hook to release.
    rig = await liveRig();
  });

  // Closing does not reset the flag, so it is the next screen's opening that has to write false.
  // Without that write the single-lead screen would run with the mode of the screen before it.
  it('multi-parameter then single-lead leaves multi-device mode off', async () => {
    const pro = await openOn(MULTI_PARAMETER_SCREEN);
    expect(multiDeviceMode.value).toBe(true);
    pro.tearDown();
    screen = rig.open(SINGLE_LEAD_SCREEN);
    expect(multiDeviceMode.value).toBe(false);
  });

  it('reads the settings once at open, with their defaults when absent', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    expect([s.isOnlineMode, s.localMonitorTime, s.loginName, s.cloudDeviceName]).toEqual([true, 30, '', '']);
    s.tearDown();
    releaseLiveRig();
    // A second rig with every setting present except a separate device name: the login name 'u1'
    // then also serves as the cloud device name.
    const t = await openOn(THREE_LEAD_SCREEN, { SP_ISONLINE: false, LocalMonitorTime: 7200, SP_LOGINNAME: 'u1' });
    await rig.advance(0);
    expect([t.isOnlineMode, t.localMonitorTime, t.loginName, t.cloudDeviceName]).toEqual([false, 7200, 'u1', 'u1']);
    // The stored value changes to true while the screen is open, yet the field keeps the false it
    // read at open; a new value counts from the next opening.
    void rig.prefs.setBool('SP_ISONLINE', true);
    expect(t.isOnlineMode).toBe(false);
  });

  it('the three-lead screen checks permissions only after its first frame', async () => {
    // Opened by hand because openOn would run the frame callback straight away, and the point here
    // is the state before that frame.
    rig = await liveRig(bound(RZ));
    screen = rig.open(THREE_LEAD_SCREEN);
    const reconnects = () => rig.logs().filter((l) => l === '存在未连接的已绑定设备,开始扫描...').length;
    await rig.advance(500);
    // Half a second passes without a reconnect attempt, as the check waits in rig.frames rather
    // than on a timer. Running that single callback is what starts it.
    expect(reconnects()).toBe(0);
    expect(rig.frames).toHaveLength(1);
    rig.frames.shift()!();
    await rig.advance(0);
    expect(reconnects()).toBe(1);
  });
});

describe('the sample path on a linked recorder', () => {
  it('draws the recorder stream after every 32 samples, and a frozen screen drops it', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, bound(KW));
    // A width is given before the recorder is linked, so the sample path has its layout when the
    // first samples arrive.
    s.layout(700);
    const redraws = vi.fn();
    s.onRedraw(redraws);
    await rig.link(KW.id);
    const before = s.samplePath.displayList.length;
    await rig.advance(1000);
    // One second of stream adds 256 samples, and 256 / 32 gives 8 batches. The redraw count is
    // therefore a lower bound of 8, which leaves room for redraws with other causes.
    expect(s.samplePath.displayList.length - before).toBe(256);
    expect(redraws.mock.calls.length).toBeGreaterThanOrEqual(8);
    s.toggleFreeze();
    const frozen = s.samplePath.displayList.length;
    await rig.advance(1000);
    expect(s.samplePath.displayList.length).toBe(frozen);
  });

  it('on the multi-parameter screen the pleth goes on while the ECG is frozen', async () => {
    const s = await openOn(MULTI_PARAMETER_SCREEN, bound(KW, BERRY));
    s.layout(640);
    await rig.link(KW.id);
    await rig.link(BERRY.id);
    // Freezing holds the ECG list at its exact length, while the pleth list has to grow by more
    // than 50 values in the same second. The two lists must not share one freeze test.
    s.toggleFreeze();
    const ecg = s.samplePath.displayList.length;
    const pleth = s.samplePath.boDisplayList.length;
    await rig.advance(1000);
    expect(s.samplePath.displayList.length).toBe(ecg);
    expect(s.samplePath.boDisplayList.length).toBeGreaterThan(pleth + 50);
  });
});

describe('electrode drop check', () => {
  it('alerts on the fifth tick with the electrodes off; reattaching closes the alert and re-arms', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    // The check is started directly, without a link, so the ticks can be counted from a known
    // moment. It ticks once a second: after 4000 ms the count is below the limit, and the tick at
    // 5000 ms opens the alert.
    s._startDropCheck();
    rig.store.connectionStatus.value = 0;
    await rig.advance(4000);
    expect(rig.ui.dropAlerts).toHaveLength(0);
    await rig.advance(1000);
    expect(rig.ui.dropAlerts).toHaveLength(1);
    expect(s.isDropAlertShowing).toBe(true);
    await rig.advance(3000);
    expect(rig.ui.dropAlerts).toHaveLength(1); // counting on, but one alert
    // Status 1 means attached. The next tick closes the alert and sets the count to 0 but leaves
    // the check enabled, so another loss needs five fresh ticks.
    rig.store.connectionStatus.value = 1;
    await rig.advance(1000);
    expect(rig.ui.dropAlerts[0].open).toBe(false);
    expect([s.isDropAlertShowing, s.dropCheckEnabled, s.dropCount]).toEqual([false, true, 0]);
  });

  it('a confirmed alert stays away until the electrodes were seen attached again', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    s._startDropCheck();
    rig.store.connectionStatus.value = 0;
    await rig.advance(5000);
    // Confirming disables the check, so 20 further seconds with status 0 raise nothing. A single
    // tick that sees status 1 enables it again, and five ticks with status 0 then bring the second
    // alert.
    rig.ui.dropAlerts[0].confirm();
    await rig.advance(20_000);
    expect(rig.ui.dropAlerts).toHaveLength(1);
    expect(s.dropCheckEnabled).toBe(false);
    rig.store.connectionStatus.value = 1;
    await rig.advance(1000);
    rig.store.connectionStatus.value = 0;
    await rig.advance(5000);
    expect(rig.ui.dropAlerts).toHaveLength(2);
  });

  it('ignores status words other than 0 and 1, and keeps one timer over repeated connects', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    // A status of 7 counts neither as detached nor as attached: ten ticks pass and the count is
    // still 0.
    rig.store.connectionStatus.value = 7;
    s._startDropCheck();
    // The second start must replace or keep the first timer, not add to it. With two timers
    // running, the five seconds below would give a count of 10 instead of 5.
    s._startDropCheck();
    await rig.advance(10_000);
    expect(rig.ui.dropAlerts).toHaveLength(0);
    expect(s.dropCount).toBe(0);
    rig.store.connectionStatus.value = 0;
    await rig.advance(5000);
    expect(s.dropCount).toBe(5); // one tick a second, not two
  });

  it('starts at open when the bound recorder is already linked', async () => {
    rig = await liveRig(bound(KW));
    // Linked before the screen exists, so no connect result will reach it. Opening itself has to
    // notice the link and start the check, and it does so without any time passing.
    await rig.link(KW.id);
    screen = rig.open(SINGLE_LEAD_SCREEN);
    expect(screen.dropCheckTimer).not.toBeNull();
  });

  it('runs once the recorder is linked, and follows its electrodes', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, bound(KW));
    await rig.advance(4000);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true);
    expect(s.dropCheckTimer).not.toBeNull();
    const recorder = rig.central.peripheral<SimEcgRecorder>(KW.id)!;
    // Here the status comes from the simulated recorder rather than from a direct write to the
    // store. The 6 seconds cover the five ticks with some room for the change to arrive.
    recorder.setElectrodes(false);
    await rig.advance(6000);
    expect(rig.ui.dropAlerts).toHaveLength(1);
    recorder.setElectrodes(true);
    await rig.advance(2000);
    expect(rig.ui.dropAlerts[0].open).toBe(false);
  });
});

describe('reconnecting bound devices', () => {
  it('scans for an unlinked bound recorder, shows the overlay while it connects, and hides it on the result', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, bound(KW));
    expect(rig.logs()).toContain('存在未连接的已绑定设备,开始扫描...');
    await rig.advance(600);
    // After 600 ms the link may still be under way or already be up, so either state passes; what
    // may not happen is neither.
    expect(s.isReconnecting.peek() || rig.store.bindEcgConnectStatus.peek()).toBe(true);
    await rig.advance(3000);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true);
    expect(s.isReconnecting.peek()).toBe(false);
    // The overlay is hidden through its own flag, and the label keeps the last device it named.
    expect(s.reconnectDeviceLabel.peek()).toBe('ecgDevice');
    expect(rig.toasts()).toContain('ECG device connected successfully');
    expect(s.dropCheckTimer).not.toBeNull();
  });

  it('with nothing bound: no scan, the log line, and the scan handler still installed', async () => {
    await openOn(SINGLE_LEAD_SCREEN);
    await rig.advance(2000);
    // The same log line covers both cases, all bound devices linked and none bound, because it is
    // written whenever no bound device is found unlinked.
    expect(rig.logs()).toContain('所有已绑定设备都已连接,无需重新连接');
    expect(rig.central.isScanning).toBe(false);
    expect(rig.manager.onScanResult).not.toBeNull();
  });

  it('the multi-parameter screen reconnects when only the thermometer is unlinked', async () => {
    rig = await liveRig(bound(KW, BERRY, CUFF, THERMO));
    // Three of the four bound devices are linked beforehand, which leaves the thermometer as the
    // sole reason for a scan.
    for (const d of [KW, BERRY, CUFF]) await rig.link(d.id);
    screen = rig.open(MULTI_PARAMETER_SCREEN);
    rig.frames.shift()!();
    await rig.advance(0);
    expect(rig.logs()).toContain('存在未连接的已绑定设备,开始扫描...');
    await rig.advance(4000);
    expect(rig.store.bindTempConnectStatus.peek()).toBe(true);
    expect(rig.toasts()).toContain('Temperature device connected successfully');
  });

  // The last column is the expected number of stop lines: one switch-off is logged once on the
  // single-lead screen and twice on the three-lead screen.
  it.each([
    ['single-lead', SINGLE_LEAD_SCREEN, 1],
    ['three-lead', THREE_LEAD_SCREEN, 2],
  ] as const)('%s: switching Bluetooth off stops the reconnect scan', async (_n, profile, lines) => {
    await openOn(profile, bound(profile === THREE_LEAD_SCREEN ? RZ : KW));
    rig.central.setAdapter('off');
    await rig.advance(0);
    expect(rig.logs().filter((l) => l === '蓝牙已关闭,停止扫描')).toHaveLength(lines);
    expect(rig.central.isScanning).toBe(false);
  });
});

describe('connect results', () => {
  // Picks the payloads of the connection events out of all cloud reports, in the order they were
  // sent.
  const events = () => rig.cloud.reportEvent.mock.calls.filter((c) => c[0] === 'BtConnectionDeviceEvent').map((c) => c[1]);

  it('single-lead: any result is the recorder\'s, even an oximeter loss', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN, bound(KW));
    // The result carries kind 1 and the oximeter's name, but this screen ignores both: the toast
    // speaks of the ECG device, and the event goes out with type 0 and the name of the bound
    // recorder.
    s.connectDeviceListener(1, { id: BERRY.id, platformName: BERRY.name }, false);
    expect(rig.toasts()).toContain('ECG device connected failed');
    await rig.advance(0);
    expect(events()).toContainEqual({ deviceType: 0, EventTime: expect.stringMatching(/^\d+$/), ConnectionDeviceName: KW.name, ConnectionDeviceStatus: 0 });
  });

  it('multi-parameter: by the result\'s own kind, no toast on failure, and only the recorder restarts the drop check', async () => {
    // Nothing is bound here, so the names in the events below can only come from the results
    // themselves. Kinds are 0 for the recorder, 1 for the oximeter and 2 for the cuff.
    const s = await openOn(MULTI_PARAMETER_SCREEN);
    s.connectDeviceListener(1, { id: BERRY.id, platformName: BERRY.name }, true);
    expect(s.dropCheckTimer).toBeNull();
    s.connectDeviceListener(2, { id: CUFF.id, platformName: CUFF.name }, false);
    s.connectDeviceListener(0, { id: KW.id, platformName: KW.name }, true);
    expect(s.dropCheckTimer).not.toBeNull();
    // The failed cuff result is missing from the toasts but not from the events, where it is
    // reported with status 0.
    expect(rig.toasts()).toEqual(['SpO2 device connected successfully', 'ECG device connected successfully']);
    await rig.advance(0);
    expect(events().map((e) => [e.ConnectionDeviceName, e.deviceType, e.ConnectionDeviceStatus])).toEqual([
      [BERRY.name, 1, 1],
      [CUFF.name, 2, 0],
      [KW.name, 0, 1],
    ]);
  });
});

describe('permissions at open', () => {
  it('explains both missing permissions; the Bluetooth button requests and then reconnects', async () => {
    rig = await liveRig(bound(KW));
    rig.storage.granted = false;
    // Both refusals are set before opening, since the check runs as part of it. Storage is
    // explained before Bluetooth, and only one permission request follows.
    rig.permissions.statuses.set('bluetoothScan', 'denied');
    screen = rig.open(SINGLE_LEAD_SCREEN);
    await rig.advance(0);
    expect(rig.ui.calls).toEqual(['storageInfo', 'bluetoothInfo']);
    expect(rig.permissions.requests).toHaveLength(1);
    await rig.advance(4000);
    expect(rig.store.bindEcgConnectStatus.peek()).toBe(true);
  });

  it('a refused Bluetooth request gives "permission_error" and no reconnect', async () => {
    rig = await liveRig(bound(KW));
    rig.permissions.statuses.set('location', 'denied');
    rig.permissions.grantOnRequest = false;
    screen = rig.open(SINGLE_LEAD_SCREEN);
    await rig.advance(3000);
    expect(rig.toasts()).toContain('If the permission is not granted, the  experience will be affected');
    expect(rig.central.isScanning).toBe(false);
    // The scan handler is installed by the reconnect step, even with nothing bound. A null slot
    // therefore shows that this step was never reached.
    expect(rig.manager.onScanResult).toBeNull();
  });

  it('a dismissed Bluetooth explanation requests nothing', async () => {
    rig = await liveRig(bound(KW));
    rig.permissions.statuses.set('location', 'denied');
    // Answers the explanation with a refusal, so the flow ends before the system request, unlike
    // the test above where the request itself is refused.
    rig.ui.bluetoothInfoAnswer = false;
    screen = rig.open(SINGLE_LEAD_SCREEN);
    await rig.advance(3000);
    expect(rig.permissions.requests).toHaveLength(0);
    expect(rig.central.isScanning).toBe(false);
  });
});

describe('device marks and blood-pressure results', () => {
  it('a mark shows the page toast for 5 s and reports the mark to the cloud, with no run on', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    // No recorder is linked and no run is started, so neither the toast nor the report may depend
    // on a run. The toast is up at once and gone after 5000 ms.
    GlobalEventBus.eventBus.fire(new MarkMessageEvent());
    await rig.advance(0);
    expect(s.markToastShowing.peek()).toBe(true);
    expect(rig.cloud.reportEvent).toHaveBeenCalledWith('EcgDeviceMark', { timestamp: expect.stringMatching(/^\d+$/) });
    await rig.advance(5000);
    expect(s.markToastShowing.peek()).toBe(false);
  });

  it('a failed measurement opens the alert with its reason; a success is published only during an online run', async () => {
    const s = await openOn(MULTI_PARAMETER_SCREEN, bound(KW));
    const bp = BpAutoMeasureManager.instance;
    // The handler is called directly in place of a real measurement. A failure without a reason
    // still opens the alert, with undefined passed on as it is.
    bp.onMeasureResult!(false, 'cuff too loose');
    bp.onMeasureResult!(false);
    expect(rig.ui.bpFailed).toEqual(['cuff too loose', undefined]);
    bp.onMeasureResult!(true);
    await rig.advance(0);
    expect(rig.cloud.send).not.toHaveBeenCalled();
    await rig.link(KW.id);
    // Starts the run; online mode is on by default. The same success call that sent nothing before
    // now publishes the pressures found in the store at that moment, 120 and 80.
    s.togglePlayPause();
    await rig.advance(0);
    rig.store.sbp.value = 120;
    rig.store.dbp.value = 80;
    bp.onMeasureResult!(true);
    await rig.advance(0);
    expect(rig.cloud.send).toHaveBeenCalledWith('bloodPressure', expect.objectContaining({ content: { sbp: 120, dbp: 80, hr: 0 } }));
  });
});

describe('alarms', () => {
  it('checks the current heart rate once loaded, then every new value; closing stops the tone', async () => {
    rig = await liveRig({ SP_ISSOUNDENABLED: true, SP_ALARM_SOUND: 9002, SP_ALARM_HR_UP: 120 });
    // The value is in the store before the screen opens, so no change will announce it. The check
    // after the settings have loaded must pick it up: 130 is above the limit of 120.
    rig.store.heartRate.value = 130;
    screen = rig.open(SINGLE_LEAD_SCREEN);
    await rig.advance(0);
    expect(screen.alarms.isHrAlarm.peek()).toBe(true);
    // The rig's player records its operations in a log, and the cast gives access to that log and
    // to the asset now playing.
    const player = screen.alarms.audioPlayer as import('../../platform/audio/AudioPlayer').RecordingAudioPlayer;
    expect(player.log[0]).toEqual({ op: 'play', asset: 'assets/sounds/fengming.wav', loop: true });
    rig.store.heartRate.value = 80;
    expect(screen.alarms.isHrAlarm.peek()).toBe(false);
    // Raises the alarm again after 80 had cleared it, so that a tone is on when the screen closes
    // and the final 'stop' belongs to the closing.
    rig.store.heartRate.value = 150;
    screen.tearDown();
    screen = null;
    expect(player.log.at(-1)).toEqual({ op: 'stop' });
    expect(player.playing).toBeNull();
  });

  it('the multi-parameter screen checks systolic with the current diastolic value', async () => {
    const s = await openOn(MULTI_PARAMETER_SCREEN);
    // Writing the diastolic value alone raises nothing. The later systolic write brings the check
    // that also reads this 95.
    rig.store.dbp.value = 95;
    expect(s.alarms.isBpAlarm.peek()).toBe(false); // systolic still 0
    rig.store.sbp.value = 120;
    expect(s.alarms.isBpAlarm.peek()).toBe(true);
    rig.store.spo2.value = 90;
    expect([s.alarms.isSpo2Alarm.peek(), s.alarms.isAlarming.peek()]).toEqual([true, true]);
  });
});

describe('zoom and pan', () => {
  it('one free view on the single-lead screen: the gesture scale, clamped; moves add up', async () => {
    const s = await openOn(SINGLE_LEAD_SCREEN);
    const size = { width: 800, height: 360 };
    // The scale is held between 0.5 and 5, so 7 becomes 5 and 0.2 becomes 0.5. It is the gesture's
    // own value, not a factor on the last one: a later scale of 1 gives 1, not 0.5 × 1. Offsets do
    // add up, 10 + 1000 = 1010, and may pass the 800 width.
    s._onScaleUpdate(0, { scale: 7, focalPointDelta: { x: 10, y: 5 } }, size);
    expect(s.views[0].peek()).toEqual({ scale: 5, offset: { x: 10, y: 5 } });
    s._onScaleUpdate(0, { scale: 0.2, focalPointDelta: { x: 1000, y: 0 } }, size);
    expect(s.views[0].peek()).toEqual({ scale: 0.5, offset: { x: 1010, y: 5 } });
    s._onScaleUpdate(0, { scale: 1, focalPointDelta: { x: 0, y: 1 } }, size);
    expect(s.views[0].peek().scale).toBe(1);
  });

  it('per channel on the three-lead screen, limited to the channel box', async () => {
    const s = await openOn(THREE_LEAD_SCREEN);
    // Only the channel with index 1 is moved. At scale 2 in a 400 by 200 box, the x move of 250 is
    // held at 200 and the y move of -90 at -60, while both neighbours keep their starting view.
    s._onScaleUpdate(1, { scale: 2, focalPointDelta: { x: 250, y: -90 } }, { width: 400, height: 200 });
    expect(s.views[1].peek()).toEqual({ scale: 2, offset: { x: 200, y: -60 } });
    expect(s.views[0].peek()).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
    expect(s.views[2].peek()).toEqual({ scale: 1, offset: { x: 0, y: 0 } });
  });
});
