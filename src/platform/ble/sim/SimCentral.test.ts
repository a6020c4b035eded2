/*
 * Drives a SimCentral holding the default peripherals through scans, links, notifications and
 * faults, entirely in virtual time. A fresh `sim` is built before each test, after the fake clock
 * is installed, so its timers and `Date.now` stay under test control. Most tests go through
 * `open`, which connects, discovers, listens and then subscribes, and afterwards advance the clock
 * and inspect the raw bytes collected in `values`. Promises that depend on a timer have to be
 * started first, then the clock advanced, then awaited; awaiting one straight away would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterState, BleCharacteristic, LinkState } from '../BleCentral';
import { BO_CHAR, ECG_CHAR, SimBpCuff, SimCentral, SimEcgRecorder, SimOximeter, SimThermometer, TEMP_CHAR, BP_NOTIFY_CHAR, BP_WRITE_CHAR, BP_START, defaultPeripherals, simControls } from '.';

let sim: SimCentral;

beforeEach(() => {
  // The fixed start time makes `Date.now` stamps the same on each run; the clock has to be faked
  // before the central is built and starts any timer.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
  sim = new SimCentral(defaultPeripherals());
});

afterEach(() => {
  // Streaming peripherals keep intervals running at the end of a test, so pending timers are
  // dropped before real time returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

async function open(id: string, charUuid: string): Promise<{ chr: BleCharacteristic; values: Uint8Array[] }> {
  const device = sim.deviceFromId(id);
  const p = sim.connect(device, { timeoutMs: 15000 });
  await vi.advanceTimersByTimeAsync(200);
  await p;
  const d = sim.discoverServices(device);
  // Discovery takes 30 ms by default, so a 50 ms step is enough to settle it.
  await vi.advanceTimersByTimeAsync(50);
  const chr = (await d).flatMap((s) => s.characteristics).find((c) => c.uuid === charUuid)!;
  const values: Uint8Array[] = [];
  // Listening comes before subscribing, so that the first notification cannot slip past `values`.
  chr.values.listen((v) => values.push(v));
  await chr.setNotifyValue(true);
  return { chr, values };
}

/** Splits a recorder's notifications into frames (they carry whole frames). */
function frames(notes: Uint8Array[]) {
  const out: Array<{ type: number; payload: number[] }> = [];
  // Each step skips the payload length at byte 1 plus four bytes for "S", length, type and "P". It
  // holds for short-form, unsplit frames only: a long-form frame has four extra bytes that the
  // length byte does not count, so tests of split and long frames read `values` directly.
  for (const n of notes) for (let i = 0; i < n.length; i += n[i + 1] + 4) out.push({ type: n[i + 2], payload: Array.from(n.subarray(i + 3, i + 3 + n[i + 1])) });
  return out;
}

