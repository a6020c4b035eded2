/*
 * Brings a page from a cold start to a drawing single-lead screen, for tests that need a live
 * recording. openSingleLead taps a card on the tab page, so it has to run after
 * signedInWithRecorder, which leaves that page open.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, topRoute, type OpenApp } from './harness';

export const KW = { id: 'C4:7F:0E:12:34:01', name: 'KW-2001A' };
export type Seed = Record<string, string | number | boolean>;

export const route = (page: Page) => topRoute(page).getAttribute('data-route');
export const byId = (page: Page, id: string) => topRoute(page).getByTestId(id);

/** Signed in with the single-lead recorder bound, past the splash, on the tab page. */
export async function signedInWithRecorder(prefs: Seed = {}, viewport = { width: 844, height: 390 }): Promise<OpenApp> {
  // Caller prefs are spread last and win over these: { SP_ISONLINE: true } would replace the
  // false.
  const app = await openApp({
    prefs: { SP_Token: 't', languageCode: 'en', countryCode: 'US', BOUND_ECG_NAME: KW.name, BOUND_ECG_MAC: KW.id, SP_LOGINNAME: 'e2e-user', SP_ISONLINE: false, ...prefs },
    clock: true,
    viewport,
  });
  await expect.poll(() => app.page.getByTestId('splash-app-name').count()).toBe(1);
  // Moves the page's own clock, so the splash's time passes without a real wait.
  await app.page.clock.runFor(3100);
  await expect.poll(() => route(app.page)).toBe('/index');
  return app;
}

/** The single-lead screen open with the recorder linked and drawing. */
export async function openSingleLead(page: Page): Promise<void> {
  await page.getByTestId('home-card-1').click();
  await expect.poll(() => route(page)).toBe('/EcgScreen');
  await expect.poll(() => byId(page, 'live-heart-rate').textContent(), { timeout: 10_000 }).toBe('72');
}
