import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

const DIVIDER = '0.5px solid var(--ion-border-color, rgba(0,0,0,0.12))';

export interface SettingRowProps {
  label: ReactNode;
  /** Smaller grey text under the label. */
  subtitle?: string;
  /** What sits at the end, before the arrow. */
  trailing?: ReactNode;
  arrow?: boolean;
  onPress?: () => void;
  testId?: string;
  height?: number;
  leading?: ReactNode;
}

/** One row of a settings list, with a thin divider under it. */
export function SettingRow({ label, subtitle, trailing, arrow, onPress, testId, height = 50, leading }: SettingRowProps) {
  // A row that does something is a button; a row that holds a control is not.
  const Row = onPress ? 'button' : 'div';
  return (
    <Row
      {...(onPress ? { type: 'button' as const, className: 'plain-button plain-button-row', onClick: onPress } : {})}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        minHeight: height,
        padding: '0 16px',
        borderBottom: DIVIDER,
        boxSizing: 'border-box',
      }}
    >
      {leading}
      <div style={{ flex: 1, minWidth: 0, padding: subtitle ? '8px 0' : undefined }}>
        <div style={{ fontSize: 15 }}>{label}</div>
        {subtitle && <div style={{ fontSize: 12, color: '#9e9e9e', marginTop: 2 }}>{subtitle}</div>}
      </div>
      {trailing}
      {arrow && <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: '#9e9e9e', fontSize: 18, flex: 'none' }} />}
    </Row>
  );
}

export interface SwitchRowProps {
  label: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}

/** A row with an on/off switch whose "on" track has the brand colour (light theme). */
export function SwitchRow({ label, subtitle, checked, disabled, onChange, testId }: SwitchRowProps) {
  return (
    <SettingRow
      label={label}
      subtitle={subtitle}
      testId={testId}
      trailing={
        <IonToggle
          data-testid={`${testId}-switch`}
          checked={checked}
          disabled={disabled}
          aria-label={label}
          onIonChange={(e) => {
            // The toggle flips itself; only a change by the user counts.
            if (e.detail.checked !== checked) onChange(e.detail.checked);
          }}
        />
      }
    />
  );
}
