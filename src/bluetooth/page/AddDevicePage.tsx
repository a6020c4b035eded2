/*
 * Renders a static landing page with artwork and a single button that navigates to '/MyDevice'. It
 * keeps no state of its own, and its visible texts come from `tr`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { CustomButton } from '../../widget/CustomButton';
import { AppBar } from '../../widget/AppBar';
import './AddDevicePage.css';

/** The landing page that invites the user to add a first device. */
export const AddDevicePage = observer(function AddDevicePage() {
  // The images have an empty alt because they are decoration, so screen readers skip them. The
  // button discards the navigation promise with `void`, so nothing here waits for it.
  return (
    <IonPage>
      <AppBar title={tr('myDevices')} />
      <IonContent>
        <div className="add-device-body">
          <div className="add-device-art">
            <img src="assets/images/add_device_bg.png" alt="" className="add-device-art-bg" />
            <img src="assets/images/add_device.png" alt="" className="add-device-art-icon" />
          </div>
          <div className="add-device-text">{tr('addFirstDevice')}</div>
        </div>
        <CustomButton buttonText={tr('addDevice')} onPressed={() => void NavService.instance.toNamed('/MyDevice')} />
      </IonContent>
    </IonPage>
  );
});
