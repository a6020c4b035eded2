/**
 * A medium haptic impulse. There is no haptics plugin in the shell, so this uses the web
 * vibration call, which the Android WebView honours and desktop browsers ignore.
 */
export function mediumImpact(): void {
  try {
    globalThis.navigator?.vibrate?.(20);
  } catch {
    // No vibrator: nothing to feel.
  }
}
