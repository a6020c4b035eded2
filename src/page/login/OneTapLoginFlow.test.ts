/*
 * Runs the one-tap flow against a scripted SDK and a scripted view model, from set-up to the token
 * exchange. The fake records each plugin call by name, so a test can tell how far the flow got and
 * in which order. Tests set the fake's answers first, then let setUpTo drive the flow, since the
 * whole chain runs on from the set-up event. Timers are faked, so the delayed dismissal is reached
 * by advancing the clock.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthPageConfig, CodeResult, CustomWidget, LoginAuthResult, OneTapLoginPlugin, WidgetClickEvent } from '../../platform/oneTapLogin/OneTapLogin';
import { recentToasts } from '../../platform/toast/toast';
import { openTestPrefs } from '../../utils/testPrefs';
import { freshNav, loginReply, resetToasts, routeNames, scriptedViewModel, toasts } from './loginTestKit';
import { BACKGROUND_ID, CLOSE_ID, DISMISS_DELAY_MS, OneTapLoginFlow, OTHER_LOGIN_ID } from './OneTapLoginFlow';

/** An SDK that answers as scripted and records what the app asked of it. */
class FakeSdk implements OneTapLoginPlugin {
  /**
   * Names in call order. A method adds its name before it answers, so the list also shows where
   * the flow stopped.
   */
  calls: string[] = [];
  setupArgs: unknown = null;
  debug: boolean | null = null;
  /**
   * Typed loosely so that a test can script replies without a result, or with one that is not a
   * boolean.
   */
  verifyAnswer: Record<string, unknown> = { result: true };
  preLoginAnswer: CodeResult = { code: 7000, message: 'ok' };
  /**
   * Null until the flow has handed over its page layout.
   */
  page: { config: AuthPageConfig; widgets: CustomWidget[] } | null = null;
  /**
   * The default is a cancelled login, so a test that doesn't script an answer ends quietly, with
   * no request and no toast.
   */
  loginAnswer: LoginAuthResult = { code: 6002, message: 'cancel', operator: 'CM' };
  /**
   * Each registration gets its own entry object, and removal compares by identity. The two
   * widgetClick listeners can therefore be removed one by one.
   */
  private listeners: Array<{ event: string; fn: (x: never) => void }> = [];

