/*
 * Draws the password login form, or the lock notice in place of its working button, as the
 * controller's remaining seconds dictate. Changes of the name field go to the controller at once,
 * which may find a stored lock and start the countdown; the password reaches it only with the
 * login itself. Each tick of that countdown draws the tab again through the observer. Registration
 * and the password reset are opened straight through the navigation service.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { fillIndex, tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { CustomButton } from '../../widget/CustomButton';
import { LoginTextField, removeFocus } from './LoginTextField';
import { UserNameLoginController } from './UserNameLoginController';
import { usePageState } from '../../platform/state/usePageState';
import './UserNameLoginPage.css';

/** The second login tab: user name and password, with the per-name lock. */
export const UserNameLoginPage = observer(function UserNameLoginPage() {
  const controller = usePageState(
    () => new UserNameLoginController(),
    (c) => {
      removeFocus();
      void c.checkLockStatus('');
    },
    (c) => c.dispose(),
  );
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // Picks both the input type and the eye icon, so the two cannot disagree.
  const [obscurePassword, setObscurePassword] = useState(true);
  if (!controller) return null;

  // Typing and the clear button both come through here, so the lock check cannot be missed.
  // Clearing passes an empty name, for which the check returns at once and a running notice stays.
  const onNameChange = (text: string) => {
    setUserName(text);
    void controller.checkLockStatus(text);
  };

  // Read during render so that the observer follows it. It belongs to the tab and not to the name
  // in the field: with 18 seconds left for one name, typing another still shows the notice until
  // it reaches 0.
  const remaining = controller.lockRemainingSeconds.value;

  // The name field asks for the lock on selection changes as well as on edits. The inert button is
  // only the visible side of the lock, since login checks the stored one again by itself.
  return (
    <div data-testid="user-name-login" className="user-name-login">
      <LoginTextField
        testId="login-username"
        value={userName}
        onChange={onNameChange}
        onSelectionChange={(text) => void controller.checkLockStatus(text)}
        placeholder={tr('enterUsername')}
        autoComplete="username"
        suffix={
          userName !== '' && (
            <button type="button" data-testid="login-username-clear" aria-label={tr('clear')} className="user-name-login-icon-button" onClick={() => onNameChange('')}>
              <IonIcon aria-hidden="true" icon={closeCircle} className="user-name-login-icon" />
            </button>
          )
        }
      />
      <LoginTextField
        testId="login-password"
        value={password}
        onChange={setPassword}
        type={obscurePassword ? 'password' : 'text'}
        placeholder={tr('enterPassword')}
        autoComplete="current-password"
        suffix={
          <button type="button" data-testid="login-password-eye" aria-label={tr('showPassword')} aria-pressed={!obscurePassword} className="user-name-login-icon-button" onClick={() => setObscurePassword(!obscurePassword)}>
            <IonIcon aria-hidden="true" icon={obscurePassword ? eyeOffOutline : eyeOutline} className="user-name-login-icon" />
          </button>
        }
      />
      <div className="user-name-login-links">
        <button type="button" data-testid="login-register" className="user-name-login-link" onClick={() => void NavService.instance.toNamed('/register')}>
          {tr('register')}
        </button>
        <button type="button" data-testid="login-forgot-password" className="user-name-login-link" onClick={() => void NavService.instance.toNamed('/resetPassword')}>
          {tr('forgotPassword')}
        </button>
      </div>
      {remaining <= 0 ? (
        <CustomButton
          buttonText={tr('login')}
          onPressed={() => {
            // The name goes on untrimmed, which matters because 'anna' and 'anna ' have separate
            // failure counts.
            removeFocus();
            void controller.login(userName, password);
          }}
        />
      ) : (
        <div data-testid="login-lock-notice">
          <div className="user-name-login-lock" data-testid="login-lock-text">
            {fillIndex(tr('accountLockedRemaining'), remaining)}
          </div>
          <CustomButton buttonText={tr('login')} onPressed={() => undefined} />
        </div>
      )}
    </div>
  );
});
