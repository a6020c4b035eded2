import { Capacitor } from '@capacitor/core';

export type SystemUiMode = 'edgeToEdge' | 'immersive';

let mode: SystemUiMode = 'edgeToEdge';

/** Lays the app out behind the system bars (edge to edge) or hides them (immersive). */
export async function setSystemUiMode(next: SystemUiMode): Promise<void> {
  mode = next;
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (next === 'immersive') await StatusBar.hide();
    else await StatusBar.show();
  } catch {
    // no status bar service on this platform
  }
}

export function systemUiMode(): SystemUiMode {
  return mode;
}

/** Android's back button; the callback replaces the default of leaving the app. */
export async function onBackButton(handler: () => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', handler);
}

export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
