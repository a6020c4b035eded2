import { IonIcon } from '@ionic/react';
import { checkmarkCircle, radioButtonOffOutline } from 'ionicons/icons';

const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/** One row of the password rule: green with a check when it holds, grey with an empty circle when not. */
export function PasswordRequirement({ text, met, testId }: { text: string; met: boolean; testId: string }) {
  return (
    <div data-testid={testId} data-met={met ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
      <IonIcon aria-hidden="true" icon={met ? checkmarkCircle : radioButtonOffOutline} style={{ fontSize: 18, color: met ? GREEN : GREY }} />
      <span style={{ fontSize: 14, color: met ? GREEN : GREY }}>{text}</span>
    </div>
  );
}
