import { AlarmLimitPage } from './AlarmLimitPage';
import { SPO2_ALARM } from './alarmLimits';

/** The SpO2 alarm limits. */
export function AlarmSpo2SettingPage() {
  return <AlarmLimitPage family={SPO2_ALARM} />;
}
