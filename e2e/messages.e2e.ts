/*
 * Checks when and where the app's short messages appear. Snack bars are timed by pausing the page
 * clock and moving it by hand; positions are checked by comparing bounding boxes with the
 * viewport. The first two tests start a run on the single-lead screen, and the last drives the
 * login page, reached without a signed-in account.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, snackBar, toastTexts, topRoute } from './harness';
import { byId, openSingleLead, signedInWithRecorder } from './liveSession';

afterAll(closeBrowser);

const VIEWPORT = { width: 430, height: 932 };

/** The box Ionic draws a toast's message in, by its text. */
async function toastBox(page: Page, text: string) {
  // A toast on its way out keeps its element for a while, so leaving ones are excluded. hasText
  // matches part of the message.
  const toast = page.locator('ion-toast[data-testid="toast"]:not(.ui-host-leaving)').filter({ has: page.locator('.toast-message', { hasText: text }) });
  const box = await toast.locator('.toast-wrapper').boundingBox();
  if (!box) throw new Error(`no toast "${text}"`);
  return { cx: box.x + box.width / 2, cy: box.y + box.height / 2, bottom: box.y + box.height };
}

describe('messages stay long enough to be read', () => {
  it('snack bars queue: the second of two asked for moments apart shows only after the first\'s display time', async () => {
    // A 5 s offline limit: the limit's snack bar and the saved report's come a few ms apart.
    const app = await signedInWithRecorder({ LocalMonitorTime: 5 });
    const { page } = app;
    await openSingleLead(page);
    await byId(page, 'live-run').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Start local record');
    const now = await page.evaluate(() => Date.now());
    // From here page time moves only through runFor. The 100 ms of headroom keeps the target ahead
    // of the clock, which cannot be paused at a moment already past.
    await page.clock.pauseAt(now + 100);
    // In 100 ms steps until the limit's snack bar is up.
    const limitText = 'Monitoring time limit (5 seconds) reached, monitoring stopped automatically';
    let steps = 0;
    while (!(await snackBar(page).allTextContents()).includes(limitText)) {
      // Bounds the loop: 99 steps, or 9.9 s of page time, may pass before the test fails.
      expect(++steps).toBeLessThan(100);
      await page.clock.runFor(100);
    }
    // The report's snack bar was asked for at once; it waits the limit's 4 s.
    await page.clock.runFor(3800);
    // The bar was seen at most 100 ms after it came up, so it is now no older than 3.9 s, still
    // inside its 4 s. The next 400 ms take it to at least 4.2 s.
    expect(await snackBar(page).textContent()).toBe(limitText);
    await page.clock.runFor(400);
    await expect.poll(() => snackBar(page).textContent()).toBe('Report saved');
    await app.close();
  });

  it('the live screens show them at the top centre, clear of the heart-rate badge and the run button', async () => {
    const app = await signedInWithRecorder();
    const { page } = app;
    await openSingleLead(page);
    await byId(page, 'live-run').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Start local record');
    const bar = (await page.locator('ion-toast[data-testid="snackbar"]:not(.ui-host-leaving) .toast-wrapper').boundingBox())!;
    const width = page.viewportSize()!.width;
    // At the default width of 844 the middle is 422, so the bar's centre has to lie between 420
    // and 424.
    expect(Math.abs(bar.x + bar.width / 2 - width / 2)).toBeLessThanOrEqual(2);
    for (const id of ['live-heart-rate', 'live-run']) {
      const b = (await byId(page, id).boundingBox())!;
      // Two boxes are apart when one ends before the other begins, on either axis. One true
      // comparison is enough.
      expect(bar.y + bar.height <= b.y || b.y + b.height <= bar.y || bar.x + bar.width <= b.x || b.x + b.width <= bar.x, id).toBe(true);
    }
    await app.close();
  });

  it('the toasts the login tabs call centred are centred on the screen; a login failure stays at the bottom', async () => {
    const app = await openApp({ prefs: { hasAcceptedPrivacy: true }, clock: true, viewport: VIEWPORT });
    const { page } = app;
    await page.getByTestId('splash-app-name').waitFor();
    await page.clock.runFor(3100);
    await page.getByTestId('one-tap-auth').waitFor();
    await page.getByTestId('one-tap-widget-jv_other_login').click();
    await page.getByTestId('one-tap-auth').waitFor({ state: 'detached' });
    const top = topRoute(page);

    const centred = [
      ['get-code', '请输入手机号'],
      ['login', '请阅读并同意隐私政策用户协议'],
    ] as const;
    // Runs before the agreement is ticked and the phone filled in, since those two gaps are what
    // the messages complain about.
    for (const [control, text] of centred) {
      if (control === 'get-code') await top.getByTestId('get-code').click();
      else await top.locator('.custom-button').click();
      await expect.poll(() => toastTexts(page)).toContain(text);
      const box = await toastBox(page, text);
      // For 430 x 932 the centre is (215, 466), with 10 px allowed either way.
      expect(Math.abs(box.cx - VIEWPORT.width / 2), text).toBeLessThanOrEqual(10);
      expect(Math.abs(box.cy - VIEWPORT.height / 2), text).toBeLessThanOrEqual(10);
      // Lets the toast's time run out. One still listed after the loop would satisfy the not-empty
      // wait below before the login had failed.
      await page.clock.runFor(2500);
    }

    await top.getByTestId('privacy-agreement-checkbox').check();
    await top.getByTestId('sms-phone').fill('13800138000');
    await top.getByTestId('sms-code').fill('000000');
    await top.locator('.custom-button').click();
    await expect.poll(() => toastTexts(page)).not.toEqual([]);
    // Takes whatever text the failure shows, as the place is under test and not the wording.
    const [failure] = await toastTexts(page);
    const box = await toastBox(page, failure);
    expect(Math.abs(box.cx - VIEWPORT.width / 2)).toBeLessThanOrEqual(10);
    // The lower edge must be below y = 812, that is 932 - 120.
    expect(box.bottom).toBeGreaterThan(VIEWPORT.height - 120);
    await app.close();
  });
});
