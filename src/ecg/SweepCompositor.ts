import { setPen, type PaintContext, type PaintSize } from './PaintContext';

const LINE = 0;
const CLEAR = 1;

/**
 * The drawing steps of one sweep paint (segments and full-height clears), in the order the
 * literal painter issues them. Buffers grow once and are reused from frame to frame.
 */
export class SweepOps {
  kind = new Uint8Array(4096);
  x1 = new Float64Array(4096);
  y1 = new Float64Array(4096);
  x2 = new Float64Array(4096);
  y2 = new Float64Array(4096);
  length = 0;

  reset(): void {
    this.length = 0;
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    const i = this.next();
    this.kind[i] = LINE;
    this.x1[i] = x1;
    this.y1[i] = y1;
    this.x2[i] = x2;
    this.y2[i] = y2;
  }

  /** Erase the full-height strip from `left` to `right`. */
  clear(left: number, right: number): void {
    const i = this.next();
    this.kind[i] = CLEAR;
    this.x1[i] = left;
    this.x2[i] = right;
  }

  private next(): number {
    if (this.length === this.kind.length) {
      const grow = <T extends Uint8Array | Float64Array>(a: T): T => {
        const b = new (a.constructor as new (n: number) => T)(a.length * 2);
        b.set(a);
        return b;
      };
      this.kind = grow(this.kind);
      this.x1 = grow(this.x1);
      this.y1 = grow(this.y1);
      this.x2 = grow(this.x2);
      this.y2 = grow(this.y2);
    }
    return this.length++;
  }
}

/**
 * A trace layer that keeps its pixels from one frame to the next: the canvas context, its
 * device pixel ratio and what the compositor knows about the content of each tile.
 */
export class TraceSurface {
  readonly ops = new SweepOps();
  /** Two hash words per tile of what is on the canvas now; null when unknown. */
  hashes: Int32Array | null = null;
  geometry = '';
  // Scratch buffers, reused.
  scratch = new Scratch();
  /** A picture drawn ahead that a paint may start from instead of this surface's own pixels. */
  spare: SparePicture | null = null;

  constructor(
    public ctx: PaintContext,
    public dpr = 1,
  ) {}

  /** The next paint redraws every tile (after a resize, a lost context, a new canvas). */
  invalidate(): void {
    this.hashes = null;
  }
}

class Scratch {
  live = new Uint8Array(0);
  layer = new Int32Array(0);
  tileLo = new Int32Array(0);
  tileHi = new Int32Array(0);
  cover = new Uint8Array(0);
  lineTop = new Int32Array(0);
  clearTop = new Int32Array(0);
  tileMin = new Int32Array(0);
  hashes = new Int32Array(0);

  ensure(ops: number, columns: number, tiles: number): void {
    if (this.live.length < ops) {
      const n = Math.max(ops, this.live.length * 2, 1024);
      this.live = new Uint8Array(n);
      this.layer = new Int32Array(n);
      this.tileLo = new Int32Array(n);
      this.tileHi = new Int32Array(n);
    }
    if (this.cover.length < columns) {
      this.cover = new Uint8Array(columns);
      this.lineTop = new Int32Array(columns);
      this.clearTop = new Int32Array(columns);
    }
    if (this.tileMin.length < tiles) {
      this.tileMin = new Int32Array(tiles);
    }
  }
}

/**
 * A picture drawn ahead of its frame, in idle time, on a surface of its own: the picture a paint
 * on the surface it stands in for is expected to leave (after a trim of the display list, which
 * moves most of the trace). That paint shows it and redraws only the tiles where it differs.
 */
export interface SparePicture {
  /** The surface it was drawn on: its geometry and tile hashes tell what it holds. */
  readonly surface: TraceSurface;
  /** Replaces every pixel of the surface it stands in for with its own. */
  show(): void;
}

export interface SweepPen {
  color: string;
  width: number;
}

/** Width of a repaint tile in device pixels: whole device pixels, so clipped tiles meet without seams. */
export function tileWidth(dpr: number): number {
  return Math.max(16, Math.round(24 * dpr));
}

/**
 * Coordinates are compared in steps of 1/4096 px: a move smaller than that cannot change a pixel.
 * (The baseline restarts when a display list is trimmed, and its 0.95-per-step average then
 * differs from the previous frame's by amounts that fall to 1e-9 px; those segments stay.)
 */
export const COORDINATE_STEPS = 4096;

export function quantize(v: number): number {
  return Math.round(v * COORDINATE_STEPS) | 0;
}

/**
 * Puts a frame's sweep ops on a retained surface, leaving the same picture as drawing them
 * one by one on a fresh layer:
 *
 * 1. A segment that later clears erase completely is dropped (walking back from the end,
 *    until the clears cover the whole width; everything before that point is gone anyway).
 * 2. The rest are put into layers that keep every order that matters: a clear comes after the
 *    segments it touches, a segment after the clears that touched its place before it. A clear
 *    that touches no drawn segment does nothing on a fresh layer and is dropped. Within a layer
 *    the segments are drawn first (same colour, so their order does not matter), in as few paths
 *    as keep apart the segments that touch a common pixel, then its clears, merged into as few
 *    strips as they allow.
 * 3. Only tiles whose content changed since the last frame are redrawn: each tile hashes the
 *    ops that reach it (coordinates to 1/4096 px); a changed tile is cleared, clipped, and its
 *    ops are replayed.
 *
 * Overlap tests use whole logical-pixel columns, widened by a pixel for anti-aliasing.
 */
