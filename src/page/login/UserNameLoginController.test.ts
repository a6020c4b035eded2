/*
 * Checks the password login controller together with the stored failure count and lock of each
 * name. A scripted view model supplies the server's answers, and stored preferences are set up to
 * stand for earlier failures or a restart. The fake clock starts at a fixed moment that serves
 * both the stored lock times and the one-second notice timer, so seconds can be compared exactly.
 * Messages are read from two places: centred toasts for plain refusals, and the snack bar for the
 * warnings and the lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../utils/testPrefs';
import { errorCountKey, isPasswordError, lockKey } from './loginLock';
import { freshNav, loginReply, resetToasts, routeNames, scriptedViewModel, snackText, toasts } from './loginTestKit';
import { AGREEMENT_TOAST, UserNameLoginController } from './UserNameLoginController';

/**
 * The month index counts from 0, so this is 1 June 2024, 08:00 UTC.
 */
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * Contains 密码, which is what makes isPasswordError count it.
 */
const WRONG = '用户名或密码错误';
const prefs = () => SharedPreferencesUtil.instance;
const wrongTimes = (n: number) => Array.from({ length: n }, () => loginReply(500, WRONG));

beforeEach(async () => {
  vi.useFakeTimers({ now: T0 });
  // The agreement is stored as accepted because login returns before any request without it. Tests
  // that open the preferences again have to pass it again.
  await openTestPrefs({ SP_ISAGREED: true });
  freshNav();
  resetToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('password login tab', () => {
  it('warns from the third failure and locks the name at the sixth for 30 s', async () => {
    const { vm, calls } = scriptedViewModel({ passwordLogin: wrongTimes(6) });
    const c = new UserNameLoginController(vm);

    for (let i = 1; i <= 2; i++) await c.login('anna', 'x');
    expect(toasts()).toEqual([WRONG, WRONG]);
    // Failures three to five: the number shown is 6 minus the stored count, so a count of 3 leaves
    // 3 tries and a count of 5 leaves 1.
    for (const left of [3, 2, 1]) {
      await c.login('anna', 'x');
      expect(snackText()).toBe(`${WRONG}\n再输入错误${left}次后账号将被锁定30秒`);
    }
    expect(c.lockRemainingSeconds.peek()).toBe(0);
    await c.login('anna', 'x');
    expect(snackText()).toBe('因多次密码错误，账号已被锁定30秒');
    expect(prefs().getInt(errorCountKey('anna'))).toBe(6);
    expect(prefs().getInt(lockKey('anna'))).toBe(T0);
    expect(c.lockRemainingSeconds.peek()).toBe(30);
    expect(calls[0].map).toEqual({ username: 'anna', password: 'x', clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });

    // The notice counts down once a second; a try while the lock is active sends nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.lockRemainingSeconds.peek()).toBe(29);
    resetToasts();
    await c.login('anna', 'x');
    expect(toasts()).toEqual(['因多次密码错误，账号已被锁定30秒']);
    // Still the six calls from before: the seventh try stopped at the stored lock and did not
    // reach the view model.
    expect(calls).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(c.lockRemainingSeconds.peek()).toBe(0);
    c.dispose();
  });

  it('locks again at once when a failure follows an expired lock, with no change of the name', async () => {
    // The lock began 31 seconds ago and is expired, but the count of 6 is still stored. Only
    // checkLockStatus removes it, and this test does not call it, so the next failure makes 7 and
    // locks at once.
    await openTestPrefs({ SP_ISAGREED: true, [errorCountKey('anna')]: 6, [lockKey('anna')]: T0 - 31_000 });
    const { vm } = scriptedViewModel({ passwordLogin: wrongTimes(1) });
    const c = new UserNameLoginController(vm);
    await c.login('anna', 'x');
    expect(prefs().getInt(errorCountKey('anna'))).toBe(7);
    expect(prefs().getInt(lockKey('anna'))).toBe(T0);
    expect(c.lockRemainingSeconds.peek()).toBe(30);
    expect(snackText()).toBe('因多次密码错误，账号已被锁定30秒');
    c.dispose();
  });

  it('clears an expired lock when the name field lands on the name: the next failure is the first', async () => {
    // Exactly 30 seconds is the boundary: the elapsed time has to reach 30, not pass it, for the
    // lock to count as expired.
    await openTestPrefs({ SP_ISAGREED: true, [errorCountKey('anna')]: 6, [lockKey('anna')]: T0 - 30_000 });
    const { vm } = scriptedViewModel({ passwordLogin: wrongTimes(1) });
    const c = new UserNameLoginController(vm);
    await c.checkLockStatus('anna');
    expect(prefs().getInt(lockKey('anna'))).toBeNull();
    expect(prefs().getInt(errorCountKey('anna'))).toBeNull();
    await c.login('anna', 'x');
    expect(prefs().getInt(errorCountKey('anna'))).toBe(1);
    expect(toasts()).toEqual([WRONG]);
  });

  it('shows the seconds left of an active lock when the name is typed after a restart', async () => {
    // 12.5 seconds have passed. They are truncated to 12, so 30 - 12 = 18 seconds are shown below.
    await openTestPrefs({ SP_ISAGREED: true, [errorCountKey('anna')]: 6, [lockKey('anna')]: T0 - 12_500 });
    const c = new UserNameLoginController(scriptedViewModel({}).vm);
    // The shorter text on the way to the full name is a name of its own and has no lock.
    await c.checkLockStatus('ann');
    expect(c.lockRemainingSeconds.peek()).toBe(0);
    await c.checkLockStatus('anna');
    expect(c.lockRemainingSeconds.peek()).toBe(18);
    // Another name without a lock leaves the notice running.
    await c.checkLockStatus('bob');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.lockRemainingSeconds.peek()).toBe(17);
    c.dispose();
  });

  it('never shows more than 30 s when the clock has been set back, and the lock then ends 30 s later', async () => {
    // The stored start lies one hour ahead of the clock. Reading it moves it to T0 and gives the
    // full 30 seconds instead of an hour and more.
    await openTestPrefs({ SP_ISAGREED: true, [errorCountKey('anna')]: 6, [lockKey('anna')]: T0 + 3_600_000 });
    const { vm, calls } = scriptedViewModel({ passwordLogin: [loginReply(200)] });
    const c = new UserNameLoginController(vm);
    await c.checkLockStatus('anna');
    expect(c.lockRemainingSeconds.peek()).toBe(30);
    expect(prefs().getInt(lockKey('anna'))).toBe(T0);
    await c.login('anna', 'x');
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds after the moved start the lock is expired, so this try is sent although the
    // stored count is still 6.
    await c.login('anna', 'x');
    expect(calls).toHaveLength(1);
    c.dispose();
  });

  it('a success clears the count and the lock keys and pushes the tab page over the login page', async () => {
    // Four failures are below the lock, so no lock key exists here; the success has to remove the
    // count and cope with the absent key.
    await openTestPrefs({ SP_ISAGREED: true, [errorCountKey('anna')]: 4 });
    const { vm } = scriptedViewModel({ passwordLogin: [loginReply(200)] });
    await new UserNameLoginController(vm).login('anna', 'pw');
    expect(prefs().getInt(errorCountKey('anna'))).toBeNull();
    expect(prefs().getInt(lockKey('anna'))).toBeNull();
    expect(routeNames()).toEqual(['/login', '/index']);
  });

  it('counts names apart by their exact text', async () => {
    const { vm } = scriptedViewModel({ passwordLogin: wrongTimes(3) });
    const c = new UserNameLoginController(vm);
    await c.login('anna', 'x');
    await c.login('Anna', 'x');
    await c.login('anna ', 'x');
    expect([errorCountKey('anna'), errorCountKey('Anna'), errorCountKey('anna ')].map((k) => prefs().getInt(k))).toEqual([1, 1, 1]);
  });

  it('shows but does not count other refusals and errors; without the agreement nothing is sent', async () => {
    // Three failures that must not count: a refusal that does not speak of the password, a thrown
    // error, and a refusal without any text.
    const { vm, calls } = scriptedViewModel({ passwordLogin: [loginReply(500, '用户不存在'), new Error('connect ECONNREFUSED'), loginReply(500)] });
    const c = new UserNameLoginController(vm);
    await c.login('anna', 'x');
    await c.login('anna', 'x');
    await c.login('anna', 'x');
    expect(toasts()).toEqual(['用户不存在', '登录失败', '']);
    expect(prefs().getInt(errorCountKey('anna'))).toBeNull();

    await prefs().setBool('SP_ISAGREED', false);
    resetToasts();
    await c.login('anna', 'x');
    // A missing agreement value is refused just like a stored false.
    await prefs().remove('SP_ISAGREED');
    await c.login('anna', 'x');
    expect(toasts()).toEqual([AGREEMENT_TOAST, AGREEMENT_TOAST]);
    expect(calls).toHaveLength(3);
  });

  // One fragment anywhere in the text is enough and case is ignored, so 'Password expired' counts
  // although nothing was mistyped.
  it.each([
    ['Wrong Password', true],
    ['INVALID PASSWORD!', true],
    ['密码不正确', true],
    ['账号或密码错误', true],
    ['Password expired', true],
    ['用户不存在', false],
    ['server error', false],
    ['', false],
  ])('counts %j as a password failure: %s', (msg, counted) => {
    expect(isPasswordError(msg)).toBe(counted);
  });
});
