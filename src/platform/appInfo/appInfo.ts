import { Capacitor } from '@capacitor/core';

declare const __APP_VERSION__: string | undefined;

/** The app's version text, or null when the platform gives none. */
export async function getAppVersion(): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    }
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : null;
  } catch {
    return null;
  }
}
