/*
 * Feeds hand-built byte arrays straight into the manager's notification handlers, with no
 * Bluetooth link, and checks what reaches the store, the screen callbacks, the event bus and the
 * log. The ECG path parses asynchronously behind a lock, so its tests go through a helper that
 * waits for it; the oximeter, cuff and thermometer handlers are checked right after the call. The
 * singletons are reset before each test, because buffers and counters carry over from one
 * notification to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothController } from '../controller/BluetoothController';
import { setCurrentLocale } from '../i18n/translate';
import { MarkMessageEvent } from '../model/MarkMessageEvent';
import { GlobalEventBus } from '../utils/GlobalEventBus';
import { BluetoothDataManager } from './BluetoothDataManager';
import { BpAutoMeasureManager } from './BpAutoMeasureManager';
import { PostureManager } from './PostureManager';
import { PostureType } from './PostureType';

let m: BluetoothDataManager;
let store: BluetoothController;
let lines: string[];

beforeEach(() => {
  for (const reset of [BluetoothController, BluetoothDataManager, BpAutoMeasureManager, PostureManager, GlobalEventBus]) reset.resetForTest();
  lines = [];
  // Captures the log, since several tests check the exact lines written.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  m = BluetoothDataManager.instance;
  store = BluetoothController.instance;
});

afterEach(() => {
  vi.useRealTimers();
  // One test switches to English; without this the next would start in that locale.
  setCurrentLocale('zh_CN');
});

/**
 * The length byte counts the payload alone: `frame(5, [0x48, 0x00])` is 53 02 05 48 00 50. The
 * long form puts four more bytes before the end byte and leaves the length unchanged.
 */
const frame = (type: number, payload: number[], long = false) => Uint8Array.from([0x53, payload.length, type, ...payload, ...(long ? [9, 9, 9, 9] : []), 0x50]);

/** Feeds notifications to the ECG handler and waits for their parse passes. */
async function ecg(...notifications: Uint8Array[]) {
  for (const n of notifications) m.DecodeAndStore(n);
  // `DecodeAndStore` is not awaited, so an empty task queues on the same lock and finishes after
  // the passes ahead of it.
  await m.decodeLock.runExclusive(() => undefined);
}

