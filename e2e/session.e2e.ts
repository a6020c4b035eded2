import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiUrl, closeBrowser, openApp, snackBar } from './harness';
import { goBack, layers, logInOnLoginPage, openMineTab, registerPatient, route, top } from './mineSession';

afterAll(closeBrowser);

const KW = { id: 'C4:7F:0E:12:34:01', name: 'KW-2001A' };
const MASK = '******';
const snack = (page: Page) => snackBar(page);

/** The first patient's personal numbers: none may reach a log line in clear. */
const PERSONAL = {
  idNum: '110101199003077531',
  identityCard: '11010119900307753X',
  medicalInsuranceAccount: 'YB2024880713',
};

/** Writes one profile field on the service, as the profile pages do. */
async function editProfile(loginName: string, password: string, fields: Record<string, string>): Promise<void> {
  const login = await fetch(`${apiUrl()}/auth/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: loginName, password, clientType: 'patient' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  for (const [key, value] of Object.entries(fields)) {
    const res = await fetch(`${apiUrl()}/userService/sys/user/infoEdit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Token: token },
      body: JSON.stringify({ [key]: value }),
    });
    expect(((await res.json()) as { statusCode: number }).statusCode).toBe(200);
  }
}

/** The login page after a start or a logout (which asks for consent again). */
async function logInOnPage(page: Page, account: { loginName: string; password: string }, askConsent: boolean): Promise<void> {
  if (askConsent) {
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('privacy-policy-dialog').waitFor({ state: 'detached' });
  }
  await logInOnLoginPage(page, account);
}

/** Binds the demo recorder as the device search page does once it has linked it. */
function bindRecorder(page: Page) {
  // A string, so that the test runner does not rewrite the page's import.
  return page.evaluate(`(async () => {
    const { BluetoothController } = await import('/src/controller/BluetoothController.ts');
    await BluetoothController.instance.saveDeviceInfo({ id: ${JSON.stringify(KW.id)}, platformName: ${JSON.stringify(KW.name)} });
  })()`);
}

/** An online run on the single-lead screen: started, some ECG sent, stopped, back on the tab page. */
async function onlineRun(page: Page, logs: string[]): Promise<void> {
  const linked = logs.filter((l) => l === '连接设备的回调:true').length;
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-card-1').click();
  await expect.poll(() => route(page)).toBe('/EcgScreen');
  // The screen links the bound recorder itself.
  await expect.poll(() => logs.filter((l) => l === '连接设备的回调:true').length, { timeout: 15_000 }).toBeGreaterThan(linked);
  await expect.poll(() => top(page).getByTestId('live-heart-rate').textContent(), { timeout: 15_000 }).toBe('72');
  const sentBefore = logs.filter((l) => l === '========== ECG数据发送成功 ==========').length;
  const startedBefore = logs.filter((l) => l === 'MQTT初始化成功').length;
  const endedBefore = logs.filter((l) => l === '监测结束成功').length;
  await top(page).getByTestId('live-run').click();
  await expect.poll(() => logs.filter((l) => l === 'MQTT初始化成功').length, { timeout: 15_000 }).toBe(startedBefore + 1);
  // Snack bars queue: an earlier one may still be having its time.
  await expect.poll(() => snack(page).textContent(), { timeout: 6000 }).toBe('监测开始');
  await expect.poll(() => logs.filter((l) => l === '========== ECG数据发送成功 ==========').length, { timeout: 15_000 }).toBeGreaterThan(sentBefore);
  await top(page).getByTestId('live-run').click();
  await page.getByTestId('live-stop-confirm').click();
  await expect.poll(() => logs.filter((l) => l === '监测结束成功').length, { timeout: 10_000 }).toBe(endedBefore + 1);
  await top(page).getByTestId('live-back').click();
  await expect.poll(() => route(page)).toBe('/index');
}

describe('patient sessions in Chromium', () => {
  it('a patient runs online and logs out, a second one signs in and runs online as herself; personal numbers stay masked', async () => {
    const a = await registerPatient();
    await editProfile(a.loginName, a.password, PERSONAL);
    const b = await registerPatient();
    const clear = [...Object.values(PERSONAL), a.mobile];

    const app = await openApp({ prefs: { hasAcceptedPrivacy: true }, viewport: { width: 430, height: 932 } });
    const { page, logs } = app;
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/login');
    await logInOnPage(page, a, false);

    // The profile pages, which read and print the stored profile.
    await openMineTab(page);
    await top(page).getByTestId('mine-profile').click();
    await expect.poll(() => route(page)).toBe('/personInfo');
    await goBack(page, '/index');
    await top(page).getByTestId('mine-entry-2').click();
    await expect.poll(() => route(page)).toBe('/personIdCardSetting');
    await goBack(page, '/index');
    await top(page).getByTestId('mine-entry-3').click();
    await expect.poll(() => route(page)).toBe('/personHealthIdSetting');
    await goBack(page, '/index');

    await bindRecorder(page);
    await onlineRun(page, logs);
    expect(logs).toContain(`Username: ${a.loginName}&${await productKey(page)}`);

    // Logout from the system settings.
    await openMineTab(page);
    await top(page).getByTestId('mine-settings').click();
    await top(page).getByTestId('setting-logout').locator('button').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => layers(page)).toEqual(['/login']);
    const afterLogout = logs.length;

    await logInOnPage(page, b, true);
    await bindRecorder(page);
    await onlineRun(page, logs);

    // B's run went out as B only: nothing of A in any line since the logout.
    const bLines = logs.slice(afterLogout);
    expect(bLines).toContain(`Username: ${b.loginName}&${await productKey(page)}`);
    expect(bLines.filter((l) => l.includes(a.loginName))).toEqual([]);

    // Each personal number was logged, masked, at least once; never in clear.
    for (const key of [...Object.keys(PERSONAL), 'mobile']) {
      expect(logs.some((l) => l.includes(`"${key}":"${MASK}"`) || l.includes(`${key}: ${MASK}`) || l.includes(`${key}=${MASK}`))).toBe(true);
    }
    for (const value of clear) expect(logs.filter((l) => l.includes(value))).toEqual([]);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await app.close();
  }, 180_000);
});

/** The product key the app was built with, as its user names carry it. */
function productKey(page: Page): Promise<string> {
  return page.evaluate(`(async () => (await import('/src/common/buildConfig.ts')).buildConfig.productKey)()`) as Promise<string>;
}
