import type { Stream } from './stream';

export type { BleSubscription, Stream } from './stream';

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type LinkState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export type BleLogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

/** A peripheral as the central knows it. Two handles are the same device when their ids are equal. */
export interface BleDevice {
  /** The remote identifier: the Bluetooth address on Android. */
  readonly id: string;
  /** The name the platform reports for the device, normally its advertised name; may be "". */
  readonly platformName: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
}

export interface ScanOptions {
  timeoutMs: number;
  /** Repeated advertisements of the same device keep arriving. */
  continuousUpdates?: boolean;
  androidScanMode?: 'lowPower' | 'balanced' | 'lowLatency';
  /** One results event per advertisement. */
  oneByOne?: boolean;
}

export interface ConnectOptions {
  timeoutMs: number;
  autoConnect?: boolean;
}

export interface DisconnectReason {
  readonly code?: number;
  readonly description?: string;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface BleCharacteristic {
  /** 36-character lower-case text. */
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly deviceId: string;
  readonly properties: CharacteristicProperties;
  /** Notifications and read results, each a fresh byte array. */
  readonly values: Stream<Uint8Array>;
  setNotifyValue(enabled: boolean): Promise<void>;
  write(bytes: Uint8Array, options?: { withoutResponse?: boolean }): Promise<void>;
  read(): Promise<Uint8Array>;
}

export interface BleService {
  /** 36-character lower-case text. */
  readonly uuid: string;
  readonly deviceId: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** Everything the device link needs of the phone's BLE radio. */
export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** A new listener gets the current state first. */
  readonly adapterState: Stream<AdapterState>;
  /** Asks the system to switch Bluetooth on (the user is asked). */
  turnOn(): Promise<void>;
  setLogLevel(level: BleLogLevel): Promise<void>;

  readonly isScanning: boolean;
  /** Starts a scan, replacing a running one; it stops by itself after `timeoutMs`. */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Each event is a list of results. */
  readonly scanResults: Stream<ScanResult[]>;

  /** The devices this app has linked, not the whole system's. */
  connectedDevices(): Promise<BleDevice[]>;
  /** A handle for a stored identifier. */
  deviceFromId(id: string): BleDevice;
  /** Resolves when the link is up; rejects on time-out or failure. */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** A new listener gets the current state first ("disconnected" for a device not linked). */
  connectionState(device: BleDevice): Stream<LinkState>;
  /** The reason of the device's last disconnection, or null. */
  disconnectReason(device: BleDevice): DisconnectReason | null;
  discoverServices(device: BleDevice): Promise<BleService[]>;
}

/** Log form of a device handle. */
export function describeDevice(device: BleDevice): string {
  return `BluetoothDevice{remoteId: ${device.id}, platformName: ${device.platformName}}`;
}
