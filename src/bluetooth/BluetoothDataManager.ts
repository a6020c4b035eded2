/*
 * Runs the Bluetooth side of the app, from scanning to decoded readings. A scan starts once the
 * adapter reports `on` and collects named devices of a known kind. A connect request subscribes to
 * the link state first and then connects; the `connected` event leads to service discovery, the
 * value subscription and the success callback, so the promise of `connectToDevice` can settle
 * before the device is ready for use. Notifications go to the decoder for the device's kind, which
 * writes to the shared store or calls a listener. Subscriptions are kept per kind, while loss
 * bookkeeping is kept per device id.
 */
import { Mutex } from 'async-mutex';
import dayjs from 'dayjs';
import { BluetoothController } from '../controller/BluetoothController';
import { tr } from '../i18n/translate';
import { MarkMessageEvent } from '../model/MarkMessageEvent';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio/AudioPlayer';
import {
  ALL_BLE_PERMISSIONS,
  bleCentral,
  blePermissions,
  describeDevice,
  type BleCharacteristic,
  type BleDevice,
  type BlePermission,
  type BleService,
  type BleSubscription,
  type LinkState,
  type ScanResult,
} from '../platform/ble';
import { showToast } from '../platform/toast/toast';
import { GlobalEventBus } from '../utils/GlobalEventBus';
import { BluetoothDeviceType, deviceTypeText } from './BluetoothDeviceType';
import { BluetoothDeviceUtils } from './BluetoothDeviceUtils';
import { BpAutoMeasureManager } from './BpAutoMeasureManager';
import { Constant, sameUuid, uuidContains } from './Constant';
import { bpErrorKey, decodeBpFrame, hexToBytes } from './decoders/bloodPressure';
import { ecgClockCommand, ECG_START_COMMAND } from './decoders/ecgCommands';
import { bytesText, EcgFrameParser, mergeListBigEndian, type EcgFrame } from './decoders/EcgFrameParser';
import { perfusionIndex, readOximeterGroups, SPO2_INVALID } from './decoders/oximeter';
import { decodeTemperature } from './decoders/thermometer';
import { multiDeviceMode } from './multiDeviceMode';
import { PostureManager } from './PostureManager';

export type ConnectResultCallback = (type: BluetoothDeviceType, device: BleDevice, success: boolean) => void;

export const CONNECT_TONE = 'assets/sounds/connect_success.wav';
export const DISCONNECT_TONE = 'assets/sounds/disconnect.wav';

const SCAN_TIMEOUT_MS = 604_800_000; // 7 days: the scan runs until it is cancelled
const CONNECT_TIMEOUT_MS = 15_000;
const RESCAN_DELAY_MS = 2000;
/**
 * Measured from the last loss that was handled, not from the last event. With losses at 0, 300 and
 * 600 ms, the one at 300 is dropped and the one at 600 is handled, because 600 - 0 is not below
 * 500.
 */
const DISCONNECT_DEBOUNCE_MS = 500;

/** Per-device link bookkeeping: each device's losses are handled on their own. */
interface LinkWatch {
  /** The next "disconnected" is the current-state event of a new subscription. */
  ignoreFirstDisconnect: boolean;
  /**
   * True from the first `connected` event until a loss, an error or a deliberate disconnect. It
   * blocks a second service discovery on the same link and tells a running discovery that the link
   * has gone.
   */
  connectedHandled: boolean;
  lastDisconnectTime: number | null;
}

const PERMISSION_LABEL: Record<BlePermission, string> = {
  bluetooth: 'Permission.bluetooth',
  bluetoothAdvertise: 'Permission.bluetoothAdvertise',
  bluetoothScan: 'Permission.bluetoothScan',
  bluetoothConnect: 'Permission.bluetoothConnect',
  location: 'Permission.location',
};

/**
 * Below level 31 only the classic Bluetooth and location permissions count: 30 gives two entries,
 * 31 gives the full list. A null level is treated like a new system and also gives the full list.
 */
