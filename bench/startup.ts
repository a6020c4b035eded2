/**
 * Start-up and PDF figures in headless Chromium, at 1x and 4x CPU throttling (4x standing in
 * for a phone): the built app's start-up chunks and first contentful paint, and the report PDF
 * export cold, warm and repeated, against parsing the font on every export as before.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { openBenchPage, throttle } from './chromiumPage';
import type { PdfHarness } from './pdfExportHarness';

const RATES = [1, 4] as const;
/**
 * A KB is 1024 bytes here, so the 1536 KB target printed below stands for 1,572,864 bytes.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Sorts a copy, so the caller's list keeps its order. The middle index is floor(n / 2): index 3 of
 * the 7 page loads, index 2 of the 5 exports. An even count would give the upper of the two middle
 * values, and an empty list undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;

/** The entry script and the chunks the built index.html preloads with it. */
async function startupChunks(outDir: string): Promise<{ entry: number; all: number; count: number }> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  // The pattern needs type before src in the tag. The leading slash stays out of the capture, so
  // the name is relative to the build folder.
  const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]);
  if (!entry) throw new Error('no entry script in the built index.html');
  // Promise.all keeps the order of its input, so the entry script's size stays at index 0. These
  // are the bytes on disk, before any compression for transfer.
  const sizes = await Promise.all([entry, ...preloads].map(async (f) => (await stat(join(outDir, f))).size));
  return { entry: sizes[0], all: sizes.reduce((a, b) => a + b, 0), count: sizes.length };
}

export async function startup(): Promise<void> {
  console.log('\n4. Start-up of the built app in headless Chromium');
  const executablePath = findChromium();
  const outDir = await mkdtemp(join(tmpdir(), 'vireon-build-'));
  try {
    // An earlier section's dev server leaves NODE_ENV at "development" in this process, and Vite
    // would then bundle React's development build: the start-up figures are for the shipped one.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
    } finally {
      // Assigning undefined to a process.env key would store the text "undefined", so a variable
      // that was unset has to be deleted again.
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    // The sizes need no browser, so they are printed before the check for Chromium; the early
    // return below still passes through the outer finally, which removes the build folder.
    const chunks = await startupChunks(outDir);
    console.log(`   main chunk: ${kb(chunks.entry)}; with what it preloads: ${kb(chunks.all)} in ${chunks.count} chunks   (target: main chunk <= 1536 KB)`);
    if (!executablePath) {
      console.log('   first paint skipped: no Chromium found');
      return;
    }
    // Port 0 lets the system pick a free port, which is why the real one is read back from the
    // server's address.
    const server = await preview({ logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const port = (server.httpServer.address() as AddressInfo).port;
    const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    try {
      for (const rate of RATES) {
        const paints: number[] = [];
        for (let i = 0; i < 7; i++) {
          // A new context starts with an empty cache and empty storage, so each of the 7 loads
          // counts as a first visit.
          const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
          const page = await context.newPage();
          // Throttling has to be on before the navigation, or the start-up scripts would load and
          // run at full speed.
          await throttle(page, rate);
          await page.goto(`http://127.0.0.1:${port}/`);
          paints.push(
            await page.evaluate(
              () =>
                new Promise<number>((resolve) => {
                  // By the time goto returns, the first paint may already have happened; buffered:
                  // true below also delivers entries recorded before the observer existed. The
                  // startTime is in milliseconds since the navigation began.
                  new PerformanceObserver((list, obs) => {
                    const fcp = list.getEntriesByName('first-contentful-paint')[0];
                    if (fcp) {
                      obs.disconnect();
                      resolve(fcp.startTime);
                    }
                  }).observe({ type: 'paint', buffered: true });
                }),
            ),
          );
          await context.close();
        }
        console.log(`   first contentful paint at ${rate}x: ${ms(median(paints))} (median of ${paints.length})${rate === 4 ? '   (target <= 1000 ms)' : ''}`);
      }
    } finally {
      await browser.close();
      // The server's close reports through a callback; waiting for it keeps the build folder in
      // place until the server has stopped serving from it.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function pdfExport(): Promise<void> {
  console.log('\n5. ECG report PDF export in headless Chromium (30 s of samples, CJK font subset)');
  for (const rate of RATES) {
    // The page is opened anew for each rate, so the cold figure at 4x does not profit from what
    // the 1x run loaded.
    const opened = await openBenchPage('bench/pdfExport.html', { bundleDependencies: true });
    if (!opened) {
      console.log('   skipped: no Chromium found');
      return;
    }
    try {
      const { page } = opened;
      await throttle(page, rate);
      // The function runs inside the page and cannot see variables of this process, so the method
      // name and its argument travel as one serialised tuple.
      const call = <K extends keyof PdfHarness>(name: K, arg?: string) =>
        page.evaluate(([n, a]) => (window as unknown as { pdfHarness: Record<string, (x?: string) => Promise<number>> }).pdfHarness[n](a), [name, arg] as const);
      // The cold export must be the first call on the page, since any export before it would leave
      // things loaded.
      const cold = await call('cold');
      const warm: number[] = [];
      for (const name of ['张三', '李四', '王五', '赵六', '陈七']) warm.push(await call('warm', name));
      const reparsed: number[] = [];
      // Uses the same five names as the warm runs, so the two medians compare equal work and their
      // ratio shows what the kept font saves.
      for (const name of ['张三', '李四', '王五', '赵六', '陈七']) reparsed.push(await call('reparsed', name));
      console.log(
        `   at ${rate}x: first (nothing loaded) ${ms(cold)}; repeat with the kept font ${ms(median(warm))}; font parsed each time ${ms(median(reparsed))}: ${(median(reparsed) / median(warm)).toFixed(1)}x${rate === 4 ? '   (target: repeat <= 500 ms)' : ''}`,
      );
    } finally {
      await opened.close();
    }
  }
}
