// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOneTapTokensForTest, STANDIN_SIM_NUMBER, verifyOneTapToken } from '../../../../standins/oneTap/oneTapToken';
import type { AuthPageConfig, CodeResult, CustomWidget } from '../definitions';
import { OneTapLoginWeb } from './OneTapLoginWeb';

/**
 * Used both to set up the SDK and to redeem the token, so the round trip is checked under one key.
 */
const KEY = 'test-app-key';

/**
 * Shared by the tests, so none may change it in place. The box starts unticked, which the login
 * test relies on to see the hint first.
 */
const config: AuthPageConfig = {
  navBar: { color: 0xffffffff, title: '一键登录', titleColor: 0xff000000, titleBold: true, statusBarTakesNavColor: true, statusBarDarkContent: true },
  logo: { image: 'heart_logo', width: 90, height: 80, offsetY: 30 },
  number: { width: 200, height: 40, offsetY: 110, color: 0xff000000, size: 18 },
  slogan: { offsetY: 150, color: 0xff000000, size: 15 },
  loginButton: { width: 300, height: 50, offsetY: 200, text: '本机号码登录', textColor: 0xffffffff, textSize: 16, normalImage: 'login_normal', pressedImage: 'login_press', disabledImage: 'login_press' },
  agreement: {
    checkedAtStart: false, checkboxSize: 22, checkboxOffsetX: 5, checkedImage: 'checked', uncheckedImage: 'uncheck', checkboxCentred: true,
    textSize: 13, baseColor: 0xff000000, clauseColor: 0xff0000ff, textCentred: true, leadingText: '登录即同意',
    clauses: [{ name: '用户协议', url: 'https://agreements.example/register.html' }, { name: '隐私政策', url: 'https://agreements.example/patient2.html' }],
    bookTitleMarks: true, offsetY: 194, hintToast: true,
  },
  animations: { open: true, close: false },
};

/**
 * Two of the three views are clickable; the image without clicks is there to prove that it stays
 * silent.
 */
const widgets: CustomWidget[] = [
  { id: 'jv_other_login', kind: 'text', left: 45, top: 271, width: 300, height: 50, title: '其它方式登录', titleColor: 0xffffffff, titleSize: 16, titleCentred: true, image: 'login_press', pressedImage: 'login_normal', clickable: true },
  { id: 'jv_add_custom_button_bg', kind: 'image', left: 0, top: 590, width: 390, height: 253, image: 'login_bg', clickable: false },
  { id: 'jv_add_custom_button_close', kind: 'image', left: 20, top: 5, width: 30, height: 30, image: 'close', clickable: true },
];

/**
 * Gives null when nothing matches, so a test can assert absence, while the `!` at the other uses
 * makes a missing element fail the test.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The listener goes on before setup, because the result comes only as an event and would otherwise
 * be missed.
 */
async function readySdk(appKey = KEY) {
  const sdk = new OneTapLoginWeb();
  const results: CodeResult[] = [];
  await sdk.addListener('setupResult', (r) => results.push(r));
  await sdk.setCollectionAuth({ auth: true });
  await sdk.setup({ appKey, channel: 'developer-default', timeout: 10000, setControlWifiSwitch: true });
  await Promise.resolve();
  return { sdk, results };
}

beforeEach(() => {
  resetOneTapTokensForTest();
  // The tests share one jsdom document, so a page left over from an earlier test could be matched
  // by q.
  document.body.innerHTML = '';
});

afterEach(() => {
  // Puts console.log back even when the test that replaced it fails halfway.
  vi.restoreAllMocks();
});