function permissionsFor(sdkLevel: number | null): readonly BlePermission[] {
  return sdkLevel !== null && sdkLevel < 31 ? ['bluetooth', 'location'] : ALL_BLE_PERMISSIONS;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's one BLE manager: scanning, one connection attempt at a time with at most one
 * linked device per kind, link watching with tones and rescans, service discovery,
 * notifications routed to the decoders, and commands. Reach it as `BluetoothDataManager.instance`.
 */
export class BluetoothDataManager {
  private static _instance: BluetoothDataManager | null = null;

  /**
   * Built on first use, so the audio player and the parser do not exist before something asks for
   * the instance.
   */
  static get instance(): BluetoothDataManager {
    return (this._instance ??= new BluetoothDataManager());
  }

  /**
   * Stops timers and subscriptions of the old instance before dropping it; the next read of
   * `instance` builds a fresh one with empty maps.
   */
  static resetForTest(): void {
    this._instance?.dispose();
    this._instance = null;
  }

  /** Each accepted ECG sample payload (32 or 96 bytes), called inside the parser. */
  onEcgData: ((payload: number[]) => void) | null = null;
  /** The pleth values of each oximeter notification, possibly none. */
  onBoData: ((values: number[]) => void) | null = null;
  /** `foundDevices`, the same list every time. */
  onScanResult: ((devices: BleDevice[]) => void) | null = null;
  readonly connectResultCallbacks: ConnectResultCallback[] = [];
  readonly foundDevices: BleDevice[] = [];
  /**
   * Holds the services of the device discovered last, whatever its kind. The characteristics below
   * are kept per kind and outlive the discovery of another kind.
   */
  discoveredServices: BleService[] = [];
  targetCharacteristic_ecg: BleCharacteristic | null = null;
  targetCharacteristic_bo: BleCharacteristic | null = null;
  targetCharacteristic_bp: BleCharacteristic | null = null;
  targetCharacteristic_bp_write: BleCharacteristic | null = null;
  targetCharacteristic_temp: BleCharacteristic | null = null;
  /**
   * Keyed by kind, so a new device of the same kind takes the place of the old one's subscription.
   */
  readonly valueSubscriptions = new Map<BluetoothDeviceType, BleSubscription>();
  scanSubscription: BleSubscription | null = null;
  readonly ecgBuffer = new EcgFrameParser();
  readonly decodeLock = new Mutex();
  private _store: BluetoothController | null = null;
  /**
   * Valid oximeter groups counted since the last store update; the count runs on across
   * notifications.
   */
  boValidCount = 0;
  readonly connectionSubscriptions = new Map<BluetoothDeviceType, BleSubscription>();
  /**
   * Stays true after `connect` returns, until the services are set up or the attempt fails, so a
   * second request in that window is dropped.
   */
  isConnecting = false;
  /** The device of the running attempt; only its own link events end the attempt. */
  private connectingId: string | null = null;
  readonly connectLock = new Mutex();
  readonly audioPlayer: AudioPlayer = createAudioPlayer();
  private readonly watches = new Map<string, LinkWatch>();
  adapterSubscription: BleSubscription | null = null;
  private rescanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * A random tag for the link state log lines, which tells apart the output of two instances. It
   * plays no part in the logic.
   */
  private readonly hashCode = Math.floor(Math.random() * 0x3fffffff);

  /** The device-state store; always its single instance. */
  get mBluetoothController(): BluetoothController {
    return this._store ?? BluetoothController.instance;
  }

  /**
   * The getter looks at this field on each access, so a replacement store takes effect at once,
   * also for subscriptions that already run.
   */
  set mBluetoothController(store: BluetoothController) {
    this._store = store;
  }

  // ---- slots and callbacks ----

  addConnectResultCallback(callback: ConnectResultCallback): void {
    // Adding the same function twice keeps one entry, so one removal is enough. The comparison is
    // by reference: the caller must keep the function it passed in order to remove it.
    if (!this.connectResultCallbacks.includes(callback)) this.connectResultCallbacks.push(callback);
  }

  removeConnectResultCallback(callback: ConnectResultCallback): void {
    const i = this.connectResultCallbacks.indexOf(callback);
    if (i >= 0) this.connectResultCallbacks.splice(i, 1);
  }

  _notifyConnectResult(type: BluetoothDeviceType, device: BleDevice, success: boolean): void {
    // Iterates over a copy, because a callback may remove itself while it runs and would otherwise
    // shift the next one out of the loop. An exception is logged per callback, so the remaining
    // ones are still called.
    for (const cb of [...this.connectResultCallbacks]) {
      try {
        cb(type, device, success);
      } catch (e) {
        console.log('连接结果回调出错: ' + errText(e));
      }
    }
  }

  // ---- permissions ----

  static async checkPermissions(): Promise<boolean> {
    const perms = blePermissions();
    const level = await perms.sdkLevel();
    console.log('Android SDK 版本: ' + level);
    let granted = true;
    for (const p of permissionsFor(level)) if ((await perms.status(p)) !== 'granted') granted = false;
    return granted;
  }

  static async requestPermissions(): Promise<boolean> {
    const perms = blePermissions();
    console.log('请求Android权限...');
    console.log('检查权限当前状态:');
    for (const p of ALL_BLE_PERMISSIONS) console.log(`${PERMISSION_LABEL[p]}: ${await perms.status(p)}`);
    const level = await perms.sdkLevel();
    console.log('Android SDK 版本: ' + level);
    // The log above lists the full set, but only those that apply to this system level are
    // requested and judged. On level 30 a missing scan permission therefore does not make the
    // result false.
    const wanted = permissionsFor(level);
    const statuses = await perms.request(wanted);
    console.log(level !== null && level < 31 ? '\n请求后权限状态 (Android 12以下):' : '\n请求后权限状态:');
    for (const p of wanted) console.log(`${PERMISSION_LABEL[p]}: ${statuses[p]}`);
    return wanted.every((p) => statuses[p] === 'granted');
  }

  // ---- scanning ----

  async startContinuousScan(): Promise<void> {
    try {
      const central = bleCentral();
      if (!(await central.isSupported())) {
        showToast(tr('bluetoothNotSupported'));
        return;
      }
      if (!(await BluetoothDataManager.checkPermissions())) {
        showToast(tr('permission_not_enabled'));
        return;
      }
      await this.cancelScanSubscription();
      // The old adapter listener has to go first; with two of them, each `on` event would start
      // two scans.
      void this.adapterSubscription?.cancel();
      this.adapterSubscription = null;
      const sub = central.adapterState.listen((state) => void this.onAdapterState(state));
      this.adapterSubscription = sub;
    } catch (e) {
      console.log('开始持续扫描时出错: ' + errText(e));
      showToast('扫描失败: ' + errText(e));
    }
  }

  private async onAdapterState(state: string): Promise<void> {
    console.log('AAAA ' + state);
    // No toast for `unknown`, since it does not say that Bluetooth is off. Each other state except
    // `on` asks the user to enable it.
    if (state === 'unknown') return;
    if (state !== 'on') {
      showToast(tr('bluetoothNotEnabled'));
      return;
    }
    console.log('开始持续扫描蓝牙设备');
    try {
      await this._startScan();
    } catch {
      // Logged and shown by the scan start.
    }
  }

  /**
   * Starts one scan with an empty result list. Errors are logged, shown and then thrown again for
   * the caller.
   */
  async _startScan(): Promise<void> {
    const central = bleCentral();
    try {
      // Emptied in place, not replaced, because listeners hold a reference to this very array.
      // They are told at once, so the old entries disappear before the first new result.
      this.foundDevices.length = 0;
      this.onScanResult?.(this.foundDevices);
      await this.cancelScanSubscription();
      // A snapshot for the whole scan: a device linked now stays filtered out even if it drops
      // later. A new start takes a new snapshot, so a lost device can show up again after the
      // rescan.
      const linked = await central.connectedDevices();
      // Two overlapping starts must not leave two listeners behind.
      void this.scanSubscription?.cancel();
      // The listener is in place before the scan starts, so early results are not missed.
      this.scanSubscription = central.scanResults.listen(
        (results) => this.onScanResults(results, linked),
        (e) => {
          console.log('AAAA 扫描出错: ' + errText(e));
          showToast('扫描出错: ' + errText(e));
        },
      );
      await central.startScan({ timeoutMs: SCAN_TIMEOUT_MS, continuousUpdates: true, androidScanMode: 'lowPower', oneByOne: true });
    } catch (e) {
      console.log('AAAA 扫描过程发生错误: ' + errText(e));
      showToast('扫描失败: ' + errText(e));
      throw e;
    }
  }

  /**
   * Accepts a device only if it has a name, is of a known kind, was not linked when the scan began
   * and has a signal strength other than 0.
   */
  _shouldAddDevice(result: ScanResult, linkedAtStart: readonly BleDevice[]): boolean {
    const d = result.device;
    return (
      d.platformName !== '' &&
      BluetoothDeviceUtils.getDeviceType(d) !== BluetoothDeviceType.UNKNOWN &&
      !linkedAtStart.some((l) => l.id === d.id) &&
      result.rssi !== 0
    );
  }

  private onScanResults(results: readonly ScanResult[], linkedAtStart: readonly BleDevice[]): void {
    let added = false;
    for (const r of results) {
      if (!this._shouldAddDevice(r, linkedAtStart)) continue;
      // With continuous updates the same device is reported again and again; the id keeps it to
      // one entry. Listeners are called once per batch, and only if the batch brought something
      // new.
      if (this.foundDevices.some((d) => d.id === r.device.id)) continue;
      console.log(`AAAA 扫描到新设备: ${r.device.platformName}, MAC: ${r.device.id}`);
      this.foundDevices.push(r.device);
      added = true;
    }
    if (added) this.onScanResult?.(this.foundDevices);
  }

  async cancelScanSubscription(): Promise<void> {
    try {
      const sub = this.scanSubscription;
      // Cleared before the wait, so an overlapping call finds null and does not cancel the same
      // subscription again.
      this.scanSubscription = null;
      await sub?.cancel();
      const central = bleCentral();
      if (central.isScanning) await central.stopScan();
    } catch (e) {
      console.log('取消扫描时出错: ' + errText(e));
    }
  }

  // ---- connections ----

  async connectToDevice(device: BleDevice): Promise<void> {
    if (this.isConnecting) {
      this.trace(', 正在连接中，请稍后再试');
      return;
    }
    // Taken before the lock, so that a second request in the same turn is dropped here.
    this.isConnecting = true;
    this.connectingId = device.id;
    const type = BluetoothDeviceUtils.getDeviceType(device);
    const watch = this.watchOf(device.id);
    const central = bleCentral();
    try {
      await this.connectLock.runExclusive(async () => {
        // Reset inside the lock, just before the new subscription: its first event may be the
        // present `disconnected` state, which must not count as a loss.
        watch.ignoreFirstDisconnect = true;
        watch.connectedHandled = false;
        this.trace(', 准备连接设备: ' + device.platformName);
        if (central.isScanning) await central.stopScan();
        const linked = await central.connectedDevices();
        this.trace(', 当前已连接设备: ' + devicesText(linked));
        // Frees the slot of this kind. The comparison is by kind alone, so the target itself is
        // also disconnected first if it is already linked. Devices of other kinds keep their
        // links.
        for (const other of linked) {
          if (BluetoothDeviceUtils.getDeviceType(other) !== type) continue;
          this.trace(', 断开同类型设备: ' + other.platformName);
          // Cancelled before the disconnect, so this intended loss does not reach `onLinkState`
          // and schedule a rescan. That is also why the status is set by hand below.
          await this.takeSubscription(this.connectionSubscriptions, type)?.cancel();
          await this.takeSubscription(this.valueSubscriptions, type)?.cancel();
          await central.disconnect(other);
          this.changeConnectStatus(other, false);
          await this.sleep(2000);
        }
        // Subscribed before `connect`, since the `connected` event drives everything that follows
        // and must not be missed.
        const sub = central.connectionState(device).listen(
          (state) => void this.onLinkState(device, type, state),
          (e) => this.onLinkStateError(device, type, e),
        );
        if (type !== BluetoothDeviceType.UNKNOWN) {
          void this.connectionSubscriptions.get(type)?.cancel();
          this.connectionSubscriptions.set(type, sub);
        }
        try {
          await central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false });
        } catch (e) {
          this.trace(', 连接失败: ' + errText(e));
          throw e;
        }
      });
    } catch (e) {
      // Frees the attempt so that the next request is accepted; without it each later call would
      // be turned away as still connecting.
      this.endAttempt(device.id);
      watch.connectedHandled = false;
      this.trace(', 连接过程出错: ' + errText(e));
      this._notifyConnectResult(type, device, false);
      throw e;
    }
  }

  private onLinkStateError(device: BleDevice, type: BluetoothDeviceType, e: unknown): void {
    this.trace(', 连接状态监误: ' + errText(e));
    this.endAttempt(device.id);
    this.watchOf(device.id).connectedHandled = false;
    this._notifyConnectResult(type, device, false);
  }

  /**
   * Handles each link event of a device. A loss updates status and callbacks and plans a rescan;
   * the first `connected` event sets up the services. Other states are only logged.
   */
  private async onLinkState(device: BleDevice, type: BluetoothDeviceType, state: LinkState): Promise<void> {
    this.trace(`, 设备${device.platformName} 类型:${deviceTypeText(type)} 连接状态:${state},hashCode:${this.hashCode}`);
    const watch = this.watchOf(device.id);
    if (state === 'disconnected') {
      if (watch.ignoreFirstDisconnect) {
        watch.ignoreFirstDisconnect = false;
        return;
      }
      const now = Date.now();
      if (watch.lastDisconnectTime !== null && now - watch.lastDisconnectTime < DISCONNECT_DEBOUNCE_MS) {
        this.trace(', 忽略重复的断开连接回调');
        return;
      }
      watch.lastDisconnectTime = now;
      const reason = bleCentral().disconnectReason(device);
      this.trace(`, 断开原因: ${reason?.code ?? null} ${reason?.description ?? null}`);
      // Only a loss with a numeric reason code changes the status, calls the callbacks and plans a
      // rescan. Without a code, just the attempt and the handled flag are reset, so the device can
      // connect again.
      if (typeof reason?.code === 'number') {
        this.changeConnectStatus(device, false);
        this._notifyConnectResult(type, device, false);
        this.scheduleRescan();
      }
      this.endAttempt(device.id);
      watch.connectedHandled = false;
      return;
    }
    if (state !== 'connected' || watch.connectedHandled) return;
    // Set before the first wait; a repeated `connected` event during the pause or the discovery
    // then returns above.
    watch.connectedHandled = true;
    this.trace(`, 设备${device.platformName} 连接成功！`);
    // A new recorder link starts a new stream; other devices linking leave the ECG stream alone.
    if (type === BluetoothDeviceType.ECG) this.ecgBuffer.clear();
    await this.sleep(500);
    try {
      await this.discoverServices(device);
    } catch (e) {
      this.trace(', 服务发现失败: ' + errText(e));
      await this.abandonLink(device, type, watch);
      return;
    }
    if (!watch.connectedHandled) return; // lost meanwhile; the loss has been handled
    // The store turns to linked only now, after discovery, so a reader of the status does not see
    // a link without its characteristics.
    this.changeConnectStatus(device, true);
    this.endAttempt(device.id);
    const store = this.mBluetoothController;
    // In multi-device mode the search goes on while ECG, BO or BP is missing; a missing TEMP
    // device alone does not restart it. With ECG and BO linked and BP not, a new scan begins.
    if (multiDeviceMode.value && (!store.bindEcgConnectStatus.peek() || !store.bindBoConnectStatus.peek() || !store.bindBpConnectStatus.peek())) {
      void this.startContinuousScan();
    }
  }

  /** A link whose services could not be set up is dropped and reported as a failed connect. */
  private async abandonLink(device: BleDevice, type: BluetoothDeviceType, watch: LinkWatch): Promise<void> {
    // Read before the flag is cleared. If a loss event has already come in, it has done its own
    // reporting, and a second failure callback is left out.
    const lostMeanwhile = !watch.connectedHandled;
    watch.connectedHandled = false;
    // The listener goes before the disconnect, so dropping the link on purpose does not run the
    // loss handling with its tone and rescan.
    if (type !== BluetoothDeviceType.UNKNOWN) await this.takeSubscription(this.connectionSubscriptions, type)?.cancel();
    try {
      await bleCentral().disconnect(device);
    } catch (e) {
      this.trace(', 断开连接失败: ' + errText(e));
    }
    this.endAttempt(device.id);
    if (!lostMeanwhile) this._notifyConnectResult(type, device, false);
  }

  async disConnectDevice(device: BleDevice): Promise<void> {
    try {
      await bleCentral().disconnect(device);
      // The link listener stays on during this pause, which gives the `disconnected` event time to
      // pass through `onLinkState` before the subscription is cancelled.
      await this.sleep(500);
      this.cancelSubscription(device);
      this.endAttempt(device.id);
      this.watchOf(device.id).connectedHandled = false;
    } catch (e) {
      this.trace(', 断开连接失败: ' + errText(e));
    }
  }

  /**
   * Before the app lets every device go on purpose (logout): link watching, notifications,
   * rescans and scanning stop, so the disconnects are not taken for link losses.
   */
  async releaseLinks(): Promise<void> {
    if (this.rescanTimer !== null) clearTimeout(this.rescanTimer);
    this.rescanTimer = null;
    // Copied before the maps are cleared, as the subscriptions could no longer be reached
    // afterwards.
    const subs = [...this.connectionSubscriptions.values(), ...this.valueSubscriptions.values()];
    this.connectionSubscriptions.clear();
    this.valueSubscriptions.clear();
    this.watches.clear();
    this.isConnecting = false;
    this.connectingId = null;
    this.ecgBuffer.clear();
    // Each cancel catches its own error, so one failure neither rejects the whole call nor cuts
    // short the wait for the others.
    await Promise.all(subs.map((sub) => sub.cancel().catch((e: unknown) => this.trace(', 取消订阅失败: ' + errText(e)))));
  }

  cancelSubscription(device: BleDevice): void {
    const type = BluetoothDeviceUtils.getDeviceType(device);
    if (type === BluetoothDeviceType.UNKNOWN) return;
    void this.takeSubscription(this.connectionSubscriptions, type)?.cancel();
  }

  changeConnectStatus(device: BleDevice, linked: boolean): void {
    // Not waited for; both sound methods catch their own errors, so a failed tone cannot disturb
    // the status change. The tone plays for an unknown kind too.
    void (linked ? this._playConnectSound() : this._playDisconnectSound());
    const store = this.mBluetoothController;
    switch (BluetoothDeviceUtils.getDeviceType(device)) {
      case BluetoothDeviceType.ECG:
        store.changeEcgConnectStatus(linked);
        break;
      case BluetoothDeviceType.BO:
        store.changeBoConnectStatus(linked);
        // A lost oximeter resets its readings to 0, so old values are not taken for live ones. The
        // other kinds keep their last readings.
        if (!linked) {
          store.spo2.value = 0;
          store.pr.value = 0;
          store.pi.value = 0.0;
        }
        break;
      case BluetoothDeviceType.BP:
        store.changeBpConnectStatus(linked);
        break;
      case BluetoothDeviceType.TEMP:
        store.changeTempConnectStatus(linked);
        break;
      default:
        break;
    }
  }

  async _playConnectSound(): Promise<void> {
    try {
      console.log('开始播放音效');
      await this.audioPlayer.play(CONNECT_TONE);
    } catch (e) {
      console.log('播放连接音效失败: ' + errText(e));
    }
  }

  async _playDisconnectSound(): Promise<void> {
    try {
      console.log('开始播放音效');
      await this.audioPlayer.play(DISCONNECT_TONE);
    } catch (e) {
      console.log('播放断开音效失败: ' + errText(e));
    }
  }

  // ---- services, notifications, commands ----

  async discoverServices(device: BleDevice): Promise<void> {
    const type = BluetoothDeviceUtils.getDeviceType(device);
    const services = await bleCentral().discoverServices(device);
    this.discoveredServices = services;
    // Clears just this kind before matching; otherwise a characteristic of an earlier link would
    // stay if the new device lacks the service.
    this.clearCharacteristics(type);
    for (const s of services) {
      for (const c of s.characteristics) {
        switch (type) {
          case BluetoothDeviceType.ECG:
            if (sameUuid(s.uuid, Constant.ecg_service_uuid) && sameUuid(c.uuid, Constant.ecg_chara_uuid)) this.targetCharacteristic_ecg = c;
            break;
          case BluetoothDeviceType.BO:
            if (sameUuid(s.uuid, Constant.bo_service_uuid) && sameUuid(c.uuid, Constant.bo_chara_uuid)) {
              this.targetCharacteristic_bo = c;
              console.log('AAAA 找到血氧targetCharacteristic_bo:' + characteristicText(c));
            }
            break;
          case BluetoothDeviceType.BP:
            if (sameUuid(s.uuid, Constant.bp_service_uuid)) {
              if (sameUuid(c.uuid, Constant.bp_chara_uuid)) this.targetCharacteristic_bp = c;
              if (sameUuid(c.uuid, Constant.bp_chara_write_uuid)) this.targetCharacteristic_bp_write = c;
            }
            break;
          case BluetoothDeviceType.TEMP:
            // Matched by fragment, unlike the other kinds, which must match the whole UUID.
            if (uuidContains(s.uuid, Constant.temp_service_fragment) && uuidContains(c.uuid, Constant.temp_chara_fragment)) this.targetCharacteristic_temp = c;
            break;
          default:
            break;
        }
      }
    }
    this.notifyData(type);
    this._notifyConnectResult(type, device, true);
    if (type === BluetoothDeviceType.ECG) {
      // The start command goes out first and the clock command 200 ms later. Neither is waited
      // for, and a failed write is swallowed, so it does not turn the reported connection into a
      // failure.
      void this.sendData(type, ECG_START_COMMAND).catch(() => undefined);
      this.after(200, () => void this.sendData(type, ecgClockCommand()).catch(() => undefined));
    }
  }

  notifyData(type: BluetoothDeviceType): void {
    console.log('监听特征值的变化：' + deviceTypeText(type));
    try {
      const c = this.notifyCharacteristicOf(type);
      if (!c) return;
      // The old value subscription is taken out first; with two listeners each notification would
      // be decoded twice.
      void this.takeSubscription(this.valueSubscriptions, type)?.cancel();
      const handler = this.decoderOf(type);
      this.valueSubscriptions.set(type, c.values.listen(handler));
      // Switched on after the listener is attached, so the first values have a receiver. The
      // promise is not awaited, hence its own `catch`; the surrounding `try` would not see the
      // rejection.
      c.setNotifyValue(true).catch((e) => this.trace(', 设置数据监听失败: ' + errText(e)));
    } catch (e) {
      this.trace(', 设置数据监听失败: ' + errText(e));
    }
  }

  /** Writes a command; gives true when bytes went out. The cuff takes its command as hexadecimal text. */
  async sendData(type: BluetoothDeviceType, text: string): Promise<boolean> {
    if (type === BluetoothDeviceType.ECG) console.log('targetCharacteristic_ecg:' + (this.targetCharacteristic_ecg !== null));
    const c = this.writeCharacteristicOf(type);
    if (!c) return false;
    // For BP, each pair of hex digits in the text stands for a byte; the other kinds send the text
    // itself as UTF-8.
    const bytes = type === BluetoothDeviceType.BP ? hexToBytes(text) : new TextEncoder().encode(text);
    console.log('AAAA Data sent: ' + text);
    if (c.properties.writeWithoutResponse) await c.write(bytes, { withoutResponse: true });
    else if (c.properties.write) await c.write(bytes, { withoutResponse: false });
    else {
      console.log('This characteristic does not support write operations.');
      return false;
    }
    return true;
  }

  // ---- decoders ----

  /** The ECG notification handler: one parse pass under `decodeLock`, not waited for. */
  DecodeAndStore(bytes: Uint8Array): void {
    void this.decodeLock.runExclusive(() => this.ecgBuffer.feed(bytes, (frame) => this.onEcgFrame(frame)));
  }

  private onEcgFrame(f: EcgFrame): void {
    try {
      // Of the long frames only type 0 is used; the return keeps the other long types away from
      // the short-frame cases below, where the same number could mean something else.
      if (f.longForm) {
        if (f.type === 0 && this.onEcgData) this.onEcgData(f.payload());
        return;
      }
      const store = this.mBluetoothController;
      // Low byte first: bytes 44 and 1 give 44 + 256 * 1 = 300. Callers check for a length of at
      // least 2, so a short frame leaves the old value in place.
      const word = () => f.byte(0) + 256 * f.byte(1);
      switch (f.type) {
        case 0:
          if (this.onEcgData) this.onEcgData(f.payload());
          break;
        case 5:
          if (f.length >= 2) store.heartRate.value = word();
          break;
        case 11:
          if (f.length >= 2) store.battery.value = word();
          break;
        case 15:
          if (f.length >= 2) {
            const status = word();
            store.connectionStatus.value = status;
            store.checkLastThreeBits(status);
          }
          break;
        case 16:
          console.log('AAAA MARK');
          GlobalEventBus.eventBus.fire(new MarkMessageEvent());
          break;
        case 2:
          this.handleAccData(f.payload());
          break;
        default:
          break;
      }
    } catch (e) {
      // Caught here so that an error in a listener or the store does not break out into the parser
      // that called this method.
      console.log('处理心电数据出错: ' + errText(e));
    }
  }

  handleAccData(payload: readonly number[]): void {
    this.mBluetoothController.updatePosture(PostureManager.instance.processAccData(payload));
  }

  mergeListBigEndian(bytes: ArrayLike<number>): number[] {
    return mergeListBigEndian(bytes);
  }

  /**
   * Goes through the groups of one notification. A group with a bad sync mark is skipped entirely;
   * one with an invalid SpO2 still adds its pleth value, so the curve goes on without a reading.
   */
  handleWithData(bytes: Uint8Array): void {
    const store = this.mBluetoothController;
    const values: number[] = [];
    for (const g of readOximeterGroups(bytes)) {
      if (!g.sync) {
        console.log(`组 ${g.group} 同步位无效，数据无效。`);
        continue;
      }
      if (g.spo2 !== SPO2_INVALID) {
        this.boValidCount++;
        // Only the hundredth valid group reaches the store: groups 1 to 99 are just counted, group
        // 100 is shown and the count returns to 0. The values are not averaged.
        if (this.boValidCount >= 100) {
          store.spo2.value = g.spo2;
          store.pr.value = g.pulseRate;
          store.pi.value = perfusionIndex(g.piCode);
          this.boValidCount = 0;
        }
      }
      values.push(g.pleth);
    }
    this.onBoData?.(values);
  }

  handleWithBpData(bytes: Uint8Array): void {
    console.log('血压设备数据:' + bytesText(bytes));
    const frame = decodeBpFrame(bytes);
    // Null means the bytes hold neither a result nor an error, so the measurement goes on without
    // a report.
    if (!frame) return;
    if (frame.kind === 'result') {
      console.log('血压测量成功');
      // The time of arrival by the phone's clock, not a time sent by the cuff.
      const time = dayjs().format('YYYY/MM/DD HH:mm');
      const store = this.mBluetoothController;
      store.sbp.value = frame.sbp;
      store.dbp.value = frame.dbp;
      store.bpHeartRate.value = frame.pulseRate;
      store.bpMeasureTime.value = time;
      // Called after the store is filled, so the receiver can already read the new values there.
      BpAutoMeasureManager.instance.handleMeasureResult(true);
      return;
    }
    const reason = tr(bpErrorKey(frame.code));
    console.log('血压测量失败 - 原因: ' + reason);
    BpAutoMeasureManager.instance.handleMeasureResult(false, reason);
  }

  handleWithTempData(bytes: Uint8Array): void {
    const t = decodeTemperature(bytes);
    if (t !== null) this.mBluetoothController.temperature.value = t;
  }

  // ---- inner workings ----

  private decoderOf(type: BluetoothDeviceType): (bytes: Uint8Array) => void {
    switch (type) {
      case BluetoothDeviceType.ECG:
        return (b) => this.DecodeAndStore(b);
      case BluetoothDeviceType.BO:
        return (b) => this.handleWithData(b);
      case BluetoothDeviceType.BP:
        return (b) => this.handleWithBpData(b);
      // Serves TEMP. UNKNOWN does not get this far through `notifyData`, because it has no
      // characteristic to listen to.
      default:
        return (b) => this.handleWithTempData(b);
    }
  }

  private notifyCharacteristicOf(type: BluetoothDeviceType): BleCharacteristic | null {
    switch (type) {
      case BluetoothDeviceType.ECG:
        return this.targetCharacteristic_ecg;
      case BluetoothDeviceType.BO:
        return this.targetCharacteristic_bo;
      case BluetoothDeviceType.BP:
        return this.targetCharacteristic_bp;
      case BluetoothDeviceType.TEMP:
        return this.targetCharacteristic_temp;
      default:
        return null;
    }
  }

  /**
   * Only BP has a separate characteristic for writing; the other kinds send and receive on the
   * same one.
   */
  private writeCharacteristicOf(type: BluetoothDeviceType): BleCharacteristic | null {
    return type === BluetoothDeviceType.BP ? this.targetCharacteristic_bp_write : this.notifyCharacteristicOf(type);
  }

  private clearCharacteristics(type: BluetoothDeviceType): void {
    if (type === BluetoothDeviceType.ECG) this.targetCharacteristic_ecg = null;
    if (type === BluetoothDeviceType.BO) this.targetCharacteristic_bo = null;
    if (type === BluetoothDeviceType.BP) {
      this.targetCharacteristic_bp = null;
      this.targetCharacteristic_bp_write = null;
    }
    if (type === BluetoothDeviceType.TEMP) this.targetCharacteristic_temp = null;
  }

  private watchOf(id: string): LinkWatch {
    let w = this.watches.get(id);
    // A new entry starts by ignoring one `disconnected` event, just as a connect request sets it.
    // Entries stay until `releaseLinks`, so the debounce time survives a reconnect.
    if (!w) this.watches.set(id, (w = { ignoreFirstDisconnect: true, connectedHandled: false, lastDisconnectTime: null }));
    return w;
  }

  /** Ends the running attempt when it is this device's. */
  private endAttempt(id: string): void {
    if (this.connectingId !== id) return;
    this.isConnecting = false;
    this.connectingId = null;
  }

  /**
   * Removes the entry before the caller cancels it, so a second caller gets undefined and a
   * subscription set meanwhile is not deleted afterwards.
   */
  private takeSubscription(map: Map<BluetoothDeviceType, BleSubscription>, type: BluetoothDeviceType): BleSubscription | undefined {
    const sub = map.get(type);
    map.delete(type);
    return sub;
  }

  /** Losses that come together share one rescan. */
  private scheduleRescan(): void {
    if (this.rescanTimer !== null) return;
    this.rescanTimer = setTimeout(() => {
      // Reset before the scan starts, so a loss during that scan can plan the next one.
      this.rescanTimer = null;
      void this.startContinuousScan();
    }, RESCAN_DELAY_MS);
  }

  private sleep(ms: number): Promise<void> {
    return delay(ms);
  }

  /**
   * A delay that `dispose` can stop: the timer stays in the set until it fires. `sleep` timers are
   * not tracked there.
   */
  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * The text follows the time directly, which is why callers begin it with a comma.
   */
  private trace(text: string): void {
    console.log(`AAAA ${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')}${text}`);
  }

  private dispose(): void {
    if (this.rescanTimer !== null) clearTimeout(this.rescanTimer);
    for (const t of this.timers) clearTimeout(t);
    for (const sub of [...this.valueSubscriptions.values(), ...this.connectionSubscriptions.values()]) void sub.cancel();
    void this.scanSubscription?.cancel();
    void this.adapterSubscription?.cancel();
  }
}

function devicesText(devices: readonly BleDevice[]): string {
  return `[${devices.map(describeDevice).join(', ')}]`;
}

function characteristicText(c: BleCharacteristic): string {
  return `BluetoothCharacteristic{remoteId: ${c.deviceId}, serviceUuid: ${c.serviceUuid}, characteristicUuid: ${c.uuid}}`;
}
