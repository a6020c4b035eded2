import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { CustomButton } from '../../widget/CustomButton';
import { AppBar } from '../../widget/AppBar';

/** The landing page that invites the user to add a first device. */
export const AddDevicePage = observer(function AddDevicePage() {
  return (
    <IonPage>
      <AppBar title={tr('myDevices')} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 40 }}>
          <div style={{ position: 'relative', width: 200, height: 200 }}>
            <img src="assets/images/add_device_bg.png" alt="" style={{ position: 'absolute', inset: 0, width: 200, height: 200 }} />
            <img src="assets/images/add_device.png" alt="" style={{ position: 'absolute', left: 40, top: 40, width: 120, height: 120 }} />
          </div>
          <div style={{ marginTop: 16, fontSize: 16 }}>{tr('addFirstDevice')}</div>
        </div>
        <CustomButton buttonText={tr('addDevice')} onPressed={() => void NavService.instance.toNamed('/MyDevice')} />
      </IonContent>
    </IonPage>
  );
});
