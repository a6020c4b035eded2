/*
 * Shows the about page and opens what its rows lead to: the phone dialler, an agreement dialog or
 * the detail page. The app version is read after the first render and kept in the page's state,
 * from where it goes both to the header and to the detail page. The agreement texts are bundled
 * assets, loaded by the dialog itself each time it is shown. The dialog is put up through the UI
 * host rather than rendered inside the page, so it receives its own close callback.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { callOutline, chevronForward, informationCircleOutline, personOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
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
import './AboutUsPage.css';

/**
 * Turns an unavailable version into an empty string, which the rest of the page treats as "not
 * known yet".
 */
async function versionName(): Promise<string> {
  return (await getAppVersion()) ?? '';
}

/** The agreement text of kind 1 (privacy policy) or 0 (user agreement), read when the dialog opens. */
const AgreementDialog = observer(function AgreementDialog({ kind, close }: { kind: 0 | 1; close: () => void }) {
  // Null means still loading and shows the spinner; a text that is loaded but empty would show as
  // an empty body. A failed load is only logged, so the spinner stays, and the close button works
  // in either case.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the clean-up below, so a text that arrives after the dialog has closed, or after
    // the kind has changed, is dropped instead of being set.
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
      <div className="about-agreement-title">{tr(kind === 1 ? 'privacyPolicy' : 'userAgreement')}</div>
      {text === null ? (
        <div className="about-agreement-waiting">
          <IonSpinner aria-label={tr('loading')} />
        </div>
      ) : (
        <div data-testid="agreement-text" className="about-agreement-text">
          {text}
        </div>
      )}
      <div className="about-agreement-actions">
        <button type="button" data-testid="agreement-close" onClick={close} className="about-agreement-close">
          {tr('close')}
        </button>
      </div>
    </div>
  );
});

export function _showPrivacyPolicy(kind: 0 | 1): void {
  // The label is passed as a function, so the title is translated when the host asks for it and
  // not at this call.
  void UiHost.instance.showDialog((close) => <AgreementDialog kind={kind} close={() => close()} />, {
    label: () => tr(kind === 1 ? 'privacyPolicy' : 'userAgreement'),
  });
}

/** Pushes the detail page; fetches the version first when it has not arrived yet. */
export async function _showDetailInfo(version: string): Promise<void> {
  // With "1.2.0" already in state no second read is made. If the version is still unavailable
  // after the read, the page opens all the same with an empty one.
  const v = version !== '' ? version : await versionName();
  void NavService.instance.to(() => <DetailInfoPage version={v} />, 'DetailInfoPage');
}

/**
 * One tappable line with a leading icon, a text and a chevron. Both icons are hidden from screen
 * readers, which leaves the text as the button's name.
 */
function AboutRow({ icon, text, onPress, testId }: { icon: string; text: string; onPress: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="plain-button plain-button-row about-row"
      data-testid={testId}
      onClick={onPress}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      <span>{text}</span>
      <IonIcon aria-hidden="true" icon={chevronForward} />
    </button>
  );
}

/** The app's icon, version, name and tagline, the customer-service line, the agreements and the details. */
export const AboutUsPage = observer(function AboutUsPage() {
  // Empty until the effect below delivers the version; meanwhile the header shows the bare label,
  // and a tap on the detail row makes _showDetailInfo fetch the version itself.
  const [version, setVersion] = useState('');
  useEffect(() => {
    void versionName().then(setVersion);
  }, []);
  // The same value is displayed in the row and handed to the dialler, so the two cannot differ.
  const phone = buildConfig.customerServicePhone;
  return (
    <IonPage>
      <AppBar title={tr('aboutUs')} white />
      <IonContent>
        <div className="about-head">
          <img src="assets/images/app_icon.png" alt="" className="about-icon" />
          <div data-testid="about-version" className="about-version">{`${tr('version')}${version}`}</div>
          <div data-testid="about-app-name" className="about-name">
            {tr('appName')}
          </div>
          <div className="about-rule" />
          <div className="about-tagline">{tr('appTagline')}</div>
        </div>
        <AboutRow testId="about-phone" icon={callOutline} text={`${tr('customerService')}: ${phone}`} onPress={() => openTel(phone)} />
        <AboutRow testId="about-agreement" icon={personOutline} text={tr('userAgreement')} onPress={() => _showPrivacyPolicy(0)} />
        <AboutRow testId="about-privacy" icon={shieldCheckmarkOutline} text={tr('privacyPolicy')} onPress={() => _showPrivacyPolicy(1)} />
        <AboutRow testId="about-detail" icon={informationCircleOutline} text={tr('detailInfoTitle')} onPress={() => void _showDetailInfo(version)} />
      </IonContent>
    </IonPage>
  );
});
