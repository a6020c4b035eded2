import type { PaintContext, PaintSize } from './PaintContext';
import { TraceSurface } from './SweepCompositor';

export type FrameRequest = (run: () => void) => void;

const nextAnimationFrame: FrameRequest = (run) => {
  requestAnimationFrame(() => run());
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
 */
export class TraceLayer {
  readonly surface: TraceSurface;
  readonly size: PaintSize = { width: 0, height: 0 };
  private readonly ctx: CanvasRenderingContext2D;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly scheduler = new FrameScheduler(),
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

  /** Paint on the next animation frame; a later request in the same frame replaces this one. */
  schedule(paint: (surface: TraceSurface, size: PaintSize) => void): void {
    this.scheduler.request(() => this.paintNow(paint));
  }

  paintNow(paint: (surface: TraceSurface, size: PaintSize) => void): void {
    paint(this.surface, this.size);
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
  }
}