describe('ECG frames into the store', () => {
  it('hands a sample payload to onEcgData as a new list, and drops it when no screen listens', async () => {
    const payloads: number[][] = [];
    const samples = Array.from({ length: 32 }, (_, i) => i * 3);
    // Sent before a callback is set, so this payload must be missing from the two expected below.
    await ecg(frame(0, samples));
    m.onEcgData = (p) => payloads.push(p);
    await ecg(frame(0, samples), frame(0, samples, true));
    expect(payloads).toEqual([samples, samples]);
    expect(payloads[0]).not.toBe(payloads[1]);
    expect(m.ecgBuffer.length).toBe(0);
  });

  // Values are little-endian: 0x2c, 0x01 is 44 + 256 = 300, and a third byte changes nothing.
  // Status 5 is binary 101, so leads 1 and 3 are on. A one-byte payload leaves the value at 0.
  it.each([
    ['heart rate', frame(5, [0x48, 0x00]), { heartRate: 72 }],
    ['heart rate above 255', frame(5, [0x2c, 0x01, 0x07]), { heartRate: 300 }],
    ['heart rate with one byte', frame(5, [0x48]), { heartRate: 0 }],
    ['a long-form heart rate', frame(5, [0x48, 0x00], true), { heartRate: 0 }],
    ['battery', frame(11, [0x56, 0x00]), { battery: 86 }],
    ['electrode status 5', frame(15, [0x05, 0x00]), { connectionStatus: 5, leads: [true, false, true] }],
    ['electrode status with one byte', frame(15, [0x07]), { connectionStatus: 0, leads: [false, false, false] }],
  ])('%s', async (_, f, want) => {
    store.heartRate.value = 0;
    await ecg(f);
    const got = {
      heartRate: store.heartRate.value,
      battery: store.battery.value,
      connectionStatus: store.connectionStatus.value,
      leads: [store.leadStatus1.value, store.leadStatus2.value, store.leadStatus3.value],
    };
    expect(got).toMatchObject(want);
  });

  it('fires a mark event for every mark frame', async () => {
    const marks: MarkMessageEvent[] = [];
    GlobalEventBus.eventBus.on(MarkMessageEvent, (e) => marks.push(e));
    // Two frames share one notification, one with an empty payload, so the parser has to go on
    // after the first.
    await ecg(Uint8Array.from([...frame(16, []), ...frame(16, [1])]));
    await Promise.resolve();
    expect(marks).toHaveLength(2);
    expect(lines.filter((l) => l === 'AAAA MARK')).toHaveLength(2);
  });

  it('updates the posture after every accelerometer frame: UNKNOWN (act 8) until 16 frames, then the class', async () => {
    // Each sample is three little-endian 16-bit axes: 0x00, 0xc0 is -16384, which stands for -1 g.
    // Four samples make a 24-byte payload.
    const still = Array.from({ length: 4 }, () => [0, 0, 0x00, 0xc0, 0, 0]).flat(); // (0, -1 g, 0), steady
    await ecg(frame(2, still));
    expect([store.posture.value, store.act.value]).toEqual([PostureType.UNKNOWN, 8]);
    // With the frame above this makes 16, the first count at which a class is given.
    for (let i = 0; i < 15; i++) await ecg(frame(2, still));
    expect([store.posture.value, store.act.value]).toEqual([PostureType.STILL, 1]);
  });

  it('keeps parsing after a screen callback throws', async () => {
    m.onEcgData = () => {
      throw new Error('screen gone');
    };
    // The heart rate frame follows in the same notification, so it is reached only if the
    // callback's error does not end the parse pass.
    await ecg(Uint8Array.from([...frame(0, new Array(32).fill(1)), ...frame(5, [60, 0])]));
    expect(store.heartRate.value).toBe(60);
  });
});

describe('oximeter notifications', () => {
  // Bit 0x80 of the first byte is the sync bit; a group without it is invalid.
  const group = (b0: number, pleth: number, pr: number, spo2: number) => [b0, pleth, 0, pr, spo2];
  const note = (...groups: number[][]) => Uint8Array.from(groups.flat());

  it('publishes one group every 100 valid groups: the 25th notification of four', () => {
    const seen: number[][] = [];
    m.onBoData = (v) => seen.push(v);
    // The pulse rates differ to show which group is published: 24 notifications count 96 groups,
    // the 25th reaches 100 with its last group, so the rate is 74. The counter then returns to 0.
    const n = note(group(0x80, 0x23, 71, 98), group(0x80, 0x23, 72, 98), group(0x80, 0x23, 73, 98), group(0x80, 0x23, 74, 98));
    for (let i = 0; i < 24; i++) m.handleWithData(n);
    expect([store.spo2.value, m.boValidCount]).toEqual([0, 96]);
    m.handleWithData(n);
    expect([store.spo2.value, store.pr.value, store.pi.value, m.boValidCount]).toEqual([98, 74, 0.7, 0]);
    expect(seen).toHaveLength(25);
    expect(seen[0]).toEqual([0x23, 0x23, 0x23, 0x23]);
  });

  it('skips groups without the sync bit, and counts no SpO2 of 127 but keeps its pleth value', () => {
    const seen: number[][] = [];
    m.onBoData = (v) => seen.push(v);
    // The second group has 0x7f, without the sync bit, and is dropped whole. The third keeps its
    // pleth value 30 but is not counted, which leaves a count of 2.
    m.handleWithData(note(group(0x80, 10, 70, 97), group(0x7f, 20, 70, 97), group(0x80, 30, 70, 127), group(0x80, 40, 70, 97)));
    expect(seen).toEqual([[10, 30, 40]]);
    expect(m.boValidCount).toBe(2);
    expect(lines).toContain('组 2 同步位无效，数据无效。');
    m.handleWithData(note(group(0, 1, 1, 1), group(0, 1, 1, 1), group(0, 1, 1, 1), group(0, 1, 1, 1)));
    // The callback still runs when no group is valid, with an empty list.
    expect(seen[1]).toEqual([]);
  });

  it.each([
    [0x48, 20],
    [0x4c, 0],
  ])('a published group whose pleth byte is %s gives PI %s', (pleth, pi) => {
    // Starting at 99 makes the first group the hundredth, so it is published; the other three lack
    // the sync bit and cannot disturb the result.
    m.boValidCount = 99;
    m.handleWithData(note(group(0x80, pleth, 60, 95), group(0x00, 0, 0, 0), group(0x00, 0, 0, 0), group(0x00, 0, 0, 0)));
    expect(store.pi.value).toBe(pi);
  });
});

