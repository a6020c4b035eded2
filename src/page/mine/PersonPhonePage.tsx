/*
 * Reads the mobile number from the profile stored on the phone and shows it inside a translated
 * sentence. The loader turns each outcome into display text, so the page needs no error state of
 * its own; until it resolves, the sentence is filled with empty text.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { describeError } from '../../http/logMask';
import { fillIndex, tr } from '../../i18n/translate';
import { asJsonObject, parseJson } from '../../model/json';
import { UserInfo } from '../../model/UserInfo';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { AppBar } from '../../widget/AppBar';
import './PersonPhonePage.css';

/** The phone text of the stored profile: its mobile, "未设置" without one, "加载失败" when unreadable, "" with no profile. */
export async function _loadUserPhone(): Promise<string> {
  const text = SharedPreferencesUtil.instance.getString('SP_USERINFO');
  if (text === null || text === '') return '';
  try {
    // Broken JSON or a value of the wrong shape throws here and ends in the catch. The fallback
    // text replaces only a null or undefined mobile.
    return UserInfo.fromJson(asJsonObject(parseJson(text), 'SP_USERINFO')).mobile ?? '未设置';
  } catch (e) {
    console.log(`加载用户手机号失败: ${describeError(e)}`);
    return '加载失败';
  }
}

/** Shows the signed-in mobile number; it cannot be changed in the app. */
export const PersonPhonePage = observer(function PersonPhonePage() {
  const [phone, setPhone] = useState('');
  useEffect(() => {
    // The empty dependency list loads the number once per mount.
    void _loadUserPhone().then(setPhone);
  }, []);
  return (
    <IonPage>
      <AppBar title={tr('myPhoneNumber')} />
      <IonContent>
        <div className="person-phone-body">
          <img src="assets/images/my_mobile.png" alt="" className="person-phone-image" />
          <div data-testid="phone-text" className="person-phone-text">
            {fillIndex(tr('yourPhoneNumber'), phone)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
