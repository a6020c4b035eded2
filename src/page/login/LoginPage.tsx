/*
 * Shows the login forms, but only once the privacy policy is accepted. The controller checks the
 * stored acceptance and supplies the dialog's actions; until its privacyAccepted turns true the
 * body is a spinner. After that the selected tab index picks the form that is mounted.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n/translate';
import { PrivacyAgreement } from '../../widget/PrivacyAgreement';
import { PrivacyPolicyDialog } from '../../widget/PrivacyPolicyDialog';
import { LoginPageController } from './LoginPageController';
import { removeFocus } from './LoginTextField';
import { PhoneCodeLoginPage } from './PhoneCodeLoginPage';
import { UserNameLoginPage } from './UserNameLoginPage';
import { usePageState } from '../../platform/state/usePageState';
import './LoginPage.css';

/**
 * The position matters: index 0 must stay the code login, because the page body picks its form by
 * comparing the index with 0.
 */
const TABS = ['codeLogin', 'passwordLogin'] as const;

function TabBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <div role="tablist" className="login-tabs">
      {TABS.map((key, i) => {
        const selected = i === index;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`login-tab-${i}`}
            onClick={() => onSelect(i)}
            className="login-tab"
          >
            {tr(key)}
          </button>
        );
      })}
    </div>
  );
}

/** The login page: the first-run privacy gate, then the SMS-code and password tabs; one-tap login over them. */
export const LoginPage = observer(function LoginPage() {
  // The controller gets the dialog as a render function, so it can open the dialog and wire up the
  // actions without importing the component.
  const controller = usePageState(
    () => new LoginPageController((actions) => <PrivacyPolicyDialog {...actions} />),
    (c) => c.checkPrivacyStatus(),
    (c) => c.dispose(),
  );
  const [tabIndex, setTabIndex] = useState(0);
  // There may be no controller yet on a render, and everything below reads from it.
  if (!controller) return null;

  return (
    <IonPage data-testid="login-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle />
        </IonToolbar>
        <TabBar index={tabIndex} onSelect={setTabIndex} />
      </IonHeader>
      <IonContent>
        {!controller.privacyAccepted.value ? (
          <div className="login-wait">
            <IonSpinner aria-label={tr('loading')} data-testid="login-privacy-wait" />
          </div>
        ) : (
          <div
            // A tap beside the fields closes the keyboard: no control of its own.
            role="presentation"
            className="login-body"
            onClick={(e) => {
              // Taps on an input bubble up to here as well. Removing the focus for them would
              // close the keyboard just as the user picks a field.
              if (!(e.target instanceof HTMLInputElement)) removeFocus();
            }}
          >
            <div className="login-form">{tabIndex === 0 ? <PhoneCodeLoginPage /> : <UserNameLoginPage />}</div>
            <PrivacyAgreement />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
