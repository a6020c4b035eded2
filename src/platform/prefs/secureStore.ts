import { Capacitor } from '@capacitor/core';
import { decodePref, encodePref, type PrefsBackend, type PrefValue } from './PrefsBackend';

const PREFIX = 'vireon.secret.';

/**
 * Secrets (login token, cloud device secret). On Android they go to the Keystore-backed
 * secure storage; a browser has no keystore, so they live in sessionStorage and end with the tab.
 */
export class SecureStoreBackend implements PrefsBackend {
  constructor(private readonly keys: readonly string[]) {}

  async loadAll() {
    const out = new Map<string, PrefValue>();
    for (const key of this.keys) {
      const v = decodePref(await this.read(key));
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }

  async set(key: string, value: PrefValue) {
    if (Capacitor.isNativePlatform()) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.setItem(key, encodePref(value));
    } else {
      sessionStorage.setItem(PREFIX + key, encodePref(value));
    }
  }

  async remove(key: string) {
    if (Capacitor.isNativePlatform()) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      await SecureStorage.removeItem(key);
    } else {
      sessionStorage.removeItem(PREFIX + key);
    }
  }

  async clear() {
    for (const key of this.keys) await this.remove(key);
  }

  private async read(key: string): Promise<string | null> {
    if (Capacitor.isNativePlatform()) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      return SecureStorage.getItem(key);
    }
    return sessionStorage.getItem(PREFIX + key);
  }
}
