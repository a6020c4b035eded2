import dayjs from 'dayjs';
import type { BpReportData, DataBean } from '../../../model/BpReportData';
import { chartFont, dashedHorizontal, drawText, strokeLine, type ChartContext, type ChartPainter, type PaintSize } from '../widgets/ChartContext';
import { token } from '../../../theme/tokens';

export interface BpBand {
  /** Bounds included. */
  low: number;
  high: number;
}

export const SYSTOLIC_BAND: BpBand = { low: 90, high: 140 };
// The diastolic band serves the pulse too.
export const DIASTOLIC_BAND: BpBand = { low: 60, high: 90 };

export const SYSTOLIC_COLOR = token('--vireon-chart-systolic');
export const DIASTOLIC_COLOR = token('--vireon-chart-diastolic');
export const PULSE_COLOR = token('--vireon-chart-pulse');
export const OUT_OF_BAND = token('--vireon-chart-out-of-band');
const BLACK = token('--vireon-chart-ink');
const GRID = token('--vireon-chart-grid');

export const SCALE_MIN = 40;
export const SCALE_MAX = 180;

export function inBand(value: number, band: BpBand): boolean {
  return value >= band.low && value <= band.high;
}

/** Local time of day, "HH:mm:ss". */
export function timeOfDay(ms: number): string {
  return dayjs(ms).format('HH:mm:ss');
}

/** Indices that get a time label: every ⌈n / 6⌉-th, so at most six. */
export function timeLabelIndices(n: number): number[] {
  const step = Math.max(1, Math.ceil(n / 6));
  const out: number[] = [];
  for (let i = 0; i < n; i += step) out.push(i);
  return out;
}

/** Plot geometry for a canvas w × h: the y axis at x = 50, the x axis at y = h − 40, the top at y = 20. */
export class BpChartGeometry {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly count: number,
  ) {}

  y(v: number): number {
    return 20 + (this.height - 60) * (1 - (v - SCALE_MIN) / (SCALE_MAX - SCALE_MIN));
  }

  /** The first measurement 30 right of the y axis, the last 30 left of the plot's end; a single one in the middle. */
  x(i: number): number {
    if (this.count < 2) return this.width / 2;
    return 80 + (i * (this.width - 160)) / (this.count - 1);
  }
}

/** The trend of a report's measurements: grid, averages, three series and time labels. */
export class BpChartPainter implements ChartPainter {
  constructor(readonly report: BpReportData | null) {}

  paint(ctx: ChartContext, size: PaintSize): void {
    const body = this.report?.data;
    if (!body || body.data.length === 0) return;
    // Sorted copy: the report's own list keeps its order.
    const sorted: DataBean[] = [...body.data].sort((a, b) => a.time - b.time);
    const g = new BpChartGeometry(size.width, size.height, sorted.length);
    this._drawGridAndAxis(ctx, g);
    this._drawAverageLine(ctx, g, body.avg.msbp, SYSTOLIC_COLOR);
    this._drawAverageLine(ctx, g, body.avg.mdbp, DIASTOLIC_COLOR);
    this._drawAverageLine(ctx, g, body.avg.mhr, PULSE_COLOR);
    this._drawDataLine(ctx, g, sorted.map((d) => d.sbp), SYSTOLIC_COLOR, { isSbp: true });
    this._drawDataLine(ctx, g, sorted.map((d) => d.dbp), DIASTOLIC_COLOR);
    this._drawDataLine(ctx, g, sorted.map((d) => d.pr), PULSE_COLOR);
    this._drawTimeAxis(ctx, g, sorted.map((d) => timeOfDay(d.time)));
  }

  shouldRepaint(): boolean {
    return false;
  }

  private _drawGridAndAxis(ctx: ChartContext, g: BpChartGeometry): void {
    const right = g.width - 50;
    ctx.font = chartFont(10);
    for (let v = SCALE_MIN; v <= SCALE_MAX; v += 20) {
      drawText(ctx, String(v), 45, g.y(v), BLACK, 'right', 'middle');
      if (v > SCALE_MIN) {
        ctx.strokeStyle = GRID;
        ctx.lineWidth = 0.5;
        dashedHorizontal(ctx, g.y(v), 50, right);
      }
    }
    ctx.strokeStyle = BLACK;
    ctx.lineWidth = 1;
    strokeLine(ctx, 50, 20, 50, g.height - 40);
    strokeLine(ctx, 50, g.height - 40, right, g.height - 40);
  }

  private _drawAverageLine(ctx: ChartContext, g: BpChartGeometry, average: number, color: string): void {
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    dashedHorizontal(ctx, g.y(average), 50, g.width - 50);
  }

  private _drawDataLine(ctx: ChartContext, g: BpChartGeometry, values: number[], color: string, { isSbp = false }: { isSbp?: boolean } = {}): void {
    const band = isSbp ? SYSTOLIC_BAND : DIASTOLIC_BAND;
    const kept: Array<[number, number]> = [];
    ctx.font = chartFont(10);
    values.forEach((v, i) => {
      if (v <= 0) return;
      const x = g.x(i);
      const y = g.y(v);
      const mark = inBand(v, band) ? color : OUT_OF_BAND;
      drawText(ctx, String(Math.trunc(v)), x, y - 2, mark, 'center', 'bottom');
      ctx.strokeStyle = mark;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(x, y, 3, 0, 2 * Math.PI);
      ctx.stroke();
      kept.push([x, y]);
    });
    if (kept.length === 0) return;
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    ctx.beginPath();
    kept.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }

  private _drawTimeAxis(ctx: ChartContext, g: BpChartGeometry, labels: string[]): void {
    ctx.font = chartFont(10);
    for (const i of timeLabelIndices(labels.length)) drawText(ctx, labels[i], g.x(i), g.height - 35, BLACK, 'center', 'top');
  }
}

/** The dashed sample of an average in the legend: dashes 4 long every 7 along the middle. */
export class DashedLinePainter implements ChartPainter {
  constructor(readonly color: string) {}

  paint(ctx: ChartContext, size: PaintSize): void {
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 2;
    const y = size.height / 2;
    for (let x = 0; x < size.width; x += 7) strokeLine(ctx, x, y, x + 4, y);
  }

  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof DashedLinePainter) || old.color !== this.color;
  }
}
