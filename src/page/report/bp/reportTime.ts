const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time: the year as a plain number, then "MM-dd HH:mm:ss" (2024-03-05 08:05:09). */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A duration in ms as whole hours, minutes and seconds, each at least two digits (3 723 000 -> 01:02:03). */
export function formatHms(durationMs: number): string {
  const s = Math.floor(durationMs / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
