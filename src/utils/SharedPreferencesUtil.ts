import { CapacitorPrefsBackend } from '../platform/prefs/capacitorPrefs';
import type { PrefsBackend, PrefValue } from '../platform/prefs/PrefsBackend';
import { SecureStoreBackend } from '../platform/prefs/secureStore';

/** Keys whose values are secrets: they live in secure storage, never in plain preferences. */
export const SECRET_KEYS = ['SP_Token', 'device_token'] as const;

/**
 * The app's one wrapper over the key-value store. Every value is loaded into memory at
 * `init`; getters answer synchronously from that copy, and writes update it before the
 * platform write starts, so a read right after a write sees the new value.
 */
export class SharedPreferencesUtil {
  private static _instance: SharedPreferencesUtil | null = null;

  static get instance(): SharedPreferencesUtil {
    return (this._instance ??= new SharedPreferencesUtil());
  }

  static resetForTest(): void {
    this._instance = null;
  }

  /** Null until `init` has completed. */
  preferences: { plain: PrefsBackend; secure: PrefsBackend } | null = null;
  private readonly cache = new Map<string, PrefValue>();

  async init(plain?: PrefsBackend, secure?: PrefsBackend): Promise<void> {
    const backends = plain && secure ? { plain, secure } : defaultBackends();
    const [p, s] = await Promise.all([backends.plain.loadAll(), backends.secure.loadAll()]);
    this.cache.clear();
    for (const [k, v] of p) if (!isSecret(k)) this.cache.set(k, v);
    for (const [k, v] of s) if (isSecret(k)) this.cache.set(k, v);
    // A secret left in plain preferences by an older build moves to secure storage.
    for (const k of SECRET_KEYS) {
      const leaked = p.get(k);
      if (leaked === undefined) continue;
      if (!this.cache.has(k)) {
        this.cache.set(k, leaked);
        await backends.secure.set(k, leaked);
      }
      await backends.plain.remove(k);
    }
    this.preferences = backends;
  }

  getString(key: string): string | null {
    const v = this.preferences ? this.cache.get(key) : undefined;
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.preferences ? this.cache.get(key) : undefined;
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.preferences ? this.cache.get(key) : undefined;
    return typeof v === 'boolean' ? v : null;
  }

  async getToken(): Promise<string | null> {
    return this.getString('SP_Token');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    const p = this.preferences;
    if (!p) return false;
    this.cache.delete(key);
    return settle(backendFor(p, key).remove(key));
  }

  /** Removes the key and reads the store back: true only when the value is gone from it. */
  async removeVerified(key: string): Promise<boolean> {
    const p = this.preferences;
    if (!p || !(await this.remove(key))) return false;
    try {
      return !(await backendFor(p, key).loadAll()).has(key);
    } catch (e) {
      console.log('偏好设置读取失败: ', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  async clear(): Promise<boolean> {
    const p = this.preferences;
    if (!p) return false;
    this.cache.clear();
    const [a, b] = await Promise.all([settle(p.plain.clear()), settle(p.secure.clear())]);
    return a && b;
  }

  private async write(key: string, value: PrefValue): Promise<boolean> {
    const p = this.preferences;
    if (!p) return false;
    this.cache.set(key, value);
    return settle(backendFor(p, key).set(key, value));
  }
}

function isSecret(key: string): boolean {
  return (SECRET_KEYS as readonly string[]).includes(key);
}

function backendFor(p: { plain: PrefsBackend; secure: PrefsBackend }, key: string): PrefsBackend {
  return isSecret(key) ? p.secure : p.plain;
}

async function settle(op: Promise<void>): Promise<boolean> {
  try {
    await op;
    return true;
  } catch (e) {
    console.log('偏好设置写入失败: ', e instanceof Error ? e.message : String(e));
    return false;
  }
}

// Imported with the store, not on demand: the store opens before the first page is drawn, and a
// later fetch would hold up the first paint.
function defaultBackends(): { plain: PrefsBackend; secure: PrefsBackend } {
  return { plain: new CapacitorPrefsBackend(), secure: new SecureStoreBackend(SECRET_KEYS) };
}
