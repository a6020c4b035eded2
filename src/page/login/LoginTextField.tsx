import type { ChangeEvent, HTMLAttributes, KeyboardEvent, ReactNode } from 'react';

export interface LoginTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  type?: 'text' | 'password' | 'tel';
  /** What the browser and password managers may fill in: username, current-password, new-password, one-time-code, tel. */
  autoComplete: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Drawn over the field's right end: an icon or the get-code button. */
  suffix?: ReactNode;
  /** Drops what the field must not hold, typed or pasted. */
  filter?: (text: string) => string;
  /** Any change of the cursor or the selection, with the field's text. */
  onSelectionChange?: (text: string) => void;
}

/** One line of input over an underline; the keyboard's submit key only closes the keyboard. */
export function LoginTextField({ value, onChange, placeholder, testId, type = 'text', autoComplete, inputMode, suffix, filter, onSelectionChange }: LoginTextFieldProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid var(--ion-color-step-200, #ddd)', minHeight: 52 }}>
      <input
        data-testid={testId}
        value={value}
        type={type}
        inputMode={inputMode}
        placeholder={placeholder}
        // The prompt is the field's name, also once something is typed.
        aria-label={placeholder}
        enterKeyHint="done"
        autoComplete={autoComplete}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(filter ? filter(e.target.value) : e.target.value)}
        onSelect={(e) => onSelectionChange?.(e.currentTarget.value)}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{ flex: 1, minWidth: 0, border: 0, background: 'transparent', color: 'inherit', fontSize: 16, padding: '12px 0' }}
      />
      {suffix}
    </div>
  );
}

/** Takes the focus away from every field, so the keyboard closes. */
export function removeFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
