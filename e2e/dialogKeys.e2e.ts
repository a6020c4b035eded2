/*
 * Drives the app's overlays by keyboard alone and checks where focus goes and which overlays
 * Escape or Enter may close. Each test opens its own app through the harness, brings up one
 * overlay after another, waits for focus to land inside it, and only then presses a key, because a
 * key press goes to whatever holds focus at that moment. Closing is proved by waiting for the
 * overlay to detach, staying open by a short pause and a count. The last test opens its overlays
 * by calling the app's modules directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, snackBar } from './harness';
import { byId, KW, openSingleLead, route, signedInWithRecorder } from './liveSession';

// The harness keeps one browser for the tests of this file. Each test closes just its own context
// through app.close(), so the browser itself has to be ended here.
afterAll(closeBrowser);

/** Focus is inside an open overlay (a dialog or the loading card). */
const focusInOverlay = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-modal:not(.ui-host-leaving), ion-loading:not(.ui-host-leaving)') != null);

/** Focus is on (or in) the element with the test id. */
const focusOn = (page: Page, testId: string) => page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/**
 * An overlay that is animating out still sits in the DOM with the ui-host-leaving class. Leaving
 * those out keeps a closing dialog from being counted as open.
 */
const openDialogs = (page: Page) => page.locator('ion-modal[data-testid="dialog-modal"]:not(.ui-host-leaving), ion-loading:not(.ui-host-leaving)').count();

/** A module of the app, run in the page (a string, so the test runner leaves the import alone). */
const inApp = (page: Page, code: string) => page.evaluate(code);

describe('dialogs with the keyboard only', () => {
  it('a confirm dialog: focus enters, Escape closes it and focus goes back; Enter confirms', async () => {
    const app = await signedInWithRecorder({}, { width: 430, height: 932 });
    const { page } = app;
    await page.getByTestId('tab-mine').click();
    await byId(page, 'mine-settings').click();
    await expect.poll(() => route(page)).toBe('/SystemSetting');
    // The test id sits on the row while the focusable element is the button inside it. focusOn
    // looks upwards with closest, so focus on this inner button still counts as being on
    // setting-logout.
    const logout = byId(page, 'setting-logout').locator('button');
    await logout.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('logout-dialog').waitFor();
    // Without this wait the next key could reach the logout button behind the dialog instead of
    // the dialog.
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    expect(await page.locator('ion-modal[data-testid="dialog-modal"]').getAttribute('aria-label')).toBe('Tip');

    await page.keyboard.press('Escape');
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focusOn(page, 'setting-logout')).toBe(true);
    expect(await route(page)).toBe('/SystemSetting');

    // Nothing is focused by hand here. This Enter reopens the dialog only because Escape gave
    // focus back to the logout button, so it tests the returned focus a second time by using it.
    await page.keyboard.press('Enter');
    await page.getByTestId('logout-dialog').waitFor();
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('/login');
    await app.close();
  });

  it('the privacy dialog: Escape leaves it open, Enter agrees', async () => {
    // No preferences are seeded, so privacy has not been accepted yet and the app asks for it on
    // start.
    const app = await openApp({ viewport: { width: 430, height: 932 } });
    const { page } = app;
    await page.getByTestId('privacy-policy-dialog').waitFor({ timeout: 10_000 });
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Escape');
    // A dialog that stays open produces no event to wait for. The pause gives a wrong close time
    // to happen and remove the element before it is counted.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('privacy-policy-dialog').count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByTestId('privacy-policy-dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasAcceptedPrivacy')))).toBe('true');
    await app.close();
  });

  it('on a live screen: Escape closes the back dialog and never the electrode-drop alert; Enter confirms each', async () => {
    const app = await signedInWithRecorder();
    const { page } = app;
    await openSingleLead(page);
    await byId(page, 'live-run').click();
    // The snack bar tells that the run has started. The steps below count on a run in progress, as
    // the pause icon checked after Escape shows.
    await expect.poll(() => snackBar(page).textContent()).toBe('Start local record');

    const back = byId(page, 'live-back');
    await back.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('live-back-dialog').waitFor();
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('live-back-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focusOn(page, 'live-back')).toBe(true);
    expect(await byId(page, 'live-run').locator('ion-icon').getAttribute('data-state')).toBe('pause');

    // The callback runs in the browser and cannot see KW, so the id is passed in as an argument.
    await page.evaluate((id) => (window as unknown as { vireonSim: { setElectrodes(id: string, on: boolean): void } }).vireonSim.setElectrodes(id, false), KW.id);
    // Moves the page's clock by 6 s, past the 5 s the electrodes must be off before the alert
    // comes up.
    await page.clock.runFor(6000);
    await page.getByTestId('drop-alert').waitFor();
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('drop-alert').count()).toBe(1);
    await page.keyboard.press('Enter');
    await page.getByTestId('drop-alert').waitFor({ state: 'detached' });

    // The alert was not opened from the back button, so focus is set again rather than assumed to
    // be there.
    await back.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('live-back-dialog').waitFor();
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('/index');
    await app.close();
  });

  it('the network-error dialog and the PDF progress card stay through Escape', async () => {
    const app = await signedInWithRecorder({}, { width: 430, height: 932 });
    const { page } = app;
    // The braces make the promise resolve to nothing, so the dialog handle is not sent back to the
    // test. It stays on window, where the later close call reads its id.
    await inApp(page, "import('/src/mqtt/NetworkErrorDialog.tsx').then((m) => { window.__net = m.showNetworkErrorDialog(); })");
    await page.getByTestId('network-error-dialog').waitFor();
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Escape');
    // Enter is pressed as well, because this dialog must survive both keys. It goes away only when
    // the app closes it by id.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('network-error-dialog').count()).toBe(1);
    await inApp(page, "import('/src/mqtt/NetworkErrorDialog.tsx').then((m) => m.closeNetworkErrorDialog(window.__net.id))");
    await page.getByTestId('network-error-dialog').waitFor({ state: 'detached' });

    await inApp(page, "import('/src/platform/nav/uiHost.ts').then((m) => { window.__card = m.UiHost.instance.showLoading('正在生成报告...', { testId: 'pdf-progress' }); })");
    await page.getByTestId('pdf-progress').waitFor();
    expect(await page.getByTestId('pdf-progress').locator('.loading-content').textContent()).toBe('正在生成报告...');
    await expect.poll(() => focusInOverlay(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    // Counts overlays of both kinds. One means that the loading card is still up and that the
    // network dialog closed earlier has left nothing behind.
    expect(await openDialogs(page)).toBe(1);
    await inApp(page, "import('/src/platform/nav/uiHost.ts').then((m) => m.UiHost.instance.closeDialog(undefined, window.__card))");
    await page.getByTestId('pdf-progress').waitFor({ state: 'detached' });
    // The harness puts the prefix "pageerror" on uncaught page exceptions, so this fails on those
    // and ignores ordinary console lines.
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  });
});
