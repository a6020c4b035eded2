/*
 * Walks through the device pages as a user would: the list of bound devices, the search page, the
 * permission dialog and the BLE test page. Each test starts a signed-in app, skips the splash by
 * moving the page's clock, and then acts on the topmost page through small locator helpers.
 * Results are compared from up to three sides: what the cards and rows show, what is kept in the
 * stored preferences, and which links the simulator itself reports. Most checks poll, because
 * linking and releasing a device take time; a single read is used where an earlier poll has
 * already waited for the change or where something must not have happened.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, storedPrefs, topRoute, toastTexts } from './harness';

afterAll(closeBrowser);

const KW = 'C4:7F:0E:12:34:01';
/**
 * Kept in the order that sort() produces, where capitals come before small letters: "BP" precedes
 * "Be", and "iW" comes last. A name added elsewhere in the list would break the comparisons with
 * sorted rows.
 */
const REAL = ['BP-Cuff01', 'BerryMed-01', 'KW-2001A', 'RZ-3C01', 'iWTherm-01'];

interface Sim {
  list(): Array<{ id: string; name: string; linked: boolean }>;
  drop(id: string, code?: number): void;
  setPermission(permission: string, status: string): void;
}

const route = (page: Page) => topRoute(page).getAttribute('data-route');
/**
 * Limits a lookup to the page on top, so that equal test ids on a page lying beneath it do not
 * match.
 */
const top = (page: Page) => page.locator('.route-layer[data-top="true"]');
const card = (page: Page, kind: 'ecg' | 'spo2' | 'bp') => top(page).getByTestId(`device-card-${kind}`);
const row = (page: Page, name: string) => top(page).locator(`[data-testid="search-device-row"][data-name="${name}"]`);
/**
 * Reads the rows present at this moment without waiting, and gives an empty list when there are
 * none. Callers that expect rows therefore poll it.
 */
