import type { ChartContext, ChartPainter, PaintSize } from './ChartContext';
import { token } from '../../../theme/tokens';

export const HR_CURVE_COLOR = token('--vireon-report-hr-curve');
export const HR_CURSOR_COLOR = token('--vireon-report-hr-cursor');
export const HR_MIN = 40;
export const HR_MAX = 200;
const SAMPLES_PER_SECOND = 256;

/**
 * The heart rate of every second of the page as a smooth white curve (40 bpm on the bottom
 * edge, 200 on the top edge, first second on the left, last on the right), and a black cursor
 * line over the second that holds the cursor sample.
 */
export class HeartRateChartPainter implements ChartPainter {
  constructor(
    readonly heartRates: readonly number[],
    /** The cursor as a sample index. */
    readonly currentPosition: number,
    readonly width: number,
  ) {}

  paint(canvas: ChartContext, { width: w, height: h }: PaintSize): void {
    const rates = this.heartRates;
    const n = rates.length;
    if (n === 0) return;

    // One point has no curve; the cursor still shows.
    if (n > 1) {
      const step = w / (n - 1);
      canvas.strokeStyle = HR_CURVE_COLOR;
      canvas.lineWidth = 2.0;
      canvas.beginPath();
      let px = 0;
      let py = 0;
      for (let i = 0; i < n; i++) {
        const v = Math.min(Math.max(rates[i], HR_MIN), HR_MAX);
        const x = i * step;
        const y = h - ((v - HR_MIN) * h) / (HR_MAX - HR_MIN);
        if (i === 0) canvas.moveTo(x, y);
        else canvas.quadraticCurveTo((x + px) / 2, py, x, y);
        px = x;
        py = y;
      }
      canvas.stroke();
    }

    const cx = (this.currentPosition / SAMPLES_PER_SECOND / n) * w;
    canvas.strokeStyle = HR_CURSOR_COLOR;
    canvas.lineWidth = 1.0;
    canvas.beginPath();
    canvas.moveTo(cx, 0);
    canvas.lineTo(cx, h);
    canvas.stroke();
  }

  shouldRepaint(old: HeartRateChartPainter): boolean {
    return old.heartRates !== this.heartRates || old.heartRates.length !== this.heartRates.length || old.currentPosition !== this.currentPosition || old.width !== this.width;
  }
}
