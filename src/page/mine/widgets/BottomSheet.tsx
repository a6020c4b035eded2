import { IonModal } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { UiHost } from '../../../platform/nav/uiHost';
import './BottomSheet.css';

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
      <div data-testid={testId} className="bottom-sheet" style={{ '--bottom-sheet-height': `${heightFraction * 100}vh` } as CSSProperties}>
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
  return (
    <BottomSheet heightFraction={0.35} {...sheet}>
      <div className="picker-sheet-bar">
        <button type="button" data-testid="sheet-cancel" onClick={onCancel} className="picker-sheet-button">
          {cancelText}
        </button>
        <button type="button" data-testid="sheet-confirm" onClick={onConfirm} className="picker-sheet-button picker-sheet-confirm">
          {confirmText}
        </button>
      </div>
      <div className="picker-sheet-body">{children}</div>
    </BottomSheet>
  );
}
