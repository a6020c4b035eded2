import dayjs from 'dayjs';
import type { BpReportData, DataBean } from '../../../model/BpReportData';
import { chartFont, dashedHorizontal, drawText, spacedLabels, strokeLine, type ChartContext, type ChartPainter, type PaintSize } from '../widgets/ChartContext';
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

/** Height a value label takes at font 10, with a pixel of air. */
const LABEL_HEIGHT = 12;

/**
 * Where the value labels of one chart go. A label sits just above its point; where the series
 * meet, a later label that would cover an earlier one at the same time goes below its point,
 * or further up, so every value can be read.
 */
export class ValueLabelSlots {
  private readonly taken = new Map<number, Array<[number, number]>>();

  /** The label's y and vertical anchor for the point at index i and height y. */
  place(i: number, y: number): [number, 'bottom' | 'top'] {
    const used = this.taken.get(i) ?? [];
    const free = (top: number) => used.every(([t, b]) => top >= b || top + LABEL_HEIGHT <= t);
    const candidates: Array<[number, 'bottom' | 'top']> = [[y - 2, 'bottom'], [y + 5, 'top']];
    for (let k = 1; k <= 4; k++) candidates.push([y - 2 - k * LABEL_HEIGHT, 'bottom'], [y + 5 + k * LABEL_HEIGHT, 'top']);
    const [at, anchor] = candidates.find(([cy, a]) => free(a === 'bottom' ? cy - LABEL_HEIGHT : cy)) ?? candidates[0];
    const top = anchor === 'bottom' ? at - LABEL_HEIGHT : at;
    used.push([top, top + LABEL_HEIGHT]);
    this.taken.set(i, used);
    return [at, anchor];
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
    const labels = new ValueLabelSlots();
    this._drawDataLine(ctx, g, sorted.map((d) => d.sbp), SYSTOLIC_COLOR, { isSbp: true, labels });
    this._drawDataLine(ctx, g, sorted.map((d) => d.dbp), DIASTOLIC_COLOR, { labels });
    this._drawDataLine(ctx, g, sorted.map((d) => d.pr), PULSE_COLOR, { labels });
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

  private _drawDataLine(
    ctx: ChartContext,
    g: BpChartGeometry,
    values: number[],
    color: string,
    { isSbp = false, labels = new ValueLabelSlots() }: { isSbp?: boolean; labels?: ValueLabelSlots } = {},
  ): void {
    const band = isSbp ? SYSTOLIC_BAND : DIASTOLIC_BAND;
    const kept: Array<[number, number]> = [];
    ctx.font = chartFont(10);
    values.forEach((v, i) => {
      if (v <= 0) return;
      const x = g.x(i);
      const y = g.y(v);
      const mark = inBand(v, band) ? color : OUT_OF_BAND;
      const [labelY, baseline] = labels.place(i, y);
      drawText(ctx, String(Math.trunc(v)), x, labelY, mark, 'center', baseline);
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
    const shown = timeLabelIndices(labels.length).map((i) => ({ x: g.x(i), text: labels[i] }));
    for (const k of spacedLabels(shown, 10)) drawText(ctx, shown[k].text, shown[k].x, g.height - 35, BLACK, 'center', 'top');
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
