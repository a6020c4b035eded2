/*
 * Shows a password input with a button at its right end that switches between masked and plain
 * text. The text belongs to the parent and passes through value and onChange; only the visibility
 * is kept here.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { tr } from '../../i18n/translate';
import { LoginTextField } from './LoginTextField';
import './PasswordField.css';

/** A new-password field, hidden until its eye icon is tapped. */
export function PasswordField({ value, onChange, placeholder, testId }: { value: string; onChange: (t: string) => void; placeholder: string; testId: string }) {
  // Own state per field: two fields on one page switch separately, and a newly mounted one starts
  // masked.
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
          className="password-field-toggle"
        >
          <IonIcon aria-hidden="true" icon={showPassword ? eyeOutline : eyeOffOutline} className="password-field-toggle-icon" />
        </button>
      }
    />
  );
}
