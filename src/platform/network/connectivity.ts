import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

/** A kind of network link the phone has; "none" alone when it has none. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** The phone's connectivity: its current links, and each change as the new list. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Called with the new list on every change (not with the current one). Gives the way to stop listening. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Capacitor reports one link; a link of a kind it cannot name is "other". */
export function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** The phone's own network service. */
export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => listener(kindsOf(s)));
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * Connectivity set by hand: tests and scripts switch it with `set`. In a browser it also
 * follows the browser's online and offline events (online counts as Wi-Fi).
 */
export class SimConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private kinds: ConnectionKind[] = ['wifi']) {}

  get current(): readonly ConnectionKind[] {
    return this.kinds;
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...this.kinds]);
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listeners subscribed now. */
  listenerCount(): number {
    return this.listeners.size;
  }

  /** Follows the browser's online/offline events. */
  followBrowser(target: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> }): this {
    this.kinds = target.navigator.onLine ? ['wifi'] : ['none'];
    target.addEventListener('online', () => this.set(['wifi']));
    target.addEventListener('offline', () => this.set(['none']));
    return this;
  }
}

let current: Connectivity | null = null;

/** The phone's network service on a native platform; elsewhere a `SimConnectivity`. */
export function connectivity(): Connectivity {
  if (current) return current;
  if (Capacitor.isNativePlatform()) return (current = new CapacitorConnectivity());
  const sim = new SimConnectivity();
  if (typeof window !== 'undefined') sim.followBrowser(window);
  return (current = sim);
}

/** The simulated connectivity when it is the one in use, else null. */
export function simConnectivity(): SimConnectivity | null {
  const c = connectivity();
  return c instanceof SimConnectivity ? c : null;
}

/** Tests put their own connectivity in place; null goes back to the default. */
export function setConnectivity(next: Connectivity | null): void {
  current = next;
}
