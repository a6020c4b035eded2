/*
 * Stands in for a canvas context by logging what is drawn instead of rasterising it. Path calls
 * collect in `path`, and a stroke, fill or text appends an entry to `ops` together with the style
 * values in force at that moment. The query methods filter `ops` or derive shapes from it, keeping
 * drawing order, so tests can check geometry and layering.
 */
import type { ChartContext } from './ChartContext';
import { token } from '../../../theme/tokens';

/**
 * Coordinates are kept exactly as passed in; no transform is applied to them.
 */
export type PathPart =
  | { kind: 'move'; x: number; y: number }
  | { kind: 'line'; x: number; y: number }
  | { kind: 'quad'; cx: number; cy: number; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; r: number; start: number; end: number; ccw: boolean }
  | { kind: 'close' };

/**
 * Each entry carries just the state that matters to its kind, so a fill keeps the composite mode
 * and a stroke the line width.
 */
export type ChartOp =
  | { op: 'stroke'; path: PathPart[]; style: string; width: number }
  | { op: 'fill'; path: PathPart[]; style: string; composite: GlobalCompositeOperation }
  | { op: 'text'; text: string; x: number; y: number; style: string; font: string; align: CanvasTextAlign; baseline: CanvasTextBaseline };

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  style: string;
  width: number;
}

/** A chart context for Node tests: it records each stroke, fill and text with the pen it used. */
export class RecordingChartContext implements ChartContext {
  /**
   * The remaining initial values match those a browser context starts with, so a painter that
   * forgets to set one is recorded with the default.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = token('--vireon-ink');
  strokeStyle: string | CanvasGradient | CanvasPattern = token('--vireon-ink');
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';

  readonly ops: ChartOp[] = [];
  private path: PathPart[] = [];
  /**
   * Holds style state only. The current path is not part of it, just as in a real canvas, so
   * `restore` leaves the path alone.
   */
  private readonly saved: Array<Pick<ChartContext, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' | 'globalCompositeOperation'>> = [];

  save(): void {
    const { fillStyle, strokeStyle, lineWidth, font, textAlign, textBaseline, globalCompositeOperation } = this;
    this.saved.push({ fillStyle, strokeStyle, lineWidth, font, textAlign, textBaseline, globalCompositeOperation });
  }

  restore(): void {
    const s = this.saved.pop();
    // With nothing saved the call does nothing, like an unmatched restore on a canvas.
    if (s) Object.assign(this, s);
  }

  beginPath(): void {
    // Until this is called the path keeps growing, and stroking or filling does not clear it, so
    // one path can be both filled and stroked.
    this.path = [];
  }

  closePath(): void {
    this.path.push({ kind: 'close' });
  }

  moveTo(x: number, y: number): void {
    this.path.push({ kind: 'move', x, y });
  }

  lineTo(x: number, y: number): void {
    this.path.push({ kind: 'line', x, y });
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.path.push({ kind: 'quad', cx, cy, x, y });
  }

  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.path.push({ kind: 'arc', x, y, r, start, end, ccw });
  }

  stroke(): void {
    // The path is copied because later calls may add to the same array and would otherwise change
    // this entry. The style becomes text, so it compares as a plain string.
    this.ops.push({ op: 'stroke', path: [...this.path], style: String(this.strokeStyle), width: this.lineWidth });
  }

  fill(): void {
    this.ops.push({ op: 'fill', path: [...this.path], style: String(this.fillStyle), composite: this.globalCompositeOperation });
  }

  fillText(text: string, x: number, y: number): void {
    this.ops.push({ op: 'text', text, x, y, style: String(this.fillStyle), font: this.font, align: this.textAlign, baseline: this.textBaseline });
  }

  strokes() {
    return this.ops.filter((o): o is Extract<ChartOp, { op: 'stroke' }> => o.op === 'stroke');
  }

  fills() {
    return this.ops.filter((o): o is Extract<ChartOp, { op: 'fill' }> => o.op === 'fill');
  }

  texts() {
    return this.ops.filter((o): o is Extract<ChartOp, { op: 'text' }> => o.op === 'text');
  }

  /** Every straight piece of every stroke, in drawing order. */
  segments(): Segment[] {
    const out: Segment[] = [];
    for (const s of this.strokes()) {
      let at: { x: number; y: number } | null = null;
      for (const p of s.path) {
        // A curve yields no segment itself, but its end point is where a following line starts.
        if (p.kind === 'move' || p.kind === 'quad') at = p;
        else if (p.kind === 'line') {
          // A line with no point before it adds nothing and only sets the start of the next. Move
          // (0, 0), line (5, 0), line (5, 5) gives two segments.
          if (at) out.push({ x1: at.x, y1: at.y, x2: p.x, y2: p.y, style: s.style, width: s.width });
          at = p;
        }
      }
    }
    return out;
  }

  /** Stroked circles (full arcs), in drawing order. */
  circles(): Array<{ x: number; y: number; r: number; style: string; width: number }> {
    // The small tolerance still counts a circle whose sweep falls just short of a full turn
    // through rounding. Taking the absolute difference accepts both directions.
    return this.strokes().flatMap((s) =>
      s.path.filter((p): p is Extract<PathPart, { kind: 'arc' }> => p.kind === 'arc' && Math.abs(p.end - p.start) >= 2 * Math.PI - 1e-9).map((a) => ({ x: a.x, y: a.y, r: a.r, style: s.style, width: s.width })),
    );
  }
}
