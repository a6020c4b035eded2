// Screenshots of the main screens at two phone sizes, light and dark, Chinese and English, for a
// look by eye. They go to screenshots/ (ignored by git). Run with `npm run screenshots`.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { newAppContext, type PrefSeed } from '../e2e/appContext';
import { writeRecording } from '../e2e/recordingSeed';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { startStandins } from '../standins/dev';
import { chromiumArgs, findChromium } from './chromium';

/**
 * Depends on the working directory, and main deletes this folder with everything in it at the
 * start of a run.
 */
const OUT = join(process.cwd(), 'screenshots');
/**
 * Sizes in CSS pixels. The shots use a scale factor of 3, so 360 by 780 gives a PNG of 1080 by
 * 2340.
 */
const SIZES = [
  { width: 360, height: 780 },
  { width: 430, height: 932 },
];
const THEMES = ['light', 'dark'] as const;
const LANGUAGES = [
  { tag: 'zh', prefs: { languageCode: 'zh', countryCode: 'CN' } },
  { tag: 'en', prefs: { languageCode: 'en', countryCode: 'US' } },
];
const KW = { BOUND_ECG_NAME: 'KW-2001A', BOUND_ECG_MAC: 'C4:7F:0E:12:34:01' };
const RZ = { BOUND_ECG_NAME: 'RZ-3C01', BOUND_ECG_MAC: 'C4:7F:0E:12:34:02' };
const BERRY = { BOUND_BO_NAME: 'BerryMed-01', BOUND_BO_MAC: 'C4:7F:0E:12:34:03' };
/**
 * Months count from 0, so this is 6 May 2024, 10:15:42 local time. The same number is the data-id
 * by which the recording's row is found in the local list.
 */
const RECORDING_START = new Date(2024, 4, 6, 10, 15, 42).getTime();

interface Session {
  prefs: PrefSeed;
  /** A remote report with blood-pressure data: its duration and measuring date. */
  bpReport: { duration: number; measureDate: string };
}

