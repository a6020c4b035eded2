/*
 * Checks the blood pressure chart's painters by what they draw: each test paints into a fresh
 * recording context and inspects the logged texts, segments, circles and strokes. Expected
 * positions are either written out for a 360 by 300 chart or taken from BpChartGeometry, whose own
 * numbers the first group pins down. Operations are told apart by their look, such as text
 * baseline and alignment, line width and colour, so a change of style in the painter can break the
 * filters here as well as the expectations.
 */
import { describe, expect, it } from 'vitest';
import { BpReportData } from '../../../model/BpReportData';
import { at, bpReport } from './bpFixtures';
import {
  BpChartGeometry,
  BpChartPainter,
  DashedLinePainter,
  DIASTOLIC_COLOR,
  OUT_OF_BAND,
  PULSE_COLOR,
  SYSTOLIC_COLOR,
  timeLabelIndices,
} from './BpChartPainter';
import { RecordingChartContext } from '../widgets/RecordingChartContext';
import { labelWidth } from '../widgets/ChartContext';
import { twoDigits } from '../../../utils/timeText';

/**
 * At this size the plot spans x 50 to 310 and y 20 to 260, so the 140 units from 40 to 180 share
 * 240 pixels, about 1.71 each.
 */
const W = 360;
const H = 300;
const BLUE = SYSTOLIC_COLOR;
const GREEN = DIASTOLIC_COLOR;
const ORANGE = PULSE_COLOR;
const RED = OUT_OF_BAND;

/**
 * Returns the context rather than the painter, since the log of operations is all the tests look
 * at.
 */
function paint(report: BpReportData | null, size = { width: W, height: H }) {
  const ctx = new RecordingChartContext();
  new BpChartPainter(report).paint(ctx, size);
  return ctx;
}

const g = (n: number) => new BpChartGeometry(W, H, n);
/**
 * Finds value labels by their bottom baseline, meaning those that stand above their point; time
 * labels use top and scale labels middle.
 */
const valueLabels = (ctx: RecordingChartContext) => ctx.texts().filter((t) => t.baseline === 'bottom');

describe('geometry', () => {
  it.each([
    [40, H - 40],
    [180, 20],
    [110, 20 + (H - 60) / 2],
    [250, 20 - (H - 60) * (70 / 140)],
  ])('value %i lies at y %f (outside the scale it is not clamped)', (v, y) => {
    // For example 110 is halfway up the scale: 20 + 240 / 2 = 140. The value 250 gives 20 - 240 *
    // 0.5 = -100, above the canvas.
    expect(g(2).y(v)).toBeCloseTo(y);
  });

  it('puts the first measurement 30 right of the y axis and the last 30 left of the plot end', () => {
    // Five measurements share the 200 pixels from 80 to 280, so they are 50 apart and the third
    // lands in the middle, at 180.
    expect([g(5).x(0), g(5).x(2), g(5).x(4)]).toEqual([80, W / 2, W - 80]);
    // A single measurement has no neighbour to be spaced from and goes to the centre.
    expect(g(1).x(0)).toBe(W / 2);
  });

  // The cases agree with a step of n / 6 rounded up: 12 gives 2, 13 gives 3, and 5 or fewer label
  // every measurement. That keeps the count at six or below.
  it.each([
    [12, [0, 2, 4, 6, 8, 10]],
    [13, [0, 3, 6, 9, 12]],
    [5, [0, 1, 2, 3, 4]],
    [1, [0]],
  ])('%i measurements get time labels at %j', (n, indices) => {
    expect(timeLabelIndices(n)).toEqual(indices);
    const rows = Array.from({ length: n }, (_, i) => [at(8, i, 0), 120, 80, 70] as [number, number, number, number]);
    // Wide enough that every chosen label fits beside the next.
    const labels = paint(bpReport(rows), { width: 600, height: H }).texts().filter((t) => t.baseline === 'top');
    // Row i is measured at minute i, so the label text itself reveals which index was chosen.
    expect(labels.map((t) => t.text)).toEqual(indices.map((i) => `08:${twoDigits(i)}:00`));
    // The x axis lies at H - 40, so the labels begin 5 below it.
    expect(labels.every((t) => t.y === H - 35 && t.align === 'center')).toBe(true);
  });

  // At width 296 the twelve points share 136 pixels, so every second one is only about 24.7 from
  // the next, less than a text of eight characters needs. Some of the chosen labels therefore have
  // to be left out.
  it.each([296, 360, 398])('on a %i-wide chart the time labels never run into each other, the first one stays', (width) => {
    const rows = Array.from({ length: 12 }, (_, i) => [at(16, i, 50), 120, 80, 70] as [number, number, number, number]);
    const labels = paint(bpReport(rows), { width, height: H }).texts().filter((t) => t.baseline === 'top');
    expect(labels[0].text).toBe('16:00:50');
    // Labels are centred and equally long, so the distance between two centres must cover one full
    // label width plus a gap of 4.
    for (let k = 1; k < labels.length; k++) expect(labels[k].x - labels[k - 1].x).toBeGreaterThanOrEqual(labelWidth('16:00:50', 10) + 4);
  });
});

