import type { ChartContext, ChartPainter, PaintSize } from './ChartContext';

export const WAVE_COLOR = '#2196F3';
export const WAVE_WIDTH = 1.5;
/** 0.5 px per sample (128 px per second) and 0.15 px per sample unit, both times `scale`. */
export const PX_PER_SAMPLE = 0.5;
export const PX_PER_UNIT = 0.15;

/**
 * One lead as a still trace from the cursor: as many samples as the canvas is wide in half
 * pixels, centred vertically on the middle of the shown window's range.
 */
export class EcgWaveformPainter implements ChartPainter {
  constructor(
    /** The controller's list, shared and never copied. */
    readonly samples: ArrayLike<number>,
    readonly offset: number,
    readonly scale: number,
  ) {}

  paint(canvas: ChartContext, size: PaintSize): void {
    const samples = this.samples;
    const n = samples.length;
    const start = Math.trunc(this.offset);
    // A cursor past the end of a shorter lead shows nothing of that lead.
    if (n === 0 || start < 0 || start >= n) return;
    const count = Math.trunc(size.width / PX_PER_SAMPLE);
    const end = Math.min(Math.max(start + count, 0), n);

    let lo = samples[start];
    let hi = lo;
    for (let i = start; i < end; i++) {
      const v = samples[i];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    const mid = Math.trunc((hi + lo) / 2);

    const dx = PX_PER_SAMPLE * this.scale;
    const dy = PX_PER_UNIT * this.scale;
    const half = size.height / 2;
    canvas.strokeStyle = WAVE_COLOR;
    canvas.lineWidth = WAVE_WIDTH;
    canvas.beginPath();
    for (let i = start; i < end; i++) {
      const x = (i - start) * dx;
      const y = half - (samples[i] - mid) * dy;
      if (i === start) canvas.moveTo(x, y);
      else canvas.lineTo(x, y);
    }
    canvas.stroke();
  }

  shouldRepaint(old: EcgWaveformPainter): boolean {
    // A new page replaces the list, possibly by one of the same length.
    return old.samples !== this.samples || old.samples.length !== this.samples.length || old.offset !== this.offset || old.scale !== this.scale;
  }
}
