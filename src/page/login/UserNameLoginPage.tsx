import { IonIcon } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BRAND_BLUE } from '../../common/CommonValue';
import { fillIndex, tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { CustomButton } from '../../widget/CustomButton';
import { LoginTextField, removeFocus } from './LoginTextField';
import { UserNameLoginController } from './UserNameLoginController';
import { usePageState } from '../../platform/state/usePageState';

const iconButton = { background: 'transparent', border: 0, padding: 6, display: 'flex', cursor: 'pointer', color: 'var(--vireon-text-secondary)' } as const;
const linkButton = { background: 'transparent', border: 0, padding: '8px 4px', color: BRAND_BLUE, fontSize: 14, cursor: 'pointer' } as const;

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
  const [obscurePassword, setObscurePassword] = useState(true);
  if (!controller) return null;

  const onNameChange = (text: string) => {
    setUserName(text);
    void controller.checkLockStatus(text);
  };

  const remaining = controller.lockRemainingSeconds.value;

  return (
    <div data-testid="user-name-login" style={{ padding: '20px 20px 0', overflowY: 'auto' }}>
      <LoginTextField
        testId="login-username"
        value={userName}
        onChange={onNameChange}
        onSelectionChange={(text) => void controller.checkLockStatus(text)}
        placeholder={tr('enterUsername')}
        autoComplete="username"
        suffix={
          userName !== '' && (
            <button type="button" data-testid="login-username-clear" aria-label={tr('clear')} style={iconButton} onClick={() => onNameChange('')}>
              <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: 20 }} />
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
          <button type="button" data-testid="login-password-eye" aria-label={tr('showPassword')} aria-pressed={!obscurePassword} style={iconButton} onClick={() => setObscurePassword(!obscurePassword)}>
            <IonIcon aria-hidden="true" icon={obscurePassword ? eyeOffOutline : eyeOutline} style={{ fontSize: 20 }} />
          </button>
        }
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
        <button type="button" data-testid="login-register" style={linkButton} onClick={() => void NavService.instance.toNamed('/register')}>
          {tr('register')}
        </button>
        <button type="button" data-testid="login-forgot-password" style={linkButton} onClick={() => void NavService.instance.toNamed('/resetPassword')}>
          {tr('forgotPassword')}
        </button>
      </div>
      {remaining <= 0 ? (
        <CustomButton
          buttonText={tr('login')}
          onPressed={() => {
            removeFocus();
            void controller.login(userName, password);
          }}
        />
      ) : (
        <div data-testid="login-lock-notice">
          <div style={{ color: 'var(--vireon-alarm-red)', textAlign: 'center', marginTop: 20, fontSize: 14 }} data-testid="login-lock-text">
            {fillIndex(tr('accountLockedRemaining'), remaining)}
          </div>
          <CustomButton buttonText={tr('login')} onPressed={() => undefined} />
        </div>
      )}
    </div>
  );
});
