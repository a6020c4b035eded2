import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { ECGGridPainter } from '../ECGGridPainter';
import { liveTracePaint } from '../liveTracePaint';
import { TraceLayer } from '../TraceLayer';
import { INITIAL_VIEW, traceTransform } from '../traceZoom';
import type { LiveScreenController } from './LiveScreenController';
import './LiveCanvases.css';

/** Null where the platform has no 2D canvas (component tests). */
function layerOn(canvas: HTMLCanvasElement): TraceLayer | null {
  try {
    return new TraceLayer(canvas);
  } catch {
    return null;
  }
}

/**
 * Calls `measure` now and whenever the box changes size. A box without a size (its page hidden
 * under another) keeps its last layout, so the display buffers are not cut down meanwhile.
 */
function watchSize(box: HTMLElement, measure: (width: number, height: number) => void): () => void {
  const run = () => {
    // The box itself is never transformed, so this is its laid-out size.
    if (box.clientWidth > 0 && box.clientHeight > 0) measure(box.clientWidth, box.clientHeight);
  };
  run();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const ro = new ResizeObserver(run);
  ro.observe(box);
  return () => ro.disconnect();
}

const dpr = () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1;

/** The ECG paper in a layer of its own, painted when its box changes; never zoomed. */
export function GridCanvas() {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const layer = layerOn(canvas.current!);
    if (!layer) return;
    const grid = new ECGGridPainter();
    const stop = watchSize(box.current!, (w, h) => {
      layer.resize(w, h, dpr());
      layer.paintFresh((ctx, size) => grid.paint(ctx, size));
    });
    return () => {
      stop();
      layer.dispose();
    };
  }, []);
  return (
    <div ref={box} className="live-canvases-box" data-testid="live-grid-box">
      <canvas ref={canvas} data-testid="live-grid" className="live-canvases-layer" />
    </div>
  );
}

export interface TraceCanvasProps {
  controller: LiveScreenController;
  /** The ECG channel (0 to 2), or the pleth. */
  trace: number | 'pleth';
  /** This trace's width sizes the display buffers (`maxPoints`). */
  sizesBuffers?: boolean;
  /** Follows the channel's zoom and pan. */
  zoomed?: boolean;
  clip?: boolean;
}

/**
 * One live trace in a layer of its own over its box. A new painter is built for every redraw
 * the sample path asks for, over the very display list; the layer paints at most once per
 * animation frame, and draws the picture after a coming trim ahead in idle time. Zoom and pan move and scale the layer, not the box.
 */
export const TraceCanvas = observer(function TraceCanvas({ controller, trace, sizesBuffers = false, zoomed = false, clip = false }: TraceCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Laid out before the screen fills its data slots, so the first payload sees `maxPoints`.
  useLayoutEffect(() => {
    const layer = layerOn(canvas.current!);
    const { paint: draw, ahead } = liveTracePaint(controller.samplePath, trace);
    const paint = () => layer?.schedule(draw, ahead);
    const stop = watchSize(box.current!, (w, h) => {
      if (sizesBuffers) controller.layout(w);
      layer?.resize(w, h, dpr());
      paint();
    });
    const off = controller.onRedraw(paint);
    return () => {
      off();
      stop();
      layer?.dispose();
    };
  }, [controller, trace, sizesBuffers]);
  const view = zoomed && typeof trace === 'number' ? controller.views[trace].value : INITIAL_VIEW;
  return (
    <div ref={box} className={clip ? 'live-canvases-box live-canvases-trace-box live-canvases-clip' : 'live-canvases-box live-canvases-trace-box'}>
      <canvas
        ref={canvas}
        data-testid={trace === 'pleth' ? 'live-pleth' : `live-trace-${trace + 1}`}
        className="live-canvases-layer live-canvases-trace"
        style={{ transform: traceTransform(view) }}
      />
    </div>
  );
});
