/**
 * `npm run bench`: the live-screen figures, each measured side by side in this one run.
 *
 * 1. Painters in headless Chromium (software drawing): the screens' painters on retained layers
 *    against the literal reference painters on fresh layers, per screen geometry, at device pixel
 *    ratio 1 and 3, filter and baseline on, without and with 4x CPU throttling (a phone's stand-in).
 *    ms per paint include rasterisation; the pictures drawn ahead for trims are drawn between
 *    the frames, as in the idle time between a screen's redraws, and are not counted.
 * 2. The three-lead data path in Node: notification bytes through the frame parser to samples,
 *    filtering and display buffering, as a multiple of real time; and the painters' per-frame
 *    arithmetic at 8 frames a second.
 * 3. The offline recording writer, as a share of real time: on a real disk through Node fs, and
 *    in headless Chromium through OPFS (a sync access handle in a worker).
 * 4. and 5. The built app's start-up, and the report PDF export (bench/startup.ts).
 * 6. A 2-hour three-lead recording opened from the report list: first trace paint and peak
 *    memory of the page's reader against the previous reader and against the files read whole.
 *
 * `npm run bench -- 6` runs only the sections named by their numbers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EcgFrameParser, type EcgFrame } from '../src/bluetooth/decoders/EcgFrameParser';
import { ecgLpfProc } from '../src/ecg/EcgFilter';
import { ECGWaveformPainter } from '../src/ecg/ECGWaveformPainter';
import { LiveSamplePath, THREE_LEAD } from '../src/ecg/LiveSamplePath';
import { nullSamplePathHost } from '../src/ecg/nullSamplePathHost';
import type { PaintContext } from '../src/ecg/PaintContext';
import { TraceSurface } from '../src/ecg/SweepCompositor';
import { SyntheticEcg } from '../src/ecg/SyntheticEcg';
import { NodeFileStore } from '../src/platform/files/NodeFileStore';
import { openTestPrefs } from '../src/utils/testPrefs';
import { openPainterHarness, throttle } from './chromiumPage';
import { GEOMETRIES, type GeometryName } from './geometries';
import { recordingWorkload } from './recordingWorkload';
import { reportOpening } from './reportOpen';
import { pdfExport, startup } from './startup';

const PAYLOADS_PER_SECOND = 16;

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const fmt = (v: number, d = 2) => v.toFixed(d).padStart(8);

const PAINT_FRAMES = 1000;
const QUANTILES = [0.5, 0.95, 0.99, 1] as const;

async function painters(): Promise<void> {
  console.log(`\n1. Live trace painters in headless Chromium (filter and baseline on, 32 new samples per frame, ${PAINT_FRAMES} frames each)`);
  const h = await openPainterHarness();
  if (!h) {
    console.log('   skipped: no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  try {
    console.log('   ms are median / p95 / p99 / worst frame; "cheaper" divides the reference figure by the fast one');
    console.log('   CPU  geometry          ratio  trims   reference ms                  fast ms                    cheaper                          trim frames');
    for (const rate of [1, 4]) {
      await throttle(h.page, rate);
      for (const dpr of [1, 3]) {
        for (const name of Object.keys(GEOMETRIES) as GeometryName[]) {
          const g = GEOMETRIES[name];
          // enough frames for the display lists to reach their trimmed, steady length
          const warm = Math.ceil((3 * Math.trunc(g.layoutWidth / 0.68359375)) / 32) + 20;
          await h.call('setup', name, dpr, true, true, warm);
          await h.call('measure', 20);
          const reference: number[] = [];
          const fast: number[] = [];
          const trims: boolean[] = [];
          for (let done = 0; done < PAINT_FRAMES; done += 100) {
            const m = await h.call('measure', Math.min(100, PAINT_FRAMES - done));
            reference.push(...m.reference);
            fast.push(...m.fast);
            trims.push(...m.trims);
          }
          const r = QUANTILES.map((q) => quantile(reference, q));
          const f = QUANTILES.map((q) => quantile(fast, q));
          const onTrims = (v: number[]) => v.filter((_, i) => trims[i]);
          const trimRatio = quantile(onTrims(reference), 0.5) / quantile(onTrims(fast), 0.5);
          const ms = (v: number[]) => v.map((x) => x.toFixed(1).padStart(5)).join(' /');
          console.log(
            `   ${`${rate}x`.padEnd(4)} ${name.padEnd(16)} ${String(dpr).padStart(5)}  ${String(trims.filter(Boolean).length).padStart(5)}   ${ms(r)}   ${ms(f)}   ${r.map((x, i) => `${(x / f[i]).toFixed(1).padStart(5)}x`).join(' /')}   ${trimRatio.toFixed(1).padStart(5)}x (median)`,
          );
        }
      }
    }
    console.log('   target: p95 at least 10x and p99 at least 8x cheaper on every geometry');
  } finally {
    await h.close();
  }
}

class NullContext implements PaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'round';
  lineJoin: CanvasLineJoin = 'round';
  save() {}
  restore() {}
  setTransform() {}
  beginPath() {}
  moveTo() {}
  lineTo() {}
  rect() {}
  stroke() {}
  clip() {}
  clearRect() {}
}

async function dataPath(): Promise<void> {
  console.log('\n2. Three-lead data path in Node (16 payloads of 96 bytes a second)');
  const seconds = 600;
  const gen = new SyntheticEcg(3, 5);
  const payloads = Array.from({ length: seconds * PAYLOADS_PER_SECOND }, () => gen.payload());
  // The recorder's notifications: one frame each, "S", length, type 0, the payload, "P".
  const notifications = payloads.map((p) => Uint8Array.from([0x53, p.length, 0, ...p, 0x50]));
  const run = (filter: boolean) => {
    const path = new LiveSamplePath(THREE_LEAD, nullSamplePathHost());
    path.layout(430);
    const parser = new EcgFrameParser(undefined, () => undefined);
    const onFrame = (f: EcgFrame) => {
      if (f.type === 0) path.updateData(f.payload());
    };
    const t0 = performance.now();
    let sink = 0;
    for (const n of notifications) {
      parser.feed(n, onFrame);
      if (filter) for (const list of path.pendingLists) for (let i = 0; i < list.length; i++) sink += ecgLpfProc(list[i]);
    }
    return { ms: performance.now() - t0, sink };
  };
  for (let k = 0; k < 3; k++) run(true); // warm up
  const plain = Math.min(...[0, 1, 2].map(() => run(false).ms));
  const filtered = Math.min(...[0, 1, 2].map(() => run(true).ms));
  console.log(`   frame parsing + decoding + buffering:              ${fmt((seconds * 1000) / plain, 0)}x real time`);
  console.log(`   frame parsing + decoding + filtering + buffering:  ${fmt((seconds * 1000) / filtered, 0)}x real time   (target >= 1000x)`);

  // What the display does per second on top: every paint re-filters and re-baselines each whole list.
  await openTestPrefs({ SP_ISFILTER: true, SP_ISBASELINE: true });
  const path = new LiveSamplePath(THREE_LEAD, nullSamplePathHost());
  path.layout(430);
  const surfaces = [0, 1, 2].map(() => new TraceSurface(new NullContext(), 3));
  const size = { width: 430, height: 233 };
  let frames = 0;
  let paintMs = 0;
  for (let i = 0; i < payloads.length; i++) {
    path.updateData(payloads[i]);
    if (i % 2 === 1) {
      const t0 = performance.now();
      for (let ch = 0; ch < 3; ch++) new ECGWaveformPainter(path.displayLists[ch]).paint(surfaces[ch], size);
      if (i > payloads.length / 4) {
        paintMs += performance.now() - t0;
        frames++;
      }
    }
  }
  const perSecond = (paintMs / frames) * 8;
  console.log(`   painters' arithmetic, 3 channels at 8 frames/s: ${fmt((perSecond / 1000) * 100, 2)} % of real time (${fmt(paintMs / frames, 3)} ms a frame)`);
}

async function recording(): Promise<void> {
  console.log('\n3. Offline recording writer (three-lead: 3 x 256 lines/s, heart rate 1 line/s, every file drained once a second)');
  const seconds = 600;
  const dir = await mkdtemp(join(tmpdir(), 'vireon-bench-'));
  let node: { ms: number; busyMs: number };
  try {
    await recordingWorkload(new NodeFileStore(dir), 30); // warm up
    node = await recordingWorkload(new NodeFileStore(dir), seconds);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const share = (ms: number) => `${fmt((ms / (seconds * 1000)) * 100, 3)} %`;
  console.log('   backing                                 whole writer   of that, on the calling thread   (share of real time)');
  console.log(`   Node fs on disk                           ${share(node.ms)}       ${share(node.busyMs)}`);
  const h = await openPainterHarness();
  if (!h) {
    console.log('   OPFS: skipped, no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  try {
    await h.call('recordingWorkload', 30);
    const opfs = await h.call('recordingWorkload', seconds);
    console.log(`   OPFS, sync access handle in a worker      ${share(opfs.ms)}       ${share(opfs.busyMs)}   (whole writer ${fmt(opfs.ms / node.ms, 1)}x the Node backing)`);
  } finally {
    await h.close();
  }
  // Chromium answers each write that grows an OPFS file with a quota round trip of about 2 ms;
  // that wait is the worker's, not the UI thread's.
  console.log('   target: the calling thread well under 1 % of real time on either backing');
}

const sections = [painters, dataPath, recording, startup, pdfExport, reportOpening];
const chosen = process.argv.slice(2).map(Number).filter((n) => n >= 1 && n <= sections.length);
for (const [i, section] of sections.entries()) if (chosen.length === 0 || chosen.includes(i + 1)) await section();
