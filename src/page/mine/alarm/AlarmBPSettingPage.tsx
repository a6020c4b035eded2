import { AlarmLimitPage } from './AlarmLimitPage';
import { BP_ALARM } from './alarmLimits';

/** The blood-pressure alarm limits. */
export function AlarmBPSettingPage() {
  return <AlarmLimitPage family={BP_ALARM} />;
}
