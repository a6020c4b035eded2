/*
 * Pins down the exact geometry of the reference ECG and pleth painters and of the grid. Each test
 * paints a small list into a recording context and reads back the lines, clears and layer saves,
 * mostly with exact equality, so even the order of floating-point operations counts. ECG heights
 * depend on two stored preferences and on filter history kept outside the painter, so both are set
 * before painting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPrefs } from '../utils/testPrefs';
import { BoWaveformReferencePainter } from './BoWaveformReferencePainter';
import { restoreEcgFilter } from './EcgFilter';
import { ECGGridPainter } from './ECGGridPainter';
import { ECGWaveformReferencePainter } from './ECGWaveformReferencePainter';
import { ECG_STEP_X } from './PaintContext';
import { RecordingPaintContext } from './RecordingPaintContext';

/**
 * A null leaves the key out of the store, so that the painter falls back on its own default; false
 * stores an explicit off.
 */
async function switches(filter: boolean | null, baseline: boolean | null) {
  const seed: Record<string, boolean> = {};
  if (filter !== null) seed.SP_ISFILTER = filter;
  if (baseline !== null) seed.SP_ISBASELINE = baseline;
  await openTestPrefs(seed);
}

function paintEcg(data: number[], width = 300, height = 100) {
  const ctx = new RecordingPaintContext(width, height);
  const painter = new ECGWaveformReferencePainter(data);
  painter.paint(ctx, { width, height });
  return { ctx, painter };
}

/** The main segment of each step (the last line drawn in it). */
function segments(ctx: RecordingPaintContext) {
  // Consecutive segments are joined by connectors with equal x at both ends. Keeping only lines
  // one step wide drops those, so index i here is the segment that starts at sample i.
  return ctx.lines().filter((l) => Math.abs(l.x2 - l.x1 - ECG_STEP_X) < 1e-12 || (l.x1 === 0 && l.x2 === ECG_STEP_X));
}

