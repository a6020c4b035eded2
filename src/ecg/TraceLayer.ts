import type { PaintContext, PaintSize } from './PaintContext';
import { TraceSurface, type SparePicture } from './SweepCompositor';

export type FrameRequest = (run: () => void) => void;
/** Runs a job in an idle period of the event loop; gives a function that drops it. */
export type IdleRequest = (run: () => Promise<void>) => () => void;
export type TracePaint = (surface: TraceSurface, size: PaintSize) => void;

const nextAnimationFrame: FrameRequest = (run) => {
  requestAnimationFrame(() => run());
};

// Redraws come 8 to 10 times a second: a picture drawn ahead must be ready well before the next.
const AHEAD_DEADLINE_MS = 50;

const nextIdlePeriod: IdleRequest = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => void run(), { timeout: AHEAD_DEADLINE_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => void run(), 0);
  return () => clearTimeout(id);
};

/**
 * Coalesces repaint requests: however many redraws a frame asks for, the layer paints once,
 * with the newest painter, on the next animation frame.
 */
export class FrameScheduler {
  private pending: (() => void) | null = null;
  private cancelled = false;

  constructor(private readonly requestFrame: FrameRequest = nextAnimationFrame) {}

  request(paint: () => void): void {
    const idle = this.pending === null;
    this.pending = paint;
    if (!idle) return;
    this.requestFrame(() => {
      const p = this.pending;
      this.pending = null;
      if (p && !this.cancelled) p();
    });
  }

  get disposed(): boolean {
    return this.cancelled;
  }

  /** Drops a pending paint; later requests are dropped too (the layer is gone). */
  dispose(): void {
    this.pending = null;
    this.cancelled = true;
  }
}

/**
 * One canvas of a live screen: a trace (or the grid) in a layer of its own. The backing store
 * follows the box size and device pixel ratio; drawing is in logical pixels. A trace keeps its
 * pixels between frames (its painters redraw only what changed), so any resize invalidates it.
 *
 * A paint may name the picture the next paint will most likely start from (the display list
 * after its coming trim); it is drawn in idle time on a spare canvas, which that paint shows
 * before redrawing the tiles where it differs.
 */
export class TraceLayer {
  readonly surface: TraceSurface;
  readonly size: PaintSize = { width: 0, height: 0 };
  private readonly ctx: CanvasRenderingContext2D;
  private spare: SpareCanvas | null = null;
  private dropAhead: (() => void) | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly scheduler = new FrameScheduler(),
    private readonly requestIdle: IdleRequest = nextIdlePeriod,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this.surface = new TraceSurface(ctx, 1);
  }

  get context(): PaintContext {
    return this.ctx;
  }

  resize(width: number, height: number, dpr: number): void {
    if (width === this.size.width && height === this.size.height && dpr === this.surface.dpr) return;
    this.size.width = width;
    this.size.height = height;
    this.canvas.width = Math.max(1, Math.round(width * dpr));
    this.canvas.height = Math.max(1, Math.round(height * dpr));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.surface.dpr = dpr;
    this.surface.invalidate();
    this.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }

  /**
   * Paint on the next animation frame; a later request in the same frame replaces this one.
   * `ahead`, asked right after the paint, gives the picture to draw ahead for the next one.
   */
  schedule(paint: TracePaint, ahead?: () => TracePaint | null): void {
    this.scheduler.request(() => this.paintNow(paint, ahead));
  }

  paintNow(paint: TracePaint, ahead?: () => TracePaint | null): void {
    this.dropAhead?.();
    this.dropAhead = null;
    paint(this.surface, this.size);
    const next = ahead?.();
    if (!next) return;
    this.dropAhead = this.requestIdle(() => {
      this.dropAhead = null;
      return this.drawAhead(next);
    });
  }

  /** A layer drawn from scratch each time (the grid, or a reference painter). */
  paintFresh(paint: (ctx: PaintContext, size: PaintSize) => void): void {
    const dpr = this.surface.dpr;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.surface.invalidate();
    paint(this.ctx, this.size);
  }

  dispose(): void {
    this.scheduler.dispose();
    this.dropAhead?.();
    this.dropAhead = null;
    this.spare?.release();
    this.spare = null;
    this.surface.spare = null;
  }

  private drawAhead(paint: TracePaint): Promise<void> {
    if (this.scheduler.disposed) return Promise.resolve();
    if (!this.spare) {
      this.spare = new SpareCanvas(this.ctx);
      this.surface.spare = this.spare;
    }
    return this.spare.draw(paint, this.size, this.surface.dpr);
  }
}

/**
 * The spare of a trace layer: an unattached canvas of the same backing size. After each drawing
 * it takes a snapshot, so that the drawing is rasterised in idle time and showing it on the
 * trace's frame is one copy.
 */
class SpareCanvas implements SparePicture {
  readonly surface: TraceSurface;
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private snapshot: ImageBitmap | null = null;
  private drawing = 0;

  constructor(private readonly target: CanvasRenderingContext2D) {
    this.canvas = target.canvas.ownerDocument.createElement('canvas');
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this.surface = new TraceSurface(ctx, 1);
  }

  async draw(paint: TracePaint, size: PaintSize, dpr: number): Promise<void> {
    const w = Math.max(1, Math.round(size.width * dpr));
    const h = Math.max(1, Math.round(size.height * dpr));
    if (this.canvas.width !== w || this.canvas.height !== h || this.surface.dpr !== dpr) {
      this.canvas.width = w;
      this.canvas.height = h;
      this.surface.dpr = dpr;
      this.surface.invalidate();
    }
    this.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.dropSnapshot();
    paint(this.surface, size);
    const drawing = ++this.drawing;
    if (typeof createImageBitmap !== 'function') return;
    const snapshot = await createImageBitmap(this.canvas);
    if (drawing === this.drawing) this.snapshot = snapshot;
    else snapshot.close();
  }

  show(): void {
    const ctx = this.target;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.snapshot ?? this.canvas, 0, 0);
    ctx.restore();
    this.dropSnapshot();
  }

  release(): void {
    this.dropSnapshot();
    this.canvas.width = 0;
    this.canvas.height = 0;
    this.surface.invalidate();
  }

  private dropSnapshot(): void {
    this.drawing++;
    this.snapshot?.close();
    this.snapshot = null;
  }
}
