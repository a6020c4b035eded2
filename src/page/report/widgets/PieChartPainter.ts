import { chartFont, type ChartContext, type ChartPainter, type PaintSize } from './ChartContext';
import { token } from '../../../theme/tokens';

export interface PieTitleStyle {
  color: string;
  fontSize: number;
  bold?: boolean;
}

/** One section: its share of the ring is its value over the sum of all values. */
export interface PieChartSectionData {
  value: number;
  color: string;
  /** Thickness of the ring, from the centre hole outwards. */
  radius: number;
  /** Drawn on the section; empty draws nothing. */
  title?: string;
  titleStyle?: PieTitleStyle;
  /** Where the title sits across the ring: 0 at the hole, 1 at the outer edge. */
  titlePositionPercentageOffset?: number;
}

export interface PieChartData {
  sections: readonly PieChartSectionData[];
  /** Radius of the hole in the middle; 0 makes a full pie. */
  centerSpaceRadius: number;
  /** Width of the gap cut along each boundary between two sections. */
  sectionsSpace: number;
  /** Where the first section starts, in degrees clockwise from three o'clock. */
  startDegreeOffset: number;
}

const DEFAULT_TITLE: PieTitleStyle = { color: token('--vireon-pie-title'), fontSize: 10, bold: true };

export interface PlacedSection {
  section: PieChartSectionData;
  /** Radians, clockwise from three o'clock (canvas angles). */
  start: number;
  sweep: number;
}

/** The sections that are drawn, with their angles; a section of value 0 (or less) takes no room. */
export function placeSections(data: PieChartData): PlacedSection[] {
  const drawn = data.sections.filter((s) => s.value > 0);
  const sum = drawn.reduce((a, s) => a + s.value, 0);
  let angle = (data.startDegreeOffset * Math.PI) / 180;
  return drawn.map((section) => {
    const sweep = (section.value / sum) * 2 * Math.PI;
    const placed = { section, start: angle, sweep };
    angle += sweep;
    return placed;
  });
}

/** How far from the centre the pie reaches. */
export function pieExtent(data: PieChartData): number {
  return data.centerSpaceRadius + data.sections.reduce((m, s) => Math.max(m, s.radius), 0);
}

/**
 * Draws the pie centred in its box. The gaps are cut out of the drawn sections afterwards, so
 * the pie needs a canvas of its own: whatever lies under a gap is erased with it.
 */
export function paintPieChart(ctx: ChartContext, size: PaintSize, data: PieChartData): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const hole = Math.max(0, data.centerSpaceRadius);
  const placed = placeSections(data);
  const whole = placed.length === 1;

  for (const { section, start, sweep } of placed) {
    const outer = hole + section.radius;
    ctx.fillStyle = section.color;
    ctx.beginPath();
    if (whole) {
      ctx.arc(cx, cy, outer, 0, 2 * Math.PI);
      if (hole > 0) {
        ctx.moveTo(cx + hole, cy);
        ctx.arc(cx, cy, hole, 2 * Math.PI, 0, true);
      }
    } else {
      const end = start + sweep;
      ctx.moveTo(cx + hole * Math.cos(start), cy + hole * Math.sin(start));
      ctx.lineTo(cx + outer * Math.cos(start), cy + outer * Math.sin(start));
      ctx.arc(cx, cy, outer, start, end);
      if (hole > 0) {
        ctx.lineTo(cx + hole * Math.cos(end), cy + hole * Math.sin(end));
        ctx.arc(cx, cy, hole, end, start, true);
      } else {
        ctx.lineTo(cx, cy);
      }
    }
    ctx.closePath();
    ctx.fill();
  }

  if (!whole && data.sectionsSpace > 0) {
    ctx.save();
    ctx.globalCompositeOperation = 'destination-out';
    ctx.fillStyle = token('--vireon-chart-ink');
    for (const { section, start, sweep } of placed) {
      for (const a of [start, start + sweep]) fillStrip(ctx, cx, cy, a, hole, hole + section.radius, data.sectionsSpace);
    }
    ctx.restore();
  }

  for (const { section, start, sweep } of placed) {
    if (!section.title) continue;
    const style = section.titleStyle ?? DEFAULT_TITLE;
    const mid = start + sweep / 2;
    const at = hole + section.radius * (section.titlePositionPercentageOffset ?? 0.5);
    ctx.font = chartFont(style.fontSize, style.bold);
    ctx.fillStyle = style.color;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(section.title, cx + at * Math.cos(mid), cy + at * Math.sin(mid));
  }
}

/** The band `width` wide around the boundary ray at angle `a`, from radius `from` to `to`. */
function fillStrip(ctx: ChartContext, cx: number, cy: number, a: number, from: number, to: number, width: number): void {
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  const nx = (-dy * width) / 2;
  const ny = (dx * width) / 2;
  ctx.beginPath();
  ctx.moveTo(cx + dx * from + nx, cy + dy * from + ny);
  ctx.lineTo(cx + dx * to + nx, cy + dy * to + ny);
  ctx.lineTo(cx + dx * to - nx, cy + dy * to - ny);
  ctx.lineTo(cx + dx * from - nx, cy + dy * from - ny);
  ctx.closePath();
  ctx.fill();
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The pie part way (t from 0 to 1) from one state to the next; colours and titles switch at once. */
export function lerpPieData(from: PieChartData, to: PieChartData, t: number): PieChartData {
  if (t >= 1 || from.sections.length !== to.sections.length) return to;
  return {
    sections: to.sections.map((s, i) => ({ ...s, value: lerp(from.sections[i].value, s.value, t), radius: lerp(from.sections[i].radius, s.radius, t) })),
    centerSpaceRadius: lerp(from.centerSpaceRadius, to.centerSpaceRadius, t),
    sectionsSpace: lerp(from.sectionsSpace, to.sectionsSpace, t),
    startDegreeOffset: lerp(from.startDegreeOffset, to.startDegreeOffset, t),
  };
}

/** A pie as a canvas painter; a new one repaints unless it holds the very same data. */
export class PieChartPainter implements ChartPainter {
  constructor(readonly data: PieChartData) {}

  paint(ctx: ChartContext, size: PaintSize): void {
    paintPieChart(ctx, size, this.data);
  }

  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof PieChartPainter) || old.data !== this.data;
  }
}
