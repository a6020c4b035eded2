import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { BluetoothStateIcon } from './BluetoothStateIcon';
import { identityHash } from './identityHash';
import { DEVICE_CARDS, MyDevicePageState, type DeviceCard } from './MyDevicePageState';
import { AppBar } from '../../widget/AppBar';
import { usePageState } from '../../platform/state/usePageState';
import './MyDevicePage.css';


/** One kind's card; it redraws by itself when the bound name or the link flag changes. */
const DeviceItem = observer(function DeviceItem({ card, state }: { card: DeviceCard; state: MyDevicePageState }) {
  const store = state.bluetoothController;
  const name = card.name(store).value;
  const linked = card.linked(store).value;
  if (card.label === '心电') console.log('改变啦 ' + identityHash(store) + ',bindEcgConnectStatus.value:' + linked);
  return (
    <div
      data-testid={`device-card-${card.titleKey}`}
      data-linked={linked ? 'true' : 'false'}
      className="my-device-card"
    >
      {/* The card opens the search page; the unbind button beside it is a control of its own. */}
      <button
        type="button"
        className="plain-button my-device-open"
        data-testid="device-card-open"
        onClick={() => void NavService.instance.toNamed('/BluetoothSearch')}
      >
      <img src={card.icon} alt="" className="my-device-icon" />
      <div className="my-device-text">
        <div className="my-device-title">{tr(card.titleKey)}</div>
        <div data-testid="device-card-name" className="my-device-name">
          {tr('deviceNumber') + '：' + name}
        </div>
      </div>
      </button>
      <div className="my-device-side">
        <div data-testid="device-card-state" className="my-device-state">
          <BluetoothStateIcon linked={linked} size={18} />
          {tr(linked ? 'connected' : 'disconnected')}
        </div>
        <button
          type="button"
          data-testid="device-card-unbind"
          onClick={(e) => {
            e.stopPropagation();
            state._unbindDevice(card.label);
          }}
          className="my-device-unbind"
        >
          {tr('unbind')}
        </button>
      </div>
    </div>
  );
});

/** The bound wearables, one card per kind, with their live link state. */
export const MyDevicePage = observer(function MyDevicePage() {
  const state = usePageState(
    () => new MyDevicePageState(),
    (s) => s.setUp(),
    () => undefined,
  );
  if (!state) return null;
  return (
    <IonPage>
      <AppBar title={tr('boundDevices')} />
      <IonContent>
        {DEVICE_CARDS.map((card) => (
          <DeviceItem key={card.label} card={card} state={state} />
        ))}
      </IonContent>
    </IonPage>
  );
});
