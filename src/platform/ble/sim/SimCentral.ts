/*
 * Simulates a BLE central by keeping a map of peripherals and a map of live links, and turning
 * calls into timed state changes and stream events. A connect ends in `linkUp`, which builds the
 * GATT objects for that link; app writes then go through a characteristic to the peripheral, and
 * the peripheral's bytes come back through `notify` to the characteristic's `values`. Links end in
 * `drop`, whatever the cause, so reason and state stay in step. Scanning runs on two timers that
 * are set and cleared together.
 */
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
import type { PeripheralHost, SimPeripheral } from './SimPeripheral';

/**
 * One live connection. It exists only between `linkUp` and `drop`, so subscriptions and GATT
 * objects do not survive a reconnect.
 */
interface SimLink {
  readonly peripheral: SimPeripheral;
  readonly mtu: number;
  readonly notifying: Set<string>;
  readonly services: SimGattService[];
}

/**
 * Holds the device id rather than the link and looks the link up on each call, so it throws once
 * the device is disconnected. After a reconnect the services have to be discovered again: `notify`
 * feeds the characteristics of the current link, not those of an earlier one.
 */
class SimGattCharacteristic implements BleCharacteristic {
  readonly values = new Subject<Uint8Array>();

  constructor(
    private readonly central: SimCentral,
    readonly deviceId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    readonly properties: CharacteristicProperties,
  ) {}

  async setNotifyValue(enabled: boolean): Promise<void> {
    const link = this.central.linkOf(this.deviceId);
    if (!link) throw new Error('device is not connected');
    if (!this.properties.notify) throw new Error('characteristic does not support notifications');
    if (enabled) link.notifying.add(this.uuid);
    else link.notifying.delete(this.uuid);
    // The peripheral is told last, when the subscription is already recorded, so bytes it pushes
    // from inside this callback are delivered.
    link.peripheral.onNotifyChanged(this.uuid, enabled);
  }

  async write(bytes: Uint8Array, options: { withoutResponse?: boolean } = {}): Promise<void> {
    const link = this.central.linkOf(this.deviceId);
    if (!link) throw new Error('device is not connected');
    const allowed = options.withoutResponse ? this.properties.writeWithoutResponse : this.properties.write;
    if (!allowed) throw new Error('characteristic does not support this write');
    // An injected error is thrown before logging, so `writeLog` holds only writes that were handed
    // to the peripheral.
    if (link.peripheral.writeError) throw link.peripheral.writeError;
    // The log and the peripheral get separate copies, so a caller that reuses its buffer cannot
    // alter the log.
    this.central.writeLog.push({ deviceId: this.deviceId, uuid: this.uuid, bytes: Uint8Array.from(bytes), at: Date.now() });
    link.peripheral.onWrite(this.uuid, Uint8Array.from(bytes));
  }

  async read(): Promise<Uint8Array> {
    const link = this.central.linkOf(this.deviceId);
    if (!link) throw new Error('device is not connected');
    if (!this.properties.read) throw new Error('characteristic does not support reads');
    const bytes = Uint8Array.from(link.peripheral.onRead(this.uuid));
    // A read value also goes to `values` listeners, as a copy apart from the returned one.
    this.values.add(Uint8Array.from(bytes));
    return bytes;
  }
}

interface SimGattService extends BleService {
  readonly characteristics: SimGattCharacteristic[];
}

/** Disconnect reason reported when the adapter is switched off under a link. */
const ADAPTER_OFF_REASON: DisconnectReason = { code: 8, description: 'LINK_SUPERVISION_TIMEOUT' };

/**
 * The simulated BLE radio: hosts simulated peripherals and behaves as the phone's central
 * does. All timing goes through the global timers and `Date.now`, so Vitest's fake timers
 * run it in virtual time and the browser in real time.
 */
export class SimCentral implements BleCentral, PeripheralHost {
  supported = true;
  logLevel: BleLogLevel | null = null;
  /** Reason reported for a disconnection the app asked for; null reports none. */
  localDisconnectReason: DisconnectReason | null = { code: 22, description: 'LOCAL_HOST_TERMINATED_CONNECTION' };
  /**
   * Read when a scan starts, so a change takes effect with the next `startScan`.
   */
  advertiseIntervalMs = 500;
  discoveryLatencyMs = 30;
  disconnectLatencyMs = 30;

  readonly scanLog: ScanOptions[] = [];
  readonly writeLog: Array<{ deviceId: string; uuid: string; bytes: Uint8Array; at: number }> = [];

