import type { ReportPaintContext } from './ReportPaintContext';

export type PathStep = { op: 'M' | 'L'; x: number; y: number } | { op: 'Q'; cx: number; cy: number; x: number; y: number };

export interface RecordedStroke {
  style: string;
  width: number;
  path: PathStep[];
}

/** A canvas context for Node tests: every stroke with its pen and path, in call order. */
export class RecordingReportContext implements ReportPaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  readonly strokes: RecordedStroke[] = [];
  private path: PathStep[] = [];

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push({ op: 'M', x, y });
  }

  lineTo(x: number, y: number): void {
    this.path.push({ op: 'L', x, y });
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.path.push({ op: 'Q', cx, cy, x, y });
  }

  stroke(): void {
    this.strokes.push({ style: String(this.strokeStyle), width: this.lineWidth, path: [...this.path] });
  }

  /** The straight segments of every stroke, each as [x1, y1, x2, y2] with its pen. */
  segments(): Array<{ style: string; width: number; from: [number, number]; to: [number, number] }> {
    const out: Array<{ style: string; width: number; from: [number, number]; to: [number, number] }> = [];
    for (const s of this.strokes) {
      let at: [number, number] | null = null;
      for (const step of s.path) {
        if (step.op === 'L' && at) out.push({ style: s.style, width: s.width, from: at, to: [step.x, step.y] });
        at = [step.x, step.y];
      }
    }
    return out;
  }
}