describe('blank chart', () => {
  it.each([
    ['no report', null],
    ['no body', new BpReportData(undefined)],
    ['no measurements', bpReport([])],
  ])('%s: nothing at all, not even the axes', (_n, report) => {
    // The whole log must be empty, so the painter has to notice the missing measurements before it
    // draws the grid.
    expect(paint(report).ops).toEqual([]);
  });
});

describe('grid and axes', () => {
  it('labels 40 to 180 by 20 right-aligned 5 left of the axis, with dashed lines above 40 only', () => {
    const ctx = paint(bpReport([[at(8, 0, 0), 120, 80, 70]]));
    const scale = ctx.texts().filter((t) => t.align === 'right');
    expect(scale.map((t) => t.text)).toEqual(['40', '60', '80', '100', '120', '140', '160', '180']);
    expect(scale.every((t) => t.x === 45 && t.baseline === 'middle' && t.font === '10px sans-serif')).toBe(true);
    // The width of 0.5 singles out the grid dashes; the axes are 1 wide.
    const grid = ctx.segments().filter((s) => s.width === 0.5);
    // The value 40 has no dashed line because its height, y 260, is where the x axis runs.
    expect([...new Set(grid.map((s) => s.y1))]).toEqual([60, 80, 100, 120, 140, 160, 180].map((v) => g(1).y(v)));
    const one = grid.filter((s) => s.y1 === g(1).y(180));
    expect(one[0]).toMatchObject({ x1: 50, x2: 55 });
    expect(one.at(-1)).toMatchObject({ x1: 300, x2: 305 });
    // Dashes start every 10 pixels from 50 to 300, which makes (300 - 50) / 10 + 1 = 26.
    expect(one).toHaveLength(26);
    // with a plot end that falls inside a dash, the last dash is cut there
    const cut = paint(bpReport([[at(8, 0, 0), 120, 80, 70]]), { width: 357, height: H }).segments().filter((s) => s.width === 0.5 && s.y1 === 20);
    // A width of 357 ends the plot at 307, so the dash from 300 to 305 still fits whole.
    expect(cut.at(-1)).toMatchObject({ x1: 300, x2: 305 });
    // A width of 353 ends it at 303, so the same dash stops there.
    expect(paint(bpReport([[at(8, 0, 0), 120, 80, 70]]), { width: 353, height: H }).segments().filter((s) => s.width === 0.5 && s.y1 === 20).at(-1)).toMatchObject({ x1: 300, x2: 303 });
    const axes = ctx.segments().filter((s) => s.style === '#000000');
    expect(axes).toEqual([
      { x1: 50, y1: 20, x2: 50, y2: H - 40, style: '#000000', width: 1 },
      { x1: 50, y1: H - 40, x2: W - 50, y2: H - 40, style: '#000000', width: 1 },
    ]);
  });

  it('draws the averages as dashed lines in the series colours; an average of 180 lies on the top', () => {
    // All readings are 0 and therefore skipped, which leaves the average lines as the only drawing
    // in the series colours.
    const ctx = paint(bpReport([[at(8, 0, 0), 0, 0, 0]], { avg: [180, 80, 66] }));
    const dashesAt = (color: string) => [...new Set(ctx.segments().filter((s) => s.style === color && s.y1 === s.y2).map((s) => s.y1))];
    expect(dashesAt(BLUE)).toEqual([20]);
    expect(dashesAt(GREEN)).toEqual([g(1).y(80)]);
    expect(dashesAt(ORANGE)).toEqual([g(1).y(66)]);
    // a series that is all zeros draws nothing but its average line
    expect(ctx.circles()).toEqual([]);
    expect(valueLabels(ctx)).toEqual([]);
  });
});

