/*
 * Shows the registration form and hands what was typed to a RegisterController. The four field
 * values live in this component's state; the controller gets them only as arguments, the contact
 * when a code is requested and all four when the register button is pressed. The password is also
 * checked on each render, so the requirement lines follow the typing. The code button reads its
 * countdown and its enabled state from the controller, and the observer wrapper re-renders the
 * page when observed values change.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n/translate';
import { CustomButton } from '../../widget/CustomButton';
import { showDocumentDialog } from '../../widget/PrivacyAgreement';
import { USER_AGREEMENT_ASSET } from '../../widget/PrivacyPolicyDialog';
import { AppBar } from '../../widget/AppBar';
import { GetCodeButton } from '../login/GetCodeButton';
import { LoginTextField, removeFocus } from '../login/LoginTextField';
import { PasswordField } from '../login/PasswordField';
import { PasswordRequirement } from '../login/PasswordRequirement';
import { checkPassword } from '../login/passwordRule';
import { filterUserName, RegisterController } from './RegisterController';
import { usePageState } from '../../platform/state/usePageState';
import './RegisterPage.css';

/** Creates a patient account; registering accepts the user registration agreement. */
export const RegisterPage = observer(function RegisterPage() {
  // The third callback disposes the controller, so whatever it holds ends with the page state and
  // not with a single render.
  const controller = usePageState(
    () => new RegisterController(),
    () => undefined,
    (c) => c.dispose(),
  );
  // These hooks stand above the early return below, because React needs the same hooks in the same
  // order on every render, including one that has no controller yet.
  const [userName, setUserName] = useState('');
  const [contact, setContact] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Derived from the password instead of being stored, so it cannot fall out of step with the
  // field. Here it only sets the four requirement lines; the button passes the values on without
  // consulting it.
  const rule = checkPassword(password);
  if (!controller) return null;

  return (
    <IonPage data-testid="register-page">
      <AppBar title={tr('register')} />
      <IonContent>
        <div className="register-form">
          <LoginTextField testId="register-username" value={userName} onChange={setUserName} filter={filterUserName} placeholder={tr('enterUsername')} autoComplete="username" />
          <div className="register-username-rules">{tr('usernameRules')}</div>
          <LoginTextField testId="register-contact" value={contact} onChange={setContact} placeholder={tr('enterPhoneOrEmail')} type="tel" inputMode="tel" autoComplete="tel" />
          <LoginTextField
            testId="register-code"
            value={code}
            onChange={setCode}
            placeholder={tr('enterVerificationCode')}
            autoComplete="one-time-code"
            inputMode="numeric"
            suffix={
              <GetCodeButton
                countdown={controller.countdown}
                enabled={controller.countdown.canSendCode.value}
                onPressed={() => void controller.requestCode(contact)}
              />
            }
          />
          <PasswordField testId="register-password" value={password} onChange={setPassword} placeholder={tr('setPassword')} />
          <div className="register-rules-title">{tr('passwordMustContain')}</div>
          <PasswordRequirement testId="rule-upper" text={tr('uppercaseLetter')} met={rule.hasUpperCase} />
          <PasswordRequirement testId="rule-lower" text={tr('lowercaseLetter')} met={rule.hasLowerCase} />
          <PasswordRequirement testId="rule-digit" text={tr('numberRequired')} met={rule.hasDigit} />
          <PasswordRequirement testId="rule-special" text={tr('specialCharacter')} met={rule.hasSpecialChar} />
          <CustomButton
            buttonText={tr('registerButton')}
            onPressed={() => {
              removeFocus();
              // The promise is not awaited and its result is dropped, so the page itself shows no
              // outcome: success and failure have to be dealt with inside the controller.
              void controller.register(userName, contact, code, password);
            }}
          />
          <div className="register-agreement-line">
            <span className="register-agreement-lead">{tr('agreeToRegister')}</span>
            <button
              type="button"
              className="plain-button register-agreement-link"
              data-testid="register-agreement"
              onClick={() => void showDocumentDialog('userRegistrationAgreement', USER_AGREEMENT_ASSET)}
            >
              {tr('userRegistrationAgreement')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
