import fontkit from '@pdf-lib/fontkit';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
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
import { UiHost } from '../platform/nav/uiHost';
import { shareBacking } from '../platform/share/share';

dayjs.extend(customParseFormat);

export const REPORT_TITLE = '心电监测报告';
export const PDF_FILE_NAME = '心电监测报告.pdf';
/** A freely licensed CJK TrueType face (WenQuanYi Micro Hei), with its licence beside it. */
export const FONT_ASSET = 'assets/fonts/wqy-microhei.ttf';

/** A4 portrait in points, with 40 pt margins. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const MARGIN = 40;
/** 30 s at 256 samples a second, in strips of 6 s. */
export const MAX_SAMPLES = 7680;
export const STRIP_SAMPLES = 1536;
export const STRIP_WIDTH = 500;
export const STRIP_HEIGHT = 80;
const STRIP_GAP = 10;
/** The sample value on a strip's middle line, and 500 units per 40 pt. */
const TRACE_CENTRE = 2500;

export interface EcgReportContent {
  deviceId: string;
  samples: readonly number[];
  heartRate: number;
  timeText: string;
  patientName: string;
}

export interface GridLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  heavy: boolean;
}

type Rgb = readonly [number, number, number];
const hex = (v: number): Rgb => [((v >> 16) & 0xff) / 255, ((v >> 8) & 0xff) / 255, (v & 0xff) / 255];
const THIN = { color: hex(0xf8bbd0), width: 0.1 };
const HEAVY = { color: hex(0xf06292), width: 0.3 };
const DIVIDER = hex(0xe0e0e0);

async function loadFontAsset(): Promise<Uint8Array> {
  const res = await fetch(`${import.meta.env.BASE_URL}${FONT_ASSET}`);
  if (!res.ok) throw new Error(`Unable to load asset: "${FONT_ASSET}" (HTTP ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The one-page PDF report of an ECG excerpt, handed to the share sheet. */
export class PdfGenerator {
  /** Where the font comes from: the app asset, or a file in tests. */
  static fontLoader: () => Promise<Uint8Array> = loadFontAsset;
  private static font: Promise<Uint8Array> | null = null;

  static resetForTest(loader: (() => Promise<Uint8Array>) | null = null): void {
    this.fontLoader = loader ?? loadFontAsset;
    this.font = null;
  }

  /**
   * Writes the report of the first 30 s of `ecgSamples` to the temporary directory and opens the
   * share sheet; returns once the sheet has closed, or once the error has been shown.
   */
  static async generateEcgReport(deviceId: string, ecgSamples: readonly number[], heartRate: number, measureTime: string, patientName: string): Promise<void> {
    const host = UiHost.instance;
    const progressId = host.showLoading('正在生成报告...', { testId: 'pdf-progress' });
    const closeProgress = () => void host.closeDialog(undefined, progressId);
    const timeText = this.formatMeasureTime(measureTime);
    try {
      const bytes = await this.buildPdf({ deviceId, samples: ecgSamples, heartRate, timeText, patientName }, await this.fontBytes());
      const share = shareBacking();
      const path = await share.writeTempFile(PDF_FILE_NAME, bytes, 'application/pdf');
      closeProgress();
      await share.shareFile(path, { subject: REPORT_TITLE, text: REPORT_TITLE });
    } catch (e) {
      closeProgress();
      host.showSnackBar(`错误\n生成报告失败: ${errorText(e)}`, 3000);
      console.log('生成报告失败: ' + errorText(e));
    }
  }

  /** "yyyy-MM-dd HH:mm:ss" as it is, epoch milliseconds as local time; anything else unchanged. */
  static formatMeasureTime(measureTime: string): string {
    try {
      let text: string;
      if (measureTime.includes('-')) {
        if (!dayjs(measureTime, 'YYYY-MM-DD HH:mm:ss', true).isValid()) throw new Error(`Trying to read yyyy-MM-dd HH:mm:ss from ${measureTime}`);
        text = measureTime;
      } else {
        if (!/^\s*[+-]?\d+\s*$/.test(measureTime)) throw new Error(`FormatException: Invalid radix-10 number: ${JSON.stringify(measureTime)}`);
        text = dayjs(Number.parseInt(measureTime, 10)).format('YYYY-MM-DD HH:mm:ss');
      }
      console.log('PDF生成 - 格式化后的时间: ' + text);
      return text;
    } catch (e) {
      console.log('时间格式化失败: ' + errorText(e));
      console.log('原始时间字符串: ' + measureTime);
      return measureTime;
    }
  }

  /** The first 30 s in strips of 6 s; the last may be shorter. */
  static stripsOf(samples: readonly number[]): number[][] {
    const kept = samples.slice(0, MAX_SAMPLES);
    const strips: number[][] = [];
    for (let i = 0; i < kept.length; i += STRIP_SAMPLES) strips.push(kept.slice(i, i + STRIP_SAMPLES));
    return strips;
  }

  /** ECG paper of 150 small squares across, every fifth line heavy; thin lines first. Box coordinates, y up. */
  static gridLines(w: number, h: number): GridLine[] {
    const c = w / 150;
    const rows = Math.round(h / c);
    const out: GridLine[] = [];
    for (let i = 0; i <= 150; i++) out.push({ x1: i * c, y1: 0, x2: i * c, y2: h, heavy: false });
    for (let i = 0; i <= rows; i++) out.push({ x1: 0, y1: i * c, x2: w, y2: i * c, heavy: false });
    for (let i = 0; i <= 30; i++) out.push({ x1: i * 5 * c, y1: 0, x2: i * 5 * c, y2: h, heavy: true });
    for (let i = 0; i <= rows / 5; i++) out.push({ x1: 0, y1: i * 5 * c, x2: w, y2: i * 5 * c, heavy: true });
    return out;
  }

  /** A strip spread over the whole width; 2500 on the middle line, 40 pt per 500 units. */
  static tracePoints(strip: readonly number[], w: number, h: number): Array<[number, number]> {
    const n = strip.length;
    return strip.map((v, i) => [(w / n) * i, h / 2 + ((v - TRACE_CENTRE) / 500) * 40]);
  }

  static async buildPdf(content: EcgReportContent, fontBytes: Uint8Array): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    const font = await doc.embedFont(fontBytes, { subset: true });
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    const text = (t: string, x: number, top: number, size: number) => page.drawText(t, { x, y: top - ascent(font, size), size, font, color: rgb(0, 0, 0) });
    const centred = (t: string, top: number, size: number) => text(t, (PAGE_WIDTH - font.widthOfTextAtSize(t, size)) / 2, top, size);

    // From the top: title, strips, speed line.
    let top = PAGE_HEIGHT - MARGIN;
    centred(REPORT_TITLE, top, 20);
    top -= font.heightAtSize(20) + 20;
    const stripX = (PAGE_WIDTH - STRIP_WIDTH) / 2;
    this.stripsOf(content.samples).forEach((strip, k) => {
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

  private static fontBytes(): Promise<Uint8Array> {
    const loading = (this.font ??= this.fontLoader());
    // A failed load is tried again by the next export.
    loading.catch(() => {
      if (this.font === loading) this.font = null;
    });
    return loading;
  }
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
