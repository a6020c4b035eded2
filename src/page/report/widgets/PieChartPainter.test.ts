/*
 * Checks the pie drawing by painting into a recording context and reading back its fills, arcs and
 * texts, so no real canvas is needed. Small builders supply a plain full pie, and a case overrides
 * just the fields it is about. Geometry is checked in degrees around the centre (100, 60) of a
 * fixed box. Placement, extent, interpolation and the repaint decision are also called directly,
 * without painting.
 */
import { describe, expect, it } from 'vitest';
import { RecordingChartContext, type PathPart } from './RecordingChartContext';
import { lerpPieData, paintPieChart, pieExtent, placeSections, PieChartPainter, type PieChartData, type PieChartSectionData } from './PieChartPainter';

/**
 * Unequal sides make a mix-up of width and height show in the centre, which is (100, 60).
 */
const SIZE = { width: 200, height: 120 };
/**
 * Rounding to six decimals removes floating-point noise, so angles can be compared with exact
 * equality.
 */
const deg = (rad: number) => Math.round(((rad * 180) / Math.PI) * 1e6) / 1e6;
const section = (value: number, color: string, extra: Partial<PieChartSectionData> = {}): PieChartSectionData => ({ value, color, radius: 50, ...extra });
/**
 * The defaults give no hole, no gap and a start at twelve o'clock, as -90 is a quarter turn back
 * from three o'clock.
 */
const pie = (sections: PieChartSectionData[], extra: Partial<PieChartData> = {}): PieChartData => ({ sections, centerSpaceRadius: 0, sectionsSpace: 0, startDegreeOffset: -90, ...extra });

function paint(data: PieChartData) {
  const ctx = new RecordingChartContext();
  paintPieChart(ctx, SIZE, data);
  return ctx;
}

const arcsOf = (path: PathPart[]) => path.filter((p): p is Extract<PathPart, { kind: 'arc' }> => p.kind === 'arc');

describe('pie sections', () => {
  it('shares of a quarter, a half and a quarter run clockwise from twelve o\'clock in order', () => {
    const ctx = paint(pie([section(25, 'a'), section(50, 'b'), section(25, 'c')]));
    const fills = ctx.fills();
    expect(fills.map((f) => f.style)).toEqual(['a', 'b', 'c']);
    // Only the first arc of a fill is taken, the outer one. The shares 25, 50 and 25 of 100 sweep
    // 90, 180 and 90 degrees, accumulated from -90.
    expect(fills.map((f) => arcsOf(f.path).map((a) => [deg(a.start), deg(a.end)])[0])).toEqual([
      [-90, 0],
      [0, 180],
      [180, 270],
    ]);
    // A full pie: each wedge closes at the centre of the box, on the outer radius 50.
    for (const f of fills) {
      expect(arcsOf(f.path)[0]).toMatchObject({ x: 100, y: 60, r: 50 });
      expect(f.path).toContainEqual({ kind: 'line', x: 100, y: 60 });
    }
  });

  // Columns are the case name, the values, the colours still drawn and their sweeps. For 30, 0, 10
  // the sum is 40, so the sweeps are 270 and 90; -5 is left out of the sum, so 20 and 20 get 180
  // each.
  it.each([
    ['zero in the middle', [30, 0, 10], ['a', 'c'], [270, 90]],
    ['all zero', [0, 0, 0], [], []],
    ['a negative value', [-5, 20, 20], ['b', 'c'], [180, 180]],
  ])('a section of value 0 is not drawn (%s)', (_name, values, colors, sweeps) => {
    // Colours a, b, c follow the index, which lets the title check below map a drawn colour back
    // to its value.
    const data = pie(values.map((v, i) => section(v, 'abc'[i], { title: `${v}%` })));
    const ctx = paint(data);
    expect(ctx.fills().map((f) => f.style)).toEqual(colors);
    expect(placeSections(data).map((p) => Math.round(deg(p.sweep)))).toEqual(sweeps);
    // nor is its title
    expect(ctx.texts().map((t) => t.text)).toEqual(colors.map((c) => `${values['abc'.indexOf(c)]}%`));
  });

  it('a single drawn section is the whole ring, with the hole left open and no gap cut', () => {
    // The zero section is dropped before counting, so one section remains and the whole-ring
    // branch runs. It also skips the gap pass despite a `sectionsSpace` of 4, hence a single fill.
    const ctx = paint(pie([section(0, 'a'), section(40, 'b', { radius: 30 })], { centerSpaceRadius: 40, sectionsSpace: 4 }));
    expect(ctx.fills()).toHaveLength(1);
    const [outer, inner] = arcsOf(ctx.fills()[0].path);
    // The outer radius is hole plus thickness, 40 + 30 = 70. The inner circle runs the opposite
    // way, which keeps the hole empty under the nonzero fill rule.
    expect(outer).toMatchObject({ r: 70, start: 0, end: 2 * Math.PI, ccw: false });
    expect(inner).toMatchObject({ r: 40, ccw: true });
  });

  it('a ring of two halves runs from the hole to hole + radius, from the start angle', () => {
    const ctx = paint(pie([section(50, 'pink', { radius: 30 }), section(50, 'cyan', { radius: 30 })], { centerSpaceRadius: 40, startDegreeOffset: 0 }));
    const [first, second] = ctx.fills();
    // The inner arc goes back from 180 to 0, so the outline encloses just the band between radii
    // 40 and 70.
    expect(arcsOf(first.path).map((a) => [a.r, deg(a.start), deg(a.end), a.ccw])).toEqual([
      [70, 0, 180, false],
      [40, 180, 0, true],
    ]);
    expect(arcsOf(second.path).map((a) => [a.r, deg(a.start), deg(a.end)])).toEqual([
      [70, 180, 360],
      [40, 360, 180],
    ]);
  });

  it.each([
    [0, 0],
    [-90, -90],
    [45, 45],
  ])('start angle %i° puts the first section\'s edge at %i°', (offset, first) => {
    // Values 1 and 3 give the first section a quarter of the turn, 90 degrees, whatever the
    // offset.
    const [placed] = placeSections(pie([section(1, 'a'), section(3, 'b')], { startDegreeOffset: offset }));
    expect(deg(placed.start)).toBe(first);
    expect(deg(placed.sweep)).toBe(90);
  });
});

