import { ecgLpfProc, restoreEcgFilter, u16LPFbuf } from './EcgFilter';
import { BASELINE_HISTORY, BASELINE_WINDOW, ECGWaveformReferencePainter, readWaveSwitches } from './ECGWaveformReferencePainter';
import { ECG_SCALE_Y, ECG_STEP_X, ECG_WAVE_COLOR, ECG_WAVE_WIDTH, type PaintSize } from './PaintContext';
import { composeSweep, type TraceSurface } from './SweepCompositor';

const BASELINE_KEEP = 0.95;
const PEN = { color: ECG_WAVE_COLOR, width: ECG_WAVE_WIDTH };

/**
 * One ECG channel as a sweep over its display list, as the screens draw it. It leaves on the
 * canvas what `ECGWaveformReferencePainter` leaves, at a fraction of the cost:
 * - every sample still goes through the arithmetic of the literal steps, so the shared filter
 *   advances 2 × (n - 1) times and the baseline sees every segment; the baseline's window of
 *   local minima is kept incrementally (exact: the history holds whole multiples of 1/2048);
 * - the steps are collected as ops and handed to `composeSweep`, which skips what later clears
 *   erase, merges clears and redraws only the tiles that changed since the last frame.
 * A new painter is built on every rebuild; the surface keeps the pixels between frames.
 */
export class ECGWaveformPainter {
  penX = 0.0;
  lastX = 0.0;
  lastY = 0.0;
  baselineValue = 0.0;
  mWidth = 0;
  centerY = 0;
  stepX = ECG_STEP_X;
  scaleY = ECG_SCALE_Y;

  // The baseline history as whole sample units (ya = unit × scaleY) in a ring of 512;
  // `isMin` marks entries that are local minima of their two neighbours.
  private hist: Float64Array | null = null;
  private isMin: Uint8Array | null = null;
  private histCount = 0; // entries ever appended
  private minCount = 0; // minima among window positions 1..254
  private minSum = 0; // their sum, in sample units (exact integer)

  constructor(readonly ecgData: readonly number[]) {}

  paint(surface: TraceSurface, size: PaintSize): void {
    const ops = surface.ops;
    ops.reset();
    const data = this.ecgData;
    if (data.length > 0) {
      this.mWidth = size.width;
      this.centerY = size.height * 0.5;
      this.stepX = ECG_STEP_X;
      this.scaleY = ECG_SCALE_Y;
      this.sweep(surface, readWaveSwitches());
    }
    composeSweep(surface, size, PEN);
  }

  /**
   * Paints as `paint` does, for a picture drawn ahead of its frame: the shared filter's delay
   * line is left as it was, since the frame itself advances it.
   */
  paintAhead(surface: TraceSurface, size: PaintSize): void {
    const line = u16LPFbuf();
    try {
      this.paint(surface, size);
    } finally {
      restoreEcgFilter(line);
    }
  }

  /** The literal baseline of a history, for callers holding one (the screens do not). */
  baseline(history: readonly number[]): number {
    const ref = new ECGWaveformReferencePainter([]);
    ref.baselineValue = this.baselineValue;
    const v = ref.baseline(history);
    this.baselineValue = ref.baselineValue;
    return v;
  }

  private sweep(surface: TraceSurface, sw: { filter: boolean; baseline: boolean }): void {
    const data = this.ecgData;
    const ops = surface.ops;
    const scaleY = this.scaleY;
    const stepX = this.stepX;
    const width = this.mWidth;
    const centerY = this.centerY;
    let penX = this.penX;
    let lastX = this.lastX;
    let lastY = this.lastY;
    if (sw.baseline && !this.hist) {
      this.hist = new Float64Array(BASELINE_HISTORY);
      this.isMin = new Uint8Array(BASELINE_HISTORY);
    }
    for (let i = 0; i < data.length - 1; i++) {
      let a = data[i];
      let b = data[i + 1];
      if (sw.filter) {
        a = ecgLpfProc(a);
        b = ecgLpfProc(b);
      }
      let ya = a * scaleY;
      let yb = b * scaleY;
      if (sw.baseline && this.pushHistory(a)) {
        const bl = this.runningBaseline();
        ya -= bl;
        yb -= bl;
      }
      const x1 = penX;
      const x2 = penX + stepX;
      const y1 = centerY - ya;
      const y2 = centerY - yb;
      let c: number;
      if (x1 > width || x2 > width) {
        penX = 0;
        lastX = 0;
        lastY = 0;
        c = 0;
      } else {
        c = x2 + 10;
      }
      if (c >= width) ops.clear(0, 20);
      ops.clear(c, c + 10);
      if (lastX !== 0 && lastY !== 0 && Math.abs(x1 - lastX) < 2 * stepX) ops.line(lastX, lastY, x1, y1);
      ops.line(x1, y1, x2, y2);
      lastX = x2;
      lastY = y2;
      penX = penX + stepX;
    }
    this.penX = penX;
    this.lastX = lastX;
    this.lastY = lastY;
  }

  /** Appends one entry (in sample units); true when the history is full (512), as the baseline needs. */
  private pushHistory(unit: number): boolean {
    const hist = this.hist!;
    const isMin = this.isMin!;
    const n = this.histCount;
    const R = BASELINE_HISTORY;
    hist[n % R] = unit;
    this.histCount = n + 1;
    // Entry n-1 now has both neighbours: it joins the window's minima if it is one.
    if (n >= 2) {
      const m = hist[(n - 1) % R];
      const minimum = m <= hist[(n - 2) % R] && m <= unit ? 1 : 0;
      isMin[(n - 1) % R] = minimum;
      if (minimum) {
        this.minCount++;
        this.minSum += m;
      }
    }
    // The window holds entries n-255..n; its inner positions are n-254..n-1.
    const leaving = n - (BASELINE_WINDOW - 1);
    if (leaving >= 1 && isMin[leaving % R]) {
      this.minCount--;
      this.minSum -= hist[leaving % R];
    }
    return this.histCount >= R;
  }

  private runningBaseline(): number {
    if (this.minCount < 3) return this.baselineValue;
    const m = (this.minSum * this.scaleY) / this.minCount;
    this.baselineValue = this.baselineValue * BASELINE_KEEP + m * (1 - BASELINE_KEEP);
    return this.baselineValue;
  }
}
