/** A decimal whole number, sign and surrounding blanks allowed; anything else throws. */
export function parseDecimalInt(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`FormatException: Invalid radix-10 number: ${JSON.stringify(text)}`);
  return Number.parseInt(text, 10);
}

export { clockDuration, dateTimeText, hourMinute, timeOfDay } from '../../utils/timeText';

/** A length as the report list shows it: 1h2m5s, with the unit texts given. */
export function unitDuration(ms: number, units: { hour: string; minute: string; second: string }): string {
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) % 60;
  const seconds = Math.trunc(ms / 1000) % 60;
  return `${hours}${units.hour}${minutes}${units.minute}${seconds}${units.second}`;
}

/** The device tag's key: the recorder kind by its name's prefix, case-sensitive. */
export function deviceTypeTagKey(deviceId: string | undefined): 'singleLead' | 'threeLead' | null {
  if (!deviceId) return null;
  if (deviceId.startsWith('KW')) return 'singleLead';
  if (deviceId.startsWith('RZ')) return 'threeLead';
  return null;
}

/** Rounded to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