  async setDebugMode(o: { enable: boolean }) {
    this.calls.push('setDebugMode');
    this.debug = o.enable;
  }
  async setCollectionAuth() {
    this.calls.push('setCollectionAuth');
  }
  async setup(o: unknown) {
    this.calls.push('setup');
    this.setupArgs = o;
  }
  async checkVerifyEnable() {
    this.calls.push('checkVerifyEnable');
    return this.verifyAnswer;
  }
  async preLogin() {
    this.calls.push('preLogin');
    return this.preLoginAnswer;
  }
  async setCustomAuthorizationView(o: { config: AuthPageConfig; widgets: CustomWidget[] }) {
    this.calls.push('setCustomAuthorizationView');
    this.page = o;
  }
  async loginAuth() {
    this.calls.push('loginAuth');
    return this.loginAnswer;
  }
  async dismissLoginAuthView() {
    this.calls.push('dismissLoginAuthView');
  }
  addListener(event: string, fn: (x: never) => void): Promise<PluginListenerHandle> {
    const entry = { event, fn };
    this.listeners.push(entry);
    return Promise.resolve({ remove: async () => void (this.listeners = this.listeners.filter((l) => l !== entry)) });
  }
  async removeAllListeners() {
    this.listeners = [];
  }
  emit(event: 'setupResult', data: CodeResult): void;
  emit(event: 'widgetClick', data: WidgetClickEvent): void;
  emit(event: string, data: unknown): void {
    // Goes over a copy, so a listener added or removed during delivery doesn't disturb the loop.
    // Promises the listeners start are not awaited here.
    for (const l of [...this.listeners]) if (l.event === event) (l.fn as (x: unknown) => void)(data);
  }
  listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * A fixed size makes the expected positions computable: (390 - 300) / 2 gives the left edge of 45
 * for the other-login button.
 */
const SCREEN = { width: 390, height: 844 };
let sdk: FakeSdk;

/**
 * Brings the flow to the end of its scripted chain. The set-up event must come after
 * initPlatformState, which registers the listener; sent earlier, it would reach nobody. The flow
 * doesn't hand back the promise of its event handler, so advancing the clock by 0 ms lets the
 * pending promise steps run before the test looks at the results.
 */
async function setUpTo(result: CodeResult, flow: OneTapLoginFlow) {
  await flow.initPlatformState();
  sdk.emit('setupResult', result);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openTestPrefs();
  freshNav();
  resetToasts();
  sdk = new FakeSdk();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one-tap login', () => {
  it('sets the SDK up with debug output only in development builds, and opens the page after a pre-login', async () => {
    const flow = new OneTapLoginFlow(sdk, scriptedViewModel({}).vm, () => SCREEN);
    await setUpTo({ code: 8000, message: 'ok' }, flow);
    expect(sdk.calls).toEqual(['setDebugMode', 'setCollectionAuth', 'setup', 'checkVerifyEnable', 'preLogin', 'setCustomAuthorizationView', 'loginAuth']);
    expect(sdk.debug).toBe(import.meta.env.DEV === true);
    // toMatchObject checks only the fields named here, so the app key is left out of the
    // comparison.
    expect(sdk.setupArgs).toMatchObject({ channel: 'developer-default', timeout: 10000, setControlWifiSwitch: true });
    expect(flow.oneTapAvailable.peek()).toBe(true);

    const { config, widgets } = sdk.page!;
    expect(widgets.map((w) => w.id)).toEqual([OTHER_LOGIN_ID, BACKGROUND_ID, CLOSE_ID]);
    expect(widgets[0]).toMatchObject({ left: 45, width: 300, height: 50, title: '其它方式登录', clickable: true });
    // The background covers the lowest 30 percent: it starts at 844 * 0.7, about 590.8, and is
    // about 253.2 high. The flow doesn't round these two, so the test repeats the same products.
    expect(widgets[1]).toMatchObject({ left: 0, top: 844 * 0.7, width: 390, height: 844 * 0.3, clickable: false });
    expect(widgets[2]).toMatchObject({ left: 20, top: 5, width: 30, height: 30, image: 'close', clickable: true });
    expect(config.navBar.title).toBe('一键登录');
    expect(config.loginButton.text).toBe('本机号码登录');
    expect(config.agreement.clauses.map((c) => c.name)).toEqual(['用户协议', '隐私政策']);
    expect(config.agreement.clauses[0].url).toMatch(/\/register\.html$/);
    expect(config.agreement.clauses[1].url).toMatch(/\/patient2\.html$/);
    // Cut to whole pixels, unlike the background: 844 * 0.23 is 194.12, so the offset is 194.
    expect(config.agreement.offsetY).toBe(Math.floor(844 * 0.23));
    expect(config.agreement.checkedAtStart).toBe(false);
  });

  // Each row stops the chain at a different condition. A failed set-up never gets to the
  // capability check, and a check without a strictly true result never gets to preLogin. The
  // string 'true' counts as a no.
  it.each([
    ['set-up fails', { code: 8004, message: 'bad key' }, { result: true }, ['setDebugMode', 'setCollectionAuth', 'setup']],
    ['the answer has no "result"', { code: 8000, message: 'ok' }, {}, ['setDebugMode', 'setCollectionAuth', 'setup', 'checkVerifyEnable']],
    ['the answer is not true', { code: 8000, message: 'ok' }, { result: 'true' }, ['setDebugMode', 'setCollectionAuth', 'setup', 'checkVerifyEnable']],
  ])('stays on the tabs when %s', async (_what, setup, verify, calls) => {
    sdk.verifyAnswer = verify;
    const flow = new OneTapLoginFlow(sdk, scriptedViewModel({}).vm, () => SCREEN);
    await setUpTo(setup, flow);
    expect(sdk.calls).toEqual(calls);
    expect(flow.oneTapAvailable.peek()).toBe(false);
  });

  it('opens no page when the pre-login fails', async () => {
    sdk.preLoginAnswer = { code: 7001, message: 'no sim' };
    await setUpTo({ code: 8000, message: 'ok' }, new OneTapLoginFlow(sdk, scriptedViewModel({}).vm, () => SCREEN));
    expect(sdk.calls).not.toContain('loginAuth');
  });

  // Both tappable widgets listen to the same event and filter by id. The background's id matches
  // neither, and a tap on one widget must give exactly one dismissal although both listeners hear
  // it.
  it.each([OTHER_LOGIN_ID, CLOSE_ID])('dismisses the page on a tap of %s, and only on its own id', async (id) => {
    await setUpTo({ code: 8000, message: 'ok' }, new OneTapLoginFlow(sdk, scriptedViewModel({}).vm, () => SCREEN));
    sdk.emit('widgetClick', { widgetId: BACKGROUND_ID });
    expect(sdk.calls.filter((c) => c === 'dismissLoginAuthView')).toHaveLength(0);
    sdk.emit('widgetClick', { widgetId: id });
    expect(sdk.calls.filter((c) => c === 'dismissLoginAuthView')).toHaveLength(1);
  });

  it('exchanges the token, replaces the stack by the tab page and dismisses the page 500 ms later', async () => {
    const logs: string[] = [];
    // Catches the log lines, so the test can prove below that the token is not among them.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    sdk.loginAnswer = { code: 6000, message: 'one-time-token-xyz', operator: 'CM' };
    const { vm, calls } = scriptedViewModel({ oneClickLogin: [loginReply(200)] });
    await setUpTo({ code: 8000, message: 'ok' }, new OneTapLoginFlow(sdk, vm, () => SCREEN));
    expect(calls[0].map).toEqual({ clientType: 'patient', loginToken: 'one-time-token-xyz' });
    expect(toasts()).toEqual(['登录成功']);
    expect(routeNames()).toEqual(['/index']);
    // The dismissal is still waiting on its timer here, so loginAuth is the last call although the
    // tab page is already open.
    expect(sdk.calls.at(-1)).toBe('loginAuth');
    await vi.advanceTimersByTimeAsync(DISMISS_DELAY_MS);
    expect(sdk.calls.at(-1)).toBe('dismissLoginAuthView');
    expect(logs.join('\n')).not.toContain('one-time-token-xyz');
    // With code 6000 the SDK's message is the token itself, so the log line carries the mask in
    // its place.
    expect(logs).toContain('通过接口异步返回，获取到 loginAuth 接口返回数据，code=6000,message = ******,operator = CM');
  });

  it.each([
    ['a refusal with a message', [loginReply(401, '该手机号未注册')], '该手机号未注册', 'long'],
    ['a refusal without one', [loginReply(500)], '登录失败，请稍后重试', 'long'],
    ['a failed request', [new Error('Network Error')], '网络请求失败', 'long'],
  ] as const)('shows %s as a long toast and stays, without dismissing the page', async (_what, answers, toast, length) => {
    sdk.loginAnswer = { code: 6000, message: 'tok', operator: 'CM' };
    await setUpTo({ code: 8000, message: 'ok' }, new OneTapLoginFlow(sdk, scriptedViewModel({ oneClickLogin: [...answers] }).vm, () => SCREEN));
    // Twice the dismissal delay, so a dismissal scheduled by mistake would have fired before the
    // checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(recentToasts()).toEqual([{ text: toast, length, position: 'bottom' }]);
    expect(routeNames()).toEqual(['/login']);
    expect(sdk.calls).not.toContain('dismissLoginAuthView');
  });

  // The empty token arrives with the success code and is stopped only inside the exchange step. A
  // cancellation shows nothing, while other codes show the SDK's own message.
  it.each([
    ['an empty token', { code: 6000, message: '', operator: 'CM' }, ['获取登录凭证失败']],
    ['a cancelled login', { code: 6002, message: '用户取消', operator: 'CM' }, []],
    ['another code', { code: 6001, message: '获取token失败', operator: 'CM' }, ['获取token失败']],
  ])('sends no request after %s', async (_what, answer, shown) => {
    sdk.loginAnswer = answer;
    const { vm, calls } = scriptedViewModel({});
    await setUpTo({ code: 8000, message: 'ok' }, new OneTapLoginFlow(sdk, vm, () => SCREEN));
    expect(calls).toHaveLength(0);
    expect(toasts()).toEqual(shown);
  });

  it('stops listening to the SDK once the page is gone', async () => {
    const flow = new OneTapLoginFlow(sdk, scriptedViewModel({}).vm, () => SCREEN);
    await setUpTo({ code: 8000, message: 'ok' }, flow);
    // One listener for the set-up result and one for each of the two tappable widgets.
    expect(sdk.listenerCount()).toBe(3);
    flow.dispose();
    // Removal waits on the promises that addListener returned, so the count drops only after the
    // pending steps have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.listenerCount()).toBe(0);
  });
});