/** The demo patient signed in at the service stand-in: what the app stores after a login. */
async function demoSession(apiUrl: string): Promise<Session> {
  // The login is made directly over HTTP, so the signed-in contexts can start with stored
  // preferences and need not go through the login page.
  const login = await fetch(`${apiUrl}/auth/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' }),
  });
  const profile = (await login.json()).data as Record<string, unknown>;
  const token = String(profile.token);
  const list = await fetch(`${apiUrl}/reportService/m/list?pageNo=1&pageSize=20&type=2`, { headers: { Token: token } });
  const reports = (await list.json()).data.list as Array<{ duration: number; measureDate: string }>;
  // A shallow copy, so the deletes below leave profile as it came. The token is stored under its
  // own key, SP_Token, and not inside SP_USERINFO.
  const stored = { ...profile };
  delete stored.token;
  delete stored.deviceToken;
  return {
    prefs: { SP_Token: token, SP_LOGINNAME: DEMO_LOGIN.loginName, SP_USERINFO: JSON.stringify(stored), hasAcceptedPrivacy: true },
    bpReport: reports[0],
  };
}

/**
 * Lookups go through the top layer because pages lower in the stack may hold the same test ids. A
 * locator is evaluated anew at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('.route-layer[data-top="true"]');
const route = (page: Page) => top(page).getAttribute('data-route');

/**
 * Polls up to 100 times with 100 ms between, about 10 seconds, then throws with the route it is
 * stuck at.
 */
async function waitForRoute(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await route(page)) === name) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`route ${name} did not open (at ${await route(page)})`);
}

/** Replaces the stack with one page, through the app's own navigator on the dev server. */
async function showOnly(page: Page, name: string): Promise<void> {
  // Passed as a string, so the import runs in the page against the dev server's module path and
  // tsx does not touch it. JSON.stringify turns the name into a quoted literal.
  await page.evaluate(`import('/src/platform/nav/NavService.ts').then((m) => m.NavService.instance.offAllNamed(${JSON.stringify(name)}))`);
  await waitForRoute(page, name);
}

class Shooter {
  constructor(
    private readonly browser: Browser,
    private readonly appUrl: string,
    private readonly session: Session,
  ) {}

  /**
   * Two sizes, two themes and two languages make 8 folders. shootAll takes 12 shots for each, so a
   * full run returns 96.
   */
  async run(): Promise<number> {
    let count = 0;
    for (const size of SIZES) {
      for (const theme of THEMES) {
        for (const lang of LANGUAGES) {
          const dir = join(OUT, `${size.width}x${size.height}`, `${theme}-${lang.tag}`);
          await mkdir(dir, { recursive: true });
          count += await this.shootAll(dir, { viewport: size, colorScheme: theme, deviceScaleFactor: 3 }, lang.prefs);
        }
      }
    }
    return count;
  }

  /**
   * Opens a fresh context with the given preferences and returns once the splash screen shows. The
   * caller waits for the first route and closes the context.
   */
  private async open(options: { viewport: { width: number; height: number }; colorScheme: 'light' | 'dark'; deviceScaleFactor: number }, prefs: PrefSeed) {
    const context = await newAppContext(this.browser, { ...options, prefs });
    // tsx keeps function names with a helper that page-side functions then need too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    await page.goto(this.appUrl);
    await page.getByTestId('splash-app-name').waitFor();
    return { context, page };
  }

  private async shootAll(dir: string, options: Parameters<Shooter['open']>[0], lang: PrefSeed): Promise<number> {
    let count = 0;
    // Counts in the enclosing variable, so a shot that throws is not counted.
    const shot = async (page: Page, name: string) => {
      // Let Ionic's transitions and the first paints settle.
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(dir, `${name}.png`) });
      count++;
    };
    /** Once the route is on top and its drawing is there, a shot of it. */
    const shotWhenDrawn = async (page: Page, routeName: string, drawnTestId: string, name: string) => {
      await waitForRoute(page, routeName);
      await top(page).getByTestId(drawnTestId).waitFor();
      await page.waitForTimeout(1000);
      await shot(page, name);
    };

    // Signed out: the login page behind the one-tap sheet's "other login".
    {
      const { context, page } = await this.open(options, { ...lang, hasAcceptedPrivacy: true });
      await waitForRoute(page, '/login');
      await page.getByTestId('one-tap-widget-jv_other_login').click({ timeout: 10_000 });
      // The click only starts the sheet closing; the login page is free of it once its element has
      // left the DOM.
      await page.getByTestId('one-tap-auth').waitFor({ state: 'detached' });
      await shot(page, 'login');
      await context.close();
    }

    // Signed in, the single-lead recorder and the oximeter bound.
    {
      // Later spreads win, so the language and the bound devices are laid over the signed-in
      // preferences.
      const { context, page } = await this.open(options, { ...this.session.prefs, ...lang, ...KW, ...BERRY });
      await waitForRoute(page, '/index');
      await shot(page, 'home');
      // Written after the home shot and before the report tab opens, so that the list can show its
      // row.
      await writeRecording(page, DEMO_LOGIN.loginName, RECORDING_START, 40);
      await page.getByTestId('tab-report').click();
      const localRow = top(page).locator(`[data-testid="report-row"][data-id="${RECORDING_START}"]`);
      await localRow.waitFor();
      await shot(page, 'report-list-local');
      await page.getByTestId('report-tab-remote').click();
      await top(page).getByTestId('report-row').first().waitFor();
      await shot(page, 'report-list-remote');
      await page.getByTestId('report-tab-local').click();
      await localRow.locator('ion-item').click();
      await shotWhenDrawn(page, 'LocalEcgDetailPage', 'local-trace-1', 'report-local');

      // Drops the opened report from the stack, so the tab bar is on the top page again.
      await showOnly(page, '/index');
      await page.getByTestId('tab-report').click();
      await page.getByTestId('report-tab-remote').click();
      await top(page).getByTestId('report-row').first().locator('ion-item').click();
      await shotWhenDrawn(page, 'EcgDetailPage', 'lead-trace-1', 'report-remote');

      const r = this.session.bpReport;
      // The array becomes the argument list: duration, login name, measuring date.
      await page.evaluate(`import('/e2e/reportBpPages.tsx').then((m) => m.openBpDetail(...${JSON.stringify([r.duration, DEMO_LOGIN.loginName, r.measureDate])}))`);
      await shotWhenDrawn(page, 'BpDetailPage', 'bp-summary-card', 'report-bp');

      await showOnly(page, '/index');
      await page.getByTestId('tab-mine').click();
      await top(page).getByTestId('mine-name').waitFor();
      await shot(page, 'mine');
      await top(page).getByTestId('mine-settings').click();
      await waitForRoute(page, '/SystemSetting');
      await shot(page, 'system-settings');

      // These two screens turn the phone to landscape, so they are taken at the rotated size.
      const { width, height } = options.viewport;
      for (const [card, name, screen] of [
        [1, 'live-single-lead', '/EcgScreen'],
        [3, 'live-multi-parameter', '/EcgProScreen'],
      ] as const) {
        await showOnly(page, '/index');
        // The previous pass left the viewport in landscape, so it goes back to portrait before the
        // card is clicked, and turns only after the live screen has opened.
        await page.setViewportSize({ width, height });
        await page.getByTestId(`home-card-${card}`).click();
        await waitForRoute(page, screen);
        await page.setViewportSize({ width: height, height: width });
        await this.waitForTrace(page);
        await shot(page, name);
      }
      await context.close();
    }

    // The three-lead recorder bound.
    {
      const { context, page } = await this.open(options, { ...this.session.prefs, ...lang, ...RZ });
      await waitForRoute(page, '/index');
      await page.getByTestId('home-card-2').click();
      await waitForRoute(page, '/EcgThreeScreen');
      await this.waitForTrace(page);
      await shot(page, 'live-three-lead');
      await context.close();
    }
    return count;
  }

  /** The recorder linked and a few seconds of trace drawn. */
  private async waitForTrace(page: Page): Promise<void> {
    const rate = top(page).getByTestId('live-heart-rate');
    for (let i = 0; i < 150; i++) {
      // Accepts a whole number without a leading zero: "72" ends the wait, while "0", a
      // placeholder or empty text keeps it going. After 150 tries, about 15 seconds, it carries on
      // without an error.
      if (/^[1-9]\d*$/.test((await rate.textContent()) ?? '')) break;
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(3000);
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  await rm(OUT, { recursive: true, force: true });
  // The ports are not assumed anywhere: the addresses in use are read from the returned object.
  const running = await startStandins({ appPort: 0, quiet: true });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
  try {
    const session = await demoSession(running.apiUrl);
    const count = await new Shooter(browser, running.appUrl, session).run();
    console.log(`${count} screenshots in ${OUT}`);
  } finally {
    // Runs after a failure too. The browser goes first, so no page is still talking to the servers
    // when they stop.
    await browser.close();
    await running.close();
  }
}

// The nonzero exit code lets npm report a failed run.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
