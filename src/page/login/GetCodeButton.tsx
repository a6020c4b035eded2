import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import type { CodeCountdown } from './CodeCountdown';
import './GetCodeButton.css';

/** The label of the get-code button: "Get Code", or the seconds left and "s retry". */
export function getCodeLabel(countdown: number): string {
  return countdown === 0 ? tr('getVerifyCode') : `${countdown}${tr('secondsRetry')}`;
}

export interface GetCodeButtonProps {
  countdown: CodeCountdown;
  enabled: boolean;
  onPressed: () => void;
}

/** An outlined button, brand blue while a code may be requested, grey otherwise. */
export const GetCodeButton = observer(function GetCodeButton({ countdown, enabled, onPressed }: GetCodeButtonProps) {
  return (
    <button
      type="button"
      data-testid="get-code"
      disabled={!enabled}
      onClick={onPressed}
      className="get-code-button"
      data-can-send={countdown.canSendCode.value ? 'true' : 'false'}
    >
      {getCodeLabel(countdown.countdown.value)}
    </button>
  );
});
