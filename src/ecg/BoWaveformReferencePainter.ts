import { PLETH_STEP_X, PLETH_WAVE_COLOR, PLETH_WAVE_WIDTH, setPen, type PaintContext, type PaintSize } from './PaintContext';

/** Height of a pleth value in a box of height h: 0 at the bottom edge, 100 at the top. */
export function plethY(h: number, v: number): number {
  return h - (h / 100) * v;
}

/**
 * The pleth sweep drawn literally, segment by segment, with its clears: the reference for
 * `BoWaveformPainter`. The host gives it a fresh transparent layer for every paint.
 */
export class BoWaveformReferencePainter {
  mWidth = 0;
  mHeight = 0;
  stepX = PLETH_STEP_X;

  constructor(readonly ecgData: readonly number[]) {}

  paint(canvas: PaintContext, size: PaintSize): void {
    const data = this.ecgData;
    if (data.length === 0) return;
    canvas.save();
    this.mWidth = size.width;
    this.mHeight = size.height;
    this.stepX = PLETH_STEP_X;
    setPen(canvas, PLETH_WAVE_COLOR, PLETH_WAVE_WIDTH);
    const h = this.mHeight;
    let x = 0;
    for (let i = 0; i < data.length - 1; i++) {
      const yi = plethY(h, data[i]);
      let x2 = x + this.stepX;
      const yn = plethY(h, data[i + 1]);
      if (x > this.mWidth || x2 > this.mWidth) {
        canvas.clearRect(0, 0, 20, h);
        x = 0;
        x2 = this.stepX;
      }
      const yp = i >= 1 ? plethY(h, data[i - 1]) : yi;
      canvas.beginPath();
      canvas.moveTo(x, (yi + yp) / 2);
      canvas.lineTo(x2, yn);
      canvas.stroke();
      canvas.clearRect(x2, 0, 20, h);
      x = x2;
    }
    canvas.restore();
  }
}
