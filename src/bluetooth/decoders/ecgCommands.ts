/** Starts the recorder's stream; sent once per connection. */
export const ECG_START_COMMAND = 'S VIEW ALL ON\r\n';

/** "S RTC year month weekday day hour minute second\r\n" in local time, weekday 1 (Monday) to 7 (Sunday). */
export function ecgClockCommand(now: Date = new Date()): string {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const fields = [now.getFullYear(), now.getMonth() + 1, weekday, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()];
  return `S RTC ${fields.join(' ')}\r\n`;
}
