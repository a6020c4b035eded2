/*
 * Checks that pages are readable and well laid out, by measuring computed colours, rendered text
 * and element boxes in the browser. One login before the tests fetches a token and the id of a
 * report to open; `start` then brings up an app in a chosen theme, language and size, signed in
 * with that token or not, and returns once the first page after the splash is showing. The tests
 * navigate from there by tapping and pass elements to `contrast`, `box` and `overlaps`.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { apiUrl, closeBrowser, openApp, topRoute, type OpenApp } from './harness';

afterAll(closeBrowser);

/**
 * Both are filled by beforeAll, which runs after the tests have been registered. They must
 * therefore be read inside a test body, not while the describe blocks are being built.
 */
let token = '';
let threeLead = '';

beforeAll(async () => {
  const login = await fetch(`${apiUrl()}/auth/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' }),
  });
  token = (await login.json()).data.token;
  const list = await fetch(`${apiUrl()}/reportService/m/list?pageNo=1&pageSize=20&type=2`, { headers: { Token: token } });
  // Picks the first listed report whose device id starts with RZ. If the list has none, reading id
  // throws and the setup fails, rather than a later tap on a missing row.
  threeLead = (await list.json()).data.list.find((r: { deviceId: string }) => r.deviceId.startsWith('RZ')).id;
});

type Theme = 'light' | 'dark';
type Lang = 'zh' | 'en';
const langPrefs = (lang: Lang) => (lang === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'zh', countryCode: 'CN' });
const route = (page: Page) => topRoute(page).getAttribute('data-route');
const top = (page: Page) => topRoute(page);

/**
 * Following the system is off, so `theme` alone decides the look whatever the browser's own scheme
 * is. The token goes into the preferences only when signed in, and that decides whether the app
 * lands on the tab page or the login page.
 */
async function start(theme: Theme, lang: Lang, signedIn: boolean, width = 430, height = 932): Promise<OpenApp> {
  const prefs = { followSystem: false, isDarkMode: theme === 'dark', hasAcceptedPrivacy: true, ...langPrefs(lang), ...(signedIn ? { SP_Token: token, SP_LOGINNAME: DEMO_LOGIN.loginName } : {}) };
  const app = await openApp({ prefs, clock: true, viewport: { width, height } });
  await app.page.getByTestId('splash-app-name').waitFor();
  await app.page.clock.runFor(3100);
  await expect.poll(() => route(app.page)).toBe(signedIn ? '/index' : '/login');
  // The clock was moved by hand only to get past the splash. From here the page's timers run by
  // themselves again, which the tests rely on as they tap and wait.
  await app.page.clock.resume();
  return app;
}

/** WCAG contrast of an element's text against the first opaque background behind it. */
function contrast(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    // Computed colours arrive as rgb() or rgba() text; this pulls out the numbers, so "rgb(255,
    // 255, 255)" becomes [255, 255, 255] and an rgba() value has its alpha as a fourth entry.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Scales a 0-255 channel to 0-1 and undoes the sRGB curve, because luminance is a weighted
      // sum of linear light, not of the stored values.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // White stands in when no ancestor has an opaque background, as on a bare browser page.
    let bg: number[] = [255, 255, 255];
    for (let e: Element | null = node; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor);
      // Three numbers mean an opaque rgb() colour, four only count with alpha 1. Translucent
      // layers are passed over, not blended in.
      if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
        bg = c.slice(0, 3);
        break;
      }
    }
    const fg = lum(rgba(getComputedStyle(node).color));
    const back = lum(bg);
    // Taking the larger over the smaller makes the order of text and background irrelevant. The
    // result runs from 1 for equal colours to 21 for black on white: 1.05 / 0.05.
    return (Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05);
  });
}

/**
 * Playwright gives null for an element that is not visible; throwing here stops the test instead
 * of comparing a missing box.
 */
async function box(el: Locator) {
  const b = await el.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one spanning x 0 to 10 and
 * another starting at x 10 are clear of each other.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the dark theme', () => {
  it('draws the consent line, the report tabs and the help pages readably', async () => {
    const login = await start('dark', 'zh', false);
    const consent = top(login.page).getByText('我已阅读并同意');
    await consent.waitFor();
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await contrast(consent)).toBeGreaterThanOrEqual(4.5);
    await login.close();

    const app = await start('dark', 'en', true);
    const { page } = app;
    await page.getByTestId('tab-report').click();
    const remoteTab = top(page).getByTestId('report-tab-remote');
    await remoteTab.waitFor();
    // The tab that is not selected is still there to read.
    expect(await contrast(remoteTab)).toBeGreaterThanOrEqual(3);
    expect(await top(page).getByTestId('report-list-empty').evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(158, 158, 158)');

    await page.getByTestId('tab-mine').click();
    await top(page).getByText('Operation Guide').click();
    await expect.poll(() => route(page)).toBe('/operationGuide');
    const web = top(page).getByTestId('guide-web-view');
    await web.waitFor();
    // White paper under the help page, not a half-black veil.
    expect(await web.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    await app.close();
  });
});

describe('labels', () => {
  it('show in the case their texts have, and icon-only controls have names', async () => {
    const app = await start('light', 'en', true);
    const { page } = app;
    await page.getByTestId('tab-report').click();
    // innerText reflects CSS text-transform while textContent does not, so a label styled to
    // capitals would read "LOCAL REPORT" here and fail.
    await expect.poll(() => top(page).getByTestId('report-tab-local').evaluate((e) => (e as HTMLElement).innerText.trim())).toBe('Local Report');
    await page.getByTestId('tab-mine').click();
    // Icon-only controls are named from the translations.
    await expect.poll(() => top(page).getByRole('button', { name: 'Avatar' }).count()).toBe(1);
    await page.getByTestId('mine-name').click();
    await expect.poll(() => route(page)).toBe('/personInfo');
    // Without exact, getByText matches substrings regardless of case, and other labels containing
    // "name" could match too.
    await top(page).getByText('Name', { exact: true }).click();
    await expect.poll(() => route(page)).toBe('/personNameSettingInfo');
    expect(await top(page).getByTestId('field-save').evaluate((e) => (e as HTMLElement).innerText.trim())).toBe('Save');
    await app.close();
  });
});

describe('report pages at phone widths', () => {
  // Registers four tests, each width with each language, because label lengths differ between
  // languages and space is tightest on the narrow screen.
  for (const width of [360, 430]) {
    for (const lang of ['zh', 'en'] as const) {
      it(`${width} px, ${lang}: the menu clears the lead label, and no label of the BP chart covers another`, async () => {
        const app = await start('light', lang, true, width, width === 360 ? 780 : 932);
        const { page } = app;
        await page.getByTestId('tab-report').click();
        await top(page).getByTestId('report-tab-remote').click();
        await top(page).locator(`[data-testid="report-row"][data-id="${threeLead}"] ion-item`).click();
        await top(page).getByTestId('lead-trace-1').waitFor();
        const menu = await box(top(page).getByTestId('time-range-menu'));
        const label = await box(top(page).getByTestId('lead-view-1').locator('.ecg-lead-label'));
        expect(overlaps(menu, label)).toBe(false);

        await top(page).getByTestId('report-tab-bloodPressure').click();
        const chart = top(page).getByTestId('bp-chart');
        await chart.waitFor();
        const legend = chart.locator('span');
        const boxes = [];
        for (let i = 0; i < (await legend.count()); i++) {
          // Fully transparent labels take up room but cannot be seen, so they are left out of the
          // overlap check.
          if ((await legend.nth(i).evaluate((e) => getComputedStyle(e).color)) === 'rgba(0, 0, 0, 0)') continue;
          boxes.push(await box(legend.nth(i)));
        }
        // The exact count keeps the loops below from passing because labels were missing. Adding
        // or hiding a chart label changes this number.
        expect(boxes.length).toBe(8);
        // Boxes are compared by identity, so two labels at the very same position are still
        // checked against each other and reported.
        for (const a of boxes) for (const b of boxes) if (a !== b) expect(overlaps(a, b)).toBe(false);
        for (const b of boxes) expect(b.x + b.width).toBeLessThanOrEqual(width);
        await app.close();
      });
    }
  }
});
