/*
 * Renders the phone-and-code login form and hands its actions to a PhoneCodeLoginController kept
 * by the page state. The two typed values live in React state and reach the controller only as
 * arguments, when a code is requested or the login button is pressed. The countdown belongs to the
 * controller, and the observer wrapper draws the form again as it changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../i18n/translate';
import { CustomButton } from '../../widget/CustomButton';
import { GetCodeButton } from './GetCodeButton';
import { LoginTextField, removeFocus } from './LoginTextField';
import { PhoneCodeLoginController } from './PhoneCodeLoginController';
import './PhoneCodeLoginPage.css';
import { usePageState } from '../../platform/state/usePageState';

/** The first login tab: a mobile number and the SMS code sent to it. */
export const PhoneCodeLoginPage = observer(function PhoneCodeLoginPage() {
  const controller = usePageState(
    () => new PhoneCodeLoginController(),
    // No field focused and no keyboard open when the tab is first shown.
    () => removeFocus(),
    (c) => c.dispose(),
  );
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // This return stands after the useState calls because React needs the same hooks in the same
  // order at every render, also while there is no controller yet.
  if (!controller) return null;

  const countdown = controller.countdown;
  // Both must hold: sending is allowed and no seconds are left to count.
  const enabled = countdown.canSendCode.value && countdown.countdown.value === 0;

  return (
    <div data-testid="phone-code-login" className="phone-code-login">
      <LoginTextField testId="sms-phone" value={phone} onChange={setPhone} placeholder={tr('enterPhone')} type="tel" inputMode="numeric" autoComplete="tel" />
      <LoginTextField
        testId="sms-code"
        value={code}
        onChange={setCode}
        placeholder={tr('enterVerifyCode')}
        inputMode="numeric"
        autoComplete="one-time-code"
        suffix={<GetCodeButton countdown={countdown} enabled={enabled} onPressed={() => void controller.requestCode(phone)} />}
      />
      <CustomButton
        buttonText={tr('login')}
        onPressed={() => {
          removeFocus();
          void controller.login(phone, code);
        }}
      />
    </div>
  );
});
