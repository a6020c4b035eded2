import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { callOutline, chevronForward, informationCircleOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BRAND_BLUE } from '../../common/CommonValue';
import { buildConfig } from '../../common/buildConfig';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { getAppVersion } from '../../platform/appInfo/appInfo';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { openTel } from '../../platform/phone/phone';
import { loadAssetText, PRIVACY_ASSET, USER_AGREEMENT_ASSET } from '../../widget/PrivacyPolicyDialog';
import { DetailInfoPage } from './DetailInfoPage';
import { AppBar } from '../../widget/AppBar';

async function versionName(): Promise<string> {
  return (await getAppVersion()) ?? '';
}

/** The agreement text of kind 1 (privacy policy) or 0 (user agreement), read when the dialog opens. */
const AgreementDialog = observer(function AgreementDialog({ kind, close }: { kind: 0 | 1; close: () => void }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadAssetText(kind === 1 ? PRIVACY_ASSET : USER_AGREEMENT_ASSET)
      .then((t) => live && setText(t))
      .catch((e: unknown) => console.log(`读取协议内容失败: ${describeError(e)}`));
    return () => {
      live = false;
    };
  }, [kind]);
  return (
    <div data-testid="agreement-dialog">
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>{tr(kind === 1 ? 'privacyPolicy' : 'userAgreement')}</div>
      {text === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          <IonSpinner aria-label={tr('loading')} />
        </div>
      ) : (
        <div data-testid="agreement-text" style={{ maxHeight: '55vh', overflowY: 'auto', fontSize: 14, whiteSpace: 'pre-wrap' }}>
          {text}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button type="button" data-testid="agreement-close" onClick={close} style={{ background: 'transparent', border: 0, color: BRAND_BLUE, fontSize: 15, padding: '8px 12px' }}>
          {tr('close')}
        </button>
      </div>
    </div>
  );
});

export function _showPrivacyPolicy(kind: 0 | 1): void {
  void UiHost.instance.showDialog((close) => <AgreementDialog kind={kind} close={() => close()} />, {
    label: () => tr(kind === 1 ? 'privacyPolicy' : 'userAgreement'),
  });
}

/** Pushes the detail page; fetches the version first when it has not arrived yet. */
export async function _showDetailInfo(version: string): Promise<void> {
  const v = version !== '' ? version : await versionName();
  void NavService.instance.to(() => <DetailInfoPage version={v} />, 'DetailInfoPage');
}

function AboutRow({ icon, text, onPress, testId }: { icon: string; text: string; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="plain-button plain-button-row"
      data-testid={testId}
      onClick={onPress}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 20px', borderBottom: '0.5px solid var(--ion-border-color, rgba(0,0,0,0.12))', cursor: 'pointer' }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 20, color: BRAND_BLUE }} />
      <span style={{ flex: 1, fontSize: 15 }}>{text}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 14, color: '#9e9e9e' }} />
    </button>
  );
}

/** The app's icon, version, name and tagline, the customer-service line, the agreements and the details. */
export const AboutUsPage = observer(function AboutUsPage() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    void versionName().then(setVersion);
  }, []);
  const phone = buildConfig.customerServicePhone;
  return (
    <IonPage>
      <AppBar title={tr('aboutUs')} white />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '30px 0 20px', gap: 10 }}>
          <img src="assets/images/app_icon.png" alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />
          <div data-testid="about-version" style={{ color: '#9e9e9e', fontSize: 16 }}>{`${tr('version')}${version}`}</div>
          <div data-testid="about-app-name" style={{ fontSize: 24, fontWeight: 'bold' }}>
            {tr('appName')}
          </div>
          <div style={{ width: 40, height: 3, background: BRAND_BLUE, borderRadius: 2 }} />
          <div style={{ color: '#9e9e9e', fontSize: 16, textAlign: 'center', padding: '0 20px' }}>{tr('appTagline')}</div>
        </div>
        <AboutRow testId="about-phone" icon={callOutline} text={`${tr('customerService')}: ${phone}`} onPress={() => openTel(phone)} />
        <AboutRow testId="about-agreement" icon={personOutline} text={tr('userAgreement')} onPress={() => _showPrivacyPolicy(0)} />
        <AboutRow testId="about-privacy" icon={shieldCheckmarkOutline} text={tr('privacyPolicy')} onPress={() => _showPrivacyPolicy(1)} />
        <AboutRow testId="about-detail" icon={informationCircleOutline} text={tr('detailInfoTitle')} onPress={() => void _showDetailInfo(version)} />
      </IonContent>
    </IonPage>
  );
});