export function composeSweep(surface: TraceSurface, size: PaintSize, pen: SweepPen): void {
  const ops = surface.ops;
  const n = ops.length;
  const { kind, x1, y1, x2, y2 } = ops;
  const dpr = surface.dpr;
  const devW = Math.max(1, Math.round(size.width * dpr));
  const devH = Math.max(1, Math.round(size.height * dpr));
  const geometry = `${devW}x${devH}@${dpr}/${pen.color}/${pen.width}`;
  if (surface.geometry !== geometry) {
    surface.geometry = geometry;
    surface.invalidate();
  }
  const W = Math.max(1, Math.ceil(size.width));
  const tw = tileWidth(dpr);
  const T = Math.ceil(devW / tw);
  const s = surface.scratch;
  s.ensure(n, W, T);
  const { live, layer, cover, lineTop, clearTop, tileLo, tileHi, tileMin } = s;
  const hw = pen.width / 2;

  // 1. Dead segments and the first op that can still show.
  cover.fill(0, 0, W);
  let covered = 0;
  let start = 0;
  for (let i = n - 1; i >= 0; i--) {
    if (kind[i] === CLEAR) {
      const to = Math.min(W, Math.floor(x2[i]));
      for (let c = Math.max(0, Math.ceil(x1[i])); c < to; c++) {
        if (cover[c] === 0) {
          cover[c] = 1;
          covered++;
        }
      }
      if (covered === W) {
        start = i + 1;
        break;
      }
    } else {
      const to = Math.min(W, Math.ceil(Math.max(x1[i], x2[i]) + hw));
      let alive = 0;
      for (let c = Math.max(0, Math.floor(Math.min(x1[i], x2[i]) - hw)); c < to; c++) {
        if (cover[c] === 0) {
          alive = 1;
          break;
        }
      }
      live[i] = alive;
    }
  }

  // 2. Layers.
  lineTop.fill(-1, 0, W);
  clearTop.fill(-1, 0, W);
  tileMin.fill(0x7fffffff, 0, T);
  for (let i = start; i < n; i++) {
    let lo: number;
    let hi: number;
    if (kind[i] === LINE) {
      if (live[i] === 0) {
        layer[i] = -1;
        continue;
      }
      lo = Math.min(x1[i], x2[i]) - hw - 1;
      hi = Math.max(x1[i], x2[i]) + hw + 1;
      const from = Math.max(0, Math.floor(lo));
      const to = Math.min(W, Math.ceil(hi));
      let L = 0;
      for (let c = from; c < to; c++) if (clearTop[c] >= L) L = clearTop[c] + 1;
      for (let c = from; c < to; c++) if (lineTop[c] < L) lineTop[c] = L;
      layer[i] = L;
    } else {
      lo = x1[i] - 1;
      hi = x2[i] + 1;
      const from = Math.max(0, Math.floor(lo));
      const to = Math.min(W, Math.ceil(hi));
      let M = -1;
      for (let c = from; c < to; c++) if (lineTop[c] > M) M = lineTop[c];
      layer[i] = M;
      if (M < 0) continue;
      for (let c = from; c < to; c++) if (clearTop[c] < M) clearTop[c] = M;
    }
    const t0 = Math.max(0, Math.floor((lo * dpr) / tw));
    const t1 = Math.min(T - 1, Math.floor((hi * dpr) / tw));
    tileLo[i] = t0;
    tileHi[i] = t1;
    for (let t = t0; t <= t1; t++) if (layer[i] < tileMin[t]) tileMin[t] = layer[i];
  }

  // 3. Tile hashes: every op that reaches a tile, with its layer relative to the tile's lowest.
  if (s.hashes.length < 2 * T) s.hashes = new Int32Array(2 * T);
  const hashes = s.hashes;
  for (let t = 0; t < T; t++) {
    hashes[2 * t] = 0x811c9dc5 | 0;
    hashes[2 * t + 1] = 0x2545f491;
  }
  for (let i = start; i < n; i++) {
    if (layer[i] < 0) continue;
    for (let t = tileLo[i]; t <= tileHi[i]; t++) {
      let a = hashes[2 * t];
      let b = hashes[2 * t + 1];
      const words = kind[i] === LINE ? 4 : 2;
      a = mixA(a, kind[i] * 0x10000 + (layer[i] - tileMin[t]));
      b = mixB(b, kind[i] * 0x10000 + (layer[i] - tileMin[t]));
      for (let w = 0; w < words; w++) {
        const q = quantize(w === 0 ? x1[i] : w === 1 ? x2[i] : w === 2 ? y1[i] : y2[i]);
        a = mixA(a, q);
        b = mixB(b, q);
      }
      hashes[2 * t] = a;
      hashes[2 * t + 1] = b;
    }
  }

  // 4. Start from the spare picture when that leaves fewer tiles to redraw, counting the copy
  //    of the whole picture as a quarter of the tiles; then redraw the runs of changed tiles.
  let prev = surface.hashes;
  const spare = surface.spare?.surface;
  if (spare && spare.hashes && spare.geometry === geometry) {
    if (changedTiles(spare.hashes, hashes, T) + T / 4 < changedTiles(prev, hashes, T)) {
      surface.spare!.show();
      prev = spare.hashes;
    }
  }
  let runStart = -1;
  for (let t = 0; t <= T; t++) {
    const dirty = t < T && (prev === null || prev[2 * t] !== hashes[2 * t] || prev[2 * t + 1] !== hashes[2 * t + 1]);
    if (dirty && runStart < 0) runStart = t;
    if (!dirty && runStart >= 0) {
      drawRun(surface, size, pen, start, runStart, t, tw, devW, devH);
      runStart = -1;
    }
  }
  surface.hashes = hashes.slice(0, 2 * T);
}