describe('ECGWaveformReferencePainter', () => {
  beforeEach(async () => {
    // Filter history outlives a painter, so without this reset the samples of one test would shift
    // the filtered heights of the next.
    restoreEcgFilter();
    await switches(false, false);
  });

  // A segment needs two samples, so n samples give n - 1 segments. A single sample still opens a
  // layer, while an empty list returns before doing so.
  it.each([
    [[], 0, 0],
    [[5], 1, 0],
    [[5, 6], 1, 1],
  ])('list %j opens %i layer(s) and draws %i segment(s)', (data, layers, segs) => {
    const { ctx } = paintEcg(data);
    expect(ctx.counts.save).toBe(layers);
    expect(segments(ctx)).toHaveLength(segs);
  });

  it('sweeps from the left edge and wraps at the width with the literal pen positions', () => {
    const { ctx } = paintEcg(Array(450).fill(0));
    const seg = segments(ctx);
    expect(seg[0]).toMatchObject({ x1: 0, x2: ECG_STEP_X });
    expect(seg[100]).toMatchObject({ x1: 100 * ECG_STEP_X, x2: 101 * ECG_STEP_X });
    // The wrap is decided after drawing, so the last segment of a sweep may end past the width of
    // 300. The next one starts one step in, at 0.68359375 and not at 0.
    expect(seg[438]).toMatchObject({ x1: 299.4140625, x2: 300.09765625 });
    expect(seg[439].x1).toBe(0.68359375);
    expect(seg[440].x1).toBe(1.3671875);
  });

  it('clears the strip 10 px ahead of the pen, and the first 20 px once it reaches the width', () => {
    const { ctx } = paintEcg(Array(440).fill(0));
    const clears = ctx.clears();
    // step 0: segment ends at 0.68..., strip from 10.68... to 20.68...
    expect(clears[0]).toMatchObject({ x: ECG_STEP_X + 10, w: 10, y: 0, h: 100 });
    const leftEdge = clears.filter((c) => c.x === 0 && c.w === 20);
    // x2 + 10 >= 300 from x2 = 290 on: segments 423..437 (x2 = 424 * step = 289.84.. is the last below)
    const firstAt = Math.ceil(290 / ECG_STEP_X) - 1;
    // 290 / 0.68359375 is about 424.2, so firstAt is 425 - 1 = 424. Segments 424 to 437 clear the
    // left edge, 14 in all; segment 438 ends at 300.09765625 and is the wrap step.
    expect(leftEdge).toHaveLength(438 - firstAt);
    // the wrap step clears [0, 10]
    expect(clears.some((c) => c.x === 0 && c.w === 10)).toBe(true);
  });

  it('draws zero-length connectors with the filter and baseline off', () => {
    const { ctx } = paintEcg([10, 50, -20, 30]);
    const lines = ctx.lines();
    const connectors = lines.filter((l) => l.x1 === l.x2);
    // Only inner samples are shared by two segments: four samples give three segments and two
    // connectors.
    expect(connectors).toHaveLength(2);
    for (const c of connectors) expect(c.y1).toBe(c.y2);
  });

  it('draws a connector between the two filtered heights of a shared sample', async () => {
    await switches(true, false);
    // Each segment filters both of its ends, so a shared sample passes through the filter twice
    // and comes out with two heights. The connector closes that gap, here from 35.64453125 to
    // 43.07861328125 around the middle line at 50.
    const { ctx } = paintEcg([2048, 0, 0]);
    const c = ctx.lines().find((l) => l.x1 === l.x2)!;
    // sample 1 entered twice: first as b (after 2048 -> 66, 0 -> 56), then as a (-> 27)
    expect(c.y1).toBe(50 - 56 * 0.25634765625);
    expect(c.y2).toBe(50 - 27 * 0.25634765625);
  });

  it('subtracts no baseline from 512 samples or fewer', async () => {
    await switches(false, true);
    const data = new (await import('./SyntheticEcg')).SyntheticEcg().displaySamples(512);
    const { ctx } = paintEcg(data, 800, 360);
    const seg = segments(ctx);
    // 512 samples give segments 0 to 510, and 800 px hold them without a wrap. The middle line is
    // 360 / 2 = 180.
    seg.forEach((s, i) => expect(s.y1).toBe(180 - data[i] * 0.25634765625));
  });

  it('subtracts the baseline from the 512th segment on, starting at 0.05 of the first mean of minima', async () => {
    await switches(false, true);
    const data = new (await import('./SyntheticEcg')).SyntheticEcg().displaySamples(600);
    const { ctx } = paintEcg(data, 800, 360);
    const seg = segments(ctx);
    expect(seg[510].y1).toBe(180 - data[510] * 0.25634765625);
    // The first window is the last 256 of the first 512 samples, indexes 256 to 511, already
    // scaled to pixels. A minimum may tie with its neighbours, and the two end values cannot count
    // because each lacks one neighbour.
    const w = data.slice(512 - 256, 512).map((v) => v * 0.25634765625);
    const minima = w.filter((v, i) => i >= 1 && i <= 254 && v <= w[i - 1] && v <= w[i + 1]);
    // The baseline moves 5% of the way from 0 towards the mean of the minima, so a mean of -10
    // would give about -0.5. It is written as 1 - 0.95 because that is not exactly 0.05 in
    // floating point, and the check below is exact.
    const first = (minima.reduce((a, b) => a + b) / minima.length) * (1 - 0.95);
    // Guards the test data: with fewer than 3 minima the baseline would stay as it was and the
    // next check would mean nothing.
    expect(minima.length).toBeGreaterThanOrEqual(3);
    expect(seg[511].y1).toBe(180 - (data[511] * 0.25634765625 - first));
    expect(seg[599 - 1].y1).not.toBe(180 - data[598] * 0.25634765625);
  });

  it('keeps the baseline when the window has fewer than 3 minima', () => {
    const p = new ECGWaveformReferencePainter([]);
    p.baselineValue = 4.5;
    // A steady rise has no inner minimum, so the old 4.5 is kept. With 255 values the window of
    // 256 cannot be filled, and the result is 0 whatever baseline was held.
    const ramp = Array.from({ length: 512 }, (_, i) => i);
    expect(p.baseline(ramp)).toBe(4.5);
    expect(p.baseline(ramp.slice(0, 255))).toBe(0.0);
  });

  it('uses the preference defaults: filter off, baseline on', async () => {
    await switches(null, null);
    restoreEcgFilter();
    // The pattern repeats every 7 samples and so has a minimum at each multiple of 7, far more
    // than the 3 the baseline needs.
    const data = Array.from({ length: 600 }, (_, i) => 100 + (i % 7) * 3);
    const { ctx } = paintEcg(data);
    const seg = segments(ctx);
    expect(seg[0].y1).toBe(50 - 100 * 0.25634765625); // unfiltered
    expect(seg[520].y1).not.toBe(50 - data[520] * 0.25634765625); // baseline applied
  });
});

