import { IonModal } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { UiHost } from '../../../platform/nav/uiHost';

export interface BottomSheetProps {
  open: boolean;
  /** Fraction of the screen height the sheet covers. */
  heightFraction: number;
  /** Called once the sheet has gone, however it was closed. */
  onDismissed: () => void;
  children: ReactNode;
  testId?: string;
}

/** A modal sheet from the bottom; a tap outside, a drag down or the back action closes it. */
export function BottomSheet({ open, heightFraction, onDismissed, children, testId }: BottomSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const releaseBack = useRef<(() => void) | null>(null);
  // While open the sheet takes the back action, before the page under it; it lets go as soon as it is leaving.
  useEffect(() => {
    if (!open) return;
    releaseBack.current = UiHost.instance.holdBack(() => void modal.current?.dismiss());
    return () => {
      releaseBack.current?.();
      releaseBack.current = null;
    };
  }, [open]);
  const onWillDismiss = () => {
    releaseBack.current?.();
    releaseBack.current = null;
  };
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      initialBreakpoint={heightFraction}
      breakpoints={[0, heightFraction]}
      onWillDismiss={onWillDismiss}
      onDidDismiss={onDismissed}
      handle={false}
    >
      <div data-testid={testId} style={{ height: `${heightFraction * 100}vh`, display: 'flex', flexDirection: 'column', background: 'var(--ion-background-color, #fff)' }}>
        {children}
      </div>
    </IonModal>
  );
}

export interface PickerSheetProps extends Omit<BottomSheetProps, 'heightFraction'> {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The wheel sheets: Cancel and Confirm on the first line, the wheel below. */
export function PickerSheet({ cancelText, confirmText, onCancel, onConfirm, children, ...sheet }: PickerSheetProps) {
  const button = { background: 'transparent', border: 0, fontSize: 16, padding: '12px 16px', cursor: 'pointer', color: 'inherit' } as const;
  return (
    <BottomSheet heightFraction={0.35} {...sheet}>
      <div style={{ display: 'flex', justifyContent: 'space-between', flex: 'none' }}>
        <button type="button" data-testid="sheet-cancel" onClick={onCancel} style={button}>
          {cancelText}
        </button>
        <button type="button" data-testid="sheet-confirm" onClick={onConfirm} style={{ ...button, color: 'var(--vireon-brand, #0173c7)' }}>
          {confirmText}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </BottomSheet>
  );
}
