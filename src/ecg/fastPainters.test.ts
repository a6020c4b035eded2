/*
 * Holds the incremental ECG and pleth painters to the output of the plain reference painters. One
 * growing and trimmed sample list is painted twice per frame, by the reference on a wiped context
 * and by the fast painter on a surface that keeps its earlier picture, and the two recorded
 * canvases must then show no differences. The ECG filter's history is shared module state that
 * painting moves on, so it is saved and put back around each painter, and its end value is
 * compared too. The last suite adds a spare surface painted between frames, and measures what a
 * trim costs with and without it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestPrefs } from '../utils/testPrefs';
import { BoWaveformPainter } from './BoWaveformPainter';
import { BoWaveformReferencePainter } from './BoWaveformReferencePainter';
import { restoreEcgFilter, u16LPFbuf } from './EcgFilter';
import { ECGWaveformPainter } from './ECGWaveformPainter';
import { ECGWaveformReferencePainter } from './ECGWaveformReferencePainter';
import { LiveSamplePath, MULTI_PARAMETER, SINGLE_LEAD } from './LiveSamplePath';
import { liveTracePaint } from './liveTracePaint';
import { nullSamplePathHost } from './nullSamplePathHost';
import { RecordingPaintContext } from './RecordingPaintContext';
import { TraceSurface } from './SweepCompositor';
import { SyntheticEcg } from './SyntheticEcg';

interface Run {
  width: number;
  height: number;
  dpr: number;
  frames: number;
}

/** Reference on a fresh layer each frame; fast painter on one retained surface; same filter state. */
function compareEcg(run: Run, feed: (list: number[], frame: number) => void) {
  // Rounded because a CSS width may be fractional: 217.5 at ratio 2 gives 435 device pixels.
  const devW = Math.round(run.width * run.dpr);
  const devH = Math.round(run.height * run.dpr);
  const ref = new RecordingPaintContext(devW, devH);
  const fastCtx = new RecordingPaintContext(devW, devH);
  fastCtx.recordLog = false;
  // Made once, outside the loop: the fast painter can save work only if the surface remembers what
  // earlier frames drew on it.
  const surface = new TraceSurface(fastCtx, run.dpr);
  const list: number[] = [];
  const size = { width: run.width, height: run.height };
  let refOps = 0;
  let fastOps = 0;
  for (let f = 0; f < run.frames; f++) {
    feed(list, f);
    // The reference advances the shared filter while it paints. Saving the state here and
    // restoring it after the reference lets the fast painter filter the same samples from the same
    // history; without that, both the heights and the final state would differ.
    const before = u16LPFbuf();
    ref.wipe();
    ref.recordLog = false;
    ref.setTransform(run.dpr, 0, 0, run.dpr, 0, 0);
    new ECGWaveformReferencePainter(list).paint(ref, size);
    const afterRef = u16LPFbuf();
    restoreEcgFilter(before);
    fastCtx.clearLog();
    new ECGWaveformPainter(list).paint(surface, size);
    // The end state matters as much as the picture, because the next frame filters on from it. A
    // painter that skipped samples without accounting for them in the filter would go wrong one
    // frame later.
    expect(u16LPFbuf(), `filter state after frame ${f}`).toEqual(afterRef);
    const diff = ref.differences(fastCtx);
    expect(diff, `canvas after frame ${f} (${list.length} samples)`).toEqual([]);
    refOps += ref.counts.stroke + ref.counts.clear;
    fastOps += fastCtx.counts.stroke + fastCtx.counts.clear;
  }
  return { refOps, fastOps };
}

/** The screens' display-list rule: trim one width at 2.5 widths, then append a batch. */
function sweepFeed(width: number, seed = 3) {
  // Samples per sweep at 0.68359375 px each. A width of 300 gives 438, so the trim bound is 1095
  // samples.
  const maxPoints = Math.trunc(width / 0.68359375);
  const gen = new SyntheticEcg(1, seed);
  let next = 0;
  return (list: number[]) => {
    // The trim is tested before the append, so the list can pass its bound. At width 300 it
    // reaches 1120 after 35 batches of 32; the next call cuts 438 and appends 32, leaving 714.
    // Samples then sit at new indexes and x positions, which is the hard case for a painter that
    // reuses old pixels.
    if (list.length >= 2.5 * maxPoints) list.splice(0, maxPoints);
    list.push(...gen.displaySamples(32, next));
    next += 32;
  };
}

