/*
 * Drives the scheduler against a simulated cuff on fake timers, so hours of schedule run at once
 * and each start can be checked to the millisecond. `setup` fills the preferences, installs the
 * simulated central, links the cuff unless told not to, and hooks the reporter and the result
 * slot. Tests then move the clock and read what was gathered in the shared `events`, `outcomes`,
 * `lines` and `cuff.starts`. `setup` must run first in a test, because it replaces these variables
 * and the manager instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothController } from '../controller/BluetoothController';
import { RecordingAudioPlayer, setAudioPlayerFactory } from '../platform/audio/AudioPlayer';
import { setBleCentral, setBlePermissions } from '../platform/ble';
import { SimBpCuff, SimCentral, SimPermissions } from '../platform/ble/sim';
import { Get } from '../platform/state/registry';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../utils/testPrefs';
import { BluetoothDataManager } from './BluetoothDataManager';
import { BpAutoMeasureManager, type BpCommandEventReporter } from './BpAutoMeasureManager';

const CUFF = 'C4:7F:0E:12:34:04';
const MIN = 60_000;

let cuff: SimBpCuff;
let bp: BpAutoMeasureManager;
let events: Array<{ commandType: number; type: number; at: number }>;
let outcomes: Array<[boolean, string | undefined]>;
let lines: string[];

/**
 * `at` becomes both the fake clock's start and the zero point of the event times. The fake timers
 * go in before anything else, so that timers created during linking and by the manager are under
 * the test's control.
 */
async function setup(at: Date, prefs: Record<string, number> = {}, { linked = true } = {}) {
  vi.useFakeTimers({ now: at });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  await openTestPrefs(prefs);
  setAudioPlayerFactory(() => new RecordingAudioPlayer());
  cuff = new SimBpCuff(CUFF, 'BP-Cuff01');
  const sim = new SimCentral([cuff]);
  setBleCentral(sim);
  setBlePermissions(new SimPermissions());
  // The singletons are dropped after the new central and permissions are in place, so the
  // instances used below start without state from an earlier test.
  for (const reset of [BluetoothController, BluetoothDataManager, BpAutoMeasureManager]) reset.resetForTest();
  Get.put(BluetoothController.instance);
  if (linked) {
    const p = BluetoothDataManager.instance.connectToDevice(sim.deviceFromId(CUFF));
    // The clock is moved before the promise is awaited: under fake timers nothing else would fire
    // a timer the connection waits for.
    await vi.advanceTimersByTimeAsync(1000);
    await p;
  }
  // Linking used up 1000 ms of fake time. Setting the clock back makes the first measurement fall
  // exactly at `at`, which the expected offsets such as 0 and 6000 rely on.
  vi.setSystemTime(at);
  bp = BpAutoMeasureManager.instance;
  events = [];
  const reporter: BpCommandEventReporter = {
    reportBpCommandExceptionEvent: async (commandType, timestamp, type) => {
      // The manager sends the time as a string of epoch milliseconds; it is kept here as an offset
      // from `at`.
      events.push({ commandType, type, at: Number(timestamp) - at.getTime() });
      return true;
    },
  };
  bp.eventReporter = reporter;
  outcomes = [];
  bp.onMeasureResult = (ok, reason) => outcomes.push([ok, reason]);
}

// The managers are reset while the fake timers are still installed, so the timers they clear are
// the fake ones they created.
afterEach(() => {
  BpAutoMeasureManager.resetForTest();
  BluetoothDataManager.resetForTest();
  vi.clearAllTimers();
  vi.useRealTimers();
  Get.reset();
  setBleCentral(null);
  setBlePermissions(null);
  SharedPreferencesUtil.resetForTest();
});

/**
 * Month index 2 is March. The time is local, as is the hour the manager tests, so noon selects the
 * day interval in any time zone.
 */
const noon = new Date(2024, 2, 5, 12, 0, 0);

