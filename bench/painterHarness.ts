/**
 * Runs in Chromium (bench/painters.html): the live traces of one screen geometry, painted side
 * by side by the literal reference painters (a fresh layer each frame) and by the screens'
 * painters (retained layers), from one sample path fed with a synthetic stream.
 */
import { BoWaveformReferencePainter } from '../src/ecg/BoWaveformReferencePainter';
import { restoreEcgFilter, u16LPFbuf } from '../src/ecg/EcgFilter';
import { ECGGridPainter } from '../src/ecg/ECGGridPainter';
import { ECGWaveformReferencePainter } from '../src/ecg/ECGWaveformReferencePainter';
import { LiveSamplePath } from '../src/ecg/LiveSamplePath';
import { SyntheticEcg } from '../src/ecg/SyntheticEcg';
import { liveTracePaint, type LiveTracePaint } from '../src/ecg/liveTracePaint';
import { nullSamplePathHost } from '../src/ecg/nullSamplePathHost';
import { TraceLayer, type IdleRequest } from '../src/ecg/TraceLayer';
import { joinPath, readLines } from '../src/platform/files/FileStore';
import { OpfsFileStore } from '../src/platform/files/OpfsFileStore';
import { openTestPrefs } from '../src/utils/testPrefs';
import { GEOMETRIES, type GeometryName, type TraceSpec } from './geometries';
import { recordingWorkload } from './recordingWorkload';

interface Trace {
  spec: TraceSpec;
  ref: TraceLayer;
  fast: TraceLayer;
  live: LiveTracePaint;
}

/** The idle periods between redraws, run by the bench between frames, outside the timings. */
class IdlePeriods {
  private jobs: Array<() => Promise<void>> = [];
  readonly request: IdleRequest = (run) => {
    this.jobs.push(run);
    return () => {
      this.jobs = this.jobs.filter((j) => j !== run);
    };
  };

  async run(): Promise<void> {
    const jobs = this.jobs;
    this.jobs = [];
    await Promise.all(jobs.map((j) => j()));
  }
}

class ScreenBench {
  readonly path: LiveSamplePath;
  readonly traces: Trace[];
  private readonly gen: SyntheticEcg;
  private plethDue = 0;
  private plethIndex = 0;
  readonly idle = new IdlePeriods();

  constructor(
    readonly name: GeometryName,
    readonly dpr: number,
  ) {
    const g = GEOMETRIES[name];
    this.gen = new SyntheticEcg(g.profile.channels, 7);
    const host = nullSamplePathHost();
    this.path = new LiveSamplePath(g.profile, host);
    this.path.layout(g.layoutWidth);
    document.body.replaceChildren();
    this.traces = g.traces.map((spec) => {
      const row = document.createElement('div');
      row.style.display = 'flex';
      const make = () => {
        const c = document.createElement('canvas');
        row.append(c);
        const layer = new TraceLayer(c, undefined, this.idle.request);
        layer.resize(spec.width, spec.height, dpr);
        return layer;
      };
      document.body.append(row);
      return { spec, ref: make(), fast: make(), live: liveTracePaint(this.path, spec.kind === 'ecg' ? spec.channel : 'pleth') };
    });
  }

  /** One redraw's worth of data: 32 ECG samples per channel and 12.5 pleth values on average; true when it trimmed a list. */
  feed(): boolean {
    const before = this.traces.map((t) => this.list(t.spec).length);
    this.path.updateData(this.gen.payload());
    this.path.updateData(this.gen.payload());
    if (this.path.profile.pleth) {
      this.plethDue += 12.5;
      const values: number[] = [];
      while (this.plethDue >= 1) {
        values.push(this.gen.pleth(this.plethIndex++));
        this.plethDue -= 1;
      }
      this.path.updateBoData(values);
    }
    return this.traces.some((t, k) => this.list(t.spec).length < before[k]);
  }

  private list(spec: TraceSpec): number[] {
    return spec.kind === 'ecg' ? this.path.displayLists[spec.channel] : this.path.boDisplayList;
  }

  /** The literal painters on fresh layers; ms including rasterisation (forced by a read-back). */
  paintReference(): number {
    const t0 = performance.now();
    for (const t of this.traces) {
      const data = this.list(t.spec);
      t.ref.paintFresh((ctx, size) => (t.spec.kind === 'ecg' ? new ECGWaveformReferencePainter(data) : new BoWaveformReferencePainter(data)).paint(ctx, size));
    }
    for (const t of this.traces) t.ref.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  }

  /**
   * The screens' painters on their retained layers, as the screens call them; ms including
   * rasterisation. The pictures drawn ahead are drawn afterwards, in `idle`.
   */
  paintFast(): number {
    const t0 = performance.now();
    for (const t of this.traces) t.fast.paintNow(t.live.paint, t.live.ahead);
    for (const t of this.traces) t.fast.canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  }

  /** Per trace: how far the two canvases differ, composited over white. */
  compare(): PixelStats[] {
    return this.traces.map((t) => comparePixels(t.ref.canvas, t.fast.canvas, t.spec.kind));
  }
}

export interface PixelStats {
  kind: string;
  pixels: number;
  inked: number;
  /** Pixels whose colour differs by more than 1/8 of the range in some channel. */
  differing: number;
  /** Pixels inked on one canvas and (almost) blank on the other. */
  missing: number;
  maxDiff: number;
}

