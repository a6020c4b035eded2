import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { newAppContext, type ContextOptions } from './appContext';

export type { PrefSeed } from './appContext';

export interface AppOptions extends ContextOptions {
  /** Install Playwright's fake clock before the app loads (then drive it with page.clock). */
  clock?: boolean;
}

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  /** Console lines the app printed. */
  logs: string[];
  close(): Promise<void>;
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export function appUrl(): string {
  return inject('appUrl');
}

export function apiUrl(): string {
  return inject('apiUrl');
}

/** A session token of the demo patient, straight from the service stand-in. */
export async function demoToken(): Promise<string> {
  const login = await fetch(`${apiUrl()}/auth/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** Opens the app in a fresh browser context with the given stored preferences. */
export async function openApp(options: AppOptions = {}): Promise<OpenApp> {
  const b = await launchBrowser();
  const context = await newAppContext(b, options);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push('pageerror: ' + e.message));
  if (options.clock) await page.clock.install();
  await page.goto(appUrl());
  return { page, context, logs, close: () => context.close() };
}

/** The stored preferences as the app sees them (plain ones from localStorage). */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = JSON.parse(localStorage.getItem(k)!);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      if (k.startsWith('vireon.secret.')) out[k.slice('vireon.secret.'.length)] = JSON.parse(sessionStorage.getItem(k)!);
    }
    return out;
  });
}

/** The top page's route name. */
export function topRoute(page: Page) {
  return page.locator('.route-layer[data-top="true"]');
}

/** The texts of the toasts on screen (Ionic draws each message inside its toast). */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator('ion-toast[data-testid="toast"]:not(.ui-host-leaving) .toast-message').allTextContents();
}

/** The snack bar on screen, for its text. */
export function snackBar(page: Page) {
  return page.locator('ion-toast[data-testid="snackbar"]:not(.ui-host-leaving) .toast-message');
}

/** Taps the barrier of the top dialog, outside its card. */
export function tapOutsideDialog(page: Page, at = { x: 4, y: 4 }): Promise<void> {
  return page.locator('ion-modal[data-testid="dialog-modal"]:not(.ui-host-leaving)').last().click({ position: at });
}
