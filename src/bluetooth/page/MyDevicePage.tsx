import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { BRAND_BLUE } from '../../common/CommonValue';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { BluetoothStateIcon } from './BluetoothStateIcon';
import { identityHash } from './identityHash';
import { DEVICE_CARDS, MyDevicePageState, type DeviceCard } from './MyDevicePageState';
import { AppBar } from '../../widget/AppBar';
import { usePageState } from '../../platform/state/usePageState';

const GREY = 'var(--vireon-text-secondary)';

/** One kind's card; it redraws by itself when the bound name or the link flag changes. */
const DeviceItem = observer(function DeviceItem({ card, state }: { card: DeviceCard; state: MyDevicePageState }) {
  const store = state.bluetoothController;
  const name = card.name(store).value;
  const linked = card.linked(store).value;
  if (card.label === '心电') console.log('改变啦 ' + identityHash(store) + ',bindEcgConnectStatus.value:' + linked);
  const color = linked ? BRAND_BLUE : GREY;
  return (
    <div
      data-testid={`device-card-${card.titleKey}`}
      data-linked={linked ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '12px 16px',
        padding: 16,
        borderRadius: 12,
        background: 'var(--vireon-card)',
        boxShadow: '0 2px 8px var(--vireon-shadow-soft)',
      }}
    >
      {/* The card opens the search page; the unbind button beside it is a control of its own. */}
      <button
        type="button"
        className="plain-button"
        data-testid="device-card-open"
        onClick={() => void NavService.instance.toNamed('/BluetoothSearch')}
        style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minWidth: 0 }}
      >
      <img src={card.icon} alt="" style={{ width: 48, height: 48, objectFit: 'contain', flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', fontSize: 16 }}>{tr(card.titleKey)}</div>
        <div data-testid="device-card-name" style={{ color: GREY, fontSize: 13, marginTop: 4, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {tr('deviceNumber') + '：' + name}
        </div>
      </div>
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, flex: 'none' }}>
        <div data-testid="device-card-state" style={{ display: 'flex', alignItems: 'center', gap: 4, color, fontSize: 13 }}>
          <BluetoothStateIcon linked={linked} color={color} size={18} />
          {tr(linked ? 'connected' : 'disconnected')}
        </div>
        <button
          type="button"
          data-testid="device-card-unbind"
          onClick={(e) => {
            e.stopPropagation();
            state._unbindDevice(card.label);
          }}
          style={{ background: 'var(--vireon-error-strong)', color: 'var(--vireon-on-brand)', border: 0, borderRadius: 14, padding: '4px 14px', fontSize: 13, cursor: 'pointer' }}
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
