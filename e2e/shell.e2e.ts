/*
 * Checks the app's start and its shell in a browser: the splash and its timed hand-over to the tab
 * page, tab switching, language and theme changes, and card sizes after a turn from landscape to
 * portrait. Each test opens its own app, with the start state given as stored preferences, and
 * closes it at the end. Tests that need to get past the splash move the page's clock by hand
 * instead of waiting. Language and theme are switched through the `vireonApp` object on the
 * window, and the outcome is read back from the DOM, mostly by polling because the page updates
 * asynchronously.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topRoute } from './harness';

afterAll(closeBrowser);

describe('app shell', () => {
  it('shows the splash in Chinese, then the tab page when a token is stored', async () => {
    const app = await openApp({ prefs: { SP_Token: 'demo-token' }, clock: true });
    const { page } = app;
    await expect.poll(() => page.getByTestId('splash-app-name').textContent()).toBe('澜茂心电');
    await expect.poll(() => page.getByTestId('splash-version').textContent()).toMatch(/^V\d+\.\d+\.\d+$/);
    // Brackets the splash time: at 2900 ms the splash route is still on top, and 200 ms later, at
    // 3100 ms, the tab page must be. Changing the splash duration means changing both steps, and
    // the 3100 used by the other tests.
    await page.clock.runFor(2900);
    expect(await topRoute(page).getAttribute('data-route')).toBe('/');
    await page.clock.runFor(200);
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('/index');
    // A single layer means the splash was replaced, not left underneath the tab page.
    expect(await page.locator('.route-layer').count()).toBe(1);
    await app.close();
  });
});

describe('signed-in shell', () => {
  it('switches the three tabs and redraws the open page in English without remounting it', async () => {
    const app = await openApp({ prefs: { SP_Token: 't' }, clock: true });
    const { page } = app;
    await page.clock.runFor(3100);
    await expect.poll(() => page.getByTestId('tab-home').textContent()).toBe('首页');
    await page.getByTestId('tab-report').click();
    expect(await page.getByTestId('tab-body').getAttribute('data-tab')).toBe('1');
    await page.getByTestId('tab-mine').click();
    expect(await page.getByTestId('tab-body').getAttribute('data-tab')).toBe('2');
    await page.getByTestId('tab-home').click();
    await expect.poll(() => page.getByText('贴心健康管家').count()).toBe(1);

    // Mark the live DOM node; a remount would replace it.
    await page.getByTestId('home-card-1').evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 42));
    // The handle is not part of the Window type, so it is cast here. The call is awaited in the
    // page, yet the labels are still polled afterwards.
    await page.evaluate(() => (window as unknown as { vireonApp: { changeLanguage(c: string): Promise<void> } }).vireonApp.changeLanguage('en_US'));
    await expect.poll(() => page.getByTestId('tab-home').textContent()).toBe('Home');
    expect(await page.getByText('Health Manager').count()).toBe(1);
    // The mark is a plain property on the element, so a newly created card would give undefined
    // here even if it looked the same.
    expect(await page.getByTestId('home-card-1').evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42);
    await app.close();
  });

  it('opens in the stored language and theme on the first frame', async () => {
    // Following the system is switched off so that the stored dark flag decides the theme. The
    // clock is not advanced, so the checks below look at the splash.
    const app = await openApp({ prefs: { languageCode: 'en', countryCode: 'US', followSystem: false, isDarkMode: true }, clock: true });
    const { page } = app;
    await expect.poll(() => page.getByTestId('splash-app-name').textContent()).toBe('Vireon');
    await expect.poll(() => page.getByTestId('splash-version').textContent()).toMatch(/^Version: V\d/);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await app.close();
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('follows the system scheme (%s), then the explicit choice', async (system, explicitStart) => {
    // The stored flag is set against the system scheme, so the first check can tell which of the
    // two is in force. For light/dark the flag is true: the page is light while following, dark
    // once following stops, and light after the toggle.
    const app = await openApp({ colorScheme: system, prefs: { isDarkMode: explicitStart === 'dark' }, clock: true });
    const { page } = app;
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await expect.poll(theme).toBe(system);
    // Following stops: the stored dark flag decides.
    await page.evaluate(() => (window as unknown as { vireonApp: { toggleFollowSystem(v: boolean): Promise<void> } }).vireonApp.toggleFollowSystem(false));
    await expect.poll(theme).toBe(explicitStart);
    await page.evaluate(() => (window as unknown as { vireonApp: { toggleTheme(): Promise<void> } }).vireonApp.toggleTheme());
    await expect.poll(theme).toBe(explicitStart === 'dark' ? 'light' : 'dark');
    await page.evaluate(() => (window as unknown as { vireonApp: { toggleFollowSystem(v: boolean): Promise<void> } }).vireonApp.toggleFollowSystem(true));
    await expect.poll(theme).toBe(system);
    await app.close();
  });
});

describe('sizes after a first start in landscape', () => {
  it('gives the home cards their portrait size once the phone is turned upright', async () => {
    const app = await openApp({ prefs: { SP_Token: 't' }, clock: true, viewport: { width: 932, height: 430 } });
    const { page } = app;
    await expect.poll(() => page.getByTestId('splash-app-name').count()).toBe(1);
    await page.clock.runFor(3100);
    await expect.poll(() => page.getByTestId('home-card-1').count()).toBe(1);
    await page.setViewportSize({ width: 430, height: 932 });
    // 460 of 2796 design height units and 56 of 1290 design width units, on a 430 x 932 screen.
    const cardHeight = (460 * 932) / 2796;
    // On this screen both axes scale by one third (932 / 2796 and 430 / 1290), which gives a card
    // height of about 153.3 px and a title of about 18.7 px.
    const titleSize = (56 * 430) / 1290;
    // The measurement below reads the cards once, without retrying, so this waits until the card
    // has narrowed to fit the upright screen.
    await expect.poll(async () => (await page.getByTestId('home-card-1').boundingBox())!.width, { timeout: 5000 }).toBeLessThan(430);
    const cards = await page.locator('[data-testid^="home-card-"]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // Takes the first div that is the second child of another div inside the card. The check
        // depends on that markup, so a reordered card would have another element measured.
        const title = el.querySelector('div > div:nth-child(2)') as HTMLElement;
        // scrollHeight and clientHeight are rounded to whole pixels, so a difference of one does
        // not count as overflow.
        return { top: r.top, bottom: r.bottom, height: r.height, titleSize: parseFloat(getComputedStyle(title).fontSize), overflows: el.scrollHeight > el.clientHeight + 1 };
      }),
    );
    // Without a minimum count the loop would pass on an empty list.
    expect(cards.length).toBeGreaterThanOrEqual(3);
    for (const [i, c] of cards.entries()) {
      expect(Math.abs(c.height - cardHeight)).toBeLessThanOrEqual(1);
      expect(Math.abs(c.titleSize - titleSize)).toBeLessThanOrEqual(1);
      expect(c.overflows).toBe(false);
      // Cards come in document order, so each one must start at or below the bottom edge of the
      // one before it.
      if (i > 0) expect(c.top).toBeGreaterThanOrEqual(cards[i - 1].bottom);
    }
    // The single-lead card is what a tap on its middle reaches.
    const hit = await page.getByTestId('home-card-1').evaluate((el) => {
      const r = el.getBoundingClientRect();
      // elementFromPoint returns the topmost element at that spot, often a child of the card,
      // hence contains. Something lying over the card, or a centre outside the viewport, gives
      // false.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(hit).toBe(true);
    await app.close();
  });
});
