/*
 * Drives privacy consent, sign-in, registration and password reset through the real pages in a
 * browser, and checks the stack of routes, the stored preferences, the messages and the API
 * requests sent. The helpers build on each other: loginTabs goes through openLoginPage and
 * passSplash, then clears the one-tap page away and ticks the agreement. Page time is moved by
 * hand where a timer matters, while results that arrive asynchronously are polled for. Each test
 * opens its own app and closes it as its last step, but the account data behind the API can
 * outlive a test, so registration uses fresh names.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiUrl, closeBrowser, openApp, storedPrefs, topRoute, type OpenApp, type PrefSeed, toastTexts, tapOutsideDialog, snackBar } from './harness';

afterAll(closeBrowser);

/**
 * The SMS code is not tied to this mobile number: the registration test enters the same code for a
 * newly made number.
 */
const DEMO = { loginName: 'vireon_demo', password: 'Demo#2024', mobile: '13800138000', smsCode: '123456' };

const route = (page: Page) => topRoute(page).getAttribute('data-route');
/**
 * Lists the layers in document order, bottom first: ['/login', '/index'] means the tab page lies
 * over the login page, while ['/index'] alone means the login page is gone.
 */
const layers = (page: Page) => page.locator('.route-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const top = (page: Page) => topRoute(page);

/** The API requests the page sent, as "METHOD /path". */
function recordApi(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so a test can read it again
  // after each step. Requests sent before the call are missing, so it has to be called before the
  // action under test.
  const seen: string[] = [];
  const base = apiUrl();
  page.on('request', (r) => {
    // OPTIONS requests are the browser's own cross-origin preflights; counting them would upset
    // tests that expect one entry per login. The pathname leaves out any query string.
    if (r.url().startsWith(base) && r.method() !== 'OPTIONS') seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

/** Past the splash's 3 s, once it is up. */
async function passSplash(page: Page): Promise<void> {
  // The splash has to be up before time is moved, or its timer might not be set yet and the jump
  // would not fire it.
  await page.getByTestId('splash-app-name').waitFor();
  // 3100 ms passes the 3 s timer with 100 ms to spare. The first consent test shows the other
  // side: at 2900 ms the splash is still there.
  await page.clock.runFor(3100);
  await expect.poll(() => route(page)).toBe('/login');
}

/** Through the splash to the login page. */
async function openLoginPage(prefs: PrefSeed = {}): Promise<OpenApp> {
  // With no preferences given, the app starts as on a first run and the privacy dialog covers the
  // login page.
  const app = await openApp({ prefs, clock: true });
  await passSplash(app.page);
  return app;
}

/** The carrier's authorization page opens over the tabs; "other login methods" leaves it. */
async function dismissOneTap(page: Page): Promise<void> {
  await page.getByTestId('one-tap-auth').waitFor();
  await page.getByTestId('one-tap-widget-jv_other_login').click();
  // The tabs lie beneath this page, so it must be gone from the document before a caller clicks on
  // them.
  await page.getByTestId('one-tap-auth').waitFor({ state: 'detached' });
}

/** The login tabs ready to use: policy accepted before, one-tap dismissed, the agreement ticked. */
async function loginTabs(prefs: PrefSeed = {}, tick = true): Promise<OpenApp> {
  // The caller's preferences are spread last, so they can override the accepted policy.
  const app = await openLoginPage({ hasAcceptedPrivacy: true, ...prefs });
  await dismissOneTap(app.page);
  if (tick) await top(app.page).getByTestId('privacy-agreement-checkbox').check();
  return app;
}

/**
 * Submits and returns without waiting for an answer; the caller polls for the toast, route or
 * request it expects. It can be called again on the same page, as the lock test does, because fill
 * replaces the old text.
 */
async function passwordLogin(page: Page, name: string, password: string): Promise<void> {
  await top(page).getByTestId('login-tab-1').click();
  await top(page).getByTestId('login-username').fill(name);
  await top(page).getByTestId('login-password').fill(password);
  await top(page).locator('.custom-button').click();
}

/**
 * The last eight digits of the millisecond clock: 1700000012345 gives 12345, padded to "00012345".
 * Behind the prefix 139 this makes an 11-digit mobile number. The values come round again after
 * 1e8 ms, about 27.8 hours.
 */
const unique = () => `${Date.now() % 1e8}`.padStart(8, '0');

describe('privacy consent', () => {
  it('opens the login page from the splash when no token is stored', async () => {
    const app = await openApp({ clock: true });
    await app.page.getByTestId('splash-app-name').waitFor();
    // 2900 ms and then 200 ms more bracket the 3 s timer: still the splash before it, the login
    // page after it.
    await app.page.clock.runFor(2900);
    expect(await route(app.page)).toBe('/');
    await app.page.clock.runFor(200);
    // The list holds only the login page, so the splash was replaced and not merely covered.
    await expect.poll(() => layers(app.page)).toEqual(['/login']);
    expect(app.logs).toContain('登录检测:失败');
    await app.close();
  });

  it('asks once on the first run, stores the consent, and then shows the tabs and the one-tap page', async () => {
    const app = await openLoginPage();
    const { page } = app;
    const dialog = page.getByTestId('privacy-policy-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('login-privacy-wait').count()).toBe(1);
    await expect.poll(() => page.getByTestId('privacy-policy-text').textContent()).toContain('澜茂心电隐私政策');
    expect(await page.getByText('隐私政策授权').count()).toBe(1);

    // A tap outside does not close it.
    await tapOutsideDialog(page);
    expect(await dialog.count()).toBe(1);

    await page.getByTestId('privacy-agree').click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog may close before the write reaches the store, so the stored value is polled for.
    await expect.poll(async () => (await storedPrefs(page)).hasAcceptedPrivacy).toBe(true);
    expect(await top(page).getByTestId('login-tab-0').textContent()).toBe('验证码登录');
    expect(await top(page).getByTestId('login-tab-1').textContent()).toBe('密码登录');
    await page.getByTestId('one-tap-auth').waitFor();

    // A second start asks no more.
    await page.reload();
    // The reload restarts the app from the splash, so its 3 s have to pass again before the login
    // page opens.
    await passSplash(page);
    await page.getByTestId('one-tap-auth').waitFor();
    // Checked only once the one-tap page is up: on the first run that page came after the consent,
    // so by now a dialog would have had its chance to appear.
    expect(await page.getByTestId('privacy-policy-dialog').count()).toBe(0);
    await app.close();
  });

  it('refuses to log in without the agreement, and stores each change of the box', async () => {
    // The stored agreement starts as true while the box is left alone, which sets the two apart
    // for the checks below.
    const app = await loginTabs({ SP_ISAGREED: true }, false);
    const { page } = app;
    const api = recordApi(page);
    // The box starts unticked on a new page whatever was stored; the tabs go by the store.
    const box = top(page).getByTestId('privacy-agreement-checkbox');
    expect(await box.isChecked()).toBe(false);
    await box.check();
    // Ticking and unticking makes the box write false over the seeded true. Without this the login
    // would go by the stored consent and not be refused.
    await box.uncheck();
    await expect.poll(async () => (await storedPrefs(page)).SP_ISAGREED).toBe(false);

    await passwordLogin(page, DEMO.loginName, DEMO.password);
    await expect.poll(() => toastTexts(page)).toContain('请阅读并同意隐私政策和用户协议！');
    // The SMS tab has its own refusal text, slightly different from the password tab's, so the
    // second toast cannot be confused with the first.
    await top(page).getByTestId('login-tab-0').click();
    await top(page).getByTestId('sms-phone').fill(DEMO.mobile);
    await top(page).getByTestId('sms-code').fill(DEMO.smsCode);
    await top(page).locator('.custom-button').click();
    await expect.poll(() => toastTexts(page)).toContain('请阅读并同意隐私政策用户协议');
    // Both refusals have been seen by now, so an empty list shows that neither attempt reached the
    // API.
    expect(api).toEqual([]);
    expect(await route(page)).toBe('/login');
    await app.close();
  });

  it('shows the privacy policy and the user agreement from the agreement line', async () => {
    const app = await loginTabs({}, false);
    const { page } = app;
    await top(page).getByTestId('privacy-agreement-user').click();
    await expect.poll(() => page.getByTestId('document-text').textContent()).toContain('澜茂心电用户协议');
    // A tap outside closes a document.
    await tapOutsideDialog(page);
    // Both documents use the same test ids, so the first must be gone before the second opens, or
    // its text could be read by mistake.
    await page.getByTestId('document-dialog').waitFor({ state: 'detached' });
    await top(page).getByTestId('privacy-agreement-privacy').click();
    await expect.poll(() => page.getByTestId('document-text').textContent()).toContain('澜茂心电隐私政策');
    await page.getByTestId('document-close').click();
    await page.getByTestId('document-dialog').waitFor({ state: 'detached' });
    await app.close();
  });
});

describe('login', () => {
  it('signs the demo patient in with the password and pushes the tab page over the login page', async () => {
    const app = await loginTabs();
    const { page } = app;
    await passwordLogin(page, DEMO.loginName, DEMO.password);
    await expect.poll(() => layers(page)).toEqual(['/login', '/index']);
    const prefs = await storedPrefs(page);
    expect(prefs.SP_LOGINNAME).toBe(DEMO.loginName);
    expect(typeof prefs.SP_Token).toBe('string');
    // The user record is stored as JSON text, so it is parsed before its field is compared.
    expect(JSON.parse(prefs.SP_USERINFO as string).mobile).toBe(DEMO.mobile);
    await app.close();
  });

  it('locks the name for 30 s at the sixth wrong password', async () => {
    const app = await loginTabs();
    const { page } = app;
    const api = recordApi(page);
    const now = await page.evaluate(() => Date.now());
    // From here only runFor moves the page's time, so the countdown does not depend on how long
    // the steps really take. pauseAt can only go forward; the extra second covers the time between
    // reading the clock and stopping it.
    await page.clock.pauseAt(now + 1000);

    for (let i = 1; i <= 5; i++) await passwordLogin(page, DEMO.loginName, 'Wrong#1');
    // passwordLogin does not wait for an answer, so this makes sure that all five attempts were
    // sent before the warnings are read.
    await expect.poll(() => api.length).toBe(5);
    // The three warnings queue, each shown for its 3 s.
    for (const left of [3, 2, 1]) {
      // The sixth wrong password locks, so the third, fourth and fifth leave 3, 2 and 1 attempts.
      // The first two bring no such warning, which is why five attempts give three messages.
      await expect.poll(() => snackBar(page).textContent()).toBe(`用户名或密码错误\n再输入错误${left}次后账号将被锁定30秒`);
      // Time stands still after the last warning, so it is still showing when the sixth attempt is
      // made.
      if (left > 1) await page.clock.runFor(3000);
    }
    await passwordLogin(page, DEMO.loginName, 'Wrong#1');
    const notice = top(page).getByTestId('login-lock-text');
    await expect.poll(() => notice.textContent()).toBe('账号已锁定，请在30秒后重试');
    expect((await storedPrefs(page))['login_error_count_vireon_demo']).toBe(6);
    // These 3 s let the last warning run out so that the queued lock message can appear. They also
    // count towards the 30 s lock.
    await page.clock.runFor(3000);
    await expect.poll(() => snackBar(page).textContent()).toBe('因多次密码错误，账号已被锁定30秒');

    // 3 s and 7 s make 10 s since the lock, so the notice has gone from 30 down to 20.
    await page.clock.runFor(7000);
    await expect.poll(() => notice.textContent()).toBe('账号已锁定，请在20秒后重试');
    // The login button is inert while the notice counts.
    await top(page).locator('.custom-button').click();
    // Five attempts and the locking one make 6; a seventh entry would mean that the click during
    // the countdown was sent.
    expect(api.length).toBe(6);

    // Completes the 30 s: 3 + 7 + 20. The name is still in its field, so only the password is
    // typed again afterwards.
    await page.clock.runFor(20_000);
    await expect.poll(() => notice.count()).toBe(0);
    await top(page).getByTestId('login-password').fill(DEMO.password);
    await top(page).locator('.custom-button').click();
    await expect.poll(() => route(page)).toBe('/index');
    const prefs = await storedPrefs(page);
    // A successful login clears both the error count and the lock stored under this name, so old
    // mistakes do not count towards the next lock.
    expect(prefs['login_error_count_vireon_demo']).toBeUndefined();
    expect(prefs['login_lock_vireon_demo']).toBeUndefined();
    await app.close();
  });

  it('signs in with the SMS code the stand-in sends', async () => {
    const app = await loginTabs();
    const { page } = app;
    // Ten digits, one short of a mobile number, so the format check refuses it before the valid
    // number is tried.
    await top(page).getByTestId('sms-phone').fill('1380013800');
    await top(page).getByTestId('get-code').click();
    await expect.poll(() => toastTexts(page)).toContain('请输入正确的手机号格式');

    await top(page).getByTestId('sms-phone').fill(DEMO.mobile);
    await top(page).getByTestId('get-code').click();
    await expect.poll(() => toastTexts(page)).toContain('验证码已发送');
    const button = top(page).getByTestId('get-code');
    // The clock is running in this test, so a second may have passed before the text is read; both
    // 60 and 59 are accepted.
    await expect.poll(() => button.textContent()).toMatch(/^(60|59)秒后重试$/);
    expect(await button.isDisabled()).toBe(true);
    await top(page).getByTestId('sms-code').fill(DEMO.smsCode);
    await top(page).locator('.custom-button').click();
    await expect.poll(() => layers(page)).toEqual(['/login', '/index']);
    expect((await storedPrefs(page)).SP_LOGINNAME).toBe(DEMO.loginName);
    await app.close();
  });

  it('signs in with one tap through the carrier’s authorization page', async () => {
    const app = await openLoginPage({ hasAcceptedPrivacy: true });
    const { page } = app;
    const auth = page.getByTestId('one-tap-auth');
    await auth.waitFor();
    expect(await auth.getByTestId('one-tap-auth-title').textContent()).toBe('一键登录');
    // The number is the demo mobile with its four middle digits masked.
    expect(await auth.getByTestId('one-tap-auth-number').textContent()).toBe('138****8000');
    expect(await auth.getByTestId('one-tap-widget-jv_other_login').textContent()).toBe('其它方式登录');
    expect(await auth.getByTestId('one-tap-auth-clause-2').getAttribute('href')).toMatch(/\/patient2\.html$/);

    // The close view leaves the page; the tabs remain.
    await auth.getByTestId('one-tap-widget-jv_add_custom_button_close').click();
    await auth.waitFor({ state: 'detached' });
    expect(await route(page)).toBe('/login');

    // A new login page opens it again: the login button needs the ticked box.
    await page.reload();
    await passSplash(page);
    await auth.waitFor();
    // The first click comes with the box unticked and must only bring up the hint; the second,
    // after ticking, signs in.
    await auth.getByTestId('one-tap-auth-login').click();
    await auth.getByTestId('one-tap-auth-hint').waitFor();
    await auth.getByTestId('one-tap-auth-checkbox').click();
    await auth.getByTestId('one-tap-auth-login').click();
    await expect.poll(() => toastTexts(page)).toContain('登录成功');
    // One tap leaves the tab page alone on the stack, unlike the password and SMS logins, which
    // keep the login page beneath it.
    await expect.poll(() => layers(page)).toEqual(['/index']);
    await auth.waitFor({ state: 'detached' });
    expect((await storedPrefs(page)).SP_LOGINNAME).toBe(DEMO.loginName);
    // The log has to show the result code with asterisks in place of the message.
    expect(app.logs.some((l) => l.includes('code=6000,message = ******'))).toBe(true);
    await app.close();
  });
});

describe('registration and password reset', () => {
  it('registers, resets the password, then signs in with the new one', async () => {
    const app = await loginTabs();
    const { page } = app;
    // A new name and number for each run keep the registration from meeting an account that an
    // earlier run left behind.
    const userName = `e2e_${unique()}`;
    const mobile = `139${unique()}`;

    await top(page).getByTestId('login-tab-1').click();
    await top(page).getByTestId('login-register').click();
    await expect.poll(() => route(page)).toBe('/register');
    const reg = top(page);
    // Only letters, digits and underscores get into the name.
    await reg.getByTestId('register-username').fill(`${userName}-中 !`);
    // The hyphen, the Chinese character, the space and the exclamation mark are dropped, while the
    // underscore in the generated name stays.
    expect(await reg.getByTestId('register-username').inputValue()).toBe(userName);
    await reg.getByTestId('register-contact').fill(mobile);
    await reg.getByTestId('get-code').click();
    await expect.poll(() => toastTexts(page)).toContain('验证码已发送');
    await reg.getByTestId('register-code').fill(DEMO.smsCode);
    await reg.getByTestId('register-password').fill('First#Pass1');
    await reg.locator('.custom-button').click();
    await expect.poll(() => toastTexts(page)).toContain('注册成功');
    await expect.poll(() => layers(page)).toEqual(['/login']);
    // Registering does not sign the patient in: the login page is back and no token is stored.
    expect((await storedPrefs(page)).SP_Token).toBeUndefined();

    await top(page).getByTestId('login-forgot-password').click();
    await expect.poll(() => route(page)).toBe('/resetPassword');
    const reset = top(page);
    await reset.getByTestId('reset-phone').fill(mobile);
    await reset.getByTestId('get-code').click();
    // The button's countdown shows that the code was requested here; registration's toast about a
    // sent code could not be mistaken for it.
    await expect.poll(() => reset.getByTestId('get-code').textContent()).toMatch(/秒后重试$/);
    await reset.getByTestId('reset-code').fill(DEMO.smsCode);
    await reset.getByTestId('reset-password').fill('Second#Pass2');
    await reset.locator('.custom-button').click();
    await expect.poll(() => toastTexts(page)).toContain('密码重置成功');
    await expect.poll(() => layers(page)).toEqual(['/login']);

    // Coming back to the login page opens the one-tap page again, so it has to be dismissed and
    // the agreement ticked before the tabs can be used.
    await dismissOneTap(page);
    await top(page).getByTestId('privacy-agreement-checkbox').check();
    // The old password must fail first, which proves that the reset replaced it. One wrong attempt
    // is far from the sixth that locks the name.
    await passwordLogin(page, userName, 'First#Pass1');
    await expect.poll(() => toastTexts(page)).toContain('用户名或密码错误');
    await top(page).getByTestId('login-password').fill('Second#Pass2');
    await top(page).locator('.custom-button').click();
    await expect.poll(() => layers(page)).toEqual(['/login', '/index']);
    expect((await storedPrefs(page)).SP_LOGINNAME).toBe(userName);
    await app.close();
  });

  it.each([
    ['/resetPassword', 'login-forgot-password', 'reset-password'],
    ['/register', 'login-register', 'register-password'],
  ])('%s applies the password rule as it is typed and on submit', async (name, link, field) => {
    const app = await loginTabs();
    const { page } = app;
    await top(page).getByTestId('login-tab-1').click();
    await top(page).getByTestId(link).click();
    await expect.poll(() => route(page)).toBe(name);
    const p = top(page);
    // Reads the flags in document order, which is the order of the expected arrays below: capital
    // letter, small letter, digit, special character.
    const met = () => p.locator('[data-testid^="rule-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-met')));
    // The underscore does not count as a special character: "aB3_" leaves the fourth flag false
    // and only "?" sets it. The last step takes the "?" away again, to show that a rule once met
    // can be lost.
    const steps: Array<[string, string[]]> = [
      ['a', ['false', 'true', 'false', 'false']],
      ['aB', ['true', 'true', 'false', 'false']],
      ['aB3', ['true', 'true', 'true', 'false']],
      ['aB3_', ['true', 'true', 'true', 'false']],
      ['aB3_?', ['true', 'true', 'true', 'true']],
      ['aB3_', ['true', 'true', 'true', 'false']],
    ];
    for (const [typed, flags] of steps) {
      await p.getByTestId(field).fill(typed);
      await expect.poll(met).toEqual(flags);
    }
    // Everything filled but the special character: refused before anything is sent.
    const api = recordApi(page);
    // The password field still holds "aB3_" from the last step, so it is skipped and only the
    // empty fields are filled. With nothing left blank, the missing special character is what the
    // submit has to report.
    for (const input of await p.locator('input').all()) if ((await input.inputValue()) === '') await input.fill(name === '/register' ? 'abcdef1' : '13800138000');
    await p.locator('.custom-button').click();
    await expect.poll(() => toastTexts(page)).toContain('密码不符合要求');
    expect(api).toEqual([]);
    await app.close();
  });
});
