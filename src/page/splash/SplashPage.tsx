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

export const SPLASH_DELAY_MS = 3000;

/** Shows the app name and version for 3 s, then replaces the stack by the tab or login page. */
export const SplashPage = observer(function SplashPage() {
  const [appVersion, setAppVersion] = useState('');

  useEffect(() => {
    void setSystemUiMode('edgeToEdge');
    void getAppVersion().then((v) => setAppVersion(v ?? ''));
    const timer = setTimeout(() => void checkLoginStatus(), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <IonPage>
      <IonContent fullscreen>
        <div style={{ position: 'absolute', inset: 0, background: 'var(--vireon-splash-veil)' }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            paddingBottom: 'calc(80px + env(safe-area-inset-bottom))',
            color: 'var(--vireon-on-brand)',
          }}
        >
          <div data-testid="splash-app-name" style={{ fontSize: 28 }}>
            {tr('appName')}
          </div>
          <div style={{ height: 20 }} />
          <div data-testid="splash-version" style={{ fontSize: 20 }}>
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
  if (token) {
    console.log('登录检测:成功');
    nav.offAll(() => <IndexPage />, '/index');
  } else {
    console.log('登录检测:失败');
    nav.offAll(() => <LoginPage />, '/login');
  }
}
