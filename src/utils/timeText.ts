import dayjs from 'dayjs';

// The one module that writes dates, times of day and durations as text.

/** A whole number with at least two digits: 5 -> "05", 123 -> "123". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A length as HH:MM:SS, each at least two digits; the hours are not capped (3 723 000 ms -> 01:02:03). */
export function clockDuration(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(s / 3600))}:${twoDigits(Math.floor(s / 60) % 60)}:${twoDigits(s % 60)}`;
}

/** Local "HH:mm:ss" of epoch milliseconds. */
export function timeOfDay(ms: number): string {
  return dayjs(ms).format('HH:mm:ss');
}

/** Local "HH:mm" of epoch milliseconds. */
export function hourMinute(ms: number): string {
  return dayjs(ms).format('HH:mm');
}

/** Local "yyyy-MM-dd HH:mm:ss" of epoch milliseconds or a date. */
export function dateTimeText(when: number | Date): string {
  return dayjs(when).format('YYYY-MM-DD HH:mm:ss');
}

/** Local date and time with the year as a plain number: 2024-03-05 08:05:09, 812-01-02 07:00:00. */
export function plainYearDateTime(ms: number): string {
  const d = dayjs(ms);
  return `${d.year()}-${d.format('MM-DD HH:mm:ss')}`;
}

/** UTC "yyyy-MM-ddTHH:mm:ssZ" with the year unpadded. */
export function utcTimestamp(when: Date): string {
  const date = `${when.getUTCFullYear()}-${twoDigits(when.getUTCMonth() + 1)}-${twoDigits(when.getUTCDate())}`;
  return `${date}T${twoDigits(when.getUTCHours())}:${twoDigits(when.getUTCMinutes())}:${twoDigits(when.getUTCSeconds())}Z`;
}
