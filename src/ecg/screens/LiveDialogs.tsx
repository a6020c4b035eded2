/*
 * Supplies the dialogs that the live screen logic asks for through the `LiveScreenUi` interface,
 * so that logic needs no React code. Each one opened here goes to the UI host, which returns a
 * promise for the value given to `close`. The two exit questions resolve to a choice, while the
 * electrode alert returns a handle through which its owner can also close it.
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showBluetoothPermissionDialog } from '../../bluetooth/page/BluetoothSearchPage';
import { tr } from '../../i18n/translate';
import { uiHost } from '../../platform/nav/uiHost';
import { showBpMeasureFailedAlert } from '../BpMeasureFailedDialog';
import type { DialogHandle, LiveScreenUi } from './LiveScreenUi';
import './LiveDialogs.css';
import { showStoragePermissionInfoDialog } from './storagePermission';
import '../../widget/AlertContent.css';

/** The run control's stop dialog: "cancel" and "confirm"; a tap outside closes it without effect. */
const StopDialog = observer(function StopDialog({ close }: { close: (confirmed: boolean) => void }) {
  // The buttons report false or true through `close`; a tap outside calls neither, so the host's
  // promise then carries no boolean.
  return (
    <div data-testid="live-stop-dialog">
      <div className="live-dialogs-title">{tr('exitConfirmation')}</div>
      <div className="live-dialogs-message">{tr('exitMonitoringConfirm')}</div>
      <div className="live-dialogs-actions">
        <button type="button" data-testid="live-stop-cancel" onClick={() => close(false)} className="live-dialogs-button">
          {tr('cancel')}
        </button>
        <button type="button" data-testid="live-stop-confirm" onClick={() => close(true)} className="live-dialogs-button">
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

/** The back dialog during a run. */
const BackDialog = observer(function BackDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div data-testid="live-back-dialog" className="live-dialogs-back">
      <div className="live-dialogs-back-title">{tr('exitConfirmation')}</div>
      <div className="live-dialogs-back-message">{tr('exitMonitoringConfirm')}</div>
      <div className="live-dialogs-actions">
        <button type="button" data-testid="live-back-cancel" onClick={() => close(false)} className="live-dialogs-button live-dialogs-button-quiet">
          {tr('cancel')}
        </button>
        <button type="button" data-testid="live-back-confirm" onClick={() => close(true)} className="live-dialogs-button">
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

/** The blocking electrode-drop alert: neither a tap outside nor the back action closes it. */
const DropAlert = observer(function DropAlert({ onConfirm }: { onConfirm: () => void }) {
  // Tracks the press for `data-pressed`. Leaving the button clears it too, because a pointer
  // released elsewhere would send no pointer-up here and the button would stay marked.
  const [pressed, setPressed] = useState(false);
  return (
    <div data-testid="drop-alert" className="alert-content alert-content-compact">
      <div className="alert-content-badge">
        <IonIcon icon={warning} aria-hidden="true" />
      </div>
      <div className="alert-content-title">{tr('deviceDropWarning')}</div>
      <div className="alert-content-text">{tr('deviceDropContent')}</div>
      <button
        type="button"
        data-testid="drop-alert-confirm"
        onClick={onConfirm}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        className="alert-content-button"
        data-pressed={pressed ? 'true' : 'false'}
      >
        {tr('confirm')}
      </button>
    </div>
  );
});

/**
 * Opens the alert and returns a handle with two uses: `closed` tells how it ended, `close` takes
 * it down from code.
 */
function openDropAlert(): DialogHandle {
  let id = 0;
  const host = uiHost();
  const closed = host.showDialog<'confirm'>(
    (close) => <DropAlert onConfirm={() => close('confirm')} />,
    { barrierDismissible: false, backDismissible: false, label: () => tr('deviceDropWarning') },
  );
  // The host returns a promise and not an id, so the id is read from the newest entry of its list.
  // This has to follow `showDialog` directly: after an await, another dialog could be the last
  // one.
  id = host.dialogs[host.dialogs.length - 1]?.id ?? 0;
  return {
    closed: closed.then((r) => (r === 'confirm' ? 'confirm' : undefined)),
    // Closing by id hits this alert even if another dialog has opened above it. The result is
    // undefined, so `closed` can tell this from the user's "confirm".
    close: () => void host.closeDialog(undefined, id),
  };
}

/** The live screens' dialogs, drawn through the UI host. */
export const liveDialogs: LiveScreenUi = {
  // Comparing with true turns both "cancel" and a tap outside into false, so the caller gets a
  // plain boolean.
  confirmStop: async () => (await uiHost().showDialog<boolean>((close) => <StopDialog close={close} />, { barrierDismissible: true, label: () => tr('exitConfirmation') })) === true,
  // Passed on unconverted: the caller may receive undefined after a tap outside and must treat it
  // like false, as a refusal to leave.
  confirmBack: () => uiHost().showDialog<boolean>((close) => <BackDialog close={close} />, { barrierDismissible: true, label: () => tr('exitConfirmation') }),
  showDropAlert: openDropAlert,
  showStoragePermissionInfo: () => showStoragePermissionInfoDialog(),
  showBluetoothPermissionInfo: showBluetoothPermissionDialog,
  // The promise is dropped with `void`, so the caller carries on without waiting for the alert to
  // be closed.
  showBpMeasureFailed: (message) => void showBpMeasureFailedAlert(message),
};
