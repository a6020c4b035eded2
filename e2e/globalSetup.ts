import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startStandins, type RunningStandins } from '../standins/dev';

let running: RunningStandins | null = null;

/** One app server and one set of stand-ins for every e2e file, on free ports. */
export default async function setup(project: TestProject) {
  running = await startStandins({ appPort: 0, quiet: true });
  await warmUp(running.appUrl);
  project.provide('appUrl', running.appUrl);
  project.provide('apiUrl', running.apiUrl);
  return async () => {
    await running?.close();
    running = null;
  };
}

/**
 * Loads the app once before the tests, so the dev server has bundled its dependencies: a bundle
 * made while a test runs reloads that test's page.
 */
async function warmUp(url: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) return;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.waitForTimeout(500);
  } finally {
    await browser.close();
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}
