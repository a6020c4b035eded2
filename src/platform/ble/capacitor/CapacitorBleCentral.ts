import { BleClient, ScanMode, type BleService as PluginService } from '@capacitor-community/bluetooth-le';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleLogLevel,
  BleService,
  CharacteristicProperties,
  ConnectOptions,
  DisconnectReason,
  LinkState,
  ScanOptions,
  ScanResult,
} from '../BleCentral';
import { BehaviorSubject, Subject, type Stream } from '../stream';

// The plugin reports a disconnection without a reason; these stand for Android's GATT codes.
const LOCAL_REASON: DisconnectReason = { code: 22, description: 'LOCAL_HOST_TERMINATED_CONNECTION' };
const REMOTE_REASON: DisconnectReason = { code: 8, description: 'LINK_SUPERVISION_TIMEOUT' };

const SCAN_MODES = { lowPower: ScanMode.SCAN_MODE_LOW_POWER, balanced: ScanMode.SCAN_MODE_BALANCED, lowLatency: ScanMode.SCAN_MODE_LOW_LATENCY };

class PluginCharacteristic implements BleCharacteristic {
  readonly values = new Subject<Uint8Array>();

  constructor(
    readonly deviceId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: CharacteristicProperties,
  ) {}

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (!enabled) {
      await BleClient.stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
      return;
    }
    await BleClient.startNotifications(this.deviceId, this.serviceUuid, this.uuid, (v) => this.values.add(toBytes(v)));
  }

  async write(bytes: Uint8Array, options: { withoutResponse?: boolean } = {}): Promise<void> {
    const view = new DataView(Uint8Array.from(bytes).buffer);
    if (options.withoutResponse) await BleClient.writeWithoutResponse(this.deviceId, this.serviceUuid, this.uuid, view);
    else await BleClient.write(this.deviceId, this.serviceUuid, this.uuid, view);
  }

  async read(): Promise<Uint8Array> {
    const bytes = toBytes(await BleClient.read(this.deviceId, this.serviceUuid, this.uuid));
    this.values.add(Uint8Array.from(bytes));
    return bytes;
  }
}

function toBytes(v: DataView): Uint8Array {
  return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
}

/**
 * The phone's radio through @capacitor-community/bluetooth-le, with what the plugin lacks:
 * a link-state stream per device seeded with the current state, disconnect reasons, the
 * list of devices this app linked (the plugin's list is the whole system's), a scan
 * time-out and an adapter-state stream. The plugin is initialised at the first use that
 * needs it, after the pages have obtained the permissions, because its `initialize` prompts.
 */
export class CapacitorBleCentral implements BleCentral {
  private readonly adapter = new BehaviorSubject<AdapterState>('unknown');
  private readonly results = new Subject<ScanResult[]>();
  private readonly states = new Map<string, BehaviorSubject<LinkState>>();
  private readonly reasons = new Map<string, DisconnectReason | null>();
  private readonly names = new Map<string, string>();
  private readonly linked = new Set<string>();
  private readonly localDisconnects = new Set<string>();
  private readonly characteristics = new Map<string, PluginCharacteristic>();
  private init: Promise<void> | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  async isSupported(): Promise<boolean> {
    // Every phone the app is built for has BLE; a radio that fails to start reports "unavailable".
    return true;
  }

  get adapterState(): Stream<AdapterState> {
    void this.ready().catch(() => undefined);
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    await this.ready();
    await BleClient.requestEnable();
  }

  async setLogLevel(_level: BleLogLevel): Promise<void> {
    // The plugin has no log level; its native logging follows the build type.
  }

  get isScanning(): boolean {
    return this.scanTimer !== null;
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.ready();
    if (this.scanTimer !== null) await this.stopScan();
    await BleClient.requestLEScan(
      { allowDuplicates: options.continuousUpdates ?? false, scanMode: SCAN_MODES[options.androidScanMode ?? 'lowPower'] },
      (r) => {
        const name = r.device.name ?? r.localName ?? '';
        if (name) this.names.set(r.device.deviceId, name);
        this.results.add([{ device: { id: r.device.deviceId, platformName: name }, rssi: r.rssi ?? 0 }]);
      },
    );
    this.scanTimer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    await BleClient.stopLEScan();
  }

