import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import fontkit from '@pdf-lib/fontkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../http/testApi';
import { UiHost } from '../platform/nav/uiHost';
import { MemoryShareBacking } from '../platform/share/MemoryShareBacking';
import { setShareBacking } from '../platform/share/share';
import { MAX_SAMPLES, PAGE_HEIGHT, PAGE_WIDTH, PdfGenerator } from './PdfGenerator';

const run = promisify(execFile);
const FONT = join(process.cwd(), 'public/assets/fonts/wqy-microhei.ttf');
const fontBytes = async () => new Uint8Array(await readFile(FONT));
const nodeFontkit = () => Promise.resolve(fontkit);
PdfGenerator.resetForTest(null, nodeFontkit);

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pdf-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A sine around 2500 with 400 units of swing: a trace across the strips' middle. */
const wave = (n: number) => Array.from({ length: n }, (_, i) => Math.round(2500 + 400 * Math.sin(i / 20)));

async function pdfText(bytes: Uint8Array): Promise<string> {
  const file = join(dir, `t${Math.random().toString(36).slice(2)}.pdf`);
  await writeFile(file, bytes);
  return (await run('pdftotext', ['-layout', file, '-'])).stdout;
}

const isPink = ([r, g, b]: number[]) => r > 200 && g < 200 && b > 120 && r - g > 40;

/** The page rendered at 72 dpi (1 px per pt), as RGB rows from the top. */
async function render(bytes: Uint8Array): Promise<{ width: number; height: number; at(x: number, y: number): [number, number, number] }> {
  const file = join(dir, `r${Math.random().toString(36).slice(2)}`);
  await writeFile(`${file}.pdf`, bytes);
  await run('pdftoppm', ['-r', '72', '-singlefile', `${file}.pdf`, file]);
  const ppm = await readFile(`${file}.ppm`);
  const header = ppm.subarray(0, 20).toString('latin1').split(/\s+/);
  const [width, height] = [Number(header[1]), Number(header[2])];
  const offset = ppm.indexOf('255\n', 2) + 4;
  return { width, height, at: (x, y) => [...ppm.subarray(offset + (y * width + x) * 3, offset + (y * width + x) * 3 + 3)] as [number, number, number] };
}

describe('strips, grid and trace', () => {
  it.each([
    [10_000, [1536, 1536, 1536, 1536, 1536]],
    [2_000, [1536, 464]],
    [1536, [1536]],
    [0, []],
  ])('%d samples give strips of %j', (n, lengths) => {
    const strips = PdfGenerator.stripsOf(wave(n));
    expect(strips.map((s) => s.length)).toEqual(lengths);
    expect(strips.flat()).toEqual(wave(Math.min(n, MAX_SAMPLES)));
  });

  it('spreads a short strip over the full width, with 2500 on the middle line and 40 pt per 500 units', () => {
    const strip = new Array(464).fill(2500);
    strip[1] = 3000;
    strip[2] = 2000;
    const points = PdfGenerator.tracePoints(strip, 500, 80);
    expect(points[0]).toEqual([0, 40]);
    expect(points[1]).toEqual([500 / 464, 80]);
    expect(points[2]).toEqual([1000 / 464, 0]);
    expect(points[463][0]).toBeCloseTo(500 - 500 / 464, 9);
  });

  it('draws 150 small squares across and 24 up, heavy every fifth line, thin lines first', () => {
    const lines = PdfGenerator.gridLines(500, 80);
    const thin = lines.filter((l) => !l.heavy);
    const heavy = lines.filter((l) => l.heavy);
    expect([thin.length, heavy.length]).toEqual([151 + 25, 31 + 5]);
    expect(lines.findIndex((l) => l.heavy)).toBe(thin.length);
    const c = 500 / 150;
    expect(thin[150]).toEqual({ x1: 150 * c, y1: 0, x2: 150 * c, y2: 80, heavy: false });
    expect(heavy.slice(31).map((l) => l.y1)).toEqual([0, 1, 2, 3, 4].map((i) => i * 5 * c));
  });
});

describe('the time text', () => {
  beforeEach(() => void captureConsole());

  it.each([
    ['2024-01-02 03:04:05', '2024-01-02 03:04:05'],
    [String(new Date(2024, 0, 2, 3, 4, 5).getTime()), '2024-01-02 03:04:05'],
    ['', ''],
    ['2024-13-45 99', '2024-13-45 99'],
    ['yesterday', 'yesterday'],
  ])('%j is printed as %j', (input, text) => expect(PdfGenerator.formatMeasureTime(input)).toBe(text));
});

