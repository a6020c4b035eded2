import { Capacitor } from '@capacitor/core';

export type OrientationLock = 'portrait' | 'portrait-primary' | 'landscape' | 'landscape-primary' | 'any';

let last: OrientationLock | null = null;

/** Holds the screen in an orientation. A platform without the service drops the request silently. */
export async function lockOrientation(orientation: OrientationLock): Promise<void> {
  last = orientation;
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      if (orientation === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation });
    } else {
      const so = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void>; unlock?: () => void } } }).screen?.orientation;
      if (orientation === 'any') so?.unlock?.();
      else await so?.lock?.(orientation);
    }
  } catch {
    // Browsers refuse locks outside full screen; there is nothing to tell the user.
  }
}

/** The last orientation asked for: tests check what a page requested. */
export function requestedOrientation(): OrientationLock | null {
  return last;
}
