/*
 * Checks the password reset controller without a page or a server: the code request with its
 * countdown, then the setting of the new password. Code requests go through a scripted view model
 * that records its calls, while the reset itself goes through ApiService, which is spied on.
 * Results are read from the recorded toasts, the route stack and the stored preferences. Time is
 * faked, so the pause between two codes passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../http/ApiService';
import { CommonResponse } from '../../model/CommonResponse';
import { NavService } from '../../platform/nav/NavService';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../utils/testPrefs';
import { freshNav, loginReply, resetToasts, routeNames, scriptedViewModel, toasts } from './loginTestKit';
import { ResetPasswordController } from './ResetPasswordController';

const profile = (mobile: string | null) => JSON.stringify({ username: 'anna', mobile });
const common = (statusCode: number, msg?: string) => CommonResponse.fromJson({ status: statusCode, statusCode, msg: msg ?? null });

beforeEach(async () => {
  vi.useFakeTimers();
  await openTestPrefs();
  freshNav();
  resetToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('password reset: code request', () => {
  // The number is compared with the profile before the empty field is looked at. So an empty field
  // gives the mismatch text when a profile number is stored, and the request for a number only
  // when none is. A profile that cannot be parsed refuses too, because validatePhone returns false
  // from its catch.
  it.each([
    ['another number', profile('13800138000'), '13900139000', '输入的手机号与当前登录账号不一致'],
    ['an empty field', profile('13800138000'), '', '输入的手机号与当前登录账号不一致'],
    ['no stored profile and an empty field', null, '', '请输入手机号'],
    ['an unreadable profile', '{not json', '13800138000', '输入的手机号与当前登录账号不一致'],
  ])('refuses %s', async (_what, stored, phone, toast) => {
    if (stored !== null) await openTestPrefs({ SP_USERINFO: stored });
    const { vm, calls } = scriptedViewModel({});
    await new ResetPasswordController(vm).requestCode(phone);
    expect(toasts()).toEqual([toast]);
    expect(calls).toHaveLength(0);
  });

  // Spaces are trimmed for the comparison only: ' 13800138000 ' matches the profile, yet the
  // request carries it with its spaces. An empty mobile in the profile counts as no number, so
  // nothing is compared.
  it.each([
    ['the profile’s own number, spaces around it', profile('13800138000'), ' 13800138000 '],
    ['any number without a stored profile', null, '13900139000'],
    ['any number when the profile has no mobile', profile(''), '13900139000'],
  ])('sends a code to %s, as typed', async (_what, stored, phone) => {
    if (stored !== null) await openTestPrefs({ SP_USERINFO: stored });
    const { vm, calls } = scriptedViewModel({ getLoginRandomCode: [loginReply(200, '发送成功')] });
    await new ResetPasswordController(vm).requestCode(phone);
    expect(calls.map((c) => c.map)).toEqual([{ mobile: phone, clientType: 'patient' }]);
    expect(toasts()).toEqual(['发送成功']);
  });

  it('starts the pause when the request is sent; a refusal keeps it, an error ends it', async () => {
    const { vm } = scriptedViewModel({ getLoginRandomCode: [loginReply(500, '发送太频繁'), loginReply(500), new Error('Network Error')] });
    const c = new ResetPasswordController(vm);
    // Not awaited on purpose: the countdown starts before the first await inside requestCode, so
    // the pause must already show while the reply is still pending.
    const pending = c.requestCode('13800138000');
    expect(c.countdown.canSendCode.peek()).toBe(false);
    expect(c.countdown.countdown.peek()).toBe(60);
    await pending;
    // The full 60 seconds run out here, which shows that the refusal with status 500 did not
    // shorten the pause.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.countdown.canSendCode.peek()).toBe(true);
    await c.requestCode('13800138000');
    expect(c.countdown.countdown.peek()).toBe(60);
    // Ends the second pause by hand, so that the last request starts its own and only the thrown
    // error can explain why sending is allowed again.
    c.countdown.stop();
    await c.requestCode('13800138000');
    expect(c.countdown.canSendCode.peek()).toBe(true);
    expect(toasts()).toEqual(['发送太频繁', '网络请求失败', '网络请求失败']);
  });
});

describe('password reset: new password', () => {
  // The three fields are checked for emptiness before the password rule. 'aa1!' fails for want of
  // an upper-case letter, and 'Aa1_' because the underscore does not count as a special character.
  it.each([
    ['', '123456', 'Aa1!', '请填写完整信息'],
    ['13800138000', '', 'Aa1!', '请填写完整信息'],
    ['13800138000', '123456', '', '请填写完整信息'],
    ['13800138000', '123456', 'aa1!', '密码不符合要求'],
    ['13800138000', '123456', 'Aa1_', '密码不符合要求'],
  ])('refuses %j / %j / %j', async (phone, code, password, toast) => {
    const spy = vi.spyOn(ApiService, 'resetPassword');
    await new ResetPasswordController(scriptedViewModel({}).vm).resetPassword(phone, code, password);
    expect(toasts()).toEqual([toast]);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    [null, '密码重置失败'],
    [common(500, '验证码错误'), '验证码错误'],
    [common(500), '密码重置失败'],
  ])('shows a failed reset (%#) and stays', async (reply, toast) => {
    vi.spyOn(ApiService, 'resetPassword').mockResolvedValue(reply);
    await new ResetPasswordController(scriptedViewModel({}).vm).resetPassword('13800138000', '123456', 'Aa1!');
    expect(toasts()).toEqual([toast]);
    expect(routeNames()).toEqual(['/login']);
  });

  it('replaces the whole stack by the login page and leaves the login record alone', async () => {
    await openTestPrefs({ SP_Token: 'tok', SP_USERINFO: profile('13800138000') });
    // Builds the stack /login, /index, /resetPassword, so that the single '/login' expected below
    // proves the earlier pages were dropped and not merely covered.
    void NavService.instance.toNamed('/index');
    void NavService.instance.toNamed('/resetPassword');
    const spy = vi.spyOn(ApiService, 'resetPassword').mockResolvedValue(common(200, 'ok'));
    await new ResetPasswordController(scriptedViewModel({}).vm).resetPassword('13800138000', '654321', 'Xy9?');
    expect(spy).toHaveBeenCalledWith({ mobile: '13800138000', randomCode: '654321', passwordReset: 'Xy9?' });
    expect(toasts()).toEqual(['密码重置成功']);
    expect(routeNames()).toEqual(['/login']);
    expect(await SharedPreferencesUtil.instance.getToken()).toBe('tok');
  });
});
