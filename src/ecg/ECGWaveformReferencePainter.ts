/*
 * Draws ECG samples as a left-to-right sweep that wraps at the right edge and erases a strip ahead
 * of the pen. Each pair of neighbouring samples is optionally filtered, scaled to pixels,
 * optionally shifted by a running baseline, and stroked as one segment. Pen position, last point
 * and baseline history live in the instance, so a second paint continues where the first ended,
 * while the filter state is shared process-wide.
 */
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { ecgLpfProc } from './EcgFilter';
import { ECG_SCALE_Y, ECG_STEP_X, ECG_WAVE_COLOR, ECG_WAVE_WIDTH, setPen, type PaintContext, type PaintSize } from './PaintContext';

/** Entries of the baseline history; the baseline itself looks at the last `BASELINE_WINDOW`. */
export const BASELINE_HISTORY = 512;
export const BASELINE_WINDOW = 256;
const BASELINE_KEEP = 0.95;

export function readWaveSwitches(): { filter: boolean; baseline: boolean } {
  const prefs = SharedPreferencesUtil.instance;
  return { filter: prefs.getBool('SP_ISFILTER') ?? false, baseline: prefs.getBool('SP_ISBASELINE') ?? true };
}

/**
 * The ECG sweep drawn literally, segment by segment, with its clears: the reference that the
 * screens' `ECGWaveformPainter` is checked and benchmarked against. The host gives it a fresh
 * transparent layer (a cleared trace canvas) for every paint.
 */
export class ECGWaveformReferencePainter {
  penX = 0.0;
  lastX = 0.0;
  lastY = 0.0;
  baselineHistory: number[] = [];
  baselineValue = 0.0;
  mWidth = 0;
  centerY = 0;
  stepX = ECG_STEP_X;
  scaleY = ECG_SCALE_Y;

  constructor(readonly ecgData: readonly number[]) {}

  paint(canvas: PaintContext, size: PaintSize): void {
    const data = this.ecgData;
    if (data.length === 0) return;
    canvas.save(); // the compositing layer: clears below erase only this trace
    this.mWidth = size.width;
    this.centerY = size.height * 0.5;
    this.stepX = ECG_STEP_X;
    this.scaleY = ECG_SCALE_Y;
    const { filter, baseline } = readWaveSwitches();
    setPen(canvas, ECG_WAVE_COLOR, ECG_WAVE_WIDTH);
    const h = size.height;
    for (let i = 0; i < data.length - 1; i++) {
      let a = data[i];
      let b = data[i + 1];
      if (filter) {
        a = ecgLpfProc(a);
        b = ecgLpfProc(b);
      }
      let ya = a * this.scaleY;
      let yb = b * this.scaleY;
      if (baseline) {
        if (this.baselineHistory.length >= BASELINE_HISTORY) this.baselineHistory.shift();
        this.baselineHistory.push(ya);
        // Nothing is subtracted before the 512th segment; the shift above then holds the length at
        // 512, so later segments all get a baseline.
        if (this.baselineHistory.length === BASELINE_HISTORY) {
          const bl = this.baseline(this.baselineHistory);
          ya -= bl;
          yb -= bl;
        }
      }
      const x1 = this.penX;
      const x2 = this.penX + this.stepX;
      const y1 = this.centerY - ya;
      const y2 = this.centerY - yb;
      let c: number;
      // A wrap moves only the pen: x1 and x2 keep their values, so this segment still lands at the
      // right edge and the next starts at stepX. At width 700, the 1025th segment of a fresh
      // painter has x2 = 700.68 and wraps.
      if (x1 > this.mWidth || x2 > this.mWidth) {
        this.penX = 0;
        this.lastX = 0;
        this.lastY = 0;
        c = 0;
      } else {
        c = x2 + 10;
      }
      if (c >= this.mWidth) canvas.clearRect(0, 0, 20, h);
      canvas.clearRect(c, 0, 10, h);
      // Within a run x1 equals lastX, so the join is vertical and closes the step between two
      // results for one sample; after a wrap the distance is too large and no join is drawn.
      if (this.lastX !== 0 && this.lastY !== 0 && Math.abs(x1 - this.lastX) < 2 * this.stepX) {
        drawLine(canvas, this.lastX, this.lastY, x1, y1);
      }
      drawLine(canvas, x1, y1, x2, y2);
      this.lastX = x2;
      this.lastY = y2;
      this.penX = this.penX + this.stepX;
    }
    canvas.restore();
  }

  /** The running baseline from the last 256 history entries (pixels). */
  baseline(history: readonly number[]): number {
    if (history.length < BASELINE_WINDOW) return 0.0;
    const w = history.slice(history.length - BASELINE_WINDOW);
    const minima: number[] = [];
    for (let i = 1; i < BASELINE_WINDOW - 1; i++) {
      // Ties count, so a flat window at 100 px gives 254 minima with mean 100, and the baseline
      // climbs from 0 to about 5, then 9.75.
      if (w[i] <= w[i - 1] && w[i] <= w[i + 1]) minima.push(w[i]);
    }
    if (minima.length < 3) return this.baselineValue;
    const m = minima.reduce((s, v) => s + v) / minima.length;
    this.baselineValue = this.baselineValue * BASELINE_KEEP + m * (1 - BASELINE_KEEP);
    return this.baselineValue;
  }
}

function drawLine(canvas: PaintContext, x1: number, y1: number, x2: number, y2: number): void {
  canvas.beginPath();
  canvas.moveTo(x1, y1);
  canvas.lineTo(x2, y2);
  canvas.stroke();
}
