/*
 * Renders any alarm limit family from its data, while AlarmLimitPageState holds the limits and
 * does the checking and storing. A tapped row opens the sheet for its index, the wheel reports its
 * item to the state, and confirm lets the state save or refuse the value.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../i18n/translate';
import { AppBar } from '../../../widget/AppBar';
import { PickerSheet } from '../widgets/BottomSheet';
import { SettingRow } from '../widgets/SettingRow';
import { Wheel } from '../widgets/Wheel';
import type { AlarmLimitFamily } from './alarmLimits';
import { AlarmLimitPageState } from './AlarmLimitPageState';

/** The pattern of the four alarm limit pages: one row per limit, a wheel sheet per row. */
export const AlarmLimitPage = observer(function AlarmLimitPage({ family }: { family: AlarmLimitFamily }) {
  // The stored limits are loaded inside the initializer, so the first render already shows them
  // instead of the defaults. The state stays bound to the family of that render.
  const [state] = useState(() => {
    const s = new AlarmLimitPageState(family);
    s.initState();
    return s;
  });
  const limits = state.shownLimits.value;
  const open = state.sheetType.value;
  // The wheel is made anew at every opening, at the item of the current limit.
  const [opening, setOpening] = useState(0);

  return (
    <IonPage>
      <AppBar title={tr(family.titleKey)} />
      <IonContent>
        {family.rows.map((row, type) => (
          <SettingRow
            key={row.key}
            testId={`alarm-row-${type}`}
            label={tr(row.labelKey)}
            trailing={<span data-testid={`alarm-value-${type}`}>{`${limits[type]}${family.rowUnit}`}</span>}
            arrow
            onPress={() => {
              // The state must set wheelStart before the new wheel is made. Raising the counter
              // changes the wheel's key, so React mounts a fresh one: the first tap gives key 1,
              // the next key 2.
              state.showButtonSheet(type);
              setOpening((n) => n + 1);
            }}
          />
        ))}
      </IonContent>
      <PickerSheet
        open={open !== null}
        testId="alarm-sheet"
        cancelText={tr('cancel')}
        confirmText={tr('confirm')}
        onCancel={() => state.closeSheet()}
        onConfirm={() => state.confirm()}
        onDismissed={() => state.closeSheet()}
      >
        {opening > 0 && (
          <Wheel key={opening} columns={[{ items: state.items, selected: state.wheelStart, onChange: (i) => state.onWheelChange(i), testId: 'alarm-wheel' }]} />
        )}
      </PickerSheet>
    </IonPage>
  );
});
