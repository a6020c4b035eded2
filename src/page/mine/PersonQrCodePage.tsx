import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScreenUtil } from '../../common/ScreenUtil';
import { DEFAULT_DISPLAY_NAME, PersonInfoController } from '../../controller/PersonInfoController';
import { tr } from '../../i18n/translate';
import { Get } from '../../platform/state/registry';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { AvatarImage } from './widgets/AvatarImage';
import { AppBar } from '../../widget/AppBar';
import { QrSymbol } from './widgets/QrSymbol';
import './PersonQrCodePage.css';

/**
 * The symbol's content: the profile's QR text, else the app's display name. A symbol is
 * readable by anyone who sees the screen, so a text that holds one of the phone's secrets
 * (the login token, the cloud device token) is not drawn.
 */
export function qrContent(userQrCode: string, secrets: readonly (string | null)[]): string {
  if (userQrCode === '') return DEFAULT_DISPLAY_NAME;
  if (secrets.some((s) => s !== null && s !== '' && userQrCode.includes(s))) {
    console.log('二维码内容包含登录凭证，已改用默认内容');
    return DEFAULT_DISPLAY_NAME;
  }
  return userQrCode;
}

/** The patient's QR code under the avatar and name. Shows the store as it is when the page opens. */
export const PersonQrCodePage = observer(function PersonQrCodePage() {
  const [store] = useState(() => Get.find(PersonInfoController));
  const [content] = useState(() => {
    const prefs = SharedPreferencesUtil.instance;
    return qrContent(store.userQrCode.peek(), [prefs.getString('SP_Token'), prefs.getString('device_token')]);
  });
  return (
    <IonPage>
      <AppBar title={tr('myQRCode')} />
      <IonContent>
        <div className="person-qr-card">
          <div className="person-qr-head">
            <AvatarImage src={store.userAvatar.value} size={ScreenUtil.w(180)} round testId="qr-avatar" />
            <span data-testid="qr-name" className="person-qr-name">
              {store.userDisplayName.value}
            </span>
          </div>
          <div className="person-qr-panel">
            <QrSymbol text={content} size={240} testId="qr-symbol" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
