/*
 * Exercises the registration controller against scripted code replies and a replaced register
 * request, judging it by the toasts shown, the route stack and the stored preferences. Each test
 * starts with fresh preferences, navigation and toasts, which the setup must prepare before a
 * controller is created. Time is faked so that the countdown can be stepped through without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../http/ApiService';
import { CommonResponse } from '../../model/CommonResponse';
import { NavService } from '../../platform/nav/NavService';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../utils/testPrefs';
import { freshNav, loginReply, resetToasts, routeNames, scriptedViewModel, toasts } from '../login/loginTestKit';
import { filterUserName, RegisterController } from './RegisterController';

const common = (statusCode: number, msg?: string) => CommonResponse.fromJson({ status: statusCode, statusCode, msg: msg ?? null });

beforeEach(async () => {
  vi.useFakeTimers();
  await openTestPrefs();
  freshNav();
  // Puts the registration page above the login page, so that a successful registration has a page
  // to go back to.
  void NavService.instance.toNamed('/register');
  resetToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registration', () => {
  it.each([
    ['anna_01', 'anna_01'],
    ['an na-01!', 'anna01'],
    ['用户anna', 'anna'],
    ['Ännä', 'nn'],
    ['a\tb\nc', 'abc'],
  ])('keeps only letters, digits and underscores of %j', (typed, kept) => {
    expect(filterUserName(typed)).toBe(kept);
  });

  it('asks for a contact before a code, and leaves the button enabled', async () => {
    const { vm, calls } = scriptedViewModel({});
    const c = new RegisterController(vm);
    await c.requestCode('');
    expect(toasts()).toEqual(['请输入手机号']);
    expect(calls).toHaveLength(0);
    // The empty check comes before the countdown starts, so the user can enter a contact and try
    // again at once.
    expect(c.countdown.canSendCode.peek()).toBe(true);
  });

  it('sends an e-mail address under "mobile"; a refusal shows nothing and keeps the pause for 60 s', async () => {
    // The 500 reply is an answered request, not a thrown error, so the controller's catch, which
    // would stop the countdown, is not reached.
    const { vm, calls } = scriptedViewModel({ getLoginRandomCode: [loginReply(500, '不支持邮箱')] });
    const c = new RegisterController(vm);
    await c.requestCode('anna@example.com');
    expect(calls[0].map).toEqual({ mobile: 'anna@example.com', clientType: 'patient' });
    expect(toasts()).toEqual([]);
    expect(c.countdown.canSendCode.peek()).toBe(false);
    // At 59 s the pause must still hold; the further 1 s below completes the 60 s and releases it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.countdown.canSendCode.peek()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdown.canSendCode.peek()).toBe(true);
  });

  it('a failed code request shows "请求失败" and ends the pause', async () => {
    // An Error in the script makes the request throw, which leads to the catch branch: toast
    // first, then the countdown is stopped.
    const { vm } = scriptedViewModel({ getLoginRandomCode: [new Error('Network Error')] });
    const c = new RegisterController(vm);
    await c.requestCode('13900139000');
    expect(toasts()).toEqual(['请求失败']);
    expect(c.countdown.canSendCode.peek()).toBe(true);
  });

  // Each row breaks one rule. The checks run in order: empty fields, name length, then password.
  // "anna5" has 5 characters, one short of the minimum, while "Aa1-" is reached only because
  // "annabel" passes the length check.
  it.each([
    ['', '139', '1', 'Aa1!', '请填写完整信息'],
    ['annabel', '', '1', 'Aa1!', '请填写完整信息'],
    ['annabel', '139', '', 'Aa1!', '请填写完整信息'],
    ['annabel', '139', '1', '', '请填写完整信息'],
    ['anna5', '139', '1', 'Aa1!', '账号至少需要6位字符'],
    ['annabel', '139', '1', 'Aa1-', '密码不符合要求'],
  ])('refuses %j / %j / %j / %j', async (name, contact, code, password, toast) => {
    const spy = vi.spyOn(ApiService, 'register');
    await new RegisterController(scriptedViewModel({}).vm).register(name, contact, code, password);
    expect(toasts()).toEqual([toast]);
    expect(spy).not.toHaveBeenCalled();
  });

  // "anna_6" sits exactly on the minimum of 6; the 21-letter name shows that the controller sets
  // no upper limit of 20.
  it.each(['anna_6', 'a'.repeat(21)])('accepts the user name %j', async (name) => {
    const spy = vi.spyOn(ApiService, 'register').mockResolvedValue(common(200));
    await new RegisterController(scriptedViewModel({}).vm).register(name, 'a@b.cn', '123456', 'Aa1!');
    expect(spy).toHaveBeenCalledWith({ loginName: name, mobile: 'a@b.cn', randomCode: '123456', password: 'Aa1!', roleName: 'patient' });
  });

  // A null reply has no message, so the translated fallback appears; a refusal with its own
  // message shows that instead.
  it.each([
    [null, '注册失败'],
    [common(500, '用户名已存在'), '用户名已存在'],
  ])('shows a failed registration (%#) and stays', async (reply, toast) => {
    vi.spyOn(ApiService, 'register').mockResolvedValue(reply);
    await new RegisterController(scriptedViewModel({}).vm).register('annabel', '139', '1', 'Aa1!');
    expect(toasts()).toEqual([toast]);
    expect(routeNames()).toEqual(['/login', '/register']);
  });

  it('goes back to the login page without signing in', async () => {
    vi.spyOn(ApiService, 'register').mockResolvedValue(common(200, 'ok'));
    await new RegisterController(scriptedViewModel({}).vm).register('annabel', '13900139000', '123456', 'Aa1!');
    expect(toasts()).toEqual(['注册成功']);
    // Going back removes the registration page and leaves the login page beneath it.
    expect(routeNames()).toEqual(['/login']);
    expect(await SharedPreferencesUtil.instance.getToken()).toBeNull();
    expect(SharedPreferencesUtil.instance.getString('SP_USERINFO')).toBeNull();
  });
});