describe('one-tap SDK stand-in', () => {
  it('answers the set-up by event and then allows one-tap login and a pre-login', async () => {
    const { sdk, results } = await readySdk();
    // Comparing the whole array also proves that the event came exactly once.
    expect(results).toEqual([{ code: 8000, message: 'init success' }]);
    expect(await sdk.checkVerifyEnable()).toEqual({ result: true });
    expect(await sdk.preLogin({ timeout: 10000, enableSms: false })).toEqual({ code: 7000, message: 'preLogin success' });
  });

  it('fails the set-up without an app key, and then allows nothing', async () => {
    const { sdk, results } = await readySdk('');
    // Only "not success" is asserted here, so the exact failure code is not pinned by this test.
    expect(results[0].code).not.toBe(8000);
    expect(await sdk.checkVerifyEnable()).toEqual({ result: false });
    expect((await sdk.preLogin({ timeout: 10000, enableSms: false })).code).not.toBe(7000);
  });

  it('draws the configured page; the login button needs the ticked box and gives a token the service redeems', async () => {
    const { sdk } = await readySdk();
    await sdk.setCustomAuthorizationView({ config, widgets });
    // Not awaited here: the promise settles only after a click further down, so awaiting it now
    // would hang. The page is built synchronously inside the call, so the queries below can run at
    // once.
    const pending = sdk.loginAuth({ autoDismiss: true, timeout: 10000 });
    expect(q('one-tap-auth-title')!.textContent).toBe('一键登录');
    expect(q('one-tap-auth-number')!.textContent).toBe('138****8000');
    expect(q('one-tap-auth-login')!.textContent).toBe('本机号码登录');
    expect(q('one-tap-widget-jv_other_login')!.textContent).toBe('其它方式登录');
    expect(q('one-tap-widget-jv_add_custom_button_bg')).not.toBeNull();
    expect(q('one-tap-widget-jv_add_custom_button_close')).not.toBeNull();
    // Clause ids count from 1, so clause-1 is clauses[0].
    expect(q('one-tap-auth-clause-1')!.getAttribute('href')).toBe('https://agreements.example/register.html');
    expect(q('one-tap-auth-clause-2')!.textContent).toBe('《隐私政策》');
    // The leading text comes first, then each name in book-title marks, with 和 between the two
    // clauses.
    expect(q('one-tap-auth-agreement')!.textContent).toBe('登录即同意《用户协议》和《隐私政策》');

    // With the box unticked this click only shows the hint; the promise stays pending and the page
    // stays usable for the second attempt.
    q('one-tap-auth-login')!.click();
    expect(q('one-tap-auth-hint')).not.toBeNull();
    q('one-tap-auth-checkbox')!.click();
    q('one-tap-auth-login')!.click();
    const result = await pending;
    expect(result.code).toBe(6000);
    expect(result.operator).toBe('CM');
    expect(q('one-tap-auth')).toBeNull();
    // On success the message field carries the token. The order of these two checks matters: the
    // first redemption uses the token up, so the second gets null.
    expect(verifyOneTapToken(result.message, { appKey: KEY })).toBe(STANDIN_SIM_NUMBER);
    expect(verifyOneTapToken(result.message, { appKey: KEY })).toBeNull();
  });

  it('reports clicks of the clickable custom views, and answers 6002 when dismissed or left by its back arrow', async () => {
    const { sdk } = await readySdk();
    const clicks: string[] = [];
    await sdk.addListener('widgetClick', (e) => clicks.push(e.widgetId));
    await sdk.setCustomAuthorizationView({ config, widgets });

    let pending = sdk.loginAuth({ autoDismiss: true, timeout: 10000 });
    q('one-tap-widget-jv_other_login')!.click();
    q('one-tap-widget-jv_add_custom_button_bg')!.click();
    q('one-tap-widget-jv_add_custom_button_close')!.click();
    // Three clicks give two events, in click order, because the background image has clickable
    // false.
    expect(clicks).toEqual(['jv_other_login', 'jv_add_custom_button_close']);
    // Also clears the way for the second login below, which would get 6004 while a page is still
    // open.
    await sdk.dismissLoginAuthView();
    expect((await pending).code).toBe(6002);
    expect(q('one-tap-auth')).toBeNull();

    pending = sdk.loginAuth({ autoDismiss: true, timeout: 10000 });
    q('one-tap-auth-back')!.click();
    expect((await pending).code).toBe(6002);
  });

  it('prints its own lines only in debug mode, and never the token', async () => {
    const logs: string[] = [];
    // Installed before the set-up, so that any line printed while debug is still off would be
    // caught too.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    const { sdk } = await readySdk();
    await sdk.preLogin({ timeout: 10000, enableSms: false });
    expect(logs).toEqual([]);
    await sdk.setDebugMode({ enable: true });
    // Starting ticked lets one click finish the login. The spreads build new objects and leave the
    // shared config as it was.
    await sdk.setCustomAuthorizationView({ config: { ...config, agreement: { ...config.agreement, checkedAtStart: true } }, widgets });
    const pending = sdk.loginAuth({ autoDismiss: true, timeout: 10000 });
    q('one-tap-auth-login')!.click();
    const { message: token } = await pending;
    // Without this, the two checks below would pass on an empty log and prove nothing.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.join('\n')).not.toContain(KEY);
  });
});
