import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { tr } from '../i18n/translate';
import { uiHost } from '../platform/nav/uiHost';
import '../widget/AlertContent.css';

/** The multi-parameter screen's alert for a failed blood-pressure measurement. */
export function BpMeasureFailedDialog({ message, onOk }: { message?: string; onOk: () => void }) {
  return (
    <div className="alert-content">
      <div className="alert-content-badge">
        <IonIcon icon={alertCircle} aria-hidden="true" />
      </div>
      <div className="alert-content-title">{tr('bp_measure_failed')}</div>
      <div className="alert-content-text">{message || tr('check_bp_device')}</div>
      <button type="button" onClick={onOk} className="alert-content-button">
        {tr('ok')}
      </button>
    </div>
  );
}

/** Each failure opens a dialog of its own; a tap outside does not close it. */
export function showBpMeasureFailedAlert(message?: string): Promise<unknown> {
  return uiHost().showDialog((close) => <BpMeasureFailedDialog message={message} onOk={() => close()} />, { barrierDismissible: false, backDismissible: false, label: () => tr('bp_measure_failed') });
}
