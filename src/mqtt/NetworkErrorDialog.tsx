import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/translate';
import { uiHost } from '../platform/nav/uiHost';
import '../widget/AlertContent.css';

/** The blocking "Network Error" alert shown while the cloud link is down. It has no buttons. */
export const NetworkErrorDialog = observer(function NetworkErrorDialog() {
  return (
    <div data-testid="network-error-dialog" className="network-error">
      <div className="alert-content-badge">
        <IonIcon icon={wifi} aria-hidden="true" />
        <span className="network-error-slash" />
      </div>
      <div className="network-error-title">{tr('networkError')}</div>
    </div>
  );
});

export interface OpenDialog {
  id: number;
  /** Settles when the dialog goes, whoever closed it. */
  closed: Promise<unknown>;
}

/** Opens the alert over every page; a tap outside does not close it. */
export function showNetworkErrorDialog(): OpenDialog {
  const host = uiHost();
  const closed = host.showDialog(() => <NetworkErrorDialog />, { barrierDismissible: false, backDismissible: false, label: () => tr('networkError') });
  return { id: host.dialogs[host.dialogs.length - 1].id, closed };
}

export function closeNetworkErrorDialog(id: number): void {
  uiHost().closeDialog(undefined, id);
}
