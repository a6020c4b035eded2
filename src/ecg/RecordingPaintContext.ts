import type { PaintContext } from './PaintContext';
import { quantize } from './SweepCompositor';

export type RecordedOp =
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; style: string; width: number }
  | { op: 'clear'; x: number; y: number; w: number; h: number }
  | { op: 'save' | 'restore' | 'clip' | 'stroke' };

interface State {
  a: number;
  e: number;
  d: number;
  f: number;
  clipLo: number;
  clipHi: number;
  strokeStyle: string;
  lineWidth: number;
}

/**
 * A canvas context for Node tests. It records the drawing calls and keeps a model of what is
 * left on the canvas: the device-pixel width is cut into narrow columns (`resolution` per device
 * pixel), and each column holds the set of line segments whose stroke still shows in it. A stroke
 * adds its segments to the columns its pen covers; a clear empties the columns it covers whole.
 * Two painters leave the same canvas when every column holds the same segments: this ignores
 * only anti-aliasing, which the pixel check in Chromium covers.
 *
 * Supported: axis-aligned scale and translation, full-height clips and clears (all the live
 * painters use); anything else throws, so a test cannot silently model the wrong thing.
 */
export class RecordingPaintContext implements PaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';

  readonly log: RecordedOp[] = [];
  /** When false, only the scene is kept (long runs). */
  recordLog = true;
  /** Calls made; `clipped` sums the device-pixel widths of the clips (the area redrawn). */
  readonly counts = { stroke: 0, clear: 0, line: 0, save: 0, clip: 0, clipped: 0, copy: 0 };

  private readonly columns: Array<Set<string>>;
  private state: State;
  private readonly stack: State[] = [];
  private path: Array<Array<[number, number]>> = [];

  constructor(
    readonly deviceWidth: number,
    readonly deviceHeight: number,
    private readonly resolution = 4,
  ) {
    this.columns = Array.from({ length: deviceWidth * resolution }, () => new Set<string>());
    this.state = { a: 1, e: 0, d: 1, f: 0, clipLo: 0, clipHi: deviceWidth, strokeStyle: '#000000', lineWidth: 1 };
  }

  save(): void {
    this.note({ op: 'save' });
    this.counts.save++;
    this.stack.push({ ...this.state, strokeStyle: String(this.strokeStyle), lineWidth: this.lineWidth });
  }

  restore(): void {
    this.note({ op: 'restore' });
    const s = this.stack.pop();
    if (!s) return;
    this.state = s;
    this.strokeStyle = s.strokeStyle;
    this.lineWidth = s.lineWidth;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    if (b !== 0 || c !== 0) throw new Error('only scale and translation are modelled');
    Object.assign(this.state, { a, d, e, f });
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push([[x, y]]);
  }

  lineTo(x: number, y: number): void {
    const sub = this.path[this.path.length - 1];
    if (sub) sub.push([x, y]);
    else this.path.push([[x, y]]);
  }

  private rects: Array<[number, number, number, number]> = [];

  rect(x: number, y: number, w: number, h: number): void {
    this.rects.push([x, y, w, h]);
    this.path.push([]);
  }

  clip(): void {
    this.note({ op: 'clip' });
    this.counts.clip++;
    const [x, y, w, h] = this.rects.pop() ?? [0, 0, 0, 0];
    this.rects = [];
    const [lo, hi] = this.deviceSpan(x, w);
    this.requireFullHeight(y, h);
    this.counts.clipped += hi - lo;
    this.state.clipLo = Math.max(this.state.clipLo, lo);
    this.state.clipHi = Math.min(this.state.clipHi, hi);
  }

  stroke(): void {
    this.counts.stroke++;
    this.note({ op: 'stroke' });
    const style = String(this.strokeStyle);
    const half = (this.lineWidth / 2) * this.state.a;
    for (const sub of this.path) {
      for (let i = 1; i < sub.length; i++) {
        const [x1, y1] = sub[i - 1];
        const [x2, y2] = sub[i];
        this.counts.line++;
        this.note({ op: 'line', x1, y1, x2, y2, style, width: this.lineWidth });
        // A zero-length piece only repeats the round cap of the segment it touches.
        if (x1 === x2 && y1 === y2) continue;
        const key = segmentKey(x1, y1, x2, y2, style, this.lineWidth);
        const lo = Math.min(x1, x2) * this.state.a + this.state.e - half;
        const hi = Math.max(x1, x2) * this.state.a + this.state.e + half;
        const from = Math.max(Math.floor(lo * this.resolution), Math.ceil(this.state.clipLo * this.resolution), 0);
        const to = Math.min(Math.ceil(hi * this.resolution), Math.floor(this.state.clipHi * this.resolution), this.columns.length);
        for (let c = from; c < to; c++) this.columns[c].add(key);
      }
    }
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.counts.clear++;
    this.note({ op: 'clear', x, y, w, h });
    this.requireFullHeight(y, h);
    const [lo, hi] = this.deviceSpan(x, w);
    const from = Math.max(Math.ceil(Math.max(lo, this.state.clipLo) * this.resolution), 0);
    const to = Math.min(Math.floor(Math.min(hi, this.state.clipHi) * this.resolution), this.columns.length);
    for (let c = from; c < to; c++) this.columns[c].clear();
  }

  /** A fresh layer: what the host does before each literal paint. */
  wipe(): void {
    for (const c of this.columns) c.clear();
    this.log.length = 0;
    for (const k of Object.keys(this.counts) as Array<keyof typeof this.counts>) this.counts[k] = 0;
  }

  /** Takes another canvas's pixels whole, as a copy of a spare canvas onto this one does. */
  copyFrom(other: RecordingPaintContext): void {
    if (other.columns.length !== this.columns.length) throw new Error('only canvases of one size are copied');
    this.counts.copy++;
    other.columns.forEach((c, k) => (this.columns[k] = new Set(c)));
  }

  /** Forget the call log, keep the canvas. */
  clearLog(): void {
    this.log.length = 0;
    for (const k of Object.keys(this.counts) as Array<keyof typeof this.counts>) this.counts[k] = 0;
  }

  /** Segments recorded in call order. */
  lines(): Array<Extract<RecordedOp, { op: 'line' }>> {
    return this.log.filter((o): o is Extract<RecordedOp, { op: 'line' }> => o.op === 'line');
  }

  clears(): Array<Extract<RecordedOp, { op: 'clear' }>> {
    return this.log.filter((o): o is Extract<RecordedOp, { op: 'clear' }> => o.op === 'clear');
  }

  /** Number of segments that show anywhere on the canvas. */
  visibleSegmentCount(): number {
    const all = new Set<string>();
    for (const c of this.columns) for (const k of c) all.add(k);
    return all.size;
  }

  /** Columns (in device pixels) where the two canvases differ, with what each shows there. */
  differences(other: RecordingPaintContext, limit = 5): Array<{ x: number; onlyHere: string[]; onlyThere: string[] }> {
    const out: Array<{ x: number; onlyHere: string[]; onlyThere: string[] }> = [];
    const n = Math.max(this.columns.length, other.columns.length);
    for (let c = 0; c < n && out.length < limit; c++) {
      const a = this.columns[c] ?? new Set<string>();
      const b = other.columns[c] ?? new Set<string>();
      const onlyHere = [...a].filter((k) => !b.has(k));
      const onlyThere = [...b].filter((k) => !a.has(k));
      if (onlyHere.length || onlyThere.length) out.push({ x: c / this.resolution, onlyHere, onlyThere });
    }
    return out;
  }

  private note(op: RecordedOp): void {
    if (this.recordLog) this.log.push(op);
  }

  private deviceSpan(x: number, w: number): [number, number] {
    const a = x * this.state.a + this.state.e;
    const b = (x + w) * this.state.a + this.state.e;
    return [Math.min(a, b), Math.max(a, b)];
  }

  private requireFullHeight(y: number, h: number): void {
    const top = y * this.state.d + this.state.f;
    const bottom = (y + h) * this.state.d + this.state.f;
    if (Math.min(top, bottom) > 0 || Math.max(top, bottom) < this.deviceHeight) throw new Error('only full-height clears and clips are modelled');
  }
}

/** Segments are told apart to the compositor's 1/4096 px: closer than that they draw the same pixels. */
function segmentKey(x1: number, y1: number, x2: number, y2: number, style: string, width: number): string {
  const [a, b, c, d] = [x1, y1, x2, y2].map(quantize);
  const forward = a < c || (a === c && b <= d);
  return forward ? `${style}/${width}:${a},${b}>${c},${d}` : `${style}/${width}:${c},${d}>${a},${b}`;
}
