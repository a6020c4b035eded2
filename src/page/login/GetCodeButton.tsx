import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import type { CodeCountdown } from './CodeCountdown';

const GREY = 'var(--vireon-text-secondary)';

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
  const colour = countdown.canSendCode.value ? 'var(--vireon-brand-text)' : GREY;
  return (
    <button
      type="button"
      data-testid="get-code"
      disabled={!enabled}
      onClick={onPressed}
      style={{
        flex: 'none',
        background: 'transparent',
        border: `1px solid ${colour}`,
        color: colour,
        borderRadius: 18,
        padding: '6px 12px',
        fontSize: 14,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {getCodeLabel(countdown.countdown.value)}
    </button>
  );
});