// The limits themselves count as in band: 90 to 140 for systolic, 60 to 90 for diastolic and for
// pulse. One unit beyond either systolic limit already turns red.
describe('series', () => {
  it.each([
    ['systolic', 140, BLUE],
    ['systolic', 90, BLUE],
    ['systolic', 141, RED],
    ['systolic', 89, RED],
    ['diastolic', 60, GREEN],
    ['diastolic', 90, GREEN],
    ['diastolic', 91, RED],
    ['diastolic', 59, RED],
    ['pulse', 60, ORANGE],
    ['pulse', 90, ORANGE],
    ['pulse', 95, RED],
    ['pulse', 59, RED],
  ])('%s %i is drawn in %s', (series, v, color) => {
    // The other two series stay 0 and draw no points, so exactly one label and one circle are
    // expected.
    const row: [number, number, number, number] = [at(8, 0, 0), 0, 0, 0];
    // Turns the series name into its place in the row; place 0 is the time.
    row[{ systolic: 1, diastolic: 2, pulse: 3 }[series]!] = v;
    const ctx = paint(bpReport([row]));
    expect(valueLabels(ctx).map((t) => [t.text, t.style])).toEqual([[String(v), color]]);
    expect(ctx.circles().map((c) => [c.r, c.width, c.style])).toEqual([[3, 2, color]]);
  });

  it('labels each value 2 above its point, circles it, and strokes the polyline last, over the circles', () => {
    const ctx = paint(bpReport([[at(8, 0, 0), 120, 0, 0], [at(8, 1, 0), 130, 0, 0]], { avg: [125, 80, 70] }));
    const [a, b] = valueLabels(ctx);
    expect(a).toMatchObject({ text: '120', x: 80, y: g(2).y(120) - 2, align: 'center', font: '10px sans-serif' });
    expect(b).toMatchObject({ text: '130', x: W - 80, y: g(2).y(130) - 2 });
    const strokes = ctx.strokes();
    // The average of 125 differs from the first reading on purpose for this search: its dashes
    // start at another height, so only the polyline begins at the height of 120.
    const poly = strokes.findIndex((s) => s.style === BLUE && s.width === 1 && s.path[0].kind === 'move' && (s.path[0] as { y: number }).y === g(2).y(120));
    const lastCircle = strokes.findLastIndex((s) => s.path[0]?.kind === 'arc');
    // A search without a hit gives -1, which the next comparison would accept; this line rules
    // that out.
    expect(lastCircle).toBeGreaterThan(0);
    expect(poly).toBeGreaterThan(lastCircle);
  });

  it('skips a value of 0 and bridges it, in time order, leaving the report\'s own list alone', () => {
    // sent newest first
    const report = bpReport([[at(8, 2, 0), 130, 80, 70], [at(8, 1, 0), 0, 80, 70], [at(8, 0, 0), 110, 80, 70]]);
    const before = report.data!.data.map((d) => d.time);
    const ctx = paint(report);
    const blue = valueLabels(ctx).filter((t) => t.style === BLUE);
    // The skipped middle reading keeps its slot at x 180, so its neighbours stay at the outer
    // positions instead of moving together.
    expect(blue.map((t) => [t.text, t.x])).toEqual([['110', 80], ['130', W - 80]]);
    const poly = ctx.strokes().find((s) => s.style === BLUE && s.width === 1 && s.path.length === 2 && (s.path[0] as { y: number }).y === g(3).y(110))!;
    expect(poly.path).toEqual([
      { kind: 'move', x: 80, y: g(3).y(110) },
      { kind: 'line', x: W - 80, y: g(3).y(130) },
    ]);
    // The painter has to sort a copy, because the report's list must still be newest first
    // afterwards.
    expect(report.data!.data.map((d) => d.time)).toEqual(before);
    // The 08:01:00 label remains, since a 0 removes only the systolic point and not the
    // measurement.
    expect(ctx.texts().filter((t) => t.baseline === 'top').map((t) => t.text)).toEqual(['08:00:00', '08:01:00', '08:02:00']);
  });

  it('draws in the order grid, averages, systolic, diastolic, pulse, time labels', () => {
    const ctx = paint(bpReport([[at(8, 0, 0), 120, 80, 70]]));
    // Reduces each operation to one word, texts by baseline and everything else by colour, so that
    // the drawing order can be read from the indices.
    const order = ctx.ops.map((o) => (o.op === 'text' ? (o.baseline === 'top' ? 'time' : o.baseline === 'bottom' ? `v:${o.style}` : 'scale') : o.style));
    const firstOf = (k: string) => order.indexOf(k);
    expect(firstOf('scale')).toBe(0);
    expect(firstOf(`v:${BLUE}`)).toBeLessThan(firstOf(`v:${GREEN}`));
    expect(firstOf(`v:${GREEN}`)).toBeLessThan(firstOf(`v:${ORANGE}`));
    expect(order.at(-1)).toBe('time');
  });
});