const rowNames = (page: Page) => top(page).getByTestId('search-device-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
const toasts = (page: Page) => toastTexts(page);
const simList = (page: Page) => page.evaluate(() => (window as unknown as { vireonSim: Sim }).vireonSim.list());
const simDrop = (page: Page, id: string, code?: number) =>
  page.evaluate(([i, c]) => (window as unknown as { vireonSim: Sim }).vireonSim.drop(i, c), [id, code] as const);

/** Signed in, past the 3 s splash, on the tab page. */
async function signedIn(prefs: Record<string, string | number | boolean> = {}) {
  // The given preferences are spread last, so a test could replace the token. The clock option
  // goes with pastSplash, which moves the page's time forward.
  const app = await openApp({ prefs: { SP_Token: 't', ...prefs }, clock: true });
  await pastSplash(app.page);
  return app;
}

/** The splash's 3 s, skipped once the splash is up. */
async function pastSplash(page: Page): Promise<void> {
  // The splash must be visible before the clock is moved; otherwise the jump could happen before
  // its timer has started, and the timer would still have its full time to run.
  await expect.poll(() => page.getByTestId('splash-app-name').count()).toBe(1);
  // 100 ms more than the splash's 3 s, so that its timer is certainly due.
  await page.clock.runFor(3100);
  await expect.poll(() => route(page)).toBe('/index');
}

/**
 * Needs the search page on top. The click waits for the row to appear, and the function returns
 * only when that row reports the link as connected, so callers may leave the page straight
 * afterwards.
 */
async function bindOnSearchPage(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expect.poll(() => row(page, name).getAttribute('data-status'), { timeout: 10_000 }).toBe('connected');
}

describe('device pages', () => {
  it('shows three empty cards when nothing is bound', async () => {
    const app = await signedIn({ languageCode: 'en', countryCode: 'US' });
    const { page } = app;
    await page.getByTestId('home-add-device').click();
    await expect.poll(() => route(page)).toBe('/MyDevice');
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('Bound Devices');
    for (const [kind, title] of [['ecg', 'ECG'], ['spo2', 'SpO2'], ['bp', 'BP']] as const) {
      expect(await card(page, kind).textContent()).toContain(title);
      expect(await card(page, kind).getByTestId('device-card-name').textContent()).toBe('Device No.：');
      expect(await card(page, kind).getByTestId('device-card-state').textContent()).toBe('Disconnected');
    }
    // With nothing bound the button still answers, with a message instead of an unbinding.
    await card(page, 'bp').getByTestId('device-card-unbind').click();
    await expect.poll(() => toasts(page)).toContain('No binding information found');
    await app.close();
  });

  it('finds, binds, follows, unbinds, and keeps the bindings over a restart', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('home-add-device').click();
    await expect.poll(() => route(page)).toBe('/MyDevice');
    await card(page, 'ecg').click();
    await expect.poll(() => route(page)).toBe('/BluetoothSearch');
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe('搜索设备');
    expect(await top(page).getByText('搜索到的设备...').count()).toBe(1);
    await expect.poll(() => top(page).getByTestId('search-animation').locator('svg').count()).toBe(1);

    // Every wearable once; decoys never, even after many advertisements.
    await expect.poll(async () => [...(await rowNames(page))].sort(), { timeout: 10_000 }).toEqual(REAL);
    // Leaves time for more advertisements. The exact comparison after it fails on a decoy as well
    // as on a device listed twice.
    await page.waitForTimeout(2000);
    expect([...(await rowNames(page))].sort()).toEqual(REAL);

    // One device of each kind. RZ-3C01 is left out because it is a recorder like KW-2001A, and
    // both use the same ECG binding.
    for (const name of ['KW-2001A', 'BerryMed-01', 'BP-Cuff01', 'iWTherm-01']) await bindOnSearchPage(page, name);
    expect(await row(page, 'KW-2001A').getByText('已连接').count()).toBe(1);
    const bound = await storedPrefs(page);
    // Compares only the listed keys, so other preferences the app has stored do not matter.
    expect(bound).toMatchObject({
      BOUND_ECG_NAME: 'KW-2001A',
      BOUND_ECG_MAC: KW,
      BOUND_BO_NAME: 'BerryMed-01',
      BOUND_BP_NAME: 'BP-Cuff01',
      BOUND_TEMP_NAME: 'iWTherm-01',
    });

    // The links stay up after the page closes; the cards show them.
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => route(page)).toBe('/MyDevice');
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-name').textContent()).toBe('设备号：KW-2001A');
    for (const kind of ['ecg', 'spo2', 'bp'] as const) {
      await expect.poll(() => card(page, kind).getByTestId('device-card-state').textContent()).toBe('已连接');
    }
    // Asks the simulator rather than the page, so a card that merely claims a connection would not
    // be enough.
    expect((await simList(page)).filter((p) => p.linked).map((p) => p.name).sort()).toEqual(['BP-Cuff01', 'BerryMed-01', 'KW-2001A', 'iWTherm-01']);

    // A dropped link shows at once; reconnecting from the search page brings it back.
    await simDrop(page, KW, 8);
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-state').textContent()).toBe('脱落');
    // The loss concerns the recorder alone; the oximeter's card must not change with it.
    expect(await card(page, 'spo2').getByTestId('device-card-state').textContent()).toBe('已连接');
    await card(page, 'ecg').click();
    await expect.poll(() => route(page)).toBe('/BluetoothSearch');
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toContain('KW-2001A');
    await bindOnSearchPage(page, 'KW-2001A');
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-state').textContent()).toBe('已连接');

    // Unbinding empties the card at once and clears exactly the kind's keys; the link goes down.
    await card(page, 'ecg').getByTestId('device-card-unbind').click();
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-name').textContent()).toBe('设备号：');
    await expect.poll(() => toasts(page)).toContain('解绑成功');
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-state').textContent()).toBe('脱落');
    // Storage is read once, after the success message and the changed card have been awaited.
    const after = await storedPrefs(page);
    expect(after).not.toHaveProperty('BOUND_ECG_NAME');
    expect(after).not.toHaveProperty('BOUND_ECG_MAC');
    // The other three kinds must keep their bindings, including the thermometer, which has no card
    // among those checked here.
    expect(after).toMatchObject({ BOUND_BO_NAME: 'BerryMed-01', BOUND_BP_NAME: 'BP-Cuff01', BOUND_TEMP_NAME: 'iWTherm-01' });
    // Well past the rescan that follows the loss, it stays unlinked.
    await page.waitForTimeout(3000);
    // If the device were missing from the list, the result would be undefined and the check would
    // fail too, so this also proves that it is still known to the simulator.
    expect((await simList(page)).find((p) => p.id === KW)?.linked).toBe(false);

    // A restart brings the bindings back from storage.
    await page.reload();
    // The reload starts the app anew, so the splash comes up again and has to be skipped a second
    // time.
    await pastSplash(page);
    await page.getByTestId('home-add-device').click();
    await expect.poll(() => card(page, 'spo2').getByTestId('device-card-name').textContent()).toBe('设备号：BerryMed-01');
    // Read once, because the poll above has already waited for the restored names to arrive.
    expect(await card(page, 'bp').getByTestId('device-card-name').textContent()).toBe('设备号：BP-Cuff01');
    expect(await card(page, 'ecg').getByTestId('device-card-name').textContent()).toBe('设备号：');
    // A binding that comes back from storage is a name, not a link: the card names the device and
    // still shows it as disconnected.
    expect(await card(page, 'spo2').getByTestId('device-card-state').textContent()).toBe('脱落');
    await app.close();
  });

  it('a recorder tapped just before going back is the one bound, shown and found again after unbinding', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('home-add-device').click();
    await card(page, 'ecg').click();
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toContain('RZ-3C01');
    await bindOnSearchPage(page, 'RZ-3C01');
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-name').textContent()).toBe('设备号：RZ-3C01');

    // Tap the other recorder and go back at once, while the first is still being let go.
    await card(page, 'ecg').click();
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toContain('KW-2001A');
    // A plain click instead of bindOnSearchPage, which would wait for the connection and so remove
    // the overlap this test is about. The 300 ms let the switch begin before the page is left.
    await row(page, 'KW-2001A').click();
    await page.waitForTimeout(300);
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => route(page)).toBe('/MyDevice');
    // Lists the linked recorders by name prefix and ignores other kinds of device. Returning a
    // list instead of a yes or no makes the test fail if both recorders are linked at the same
    // time.
    const linkedEcg = async () => (await simList(page)).filter((p) => p.linked && /^(KW|RZ)-/.test(p.name)).map((p) => p.name);
    await expect.poll(linkedEcg, { timeout: 10_000 }).toEqual(['KW-2001A']);
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-name').textContent()).toBe('设备号：KW-2001A');
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-state').textContent()).toBe('已连接');
    // The stored binding has to agree with the card and the link, or a restart would bring back
    // the recorder that was given up.
    expect(await storedPrefs(page)).toMatchObject({ BOUND_ECG_NAME: 'KW-2001A', BOUND_ECG_MAC: KW });

    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => route(page)).toBe('/index');
    // The three-lead screen is not offered for the single-lead recorder now bound; the single-lead one names it.
    await page.getByTestId('home-card-2').click();
    // The tap is answered by a message only. The route is checked after the message has appeared,
    // when a navigation would have had time to show.
    await expect.poll(() => toasts(page)).toContain('请绑定三导联设备');
    expect(await route(page)).toBe('/index');
    await page.getByTestId('home-card-1').click();
    await expect.poll(() => route(page)).toBe('/EcgScreen');
    await expect.poll(() => top(page).getByTestId('live-device-name').textContent()).toBe('KW-2001A');
    await expect.poll(() => top(page).getByTestId('live-electrodes').getAttribute('data-link'), { timeout: 10_000 }).toBe('up');
    // Opening the live screen must use the link that exists and not bring back the earlier
    // recorder.
    expect(await linkedEcg()).toEqual(['KW-2001A']);
    await top(page).getByTestId('live-back').click();
    await expect.poll(() => route(page)).toBe('/index');
    // Opened all the same (no page links it for this recorder), the three-lead screen names it too.
    await page.evaluate("import('/src/platform/nav/NavService.ts').then((m) => { void m.NavService.instance.toNamed('/EcgThreeScreen'); })");
    await expect.poll(() => route(page)).toBe('/EcgThreeScreen');
    await expect.poll(() => top(page).getByTestId('live-device-name').textContent()).toBe('KW-2001A');
    await top(page).getByTestId('live-back').click();
    await expect.poll(() => route(page)).toBe('/index');

    // Unbinding lets it go, so the search page finds it again.
    await page.getByTestId('home-add-device').click();
    await card(page, 'ecg').getByTestId('device-card-unbind').click();
    await expect.poll(() => card(page, 'ecg').getByTestId('device-card-name').textContent()).toBe('设备号：');
    // The link has to be down before the search begins, since the test expects the recorder to be
    // found again as an unbound device.
    await expect.poll(linkedEcg).toEqual([]);
    await card(page, 'ecg').click();
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toContain('KW-2001A');
    await app.close();
  });

  it('explains the missing permissions before asking, then scans', async () => {
    const app = await signedIn();
    const { page } = app;
    // Set before the search page is opened, so that the refusal is already in place when the page
    // wants to scan.
    await page.evaluate(() => (window as unknown as { vireonSim: Sim }).vireonSim.setPermission('bluetoothScan', 'denied'));
    await page.getByTestId('home-add-device').click();
    await card(page, 'bp').click();
    const dialog = page.getByTestId('permission-dialog');
    // textContent joins the dialog's title and its message without a gap, hence the single run of
    // text.
    await expect.poll(() => dialog.textContent()).toBe('权限说明扫描蓝牙设备功能需要申请手机蓝牙、定位权限，请知晓继续');
    // While the explanation is open nothing may be listed, which shows that scanning has not
    // started behind it.
    expect(await rowNames(page)).toEqual([]);
    await page.getByTestId('permission-dialog-enable').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Any row will do here; which devices are found is covered by the binding test.
    await expect.poll(async () => (await rowNames(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await app.close();
  });

  it('the BLE test page connects the recorder and prints its frames', async () => {
    const app = await signedIn();
    const { page, logs } = app;
    // No page opens this developer route; push it as a page would.
    // The dev server hands out the app's own module instance for the same URL.
    // (A string, so that the test runner does not rewrite the page's import.)
    await page.evaluate("import('/src/platform/nav/NavService.ts').then((m) => { void m.NavService.instance.toNamed('/Bluetooth'); })");
    await expect.poll(() => route(page)).toBe('/Bluetooth');
    await top(page).getByText('开始扫描').click();
    const kw = top(page).locator('[data-testid="ble-test-row"][data-name="KW-2001A"]');
    await expect.poll(() => kw.count(), { timeout: 10_000 }).toBe(1);
    await kw.getByTestId('ble-test-connect').click();
    await expect.poll(() => top(page).getByTestId('ble-test-link').textContent()).toContain('Connected to KW-2001A');
    await top(page).getByText('Send Data').click();
    // Counts the matching console lines on every try, since the log grows while frames arrive.
    // More than ten shows a continuing stream and not one stray frame.
    await expect.poll(() => logs.filter((l) => l.startsWith('AAAA 1 数据length: 32,')).length, { timeout: 10_000 }).toBeGreaterThan(10);
    expect(logs.some((l) => l.startsWith('AAAA 1 数据length: 2,'))).toBe(true); // heart rate, battery or electrodes
    // It binds nothing.
    expect(await storedPrefs(page)).not.toHaveProperty('BOUND_ECG_MAC');
    await app.close();
  });
});
