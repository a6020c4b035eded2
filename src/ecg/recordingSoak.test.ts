/*
 * Feeds two hours of synthetic three-channel ECG through the live sample path and the report
 * recorder on a faked clock, then checks heap growth, buffer lengths, redraw count and the files
 * on disk. Payloads enter at `path.updateData`; its host object hands packets on to the recorder,
 * which writes real files into a temporary folder. The expected sizes are counted in the loop from
 * the same payloads, independently of the recorder, so a lost or doubled row shows up as a size
 * mismatch.
 */
import { open, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../platform/files/NodeFileStore';
import { ecgPointsFor, LiveSamplePath, THREE_LEAD } from './LiveSamplePath';
import { ReportRecorder, THREE_LEAD_RECORDING } from './ReportRecorder';
import { SyntheticEcg } from './SyntheticEcg';

// The flag has to be set before the new context is made: `gc` becomes a global in contexts created
// afterwards, not in the one already running.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const SECONDS = 2 * 60 * 60;
const PAYLOADS_PER_SECOND = 16;
const WIDTH = 430;
const T0 = Date.UTC(2025, 5, 1, 8, 0, 0);

let docs: string;
beforeAll(async () => {
  docs = await mkdtemp(join(tmpdir(), 'vireon-soak-'));
});
afterAll(async () => {
  vi.useRealTimers();
  await rm(docs, { recursive: true, force: true });
});

/** The last line of a file, read from its end. */
async function lastLine(path: string): Promise<string> {
  const fh = await open(path, 'r');
  try {
    const { size } = await fh.stat();
    // 256 bytes hold several rows of these files, so the last row is complete even when the buffer
    // starts in the middle of an earlier one.
    const buf = Buffer.alloc(Math.min(256, size));
    await fh.read(buf, 0, buf.length, size - buf.length);
    const text = buf.toString('utf8');
    expect(text.endsWith('\n')).toBe(true);
    // The closing newline is cut off first; otherwise the split would end in an empty string
    // instead of the last row.
    const lines = text.slice(0, -1).split('\n');
    return lines[lines.length - 1];
  } finally {
    await fh.close();
  }
}

it(
  'runs two hours of three-lead recording in virtual time with flat memory and exact files',
  async () => {
    // `setImmediate` is left real on purpose: the loop awaits it to let disk writes proceed while
    // the faked clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: T0 });
    const gen = new SyntheticEcg(3, 11);
    let heartRate = 0;
    const recorder = new ReportRecorder(
      THREE_LEAD_RECORDING,
      { bindEcgName: () => 'RZ-3C01', bindEcgMac: () => 'C4:7F:0E:12:34:02', heartRate: () => heartRate, userDisplayName: () => '澜茂健康' },
      () => new NodeFileStore(docs),
    );
    let redraws = 0;
    const host = {
      isFrozen: false,
      isMonitoring: true,
      isOnlineMode: false,
      mounted: true,
      requestRedraw: () => void redraws++,
      writeEcgPacket: (raw: readonly number[]) => recorder.writeEcgPacket(raw),
      sendEcgData: () => undefined,
      sendBoData: () => undefined,
    };
    const path = new LiveSamplePath(THREE_LEAD, host);
    path.layout(WIDTH);
    const maxPoints = ecgPointsFor(WIDTH);
    const bound = 2.5 * maxPoints + 32;

    await recorder.initReportFiles('soak');
    recorder.startHrRecording();

    // What each file must hold, counted here from the bytes handed over.
    const expectedEcg = [0, 0, 0].map(() => 'timestamp,ecg_value\n'.length);
    let expectedHr = 'timestamp,heart_rate\n'.length;
    let expectedHrLines = 0;
    let lastEcg = '';
    let maxDisplay = 0;
    let heapAtTen = 0;
    // 62.5 ms, so sixteen steps make exactly one second.
    const stepMs = 1000 / PAYLOADS_PER_SECOND;

    for (let s = 0; s < SECONDS; s++) {
      heartRate = 60 + (s % 40);
      for (let k = 0; k < PAYLOADS_PER_SECOND; k++) {
        const payload = gen.payload();
        const t = Date.now();
        path.updateData(payload);
        const view = new DataView(payload.buffer);
        for (let ch = 0; ch < 3; ch++) {
          for (let i = 0; i < 16; i++) {
            // Big-endian samples, 32 bytes per channel: channel 2, sample 15 is read at 2 * 32 +
            // 30 = 94, the last two bytes of a 96-byte payload.
            const v = view.getUint16(ch * 32 + 2 * i);
            // One row is the timestamp, a comma, the value and a newline; all of it is ASCII, so
            // string length equals bytes.
            expectedEcg[ch] += String(t).length + 1 + String(v).length + 1;
            if (ch === 0) lastEcg = `${t},${v}`;
          }
        }
        vi.advanceTimersByTime(stepMs);
      }
      // the heart-rate tick of this second has run (at s + 1 seconds)
      expectedHr += String(Date.now()).length + 1 + String(heartRate).length + 1;
      expectedHrLines++;
      for (const list of path.displayLists) maxDisplay = Math.max(maxDisplay, list.length);
      // let the appends of this second reach the disk
      await new Promise((r) => setImmediate(r));
      // The baseline waits until 601 seconds have run, so start-up allocations are not taken for
      // growth. Flushing before the collection keeps rows still waiting to be written out of the
      // figure.
      if (s === 600) {
        await Promise.all(recorder.ecgSinks.map((sink) => sink?.flush()));
        gc();
        heapAtTen = process.memoryUsage().heapUsed;
      }
    }
    await Promise.all(recorder.ecgSinks.map((sink) => sink?.flush()));
    gc();
    const heapAtEnd = process.memoryUsage().heapUsed;
    await recorder.closeReportFiles();

    expect(Math.abs(heapAtEnd - heapAtTen)).toBeLessThan(5 * 1024 * 1024);
    expect(maxDisplay).toBeLessThanOrEqual(bound);
    expect(path.pendingLists.every((l) => l.length < 32)).toBe(true);
    // One redraw for two payloads: 7200 * 16 / 2 = 57,600.
    expect(redraws).toBe((SECONDS * PAYLOADS_PER_SECOND) / 2);

    const dir = recorder.reportDir;
    for (let ch = 0; ch < 3; ch++) {
      const file = join(dir, `ecg_data_ch${ch + 1}.csv`);
      expect((await stat(file)).size).toBe(expectedEcg[ch]);
      expect(await lastLine(file)).toMatch(/^\d{13},\d+$/);
    }
    expect(await lastLine(join(dir, 'ecg_data_ch1.csv'))).toBe(lastEcg);
    const hrFile = join(dir, 'hr_data.csv');
    expect((await stat(hrFile)).size).toBe(expectedHr);
    expect(expectedHrLines).toBe(SECONDS);
    // The last tick falls exactly at the two-hour mark, with the rate set in the final pass: 60 +
    // 7199 % 40 = 99.
    expect(await lastLine(hrFile)).toBe(`${T0 + SECONDS * 1000},${heartRate}`);
  },
  120_000,
);
