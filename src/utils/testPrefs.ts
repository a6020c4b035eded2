/*
 * Opens the shared preferences singleton on two in-memory backends and fills it from the seed. The
 * backends are returned too, so a test can see which of them holds a value.
 */
import { MemoryPrefsBackend } from '../platform/prefs/PrefsBackend';
import { SharedPreferencesUtil } from './SharedPreferencesUtil';

/** A fresh, opened store on memory backings, for tests. */
export async function openTestPrefs(seed: Record<string, string | number | boolean> = {}) {
  SharedPreferencesUtil.resetForTest();
  const plain = new MemoryPrefsBackend();
  const secure = new MemoryPrefsBackend();
  const prefs = SharedPreferencesUtil.instance;
  await prefs.init(plain, secure);
  for (const [k, v] of Object.entries(seed)) {
    // Seed writes are started but not awaited.
    if (typeof v === 'string') void prefs.setString(k, v);
    else if (typeof v === 'number') void prefs.setInt(k, v);
    else void prefs.setBool(k, v);
  }
  return { prefs, plain, secure };
}
