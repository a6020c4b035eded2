import { token } from '../theme/tokens';
/**
 * The part of a 2D canvas context the live-trace painters use. A browser
 * `CanvasRenderingContext2D` satisfies it as it is; Node tests use a recording fake.
 * Coordinates are logical pixels once the host has set its device-pixel-ratio transform.
 */
export interface PaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  stroke(): void;
  clip(): void;
  /** Erases to transparent: the clearing blend mode of the trace layers. */
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** The logical size of a painter's box. */
export interface PaintSize {
  width: number;
  height: number;
}

/** Pen of the ECG trace: 0xFF038AC7, 1.5 px, round caps and joins. */
export const ECG_WAVE_COLOR = token('--vireon-trace-ecg');
export const ECG_WAVE_WIDTH = 1.5;
/** Pen of the pleth trace: 0xFF56D7CC (the SpO2 colour), 2 px, round caps and joins. */
export const PLETH_WAVE_COLOR = token('--vireon-trace-pleth');
export const PLETH_WAVE_WIDTH = 2.0;

/** Horizontal advance per ECG sample: 25 mm/s at 256 samples/s on a 7 px/mm grid. */
export const ECG_STEP_X = 0.68359375;
/** Vertical scale of an offset-corrected ECG sample unit (525/2048 px; labelled 10 mm/mV). */
export const ECG_SCALE_Y = 0.25634765625;
/** Horizontal advance per pleth value: 175 px/s at 100 values/s. */
export const PLETH_STEP_X = 1.75;

export function setPen(ctx: PaintContext, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}
