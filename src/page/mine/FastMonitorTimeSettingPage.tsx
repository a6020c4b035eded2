/*
 * Lets the user pick one of the offered time limits, ticks the chosen row and stores its seconds
 * at once, without a confirm step. The tick is local to the page, while the label goes into the
 * shared LocalMonitorTimeController, where the monitor settings page reads it.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { LocalMonitorTimeController } from '../../controller/LocalMonitorTimeController';
import { tr } from '../../i18n/translate';
import { Get } from '../../platform/state/registry';
import { MONITOR_TIME_OPTIONS, monitorTimeOptionIndex } from './monitorTime';
import { readIntSetting, writeIntSetting } from './settingsKeys';
import { AppBar } from '../../widget/AppBar';
import { SettingRow } from './widgets/SettingRow';

/** Chooses the time limit of an offline run: 30 seconds or 2 hours. */
export const FastMonitorTimeSettingPage = observer(function FastMonitorTimeSettingPage() {
  const [controller] = useState(() => Get.find(LocalMonitorTimeController));
  const [ticked, setTicked] = useState<number | null>(null);

  // After the first frame, which shows no tick yet.
  useEffect(() => {
    // The stored seconds are mapped to a row index, and that one index sets both the tick and the
    // shared label, so the two agree from the start.
    const seconds = readIntSetting('LocalMonitorTime');
    console.log(`获取LocalMonitorTime：${seconds}`);
    const index = monitorTimeOptionIndex(seconds);
    setTicked(index);
    controller.monitorTimeLabel.value = tr(MONITOR_TIME_OPTIONS[index].labelKey);
  }, [controller]);

  // Stores the seconds, not the row index, so the saved value does not depend on the order of the
  // options. The label is updated here as well, because the settings page displays it from the
  // controller.
  const saveData = (index: number) => {
    const option = MONITOR_TIME_OPTIONS[index];
    console.log(`保存:${option.seconds}`);
    writeIntSetting('LocalMonitorTime', option.seconds);
    controller.monitorTimeLabel.value = tr(option.labelKey);
  };

  return (
    <IonPage>
      <AppBar title={tr('quickMonitorDuration')} />
      <IonContent>
        {MONITOR_TIME_OPTIONS.map((o, i) => (
          <SettingRow
            key={o.seconds}
            testId={`duration-row-${i}`}
            label={<span className="setting-row-label-small">{tr(o.labelKey)}</span>}
            trailing={ticked === i ? <IonIcon aria-hidden="true" data-testid="duration-tick" icon={checkmark} className="setting-row-tick" /> : undefined}
            onPress={() => {
              setTicked(i);
              saveData(i);
            }}
          />
        ))}
      </IonContent>
    </IonPage>
  );
});
