/*
 * Hands the temperature family to the shared limit page, which does the rest.
 */
import { AlarmLimitPage } from './AlarmLimitPage';
import { TEMP_ALARM } from './alarmLimits';

/** The temperature alarm limits. */
export function AlarmTempSettingPage() {
  return <AlarmLimitPage family={TEMP_ALARM} />;
}
