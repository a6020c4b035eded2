/*
 * Paints the SpO2 and pulse-rate charts onto a recording context and checks the strokes, segments
 * and texts it collected, so no real canvas is needed. The helpers at the top build a series,
 * paint it at one fixed size and hand back the context. Tests then pick out parts of the drawing
 * by line width, colour, alignment or baseline, so a change to those styles in the painters also
 * affects what the tests find.
 */
import { describe, expect, it } from 'vitest';
import { OxygenReportData } from '../../../model/OxygenReportData';
import { RecordingChartContext } from '../widgets/RecordingChartContext';
import { OxygenChartGeometry, oxygenLabelIndices, PR_SCALE, PrChartPainter, SPO2_SCALE, Spo2ChartPainter } from './OxygenChartPainter';

/**
 * With margins of 40 at the sides and 20 at top and bottom, the plot is 300 wide and 200 high,
 * from x 40 to 340 and y 20 to 220.
 */
const W = 380;
const H = 240;
const times = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
/**
 * Without `n` there are as many time labels as the longer list has values, so no value is cut off
 * for want of a label.
 */
const series = (spo2: number[], pr: number[] = [], n = Math.max(spo2.length, pr.length)) => new OxygenReportData(spo2, pr, times(n));

function paintSpo2(data: OxygenReportData) {
  const ctx = new RecordingChartContext();
  new Spo2ChartPainter(data).paint(ctx, { width: W, height: H });
  return ctx;
}
function paintPr(data: OxygenReportData) {
  const ctx = new RecordingChartContext();
  new PrChartPainter(data).paint(ctx, { width: W, height: H });
  return ctx;
}

/**
 * Points in each unbroken piece of the data line. Width 2 sets it apart from the axes (1) and the
 * grid (0.5).
 */
const runs = (ctx: RecordingChartContext, color: string) => ctx.strokes().filter((s) => s.style === color && s.width === 2).map((s) => s.path.length);

describe('geometry', () => {
  it.each([
    [SPO2_SCALE, 110, 20],
    [SPO2_SCALE, 70, H - 20],
    [SPO2_SCALE, 90, 20 + (H - 40) / 2],
    [PR_SCALE, 140, 20],
    [PR_SCALE, 150, 20 - (H - 40) / 10],
  ])('value on scale %#: %i at y %f, not clamped', (scale, v, y) => {
    // SpO2 90 lies halfway between 70 and 110, so y is 20 + 100 = 120. A pulse of 150 is one tenth
    // of the scale above 140, so y is 20 − 20 = 0.
    expect(new OxygenChartGeometry(W, H, scale, 5).y(v)).toBeCloseTo(y);
  });

  it('samples divide by n − 1, labels by n: label i sits i(w − 80)/(n(n − 1)) left of its sample', () => {
    // Four samples are 300 / 3 = 100 apart but their labels 300 / 4 = 75, so the last label stands
    // 75 left of its sample.
    const g = new OxygenChartGeometry(W, H, SPO2_SCALE, 4);
    expect([0, 1, 2, 3].map((i) => g.x(i))).toEqual([40, 140, 240, 340]);
    expect([0, 1, 2, 3].map((i) => g.labelX(i))).toEqual([40, 115, 190, 265]);
    expect(g.x(3) - g.labelX(3)).toBe((W - 80) / 4);
  });

  it.each([
    [12, [0, 2, 4, 6, 8, 10]],
    [13, [0, 3, 6, 9, 12]],
    [3, [0, 1, 2]],
    [0, []],
  ])('%i time labels: labels at %j, drawn as sent, 6 below the x axis', (n, indices) => {
    // Twelve labels are thinned to every second one, thirteen to every third: a step of 2 would
    // give seven labels there.
    expect(oxygenLabelIndices(n)).toEqual(indices);
    // At least one value is passed even for zero labels, because an empty value list draws nothing
    // and the check would prove little. The `top` baseline separates time labels from scale
    // labels, which use `middle`.
    const labels = paintSpo2(series(Array(Math.max(n, 1)).fill(97), [], n)).texts().filter((t) => t.baseline === 'top');
    expect(labels.map((t) => t.text)).toEqual(indices.map((i) => `t${i}`));
    expect(labels.every((t) => t.y === H - 14 && t.align === 'center')).toBe(true);
  });
});