describe('BoWaveformReferencePainter', () => {
  function paintBo(data: number[], width = 100, height = 50) {
    const ctx = new RecordingPaintContext(width, height);
    new BoWaveformReferencePainter(data).paint(ctx, { width, height });
    return ctx;
  }

  it.each([
    [0, 50],
    [100, 0],
    [50, 25],
  ])('draws value %i at y %i', (v, y) => {
    const ctx = paintBo([v, v, v]);
    // The second segment is checked because its current and previous samples are equal, so the
    // averaged start falls on the value's own height. Heights run from 0 at the bottom edge to 100
    // at the top.
    expect(ctx.lines()[1]).toMatchObject({ y1: y, y2: y });
  });

  it('starts each segment at the mean of the current and previous heights', () => {
    const ctx = paintBo([0, 100, 0]);
    const [first, second] = ctx.lines();
    expect(first).toMatchObject({ x1: 0, y1: 50, x2: 1.75, y2: 0 });
    // The current sample, 100, lies at y 0 and the previous one at y 50, so the start is 25.
    // Neighbouring segments therefore need not meet: the first one ended at y 0.
    expect(second).toMatchObject({ x1: 1.75, y1: 25, x2: 3.5, y2: 50 });
  });

  it('wraps to the left edge after clearing the first 20 px', () => {
    const ctx = paintBo(Array(60).fill(10));
    const lines = ctx.lines();
    // Skips the very first line, which also starts at x 0.
    const wrapAt = lines.findIndex((l) => l.x1 === 0 && lines.indexOf(l) > 0);
    // 57 steps of 1.75 make 99.75, and a 58th would reach 101.5. Unlike the ECG trace, this one
    // wraps before passing the width and restarts at exactly 0.
    expect(lines[wrapAt - 1].x2).toBe(99.75); // the last segment that fits
    expect(lines[wrapAt]).toMatchObject({ x1: 0, x2: 1.75 });
    const log = ctx.log.filter((o) => o.op === 'clear' || o.op === 'line');
    // The lookup goes by object identity, so it relies on lines() handing out the same objects
    // that are in the log.
    const before = log[log.indexOf(lines[wrapAt]) - 1];
    expect(before).toMatchObject({ op: 'clear', x: 0, w: 20 });
  });

  it('clears 20 px right after each segment and draws nothing for an empty list', () => {
    const ctx = paintBo([10, 20]);
    // The cleared strip begins right at the segment's end, with no 10 px gap as in the ECG trace.
    expect(ctx.clears()).toEqual([{ op: 'clear', x: 1.75, y: 0, w: 20, h: 50 }]);
    expect(paintBo([]).counts.save).toBe(0);
  });
});

describe('ECGGridPainter', () => {
  it('draws 7 px cells with every fifth line heavy', () => {
    const ctx = new RecordingPaintContext(100, 50);
    new ECGGridPainter().paint(ctx, { width: 100, height: 50 });
    const lines = ctx.lines();
    const vertical = lines.filter((l) => l.x1 === l.x2);
    const horizontal = lines.filter((l) => l.y1 === l.y2);
    // Lines run from 0 to the last multiple of 7 inside the box: 98 of 100 across and 49 of 50
    // down. Every fifth one is a multiple of 35 and has width 1.
    expect(vertical.map((l) => l.x1)).toEqual(Array.from({ length: 15 }, (_, k) => 7 * k));
    expect(vertical.filter((l) => l.width === 1).map((l) => l.x1)).toEqual([0, 35, 70]);
    expect(horizontal.map((l) => l.y1)).toEqual(Array.from({ length: 8 }, (_, k) => 7 * k));
    expect(horizontal.filter((l) => l.width === 1).map((l) => l.y1)).toEqual([0, 35]);
    expect(lines.every((l) => l.style === 'rgba(158, 158, 158, 0.5)')).toBe(true);
    expect(vertical[0]).toMatchObject({ y1: 0, y2: 50 });
  });
});
