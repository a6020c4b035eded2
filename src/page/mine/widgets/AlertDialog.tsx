/*
 * Builds a dialog from text functions and a list of action buttons, and shows it through UiHost.
 * The close callback that UiHost supplies passes through the dialog to the pressed button's
 * handler, so the action itself settles whether and when the dialog goes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UiHost } from '../../../platform/nav/uiHost';
import './AlertDialog.css';

export interface AlertAction {
  text: () => string;
  /**
   * Pressing the button closes nothing by itself; the handler must call `close`.
   */
  onPress: (close: () => void) => void;
  /**
   * Also serves as the button's React key, so it must be unique within one dialog.
   */
  testId: string;
}

interface AlertDialogProps {
  title: () => string;
  content: () => ReactNode;
  actions: readonly AlertAction[];
  close: () => void;
  testId: string;
}

/** Texts are functions so that a language change redraws an open dialog. */
const AlertDialog = observer(function AlertDialog({ title, content, actions, close, testId }: AlertDialogProps) {
  return (
    <div data-testid={testId}>
      <div className="alert-dialog-title">{title()}</div>
      <div className="alert-dialog-content">{content()}</div>
      <div className="alert-dialog-actions">
        {actions.map((a) => (
          <button
            key={a.testId}
            type="button"
            data-testid={a.testId}
            onClick={() => a.onPress(close)}
            className="alert-dialog-action"
          >
            {a.text()}
          </button>
        ))}
      </div>
    </div>
  );
});

/** An alert dialog over the current page; a tap outside closes it. */
export function showAlertDialog(props: Omit<AlertDialogProps, 'close'>): Promise<unknown> {
  return UiHost.instance.showDialog((close) => <AlertDialog {...props} close={() => close()} />, { label: props.title });
}