function comparePixels(a: HTMLCanvasElement, b: HTMLCanvasElement, kind: string): PixelStats {
  const pa = a.getContext('2d')!.getImageData(0, 0, a.width, a.height).data;
  const pb = b.getContext('2d')!.getImageData(0, 0, b.width, b.height).data;
  let differing = 0;
  let missing = 0;
  let inked = 0;
  let maxDiff = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const aa = pa[i + 3];
    const ab = pb[i + 3];
    if (aa > 0 || ab > 0) inked++;
    let d = 0;
    for (let c = 0; c < 3; c++) {
      const va = (pa[i + c] * aa + 255 * (255 - aa)) / 255;
      const vb = (pb[i + c] * ab + 255 * (255 - ab)) / 255;
      d = Math.max(d, Math.abs(va - vb));
    }
    if (d > maxDiff) maxDiff = d;
    if (d > 32) differing++;
    if ((aa > 191 && ab < 32) || (ab > 191 && aa < 32)) missing++;
  }
  return { kind, pixels: pa.length / 4, inked, differing, missing, maxDiff: Math.round(maxDiff) };
}

let bench: ScreenBench | null = null;

const api = {
  async setup(name: GeometryName, dpr: number, filter: boolean, baseline: boolean, warmFrames: number): Promise<void> {
    await openTestPrefs({ SP_ISFILTER: filter, SP_ISBASELINE: baseline });
    bench = new ScreenBench(name, dpr);
    for (let k = 0; k < warmFrames; k++) bench.feed();
  },

  /** Paints `frames` frames side by side; gives the ms per paint of each painter, and which frames trimmed a list. */
  async measure(frames: number): Promise<{ reference: number[]; fast: number[]; trims: boolean[] }> {
    const b = bench!;
    const reference: number[] = [];
    const fast: number[] = [];
    const trims: boolean[] = [];
    for (let f = 0; f < frames; f++) {
      trims.push(b.feed());
      const state = u16LPFbuf();
      reference.push(b.paintReference());
      restoreEcgFilter(state);
      fast.push(b.paintFast());
      await b.idle.run();
    }
    return { reference, fast, trims };
  },

  /** Paints frames from the same filter state; compares the canvases every `every` frames and on every frame that trimmed a list. */
  async pixels(frames: number, every: number): Promise<Array<{ frame: number; trim: boolean; traces: PixelStats[]; filterEqual: boolean }>> {
    const b = bench!;
    const out: Array<{ frame: number; trim: boolean; traces: PixelStats[]; filterEqual: boolean }> = [];
    for (let f = 0; f < frames; f++) {
      const trim = b.feed();
      const state = u16LPFbuf();
      b.paintReference();
      const afterRef = u16LPFbuf().join();
      restoreEcgFilter(state);
      b.paintFast();
      const filterEqual = u16LPFbuf().join() === afterRef;
      if (trim || f % every === every - 1) out.push({ frame: f, trim, traces: b.compare(), filterEqual });
      await b.idle.run();
    }
    return out;
  },

  /** The browser's file backing: a recording file streamed in and read back in pieces. */
  async opfsRoundTrip() {
    const store = new OpfsFileStore();
    const docs = await store.documentsDir();
    const dir = joinPath(docs, 'reports', '张三', '1700000000000');
    await store.mkdirs(dir);
    await store.mkdirs(dir);
    const path = joinPath(dir, 'ecg_data.csv');
    await store.writeText(path, 'stale content\n'.repeat(100));
    const sink = await store.openSink(path);
    sink.write('timestamp,ecg_value\n');
    for (let i = 0; i < 50000; i++) sink.write(`1700000000000,${2200 + (i % 300)}\n`);
    await sink.close();
    const lines: string[] = [];
    for await (const line of readLines(store, path)) lines.push(line);
    await store.writeText(joinPath(dir, 'report_info.json'), '{"userName":"澜茂健康"}');
    const info = await store.readText(joinPath(dir, 'report_info.json'));
    const listed = await store.list(joinPath(docs, 'reports', '张三'));
    const existed = await store.exists(path);
    await store.remove(joinPath(docs, 'reports'));
    let outside = '';
    try {
      await store.mkdirs('/documents/../x');
    } catch (e) {
      outside = String(e);
    }
    return { count: lines.length, first: lines[0], last: lines[lines.length - 1], info, listed, existed, gone: !(await store.exists(path)), outside };
  },

  /** The recording writer's bench workload on OPFS. */
  async recordingWorkload(seconds: number): Promise<{ ms: number; busyMs: number }> {
    const store = new OpfsFileStore();
    try {
      return await recordingWorkload(store, seconds);
    } finally {
      await store.remove(joinPath(await store.documentsDir(), 'reports'));
    }
  },

  /** The grid layer, for a look at a whole screen. */
  grid(width: number, height: number, dpr: number): void {
    const c = document.createElement('canvas');
    document.body.append(c);
    const layer = new TraceLayer(c);
    layer.resize(width, height, dpr);
    layer.paintFresh((ctx, size) => new ECGGridPainter().paint(ctx, size));
  },
};

export type PainterHarness = typeof api;
(window as unknown as { painterHarness: PainterHarness }).painterHarness = api;
document.title = 'ready';
