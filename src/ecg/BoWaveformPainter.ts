import { plethY } from './BoWaveformReferencePainter';
import { PLETH_STEP_X, PLETH_WAVE_COLOR, PLETH_WAVE_WIDTH, type PaintSize } from './PaintContext';
import { composeSweep, type TraceSurface } from './SweepCompositor';

const PEN = { color: PLETH_WAVE_COLOR, width: PLETH_WAVE_WIDTH };

/**
 * The pleth sweep as the multi-parameter screen draws it: the literal steps collected as ops
 * and put on the retained surface by `composeSweep`, which redraws only the changed tiles.
 * Equal on the canvas to `BoWaveformReferencePainter`.
 *
 * The drawing is one synchronous call, so no lock is needed around it: nothing can run
 * between its steps on the one UI thread.
 */
export class BoWaveformPainter {
  mWidth = 0;
  mHeight = 0;
  stepX = PLETH_STEP_X;

  constructor(readonly ecgData: readonly number[]) {}

  paint(surface: TraceSurface, size: PaintSize): void {
    const ops = surface.ops;
    ops.reset();
    const data = this.ecgData;
    if (data.length > 0) {
      this.mWidth = size.width;
      this.mHeight = size.height;
      this.stepX = PLETH_STEP_X;
      const h = this.mHeight;
      let x = 0;
      for (let i = 0; i < data.length - 1; i++) {
        const yi = plethY(h, data[i]);
        let x2 = x + this.stepX;
        const yn = plethY(h, data[i + 1]);
        if (x > this.mWidth || x2 > this.mWidth) {
          ops.clear(0, 20);
          x = 0;
          x2 = this.stepX;
        }
        const yp = i >= 1 ? plethY(h, data[i - 1]) : yi;
        ops.line(x, (yi + yp) / 2, x2, yn);
        ops.clear(x2, x2 + 20);
        x = x2;
      }
    }
    composeSweep(surface, size, PEN);
  }

  /** A picture drawn ahead of its frame: the pleth sweep shares no state, so it is `paint`. */
  paintAhead(surface: TraceSurface, size: PaintSize): void {
    this.paint(surface, size);
  }
}
