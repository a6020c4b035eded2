import { PdfGenerator } from '../src/utils/PdfGenerator';

/** In the page: the report's PDF built as an export builds it, timed. */
const samples = Array.from({ length: 7680 }, (_, i) => Math.round(2500 + 400 * Math.sin(i / 20)));
const content = (name: string) => ({ deviceId: 'RZ-3C01', samples, heartRate: 72, timeText: '2024-01-02 03:04:05', patientName: name });

async function fontBytes(): Promise<Uint8Array> {
  const res = await fetch('/assets/fonts/wqy-microhei.ttf');
  return new Uint8Array(await res.arrayBuffer());
}

let kept: Promise<Uint8Array> | null = null;
const keptBytes = () => (kept ??= fontBytes());
PdfGenerator.resetForTest(keptBytes);

const harness = {
  /** Nothing loaded yet: pdf-lib, fontkit, the font's download and parse, then the document. */
  async cold(): Promise<number> {
    const t0 = performance.now();
    await PdfGenerator.prepare();
    await PdfGenerator.buildPdf(content('林晓'), await keptBytes());
    return performance.now() - t0;
  },
  /** What a report page has loaded after its first trace: only the document is built. */
  async warm(name: string): Promise<number> {
    await PdfGenerator.prepare();
    const bytes = await keptBytes();
    const t0 = performance.now();
    await PdfGenerator.buildPdf(content(name), bytes);
    return performance.now() - t0;
  },
  /** As before the font was kept: a fresh copy of the bytes makes fontkit parse it again. */
  async reparsed(name: string): Promise<number> {
    const copy = (await keptBytes()).slice();
    const t0 = performance.now();
    await PdfGenerator.buildPdf(content(name), copy);
    return performance.now() - t0;
  },
};

export type PdfHarness = typeof harness;
(window as unknown as { pdfHarness: PdfHarness }).pdfHarness = harness;
document.title = 'ready';
