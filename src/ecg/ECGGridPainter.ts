import type { PaintContext, PaintSize } from './PaintContext';
import { token } from '../theme/tokens';

/** 1 mm of ECG paper. */
export const GRID_CELL = 7;

/**
 * The ECG paper: 7 px cells, every fifth line heavier. It sits on a layer of its own and is
 * painted only when its box changes, so it is drawn line by line exactly as specified.
 */
export class ECGGridPainter {
  /** The paper's line colour, one value in both themes. */
  constructor(private readonly lineColor: string = token('--vireon-live-grid')) {}

  paint(canvas: PaintContext, size: PaintSize): void {
    canvas.strokeStyle = this.lineColor;
    canvas.lineCap = 'butt';
    for (let x = 0, k = 0; x < size.width; x += GRID_CELL, k++) {
      line(canvas, k % 5 === 0 ? 1.0 : 0.5, x, 0, x, size.height);
    }
    for (let y = 0, k = 0; y < size.height; y += GRID_CELL, k++) {
      line(canvas, k % 5 === 0 ? 1.0 : 0.5, 0, y, size.width, y);
    }
  }
}

function line(canvas: PaintContext, width: number, x1: number, y1: number, x2: number, y2: number): void {
  canvas.lineWidth = width;
  canvas.beginPath();
  canvas.moveTo(x1, y1);
  canvas.lineTo(x2, y2);
  canvas.stroke();
}