describe('ECGWaveformPainter against the literal reference', () => {
  // A non-zero history makes the starting state count: a painter that began from a blank filter
  // would end in a different state.
  beforeEach(() => restoreEcgFilter([3, -1, 4, 1, -5, 9, 2, 6, 5, 3, 5, 8, 9, 7, 9, 3]));

  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('leaves the same segments on the canvas, frame after frame (filter %s, baseline %s)', async (filter, baseline) => {
    await openTestPrefs({ SP_ISFILTER: filter, SP_ISBASELINE: baseline });
    const { refOps, fastOps } = compareEcg({ width: 300, height: 100, dpr: 1, frames: 90 }, sweepFeed(300));
    // Strokes and clears are summed over all 90 frames, trims included, so repainting everything
    // on a few frames is affordable but doing so on each frame is not.
    expect(fastOps * 10).toBeLessThan(refOps);
  });

  it('matches at device pixel ratio 2, with a list that starts longer than two sweeps', async () => {
    await openTestPrefs({ SP_ISFILTER: true });
    const feed = sweepFeed(217.5, 9);
    // At this width a sweep holds 318 samples, and the half pixel in the CSS width becomes a whole
    // device pixel only after scaling by 2.
    compareEcg({ width: 217.5, height: 80, dpr: 2, frames: 40 }, (list, f) => {
      if (f === 0) for (let k = 0; k < 25; k++) feed(list);
      feed(list);
    });
  });

  it('matches when the list is emptied, shrinks or the size changes', async () => {
    await openTestPrefs({ SP_ISBASELINE: true });
    const gen = new SyntheticEcg(1, 5);
    compareEcg({ width: 120, height: 60, dpr: 1, frames: 12 }, (list, f) => {
      // The list is changed in place, since the comparison holds on to one array. Four batches of
      // 97 give 388 samples, more than two widths; frame 4 then paints an empty list, so old
      // pixels have to go. Frames 5 to 7 rebuild 291 samples, and frame 8 keeps just the last 3.
      if (f === 4) list.length = 0;
      else if (f === 8) list.splice(0, list.length - 3);
      else list.push(...gen.displaySamples(97, f * 97));
    });
  });

  it('keeps the drawing state of a painter painted twice, as the literal one does', async () => {
    await openTestPrefs({ SP_ISBASELINE: true });
    const data = new SyntheticEcg().displaySamples(700);
    const ref = new ECGWaveformReferencePainter(data);
    const fast = new ECGWaveformPainter(data);
    const ctx = new RecordingPaintContext(300, 100);
    const surface = new TraceSurface(new RecordingPaintContext(300, 100));
    // Both painters are reused here, unlike in the other tests, so the second round starts from
    // the pen, last point and baseline that the first left in their fields. Comparing after each
    // round shows which of the two paints diverged.
    for (let k = 0; k < 2; k++) {
      ref.paint(ctx, { width: 300, height: 100 });
      fast.paint(surface, { width: 300, height: 100 });
      expect([fast.penX, fast.lastX, fast.lastY, fast.baselineValue]).toEqual([ref.penX, ref.lastX, ref.lastY, ref.baselineValue]);
    }
  });

  it('redraws only the changed tiles: an unchanged list costs no drawing', async () => {
    await openTestPrefs({ SP_ISBASELINE: false });
    const data = new SyntheticEcg().displaySamples(1000);
    const ctx = new RecordingPaintContext(300, 100);
    const surface = new TraceSurface(ctx);
    new ECGWaveformPainter(data).paint(surface, { width: 300, height: 100 });
    ctx.clearLog();
    // A new painter finds nothing to do, so the knowledge of what is already drawn must live in
    // the surface and not in the painter.
    new ECGWaveformPainter(data).paint(surface, { width: 300, height: 100 });
    expect(ctx.counts.stroke + ctx.counts.clear).toBe(0);
    // Invalidating makes the surface give up its picture, so the same unchanged list is drawn
    // again.
    surface.invalidate();
    new ECGWaveformPainter(data).paint(surface, { width: 300, height: 100 });
    expect(ctx.counts.clip).toBeGreaterThan(0);
  });
});

describe('BoWaveformPainter against the literal reference', () => {
  it.each([
    [200, 80, 1],
    [150, 40, 3],
  ])('leaves the same segments on a %i x %i box at ratio %i', (width, height, dpr) => {
    // Pleth samples lie 0.68359375 * 2.56 = 1.75 px apart. A width of 200 gives 292 and then 114
    // per sweep, so the list is cut by 115 once it holds 228.
    const maxBo = Math.trunc(Math.trunc(width / 0.68359375) / 2.56);
    const gen = new SyntheticEcg();
    const devW = width * dpr;
    const ref = new RecordingPaintContext(devW, height * dpr, dpr === 3 ? 12 : 4);
    const fastCtx = new RecordingPaintContext(devW, height * dpr, dpr === 3 ? 12 : 4);
    const surface = new TraceSurface(fastCtx, dpr);
    const list: number[] = [];
    let next = 0;
    for (let f = 0; f < 80; f++) {
      if (list.length >= 2 * maxBo) list.splice(0, maxBo + 1);
      // One value of 140 goes in at frame 30, beyond the 100 that maps to the top edge, so the
      // comparison also covers a sample outside the normal range.
      for (let k = 0; k < 10; k++) list.push(f === 30 && k === 3 ? 140 : gen.pleth(next++));
      ref.wipe();
      ref.setTransform(dpr, 0, 0, dpr, 0, 0);
      new BoWaveformReferencePainter(list).paint(ref, { width, height });
      new BoWaveformPainter(list).paint(surface, { width, height });
      expect(ref.differences(fastCtx), `frame ${f}`).toEqual([]);
    }
  });
});

