/*
 * Draws a manual test bench for one Bluetooth link: scan, pick a device from the list, then send
 * or read. The component holds no link logic; each button calls a method of BluetoothScreenState,
 * and the result comes back through the `foundDevices` and `connectedDevice` values read while
 * rendering. Because the component is an observer, changes to those values redraw it.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { PageTitle } from '../../widget/AppBar';
import { BluetoothScreenState } from './BluetoothScreenState';
import { usePageState } from '../../platform/state/usePageState';
import './BluetoothScreen.css';

/** A developer page for trying a recorder's link by hand; its texts are fixed. */
export const BluetoothScreen = observer(function BluetoothScreen() {
  // The factory builds the page's own state object, the second callback has nothing to do, and the
  // last one closes the state so that its link work does not outlive the page.
  const state = usePageState(
    () => new BluetoothScreenState(),
    () => undefined,
    (s) => s.close(),
  );
  // The state can still be absent on a render. This return must stay below the hook, since React
  // needs hooks to run in the same order each time.
  if (!state) return null;
  // Controls the send and read section. It tells which device was linked last, not whether the
  // link is up: disconnecting leaves the value set, so the section stays visible.
  const connected = state.connectedDevice.value;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <PageTitle>Bluetooth Devices</PageTitle>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="bluetooth-screen-actions">
          <IonButton data-testid="ble-test-scan" className="strong-primary" onClick={() => void state.checkBluetoothState()}>
            开始扫描
          </IonButton>
          <IonButton data-testid="ble-test-disconnect" className="strong-primary" onClick={() => state.disConnectDevice()}>
            断开连接
          </IonButton>
        </div>
        <div data-testid="ble-test-list">
          {state.foundDevices.value.map((d) => (
            <div key={d.id} data-testid="ble-test-row" data-name={d.platformName} className="bluetooth-screen-row">
              <div className="bluetooth-screen-row-text">
                <div>{d.platformName || 'Unknown Device'}</div>
                <div className="bluetooth-screen-row-id">{d.id}</div>
              </div>
              <IonButton fill="clear" data-testid="ble-test-connect" onClick={() => void state.connectToDevice(d)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={bluetooth} />
              </IonButton>
            </div>
          ))}
        </div>
        {connected && (
          <div data-testid="ble-test-link" className="bluetooth-screen-link">
            <div>{'Connected to ' + connected.platformName}</div>
            <div className="bluetooth-screen-link-actions">
              <IonButton data-testid="ble-test-send" onClick={() => void state.sendData()}>
                Send Data
              </IonButton>
              <IonButton data-testid="ble-test-read" onClick={() => void state.readData()}>
                Read Data
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