describe('BpAutoMeasureManager schedule', () => {
  // The switch counts as on for the stored value 1 alone; a missing key, 0 and 2 leave it off. The
  // intervals then come from the defaults of 30 and 60.
  it.each([
    ['no stored keys', {}],
    ['the switch stored as 0', { autoCommandSwitch: 0 }],
    ['the switch stored as 2', { autoCommandSwitch: 2 }],
  ])('with %s is off at 30 and 60 minutes and starts nothing', async (_, prefs) => {
    await setup(noon, prefs);
    await bp.initialize();
    await vi.advanceTimersByTimeAsync(120 * MIN);
    expect([bp.isAutoEnabled, bp.dayInterval, bp.nightInterval, bp.autoTimer]).toEqual([false, 30, 60, null]);
    expect(cuff.starts).toEqual([]);
    expect(lines).toContain('自动测量状态: 未启用');
  });

  // Day runs from hour 6 up to but not including hour 22, so 05:59 and 22:00 take the night value
  // 45 while 06:00 and 21:59 take the day value 20.
  it.each([
    ['05:59', 5, 59, 45],
    ['06:00', 6, 0, 20],
    ['21:59', 21, 59, 20],
    ['22:00', 22, 0, 45],
  ])('started at %s uses its interval', async (_, h, min, interval) => {
    await setup(new Date(2024, 2, 5, h, min), { autoCommandSwitch: 1, autoCommandValueDay: 20, autoCommandValueNight: 45 });
    await bp.initialize();
    expect(lines).toContain(`当前测量间隔: ${interval} 分钟`);
    // Two periods give three starts: one at once and one at each tick. From 21:59 the ticks fall
    // at 22:19 and 22:39, still 20 minutes apart although night has begun.
    await vi.advanceTimersByTimeAsync(2 * interval * MIN);
    expect(cuff.starts).toHaveLength(3);
  });

  // The start at 21:30 picks the default day interval of 30. Crossing 22:00 does not switch to 60,
  // since the period is fixed when the timer is created.
  it('keeps the interval it started with through the night', async () => {
    await setup(new Date(2024, 2, 5, 21, 30), { autoCommandSwitch: 1 });
    await bp.initialize();
    await vi.advanceTimersByTimeAsync(180 * MIN);
    expect(cuff.starts.map((t) => (t - new Date(2024, 2, 5, 21, 30).getTime()) / MIN)).toEqual([0, 30, 60, 90, 120, 150, 180]);
  });

  it('measures at once and then every interval when enabled by the cloud, and stops when disabled', async () => {
    await setup(noon);
    // The arguments are day interval, switch, night interval. At noon the 15 applies, so the 90
    // has no effect on these starts.
    bp.updateAutoConfig(15, true, 90);
    await vi.advanceTimersByTimeAsync(31 * MIN);
    expect(cuff.starts.map((t) => (t - noon.getTime()) / MIN)).toEqual([0, 15, 30]);
    // Type 3 is a sent command; command type 1 marks an automatic measurement and 0 a manual one.
    expect(events.filter((e) => e.type === 3).every((e) => e.commandType === 1)).toBe(true);
    bp.updateAutoConfig(15, false, 90);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(cuff.starts).toHaveLength(3);
    expect([bp.autoTimer, bp.isAutoEnabled]).toEqual([null, false]);
    expect(lines).toContain('停止自动血压测量');
  });

  // With the switch on, one bad interval refuses the whole update before any field or timer is
  // touched. The schedule of the first call therefore keeps its phase and ticks at 10 and 20
  // minutes.
  it.each([0, -5, 1441, 2.5, Number.NaN])('refuses an interval of %s minutes and keeps the running schedule', async (bad) => {
    await setup(noon);
    bp.updateAutoConfig(10, true, 60);
    bp.updateAutoConfig(bad, true, 60);
    bp.updateAutoConfig(10, true, bad);
    await vi.advanceTimersByTimeAsync(20 * MIN);
    expect(cuff.starts.map((t) => (t - noon.getTime()) / MIN)).toEqual([0, 10, 20]);
    expect([bp.dayInterval, bp.nightInterval, bp.isAutoEnabled]).toEqual([10, 60, true]);
    expect(lines.filter((l) => l.includes('已拒绝'))).toHaveLength(2);
  });

  // A stored 0 falls back to the current 30, while 1440 is just within range.
  it('takes the limits 1 and 1440, ignores a stored interval out of range, and still switches off', async () => {
    await setup(noon, { autoCommandSwitch: 1, autoCommandValueDay: 0, autoCommandValueNight: 1440 });
    await bp.initialize();
    expect([bp.dayInterval, bp.nightInterval]).toEqual([30, 1440]);
    bp.updateAutoConfig(1, true, 1440);
    expect(bp.dayInterval).toBe(1);
    // Switching off skips the refusal, so the invalid zeros cannot keep the schedule alive. They
    // are ignored one by one, which leaves the day interval at 1.
    bp.updateAutoConfig(0, false, 0);
    expect([bp.autoTimer, bp.isAutoEnabled, bp.dayInterval]).toEqual([null, false, 1]);
  });

  it('is safe to initialize again: one schedule runs', async () => {
    await setup(noon, { autoCommandSwitch: 1 });
    await bp.initialize();
    await bp.initialize();
    await vi.advanceTimersByTimeAsync(30 * MIN);
    // Each `initialize` measures at once, hence two starts at 0. The second call cleared the first
    // timer, so a single start follows at 30.
    expect(cuff.starts.map((t) => (t - noon.getTime()) / MIN)).toEqual([0, 0, 30]);
  });
});

