import {
  clip,
  concatTransformationMatrix,
  endPath,
  lineTo,
  moveTo,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import type { Fontkit } from './fontkitScript';
import { MARGIN, PAGE_HEIGHT, PAGE_WIDTH, PdfGenerator, REPORT_TITLE, STRIP_GAP, STRIP_HEIGHT, STRIP_WIDTH, type EcgReportContent } from './PdfGenerator';

/**
 * The report's PDF drawing. It is its own module so that pdf-lib and fontkit load with the first
 * report page, not with the app.
 */

type Rgb = readonly [number, number, number];
const hex = (v: number): Rgb => [((v >> 16) & 0xff) / 255, ((v >> 8) & 0xff) / 255, (v & 0xff) / 255];
const THIN = { color: hex(0xf8bbd0), width: 0.1 };
const HEAVY = { color: hex(0xf06292), width: 0.3 };
const DIVIDER = hex(0xe0e0e0);

type FontkitFont = ReturnType<Fontkit['create']>;
let cached: { bytes: Uint8Array; font: FontkitFont } | null = null;

/**
 * The font parsed once and kept: fontkit decodes the CJK face's tables lazily and keeps them on
 * the font object, so every later export reuses that work. Subsetting leaves the font unchanged.
 */
export function parsedFont(fontkit: Fontkit, bytes: Uint8Array): FontkitFont {
  if (cached?.bytes !== bytes) cached = { bytes, font: fontkit.create(bytes) };
  return cached.font;
}

export async function buildReportPdf(content: EcgReportContent, fontBytes: Uint8Array, fontkit: Fontkit): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib gets the kept font instead of parsing the bytes again.
  doc.registerFontkit({ create: (bytes: Uint8Array) => parsedFont(fontkit, bytes) } as Fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const text = (t: string, x: number, top: number, size: number) => page.drawText(t, { x, y: top - ascent(font, size), size, font, color: rgb(0, 0, 0) });
  const centred = (t: string, top: number, size: number) => text(t, (PAGE_WIDTH - font.widthOfTextAtSize(t, size)) / 2, top, size);

  // From the top: title, strips, speed line.
  let top = PAGE_HEIGHT - MARGIN;
  centred(REPORT_TITLE, top, 20);
  top -= font.heightAtSize(20) + 20;
  const stripX = (PAGE_WIDTH - STRIP_WIDTH) / 2;
  PdfGenerator.stripsOf(content.samples).forEach((strip, k) => {
    drawStrip(page, font, stripX, top - STRIP_HEIGHT, strip, k === 0 ? content.timeText : null);
    top -= STRIP_HEIGHT + STRIP_GAP;
  });
  top -= 15;
  centred('走速: 25mm/s    增益: 10mm/mv', top, 10);

  // The footer stands at the bottom of the page: laid out from there upwards.
  const inner = PAGE_WIDTH - 2 * MARGIN;
  let bottom = MARGIN;
  const pageNo = '第1页, 共1页';
  centred(pageNo, bottom + font.heightAtSize(10), 10);
  bottom += font.heightAtSize(10) + 15;
  text('监测时间: ' + content.timeText, MARGIN, bottom + font.heightAtSize(12), 12);
  bottom += font.heightAtSize(12) + 8;
  const cells = [
    { t: '监测用户名: ' + content.patientName, flex: 2 },
    { t: '设备号: ' + content.deviceId, flex: 1 },
    { t: '平均心率: ' + content.heartRate + 'bpm', flex: 1 },
  ];
  const wrapped = cells.map((c) => wrap(font, c.t, 12, (inner * c.flex) / 4));
  const rowHeight = Math.max(...wrapped.map((l) => l.length)) * font.heightAtSize(12);
  let x = MARGIN;
  cells.forEach((c, i) => {
    wrapped[i].forEach((line, j) => text(line, x, bottom + rowHeight - j * font.heightAtSize(12), 12));
    x += (inner * c.flex) / 4;
  });
  bottom += rowHeight + 10;
  page.drawLine({ start: { x: MARGIN, y: bottom }, end: { x: PAGE_WIDTH - MARGIN, y: bottom }, thickness: 1, color: rgb(...DIVIDER) });

  return doc.save();
}

function ascent(font: PDFFont, size: number): number {
  return font.heightAtSize(size, { descender: false });
}

/** Breaks a text into lines no wider than `width`, between any two characters. */
function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line !== '' && font.widthOfTextAtSize(line + ch, size) > width) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  lines.push(line);
  return lines;
}

/** One strip box at (x, y) (its bottom left): grid, the time text of the first strip, the trace; nothing leaves the box. */
function drawStrip(page: PDFPage, font: PDFFont, x: number, y: number, strip: readonly number[], timeText: string | null): void {
  const w = STRIP_WIDTH;
  const h = STRIP_HEIGHT;
  const ops: PDFOperator[] = [pushGraphicsState(), concatTransformationMatrix(1, 0, 0, 1, x, y), rectangle(0, 0, w, h), clip(), endPath()];
  for (const l of PdfGenerator.gridLines(w, h)) {
    const pen = l.heavy ? HEAVY : THIN;
    ops.push(setStrokingRgbColor(...pen.color), setLineWidth(pen.width), moveTo(l.x1, l.y1), lineTo(l.x2, l.y2), stroke());
  }
  page.pushOperators(...ops);
  // Drawn inside the box's transform and clip.
  if (timeText !== null && timeText !== '') page.drawText(timeText, { x: 5, y: h - 5 - ascent(font, 8), size: 8, font, color: rgb(0, 0, 0) });
  const points = PdfGenerator.tracePoints(strip, w, h);
  const trace: PDFOperator[] = [];
  if (points.length > 0) {
    trace.push(setStrokingRgbColor(0, 0, 0), setLineWidth(0.5), moveTo(...points[0]));
    for (let i = 1; i < points.length; i++) trace.push(lineTo(...points[i]));
    trace.push(stroke());
  }
  trace.push(popGraphicsState());
  page.pushOperators(...trace);
}
