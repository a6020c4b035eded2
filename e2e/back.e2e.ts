/*
 * Presses the browser's own Back in two situations: plain navigation, where it must return to the
 * page before without changing the address, and a running recording, where it must raise a stop
 * dialog instead of leaving. Both tests start their own signed-in app and close it at the end,
 * while the browser is closed once after both. The current page is read from the app's route,
 * because the address is the same on the settings page as on the root.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, snackBar } from './harness';
import { byId, openSingleLead, route, signedInWithRecorder } from './liveSession';

afterAll(closeBrowser);

describe('the browser\'s Back is the app\'s back action', () => {
  it('on a sub-page returns to the page before, inside the app; on the root page it leaves as the phone does', async () => {
    const app = await signedInWithRecorder({}, { width: 430, height: 932 });
    const { page } = app;
    const url = page.url();
    await page.getByTestId('tab-mine').click();
    await byId(page, 'mine-settings').click();
    await expect.poll(() => route(page)).toBe('/SystemSetting');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/index');
    expect(page.url()).toBe(url);
    // Again, to show that each Back is answered.
    await byId(page, 'mine-settings').click();
    await expect.poll(() => route(page)).toBe('/SystemSetting');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/index');

    // On the root page no in-app step is left, so Back falls through to the history entry before
    // the app, the blank page.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await app.close();
  });

  it('mid-run opens the run\'s stop dialog; the page stays, and a reload asks first', async () => {
    const app = await signedInWithRecorder();
    const { page } = app;
    await openSingleLead(page);
    await byId(page, 'live-run').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Start local record');

    await page.goBack();
    await page.getByTestId('live-back-dialog').waitFor();
    expect(await route(page)).toBe('/EcgScreen');
    await page.getByTestId('live-back-cancel').click();
    await page.getByTestId('live-back-dialog').waitFor({ state: 'detached' });
    expect(await byId(page, 'live-run').locator('ion-icon').getAttribute('data-state')).toBe('pause');

    // Leaving the page while the run is on: the browser's own prompt; staying keeps the run.
    const asked: string[] = [];
    page.once('dialog', (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    // A close with runBeforeUnload does not wait for the prompt's outcome, so the dialog type is
    // polled. Dismissing the prompt means staying, which the next two checks rely on.
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);
    expect(await byId(page, 'live-run').locator('ion-icon').getAttribute('data-state')).toBe('pause');

    // Back, then confirm: the run is saved and the screen left.
    await page.goBack();
    await page.getByTestId('live-back-confirm').click();
    await expect.poll(() => route(page)).toBe('/index');
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });
});
