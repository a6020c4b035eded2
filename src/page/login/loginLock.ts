import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';

/** Seconds a user name stays locked. */
export const LOCK_SECONDS = 30;
/** The counted password failure that locks the name. */
export const LOCK_AT_COUNT = 6;

/** The name is taken exactly as typed: case and spaces make another name. */
export const errorCountKey = (name: string): string => `login_error_count_${name}`;
export const lockKey = (name: string): string => `login_lock_${name}`;

export type LockState = { kind: 'none' } | { kind: 'expired' } | { kind: 'active'; remainingSeconds: number };

/** Whole seconds since the lock began, truncated toward zero. */
export function lockElapsedSeconds(startMs: number, nowMs: number): number {
  return Math.trunc((nowMs - startMs) / 1000);
}

/**
 * The name's lock as stored. A start later than now means the clock was set back: the lock
 * counts as beginning now, and the stored start is moved to now, so that it never lasts more
 * than 30 s from here.
 */
export function readLock(name: string, nowMs: number = Date.now()): LockState {
  const prefs = SharedPreferencesUtil.instance;
  const start = prefs.getInt(lockKey(name));
  if (start === null) return { kind: 'none' };
  if (start > nowMs) {
    void prefs.setInt(lockKey(name), nowMs);
    return { kind: 'active', remainingSeconds: LOCK_SECONDS };
  }
  const elapsed = lockElapsedSeconds(start, nowMs);
  return elapsed >= LOCK_SECONDS ? { kind: 'expired' } : { kind: 'active', remainingSeconds: LOCK_SECONDS - elapsed };
}

/** Adds one counted failure; gives the new count. At the sixth and later the lock begins now. */
export async function incrementErrorCount(name: string, nowMs: number = Date.now()): Promise<number> {
  const prefs = SharedPreferencesUtil.instance;
  const count = (prefs.getInt(errorCountKey(name)) ?? 0) + 1;
  await prefs.setInt(errorCountKey(name), count);
  if (count >= LOCK_AT_COUNT) await prefs.setInt(lockKey(name), nowMs);
  return count;
}

/** After a successful login: the name starts afresh. */
export async function clearErrorCount(name: string): Promise<void> {
  const prefs = SharedPreferencesUtil.instance;
  await prefs.remove(errorCountKey(name));
  await prefs.remove(lockKey(name));
}

/** An expired lock found by a change of the name field: both keys go, one after the other. */
export async function removeExpiredLock(name: string): Promise<void> {
  const prefs = SharedPreferencesUtil.instance;
  await prefs.remove(lockKey(name));
  await prefs.remove(errorCountKey(name));
}

const PASSWORD_FRAGMENTS = ['密码', 'password', '密码错误', 'wrong password', 'incorrect password', '密码不正确', 'invalid password'];

/** Whether the server's refusal is about the password: only those are counted. */
export function isPasswordError(msg: string): boolean {
  if (msg === '') return false;
  const lower = msg.toLowerCase();
  return PASSWORD_FRAGMENTS.some((f) => lower.includes(f.toLowerCase()));
}
