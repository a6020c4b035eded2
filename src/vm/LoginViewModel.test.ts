import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN, DEMO_MOBILE } from '../../standins/api/server';
import { ApiService } from '../http/ApiService';
import { captureConsole, startTestApi } from '../http/testApi';
import { LoginData } from '../model/LoginData';
import { UserInfo } from '../model/UserInfo';
import { openTestPrefs } from '../utils/testPrefs';
import { deviceTokenForPhone, IncompleteLoginError, LoginViewModel } from './LoginViewModel';

const reply = (statusCode: number, data?: Record<string, unknown>) =>
  LoginData.fromJson({ status: 0, statusCode, msg: statusCode === 200 ? '登录成功' : '用户名或密码错误', data: data ?? null });

/**
 * `extra` is spread last, so a case can add fields or blank out a default, as with `token: null`.
 */
const profile = (extra: Record<string, unknown> = {}) => ({ username: 'pat_01', token: 'tok-1', name: '林晓', mobile: DEMO_MOBILE, ...extra });

/** Waits for the writes that saveUser starts without waiting. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let lines: string[];
beforeEach(() => {
  lines = captureConsole();
});

describe('saveUser and getUser', () => {
  it('stores profile, token and login name, the secrets apart from the profile copy', async () => {
    const { plain, secure } = await openTestPrefs();
    await new LoginViewModel().saveUser(new UserInfo(profile({ deviceName: 'pat_01', clientId: 'c1', deviceToken: 'd@@1' })));
    // saveUser awaits its three main writes but not the one for the device identity, so the checks
    // on device_token need this extra turn.
    await settle();
    expect(secure.data.get('SP_Token')).toBe('tok-1');
    expect(secure.data.get('device_token')).toBe('d^1');
    expect(plain.data.get('SP_LOGINNAME')).toBe('pat_01');
    const stored = JSON.parse(String(plain.data.get('SP_USERINFO')));
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('deviceToken');
    // Fields missing from the login are still written, as null (see birthday), so the count does
    // not depend on the reply. A field added to the profile's JSON changes it.
    expect(Object.keys(stored)).toHaveLength(27);
    expect(stored).toMatchObject({ username: 'pat_01', name: '林晓', deviceName: 'pat_01', clientId: 'c1', birthday: null });
    // Looks through all plain values, not just the profile, for the login token and for the device
    // token in both its "@@" and "^" forms.
    expect([...plain.data.values()].join()).not.toMatch(/tok-1|d\^1|d@@1/);
  });

  // Only non-empty text and numbers get a unit: "170" becomes "170 cm" and 60.5 becomes "60.5 kg",
  // while an empty text stays empty and an absent value is stored as null.
  it.each([
    ['text height and weight', { height: '170', weight: '60' }, { height: '170 cm', weight: '60 kg' }],
    ['empty ones', { height: '', weight: '' }, { height: '', weight: '' }],
    ['absent ones', {}, { height: null, weight: null }],
    ['a weight sent as a number', { weight: 60.5 }, { weight: '60.5 kg' }],
  ])('appends the units to %s', async (_what, given, stored) => {
    const { prefs } = await openTestPrefs();
    const user = new UserInfo(profile(given));
    await new LoginViewModel().saveUser(user);
    expect(JSON.parse(prefs.getString('SP_USERINFO') ?? '')).toMatchObject(stored);
    // Changed in place: the caller's record carries the suffixes too.
    expect(user.toJson()).toMatchObject(stored);
  });

  it.each([
    ['"@@" twice', 'ab@@cd@@ef', 'ab^cd^ef'],
    ['"@@@"', 'a@@@b', 'a^@b'],
    ['no "@@"', 'a@b', 'a@b'],
  ])('turns every "@@" of the device token into "^": %s', (_what, server, phone) => {
    expect(deviceTokenForPhone(server)).toBe(phone);
  });

  // clientId is missing here, so none of the three parts is written; a partial write would mix the
  // old identity with the new. The login token does not depend on them and is still replaced.
  it('leaves an earlier device identity in place when the reply lacks a part of it', async () => {
    const { prefs } = await openTestPrefs({ device_token: 'old^t', device_name: 'old', client_id: 'old-c' });
    await new LoginViewModel().saveUser(new UserInfo(profile({ deviceName: 'pat_01', deviceToken: 'new@@t' })));
    await settle();
    expect([prefs.getString('device_token'), prefs.getString('device_name'), prefs.getString('client_id')]).toEqual(['old^t', 'old', 'old-c']);
    expect(prefs.getString('SP_Token')).toBe('tok-1');
  });

  it('reads the stored profile back, and null when none is stored', async () => {
    await openTestPrefs();
    const vm = new LoginViewModel();
    expect(vm.getUser()).toBeNull();
    await vm.saveUser(new UserInfo(profile({ weight: 55, score: { a: [1] } })));
    // The token reads back as null because it was removed from the profile copy before storing.
    expect(vm.getUser()?.toJson()).toMatchObject({ mobile: DEMO_MOBILE, weight: '55 kg', score: { a: [1] }, token: null });
  });

  it('getUser raises when the stored text is not a JSON object', async () => {
    // Valid JSON, but an array. It must throw, since null already means that no profile is stored.
    await openTestPrefs({ SP_USERINFO: '[1,2]' });
    expect(() => new LoginViewModel().getUser()).toThrow();
  });
});

describe('the login operations', () => {
  it('a 200 reply stores the record; its token is what the very next read sees', async () => {
    const { prefs } = await openTestPrefs();
    // Each operation creates its own ApiService, so the spy has to sit on the prototype.
    vi.spyOn(ApiService.prototype, 'passwordLogin').mockResolvedValue(reply(200, profile()));
    const vm = new LoginViewModel();
    const r = await vm.passwordLogin({ username: 'pat_01' });
    expect(r?.statusCode).toBe(200);
    expect(vm.loginData).toBe(r);
    // No settle here on purpose: the operation does not wait for saveUser, yet saveUser starts its
    // writes before its first await, so the token is already readable.
    expect(prefs.getString('SP_Token')).toBe('tok-1');
    expect(lines.some((l) => l.startsWith('AAAA 保存个人信息成功： {'))).toBe(true);
  });

  it('a refused login leaves the stored record as it was', async () => {
    const { prefs } = await openTestPrefs({ SP_Token: 'old', SP_LOGINNAME: 'old_name', SP_USERINFO: '{}' });
    vi.spyOn(ApiService.prototype, 'passwordLogin').mockResolvedValue(reply(500));
    const r = await new LoginViewModel().passwordLogin({});
    expect(r?.msg).toBe('用户名或密码错误');
    expect([prefs.getString('SP_Token'), prefs.getString('SP_LOGINNAME'), prefs.getString('SP_USERINFO')]).toEqual(['old', 'old_name', '{}']);
  });

  // The three login operations share one handler that demands a complete profile on a 200 reply.
  // The seeded token shows that a rejected login neither clears nor overwrites the earlier one.
  it.each([
    ['no profile', undefined],
    ['no token', profile({ token: null })],
    ['an empty token', profile({ token: '' })],
    ['no login name', profile({ username: null })],
  ])('a 200 login reply with %s is a failed login and stores nothing', async (_what, data) => {
    const { prefs } = await openTestPrefs({ SP_Token: 'old' });
    for (const op of ['passwordLogin', 'phoneCodeLogin', 'oneClickLogin'] as const) {
      vi.spyOn(ApiService.prototype, op).mockResolvedValue(reply(200, data));
      await expect(new LoginViewModel()[op]({})).rejects.toBeInstanceOf(IncompleteLoginError);
    }
    expect(prefs.getString('SP_Token')).toBe('old');
    expect(prefs.getString('SP_USERINFO')).toBeNull();
  });

  // The same handler runs with its login flag off, so a missing profile is no error.
  it('a code reply without a profile is fine and stores nothing', async () => {
    const { prefs } = await openTestPrefs();
    vi.spyOn(ApiService.prototype, 'getLoginRandomCode').mockResolvedValue(reply(200));
    expect((await new LoginViewModel().getLoginRandomCode({}))?.statusCode).toBe(200);
    expect(prefs.getString('SP_USERINFO')).toBeNull();
  });

  it('an error of the request passes through and leaves the last reply as it was', async () => {
    await openTestPrefs();
    const vm = new LoginViewModel();
    // A 500 reply is a normal result, not an exception, so it becomes loginData. The second
    // request rejects before the handler reaches that assignment, and the first reply stays.
    const first = reply(500);
    vi.spyOn(ApiService.prototype, 'phoneCodeLogin').mockResolvedValueOnce(first).mockRejectedValueOnce(new Error('offline'));
    await vm.phoneCodeLogin({});
    await expect(vm.phoneCodeLogin({})).rejects.toThrow('offline');
    expect(vm.loginData).toBe(first);
  });
});

describe('against the API stand-in', () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeEach(async () => {
    api = await startTestApi();
  });
  afterEach(() => api.close());

  it('right after a password login, the next request carries the new token', async () => {
    const r = await new LoginViewModel().passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });
    const list = await new ApiService().getReportList({ pageNo: 1, pageSize: 10, type: 2 });
    expect(list?.data?.list?.length).toBe(10);
    const requests = api.takeRequests();
    // Request 0 is the login and request 1 the report list, sent with no wait for the storage
    // writes in between.
    expect(requests[1].headers.token).toBe(r?.data?.token);
    // The unit is added on the phone before the profile is turned into JSON.
    expect(api.prefs.getString('SP_USERINFO')).toContain('"height":"163 cm"');
  });
});
