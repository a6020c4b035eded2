import { Capacitor } from '@capacitor/core';

export type ToastLength = 'short' | 'long';
type WebToastSink = (text: string, length: ToastLength) => void;

let webSink: WebToastSink | null = null;
const shown: Array<{ text: string; length: ToastLength }> = [];

/** The UI host installs where toasts are drawn outside a native shell. */
export function setWebToastSink(sink: WebToastSink | null): void {
  webSink = sink;
}

/** A native toast: short (about 2 s) or long (about 3.5 s). */
export function showToast(text: string, length: ToastLength = 'short'): void {
  shown.push({ text, length });
  if (shown.length > 50) shown.shift();
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/toast').then(({ Toast }) => Toast.show({ text, duration: length })).catch(() => undefined);
  } else {
    webSink?.(text, length);
  }
}

/** Recent toasts, newest last: tests read what the user was told. */
export function recentToasts(): ReadonlyArray<{ text: string; length: ToastLength }> {
  return shown;
}

export function clearRecentToasts(): void {
  shown.length = 0;
}
