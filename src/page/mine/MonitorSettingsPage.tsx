/*
 * Shows the monitoring preferences and saves each switch the moment it is flipped. Every switch
 * keeps its state in the page and writes through to its own stored key, while the time limit's
 * label lives in the shared LocalMonitorTimeController. The alarm parameters and the time limit
 * are edited on pages of their own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LocalMonitorTimeController } from '../../controller/LocalMonitorTimeController';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { Get } from '../../platform/state/registry';
import { shortMonitorTimeLabel } from './monitorTime';
import { readBoolSetting, readIntSetting, writeBoolSetting, type BoolSettingKey } from './settingsKeys';
import { AppBar } from '../../widget/AppBar';
import { SettingRow, SwitchRow } from './widgets/SettingRow';
import './MonitorSettingsPage.css';

/**
 * Returns a value and setter pair like useState, except that the setter also stores the value. The
 * stored setting is read only on the first render, so a later change made elsewhere does not show
 * until the page is mounted again.
 */
function useSwitch(key: BoolSettingKey): [boolean, (v: boolean) => void] {
  const [value, setValue] = useState(() => readBoolSetting(key));
  return [
    value,
    (v) => {
      setValue(v);
      writeBoolSetting(key, v);
    },
  ];
}

/** Filtering, baseline and online switches, the alarm parameters and the offline time limit. */
export const MonitorSettingsPage = observer(function MonitorSettingsPage() {
  // The label is filled before the first render, so the row does not start out blank or outdated.
  // Later it is read from the controller, so a choice made on the time limit page shows here
  // without the setting being read again.
  const [controller] = useState(() => {
    const c = Get.find(LocalMonitorTimeController);
    c.monitorTimeLabel.value = shortMonitorTimeLabel(readIntSetting('LocalMonitorTime'));
    return c;
  });
  // These are hooks and must run unconditionally and in the same order on each render.
  const [isFilterEnabled, setFilter] = useSwitch('SP_ISFILTER');
  const [isBaselineEnabled, setBaseline] = useSwitch('SP_ISBASELINE');
  const [isCloudMonitoringEnabled, setCloud] = useSwitch('SP_ISONLINE');
  return (
    <IonPage>
      <AppBar title={tr('monitorSettings')} />
      <IonContent>
        <SwitchRow testId="monitor-filter" label={tr('filtering')} checked={isFilterEnabled} onChange={setFilter} />
        <SwitchRow testId="monitor-baseline" label={tr('baseline')} checked={isBaselineEnabled} onChange={setBaseline} />
        <SwitchRow testId="monitor-cloud" label={tr('cloudMonitoring')} checked={isCloudMonitoringEnabled} onChange={setCloud} />
        <SettingRow testId="monitor-alarm-params" label={tr('alarmParameters')} arrow onPress={() => void NavService.instance.toNamed('/AlarmParamsSetting')} />
        <SettingRow
          testId="monitor-duration"
          label={tr('quickMonitorDuration')}
          trailing={
            <span data-testid="monitor-duration-label" className="monitor-settings-duration">
              {controller.monitorTimeLabel.value}
            </span>
          }
          arrow
          onPress={() => void NavService.instance.toNamed('/fastMonitorTimeSetting')}
        />
      </IonContent>
    </IonPage>
  );
});
