/*
 * Checks the ECG grid, ECG waveform and heart-rate chart painters by comparing the strokes they
 * make with hand-worked coordinates. The local `paint` helper runs a painter on a fresh recording
 * context and turns the recorded parts into plain M, L and Q steps, so no real canvas is needed.
 * Stroke order matters in these tests, because strokes are read by index. The `shouldRepaint`
 * tests skip painting: they call the new painter with the old one as argument.
 */
import { describe, expect, it } from 'vitest';
import { EcgGridPainter, GRID_MAJOR_COLOR, GRID_MINOR_COLOR } from './EcgGridPainter';
import { EcgWaveformPainter, WAVE_COLOR } from './EcgWaveformPainter';
import { HeartRateChartPainter } from './HeartRateChartPainter';
import type { ChartPainter } from './ChartContext';
import { RecordingChartContext, type PathPart } from './RecordingChartContext';

type PathStep = { op: 'M' | 'L'; x: number; y: number } | { op: 'Q'; cx: number; cy: number; x: number; y: number };

/**
 * Returns an array so that `flatMap` can drop parts: a kind other than move, line or quad gives an
 * empty list and leaves no trace in the compared path.
 */
const step = (p: PathPart): PathStep[] =>
  p.kind === 'move' ? [{ op: 'M', x: p.x, y: p.y }] : p.kind === 'line' ? [{ op: 'L', x: p.x, y: p.y }] : p.kind === 'quad' ? [{ op: 'Q', cx: p.cx, cy: p.cy, x: p.x, y: p.y }] : [];

/** Paints on a recording context; each stroke as its pen and its path of M, L and Q steps. */
function paint(painter: ChartPainter, width: number, height: number) {
  const ctx = new RecordingChartContext();
  painter.paint(ctx, { width, height });
  return {
    strokes: ctx.strokes().map((s) => ({ style: s.style, width: s.width, path: s.path.flatMap(step) })),
    // Worked out only when called, whereas `strokes` is converted once, right after painting.
    segments: () => ctx.segments().map((s) => ({ style: s.style, width: s.width, from: [s.x1, s.y1], to: [s.x2, s.y2] })),
  };
}

const points = (path: PathStep[]) => path.map((s) => [s.x, s.y]);

describe('EcgGridPainter', () => {
  it.each([
    // scale, canvas, minor step, major step
    [1, 100, 50, 5, 25],
    [2, 100, 50, 10, 50],
    [1, 12, 7, 5, 25],
  ])('at scale %d on %dx%d draws minor lines every %d px, then major lines every %d px', (scale, w, h, minor, major) => {
    const ctx = paint(new EcgGridPainter(scale), w, h);
    expect(ctx.strokes.map((s) => [s.style, s.width])).toEqual([
      [GRID_MINOR_COLOR, 0.5],
      [GRID_MAJOR_COLOR, 1.0],
    ]);
    // Picks a stroke's segments by colour, so the minor and major colours must differ; otherwise
    // each set would also contain the other's lines.
    const lines = (i: number) => ctx.segments().filter((s) => s.style === ctx.strokes[i].style);
    // Builds the expected lines in drawing order: verticals from left to right, then horizontals
    // from top to bottom. Both loops include the far edge. On 12x7 with step 5 that gives x = 0,
    // 5, 10 and y = 0, 5; with step 25 only the two lines at 0 remain.
    const expectLines = (i: number, step: number) => {
      const xs: number[] = [];
      for (let x = 0; x <= w; x += step) xs.push(x);
      const ys: number[] = [];
      for (let y = 0; y <= h; y += step) ys.push(y);
      expect(lines(i).map((l) => [...l.from, ...l.to])).toEqual([...xs.map((x) => [x, 0, x, h]), ...ys.map((y) => [0, y, w, y])]);
    };
    expectLines(0, minor);
    expectLines(1, major);
  });

  it('repaints only for another scale', () => {
    expect(new EcgGridPainter(1).shouldRepaint(new EcgGridPainter(1))).toBe(false);
    expect(new EcgGridPainter(2).shouldRepaint(new EcgGridPainter(1))).toBe(true);
  });
});

