import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { loadOnce } from '../loadOnce';

/** The app's own native host channel. */
export const HOST_CHANNEL = 'com.vireon.patient';

/**
 * The host side as a Capacitor plugin: "getUsbData" answers with a status text; the host's
 * "copyProgress" calls arrive as events of that name carrying the status text.
 */
export interface PatientHostPlugin {
  getUsbData(): Promise<{ status: string }>;
  addListener(eventName: 'copyProgress', listener: (event: { status: string }) => void): Promise<PluginListenerHandle>;
}

export const PatientHost = registerPlugin<PatientHostPlugin>(HOST_CHANNEL, {
  web: loadOnce(() => import('./web/PatientHostWeb').then((m) => new m.PatientHostWeb())),
});

/** A call the host makes on the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

/** The host channel as a method channel: the app invokes host methods, and installs one handler for the host's calls. */
export interface HostChannel {
  invokeMethod(method: 'getUsbData'): Promise<unknown>;
  /** Replaces the handler; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The host methods that call the app. */
const HOST_CALLS = ['copyProgress'] as const;

/** The channel over a plugin (the native host on the phone, the web stand-in in a browser). */
export class PluginHostChannel implements HostChannel {
  private handles: Array<Promise<PluginListenerHandle>> = [];

  constructor(private readonly plugin: PatientHostPlugin = PatientHost) {}

  async invokeMethod(method: 'getUsbData'): Promise<unknown> {
    const reply = await this.plugin[method]();
    return reply?.status;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    for (const h of this.handles) void h.then((l) => l.remove());
    this.handles = [];
    if (!handler) return;
    this.handles = HOST_CALLS.map((method) => this.plugin.addListener(method, (event) => void handler({ method, arguments: event?.status })));
  }
}

let current: HostChannel | null = null;

export function hostChannel(): HostChannel {
  return (current ??= new PluginHostChannel());
}

/** Tests put their own channel in place; null goes back to the plugin. */
export function setHostChannel(next: HostChannel | null): void {
  current = next;
}
