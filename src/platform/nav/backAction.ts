import { setupIonicReact } from '@ionic/react';
import { NavService } from './NavService';
import { UiHost } from './uiHost';

/**
 * The app's one back action, for the phone's back key, the browser's Back and the dialogs'
 * Escape alike: a dialog or sheet over the pages takes it first; otherwise the top page's own
 * handler, a pop, or, on the last page, leaving the app.
 */
export function backAction(): void {
  if (!UiHost.instance.handleBack()) NavService.instance.handleBackButton();
}

/**
 * Binds the UI kit: Material look, and Ionic's own hardware-back handling off. Capacitor fires
 * both its `backButton` event and the document's `backbutton`; Ionic would close an overlay on
 * the second while `backAction` acts on the first, so one press would do two things.
 */
export function setupUiKit(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}
