/*
 * Drives a test link from scan to printed frames. checkBluetoothState follows the adapter, whose
 * "on" state starts scanForDevices, and named results collect in foundDevices. connectToDevice
 * leads through discoverServices to notifyData, which hands each notified chunk to DecodeAndStore.
 * Chunks gather in ecgBuffer and are parsed under a mutex, since a frame may be spread over
 * several of them. Writing, reading and subscribing need the characteristic that discovery stores,
 * so they return early before it is set.
 */
import { Mutex } from 'async-mutex';
import { bleCentral, type BleCentral, type BleCharacteristic, type BleDevice, type BleService, type BleSubscription } from '../../platform/ble';
import { Rx } from '../../platform/state/Rx';
import { showToast } from '../../platform/toast/toast';
import { uuidShortForm } from '../Constant';
import { bytesText, isAcceptedFrame, mergeListBigEndian } from '../decoders/EcgFrameParser';

/**
 * A frame starts with S, then one byte for the payload length L, one for the type, L payload bytes
 * and a closing P.
 */
const S = 0x53;
const P = 0x50;
const START_COMMAND = 'S VIEW ALL ON\r\n';
/** What the central uses when a caller gives no connection options. */
const DEFAULT_CONNECT_TIMEOUT_MS = 35_000;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The BLE test page's state: it talks to the central directly, lists what it finds,
 * connects, subscribes to the recorder's characteristic and prints each frame. It binds,
 * stores and forwards nothing.
 */
export class BluetoothScreenState {
  readonly foundDevices = new Rx<readonly BleDevice[]>([], 'foundDevices');
  readonly connectedDevice = new Rx<BleDevice | null>(null, 'connectedDevice');
  discoveredServices: BleService[] = [];
  targetCharacteristic: BleCharacteristic | null = null;
  dataSubscription: BleSubscription | null = null;
  readonly lock = new Mutex();
  /**
   * Bytes received but not yet consumed. parse takes index 0 as the start of a frame, so bytes may
   * be removed from the front in whole frames only.
   */
  ecgBuffer: number[] = [];

  private adapterSubscription: BleSubscription | null = null;
  private scanSubscription: BleSubscription | null = null;
  private linkSubscription: BleSubscription | null = null;
  private closed = false;

