/*
 * Drives the Mine tab and the pages behind it through the real interface, then checks the outcome
 * in up to three places: the screen, the stored preferences and the service's copy of the profile.
 * Tests that edit a profile register a patient first, while the others sign in with the default
 * one. Results that arrive after a tap are polled for; plain expects follow where the value must
 * already be there. The splash and other timed steps depend on the page clock, which a test has to
 * move itself after a reload.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, storedPrefs, snackBar } from './harness';
import { confirmSheet, goBack, layers, openMineTab, registerPatient, route, serverProfile, signIn, toastTexts, top, turnWheel } from './mineSession';

afterAll(closeBrowser);

describe('Mine tab', () => {
  it('shows the signed-in patient and opens each of its pages', async () => {
    const app = await signIn();
    const { page } = app;
    await openMineTab(page);
    await expect.poll(() => top(page).getByTestId('mine-name').textContent()).toBe('林晓');
    expect(await top(page).getByTestId('mine-avatar-image').getAttribute('data-photo')).toBe('false');

    // Entry index, route and app-bar title. An empty title skips the title check, so for /MyDevice
    // the route alone is compared.
    const entries: Array<[number, string, string]> = [
      [0, '/personQrCodeInfo', '我的二维码'],
      [1, '/MyDevice', ''],
      [2, '/personIdCardSetting', '身份证号'],
      [3, '/personHealthIdSetting', '医保账号'],
      [4, '/cha2ds2Vasc', '病史'],
      [5, '/operationGuide', '操作指南'],
      [6, '/questionGuide', '常见问题'],
      [7, '/moniterSetting', '监测设置'],
    ];
    for (const [i, name, title] of entries) {
      await top(page).getByTestId(`mine-entry-${i}`).click();
      await expect.poll(() => route(page)).toBe(name);
      if (title) await expect.poll(() => top(page).getByTestId('app-bar-title').textContent()).toBe(title);
      // The entries are on the tab page, so the next pass can tap one only after this return.
      await goBack(page, '/index');
    }
    await top(page).getByTestId('mine-profile').click();
    await expect.poll(() => route(page)).toBe('/personInfo');
    await goBack(page, '/index');
    await top(page).getByTestId('mine-settings').click();
    await expect.poll(() => route(page)).toBe('/SystemSetting');
    await app.close();
  });

  it('shows the QR symbol of the profile and the help pages of the service', async () => {
    const app = await signIn();
    const { page } = app;
    await openMineTab(page);
    await top(page).getByTestId('mine-entry-0').click();
    await expect.poll(() => top(page).getByTestId('qr-name').textContent()).toBe('林晓');
    // QR versions start at 1. A missing attribute reads as null, which Number turns into 0, so it
    // fails here too.
    expect(Number(await top(page).getByTestId('qr-symbol').getAttribute('data-version'))).toBeGreaterThanOrEqual(1);
    await goBack(page, '/index');

    await top(page).getByTestId('mine-entry-5').click();
    const frame = top(page).getByTestId('guide-web-view');
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/help\/operation\.html$/);
    expect(await frame.getAttribute('data-zoom')).toBe('true');
    // The guide is a document of its own inside the iframe, out of reach of the page's locators.
    // Its heading shows that the content loaded, where the src shows just what was asked for.
    await expect.poll(() => page.frameLocator('iframe[data-testid="guide-web-view"]').locator('h1').textContent()).toBe('操作指南');
    await goBack(page, '/index');
    await top(page).getByTestId('mine-entry-6').click();
    await expect.poll(() => top(page).getByTestId('guide-web-view').getAttribute('src')).toMatch(/\/help\/problems\.html$/);
    // The two guides differ in zoom: 'true' for the operation guide, 'default' for this one.
    expect(await top(page).getByTestId('guide-web-view').getAttribute('data-zoom')).toBe('default');
    await app.close();
  });

  it('gives the seeded patient her CHA2DS2-VASc score', async () => {
    const app = await signIn();
    const { page } = app;
    await openMineTab(page);
    await top(page).getByTestId('mine-entry-4').click();
    const value = (i: number) => top(page).getByTestId(`score-value-${i}`).textContent();
    // Born 1979, hypertension, female.
    await expect.poll(() => value(8)).toBe('总分 2');
    // Rows 1 to 7 are the parts and row 8 their total: 1 + 1 = 2. Promise.all keeps the order of
    // the input, so the array reads from top to bottom. Waiting for the total first means the rows
    // are filled in by now.
    expect(await Promise.all([1, 2, 3, 4, 5, 6, 7].map(value))).toEqual(['0', '0', '1', '0', '0', '0', '1']);
    expect(await value(0)).toBe('得分');
    await app.close();
  });
});

describe('profile edits', () => {
  it('sends a new name and height to the service, stores them, and shows them on the Mine tab', async () => {
    // The edits below change the profile held by the service. A patient registered for this test
    // keeps them away from the default one, whose name and score are asserted above.
    const patient = await registerPatient();
    const app = await signIn(patient);
    const { page } = app;
    await openMineTab(page);
    expect(await top(page).getByTestId('mine-name').textContent()).toBe('澜茂健康');

    await top(page).getByTestId('mine-profile').click();
    await top(page).getByTestId('info-row-1').click();
    await expect.poll(() => route(page)).toBe('/personNameSettingInfo');
    const input = top(page).getByTestId('field-input');
    await input.fill('晓晓');
    await top(page).getByTestId('field-save').click();
    await expect.poll(() => toastTexts(page)).toContain('更新成功');
    await goBack(page, '/personInfo');
    await expect.poll(() => top(page).getByTestId('info-value-1').textContent()).toBe('晓晓');

    await top(page).getByTestId('info-row-5').click();
    // The wheel is not turned, so 170 cm is the value the sheet opens at for a patient with no
    // height, and confirming it counts as a choice.
    await confirmSheet(page, 'info-picker-sheet');
    await expect.poll(() => top(page).getByTestId('info-value-5').textContent()).toBe('170 cm');

    await top(page).getByTestId('info-row-7').click();
    await expect.poll(() => route(page)).toBe('/personMedicalHistoryInfo');
    await top(page).getByTestId('history-row-4').click();
    await top(page).getByTestId('history-row-0').click();
    await top(page).getByTestId('history-save').click();
    // This wording differs from the name page's 更新成功, so a toast left over from that save cannot
    // end the wait early.
    await expect.poll(() => toastTexts(page)).toContain('修改成功');
    await goBack(page, '/personInfo');
    await expect.poll(() => top(page).getByTestId('info-value-7').textContent()).toBe('高血压,血管病变');

    await goBack(page, '/index');
    await expect.poll(() => top(page).getByTestId('mine-name').textContent()).toBe('晓晓');
    // The preference holds the profile as JSON text, so it needs a parse of its own.
    const stored = JSON.parse((await storedPrefs(page)).SP_USERINFO as string) as Record<string, unknown>;
    expect(stored).toMatchObject({ name: '晓晓', height: '170 cm', medHistory: '高血压,血管病变' });
    // The sign-in token has its own preference, SP_Token, and must not be copied into the stored
    // profile.
    expect(stored).not.toHaveProperty('token');
    // Asks the service itself, which shows that the edits went beyond the device. Height differs
    // between the two copies: '170 cm' in the preferences, the bare '170' here.
    expect(await serverProfile(patient.loginName, patient.password)).toMatchObject({ name: '晓晓', height: '170', medHistory: '高血压,血管病变' });
    await app.close();
  });
});

describe('profile pickers', () => {
  it('open at the stored gender, birthday and height; Confirm without a move sends nothing and keeps the score', async () => {
    const patient = await registerPatient();
    const app = await signIn(patient);
    const { page } = app;
    const edits: string[] = [];
    // Attached before the first edit so that none is missed. Counting just the POSTs leaves out a
    // preflight request to the same address.
    page.on('request', (r) => {
      if (r.url().includes('/sys/user/infoEdit') && r.method() === 'POST') edits.push(r.postData() ?? '');
    });
    // Starts from the Mine tab and returns to it, so a caller on the profile page has to go back
    // first.
    const score = async () => {
      await top(page).getByTestId('mine-entry-4').click();
      await expect.poll(() => route(page)).toBe('/cha2ds2Vasc');
      const total = await top(page).getByTestId('score-value-8').textContent();
      await goBack(page, '/index');
      return total;
    };
    // Opens a row's sheet, turns one wheel and confirms. The sheet's other wheels stay where they
    // opened, which matters for the birthday, with its separate year wheel.
    const pick = async (row: number, wheel: string, index: number) => {
      await top(page).getByTestId(`info-row-${row}`).click();
      await turnWheel(page, wheel, index);
      await confirmSheet(page, 'info-picker-sheet');
    };
    const value = (row: number) => top(page).getByTestId(`info-value-${row}`).textContent();

    await openMineTab(page);
    await top(page).getByTestId('mine-profile').click();
    await pick(4, 'gender-wheel', 1);
    await expect.poll(() => value(4)).toBe('女');
    // The year wheel counts from 1900, so 1979 is item 79.
    await pick(3, 'date-wheel-year', 1979 - 1900);
    // Just the year was turned. Month and day come from where the sheet opened, so the full date
    // is not fixed here; it is read into birthday below and compared later.
    await expect.poll(() => value(3)).toMatch(/^1979-/);
    // Item 63 reads 163 cm, so this wheel counts from 100.
    await pick(5, 'height-wheel', 63);
    await expect.poll(() => value(5)).toBe('163 cm');
    // One request for each of the three picks. This is the baseline for the second round, which
    // must not add to it.
    expect(edits).toHaveLength(3);
    const birthday = await value(3);
    await goBack(page, '/index');
    // One point less than the default patient's 2: the sex and birth year match, but this profile
    // has no hypertension.
    expect(await score()).toBe('总分 1');

    await top(page).getByTestId('mine-profile').click();
    // The same three rows again, now with the item each wheel should already stand on: 1 for 女, 79
    // for 1979 and 63 for 163 cm.
    for (const [row, wheel, item] of [[4, 'gender-wheel', 1], [3, 'date-wheel-year', 79], [5, 'height-wheel', 63]] as const) {
      await top(page).getByTestId(`info-row-${row}`).click();
      const column = page.locator(`ion-picker-column[data-testid="${wheel}"]`);
      await column.waitFor();
      // The picker keeps its position in a DOM property, so it has to be read inside the page.
      // Number accepts it as text or as a number.
      expect(await column.evaluate((el) => Number((el as HTMLElement & { value: unknown }).value))).toBe(item);
      await confirmSheet(page, 'info-picker-sheet');
    }
    // Nothing can be polled for when no request is expected. This half second is real time, not
    // page-clock time, and gives a stray edit the chance to be counted.
    await page.waitForTimeout(500);
    expect(edits).toHaveLength(3);
    expect([await value(3), await value(4), await value(5)]).toEqual([birthday, '女', '163 cm']);
    await goBack(page, '/index');
    expect(await score()).toBe('总分 1');
    // The gender is stored as a code: 女, item 1 on the wheel, is kept as '2'.
    expect(JSON.parse((await storedPrefs(page)).SP_USERINFO as string)).toMatchObject({ sex: '2', birthday, height: '163 cm' });
    await app.close();
  });
});

describe('avatar and cache', () => {
  it('uploads a shrunk JPEG of the chosen photo, shows it, and clears it from the cache', async () => {
    const patient = await registerPatient();
    const app = await signIn(patient);
    const { page } = app;
    await openMineTab(page);
    await top(page).getByTestId('mine-profile').click();
    await top(page).getByTestId('info-row-0').click();
    await page.getByTestId('avatar-sheet').waitFor();
    // The wait has to begin before the tap, or the event could fire with nobody listening. It is
    // awaited further down, as awaiting it here would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-gallery').click();
    // A 1290 x 430 picture of the app's own.
    await (await chooser).setFiles('public/assets/images/fragment_my_bg.png');
    await expect.poll(() => toastTexts(page)).toContain('头像上传成功');
    const rowImage = top(page).getByTestId('info-avatar');
    await expect.poll(() => rowImage.getAttribute('src')).toMatch(/\/userService\/upload\/avatar\/mine_\w+\.jpg\?v=\d+$/);
    // The width comes down to 1024 and the height follows: 430 x 1024 / 1290 = 341.3, so 341. Both
    // sizes are 0 until the image has loaded, hence the poll.
    await expect.poll(() => rowImage.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight])).toEqual([1024, 341]);

    await goBack(page, '/index');
    const avatar = top(page).getByTestId('mine-avatar-image');
    await expect.poll(() => avatar.getAttribute('data-photo')).toBe('true');
    // Lists the tmp directory in the browser's private file system for this origin. With create:
    // true a missing directory gives an empty list instead of an error.
    const tmpFiles = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const tmp = await root.getDirectoryHandle('tmp', { create: true });
        const names: string[] = [];
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names;
      });
    // Exactly one file may be there, the shrunk copy, so any other leftover of the upload fails
    // the test.
    expect(await tmpFiles()).toEqual([expect.stringMatching(/^compressed_\d+\.jpg$/)]);

    await top(page).getByTestId('mine-settings').click();
    await top(page).getByTestId('setting-storage').click();
    await top(page).getByTestId('clear-cache-row').click();
    await page.getByTestId('clear-cache-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('提示\n缓存清除成功');
    expect(await tmpFiles()).toEqual([]);
    // Just the start of the line is compared, so text after the size does not matter.
    expect(app.logs.some((l) => l.startsWith('清除完成，当前缓存大小: 0MB'))).toBe(true);
    await app.close();
  });
});

describe('alarm limits', () => {
  it('stores a heart-rate limit that survives a reload, and refuses one out of order', async () => {
    const app = await signIn();
    const { page } = app;
    // Called once after sign-in and again after the reload, both times from the tab page.
    const openHeartRatePage = async () => {
      await openMineTab(page);
      await top(page).getByTestId('mine-entry-7').click();
      await top(page).getByTestId('monitor-alarm-params').click();
      await top(page).getByTestId('alarm-params-hr').click();
      await expect.poll(() => route(page)).toBe('/AlarmHRSetting');
    };
    await openHeartRatePage();
    const shown = (i: number) => top(page).getByTestId(`alarm-value-${i}`).textContent();
    // Row 0 is the upper limit and row 1 the lower, which is stored as SP_ALARM_HR_DOWN.
    expect([await shown(0), await shown(1)]).toEqual(['140 bpm', '40 bpm']);

    await top(page).getByTestId('alarm-row-1').click();
    // Position 55 reads 55 bpm, so this wheel has no offset, unlike the height wheel.
    await turnWheel(page, 'alarm-wheel', 55);
    await confirmSheet(page, 'alarm-sheet');
    await expect.poll(() => shown(1)).toBe('55 bpm');

    await top(page).getByTestId('alarm-row-1').click();
    // One above the upper limit of 140, which would put the lower limit over it. The refusal must
    // leave 55 both on the screen and in the store.
    await turnWheel(page, 'alarm-wheel', 141);
    await confirmSheet(page, 'alarm-sheet');
    await expect.poll(() => toastTexts(page)).toContain('非法内容');
    expect(await shown(1)).toBe('55 bpm');
    expect((await storedPrefs(page)).SP_ALARM_HR_DOWN).toBe(55);

    // A reload drops what the page holds in memory, so the 55 seen afterwards has to come from the
    // store. The splash runs again as well and needs its 3.1 s of page time.
    await page.reload();
    await page.getByTestId('splash-app-name').waitFor();
    await page.clock.runFor(3100);
    await expect.poll(() => route(page)).toBe('/index');
    await openHeartRatePage();
    await expect.poll(() => shown(1)).toBe('55 bpm');
    await app.close();
  });
});

describe('monitoring settings', () => {
  it('shows the defaults, stores a switch, and carries the chosen duration back at once', async () => {
    const app = await signIn();
    const { page } = app;
    await openMineTab(page);
    await top(page).getByTestId('mine-entry-7').click();
    // Reads the live checked property of the toggle, which follows the taps.
    const checked = (id: string) => top(page).getByTestId(`${id}-switch`).evaluate((el) => (el as HTMLIonToggleElement).checked);
    expect([await checked('monitor-filter'), await checked('monitor-baseline'), await checked('monitor-cloud')]).toEqual([false, true, true]);
    const label = top(page).getByTestId('monitor-duration-label');
    await expect.poll(() => label.textContent()).toBe('30秒');

    await top(page).getByTestId('monitor-cloud-switch').click();
    // Polled because the preference may be written a moment after the tap.
    await expect.poll(async () => (await storedPrefs(page)).SP_ISONLINE).toBe(false);
    await top(page).getByTestId('monitor-duration').click();
    await expect.poll(() => top(page).getByTestId('duration-row-0').getByTestId('duration-tick').count()).toBe(1);
    await top(page).getByTestId('duration-row-1').click();
    // Row 0 held the tick before the tap. A count of one over the whole page shows that the old
    // tick went when another row was chosen.
    expect(await top(page).getByTestId('duration-tick').count()).toBe(1);
    // The duration is stored in seconds: 2 hours is 2 x 3600 = 7200.
    expect((await storedPrefs(page)).LocalMonitorTime).toBe(7200);
    await goBack(page, '/moniterSetting');
    // Read without polling: the label must be right as soon as the page is back. The page was not
    // reopened, so it has to pick up the choice made on the page above it.
    expect(await label.textContent()).toBe('2小时');
    await goBack(page, '/index');
    await top(page).getByTestId('mine-entry-7').click();
    // Opened anew this time, so the label and the switch are built from what was stored.
    await expect.poll(() => top(page).getByTestId('monitor-duration-label').textContent()).toBe('2小时');
    expect(await checked('monitor-cloud')).toBe(false);
    await app.close();
  });
});

describe('system settings', () => {
  it('switches the theme between following the system, light and dark', async () => {
    // Passing undefined keeps the default account. The emulated system scheme is dark, so
    // following the system and the app's own light setting give different results.
    const app = await signIn(undefined, { colorScheme: 'dark' });
    const { page } = app;
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await openMineTab(page);
    await top(page).getByTestId('mine-settings').click();
    const follow = top(page).getByTestId('setting-follow-system-switch');
    const dark = top(page).getByTestId('setting-dark-mode-switch');
    await expect.poll(theme).toBe('dark');
    // While the system is followed the manual switch is locked, and it comes free once following
    // is turned off.
    expect(await dark.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(true);

    await follow.click();
    await expect.poll(theme).toBe('light');
    await expect.poll(() => dark.evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false);
    await dark.click();
    await expect.poll(theme).toBe('dark');
    await dark.click();
    await expect.poll(theme).toBe('light');
    expect(await storedPrefs(page)).toMatchObject({ followSystem: false, isDarkMode: false });
    await follow.click();
    // The manual setting was left at light, so dark can come only from the system scheme.
    await expect.poll(theme).toBe('dark');
    expect(await route(page)).toBe('/SystemSetting');
    await app.close();
  });

  it('redraws the open page in the chosen language', async () => {
    const app = await signIn();
    const { page } = app;
    await openMineTab(page);
    await top(page).getByTestId('mine-settings').click();
    const title = () => top(page).getByTestId('app-bar-title').textContent();
    await expect.poll(title).toBe('系统设置');
    expect(await top(page).getByTestId('setting-language-value').textContent()).toBe('中文');
    // Mark the live node: a remount would replace it.
    await top(page).getByTestId('setting-language').evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 7));

    await top(page).getByTestId('setting-language').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    await expect.poll(title).toBe('System Settings');
    expect(await top(page).getByTestId('setting-language-value').textContent()).toBe('English');
    // The mark is a property on the element itself and appears in no markup. Reading 7 again
    // proves that the same node was given new text.
    expect(await top(page).getByTestId('setting-language').evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(7);
    expect(await storedPrefs(page)).toMatchObject({ languageCode: 'en', countryCode: 'US' });

    await top(page).getByTestId('setting-language').click();
    await page.getByTestId('language-zh').click();
    await expect.poll(title).toBe('系统设置');
    await app.close();
  });

  it('logs out: every preference goes and only the login page is left', async () => {
    // Seeds a preference unrelated to the sign-in, so the empty store at the end shows that
    // logging out clears more than the account.
    const app = await signIn(undefined, { prefs: { SP_ALARM_HR_UP: 120 } });
    const { page } = app;
    await openMineTab(page);
    await top(page).getByTestId('mine-entry-7').click();
    await goBack(page, '/index');
    await top(page).getByTestId('mine-settings').click();
    // Listed from the bottom up. The login page stays under the tab page, and the monitoring page
    // opened and left just before is no longer in the stack.
    expect(await layers(page)).toEqual(['/login', '/index', '/SystemSetting']);

    // Cancel keeps everything.
    await top(page).getByTestId('setting-logout').locator('button').click();
    await page.getByTestId('logout-dialog').waitFor();
    await page.getByTestId('dialog-cancel').click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    // The token's value is not known in advance, so its type is checked: after a clear it would be
    // 'undefined'.
    expect(typeof (await storedPrefs(page)).SP_Token).toBe('string');

    await top(page).getByTestId('setting-logout').locator('button').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => layers(page)).toEqual(['/login']);
    // Gone once its leaving animation is over.
    await expect.poll(() => page.getByTestId('logout-dialog').count()).toBe(0);
    // toEqual against an empty object allows no leftover key, the seeded alarm limit included.
    expect(await storedPrefs(page)).toEqual({});
    // A cleared store starts afresh: the first-run privacy dialog asks again.
    await page.getByTestId('privacy-policy-dialog').waitFor();
    await app.close();
  });
});
