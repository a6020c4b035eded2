/*
 * Builds the root component and, on its first render, sets up the bindings, routes and start page.
 * Each render combines the saved theme choice, the system's colour scheme and the locale, and a
 * layout effect writes the result to the document's root element. The set-up has to come first,
 * because the render then looks up its controllers in the registry.
 */
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AllControllerBinding } from './controller/AllControllerBinding';
import { LanguageController } from './controller/LanguageController';
import { effectiveDark, ThemeController } from './controller/ThemeController';
import { SplashPage } from './page/splash/SplashPage';
import { NavService } from './platform/nav/NavService';
import { NavigatorView } from './platform/nav/NavigatorView';
import { UiHostView } from './platform/nav/UiHostView';
import { Get } from './platform/state/registry';
import { AppPage } from './routes/AppPage';

/**
 * Kept at module level, so a remount does not repeat the set-up.
 */
let firstBuild = true;

/** Done once, before the home page is built: bindings, routes, then the home page. */
function firstBuildSetUp(): void {
  if (!firstBuild) return;
  firstBuild = false;
  new AllControllerBinding().dependencies();
  const nav = NavService.instance;
  nav.registerRoutes(AppPage.routes);
  // A stack that already holds pages is left as it is.
  if (nav.stack.length === 0) nav.offAll(() => <SplashPage />, '/');
}

function useSystemDark(): boolean {
  // Where `matchMedia` does not exist the query is undefined and the hook reports light.
  const query = typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;
  const [dark, setDark] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return dark;
}

/** The app root: redrawn when the theme flags or the locale change; the open pages stay. */
export const MyApp = observer(function MyApp() {
  firstBuildSetUp();
  const theme = Get.find(ThemeController);
  const language = Get.find(LanguageController);
  const systemDark = useSystemDark();
  const follow = theme.followSystem;
  const dark = effectiveDark(follow, follow ? false : theme.isDarkMode, systemDark);
  const locale = language.locale;

  // Before paint, so the first frame already has the saved theme.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.dataset.theme = dark ? 'dark' : 'light';
    // Any language other than English is marked as Chinese.
    root.lang = locale.languageCode === 'en' ? 'en-US' : 'zh-CN';
  }, [dark, locale]);

  return (
    <IonApp>
      <NavigatorView />
      <UiHostView />
    </IonApp>
  );
});