  constructor(
    private readonly central: BleCentral = bleCentral(),
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The page has no close step of its own; this only keeps late events off a closed page. */
  close(): void {
    this.closed = true;
    for (const s of [this.adapterSubscription, this.scanSubscription]) void s?.cancel();
    this.adapterSubscription = this.scanSubscription = null;
  }

  /** "开始扫描". A second press replaces the first press's subscriptions. */
  async checkBluetoothState(): Promise<void> {
    this.print('AAAA 检查蓝牙状态');
    if (!(await this.central.isSupported())) {
      this.print('Bluetooth not supported by this device');
      return;
    }
    // Without this cancel, two presses would leave two listeners, and one "on" event would start
    // the scan twice.
    void this.adapterSubscription?.cancel();
    this.adapterSubscription = this.central.adapterState.listen((state) => {
      this.print('AAAA ' + state);
      if (state === 'on') {
        showToast('开始蓝牙扫描');
        void this.scanForDevices();
      } else {
        showToast('蓝牙未开启');
        void this.central.turnOn().catch((e) => this.print('AAAA 打开蓝牙失败 ' + errText(e)));
      }
    });
  }

  /**
   * Starts a 15 s scan, attaches the result listener, waits for the adapter to report "on" and
   * then starts a 10 s scan. The wait has no time limit, so the second scan starts only after an
   * "on" event reaches adapterOn.
   */
  async scanForDevices(): Promise<void> {
    try {
      await this.central.startScan({ timeoutMs: 15_000 });
      void this.scanSubscription?.cancel();
      this.scanSubscription = this.central.scanResults.listen(
        (results) => {
          for (const r of results) this.onFound(r.device);
        },
        (e) => this.print('AAAA 扫描失败' + errText(e)),
      );
      await this.adapterOn();
      await this.central.startScan({ timeoutMs: 10_000 });
    } catch (e) {
      this.print('AAAA 扫描失败' + errText(e));
    }
  }

  private adapterOn(): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      let sub: BleSubscription | null = null;
      sub = this.central.adapterState.listen((s) => {
        if (s !== 'on' || done) return;
        done = true;
        void sub?.cancel();
        resolve();
      });
      // The listener may run inside listen(), before sub is assigned, and its own cancel then does
      // nothing. This check cancels the subscription in that case.
      if (done) void sub.cancel();
    });
  }

  private onFound(device: BleDevice): void {
    if (this.closed) return;
    const list = this.foundDevices.peek();
    if (list.some((d) => d.id === device.id)) return;
    // A nameless device is not remembered, so a later result that carries its name can still add
    // it.
    if (device.platformName === '') return;
    this.print('AAAA 扫描到:' + device.platformName);
    this.foundDevices.value = [...list, device];
  }

  async connectToDevice(device: BleDevice): Promise<void> {
    try {
      await this.central.connect(device, { timeoutMs: DEFAULT_CONNECT_TIMEOUT_MS });
    } catch (e) {
      this.print('AAAA 连接失败: ' + errText(e));
      return;
    }
    this.connectedDevice.value = device;
    // Leftover bytes from an earlier link would sit in front of the new stream and spoil its first
    // header.
    this.ecgBuffer = [];
    this.print('AAAA Connected to ' + device.platformName);
    await this.discoverServices(device);
  }

  async discoverServices(device: BleDevice): Promise<void> {
    try {
      this.discoveredServices = await this.central.discoverServices(device);
    } catch (e) {
      this.print('AAAA 服务发现失败: ' + errText(e));
      return;
    }
    // Both matches are substring tests on the short form, and the loops do not stop at a hit, so
    // the last matching characteristic wins.
    for (const s of this.discoveredServices) {
      if (!uuidShortForm(s.uuid).includes('180f')) continue;
      for (const c of s.characteristics) if (uuidShortForm(c.uuid).includes('2a19')) this.targetCharacteristic = c;
    }
    this.notifyData();
    this.print('AAAA characteristic Uuid:' + (this.targetCharacteristic ? uuidShortForm(this.targetCharacteristic.uuid) : 'null'));
  }

  notifyData(): void {
    this.print('监听特征值的变化');
    const c = this.targetCharacteristic;
    if (!c) return;
    // Drops the previous listener first; otherwise each notification would be appended to
    // ecgBuffer twice. The new listener is attached before notifications are switched on, so the
    // first value finds it in place.
    void this.dataSubscription?.cancel();
    this.dataSubscription = c.values.listen((bytes) => void this.DecodeAndStore(bytes));
    c.setNotifyValue(true).catch((e) => this.print('AAAA 开启通知失败: ' + errText(e)));
  }

  /** "Send Data": the recorder's start command. */
  async sendData(): Promise<void> {
    const c = this.targetCharacteristic;
    if (!c) return;
    try {
      await c.write(new TextEncoder().encode(START_COMMAND), { withoutResponse: true });
      this.print('AAAA Data sent: ' + START_COMMAND);
    } catch (e) {
      this.print('AAAA 发送失败: ' + errText(e));
    }
  }

  /** "断开连接": the data subscription ends when the link goes down; the link section stays. */
  disConnectDevice(): void {
    const device = this.connectedDevice.peek();
    if (!device) return;
    void this.linkSubscription?.cancel();
    // The listener is set up before disconnect is called, so that the resulting "disconnected"
    // event is not missed. Other states are ignored.
    this.linkSubscription = this.central.connectionState(device).listen((state) => {
      if (state !== 'disconnected') return;
      void this.linkSubscription?.cancel();
      this.linkSubscription = null;
      void this.dataSubscription?.cancel();
      this.dataSubscription = null;
    });
    void this.central.disconnect(device).catch((e) => this.print('AAAA 断开失败: ' + errText(e)));
  }

  /** "Read Data": reads the characteristic once and prints it as UTF-8. */
  async readData(): Promise<void> {
    const c = this.targetCharacteristic;
    if (!c) return;
    try {
      const bytes = await c.read();
      // With fatal set, bytes that are not valid UTF-8 throw, so they are printed as a read
      // failure instead of as replacement characters.
      this.print('Data received: ' + new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      this.print('AAAA 读取失败: ' + errText(e));
    }
  }

  /**
   * The mutex runs queued calls one by one in arrival order, so chunks are appended in the order
   * they came.
   */
  DecodeAndStore(bytes: ArrayLike<number>): Promise<void> {
    return this.lock.runExclusive(() => this.parse(bytes));
  }

  /**
   * Takes the type before the size, while the frame carries the size first. Both are numbers, so
   * the type checker would not notice swapped arguments.
   */
  validHeader(type: number, size: number): boolean {
    const valid = isAcceptedFrame(type, size);
    this.print(`headerSize:${size},headerType:${type},validParam:${valid}`);
    return valid;
  }

  /**
   * count covers the whole frame, markers included. The empty chunk queued here adds no bytes; it
   * just has parse look at what is left.
   */
  remainingDataMoveToHead(count: number): void {
    this.ecgBuffer = this.ecgBuffer.slice(count);
    // The next frame is parsed as a step of its own, behind the one running now.
    if (this.ecgBuffer.length) void this.DecodeAndStore([]);
  }

  mergeListBigEndian(bytes: ArrayLike<number>): number[] {
    return mergeListBigEndian(bytes);
  }

  /**
   * Appends the chunk and consumes at most one frame. With L = 2 the short form is 6 bytes with P
   * at index 5, and the long form is 10 bytes with P at index 9.
   */
  private parse(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.ecgBuffer.push(bytes[i]);
    const b = this.ecgBuffer;
    this.print('AAAA DecodeAndStore:' + bytesText(b));
    // Nothing is judged until the buffer ends in P, so a complete frame followed by part of the
    // next one waits for more bytes.
    if (b.length === 0 || b[b.length - 1] !== P) return;
    const l = b[1];
    const t = b[2];
    if (!this.validHeader(t, l) || b[0] !== S) return this.reject('AAAA 3 In enough length: Last is not symbol P ');
    // Fewer than L + 4 bytes: the "P" at the end is a payload byte of a frame still arriving.
    if (b.length < l + 4) return;
    if (b[l + 3] === P) {
      const payload = b.slice(3, l + 3);
      this.print(`AAAA 1 数据length: ${payload.length},${bytesText(payload)} `);
      if (t === 0) this.print(bytesText(this.mergeListBigEndian(payload)));
      this.remainingDataMoveToHead(l + 4);
      return;
    }
    // The long form has four more bytes between payload and P. They are left out of the printed
    // payload but must be counted in the removal, hence l + 8.
    if (b.length >= l + 8 && b[l + 7] === P) {
      const payload = b.slice(3, l + 3);
      this.print(`AAAA 2 数据length: ${payload.length},${bytesText(payload)} `);
      this.remainingDataMoveToHead(l + 8);
      return;
    }
    // A long-form frame may still be arriving.
    if (b.length < l + 8) return;
    this.reject('AAAA 1 In enough length: Last is not symbol P ');
  }

  /**
   * Discards the whole buffer, including any bytes behind the bad frame. The print has to come
   * first because it reads the buffer.
   */
  private reject(text: string): void {
    this.print(text + bytesText(this.ecgBuffer));
    this.ecgBuffer = [];
  }
}
