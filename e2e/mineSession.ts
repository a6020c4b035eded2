import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { apiUrl, openApp, topRoute, type AppOptions, type OpenApp } from './harness';

export const DEMO = { loginName: 'vireon_demo', password: 'Demo#2024' };
export const DEMO_SMS_CODE = '123456';

export const route = (page: Page) => topRoute(page).getAttribute('data-route');
export const layers = (page: Page) => page.locator('.route-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
export const top = (page: Page) => topRoute(page);
export { toastTexts } from './harness';

let counter = 0;

/** A patient of its own for a test that changes the profile: registered straight with the stand-in. */
export async function registerPatient(): Promise<{ loginName: string; password: string; mobile: string }> {
  const tag = `${Date.now() % 1e7}${counter++}${Math.floor(Math.random() * 10)}`.slice(-8).padStart(8, '0');
  const mobile = `137${tag}`;
  const patient = { loginName: `mine_${tag}`, password: 'Mine#Pass1', mobile };
  const base = apiUrl();
  await fetch(`${base}/auth/api/getLoginRandomCode?mobile=${mobile}`, { method: 'POST' });
  const res = await fetch(`${base}/auth/api/registerUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loginName: patient.loginName, mobile, password: patient.password, randomCode: DEMO_SMS_CODE }),
  });
  const reply = (await res.json()) as { statusCode: number; msg: string };
  if (reply.statusCode !== 200) throw new Error(`registration refused: ${reply.msg}`);
  return patient;
}

/** The profile the service now holds for a patient (read through a fresh login). */
export async function serverProfile(loginName: string, password: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiUrl()}/auth/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: loginName, password, clientType: 'patient' }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Through the splash and the password tab to the tab page, as the patient does it. */
export async function signIn(account: { loginName: string; password: string } = DEMO, options: AppOptions = {}): Promise<OpenApp> {
  const app = await openApp({ clock: true, ...options, prefs: { hasAcceptedPrivacy: true, ...options.prefs } });
  const { page } = app;
  await page.getByTestId('splash-app-name').waitFor();
  await page.clock.runFor(3100);
  await expect.poll(() => route(page)).toBe('/login');
  await logInOnLoginPage(page, account);
  return app;
}

/** On the login page with consent given: one-tap dismissed, the agreement ticked, the password tab, on to the tab page. */
export async function logInOnLoginPage(page: Page, account: { loginName: string; password: string }): Promise<void> {
  await page.getByTestId('one-tap-auth').waitFor();
  await page.getByTestId('one-tap-widget-jv_other_login').click();
  await page.getByTestId('one-tap-auth').waitFor({ state: 'detached' });
  await top(page).getByTestId('privacy-agreement-checkbox').check();
  await top(page).getByTestId('login-tab-1').click();
  await top(page).getByTestId('login-username').fill(account.loginName);
  await top(page).getByTestId('login-password').fill(account.password);
  await top(page).locator('.custom-button').click();
  await expect.poll(() => route(page)).toBe('/index');
}

/** The Mine tab of the tab page. */
export async function openMineTab(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await top(page).getByTestId('mine-name').waitFor();
}

/** Back to the page below, once the top one is gone. */
export async function goBack(page: Page, to: string): Promise<void> {
  await top(page).getByTestId('app-bar-back').click();
  await expect.poll(() => route(page)).toBe(to);
}

/** Turns the open sheet's wheel (one column) to an item, as a scroll would. */
export async function turnWheel(page: Page, testId: string, index: number): Promise<void> {
  const column = page.locator(`ion-picker-column[data-testid="${testId}"]`);
  await column.waitFor();
  await column.evaluate((el, i) => (el as HTMLElement & { setValue(v: number): Promise<void> }).setValue(i), index);
}

/** An open sheet's Confirm, once the sheet has come up. */
export async function confirmSheet(page: Page, sheetTestId: string): Promise<void> {
  const sheet = page.getByTestId(sheetTestId);
  await sheet.waitFor();
  await sheet.getByTestId('sheet-confirm').click();
  await sheet.waitFor({ state: 'detached' });
}