describe('BpAutoMeasureManager attempts', () => {
  it('succeeds on the first attempt: event 3, then the result; no event on success', async () => {
    await setup(noon);
    bp.startManualMeasure();
    await vi.advanceTimersByTimeAsync(3100);
    // The event is reported once the write has gone through, before the cuff has a result; success
    // adds no event of its own.
    expect(events).toEqual([{ commandType: 0, type: 3, at: 0 }]);
    expect(outcomes).toEqual([[true, undefined]]);
    expect(BluetoothController.instance.sbp.value).toBe(118);
  });

  // The error frame arrives at 3000 ms and the retry timer adds 3000, so the second start is due
  // at 6000. The steps of 2999 ms and 1 ms pin that moment from both sides.
  it('retries 3 s after an error frame, then reports the retry’s result', async () => {
    await setup(noon);
    cuff.nextError(6);
    bp.startManualMeasure();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bp.failureCount).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(cuff.starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cuff.starts.map((t) => t - noon.getTime())).toEqual([0, 6000]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.map((e) => e.type)).toEqual([3, 3]);
    expect(outcomes).toEqual([[true, undefined]]);
    expect(bp.failureCount).toBe(0);
  });

  // The first failure's reason is logged but not passed to the result slot; the slot gets the
  // reason of the second. Event 2 follows once both attempts have failed, after the two sent
  // events.
  it('gives the second failure’s reason after two error frames, then event 2', async () => {
    await setup(noon);
    cuff.nextError(6);
    cuff.nextError(11, true);
    bp.startManualMeasure();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcomes).toEqual([[false, '血压计袖带戴反']]);
    expect(events.map((e) => e.type)).toEqual([3, 3, 2]);
    expect(bp.failureCount).toBe(0);
  });

  // Each attempt reports event 1 before its failure is counted. The second failure then calls the
  // result slot and adds event 2 in the same millisecond, 3000.
  it('without a cuff: event 1, 3 s later event 1, the failure without reason, event 2; the next tick starts over', async () => {
    await setup(noon, {}, { linked: false });
    bp.updateAutoConfig(10, true, 10);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([
      { commandType: 1, type: 1, at: 0 },
      { commandType: 1, type: 1, at: 3000 },
      { commandType: 1, type: 2, at: 3000 },
    ]);
    expect(outcomes).toEqual([[false, undefined]]);
    expect(lines).toContain('错误: 血压设备未连接，无法执行测量');
    // 3000 ms have already passed, so this lands exactly on the first tick. That tick sets the
    // failure count back to 0 and fails once, giving 1; its own retry is not yet due.
    await vi.advanceTimersByTimeAsync(10 * MIN - 3000);
    expect(events.slice(3).map((e) => [e.type, e.at])).toEqual([[1, 10 * MIN]]);
    expect(bp.failureCount).toBe(1);
  });

  it('counts a failed write as a failure with event 2', async () => {
    await setup(noon);
    cuff.writeError = new Error('GATT write failed');
    bp.startManualMeasure();
    await vi.advanceTimersByTimeAsync(3000);
    // Two of these come from the two failed sends, at 0 and 3000 ms, and the third from giving up
    // after the second. Event 3 is missing because no write went through.
    expect(events.map((e) => e.type)).toEqual([2, 2, 2]);
    expect(outcomes).toEqual([[false, undefined]]);
    expect(lines).toContain('血压测量命令发送失败: GATT write failed');
  });

  // Until a measurement begins, the manager has no current strategy and drops results. A reading
  // that arrives before then neither reaches the result slot nor sets a retry.
  it('ignores a result that comes before any measurement was started', async () => {
    await setup(noon);
    bp.handleMeasureResult(true);
    bp.handleMeasureResult(false, 'x');
    expect([outcomes, bp.failureCount, bp.retryTimer]).toEqual([[], 0, null]);
  });

  // Reporting is optional: with no reporter the report step returns at once and the measurement
  // goes on to its result.
  it('reports nothing and carries on without an event reporter', async () => {
    await setup(noon);
    bp.eventReporter = null;
    bp.startManualMeasure();
    await vi.advanceTimersByTimeAsync(3100);
    expect(outcomes).toEqual([[true, undefined]]);
  });
});
