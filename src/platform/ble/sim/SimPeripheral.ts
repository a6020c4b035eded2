import type { CharacteristicProperties, DisconnectReason } from '../BleCentral';

export interface SimCharacteristicDef {
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
}

export interface SimServiceDef {
  readonly uuid: string;
  readonly characteristics: readonly SimCharacteristicDef[];
}

export type SimKind = 'ecg1' | 'ecg3' | 'oximeter' | 'cuff' | 'thermometer' | 'decoy';

/** What a linked peripheral may ask of the central that hosts it. */
export interface PeripheralHost {
  notify(peripheralId: string, charUuid: string, bytes: Uint8Array): boolean;
  isNotifying(peripheralId: string, charUuid: string): boolean;
  drop(peripheralId: string, reason: DisconnectReason | null): void;
}

export const props = (p: Partial<CharacteristicProperties>): CharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  ...p,
});

/**
 * A simulated wearable. The central calls the `on…` hooks; subclasses send notifications
 * with `notify` and run their streams with `every`, whose timers end with the link.
 */
export abstract class SimPeripheral {
  abstract readonly kind: SimKind;
  abstract readonly services: readonly SimServiceDef[];

  /** Out of range: it neither advertises nor accepts a connection (the connect times out). */
  inRange = true;
  connectLatencyMs = 150;
  /** The next service discovery fails with this error. */
  failNextDiscovery: Error | null = null;
  /** Every write fails with this error while set. */
  writeError: Error | null = null;

  private host: PeripheralHost | null = null;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(
    readonly id: string,
    public name: string,
    public rssi = -60,
  ) {}

  get linked(): boolean {
    return this.host !== null;
  }

  /** Called by the central. */
  attach(host: PeripheralHost): void {
    this.host = host;
    this.onLinkUp();
  }

  /** Called by the central. */
  detach(): void {
    this.host = null;
    for (const t of this.timers) clearInterval(t);
    this.timers.clear();
    this.onLinkDown();
  }

  /** Sends raw notification bytes; false when not linked or the characteristic is not notifying. */
  push(charUuid: string, bytes: ArrayLike<number>): boolean {
    return this.host?.notify(this.id, charUuid.toLowerCase(), Uint8Array.from(bytes)) ?? false;
  }

  /** The link drops from the peripheral's side, with or without a reason code. */
  dropLink(code?: number, description?: string): void {
    const reason = code === undefined ? null : { code, description: description ?? describeCode(code) };
    this.host?.drop(this.id, reason);
  }

  onLinkUp(): void {}
  onLinkDown(): void {}
  onNotifyChanged(_charUuid: string, _enabled: boolean): void {}
  onWrite(_charUuid: string, _bytes: Uint8Array): void {}
  onRead(_charUuid: string): Uint8Array {
    return new TextEncoder().encode(this.name);
  }

  protected isNotifying(charUuid: string): boolean {
    return this.host?.isNotifying(this.id, charUuid) ?? false;
  }

  protected notify(charUuid: string, bytes: ArrayLike<number>): boolean {
    return this.push(charUuid, bytes);
  }

  /** A periodic task that ends when the link ends. */
  protected every(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms);
    this.timers.add(t);
    return () => {
      clearInterval(t);
      this.timers.delete(t);
    };
  }

  /** A one-shot task that is dropped when the link ends. */
  protected after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

function describeCode(code: number): string {
  switch (code) {
    case 8:
      return 'LINK_SUPERVISION_TIMEOUT';
    case 19:
      return 'REMOTE_USER_TERMINATED_CONNECTION';
    case 22:
      return 'LOCAL_HOST_TERMINATED_CONNECTION';
    default:
      return 'GATT_ERROR';
  }
}

/** A small deterministic PRNG (mulberry32), so simulated streams repeat run to run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
