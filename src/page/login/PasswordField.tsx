import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { tr } from '../../i18n/translate';
import { LoginTextField } from './LoginTextField';

/** A new-password field, hidden until its eye icon is tapped. */
export function PasswordField({ value, onChange, placeholder, testId }: { value: string; onChange: (t: string) => void; placeholder: string; testId: string }) {
  const [showPassword, setShowPassword] = useState(false);
  return (
    <LoginTextField
      testId={testId}
      value={value}
      onChange={onChange}
      type={showPassword ? 'text' : 'password'}
      placeholder={placeholder}
      autoComplete="new-password"
      suffix={
        <button
          type="button"
          data-testid={`${testId}-eye`}
          aria-label={tr('showPassword')}
          aria-pressed={showPassword}
          onClick={() => setShowPassword(!showPassword)}
          style={{ background: 'transparent', border: 0, padding: 6, display: 'flex', cursor: 'pointer', color: '#9E9E9E' }}
        >
          <IonIcon aria-hidden="true" icon={showPassword ? eyeOutline : eyeOffOutline} style={{ fontSize: 20 }} />
        </button>
      }
    />
  );
}
