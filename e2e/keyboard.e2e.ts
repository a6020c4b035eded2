/*
 * Walks through the app with Tab, Enter, Space and typed text only, to prove that its main path
 * needs no pointer. The first test goes from the one-tap page through login, device search and
 * binding to a live heart rate, and the second checks where focus lands after a page change. tabTo
 * does the moving, and each step waits for the expected route or element before tabbing on, since
 * tabbing through a page that is still changing could use up the allowed presses.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO } from './mineSession';
import { closeBrowser, openApp, topRoute } from './harness';

afterAll(closeBrowser);

const route = (page: Page) => topRoute(page).getAttribute('data-route');

/** Presses Tab until the focused element matches `selector`, as a keyboard user moves through a page. */
async function tabTo(page: Page, selector: string, max = 80): Promise<void> {
  // Tab is pressed before the first check, so an element that already has focus is not accepted
  // until focus comes round to it again. The limit turns an unreachable element into a failure
  // instead of an endless loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // matches tests the focused element itself, not its ancestors, so the selector must name the
    // element that takes focus. For focus inside a shadow root, document.activeElement is the host
    // element.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focused element shows a ring the keyboard user can see. */
const focusRingShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return false;
    // Steps one level into an open shadow root, because the ring is drawn on the inner control
    // while the document reports only its host.
    const host = el.shadowRoot?.activeElement ?? el;
    const style = getComputedStyle(host);
    // Both parts are needed for a visible ring: "solid" with "0px" gives false, "solid" with "2px"
    // gives true.
    return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
  });

describe('keyboard only', () => {
  it('signs in, binds a recorder and opens its live screen without a pointer', { timeout: 120_000 }, async () => {
    // Accepted privacy keeps the privacy dialog from taking focus at the start. No token is
    // seeded, so the splash leads to the login route.
    const app = await openApp({ clock: true, viewport: { width: 430, height: 932 }, prefs: { hasAcceptedPrivacy: true } });
    const { page } = app;
    try {
      await page.getByTestId('splash-app-name').waitFor();
      await page.clock.runFor(3100);
      await expect.poll(() => route(page)).toBe('/login');
      await page.clock.resume();

      // The one-tap page first: its other-methods button leads to the login tabs.
      await page.getByTestId('one-tap-auth').waitFor();
      await tabTo(page, '[data-testid="one-tap-widget-jv_other_login"]');
      await page.keyboard.press('Enter');
      // The login tabs are reached only after this page has gone. Tabbing earlier could move focus
      // through the page that is being removed.
      await page.getByTestId('one-tap-auth').waitFor({ state: 'detached' });

      await tabTo(page, '[data-testid="privacy-agreement-checkbox"]');
      expect(await focusRingShown(page)).toBe(true);
      // Space toggles a focused checkbox, while the buttons and tabs on this path are pressed with
      // Enter.
      await page.keyboard.press('Space');
      await tabTo(page, '[data-testid="login-tab-1"]');
      await page.keyboard.press('Enter');
      await tabTo(page, '[data-testid="login-username"]');
      // The text goes to whichever element has focus, so the tabTo just before it decides which
      // field is filled.
      await page.keyboard.type(DEMO.loginName);
      await tabTo(page, '[data-testid="login-password"]');
      await page.keyboard.type(DEMO.password);
      await tabTo(page, '.custom-button');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/index');

      // My Devices, then the search page from the recorder's card.
      await tabTo(page, '[data-testid="home-add-device"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/MyDevice');
      await tabTo(page, '[data-testid="device-card-ecg"] [data-testid="device-card-open"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/BluetoothSearch');
      const kw = '[data-testid="search-device-row"][data-name="KW-2001A"]';
      // Rows appear as the search finds devices. Waiting for this one first keeps tabTo from
      // spending its 80 presses on a list that does not hold it yet.
      await topRoute(page).locator(kw).waitFor({ timeout: 10_000 });
      await tabTo(page, kw);
      await page.keyboard.press('Enter');
      // Going back before the link is up could leave the device unbound, and the card checked next
      // would not show its name.
      await expect.poll(() => topRoute(page).locator(kw).getAttribute('data-status'), { timeout: 10_000 }).toBe('connected');

      // Back twice to the tab page, then the single-lead card.
      await tabTo(page, '[data-testid="app-bar-back"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/MyDevice');
      await expect.poll(() => topRoute(page).getByTestId('device-card-ecg').getByTestId('device-card-name').textContent()).toBe('设备号：KW-2001A');
      await tabTo(page, '[data-testid="app-bar-back"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/index');
      await tabTo(page, '[data-testid="home-card-1"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/EcgScreen');
      await expect.poll(() => topRoute(page).getByTestId('live-device-name').textContent()).toBe('KW-2001A');
      await expect.poll(() => topRoute(page).getByTestId('live-heart-rate').textContent(), { timeout: 15_000 }).toBe('72');
    } finally {
      await app.close();
    }
  });

  it('moves focus to the new page title after a page change', async () => {
    // With a token stored the splash leads straight to the tab page, so this test skips the login.
    const app = await openApp({ clock: true, viewport: { width: 430, height: 932 }, prefs: { hasAcceptedPrivacy: true, SP_Token: 't' } });
    const { page } = app;
    try {
      await page.getByTestId('splash-app-name').waitFor();
      await page.clock.runFor(3100);
      await expect.poll(() => route(page)).toBe('/index');
      await page.clock.resume();
      await tabTo(page, '[data-testid="home-add-device"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => route(page)).toBe('/MyDevice');
      // Accepts focus on the title or on something inside it. With focus elsewhere the value is an
      // empty string and the poll goes on.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-page-title]')?.textContent ?? '')).toBe('已绑定设备');
    } finally {
      await app.close();
    }
  });
});
