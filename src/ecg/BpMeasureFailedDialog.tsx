/*
 * Shows the failure alert for a blood-pressure measurement. The function at the end opens the
 * component in the app's dialog host and wires its OK button to the host's close callback, so the
 * component itself holds no state and knows nothing of the host.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { BRAND_BLUE } from '../common/CommonValue';
import { tr } from '../i18n/translate';
import { uiHost } from '../platform/nav/uiHost';

/** The multi-parameter screen's alert for a failed blood-pressure measurement. */
export function BpMeasureFailedDialog({ message, onOk }: { message?: string; onOk: () => void }) {
  // An empty message counts as a missing one, because || is used: both show the translated advice
  // to check the device.
  return (
    <div style={{ padding: '24px 20px 16px', textAlign: 'center', minWidth: 260 }}>
      <div style={{ margin: '0 auto 12px', width: 56, height: 56, borderRadius: 28, background: '#fdecea', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon icon={alertCircle} style={{ fontSize: 36, color: '#e53935' }} aria-hidden="true" />
      </div>
      <div style={{ fontWeight: 'bold', fontSize: 18, marginBottom: 8 }}>{tr('bp_measure_failed')}</div>
      <div style={{ color: '#757575', fontSize: 14, marginBottom: 20 }}>{message || tr('check_bp_device')}</div>
      <button
        type="button"
        onClick={onOk}
        style={{ width: '100%', height: 44, border: 'none', borderRadius: 22, background: BRAND_BLUE, color: '#fff', fontSize: 16 }}
      >
        {tr('ok')}
      </button>
    </div>
  );
}

/** Each failure opens a dialog of its own; a tap outside does not close it. */
export function showBpMeasureFailedAlert(message?: string): Promise<unknown> {
  // Both ways of dismissing are off, so the OK button is the way out that this dialog offers. The
  // label is a function, so its text is translated when it is asked for.
  return uiHost().showDialog((close) => <BpMeasureFailedDialog message={message} onOk={() => close()} />, { barrierDismissible: false, backDismissible: false, label: () => tr('bp_measure_failed') });
}
