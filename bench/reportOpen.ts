/**
 * A 2-hour three-lead recording, written into the browser's files by the app's own recorder
 * (simulated clock), then opened from the report list as a patient opens it, at 1x and 4x CPU
 * throttling: time from the tap to the first trace paint, and the peak of JS heap plus
 * ArrayBuffer storage above the page's settled level, for the page's reader, the previous
 * reader (kept as the baseline) and reading the recording's files whole as lines (and, beside it, their text alone).
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { startStandins } from '../standins/dev';

const HOURS = 2;
const fmt = (v: number, d = 2) => v.toFixed(d).padStart(8);
const mb = (bytes: number) => fmt(bytes / 1048576, 1);

interface Figures {
  ms: number;
  /** Of `ms`, the reader's own time. */
  reading?: number;
  peak: number;
}

/** Heap plus ArrayBuffer storage, sampled as often as the page answers until `done` settles. */
async function peakDuring<T>(cdp: CDPSession, done: Promise<T>): Promise<{ peak: number; result: T }> {
  let finished = false;
  let peak = 0;
  const settled = done.finally(() => (finished = true));
  while (!finished) {
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    peak = Math.max(peak, u.usedSize + (u.backingStorageSize ?? 0));
    await new Promise((r) => setTimeout(r, 2));
  }
  return { peak, result: await settled };
}

async function settledHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return u.usedSize + (u.backingStorageSize ?? 0);
}

type Harness = typeof import('./reportHarness');

/** Calls a function of bench/reportHarness.ts inside the page. */
function harness(page: Page) {
  return <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>> =>
    page.evaluate(
      async ([url, n, a]) => ((await import(url)) as Record<string, (...x: unknown[]) => unknown>)[n](...a),
      ['/bench/reportHarness.ts', name, args as unknown[]] as const,
    ) as never;
}

/** Taps the recording's row and goes back; the ms from the tap to the first trace paint, and the peak. */
async function openReport(page: Page, cdp: CDPSession, id: string, baseline: boolean): Promise<Figures> {
  const call = harness(page);
  const base = await settledHeap(cdp);
  const { peak, result } = await peakDuring(cdp, call('openRow', id, baseline));
  await call('restoreReader');
  await page.locator('.route-layer[data-top="true"] [data-testid="app-bar-back"]').click();
  await page.locator('.route-layer[data-top="true"][data-route="/index"]').waitFor();
  // The popped page lets go of its recording once its route layer is gone.
  await page.waitForTimeout(1500);
  return { ms: result.paint, reading: result.reading, peak: peak - base };
}

async function readAlone(page: Page, cdp: CDPSession, id: string): Promise<Figures & { samples: number }> {
  const base = await settledHeap(cdp);
  const { peak, result } = await peakDuring(cdp, harness(page)('readAlone', DEMO_LOGIN.loginName, id));
  return { ms: result.ms, reading: result.ms, peak: peak - base, samples: result.samples };
}

async function readWhole(page: Page, cdp: CDPSession, id: string, asLines: boolean): Promise<Figures> {
  const base = await settledHeap(cdp);
  const { peak, result } = await peakDuring(cdp, harness(page)('readWhole', DEMO_LOGIN.loginName, id, asLines));
  return { ms: result.ms, peak: peak - base };
}

export async function reportOpening(): Promise<void> {
  console.log(`\n6. Opening a ${HOURS}-hour three-lead recording from the report list in headless Chromium (430x932, ratio 3)`);
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('   skipped: no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
    return;
  }
  const standins = await startStandins({ appPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const login = await fetch(`${standins.apiUrl}/auth/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const context = await browser.newContext({ viewport: { width: 430, height: 932 }, deviceScaleFactor: 3, locale: 'zh-CN' });
    await context.addInitScript(
      ([t, name]) => {
        localStorage.setItem('CapacitorStorage.SP_LOGINNAME', JSON.stringify(name));
        sessionStorage.setItem('vireon.secret.SP_Token', JSON.stringify(t));
      },
      [token, DEMO_LOGIN.loginName] as const,
    );
    const page = await context.newPage();
    await page.goto(standins.appUrl);
    await page.getByTestId('tab-report').waitFor({ timeout: 60_000 });

    const call = harness(page);
    const t0 = performance.now();
    const id = await call('record', DEMO_LOGIN.loginName, HOURS);
    const sizes = await call('fileBytes', DEMO_LOGIN.loginName, id);
    console.log(`   written by the recorder in ${fmt((performance.now() - t0) / 1000, 1)} s: ${mb(sizes)} MB in the four CSV files`);

    await page.getByTestId('tab-report').click();
    const row = page.locator(`[data-testid="report-row"][data-id="${id}"]`);
    await row.waitFor({ timeout: 60_000 });
    console.log(`   listed as: ${await row.getByTestId('report-row-title').textContent()}`);
    await call('watchTracePaint');

    const cdp = await context.newCDPSession(page);
    // The width of the paint-time column under its heading.
    const PAINT_WIDTH = 22;
    console.log('   CPU    reader                         first trace paint ms (reading)   peak heap + buffers MB   ratio to whole files');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The reference is the reader as first described: every file read whole as lines.
      const whole = await readWhole(page, cdp, id, true);
      const text = await readWhole(page, cdp, id, false);
      const baseline = await openReport(page, cdp, id, true);
      const typed = await openReport(page, cdp, id, false);
      const alone = await readAlone(page, cdp, id);
      const line = (what: string, f: Figures, paint: string) => console.log(`  ${String(rate).padStart(3)}x   ${what.padEnd(30)} ${paint.padStart(PAINT_WIDTH)}         ${mb(f.peak)}              ${fmt(f.peak / whole.peak, 3)}x`);
      const paint = (f: Figures) => `${f.ms.toFixed(0)} (${f.reading!.toFixed(0)})`;
      line('the files read whole as lines', whole, `(${whole.ms.toFixed(0)} ms to read)`);
      line("the files' text alone", text, `(${text.ms.toFixed(0)} ms to read)`);
      line('previous reader (baseline)', baseline, paint(baseline));
      line('typed-array reader', typed, paint(typed));
      line('typed-array reader, no page', alone, `(${alone.ms.toFixed(0)})`);
      if (rate === 1) console.log(`         ${alone.samples} samples: ${mb(alone.samples * 2)} MB at 2 bytes each, ${fmt((alone.samples * 2) / whole.peak, 3)}x the whole files, ${fmt((alone.samples * 2) / text.peak, 3)}x their text`);
      console.log(
        `         first trace paint against the baseline: ${fmt(typed.ms / baseline.ms, 3)}x (target <= 0.5x), reading alone ${fmt(typed.reading! / baseline.reading!, 3)}x; peak against whole files: ${fmt(typed.peak / whole.peak, 3)}x (target <= 0.1x), against their text alone ${fmt(typed.peak / text.peak, 3)}x`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await standins.close();
  }
}