describe('SimCentral', () => {
  it('gives every new listener the current adapter and link state first', async () => {
    const states: AdapterState[] = [];
    sim.adapterState.listen((s) => states.push(s));
    sim.setAdapter('off');
    sim.setAdapter('on');
    expect(states).toEqual(['on', 'turningOff', 'off', 'turningOn', 'on']);
    const link: LinkState[] = [];
    // A device that has not been linked yet still has a state stream, which starts at
    // 'disconnected'.
    sim.connectionState(sim.deviceFromId('C4:7F:0E:12:34:01')).listen((s) => link.push(s));
    expect(link).toEqual(['disconnected']);
  });

  it('times a connect out when the device does not answer, and tracks only its own links', async () => {
    sim.peripheral('C4:7F:0E:12:34:03')!.inRange = false;
    const p = sim.connect(sim.deviceFromId('C4:7F:0E:12:34:03'), { timeoutMs: 15000 });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening and be reported as unhandled.
    const failed = expect(p).rejects.toThrow('Timed out');
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
    await open('C4:7F:0E:12:34:01', ECG_CHAR);
    expect((await sim.connectedDevices()).map((d) => d.platformName)).toEqual(['KW-2001A']);
    expect(sim.deviceFromId('nope').platformName).toBe('');
  });

  it('advertises every device in range, decoys too, and stops scanning at the time-out', async () => {
    const names = new Set<string>();
    sim.scanResults.listen((r) => r.forEach((x) => names.add(x.device.platformName)));
    await sim.startScan({ timeoutMs: 1200 });
    // With a 500 ms advertising interval this covers two rounds; the 200 ms further down reaches
    // the 1200 ms time-out.
    await vi.advanceTimersByTimeAsync(1000);
    expect([...names].sort()).toEqual(['', 'BP-Cuff01', 'Berry2', 'BerryMed-01', 'KW-2001A', 'Mi Band 7', 'RZ-3C01', 'bp-meter', 'iWTherm-01', 'xKW1']);
    await vi.advanceTimersByTimeAsync(200);
    expect(sim.isScanning).toBe(false);
  });

  it('streams 256 samples a second around 2200 from the single-lead recorder after "S VIEW ALL ON", with beats at its heart rate', async () => {
    const { chr, values } = await open('C4:7F:0E:12:34:01', ECG_CHAR);
    await vi.advanceTimersByTimeAsync(1000);
    // Subscribing alone produces nothing, because the stream waits for the start command.
    expect(values).toEqual([]);
    await chr.write(new TextEncoder().encode('S VIEW ALL ON\r\n'), { withoutResponse: true });
    await vi.advanceTimersByTimeAsync(10_000);
    const all = frames(values);
    // Samples are big-endian byte pairs, so the even indexes build the values and the odd ones
    // yield nothing. Ten seconds are 80 ticks of two 16-sample frames, hence 2560.
    const samples = all.filter((f) => f.type === 0).flatMap((f) => f.payload.flatMap((_, i, a) => (i % 2 ? [] : [a[i] * 256 + a[i + 1]])));
    expect(samples).toHaveLength(2560);
    const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
    expect(Math.abs(mean - 2200)).toBeLessThan(60);
    // R peaks: local maxima well above the baseline, 72 a minute.
    const peaks = samples.filter((v, i) => v > 2400 && v >= (samples[i - 1] ?? 0) && v > (samples[i + 1] ?? 0));
    // 72 beats a minute make 12 in ten seconds; one either way allows for where the window cuts
    // the rhythm.
    expect(peaks.length).toBeGreaterThanOrEqual(11);
    expect(peaks.length).toBeLessThanOrEqual(13);
    const last = (type: number) => all.filter((f) => f.type === type).at(-1)!.payload;
    expect(last(5)).toEqual([72, 0]);
    expect(last(15)).toEqual([1, 0]);
    expect(last(11)).toEqual([86, 0]);
    // Four accelerometer samples of three axes at two bytes each make 24.
    expect(all.filter((f) => f.type === 2).every((f) => f.payload.length === 24)).toBe(true);
  });

  it('follows its controls: heart rate, electrodes, mark, split and long-form frames', async () => {
    const { chr, values } = await open('C4:7F:0E:12:34:02', ECG_CHAR);
    const rec = sim.peripheral<SimEcgRecorder>('C4:7F:0E:12:34:02')!;
    await chr.write(new TextEncoder().encode('S VIEW ALL ON\r\n'));
    rec.setHr(120);
    // 3 sets bits 0 and 1 and leaves the third lead off. Bit 0 also gates the heart rate frame, so
    // 120 is still reported below.
    rec.setElectrodes(3);
    rec.pressMark();
    await vi.advanceTimersByTimeAsync(1000);
    const all = frames(values);
    // Sixteen samples for three leads at two bytes each make 96.
    expect(all.filter((f) => f.type === 0).every((f) => f.payload.length === 96)).toBe(true);
    expect(all.filter((f) => f.type === 16)).toHaveLength(1);
    expect(all.filter((f) => f.type === 15).at(-1)!.payload).toEqual([3, 0]);
    expect(all.filter((f) => f.type === 5).at(-1)!.payload).toEqual([120, 0]);
    // Emptied in place, because the listener made in `open` keeps pushing to this same array.
    values.length = 0;
    rec.splitNextFrame(10);
    await vi.advanceTimersByTimeAsync(125);
    expect(values[0]).toHaveLength(10);
    // A 96-byte payload and four framing bytes make 100, sent here as 10 and 90.
    expect(values[0].length + values[1].length).toBe(100);
    values.length = 0;
    rec.sendLongForm();
    await vi.advanceTimersByTimeAsync(125);
    expect(values[0]).toHaveLength(104);
    expect(values[0][103]).toBe(0x50);
  });

  it('sends 100 pleth values a second from the oximeter, with its SpO2 and pulse rate', async () => {
    const { values } = await open('C4:7F:0E:12:34:03', BO_CHAR);
    await vi.advanceTimersByTimeAsync(1000);
    expect(values).toHaveLength(25);
    expect(values.every((v) => v.length === 20 && v[0] & 0x80 && v[3] === 75 && v[4] === 98)).toBe(true);
    const ox = sim.peripheral<SimOximeter>('C4:7F:0E:12:34:03')!;
    ox.spo2 = 127;
    ox.syncFaultGroups = [2];
    values.length = 0;
    await vi.advanceTimersByTimeAsync(40);
    // Groups are five bytes long, so byte 5 is the sync byte of group 2.
    expect([values[0][4], values[0][5] & 0x80]).toEqual([127, 0]);
  });

  it('keeps the oximeter pleth on the 0..100 scale, with the perfusion-index code in its low four bits', async () => {
    const { values } = await open('C4:7F:0E:12:34:03', BO_CHAR);
    const ox = sim.peripheral<SimOximeter>('C4:7F:0E:12:34:03')!;
    const pleths = (vs: Uint8Array[]) => vs.flatMap((v) => [v[1], v[6], v[11], v[16]]);
    for (const code of [5, 9, 0x0f, null]) {
      ox.piCode = code;
      values.length = 0;
      // At 75 beats a minute a pulse lasts 0.8 s, so 2 s holds at least one whole pulse wherever
      // the phase starts.
      await vi.advanceTimersByTimeAsync(2000);
      const p = pleths(values);
      expect(Math.max(...p)).toBeLessThanOrEqual(100);
      // A whole pulse: from near the bottom to near the top.
      expect(Math.min(...p)).toBeLessThan(20);
      expect(Math.max(...p)).toBeGreaterThan(75);
      // With a null code the low bits belong to the wave itself, so there is nothing to compare.
      if (code !== null) expect(p.every((v) => (v & 0x0f) === code)).toBe(true);
    }
  });

  it('answers the cuff start command with a result, an error or nothing, as scripted', async () => {
    const { values } = await open('C4:7F:0E:12:34:04', BP_NOTIFY_CHAR);
    const cuff = sim.peripheral<SimBpCuff>('C4:7F:0E:12:34:04')!;
    const link = sim.linkOf(cuff.id)!;
    const writer = link.services.flatMap((s) => s.characteristics).find((c) => c.uuid === BP_WRITE_CHAR)!;
    cuff.nextError(7);
    cuff.nextError(5, true);
    cuff.silent();
    // Three scripted answers serve four starts: short error, long error, silence, and then the
    // default 118/78/72 result.
    for (let i = 0; i < 4; i++) {
      await writer.write(Uint8Array.from(BP_START));
      await vi.advanceTimersByTimeAsync(3000);
    }
    // Bytes that differ from the start command are ignored, so no fourth frame arrives.
    await writer.write(Uint8Array.of(1, 2, 3));
    await vi.advanceTimersByTimeAsync(3000);
    expect(values.map((v) => v.length)).toEqual([8, 21, 20]);
    expect(Array.from(values[0])).toEqual([0xaa, 0x80, 0x02, 0x03, 0x01, 0x07, 7, 0]);
    expect(values[1][19]).toBe(5);
    expect(Array.from(values[2].subarray(13, 19))).toEqual([0, 118, 0, 78, 0, 72]);
  });

  it('sends a thermometer reading every 2 s, hundredths little-endian at the end', async () => {
    const { values } = await open('C4:7F:0E:12:34:05', TEMP_CHAR);
    sim.peripheral<SimThermometer>('C4:7F:0E:12:34:05')!.setTemperature(36.94);
    await vi.advanceTimersByTimeAsync(4000);
    // 36.94 is 3694 hundredths, or 0x0e6e, sent low byte first.
    expect(values.map((v) => Array.from(v.subarray(-2)))).toEqual([
      [0x6e, 0x0e],
      [0x6e, 0x0e],
    ]);
  });

  it('drops links with or without a reason, and when the adapter goes off', async () => {
    await open('C4:7F:0E:12:34:01', ECG_CHAR);
    await open('C4:7F:0E:12:34:03', BO_CHAR);
    const controls = simControls(sim);
    controls.drop('C4:7F:0E:12:34:01', 19);
    expect(sim.disconnectReason(sim.deviceFromId('C4:7F:0E:12:34:01'))).toEqual({ code: 19, description: 'REMOTE_USER_TERMINATED_CONNECTION' });
    controls.drop('C4:7F:0E:12:34:03');
    expect(sim.disconnectReason(sim.deviceFromId('C4:7F:0E:12:34:03'))).toBeNull();
    // Linked again so that one link is still up when the adapter goes off.
    await open('C4:7F:0E:12:34:03', BO_CHAR);
    controls.setAdapter('off');
    expect(await sim.connectedDevices()).toEqual([]);
    expect(sim.disconnectReason(sim.deviceFromId('C4:7F:0E:12:34:03'))?.code).toBe(8);
    expect(controls.push('C4:7F:0E:12:34:03', BO_CHAR, [1])).toBe(false);
  });

  it('adds peripherals and lists them for page scripts', () => {
    const controls = simControls(sim);
    const id = controls.add({ kind: 'ecg3', name: 'RZ-9', rssi: -40 });
    expect(controls.list().find((p) => p.id === id)).toEqual({ id, name: 'RZ-9', kind: 'ecg3', rssi: -40, inRange: true, linked: false });
    expect(controls.list().filter((p) => p.kind === 'decoy').map((p) => p.name)).toEqual(['Mi Band 7', '', 'xKW1', 'bp-meter', 'Berry2']);
    expect(() => controls.setHeartRate('D0:00:00:00:00:01', 60)).toThrow();
  });
});
