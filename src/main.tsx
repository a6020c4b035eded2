/*
 * Starts the app: sets up the UI, loads the stored preferences, registers the controllers, wires
 * the back action for the platform and then renders the React tree. The order matters, because the
 * controllers are constructed only after the preferences have loaded and are registered before the
 * first render. Native and browser runs share `backAction` and differ in what triggers it and in
 * how the app is left.
 */
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/tokens.css';
import './theme/theme.css';
import './theme/overlays.css';
import './theme/controls.css';
import { MyApp } from './App';
import { installSimGlobal } from './bluetooth/installSimGlobal';
import { BluetoothController } from './controller/BluetoothController';
import { en_US, LanguageController, zh_CN } from './controller/LanguageController';
import { ThemeController } from './controller/ThemeController';
import { bleCentral } from './platform/ble';
import { backAction, setupUiKit } from './platform/nav/backAction';
import { installBrowserBack } from './platform/nav/browserHistory';
import { NavService } from './platform/nav/NavService';
import { lockOrientation } from './platform/orientation/orientation';
import { Get } from './platform/state/registry';
import { exitApp, onBackButton } from './platform/systemUi/systemUi';
import { SharedPreferencesUtil } from './utils/SharedPreferencesUtil';

/** Registers the process-wide controllers; none of its steps is waited for. */
export async function initializeApp(): Promise<void> {
  void bleCentral().setLogLevel('error');
  void lockOrientation('portrait-primary');
  // This one is a shared instance, while the next two are constructed here, so a second call would
  // create new theme and language controllers.
  Get.put(BluetoothController.instance);
  Get.put(new ThemeController());
  Get.put(new LanguageController());
}

export async function main(): Promise<void> {
  setupUiKit();
  // Awaited, so nothing below runs, rendering included, until the preferences are loaded; a
  // rejection here ends the start before anything is drawn.
  await SharedPreferencesUtil.instance.init();
  // Off a native platform: the simulated wearables, scriptable as window.vireonSim.
  installSimGlobal();
  await initializeApp();
  const nav = NavService.instance;
  if (Capacitor.isNativePlatform()) {
    // `onExit` is set in both branches, so `nav` has a way out whichever platform runs.
    nav.onExit = () => void exitApp();
    void onBackButton(backAction);
  } else {
    // Installed first, because leaving in a browser goes through the handle this call returns.
    const browserBack = installBrowserBack(backAction);
    nav.onExit = () => browserBack.leave();
  }
  // Vite replaces this flag with a constant, so production builds never install the handle.
  if (import.meta.env.DEV) installDevHandle();
  // StrictMode's checks (a double mount among them) run in development builds only.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

/** Development builds only: lets the end-to-end tests switch language and theme as the settings pages do. */
function installDevHandle(): void {
  (window as unknown as { vireonApp: unknown }).vireonApp = {
    // The controller is looked up on each call, not when the handle is installed. Any code other
    // than "en_US" selects Chinese.
    changeLanguage: (code: 'en_US' | 'zh_CN') => Get.find(LanguageController).changeLanguage(code === 'en_US' ? en_US : zh_CN),
    toggleTheme: () => Get.find(ThemeController).toggleTheme(),
    toggleFollowSystem: (v: boolean) => Get.find(ThemeController).toggleFollowSystem(v),
  };
}

// Loading this module starts the app, so importing it for one of its exports does so too.
void main();