  private readonly adapter = new BehaviorSubject<AdapterState>('on');
  private readonly results = new Subject<ScanResult[]>();
  private readonly peripherals = new Map<string, SimPeripheral>();
  private readonly links = new Map<string, SimLink>();
  /**
   * Entries are created on demand and kept after `remove`, so a stream handed out before a connect
   * goes on reporting across reconnects.
   */
  private readonly states = new Map<string, BehaviorSubject<LinkState>>();
  /**
   * The reason for the latest drop of each device; it stays through a reconnect until the next
   * drop replaces it.
   */
  private readonly reasons = new Map<string, DisconnectReason | null>();
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private advertTimer: ReturnType<typeof setInterval> | null = null;

  constructor(peripherals: readonly SimPeripheral[] = []) {
    for (const p of peripherals) this.add(p);
  }

  // ---- simulator controls ----

  add<P extends SimPeripheral>(peripheral: P): P {
    this.peripherals.set(peripheral.id, peripheral);
    return peripheral;
  }

  remove(id: string): void {
    // Dropped while still registered, so the peripheral is detached and listeners hear
    // 'disconnected' before it goes.
    if (this.links.has(id)) this.drop(id, { code: 8, description: 'LINK_SUPERVISION_TIMEOUT' });
    this.peripherals.delete(id);
  }

  peripheral<P extends SimPeripheral = SimPeripheral>(id: string): P | undefined {
    // The cast is unchecked: the caller has to know which class sits behind the id.
    return this.peripherals.get(id) as P | undefined;
  }

  get all(): SimPeripheral[] {
    return [...this.peripherals.values()];
  }

  get adapterValue(): AdapterState {
    return this.adapter.value;
  }

  /** Switches the adapter; off and on pass through the turning states as a phone's do. */
  setAdapter(state: AdapterState): void {
    const from = this.adapter.value;
    if (state === from) return;
    if (state === 'off' && from === 'on') this.adapter.add('turningOff');
    if (state === 'on' && (from === 'off' || from === 'unknown')) this.adapter.add('turningOn');
    // By now the adapter reads 'turningOff' when going from on to off, so a listener that tries to
    // reconnect on 'disconnected' is refused. The ids are copied because `drop` deletes from the
    // map during the loop, and the final state is emitted only after the links are gone.
    if (state !== 'on') {
      void this.stopScan();
      for (const id of [...this.links.keys()]) this.drop(id, ADAPTER_OFF_REASON);
    }
    this.adapter.add(state);
  }

  /** A scan-results stream error, as the platform reports one. */
  failScan(error: unknown): void {
    this.results.addError(error);
  }

  /** The platform repeats its last link-state callback for the device, as Android stacks sometimes do. */
  repeatLinkState(id: string): void {
    const s = this.stateOf(id);
    s.add(s.value);
  }

  mtuOf(id: string): number | null {
    return this.links.get(id)?.mtu ?? null;
  }

  linkOf(id: string): SimLink | undefined {
    return this.links.get(id);
  }

  // ---- PeripheralHost ----

  notify(peripheralId: string, charUuid: string, bytes: Uint8Array): boolean {
    const link = this.links.get(peripheralId);
    if (!link || !link.notifying.has(charUuid)) return false;
    const chr = link.services.flatMap((s) => s.characteristics).find((c) => c.uuid === charUuid);
    if (!chr) return false;
    chr.values.add(bytes);
    return true;
  }

  isNotifying(peripheralId: string, charUuid: string): boolean {
    return this.links.get(peripheralId)?.notifying.has(charUuid.toLowerCase()) ?? false;
  }

  /**
   * The link is removed and the reason stored before 'disconnected' is emitted, so a listener that
   * asks for `disconnectReason` gets the one for this drop. Without a link nothing happens and the
   * earlier reason stays.
   */
  drop(peripheralId: string, reason: DisconnectReason | null): void {
    const link = this.links.get(peripheralId);
    if (!link) return;
    this.links.delete(peripheralId);
    link.peripheral.detach();
    this.reasons.set(peripheralId, reason);
    this.stateOf(peripheralId).add('disconnected');
  }

  // ---- BleCentral ----

