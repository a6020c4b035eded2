/*
 * Turns the raw readings of the live screens into what they show: asset paths for icons and short
 * texts for values. The functions keep no state; those that show words take them from tr, so their
 * result follows the current locale. A zero reading or an empty string counts as missing and gives
 * a placeholder.
 */
import dayjs from 'dayjs';
import { PostureType } from '../../bluetooth/PostureType';
import { tr } from '../../i18n/translate';
import { doubleText } from '../realtimeMessage';
import { clockDuration } from '../../utils/timeText';

/** Run time as HH:MM:SS; the hours are not limited to two digits. */
export function formatDuration(totalSeconds: number): string {
  // The fraction is dropped before the change to milliseconds: 61.9 s becomes 61000, so a second
  // shows only once it is complete.
  return clockDuration(Math.floor(totalSeconds) * 1000);
}

export type BatteryAsset = 'assets/images/ecg_icon_electricity_10.png' | 'assets/images/ecg_icon_electricity_50.png' | 'assets/images/ecg_icon_electricity_100.png';

/**
 * Up to and including 30 gives the lowest icon, 31 to 59 the half one, 60 and above the full one.
 */
export function batteryAsset(battery: number): BatteryAsset {
  if (battery <= 30) return 'assets/images/ecg_icon_electricity_10.png';
  if (battery < 60) return 'assets/images/ecg_icon_electricity_50.png';
  return 'assets/images/ecg_icon_electricity_100.png';
}

export function electrodeAsset(connectionStatus: number): string {
  return connectionStatus === 1 ? 'assets/images/ecg_icon_cnt_on.png' : 'assets/images/ecg_icon_cnt_off.png';
}

/** "connected" only for the status word 1. */
export function electrodeText(connectionStatus: number): string {
  return tr(connectionStatus === 1 ? 'connected' : 'disconnected');
}

export function postureAsset(posture: PostureType): string {
  switch (posture) {
    case PostureType.LYING:
      return 'assets/images/ecg_icon_lying.png';
    case PostureType.WALKING:
    case PostureType.JOGGING:
      return 'assets/images/ecg_icon_jogging.png';
    case PostureType.RUNNING:
      return 'assets/images/ecg_icon_running.png';
    // STANDING, STILL, UNKNOWN and any type added later end here.
    default:
      return 'assets/images/ecg_icon_stand.png';
  }
}

/** The bound recorder's name, or the text of the key "unknown". */
export function deviceNameText(name: string): string {
  return name === '' ? tr('unknown') : name;
}

/** The multi-parameter screen's start-time line. */
export function startTimeLine(startTime: string): string {
  if (startTime === '') return tr('start_time_placeholder');
  // The start time arrives as epoch milliseconds in a string; without Number, dayjs would try to
  // read the digits as a written date.
  return tr('start_time') + ':' + dayjs(Number(startTime)).format('MM/DD HH:mm');
}

/** Values of the multi-parameter panel: "--" stands for a missing value. */
export const proValues = {
  temperature: (t: number) => (t === 0 ? '--' : doubleText(t)),
  pulse: (bpHeartRate: number) => (bpHeartRate === 0 ? '--' : String(bpHeartRate)),
  // Only sbp and, in prPi, pr are tested for zero: 120 and 0 give "120/0", while 0 and 80 give
  // "--/--".
  pressure: (sbp: number, dbp: number) => (sbp === 0 ? '--/--' : `${sbp}/${dbp}`),
  spo2: (spo2: number) => (spo2 === 0 ? '--' : String(spo2)),
  prPi: (pr: number, pi: number) => (pr === 0 ? '--/--' : `${pr}/${doubleText(pi)}`),
};
