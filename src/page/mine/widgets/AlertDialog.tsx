import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { UiHost } from '../../../platform/nav/uiHost';

export interface AlertAction {
  text: () => string;
  onPress: (close: () => void) => void;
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
      <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 12 }}>{title()}</div>
      <div style={{ fontSize: 15, marginBottom: 16 }}>{content()}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {actions.map((a) => (
          <button
            key={a.testId}
            type="button"
            data-testid={a.testId}
            onClick={() => a.onPress(close)}
            style={{ background: 'transparent', border: 0, color: 'var(--vireon-brand, #0173c7)', fontSize: 15, padding: '8px 12px', cursor: 'pointer' }}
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
