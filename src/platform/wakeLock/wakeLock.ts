import { KeepAwake } from '@capacitor-community/keep-awake';

let held = false;

/** Keeps the screen on while a live screen is open. */
export async function acquireWakeLock(): Promise<void> {
  held = true;
  await KeepAwake.keepAwake().catch(() => undefined);
}

export async function releaseWakeLock(): Promise<void> {
  held = false;
  await KeepAwake.allowSleep().catch(() => undefined);
}

export function wakeLockHeld(): boolean {
  return held;
}
