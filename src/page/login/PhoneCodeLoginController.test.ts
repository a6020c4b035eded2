/*
 * Checks the SMS-code tab's controller with a scripted view model: number checks, the countdown
 * after a code request, and the outcomes of a login. Faked timers let the full minute pass at
 * once. The agreement flag is stored before each test, because login sends nothing without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestPrefs } from '../../utils/testPrefs';
import { getCodeLabel } from './GetCodeButton';
import { freshNav, loginReply, resetToasts, routeNames, scriptedViewModel, toasts } from './loginTestKit';
import { PhoneCodeLoginController } from './PhoneCodeLoginController';

beforeEach(async () => {
  vi.useFakeTimers();
  await openTestPrefs({ SP_ISAGREED: true });
  freshNav();
  resetToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SMS-code login tab', () => {
  // The rows cover an empty field, ten and twelve digits, a second digit below 3, inner spaces, a
  // country prefix and a leading space. The last three show that the input is not trimmed or
  // normalised before the check.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号格式'],
    ['138001380001', '请输入正确的手机号格式'],
    ['12800138000', '请输入正确的手机号格式'],
    ['11800138000', '请输入正确的手机号格式'],
    ['10800138000', '请输入正确的手机号格式'],
    ['138 0013 8000', '请输入正确的手机号格式'],
    ['+8613800138000', '请输入正确的手机号格式'],
    [' 13800138000', '请输入正确的手机号格式'],
  ])('refuses the number %j before sending anything', async (phone, toast) => {
    const { vm, calls } = scriptedViewModel({});
    await new PhoneCodeLoginController(vm).requestCode(phone);
    expect(toasts()).toEqual([toast]);
    expect(calls).toHaveLength(0);
  });

  it('counts 60 down to 1 after an accepted request and is enabled again on the 60th tick', async () => {
    const { vm, calls } = scriptedViewModel({ getLoginRandomCode: [loginReply(200, '验证码已发送')] });
    const c = new PhoneCodeLoginController(vm);
    // Left unawaited to see the state between sending and the reply: the button is already off,
    // but no seconds are counted yet.
    const pending = c.requestCode('13800138000');
    // Disabled from the moment the request is sent.
    expect(c.countdown.canSendCode.peek()).toBe(false);
    expect(c.countdown.countdown.peek()).toBe(0);
    await pending;
    expect(calls[0].map).toEqual({ mobile: '13800138000', clientType: 'patient' });
    expect(toasts()).toEqual(['验证码已发送']);
    expect(getCodeLabel(c.countdown.countdown.peek())).toBe('60秒后重试');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdown.countdown.peek()).toBe(59);
    // 1 + 58 seconds have passed, so 60 - 59 leaves 1 and the button is still off.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.countdown.countdown.peek()).toBe(1);
    expect(c.countdown.canSendCode.peek()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdown.countdown.peek()).toBe(0);
    expect(c.countdown.canSendCode.peek()).toBe(true);
    expect(getCodeLabel(0)).toBe('获取验证码');
    c.dispose();
  });

  // A refusal and a thrown error look the same to the user: the server's own reason doesn't appear
  // in the toast.
  it.each([
    ['refused', loginReply(500, '手机号未注册')],
    ['failed', new Error('timeout of 30000ms exceeded')],
  ])('a %s code request shows "请求失败" and enables the button at once', async (_what, answer) => {
    const { vm } = scriptedViewModel({ getLoginRandomCode: [answer] });
    const c = new PhoneCodeLoginController(vm);
    await c.requestCode('13800138000');
    expect(toasts()).toEqual(['请求失败']);
    expect(c.countdown.canSendCode.peek()).toBe(true);
    expect(c.countdown.countdown.peek()).toBe(0);
  });

  it('logs in with the fields as typed and pushes the tab page over the login page', async () => {
    // The answers serve the four logins below in order: success, a refusal with a message, one
    // without, and a failed request.
    const { vm, calls } = scriptedViewModel({ phoneCodeLogin: [loginReply(200), loginReply(500, '验证码错误'), loginReply(500), new Error('Network Error')] });
    const c = new PhoneCodeLoginController(vm);
    await c.login('', '');
    expect(calls[0].map).toEqual({ mobile: '', verifyCode: '', clientType: 'patient' });
    expect(routeNames()).toEqual(['/login', '/index']);
    await c.login('138', '1');
    await c.login('138', '1');
    await c.login('138', '1');
    expect(toasts()).toEqual(['验证码错误', '登录失败', '登录失败']);
  });

  it('sends nothing without the agreement flag', async () => {
    // Replaces the preferences from the set-up above with empty ones, so the flag is unset.
    await openTestPrefs({});
    const { vm, calls } = scriptedViewModel({});
    await new PhoneCodeLoginController(vm).login('13800138000', '123456');
    expect(toasts()).toEqual(['请阅读并同意隐私政策用户协议']);
    expect(calls).toHaveLength(0);
  });
});
