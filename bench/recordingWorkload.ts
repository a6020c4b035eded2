import { ReportRecorder, THREE_LEAD_RECORDING } from '../src/ecg/ReportRecorder';
import { SyntheticEcg } from '../src/ecg/SyntheticEcg';
import type { FileStore } from '../src/platform/files/FileStore';

const PAYLOADS_PER_SECOND = 16;

/**
 * A three-lead offline run of `seconds` written as fast as the backing takes it: 3 x 256 ECG
 * lines and one heart-rate line per second, every writer drained once per second of recording
 * as the sinks' one-second hold does. Milliseconds of wall time, and of that the time the
 * calling thread was busy making lines and handing them over (the rest is waiting for storage).
 */
export async function recordingWorkload(store: FileStore, seconds: number): Promise<{ ms: number; busyMs: number }> {
  const gen = new SyntheticEcg(3, 9);
  const packets = Array.from({ length: seconds * PAYLOADS_PER_SECOND }, () => {
    const p = gen.payload();
    return Array.from({ length: 48 }, (_, i) => (p[2 * i] << 8) | p[2 * i + 1]);
  });
  let clock = Date.UTC(2025, 0, 1);
  const rec = new ReportRecorder(
    THREE_LEAD_RECORDING,
    { bindEcgName: () => 'RZ-3C01', bindEcgMac: () => '', heartRate: () => 72, userDisplayName: () => '' },
    () => store,
    () => clock,
  );
  const log = console.log;
  console.log = () => undefined;
  try {
    const t0 = performance.now();
    let busyMs = 0;
    await rec.initReportFiles('bench');
    for (let s = 0; s < seconds; s++) {
      const b0 = performance.now();
      for (let k = 0; k < PAYLOADS_PER_SECOND; k++) {
        rec.writeEcgPacket(packets[s * PAYLOADS_PER_SECOND + k]);
        clock += 62.5;
      }
      rec.hrSink?.write(`${Math.floor(clock)},72\n`);
      const drained = Promise.all([...rec.ecgSinks, rec.hrSink].map((sink) => sink?.flush()));
      busyMs += performance.now() - b0;
      await drained;
    }
    await rec.closeReportFiles();
    return { ms: performance.now() - t0, busyMs };
  } finally {
    console.log = log;
  }
}