  get adapterState(): Stream<AdapterState> {
    return this.adapter;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async turnOn(): Promise<void> {
    this.setAdapter('on');
  }

  async setLogLevel(level: BleLogLevel): Promise<void> {
    this.logLevel = level;
  }

  get isScanning(): boolean {
    return this.scanTimer !== null;
  }

  async startScan(options: ScanOptions): Promise<void> {
    if (this.adapter.value !== 'on') throw new Error('Bluetooth adapter is not on');
    // Ends any running scan first; otherwise its old time-out would cut the new scan short and its
    // interval would go on advertising.
    this.endScan();
    this.scanLog.push({ ...options });
    this.scanTimer = setTimeout(() => this.endScan(), options.timeoutMs);
    // The first advertisements come one interval after the start, not at once: at 500 ms, a 1200
    // ms scan gets rounds at 500 and 1000.
    this.advertTimer = setInterval(() => this.advertise(), this.advertiseIntervalMs);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  get scanResults(): Stream<ScanResult[]> {
    return this.results;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.links.values()].map((l) => this.handle(l.peripheral.id));
  }

  deviceFromId(id: string): BleDevice {
    return this.handle(id);
  }

  /**
   * Resolves at once if already linked. An unknown or out-of-range device, or one whose latency is
   * not below the time-out, gives no early failure: the promise rejects only when `timeoutMs` has
   * passed.
   */
  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    if (this.adapter.value !== 'on') return Promise.reject(new Error('Bluetooth adapter is not on'));
    if (this.links.has(device.id)) return Promise.resolve();
    const p = this.peripherals.get(device.id);
    return new Promise<void>((resolve, reject) => {
      const canLink = () => p !== undefined && p.inRange && this.adapter.value === 'on';
      // An unknown device gets an infinite latency, which always leads to the time-out branch.
      const latency = p?.connectLatencyMs ?? Infinity;
      if (canLink() && latency < options.timeoutMs) {
        setTimeout(() => {
          // Checked again because the device may have left range or the adapter gone off during
          // the latency.
          if (!canLink()) {
            reject(new Error('connection failed'));
            return;
          }
          // Two overlapping connects both get here; the second must not replace the live link and
          // lose its subscriptions.
          if (!this.links.has(device.id)) this.linkUp(p!);
          resolve();
        }, latency);
      } else {
        setTimeout(() => reject(new Error(`Timed out after ${options.timeoutMs}ms`)), options.timeoutMs);
      }
    });
  }

  disconnect(device: BleDevice): Promise<void> {
    if (!this.links.has(device.id)) return Promise.resolve();
    return new Promise((resolve) =>
      setTimeout(() => {
        // If the link was lost during the delay, `drop` does nothing and the reason of that loss
        // is kept.
        this.drop(device.id, this.localDisconnectReason);
        resolve();
      }, this.disconnectLatencyMs),
    );
  }

  connectionState(device: BleDevice): Stream<LinkState> {
    return this.stateOf(device.id);
  }

  disconnectReason(device: BleDevice): DisconnectReason | null {
    return this.reasons.get(device.id) ?? null;
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // Looked up after the latency, so a link lost during discovery rejects instead of
        // returning dead services.
        const link = this.links.get(device.id);
        if (!link) {
          reject(new Error('device is not connected'));
          return;
        }
        const failure = link.peripheral.failNextDiscovery;
        if (failure) {
          // Cleared before rejecting, so the injected failure hits one discovery and a retry
          // succeeds.
          link.peripheral.failNextDiscovery = null;
          reject(failure);
          return;
        }
        // The array is copied but the service objects are shared, so repeated discoveries on one
        // link return the same characteristics and existing listeners keep working.
        resolve([...link.services]);
      }, this.discoveryLatencyMs),
    );
  }

  // ---- inner workings ----

  private handle(id: string): BleDevice {
    return { id, platformName: this.peripherals.get(id)?.name ?? '' };
  }

  private stateOf(id: string): BehaviorSubject<LinkState> {
    let s = this.states.get(id);
    if (!s) this.states.set(id, (s = new BehaviorSubject<LinkState>('disconnected')));
    return s;
  }

  /**
   * Order matters: the link is stored before `attach`, so the peripheral can already use its host,
   * and 'connected' comes last, so listeners find a complete link. UUIDs are lower-cased here so
   * that later lookups compare one form.
   */
  private linkUp(p: SimPeripheral): void {
    const services: SimGattService[] = p.services.map((s) => {
      const uuid = s.uuid.toLowerCase();
      return {
        uuid,
        deviceId: p.id,
        characteristics: s.characteristics.map((c) => new SimGattCharacteristic(this, p.id, uuid, c.uuid.toLowerCase(), c.properties)),
      };
    });
    // Android asks for the largest ATT MTU right after connecting; a 100-byte frame fits in one notification.
    this.links.set(p.id, { peripheral: p, mtu: 512, notifying: new Set(), services });
    p.attach(this);
    this.stateOf(p.id).add('connected');
  }

  private advertise(): void {
    for (const p of this.peripherals.values()) {
      // Linked devices stop advertising and show up again once they are dropped.
      if (!p.inRange || this.links.has(p.id)) continue;
      this.results.add([{ device: this.handle(p.id), rssi: p.rssi }]);
      // A listener may stop the scan on seeing its device, and the rest of the round must then
      // stay silent.
      if (this.scanTimer === null) return;
    }
  }

  /**
   * May be called with no scan running; it is shared by the time-out, `stopScan` and a restart.
   */
  private endScan(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    if (this.advertTimer !== null) clearInterval(this.advertTimer);
    this.scanTimer = null;
    this.advertTimer = null;
  }
}
