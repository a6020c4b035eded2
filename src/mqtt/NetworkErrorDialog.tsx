import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/translate';
import { uiHost } from '../platform/nav/uiHost';

const RED = '#e53935';

/** The blocking "Network Error" alert shown while the cloud link is down. It has no buttons. */
export const NetworkErrorDialog = observer(function NetworkErrorDialog() {
  return (
    <div data-testid="network-error-dialog" style={{ borderRadius: 15, background: '#fff', padding: '24px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 80, height: 80, borderRadius: 40, background: '#fdecea', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
        <IonIcon icon={wifi} style={{ fontSize: 50, color: RED }} aria-hidden="true" />
        {/* the slash of a Wi-Fi-off icon */}
        <span style={{ position: 'absolute', width: 56, height: 4, borderRadius: 2, background: RED, transform: 'rotate(45deg)' }} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 20, fontWeight: 'bold', color: '#000' }}>{tr('networkError')}</div>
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