describe('scale and grid', () => {
  it.each([
    ['SpO2', paintSpo2, ['70%', '80%', '90%', '100%', '110%'], [80, 90, 100, 110], SPO2_SCALE],
    ['pulse rate', paintPr, ['40', '50', '60', '70', '80', '90', '100', '110', '120', '130', '140'], [50, 60, 70, 80, 90, 100, 110, 120, 130, 140], PR_SCALE],
  ] as const)('%s: labels at every 10, grid lines above the bottom value only', (_n, paint, labels, gridAt, scale) => {
    // Both lists are filled, so the same series suits either painter.
    const ctx = paint(series([97], [70]));
    const scaleTexts = ctx.texts().filter((t) => t.align === 'right');
    expect(scaleTexts.map((t) => t.text)).toEqual(labels);
    expect(scaleTexts.every((t) => t.x === 35 && t.baseline === 'middle')).toBe(true);
    const g = new OxygenChartGeometry(W, H, scale, 1);
    const grid = ctx.segments().filter((s) => s.width === 0.5);
    // A grid line consists of many short dashes with the same y; the set reduces them to one entry
    // per line.
    expect([...new Set(grid.map((s) => s.y1))]).toEqual(gridAt.map((v) => g.y(v)));
    expect(grid[0]).toMatchObject({ x1: 40, x2: 45, style: '#e0e0e0' });
    // At the top line the last dash ends at 335, short of the plot's right edge at 340.
    expect(grid.filter((s) => s.y1 === 20).at(-1)).toMatchObject({ x1: 330, x2: 335 });
    expect(ctx.segments().filter((s) => s.style === '#000000')).toEqual([
      { x1: 40, y1: 20, x2: 40, y2: H - 20, style: '#000000', width: 1 },
      { x1: 40, y1: H - 20, x2: W - 40, y2: H - 20, style: '#000000', width: 1 },
    ]);
  });
});

describe('line', () => {
  it('an empty value list draws nothing at all', () => {
    // Not even the axes are drawn, although the other series has values: each chart looks at its
    // own list.
    expect(paintSpo2(series([], [80, 81])).ops).toEqual([]);
    expect(paintPr(series([97, 98], [])).ops).toEqual([]);
  });

  it('joins every sample, in the chart colour, width 2', () => {
    const ctx = paintSpo2(series([97, 98, 96, 95]));
    const [line] = ctx.strokes().filter((s) => s.width === 2);
    expect(line.style).toBe('#56d7cc');
    expect(line.path.map((p) => ('x' in p ? p.x : null))).toEqual([40, 140, 240, 340]);
  });

  it.each([
    ['a zero in the middle breaks the line in two', [97, 98, 0, 96, 95], [2, 2]],
    ['a negative value too', [97, -1, 96, 95], [2]],
    ['an isolated sample between two gaps leaves no mark', [97, 98, 0, 96, 0, 95, 94], [2, 2]],
    ['all missing', [0, 0, 0], []],
  ])('%s', (_n, values, lengths) => {
    // In the third case samples 0–1 and 5–6 form lines, while the lone 96 between two zeros has no
    // neighbour to join.
    expect(runs(paintSpo2(series(values)), '#56d7cc')).toEqual(lengths);
  });

  it('draws values only up to the number of time labels; a shorter list ends where it ends', () => {
    // Five values with three labels give three points; below, two values with five labels give
    // two.
    expect(runs(paintPr(new OxygenReportData([], [70, 71, 72, 73, 74], times(3))), '#038ac7')).toEqual([3]);
    expect(runs(paintPr(new OxygenReportData([], [70, 71], times(5))), '#038ac7')).toEqual([2]);
    // values without any time labels: axes and scale, no line
    const bare = paintPr(new OxygenReportData([], [70, 71], []));
    expect(runs(bare, '#038ac7')).toEqual([]);
    // The eleven scale labels, 40 to 140 in tens, show that painting did happen, unlike with an
    // empty value list.
    expect(bare.texts().filter((t) => t.align === 'right')).toHaveLength(11);
  });

  it('an SpO2 of 110 lies on the top, 70 on the x axis; a pulse of 150 above the plot', () => {
    const [spo2] = paintSpo2(series([110, 70])).strokes().filter((s) => s.width === 2);
    expect(spo2.path.map((p) => ('y' in p ? p.y : null))).toEqual([20, H - 20]);
    const [pr] = paintPr(series([], [150, 40])).strokes().filter((s) => s.width === 2);
    // Values beyond the scale are drawn outside the plot rather than held at its edge.
    expect((pr.path[0] as { y: number }).y).toBeLessThan(20);
  });

  it('repaints for another series record only, even one with the same content', () => {
    const data = series([97]);
    expect(new Spo2ChartPainter(data).shouldRepaint(new Spo2ChartPainter(data))).toBe(false);
    // Equal content in a new object still repaints: the record's identity decides, not its values.
    expect(new Spo2ChartPainter(series([97])).shouldRepaint(new Spo2ChartPainter(data))).toBe(true);
  });
});
