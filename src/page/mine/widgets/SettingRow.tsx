import { IonIcon, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './SettingRow.css';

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
      {...(onPress ? { type: 'button' as const, onClick: onPress } : {})}
      data-testid={testId}
      className={onPress ? 'plain-button plain-button-row setting-row' : 'setting-row'}
      style={{ minHeight: height }}
    >
      {leading}
      <div className={subtitle ? 'setting-row-text setting-row-text-two-lines' : 'setting-row-text'}>
        <div className="setting-row-label">{label}</div>
        {subtitle && <div className="setting-row-subtitle">{subtitle}</div>}
      </div>
      {trailing}
      {arrow && <IonIcon aria-hidden="true" icon={chevronForward} className="setting-row-arrow" />}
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