describe('EcgWaveformPainter', () => {
  const ramp = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('draws nothing for an empty list, or a cursor at or past its end', () => {
    expect(paint(new EcgWaveformPainter([], 0, 1), 100, 100).strokes).toEqual([]);
    expect(paint(new EcgWaveformPainter([1, 2, 3], 3, 1), 100, 100).strokes).toEqual([]);
    expect(paint(new EcgWaveformPainter([1, 2, 3], 10.7, 1), 100, 100).strokes).toEqual([]);
  });

  it('draws a flat line at half the height when the window is constant', () => {
    const ctx = paint(new EcgWaveformPainter(new Array(1000).fill(2300), 0, 1), 100, 80);
    expect(ctx.strokes).toHaveLength(1);
    expect(ctx.strokes[0]).toMatchObject({ style: WAVE_COLOR, width: 1.5 });
    // With equal samples the middle equals each sample, so the offset from half the height is
    // zero: 80 / 2 = 40.
    expect(new Set(ctx.strokes[0].path.map((s) => s.y))).toEqual(new Set([40]));
    expect(ctx.strokes[0].path).toHaveLength(200);
  });

  // A pixel of width takes two samples whatever the scale, and the count is capped by what is left
  // after the cursor: 400 px could hold 800, but only 100 remain from sample 900. Points lie 0.5
  // px times the scale apart, so the last of 100 is at 99 × 0.5 = 49.5.
  it.each([
    // samples, offset, scale, width: drawn count, x of the last point
    [1000, 0, 1, 100, 200, 99.5],
    [1000, 900, 1, 400, 100, 49.5], // 100 samples before the end: the left 50 px
    [1000, 10.9, 1, 100, 200, 99.5], // the cursor is truncated to sample 10
    [1000, 0, 2, 100, 200, 199], // at 2x the path runs twice the canvas width
  ])('%d samples from %d at scale %d on %d px draw %d points, the last at x = %d', (n, offset, scale, w, count, lastX) => {
    const ctx = paint(new EcgWaveformPainter(ramp(n), offset, scale), w, 100);
    const path = ctx.strokes[0].path;
    expect(path).toHaveLength(count);
    expect(path[0]).toEqual({ op: 'M', x: 0, y: expect.any(Number) });
    expect(path[path.length - 1].x).toBeCloseTo(lastX, 9);
  });

  it('centres the window on the integer middle of its range with 0.15 px per unit, times the scale', () => {
    // Window of 4 samples (2 px wide): lo 1, hi 8, mid (8 + 1) ~/ 2 = 4.
    const ctx = paint(new EcgWaveformPainter([99, 1, 8, 4, 5, -1000], 1, 2), 2, 100);
    expect(points(ctx.strokes[0].path)).toEqual([
      [0, 50 - (1 - 4) * 0.3],
      [1, 50 - (8 - 4) * 0.3],
      [2, 50 - (4 - 4) * 0.3],
      [3, 50 - (5 - 4) * 0.3],
    ]);
    // Negative ranges truncate toward zero: (-3 + 0) / 2 gives -1.
    const neg = paint(new EcgWaveformPainter([-3, 0], 0, 1), 1, 10);
    expect(points(neg.strokes[0].path)).toEqual([
      [0, 5 - (-3 + 1) * 0.15],
      [0.5, 5 - (0 + 1) * 0.15],
    ]);
  });

  it('repaints for another list size, offset or scale, or a replaced list', () => {
    const list = ramp(10);
    const base = new EcgWaveformPainter(list, 3, 1);
    expect(new EcgWaveformPainter(list, 3, 1).shouldRepaint(base)).toBe(false);
    expect(new EcgWaveformPainter(ramp(11), 3, 1).shouldRepaint(base)).toBe(true);
    // Same length and same values, but another array: the list is compared by identity, not by
    // content.
    expect(new EcgWaveformPainter(ramp(10), 3, 1).shouldRepaint(base)).toBe(true);
    expect(new EcgWaveformPainter(list, 4, 1).shouldRepaint(base)).toBe(true);
    expect(new EcgWaveformPainter(list, 3, 2).shouldRepaint(base)).toBe(true);
  });
});

describe('HeartRateChartPainter', () => {
  it('draws nothing without heart rates', () => {
    expect(paint(new HeartRateChartPainter([], 0, 300), 300, 100).strokes).toEqual([]);
  });

  it('draws a white quadratic curve, 40..200 bpm from the bottom to the top edge, clamped outside', () => {
    // Three rates on 200 px lie 100 px apart. The y is (200 - bpm) / 160 × 80, so 120 gives 40,
    // while 30 is clamped to 40 bpm (y = 80) and 250 to 200 bpm (y = 0). Each control point sits
    // halfway in x at the previous point's y.
    const ctx = paint(new HeartRateChartPainter([30, 120, 250], 0, 200), 200, 80);
    expect(ctx.strokes.map((s) => [s.style, s.width])).toEqual([
      ['#FFFFFF', 2.0],
      ['#000000', 1.0],
    ]);
    expect(ctx.strokes[0].path).toEqual([
      { op: 'M', x: 0, y: 80 },
      { op: 'Q', cx: 50, cy: 80, x: 100, y: 40 },
      { op: 'Q', cx: 150, cy: 40, x: 200, y: 0 },
    ]);
  });

  // The cursor's x is sample / 256 / number of rates × width: 7680 / 256 = 30, and 30 / 60 × 400 =
  // 200.
  it.each([
    // rates, cursor sample, width: cursor x
    [60, 7680, 400, 200], // second 30 of 60: half the width
    [60, 0, 400, 0],
    [1, 128, 300, 150], // a single rate: no curve, the cursor at position / 256 × w
  ])('with %d rates and the cursor at sample %d on %d px puts the cursor line at x = %d', (n, cursor, w, x) => {
    const ctx = paint(new HeartRateChartPainter(new Array(n).fill(70), cursor, w), w, 80);
    // The cursor is stroked last, over the curve, so it is the final stroke whether or not a curve
    // was drawn.
    const cursorStroke = ctx.strokes[ctx.strokes.length - 1];
    expect(ctx.strokes).toHaveLength(n > 1 ? 2 : 1);
    expect(cursorStroke).toEqual({ style: '#000000', width: 1.0, path: [{ op: 'M', x, y: 0 }, { op: 'L', x, y: 80 }] });
  });

  it('repaints unless the list, the cursor and the width are all the same', () => {
    const list = [70, 71];
    const base = new HeartRateChartPainter(list, 5, 300);
    expect(new HeartRateChartPainter(list, 5, 300).shouldRepaint(base)).toBe(false);
    expect(new HeartRateChartPainter([70, 71], 5, 300).shouldRepaint(base)).toBe(true);
    expect(new HeartRateChartPainter(list, 6, 300).shouldRepaint(base)).toBe(true);
    expect(new HeartRateChartPainter(list, 5, 301).shouldRepaint(base)).toBe(true);
  });
});
