import type { ChartContext, ChartPainter, PaintSize } from './ChartContext';
import { token } from '../../../theme/tokens';

export const GRID_MINOR_COLOR = token('--vireon-report-grid-minor');
export const GRID_MAJOR_COLOR = token('--vireon-report-grid-major');

/** The report pages' ECG paper: 5 px squares with a heavier line every 25 px, both times `scale`. */
export class EcgGridPainter implements ChartPainter {
  constructor(readonly scale: number) {}

  paint(canvas: ChartContext, size: PaintSize): void {
    lines(canvas, size, GRID_MINOR_COLOR, 0.5, 5 * this.scale);
    lines(canvas, size, GRID_MAJOR_COLOR, 1.0, 25 * this.scale);
  }

  shouldRepaint(old: EcgGridPainter): boolean {
    return old.scale !== this.scale;
  }
}

/** Vertical lines from x = 0, then horizontal ones from y = 0, up to and including the edge. */
function lines(canvas: ChartContext, { width: w, height: h }: PaintSize, color: string, width: number, step: number): void {
  if (!(step > 0)) return;
  canvas.strokeStyle = color;
  canvas.lineWidth = width;
  canvas.beginPath();
  for (let i = 0, x = 0; x <= w; x = ++i * step) {
    canvas.moveTo(x, 0);
    canvas.lineTo(x, h);
  }
  for (let i = 0, y = 0; y <= h; y = ++i * step) {
    canvas.moveTo(0, y);
    canvas.lineTo(w, y);
  }
  canvas.stroke();
}
