import { registerPlugin } from '@capacitor/core';
import type { OneTapLoginPlugin } from './definitions';

export * from './definitions';

/**
 * The carrier one-tap login SDK: the native plugin "OneTapLogin" on the phone; in a browser
 * the stand-in that plays the SDK and the carrier.
 */
let webStandin: Promise<OneTapLoginPlugin> | null = null;

export const OneTapLogin = registerPlugin<OneTapLoginPlugin>('OneTapLogin', {
  // One stand-in for the app: Capacitor loads it anew for each call made before a load has ended.
  web: () => (webStandin ??= import('./web/OneTapLoginWeb').then((m) => new m.OneTapLoginWeb())),
});
