/*
 * Renders the search page from BluetoothSearchPageState, which holds the device list, the scan and
 * the connect logic. The components are observers, so they redraw when the observable values they
 * read change. A tap on a row goes back to the state as the row's position in the list, and the
 * state decides whether to act on it. The permission dialog is handed to the state as a callback,
 * which keeps the state free of UI code.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bluetooth, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import { PermissionInfoDialog } from '../../widget/PermissionInfoDialog';
import { UiHost } from '../../platform/nav/uiHost';
import { BluetoothSearchPageState, type DeviceEntry } from './BluetoothSearchPageState';
import { AppBar } from '../../widget/AppBar';
import { SearchAnimation } from './SearchAnimation';
import { useLandscape } from './useLandscape';
import { usePageState } from '../../platform/state/usePageState';
import './BluetoothSearchPage.css';


/** The permission explanation; resolves true when the user pressed its button. */
export async function showBluetoothPermissionDialog(): Promise<boolean> {
  // Closing the dialog by its barrier does not pass through onContinue. The strict comparison
  // below turns every result other than true into false, which the state takes as a refusal.
  const pressed = await UiHost.instance.showDialog<boolean>(
    (close) => <PermissionInfoDialog contentKey="permission_bluetooth_info" testId="permission-dialog" titleFontSize={18} onContinue={() => close(true)} />,
    { barrierDismissible: true, label: () => tr('permission_request') },
  );
  return pressed === true;
}


/**
 * The button stays enabled in every status; onTapRow in the state ignores taps on rows that are
 * connecting or connected.
 */
const DeviceRow = observer(function DeviceRow({ entry, onTap }: { entry: DeviceEntry; onTap: () => void }) {
  const connected = entry.connectStatus === 'connected';
  return (
    <button
      type="button"
      className="plain-button plain-button-row bluetooth-search-row"
      data-testid="search-device-row"
      data-name={entry.name}
      data-status={entry.connectStatus}
      onClick={onTap}
    >
      <IonIcon aria-hidden="true" icon={bluetooth} className="bluetooth-search-row-icon" data-connected={connected ? 'true' : 'false'} />
      <div className="bluetooth-search-row-name">{entry.name}</div>
      {entry.connectStatus === 'connecting' && <IonSpinner aria-label={tr('loading')} name="crescent" className="bluetooth-search-row-spinner" />}
      {connected && <div className="bluetooth-search-row-connected">{tr('connected')}</div>}
    </button>
  );
});

/** Finds wearables, connects the tapped one and binds every device connected while it is open. */
export const BluetoothSearchPage = observer(function BluetoothSearchPage() {
  const state = usePageState(
    () => new BluetoothSearchPageState(showBluetoothPermissionDialog),
    (s) => s.setUp(),
    (s) => s.dispose(),
  );
  // Called before the early return so that the hooks run in the same order on each render, as
  // React requires.
  const landscape = useLandscape();
  if (!state) return null;

  // The angle grows with the count instead of returning to zero: going from 2 to 3 accepted
  // refreshes moves the icon from 720 to 1080 degrees, one full forward turn. At zero no
  // transition is set.
  const turns = state.refreshTurns.value;
  const size = landscape ? 80 : 200;
  return (
    <IonPage>
      <AppBar
        title={tr('searchDevices')}
        actions={
          <IonButton data-testid="search-refresh" aria-label={tr('scanDevice')} onClick={() => state.handleRefresh()}>
            <IonIcon aria-hidden="true"
              slot="icon-only"
              icon={refresh}
              style={{ transform: `rotate(${turns * 360}deg)`, transition: turns ? 'transform 500ms linear' : undefined }}
            />
          </IonButton>
        }
      />
      <IonContent>
        <div className="bluetooth-search-head">
          <SearchAnimation size={size} />
          <div className="bluetooth-search-hint">{tr('searchingDevices')}</div>
        </div>
        <div data-testid="search-device-list">
          {state.deviceList.value.map((entry, i) => (
            <DeviceRow key={entry.device.id} entry={entry} onTap={() => state.onTapRow(i)} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
