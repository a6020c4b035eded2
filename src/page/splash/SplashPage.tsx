/*
 * Runs the start screen and decides which page follows it. Mounting starts a version lookup and a
 * timer that do not wait for each other, so a slow lookup never delays leaving the page. When the
 * timer fires, `checkLoginStatus` reads the stored token and hands the chosen page to
 * `NavService`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../i18n/translate';
import { getAppVersion } from '../../platform/appInfo/appInfo';
import { NavService } from '../../platform/nav/NavService';
import { setSystemUiMode } from '../../platform/systemUi/systemUi';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { IndexPage } from '../index/IndexPage';
import { LoginPage } from '../login/LoginPage';
import './SplashPage.css';

export const SPLASH_DELAY_MS = 3000;

/** Shows the app name and version for 3 s, then replaces the stack by the tab or login page. */
export const SplashPage = observer(function SplashPage() {
  const [appVersion, setAppVersion] = useState('');

  useEffect(() => {
    void setSystemUiMode('edgeToEdge');
    // Until the lookup resolves, or when it gives null, the label is shown without a number.
    void getAppVersion().then((v) => setAppVersion(v ?? ''));
    const timer = setTimeout(() => void checkLoginStatus(), SPLASH_DELAY_MS);
    // Unmounting before the delay ends cancels the check, so it cannot replace the stack from a
    // page that is gone.
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="splash-veil" />
        <div className="splash-texts">
          <div data-testid="splash-app-name" className="splash-app-name">
            {tr('appName')}
          </div>
          <div className="splash-gap" />
          <div data-testid="splash-version" className="splash-version">
            {tr('version_v') + appVersion}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** A stored token always counts as signed in; the server is not asked. */
export async function checkLoginStatus(): Promise<void> {
  const token = await SharedPreferencesUtil.instance.getToken();
  const nav = NavService.instance;
  // A missing or empty token is falsy and leads to the login page.
  if (token) {
    console.log('登录检测:成功');
    nav.offAll(() => <IndexPage />, '/index');
  } else {
    console.log('登录检测:失败');
    nav.offAll(() => <LoginPage />, '/login');
  }
}
