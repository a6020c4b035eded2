import { registerPlugin } from '@capacitor/core';
import type { OneTapLoginPlugin } from './definitions';
import { loadOnce } from '../loadOnce';

export * from './definitions';

/**
 * The carrier one-tap login SDK: the native plugin "OneTapLogin" on the phone; in a browser
 * the stand-in that plays the SDK and the carrier.
 */
export const OneTapLogin = registerPlugin<OneTapLoginPlugin>('OneTapLogin', {
  web: loadOnce(() => import('./web/OneTapLoginWeb').then((m) => new m.OneTapLoginWeb())),
});
