import type { OxygenReportData } from '../../../model/OxygenReportData';
import { chartFont, dashedHorizontal, drawText, spacedLabels, strokeLine, type ChartContext, type ChartPainter, type PaintSize } from '../widgets/ChartContext';
import { token } from '../../../theme/tokens';

export interface OxygenScale {
  lo: number;
  hi: number;
  label: (v: number) => string;
  color: string;
}

export const SPO2_SCALE: OxygenScale = { lo: 70, hi: 110, label: (v) => `${v}%`, color: token('--vireon-chart-spo2') };
export const PR_SCALE: OxygenScale = { lo: 40, hi: 140, label: (v) => String(v), color: token('--vireon-chart-pulse-rate') };
const BLACK = token('--vireon-chart-ink');
const GRID = token('--vireon-chart-grid');

/** Plot geometry for a canvas w × h with n time labels: axes at x = 40 and y = h − 20, the top at y = 20. */
export class OxygenChartGeometry {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale: OxygenScale,
    readonly count: number,
  ) {}

  y(v: number): number {
    return 20 + (this.height - 40) * (1 - (v - this.scale.lo) / (this.scale.hi - this.scale.lo));
  }

  /** Sample i spreads over n − 1 steps (a single sample stands at the y axis). */
  x(i: number): number {
    if (this.count < 2) return 40;
    return 40 + (i * (this.width - 80)) / (this.count - 1);
  }

  /** Time label i is centred on n steps, not n − 1: it sits left of its sample. */
  labelX(i: number): number {
    return 40 + (i * (this.width - 80)) / this.count;
  }
}

/** Indices that get a time label: every ⌈n / 6⌉-th, so at most six. */
export function oxygenLabelIndices(n: number): number[] {
  const step = Math.ceil(n / 6);
  const out: number[] = [];
  for (let i = 0; step > 0 && i < n; i += step) out.push(i);
  return out;
}

/** One series of the oximeter report over its time labels; every sample is a vertex. */
export abstract class OxygenChartPainter implements ChartPainter {
  constructor(
    readonly data: OxygenReportData,
    private readonly scale: OxygenScale,
  ) {}

  protected abstract values(): readonly number[];

  paint(ctx: ChartContext, size: PaintSize): void {
    const values = this.values();
    if (values.length === 0) return;
    const times = this.data.sdfTimeList;
    const n = times.length;
    const g = new OxygenChartGeometry(size.width, size.height, this.scale, n);
    const right = size.width - 40;
    const bottom = size.height - 20;

    ctx.strokeStyle = BLACK;
    ctx.lineWidth = 1;
    strokeLine(ctx, 40, 20, 40, bottom);
    strokeLine(ctx, 40, bottom, right, bottom);

    ctx.font = chartFont(10);
    for (let v = this.scale.lo; v <= this.scale.hi; v += 10) {
      drawText(ctx, this.scale.label(v), 35, g.y(v), BLACK, 'right', 'middle');
      if (g.y(v) < bottom) {
        ctx.strokeStyle = GRID;
        ctx.lineWidth = 0.5;
        dashedHorizontal(ctx, g.y(v), 40, right);
      }
    }

    const shown = oxygenLabelIndices(n).map((i) => ({ x: g.labelX(i), text: times[i] }));
    for (const k of spacedLabels(shown, 10)) drawText(ctx, shown[k].text, shown[k].x, size.height - 14, BLACK, 'center', 'top');

    ctx.strokeStyle = this.scale.color;
    ctx.lineWidth = 2;
    let run: Array<[number, number]> = [];
    const flush = () => {
      if (run.length > 1) {
        ctx.beginPath();
        run.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
        ctx.stroke();
      }
      run = [];
    };
    for (let i = 0; i < n; i++) {
      const v = i < values.length ? values[i] : 0;
      if (v > 0) run.push([g.x(i), g.y(v)]);
      else flush();
    }
    flush();
  }

  /** Only another series record repaints (identity, not content). */
  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof OxygenChartPainter) || old.data !== this.data;
  }
}

export class Spo2ChartPainter extends OxygenChartPainter {
  constructor(data: OxygenReportData) {
    super(data, SPO2_SCALE);
  }

  protected values(): readonly number[] {
    return this.data.spo2Values;
  }
}

export class PrChartPainter extends OxygenChartPainter {
  constructor(data: OxygenReportData) {
    super(data, PR_SCALE);
  }

  protected values(): readonly number[] {
    return this.data.prValues;
  }
}
