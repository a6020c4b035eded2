/**
 * The part of a 2D canvas context the report charts, pies and ECG strips use. A browser
 * `CanvasRenderingContext2D` satisfies it as it is; Node tests use `RecordingChartContext`.
 * Coordinates are logical pixels: `ChartCanvas` sets the device-pixel-ratio transform.
 */
export interface ChartContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalCompositeOperation: GlobalCompositeOperation;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  stroke(): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
}

export interface PaintSize {
  width: number;
  height: number;
}

/** A painter of one canvas; the host repaints on a size change, or for a new painter when it asks. */
export interface ChartPainter {
  paint(ctx: ChartContext, size: PaintSize): void;
  shouldRepaint(old: ChartPainter): boolean;
}

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
}

export function chartFont(size: number, bold = false): string {
  return `${bold ? 'bold ' : ''}${size}px sans-serif`;
}

/** A straight stroke. */
export function strokeLine(ctx: ChartContext, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** A horizontal dashed line: dashes `dash` long starting every `step` from `from` while left of `to`, each cut at `to`. */
export function dashedHorizontal(ctx: ChartContext, y: number, from: number, to: number, dash = 5, step = 10): void {
  for (let x = from; x < to; x += step) strokeLine(ctx, x, y, Math.min(x + dash, to), y);
}

/** One text in the current font, placed by alignment and baseline. */
export function drawText(ctx: ChartContext, text: string, x: number, y: number, color: string, align: CanvasTextAlign, baseline: CanvasTextBaseline): void {
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillText(text, x, y);
}

/** Width of a label in the charts' sans-serif face, near enough to keep labels apart (digits 0.56 em, colons 0.28 em). */
export function labelWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += ch === ':' || ch === '.' || ch === ' ' ? 0.28 : ch === '%' ? 0.89 : /[0-9]/.test(ch) ? 0.56 : 0.6;
  return em * fontSize;
}

/**
 * Of labels centred at the given x, those that fit one after another with `gap` between them; the
 * first always stays. On a narrow chart this thins the time axis instead of running labels together.
 */
export function spacedLabels(labels: ReadonlyArray<{ x: number; text: string }>, fontSize: number, gap = 4): number[] {
  const kept: number[] = [];
  let right = -Infinity;
  labels.forEach((l, k) => {
    const half = labelWidth(l.text, fontSize) / 2;
    if (l.x - half < right + gap) return;
    kept.push(k);
    right = l.x + half;
  });
  return kept;
}
