import { AlarmLimitPage } from './AlarmLimitPage';
import { HR_ALARM } from './alarmLimits';

/** The heart-rate alarm limits. */
export function AlarmHRSettingPage() {
  return <AlarmLimitPage family={HR_ALARM} />;
}
