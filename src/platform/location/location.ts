/*
 * Puts the Capacitor geolocation plugin behind a small interface for reading one position. The
 * service check, the permission calls and the position request are independent steps; the caller
 * has to order them, and a plugin error reaches it from all but the service check.
 */
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface Fix {
  latitude: number;
  longitude: number;
}

/** The location service, as the one-shot fix needs it. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  requestServiceEnable(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Fix>;
}

export const capacitorLocation: LocationService = {
  async isServiceEnabled() {
    try {
      // Only whether this call throws matters here: a denied permission still counts as an enabled
      // service.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false; // "Location services are not enabled"
    }
  },
  async requestServiceEnable() {
    return this.isServiceEnabled();
  },
  async checkPermission() {
    return (await Geolocation.checkPermissions()).location as LocationPermission;
  },
  async requestPermission() {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location as LocationPermission;
  },
  async currentPosition() {
    // The plugin is given 20 seconds.
    const p = await Geolocation.getCurrentPosition({ timeout: 20000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};
