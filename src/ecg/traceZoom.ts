/**
 * Pinch zoom and pan of a live trace. The screens scale the waveform layer by `scale` about
 * the centre of its box and then move it by `offset`; the grid stays in place.
 */

export interface Offset {
  x: number;
  y: number;
}

export interface TraceView {
  scale: number;
  offset: Offset;
}

/** One update of a pinch or drag: scale since the gesture began, focal point movement since the last update. */
export interface ScaleUpdate {
  scale: number;
  focalPointDelta: Offset;
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5.0;

export const INITIAL_VIEW: TraceView = Object.freeze({ scale: 1.0, offset: Object.freeze({ x: 0, y: 0 }) });

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** Single-lead and multi-parameter screens: the zoom follows the gesture, the offset has no limit. */
export function onScaleUpdate(view: TraceView, d: ScaleUpdate): TraceView {
  return { scale: clampZoom(d.scale), offset: { x: view.offset.x + d.focalPointDelta.x, y: view.offset.y + d.focalPointDelta.y } };
}

/** Three-lead pan limit for a channel box: x within ±w/2, y within ±0.3 h. */
export function limitOffset(offset: Offset, size: { width: number; height: number }): Offset {
  const clamp = (v: number, lim: number) => Math.min(lim, Math.max(-lim, v));
  return { x: clamp(offset.x, size.width / 2), y: clamp(offset.y, size.height * 0.3) };
}

/** Three-lead screen, one channel: move, limit the offset to the channel's box, then zoom. */
export function onChannelScaleUpdate(view: TraceView, d: ScaleUpdate, size: { width: number; height: number }): TraceView {
  const moved = { x: view.offset.x + d.focalPointDelta.x, y: view.offset.y + d.focalPointDelta.y };
  return { offset: limitOffset(moved, size), scale: clampZoom(d.scale) };
}

/** The CSS transform of the waveform layer: scale about the box centre, then move. */
export function traceTransform(view: TraceView): string {
  return `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.scale})`;
}
