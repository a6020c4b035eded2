/**
 * The browser side of the report-opening benchmark, loaded into the running app from its dev
 * server: the recorder writing a long run, the trace-paint clock, the row tap and whole-file
 * reads. Every function is called by name from bench/reportOpen.ts.
 */
import { ReportRecorder, THREE_LEAD_RECORDING } from '../src/ecg/ReportRecorder';
import { SyntheticEcg } from '../src/ecg/SyntheticEcg';
import { EcgWaveformPainter } from '../src/page/report/widgets/EcgWaveformPainter';
import { LocalEcgDetailController } from '../src/page/report/ecg/LocalEcgDetailController';
import { installBaselineReader } from './baselineReader';

const FILES = ['ecg_data_ch1.csv', 'ecg_data_ch2.csv', 'ecg_data_ch3.csv', 'hr_data.csv'];
let firstTracePaint: number | undefined;
let loadStart = 0;
let loadEnd = 0;
let restore: (() => void) | null = null;

async function folder(login: string, id: string): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of ['documents', 'reports', login, id]) d = await d.getDirectoryHandle(p);
  return d;
}

/** Writes `hours` of a three-lead run through the app's recorder on a simulated clock; gives its id. */
export async function record(login: string, hours: number): Promise<string> {
  let clock = new Date(2026, 0, 5, 9, 0, 0).getTime();
  const start = clock;
  const rec = new ReportRecorder(THREE_LEAD_RECORDING, { bindEcgName: () => 'RZ-3C01', bindEcgMac: () => 'AA:BB', heartRate: () => 72, userDisplayName: () => '林晓' }, undefined, () => clock);
  await rec.initReportFiles(login);
  const gen = new SyntheticEcg(3, 7);
  const raw = new Array<number>(48);
  for (let s = 0; s < hours * 3600; s++) {
    for (let k = 0; k < 16; k++) {
      const p = gen.payload();
      for (let i = 0; i < 48; i++) raw[i] = (p[2 * i] << 8) | p[2 * i + 1];
      rec.writeEcgPacket(raw);
      clock += 62.5;
    }
    rec.hrSink?.write(`${Math.floor(clock)},72\n`);
    // Bounded memory: what is written reaches the files every simulated minute.
    if (s % 60 === 59) await Promise.all([...rec.ecgSinks, rec.hrSink].map((x) => x?.flush()));
  }
  await rec.closeReportFiles();
  return String(start);
}

export async function fileBytes(login: string, id: string): Promise<number> {
  const d = await folder(login, id);
  let total = 0;
  for (const f of FILES) total += (await (await d.getFileHandle(f)).getFile()).size;
  return total;
}

/** From now on the first paint of a trace with samples is timed. */
export function watchTracePaint(): void {
  const proto = EcgWaveformPainter.prototype;
  const paint = proto.paint;
  proto.paint = function timedPaint(this: EcgWaveformPainter, ...args: Parameters<typeof paint>) {
    paint.apply(this, args);
    if (this.samples.length > 0) firstTracePaint ??= performance.now();
  };
}

/**
 * Taps the recording's row, with the previous reader in place or not; gives ms from the tap to
 * the first trace paint, and how much of it the reading took.
 */
export async function openRow(id: string, baseline: boolean): Promise<{ paint: number; reading: number }> {
  if (baseline) restore = installBaselineReader();
  const proto = LocalEcgDetailController.prototype;
  const load = proto.loadReportData;
  proto.loadReportData = async function timedLoad(this: LocalEcgDetailController) {
    loadStart = performance.now();
    await load.call(this);
    loadEnd = performance.now();
  };
  firstTracePaint = undefined;
  const item = document.querySelector(`[data-testid="report-row"][data-id="${id}"] ion-item`) as HTMLElement;
  const t0 = performance.now();
  item.click();
  while (firstTracePaint === undefined) await new Promise((r) => setTimeout(r, 5));
  proto.loadReportData = load;
  return { paint: firstTracePaint - t0, reading: loadEnd - loadStart };
}

export function restoreReader(): void {
  restore?.();
  restore = null;
}

/** Reads the four files whole as text, holding them all; gives ms and characters. */
/**
 * The recording's files read whole and held at once, as the reader was first described: each
 * file's text, and with `asLines` that text split into its lines (a line ends at "\n", "\r\n" or "\r").
 */
export async function readWhole(login: string, id: string, asLines: boolean): Promise<{ ms: number; chars: number; lines: number }> {
  const d = await folder(login, id);
  const t0 = performance.now();
  const texts: string[] = [];
  const lines: string[][] = [];
  for (const f of FILES) {
    const text = await (await (await d.getFileHandle(f)).getFile()).text();
    texts.push(text);
    if (asLines) lines.push(text.split(/\r\n|\r|\n/));
  }
  return { ms: performance.now() - t0, chars: texts.reduce((a, t) => a + t.length, 0), lines: lines.reduce((a, l) => a + l.length, 0) };
}

/** The page's reader without the page: a controller reading the recording; gives the samples read. */
export async function readAlone(login: string, id: string): Promise<{ ms: number; samples: number }> {
  const c = new LocalEcgDetailController('3', 0, login, '', id);
  const t0 = performance.now();
  await c.loadReportData();
  return { ms: performance.now() - t0, samples: c.ch1Data.length + c.ch2Data.length + c.ch3Data.length };
}
