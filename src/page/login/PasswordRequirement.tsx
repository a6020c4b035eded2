import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOffOutline } from 'ionicons/icons';
import './PasswordRequirement.css';

/** One row of the password rule: green with a check when it holds, grey with an empty circle when not. */
export function PasswordRequirement({ text, met, testId }: { text: string; met: boolean; testId: string }) {
  return (
    <div data-testid={testId} data-met={met ? 'true' : 'false'} className="password-requirement">
      <IonIcon aria-hidden="true" icon={met ? checkmarkCircle : radioButtonOffOutline} className="password-requirement-icon" />
      <span className="password-requirement-text">{text}</span>
    </div>
  );
}
