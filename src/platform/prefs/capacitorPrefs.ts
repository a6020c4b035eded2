/*
 * Stores each preference as encoded text under its own key and decodes it on loading, so types
 * survive the round trip.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref, type PrefsBackend, type PrefValue } from './PrefsBackend';

/** Plain preferences through Capacitor (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPrefsBackend implements PrefsBackend {
  async loadAll() {
    const out = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const v = decodePref(value);
      // Skips a key whose value has vanished since the listing; stored false, 0 and empty text are
      // kept.
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }
  async set(key: string, value: PrefValue) {
    await Preferences.set({ key, value: encodePref(value) });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
  async clear() {
    await Preferences.clear();
  }
}