describe('the frame of a trim, drawn ahead', () => {
  const host = nullSamplePathHost();

  // One trace fed as a screen feeds it, painted by the literal painter on a fresh layer, by the
  // screen's painter with a spare drawn ahead as the layer draws it, and without one.
  it.each([
    ['an ECG channel', 1, SINGLE_LEAD, 0],
    ['an ECG channel', 3, SINGLE_LEAD, 0],
    ['the pleth', 2, MULTI_PARAMETER, 'pleth'],
  ] as const)('%s at ratio %i leaves the reference picture and redraws no more than an ordinary frame', async (_, dpr, profile, trace) => {
    await openTestPrefs({ SP_ISFILTER: true, SP_ISBASELINE: true });
    const width = 300;
    const size = { width, height: 100 };
    const path = new LiveSamplePath(profile, host);
    path.layout(width);
    const live = liveTracePaint(path, trace);
    const list = trace === 'pleth' ? path.boDisplayList : path.displayLists[0];
    const canvas = () => new RecordingPaintContext(width * dpr, 100 * dpr);
    const ref = canvas();
    const fastCtx = canvas();
    const plainCtx = canvas();
    const spareCtx = canvas();
    for (const c of [ref, fastCtx, plainCtx, spareCtx]) c.recordLog = false;
    const fast = new TraceSurface(fastCtx, dpr);
    const plain = new TraceSurface(plainCtx, dpr);
    const spare = new TraceSurface(spareCtx, dpr);
    // Only this surface gets a spare. Showing it copies the whole spare canvas over, which is
    // counted as one copy and lets the loop below tell when the spare was used.
    fast.spare = { surface: spare, show: () => fastCtx.copyFrom(spareCtx) };
    const gen = new SyntheticEcg(1, 4);
    let pleth = 0;
    const redrawn = { ordinary: [] as number[], trim: [] as number[], trimWithout: [] as number[] };
    for (let f = 0; f < 100; f++) {
      const before = list.length;
      path.updateData(gen.payload());
      path.updateData(gen.payload());
      if (profile.pleth) path.updateBoData(Array.from({ length: 12 + (f % 2) }, () => gen.pleth(pleth++)));
      // Feeding otherwise only lengthens the list, so a shorter list means the path trimmed it
      // during this frame.
      const trimmed = list.length < before;
      // Taken after the feed and restored before each of the two fast paints, so all three
      // painters start alike. The surface with the spare is painted last, which leaves its end
      // state for the checks that follow.
      const state = u16LPFbuf();
      ref.wipe();
      ref.setTransform(dpr, 0, 0, dpr, 0, 0);
      (trace === 'pleth' ? new BoWaveformReferencePainter(list) : new ECGWaveformReferencePainter(list)).paint(ref, size);
      const afterRef = u16LPFbuf();
      restoreEcgFilter(state);
      plainCtx.clearLog();
      live.paint(plain, size);
      restoreEcgFilter(state);
      fastCtx.clearLog();
      live.paint(fast, size);
      expect(u16LPFbuf(), `filter state after frame ${f}`).toEqual(afterRef);
      expect(ref.differences(fastCtx), `frame ${f}`).toEqual([]);
      // Pictures are compared from the first frame, but costs are collected only from frame 40 on,
      // once the list has had time to grow.
      if (f >= 40) {
        if (trimmed) {
          redrawn.trim.push(fastCtx.counts.clipped);
          redrawn.trimWithout.push(plainCtx.counts.clipped);
          expect(fastCtx.counts.copy, `frame ${f} starts from the spare`).toBe(1);
        } else {
          redrawn.ordinary.push(fastCtx.counts.clipped);
          expect(fastCtx.counts.copy).toBe(0);
        }
      }
      // the idle period before the next frame
      const ahead = live.ahead();
      // Must run after the redraw and before the next payload, because the kept samples are sliced
      // from the list as it stands now. With no trim due there is nothing to draw.
      if (ahead) ahead(spare, size);
      // Painting ahead runs the kept samples through a painter outside the normal frame order. If
      // that moved the shared filter, the next real frame would start from the wrong history.
      expect(u16LPFbuf(), 'a picture drawn ahead leaves the filter alone').toEqual(afterRef);
    }
    // device pixels redrawn
    expect(redrawn.trim.length).toBeGreaterThanOrEqual(2);
    const ordinary = Math.max(...redrawn.ordinary);
    // The worst trim frame is held against the worst ordinary one. Without the spare, even the
    // cheapest trim has to cost more than twice that, which proves the spare is what makes the
    // difference.
    expect(Math.max(...redrawn.trim)).toBeLessThanOrEqual(ordinary);
    expect(Math.min(...redrawn.trimWithout)).toBeGreaterThan(2 * ordinary);
  });
});