describe('dashed legend sample', () => {
  // The period is 7, a dash of 4 and a gap of 3. At width 16 the third dash starts at 14 and runs
  // to 18, uncut, unlike the grid dashes of the chart.
  it('draws dashes 4 long at 0, 7, 14 along the middle; the last one runs past the edge', () => {
    const ctx = new RecordingChartContext();
    new DashedLinePainter(BLUE).paint(ctx, { width: 16, height: 2 });
    expect(ctx.segments().map((s) => [s.x1, s.x2, s.y1, s.width, s.style])).toEqual([
      [0, 4, 1, 2, BLUE],
      [7, 11, 1, 2, BLUE],
      [14, 18, 1, 2, BLUE],
    ]);
  });

  it('repaints only for another colour; the chart never does', () => {
    expect(new DashedLinePainter(BLUE).shouldRepaint(new DashedLinePainter(BLUE))).toBe(false);
    expect(new DashedLinePainter(BLUE).shouldRepaint(new DashedLinePainter(GREEN))).toBe(true);
    expect(new BpChartPainter(null).shouldRepaint()).toBe(false);
  });
});

describe('value labels where the series meet', () => {
  // Gives the top edge of each value label, counting a label as 12 high: one with a bottom
  // baseline starts at y - 12, one with a top baseline at y. Time labels drop out by their colon
  // and scale labels by their right alignment.
  const boxes = (ctx: RecordingChartContext) =>
    ctx
      .texts()
      .filter((t) => t.baseline === 'bottom' || t.baseline === 'top')
      .filter((t) => !/:/.test(t.text) && t.align === 'center')
      .map((t) => ({ x: t.x, top: t.baseline === 'bottom' ? t.y - 12 : t.y, text: t.text }));

  // Equal values would put two labels on the same spot, and 79 and 74 are only about 8.6 pixels
  // apart, less than a label's height.
  it('keeps every label of one time clear of the others, also when pulse and diastolic are equal', () => {
    // At the first time the diastolic and the pulse are both 78; at the second they are 79 and 74.
    const ctx = paint(bpReport([[at(16, 28, 50), 111, 78, 78], [at(16, 38, 50), 87, 79, 74], [at(16, 48, 50), 123, 62, 78]]));
    const labels = boxes(ctx);
    // Three times with three series each: a clash must be solved by moving a label, not by
    // dropping it.
    expect(labels.length).toBe(9);
    for (const a of labels) {
      for (const b of labels) {
        // Labels of different times are not compared, only those sharing an x.
        if (a === b || a.x !== b.x) continue;
        expect(Math.abs(a.top - b.top), `${a.text} and ${b.text}`).toBeGreaterThanOrEqual(12);
      }
    }
  });

  // The values are at least 40 units, about 69 pixels, apart, so no label needs to move and all
  // three keep the bottom baseline, in the order the series are drawn.
  it('leaves a lone label just above its point', () => {
    const ctx = paint(bpReport([[at(16, 28, 50), 150, 60, 100]]));
    expect(valueLabels(ctx).map((t) => t.text)).toEqual(['150', '60', '100']);
  });
});
