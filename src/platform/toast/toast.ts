import { Capacitor } from '@capacitor/core';

export type ToastLength = 'short' | 'long';
/** Where the toast stands: the platform's default (bottom), or centred on the screen. */
export type ToastPosition = 'bottom' | 'center' | 'top';
type WebToastSink = (text: string, length: ToastLength, position: ToastPosition) => void;

let webSink: WebToastSink | null = null;
const shown: Array<{ text: string; length: ToastLength; position: ToastPosition }> = [];

/** The UI host installs where toasts are drawn outside a native shell. */
export function setWebToastSink(sink: WebToastSink | null): void {
  webSink = sink;
}

/** A native toast: short (about 2 s) or long (about 3.5 s), at the bottom unless asked otherwise. */
export function showToast(text: string, length: ToastLength = 'short', position: ToastPosition = 'bottom'): void {
  shown.push({ text, length, position });
  if (shown.length > 50) shown.shift();
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/toast').then(({ Toast }) => Toast.show({ text, duration: length, position })).catch(() => undefined);
  } else {
    webSink?.(text, length, position);
  }
}

/** A short toast centred on the screen. */
export function showCentredToast(text: string, length: ToastLength = 'short'): void {
  showToast(text, length, 'center');
}

/** Recent toasts, newest last: tests read what the user was told. */
export function recentToasts(): ReadonlyArray<{ text: string; length: ToastLength; position: ToastPosition }> {
  return shown;
}

export function clearRecentToasts(): void {
  shown.length = 0;
}
