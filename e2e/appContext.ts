import type { Browser, BrowserContext } from 'playwright-core';

export type PrefSeed = Record<string, string | number | boolean>;

/** Keys the app keeps in secure storage (sessionStorage in a browser). */
const SECRET_KEYS = new Set(['SP_Token', 'device_token']);

export interface ContextOptions {
  /** Preference values present before the app starts. */
  prefs?: PrefSeed;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
}

/** A fresh browser context whose first page load finds the given preferences stored. */
export async function newAppContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'zh-CN',
  });
  const plain: Record<string, string> = {};
  const secret: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.prefs ?? {})) (SECRET_KEYS.has(k) ? secret : plain)[k] = JSON.stringify(v);
  await context.addInitScript(
    ([plainSeed, secretSeed]) => {
      // Seed once per context: a reload must see what the app itself wrote since.
      if (sessionStorage.getItem('vireon.e2e.seeded')) return;
      sessionStorage.setItem('vireon.e2e.seeded', '1');
      for (const [k, v] of Object.entries(plainSeed)) localStorage.setItem('CapacitorStorage.' + k, v);
      for (const [k, v] of Object.entries(secretSeed)) sessionStorage.setItem('vireon.secret.' + k, v);
    },
    [plain, secret] as const,
  );
  return context;
}
