import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { UiHost } from '../platform/nav/uiHost';
import { shareBacking } from '../platform/share/share';
import { loadFontkitScript, type Fontkit } from './fontkitScript';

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
export const STRIP_GAP = 10;
/** The sample value on a strip's middle line, and 500 units per 40 pt. */
export const TRACE_CENTRE = 2500;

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
  /** Where fontkit comes from: a script asset in the app, the npm module under Node. */
  static fontkitLoader: () => Promise<Fontkit> = loadFontkitScript;
  private static font: Promise<Uint8Array> | null = null;
  private static prepared: Promise<void> | null = null;

  static resetForTest(loader: (() => Promise<Uint8Array>) | null = null, fontkit: (() => Promise<Fontkit>) | null = null): void {
    this.fontLoader = loader ?? loadFontAsset;
    if (fontkit) this.fontkitLoader = fontkit;
    this.font = null;
    this.prepared = null;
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

  /** `prepare` once the frame being drawn is on screen and the page is idle. */
  static prepareAfterPaint(): void {
    if (this.prepared) return;
    requestAnimationFrame(() => setTimeout(() => void this.prepare(), 0));
  }

  /** Builds the report; pdf-lib and the parsed font come with the first call. */
  static async buildPdf(content: EcgReportContent, fontBytes: Uint8Array): Promise<Uint8Array> {
    const [{ buildReportPdf }, fontkit] = await Promise.all([import('./pdfReportDocument'), this.fontkitLoader()]);
    return buildReportPdf(content, fontBytes, fontkit);
  }

  /**
   * Loads pdf-lib, fetches the font and parses it, so that an export later is quick. A report
   * page calls it once its first trace is on screen; a failure is left to the export to report.
   */
  static prepare(): Promise<void> {
    return (this.prepared ??= (async () => {
      const [{ parsedFont }, fontkit, bytes] = await Promise.all([import('./pdfReportDocument'), this.fontkitLoader(), this.fontBytes()]);
      parsedFont(fontkit, bytes);
    })().catch(() => {
      this.prepared = null;
    }));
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
