/*
 * Measures a box, sizes a canvas to it in device pixels and hands the context to a painter. One
 * layout effect keeps `size` up to date; the other paints from `size` and `painter`. The `painted`
 * ref links one paint to the next, so the second effect can tell whether anything changed.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ChartContext, ChartPainter, PaintSize } from './ChartContext';

function contextOf(canvas: HTMLCanvasElement): ChartContext | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null; // no canvas support (jsdom)
  }
}

/**
 * A canvas filling its box, drawn by a painter. It repaints when the box changes size, and for
 * a new painter only when that painter's `shouldRepaint` says so: a chart is its own layer.
 */
export function ChartCanvas({ painter, style, testId }: { painter: ChartPainter; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PaintSize | null>(null);
  const painted = useRef<{ painter: ChartPainter; size: PaintSize; dpr: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Keeping the old object when nothing changed matters: the paint effect compares sizes by
      // reference, so an equal copy would force a repaint.
      setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !size) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const last = painted.current;
    const resized = !last || last.size !== size || last.dpr !== dpr;
    if (!resized && !painter.shouldRepaint(last.painter)) {
      // The newer painter is remembered although it drew nothing, so the next comparison is made
      // against it.
      painted.current = { ...last, painter };
      return;
    }
    const ctx = contextOf(c);
    painted.current = { painter, size, dpr };
    if (!ctx) return;
    // Setting width or height clears a canvas and resets its transform, so the scaling has to come
    // afterwards.
    c.width = Math.max(1, Math.round(size.width * dpr));
    c.height = Math.max(1, Math.round(size.height * dpr));
    const native = ctx as CanvasRenderingContext2D;
    // Lets painters work in CSS pixels: at a ratio of 2, x = 10 lands on device pixel 20.
    native.setTransform(dpr, 0, 0, dpr, 0, 0);
    native.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
  }, [painter, size]);

  return (
    <div ref={box} data-testid={testId} style={{ position: 'relative', overflow: 'visible', ...style }}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