describe('gaps between sections', () => {
  it('cuts a band of the gap\'s width along both edges of every section, after the fills and before the titles', () => {
    const data = pie([section(50, 'a', { title: 'A' }), section(50, 'b', { title: 'B' })], { sectionsSpace: 6, startDegreeOffset: 0 });
    const ctx = paint(data);
    const kinds = ctx.ops.map((o) => (o.op === 'fill' ? `fill:${o.composite}` : o.op));
    // Two sections with two edges each give four strips. Cutting before the fills would leave the
    // gaps painted over, and cutting after the titles could erase text.
    expect(kinds).toEqual(['fill:source-over', 'fill:source-over', ...Array(4).fill('fill:destination-out'), 'text', 'text']);
    const strips = ctx.fills().filter((f) => f.composite === 'destination-out');
    // The edge at 0°: a band along the x axis from the centre to radius 50, 3 either side.
    const points = strips[0].path.filter((p): p is Extract<PathPart, { kind: 'move' | 'line' }> => p.kind === 'move' || p.kind === 'line');
    // At angle 0 the normal points down the y axis, so a width of 6 puts the corners at 60 + 3 and
    // 60 - 3, starting on the lower side.
    expect(points.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6])).toEqual([
      [100, 63],
      [150, 63],
      [150, 57],
      [100, 57],
    ]);
    // the composite mode does not leak into what is drawn next
    expect(ctx.globalCompositeOperation).toBe('source-over');
  });

  it('draws no band without a gap', () => {
    const ctx = paint(pie([section(1, 'a'), section(1, 'b')], { sectionsSpace: 0 }));
    expect(ctx.fills().every((f) => f.composite === 'source-over')).toBe(true);
  });
});

describe('titles', () => {
  it('sit in the middle of the section, halfway across the ring, in the title style', () => {
    const data = pie([section(50, 'a', { radius: 30, title: '50%', titleStyle: { color: '#fff', fontSize: 10, bold: true } }), section(50, 'b', { radius: 30 })], {
      centerSpaceRadius: 40,
      startDegreeOffset: 0,
    });
    const [title] = paint(data).texts();
    // The font string shows that the bold flag and size of the title style both reach the context.
    expect(title).toMatchObject({ text: '50%', style: '#fff', font: 'bold 10px sans-serif', align: 'center', baseline: 'middle' });
    expect(title.x).toBeCloseTo(100);
    // The section spans 0 to 180 degrees, so its middle points straight down. Halfway across the
    // ring is 40 + 30 * 0.5 = 55 below the centre.
    expect(title.y).toBeCloseTo(60 + 55);
  });
});

describe('extent, animation and repaint', () => {
  it('reaches the hole plus the thickest section', () => {
    expect(pieExtent(pie([section(1, 'a', { radius: 30 }), section(1, 'b', { radius: 35 })], { centerSpaceRadius: 40 }))).toBe(75);
  });

  it('moves values and angles linearly; colours switch at once', () => {
    const from = pie([section(10, 'a'), section(30, 'b')], { startDegreeOffset: 0 });
    const to = pie([section(30, 'c'), section(10, 'd')], { startDegreeOffset: 90 });
    const mid = lerpPieData(from, to, 0.5);
    expect(mid.sections.map((s) => [s.value, s.color])).toEqual([
      [20, 'c'],
      [20, 'd'],
    ]);
    expect(mid.startDegreeOffset).toBe(45);
    expect(lerpPieData(from, to, 1)).toBe(to);
    // With differing section counts there is no pairing by index, so the target comes back at
    // once, even at half time.
    expect(lerpPieData(from, pie([section(1, 'x')]), 0.5).sections).toHaveLength(1);
  });

  it('repaints for other data only', () => {
    const data = pie([section(1, 'a')]);
    expect(new PieChartPainter(data).shouldRepaint(new PieChartPainter(data))).toBe(false);
    // The spread copy has equal fields but another identity, and identity is what decides.
    expect(new PieChartPainter({ ...data }).shouldRepaint(new PieChartPainter(data))).toBe(true);
  });
});
