import { tr } from '../../i18n/translate';

/** The quick monitoring durations, in list order, with the seconds stored. */
export const MONITOR_TIME_OPTIONS = [
  { labelKey: 'thirtySeconds', seconds: 30 },
  { labelKey: 'twoHours', seconds: 7200 },
] as const;

/** The settings page's short label of a stored duration: "30" + seconds, else "2" + hour. */
export function shortMonitorTimeLabel(seconds: number): string {
  return seconds === 30 ? `30${tr('seconds')}` : `2${tr('hour')}`;
}

/** The option a stored duration ticks: 30 s is the first, any other value the second. */
export function monitorTimeOptionIndex(seconds: number): number {
  return seconds === 30 ? 0 : 1;
}
