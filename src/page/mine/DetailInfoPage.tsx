/*
 * Lists the product's registration details as label and value pairs, built from a fixed table and
 * the version handed in by the caller. The table holds translation keys rather than finished
 * texts; the page translates them while rendering.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import { AppBar } from '../../widget/AppBar';
import './DetailInfoPage.css';

/** Each row: a label key and a value key (translated) or a value text. */
export function _buildInfoRows(version: string): Array<{ labelKey: string; valueKey?: string; value?: string }> {
  // Only the full version is literal text, because it depends on the argument: "1.2.0" becomes
  // "V1.2.0", and an empty version leaves just "V". The order here is the order on screen and also
  // sets the row numbers in the test ids.
  return [
    { labelKey: 'detailSoftwareName', valueKey: 'detailSoftwareNameValue' },
    { labelKey: 'detailSoftwareItem', valueKey: 'detailSoftwareItemValue' },
    { labelKey: 'detailReleaseVersion', valueKey: 'detailReleaseVersionValue' },
    { labelKey: 'detailFullVersion', value: `V${version}` },
    { labelKey: 'detailModelSpec', valueKey: 'detailModelSpecValue' },
    { labelKey: 'detailRegistrant', valueKey: 'detailRegistrantValue' },
    { labelKey: 'detailManufacturer', valueKey: 'detailManufacturerValue' },
    { labelKey: 'detailProductionAddress', valueKey: 'detailProductionAddressValue' },
  ];
}

/** The product's registration details with the full version. */
export const DetailInfoPage = observer(function DetailInfoPage({ version }: { version: string }) {
  // A row with a value key is translated; otherwise its literal value is shown, or nothing if it
  // has neither.
  return (
    <IonPage>
      <AppBar title={tr('detailInfoTitle')} white />
      <IonContent>
        <div className="detail-info-body">
          {_buildInfoRows(version).map((row, i) => (
            <div key={row.labelKey} data-testid={`detail-row-${i}`}>
              <div className="detail-info-label">{tr(row.labelKey)}</div>
              <div data-testid={`detail-value-${i}`} className="detail-info-value">
                {row.valueKey ? tr(row.valueKey) : (row.value ?? '')}
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
