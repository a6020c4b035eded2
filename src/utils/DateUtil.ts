import dayjs from 'dayjs';

export class DateUtil {
  /** Local time now, "yyyy-MM-dd HH:mm:ss". */
  static getCurrentTime(now: Date = new Date()): string {
    return dayjs(now).format('YYYY-MM-DD HH:mm:ss');
  }
}