  get scanResults(): Stream<ScanResult[]> {
    return this.results;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.linked].map((id) => this.deviceFromId(id));
  }

  deviceFromId(id: string): BleDevice {
    return { id, platformName: this.names.get(id) ?? '' };
  }

  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    await this.ready();
    if (device.platformName) this.names.set(device.id, device.platformName);
    if (this.linked.has(device.id)) return;
    this.stateOf(device.id).add('connecting');
    try {
      // Android: the plugin asks for the largest ATT MTU by itself after connecting.
      await BleClient.connect(device.id, (id) => this.onDisconnected(id), { timeout: options.timeoutMs });
    } catch (e) {
      if (!this.linked.has(device.id)) {
        // A timed-out attempt may still be pending in the stack; end it.
        await BleClient.disconnect(device.id).catch(() => undefined);
        // No reason: the failure reaches the caller as the connect error, not as a link loss.
        this.reasons.set(device.id, null);
        this.stateOf(device.id).add('disconnected');
      }
      throw e;
    }
    this.linked.add(device.id);
    this.stateOf(device.id).add('connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.localDisconnects.add(device.id);
    if (this.linked.has(device.id)) this.stateOf(device.id).add('disconnecting');
    try {
      await BleClient.disconnect(device.id);
    } finally {
      // The plugin does not call back for a device that was not linked.
      if (this.linked.has(device.id)) this.onDisconnected(device.id);
      this.localDisconnects.delete(device.id);
    }
  }

  connectionState(device: BleDevice): Stream<LinkState> {
    return this.stateOf(device.id);
  }

  disconnectReason(device: BleDevice): DisconnectReason | null {
    return this.reasons.get(device.id) ?? null;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    await BleClient.discoverServices(device.id);
    const services: PluginService[] = await BleClient.getServices(device.id);
    return services.map((s) => {
      const uuid = s.uuid.toLowerCase();
      return {
        uuid,
        deviceId: device.id,
        characteristics: s.characteristics.map((c) => this.characteristic(device.id, uuid, c.uuid.toLowerCase(), c.properties)),
      };
    });
  }

  private characteristic(deviceId: string, service: string, uuid: string, p: CharacteristicProperties): PluginCharacteristic {
    const key = `${deviceId}|${service}|${uuid}`;
    let c = this.characteristics.get(key);
    if (!c) {
      c = new PluginCharacteristic(deviceId, service, uuid, { read: p.read, write: p.write, writeWithoutResponse: p.writeWithoutResponse, notify: p.notify });
      this.characteristics.set(key, c);
    }
    return c;
  }

  private onDisconnected(id: string): void {
    if (!this.linked.delete(id)) return;
    this.reasons.set(id, this.localDisconnects.has(id) ? LOCAL_REASON : REMOTE_REASON);
    for (const key of [...this.characteristics.keys()]) if (key.startsWith(`${id}|`)) this.characteristics.delete(key);
    this.stateOf(id).add('disconnected');
  }

  private stateOf(id: string): BehaviorSubject<LinkState> {
    let s = this.states.get(id);
    if (!s) this.states.set(id, (s = new BehaviorSubject<LinkState>('disconnected')));
    return s;
  }

  private ready(): Promise<void> {
    this.init ??= (async () => {
      try {
        await BleClient.initialize({ androidNeverForLocation: false });
      } catch (e) {
        this.adapter.add('unavailable');
        this.init = null;
        throw e;
      }
      this.adapter.add((await BleClient.isEnabled()) ? 'on' : 'off');
      await BleClient.startEnabledNotifications((on) => this.adapter.add(on ? 'on' : 'off'));
    })();
    return this.init;
  }
}
