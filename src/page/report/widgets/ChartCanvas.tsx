/*
 * Hosts a painter on a canvas in stages: one layout effect measures the box into `size`, a second
 * decides whether a repaint is due, and an animation frame does the drawing. The frame reads
 * `painted` when it runs, so it draws the latest painter and size the effect recorded. A single
 * `frame` id lets a new request replace a pending one and lets unmounting cancel it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ChartContext, ChartPainter, PaintSize } from './ChartContext';
import './ChartCanvas.css';

function contextOf(canvas: HTMLCanvasElement): (ChartContext & CanvasRenderingContext2D) | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null; // jsdom has no canvas
  }
}

/**
 * A canvas filling its box, drawn by a painter: its own layer, repainted when the box changes or
 * when a new painter's `shouldRepaint` asks for it, at most once per animation frame.
 */
export function ChartCanvas({ painter, style, className, testId }: { painter: ChartPainter; style?: CSSProperties; className?: string; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PaintSize | null>(null);
  const painted = useRef<{ painter: ChartPainter; size: PaintSize; dpr: number } | null>(null);
  const frame = useRef(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Keeping the old object for equal dimensions avoids a rerender and lets the paint effect
      // compare sizes by identity.
      setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !size || size.width <= 0 || size.height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const last = painted.current;
    const resized = !last || last.size !== size || last.dpr !== dpr;
    // Recorded even when no repaint follows, so the next painter is compared with this one and a
    // frame still pending picks it up.
    painted.current = { painter, size, dpr };
    if (!resized && !painter.shouldRepaint(last.painter)) return;
    if (typeof requestAnimationFrame === 'undefined') return;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const ctx = contextOf(c);
      const now = painted.current;
      if (!ctx || !now) return;
      // Assigning width or height resets the context state, so the transform must come after. A
      // box 100.5 wide at ratio 2 gets 201 device pixels.
      c.width = Math.max(1, Math.round(now.size.width * now.dpr));
      c.height = Math.max(1, Math.round(now.size.height * now.dpr));
      ctx.setTransform(now.dpr, 0, 0, now.dpr, 0, 0);
      ctx.clearRect(0, 0, now.size.width, now.size.height);
      now.painter.paint(ctx, now.size);
    });
  }, [painter, size]);

  return (
    <div ref={box} data-testid={testId} className={className ? `chart-canvas ${className}` : 'chart-canvas'} style={style}>
      <canvas ref={canvas} />
    </div>
  );
}
