import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { tr } from '../../i18n/translate';
import { AppBar } from '../../widget/AppBar';

/** Each row: a label key and a value key (translated) or a value text. */
export function _buildInfoRows(version: string): Array<{ labelKey: string; valueKey?: string; value?: string }> {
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
  return (
    <IonPage>
      <AppBar title={tr('detailInfoTitle')} white />
      <IonContent>
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
          {_buildInfoRows(version).map((row, i) => (
            <div key={row.labelKey} data-testid={`detail-row-${i}`}>
              <div style={{ fontSize: 18, fontWeight: 500 }}>{tr(row.labelKey)}</div>
              <div data-testid={`detail-value-${i}`} style={{ fontSize: 16, marginTop: 4 }}>
                {row.valueKey ? tr(row.valueKey) : (row.value ?? '')}
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
