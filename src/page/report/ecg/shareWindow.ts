/** 30 s at 256 samples a second, before and after the cursor. */
export const HALF_WINDOW = 7680;

/** The local page's export window [from, to): both ends kept inside 0 … n. */
export function localShareWindow(cursor: number, n: number): [number, number] {
  const p = Math.trunc(cursor);
  return [Math.max(0, Math.min(p - HALF_WINDOW, n)), Math.max(0, Math.min(p + HALF_WINDOW, n))];
}

/** The remote page's export window [from, to) of lead I. */
export function remoteShareWindow(cursor: number, n: number): [number, number] {
  const p = Math.trunc(cursor);
  return [Math.max(p - HALF_WINDOW, 0), Math.min(p + HALF_WINDOW, n)];
}