function changedTiles(prev: Int32Array | null, hashes: Int32Array, tiles: number): number {
  if (prev === null) return tiles;
  let changed = 0;
  for (let t = 0; t < tiles; t++) if (prev[2 * t] !== hashes[2 * t] || prev[2 * t + 1] !== hashes[2 * t + 1]) changed++;
  return changed;
}

function mixA(h: number, v: number): number {
  return Math.imul(h ^ v, 0x01000193);
}

function mixB(h: number, v: number): number {
  const x = Math.imul(h ^ v, 0x5bd1e995);
  return x ^ (x >>> 15);
}

function drawRun(surface: TraceSurface, size: PaintSize, pen: SweepPen, start: number, t0: number, t1: number, tw: number, devW: number, devH: number): void {
  const ctx = surface.ctx;
  const hw = pen.width / 2;
  const ops = surface.ops;
  const { kind, x1, y1, x2, y2 } = ops;
  const { layer, tileLo, tileHi } = surface.scratch;
  const dpr = surface.dpr;
  const dx0 = t0 * tw;
  const dx1 = Math.min(t1 * tw, devW);

  const picked: number[] = [];
  for (let i = start; i < ops.length; i++) {
    if (layer[i] >= 0 && tileHi[i] >= t0 && tileLo[i] < t1) picked.push(i);
  }
  picked.sort((a, b) => layer[a] - layer[b] || a - b);

  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(dx0, 0, dx1 - dx0, devH);
  ctx.beginPath();
  ctx.rect(dx0, 0, dx1 - dx0, devH);
  ctx.clip();
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  setPen(ctx, pen.color, pen.width);
  const strips: Array<[number, number]> = [];
  const groups: number[][] = [];
  const groupEnd: number[] = [];
  // Two segments share a path only when no device pixel touches both: overlapping ones are
  // stroked apart, as the literal painter strokes each, so that overlapping round caps blend
  // alike and the pixels match, not only the shapes.
  const gap = 1 / dpr + 0.01;
  for (let k = 0; k < picked.length; ) {
    const L = layer[picked[k]];
    strips.length = 0;
    groups.length = 0;
    groupEnd.length = 0;
    for (; k < picked.length && layer[picked[k]] === L; k++) {
      const i = picked[k];
      if (kind[i] === CLEAR) {
        strips.push([x1[i], x2[i]]);
        continue;
      }
      // A zero-length segment (the connector with filter and baseline off) is kept: with round
      // caps Chromium strokes it as a dot, which darkens the anti-aliased joint it sits on.
      const lo = Math.min(x1[i], x2[i]) - hw;
      const hi = Math.max(x1[i], x2[i]) + hw;
      let g = 0;
      while (g < groups.length && groupEnd[g] + gap > lo) g++;
      if (g === groups.length) groups.push([]);
      groups[g].push(i);
      groupEnd[g] = hi;
    }
    for (const group of groups) {
      ctx.beginPath();
      for (const i of group) {
        ctx.moveTo(x1[i], y1[i]);
        ctx.lineTo(x2[i], y2[i]);
      }
      ctx.stroke();
    }
    clearStrips(ctx, strips, size.height, 1 / dpr);
  }
  ctx.restore();
}

/** Clears commute with one another; strips that overlap by a device pixel or more become one. */
function clearStrips(ctx: PaintContext, strips: Array<[number, number]>, height: number, px: number): void {
  if (strips.length === 0) return;
  strips.sort((a, b) => a[0] - b[0]);
  let [lo, hi] = strips[0];
  for (let k = 1; k < strips.length; k++) {
    const [l, r] = strips[k];
    if (l <= hi - px) {
      if (r > hi) hi = r;
    } else {
      ctx.clearRect(lo, 0, hi - lo, height);
      lo = l;
      hi = r;
    }
  }
  ctx.clearRect(lo, 0, hi - lo, height);
}
