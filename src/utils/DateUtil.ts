import { dateTimeText } from './timeText';

export class DateUtil {
  /** Local time now, "yyyy-MM-dd HH:mm:ss". */
  static getCurrentTime(now: Date = new Date()): string {
    return dateTimeText(now);
  }
}
