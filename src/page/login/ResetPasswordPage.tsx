/*
 * Shows the password reset form and passes what was typed to a ResetPasswordController, which
 * checks it, sends it and tells the user the outcome. The phone number is used twice, for
 * requesting the code and again with the code and the new password, and it is read from the field
 * each time. The list of password requirements is worked out here at every render, while the
 * controller repeats the check before it sends anything.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n/translate';
import { CustomButton } from '../../widget/CustomButton';
import { AppBar } from '../../widget/AppBar';
import { GetCodeButton } from './GetCodeButton';
import { LoginTextField, removeFocus } from './LoginTextField';
import { PasswordField } from './PasswordField';
import { PasswordRequirement } from './PasswordRequirement';
import { checkPassword } from './passwordRule';
import { ResetPasswordController } from './ResetPasswordController';
import './ResetPasswordPage.css';
import { usePageState } from '../../platform/state/usePageState';

/** Sets a new password for the account of a phone number, proven by an SMS code. */
export const ResetPasswordPage = observer(function ResetPasswordPage() {
  // Nothing has to happen when the page state is ready, hence the empty second callback. The last
  // one matters: it disposes the controller and with it the countdown.
  const controller = usePageState(
    () => new ResetPasswordController(),
    () => undefined,
    (c) => c.dispose(),
  );
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Derived at each render instead of being kept in state, so the marks cannot lag behind the
  // field. For 'aa1!' the lower-case, digit and special marks are met and the upper-case mark is
  // not, and resetPassword refuses that password by the same function.
  const rule = checkPassword(password);
  if (!controller) return null;

  return (
    <IonPage data-testid="reset-password-page">
      <AppBar title={tr('resetPassword')} />
      <IonContent>
        <div className="reset-password-form">
          <LoginTextField testId="reset-phone" value={phone} onChange={setPhone} placeholder={tr('enterPhone')} type="tel" inputMode="tel" autoComplete="tel" />
          <LoginTextField
            testId="reset-code"
            value={code}
            onChange={setCode}
            placeholder={tr('enterVerifyCode')}
            autoComplete="one-time-code"
            inputMode="numeric"
            suffix={
              <GetCodeButton
                countdown={controller.countdown}
                enabled={controller.countdown.canSendCode.value}
                onPressed={() => void controller.requestCode(phone)}
              />
            }
          />
          <PasswordField testId="reset-password" value={password} onChange={setPassword} placeholder={tr('setNewPassword')} />
          <div className="reset-password-rules-title">{tr('passwordRequirements')}</div>
          <PasswordRequirement testId="rule-upper" text={tr('upperCase')} met={rule.hasUpperCase} />
          <PasswordRequirement testId="rule-lower" text={tr('lowerCase')} met={rule.hasLowerCase} />
          <PasswordRequirement testId="rule-digit" text={tr('number')} met={rule.hasDigit} />
          <PasswordRequirement testId="rule-special" text={tr('specialChar')} met={rule.hasSpecialChar} />
          <CustomButton
            buttonText={tr('complete')}
            onPressed={() => {
              // Focus is dropped before the request starts, since a success replaces this page by
              // the login page.
              removeFocus();
              void controller.resetPassword(phone, code, password);
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
