/**
 * The part of a 2D canvas context the report painters use. A browser
 * `CanvasRenderingContext2D` satisfies it as it is; Node tests use `RecordingReportContext`.
 * Coordinates are logical pixels once the host has set its device-pixel-ratio transform.
 */
export interface ReportPaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  stroke(): void;
}

export interface ReportPaintSize {
  width: number;
  height: number;
}

/** A painter of one canvas layer; the host repaints when `shouldRepaint` says so or the size changes. */
export interface ReportPainter<Self = unknown> {
  paint(canvas: ReportPaintContext, size: ReportPaintSize): void;
  shouldRepaint(old: Self): boolean;
}