describe('the PDF document', () => {
  let bytes: Uint8Array;
  beforeAll(async () => {
    bytes = await PdfGenerator.buildPdf({ deviceId: 'KW12345', samples: wave(10_000), heartRate: 72, timeText: '2024-01-02 03:04:05', patientName: '林晓' }, await fontBytes());
  });

  it('holds the Chinese texts of the report', async () => {
    const text = await pdfText(bytes);
    for (const t of ['心电监测报告', '监测用户名: 林晓', '设备号: KW12345', '平均心率: 72bpm', '监测时间: 2024-01-02 03:04:05', '第1页, 共1页']) expect(text).toContain(t);
    expect(text).toMatch(/走速: 25mm\/s\s+增益: 10mm\/mv/);
    // The time text also stands in the first strip.
    expect(text.split('2024-01-02 03:04:05').length - 1).toBe(2);
  });

  it('renders one A4 page with five strips of pink grid and a black trace', async () => {
    const img = await render(bytes);
    expect([img.width, img.height]).toEqual([Math.ceil(PAGE_WIDTH), Math.ceil(PAGE_HEIGHT)]);
    const isDark = ([r, g, b]: number[]) => r < 90 && g < 90 && b < 90;
    // Count rows (in the strip column) that hold grid and trace pixels.
    const rowsWith = (test: (p: number[]) => boolean) => {
      let n = 0;
      for (let y = 0; y < img.height; y++) {
        let hit = false;
        for (let x = 60; x < 540 && !hit; x++) hit = test(img.at(x, y));
        if (hit) n++;
      }
      return n;
    };
    const pinkRows = rowsWith(isPink);
    expect(pinkRows).toBeGreaterThan(5 * 60);
    expect(rowsWith(isDark)).toBeGreaterThan(5 * 40);
    // Nothing is drawn right of the strips' boxes.
    for (let y = 100; y < 500; y++) for (let x = 550; x < 590; x++) expect(isPink(img.at(x, y))).toBe(false);
  });

  it('without samples has the title, the speed line and the footer, and no strip', async () => {
    const empty = await PdfGenerator.buildPdf({ deviceId: 'RZ1', samples: [], heartRate: 0, timeText: '', patientName: '' }, await fontBytes());
    const text = await pdfText(empty);
    for (const t of ['心电监测报告', '走速: 25mm/s', '监测用户名:', '平均心率: 0bpm', '第1页, 共1页']) expect(text).toContain(t);
    const img = await render(empty);
    let pink = 0;
    for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) if (isPink(img.at(x, y))) pink++;
    expect(pink).toBe(0);
  });
});

describe('generateEcgReport', () => {
  let share: MemoryShareBacking;
  let logs: string[];
  beforeEach(() => {
    logs = captureConsole();
    UiHost.resetForTest();
    share = new MemoryShareBacking();
    setShareBacking(share);
    PdfGenerator.resetForTest(fontBytes, nodeFontkit);
  });

  it('shows the progress dialog, writes the file, closes the dialog and shares it', async () => {
    const done = PdfGenerator.generateEcgReport('KW1', wave(3000), 72, '2024-01-02 03:04:05', '林晓');
    expect(UiHost.instance.dialogs).toHaveLength(1);
    expect(UiHost.instance.dialogs[0].barrierDismissible).toBe(false);
    await done;
    expect(UiHost.instance.dialogs).toHaveLength(0);
    expect([...share.files.keys()]).toEqual(['/tmp/心电监测报告.pdf']);
    expect(share.shared).toEqual([{ path: '/tmp/心电监测报告.pdf', subject: '心电监测报告', text: '心电监测报告' }]);
    const text = await pdfText(share.files.get('/tmp/心电监测报告.pdf')!.bytes);
    expect(text).toContain('平均心率: 72bpm');
    expect(logs).toContain('PDF生成 - 格式化后的时间: 2024-01-02 03:04:05');
  });

  it('replaces the file of an earlier export', async () => {
    await PdfGenerator.generateEcgReport('KW1', wave(10), 70, '', 'a');
    await PdfGenerator.generateEcgReport('KW2', wave(10), 80, '', 'b');
    expect(share.files.size).toBe(1);
    expect(await pdfText(share.files.get('/tmp/心电监测报告.pdf')!.bytes)).toContain('平均心率: 80bpm');
  });

  it('parses the font once: prepared ahead, then kept between exports', async () => {
    const create = vi.spyOn(fontkit, 'create');
    const bytes = await fontBytes();
    PdfGenerator.resetForTest(() => Promise.resolve(bytes), nodeFontkit);
    await PdfGenerator.prepare();
    expect(create).toHaveBeenCalledTimes(1);
    await PdfGenerator.generateEcgReport('KW1', wave(10), 70, '', '张三');
    await PdfGenerator.generateEcgReport('KW2', wave(10), 80, '', '李四');
    expect(create).toHaveBeenCalledTimes(1);
    // Glyphs first needed by the second export are still embedded.
    expect(await pdfText(share.files.get('/tmp/心电监测报告.pdf')!.bytes)).toContain('李四');
  });

  it.each([
    ['a missing font', () => PdfGenerator.resetForTest(() => Promise.reject(new Error('Unable to load asset'))), 'Unable to load asset'],
    ['a failed write', () => (share.failWrite = new Error('disk full')), 'disk full'],
    ['a failed share', () => (share.failShare = new Error('no activity')), 'no activity'],
  ])('reports %s in a snack bar and closes the progress dialog', async (_what, breakIt, message) => {
    breakIt();
    await PdfGenerator.generateEcgReport('KW1', wave(10), 70, '', 'a');
    expect(UiHost.instance.dialogs).toHaveLength(0);
    expect(UiHost.instance.snack?.text).toBe(`错误\n生成报告失败: ${message}`);
    expect(UiHost.instance.snack?.durationMs).toBe(3000);
    expect(logs).toContain(`生成报告失败: ${message}`);
    expect(share.shared).toEqual([]);
  });
});
