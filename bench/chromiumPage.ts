import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import type { PainterHarness } from './painterHarness';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface HarnessPage {
  page: Page;
  /** Calls a harness function inside the page. */
  call<K extends keyof PainterHarness>(name: K, ...args: Parameters<PainterHarness[K]>): Promise<Awaited<ReturnType<PainterHarness[K]>>>;
  close(): Promise<void>;
}

/**
 * Serves a bench page of the project from a Vite dev server on a free loopback port and opens it
 * in headless Debian Chromium with software drawing, once its title says "ready". Null when no
 * Chromium is installed.
 */
export async function openBenchPage(html: string, options: { bundleDependencies?: boolean } = {}): Promise<{ page: Page; close(): Promise<void> } | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  let server: ViteDevServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      // The painters need no package; a page that imports CommonJS ones has them bundled first.
      optimizeDeps: options.bundleDependencies ? { entries: [html] } : { noDiscovery: true, include: [] },
    });
    await server.listen();
    const port = (server.httpServer!.address() as AddressInfo).port;
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    const page = await browser.newPage();
    await loadHarness(page, `http://127.0.0.1:${port}/`, html);
    const b = browser;
    const s = server;
    return {
      page,
      close: async () => {
        await b.close();
        await s.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server?.close();
    throw e;
  }
}

/** bench/painters.html, with its harness functions. */
export async function openPainterHarness(): Promise<HarnessPage | null> {
  const opened = await openBenchPage('bench/painters.html');
  return opened && { ...opened, call: harnessCall(opened.page) };
}

/** CPU throttling of a page: 4 stands in for a phone. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens the harness page of a server whose root is the project. */
export async function loadHarness(page: Page, origin: string, html = 'bench/painters.html'): Promise<void> {
  await page.goto(new URL(html, origin).href);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
}

/** Calls a harness function inside the page. */
export function harnessCall(page: Page): HarnessPage['call'] {
  return (name, ...args) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { painterHarness: Record<string, (...x: unknown[]) => unknown> }).painterHarness[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as never;
}