describe('cuff and thermometer notifications', () => {
  const header = [0xaa, 0x80, 0x02, 0x03, 0x01, 0x07];

  it('stores a result with its time and counts a success', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 7, 9) });
    const outcome = vi.spyOn(BpAutoMeasureManager.instance, 'handleMeasureResult');
    // A 20-byte result: 0x78 at index 14 is 120, 0x50 at 16 is 80 and 0x48 at 18 is the heart rate
    // 72.
    m.handleWithBpData(Uint8Array.from([...new Array(13).fill(0), 0x00, 0x78, 0x00, 0x50, 0x00, 0x48, 0x00]));
    expect([store.sbp.value, store.dbp.value, store.bpHeartRate.value, store.bpMeasureTime.value]).toEqual([120, 80, 72, '2024/03/05 08:07']);
    expect(outcome.mock.calls).toEqual([[true]]);
  });

  // The error code follows the six header bytes. In a 21-byte frame the header starts at index 13,
  // after the zeros; if it is not there, the general reason is used.
  it.each([
    ['an 8-byte error', [...header, 0x0b, 0x00], '血压计袖带戴反', 'Blood pressure cuff is reversed'],
    ['an 8-byte error with code 3', [...header, 0x03, 0x00], '测量错误', 'Measurement error'],
    ['a 21-byte error', [...new Array(13).fill(0), ...header, 0x07, 0x00], '电量不足，请充电', 'Low battery, please charge'],
    ['a 21-byte frame without the header', new Array(21).fill(0x33), '测量错误', 'Measurement error'],
  ])('passes %s on as a failure with its translated reason', (_, bytes, zh, en) => {
    const outcome = vi.spyOn(BpAutoMeasureManager.instance, 'handleMeasureResult');
    m.handleWithBpData(Uint8Array.from(bytes));
    setCurrentLocale('en_US');
    // The same bytes again after the locale change: the reason is translated when the frame is
    // handled.
    m.handleWithBpData(Uint8Array.from(bytes));
    expect(outcome.mock.calls).toEqual([
      [false, zh],
      [false, en],
    ]);
    expect(lines).toContain('血压测量失败 - 原因: ' + zh);
  });

  it('ignores cuff frames of other lengths and 8-byte frames with another header', () => {
    const outcome = vi.spyOn(BpAutoMeasureManager.instance, 'handleMeasureResult');
    // Differs from the error header in its second byte, 0x81 instead of 0x80.
    m.handleWithBpData(Uint8Array.from([0xaa, 0x81, 0x02, 0x03, 0x01, 0x07, 0x01, 0x00]));
    m.handleWithBpData(Uint8Array.from([1, 2, 3]));
    expect(outcome).not.toHaveBeenCalled();
    expect(store.sbp.value).toBe(0);
  });

  it('reads the temperature from the last two bytes', () => {
    // Little-endian hundredths of a degree: 0x0e6e is 3694, so 36.94. The second call is too short
    // to hold a value and leaves the old one.
    m.handleWithTempData(Uint8Array.from([0xfe, 0x6a, 0x01, 0x6e, 0x0e]));
    expect(store.temperature.value).toBe(36.94);
    m.handleWithTempData(Uint8Array.from([0x01]));
    expect(store.temperature.value).toBe(36.94);
  });
});
