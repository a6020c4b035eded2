import dayjs from 'dayjs';
import { BluetoothController } from '../../controller/BluetoothController';
import { tr } from '../../i18n/translate';
import { bleCentral, type BleDevice } from '../../platform/ble';
import { Get } from '../../platform/state/registry';
import { Rx } from '../../platform/state/Rx';
import { showCentredToast, showToast } from '../../platform/toast/toast';
import { BluetoothDataManager, type ConnectResultCallback } from '../BluetoothDataManager';
import type { BluetoothDeviceType } from '../BluetoothDeviceType';
import { BluetoothDeviceUtils } from '../BluetoothDeviceUtils';
import { mediumImpact } from './haptics';

export type ConnectStatus = 'disconnected' | 'connecting' | 'connected';

/** One row of the list. */
export interface DeviceEntry {
  readonly device: BleDevice;
  readonly name: string;
  readonly connectStatus: ConnectStatus;
}

/** Asks the user before the permissions are requested; resolves when the dialog's button was pressed. */
export type PermissionPrompt = () => Promise<boolean>;

const MIN_REFRESH_GAP_MS = 2000;
const REFRESH_WINDOW_MS = 30_000;
const MAX_REFRESHES_PER_WINDOW = 5;
const RESCAN_AFTER_REFRESH_MS = 2000;

/**
 * The device search page's state: the found devices with their link status, the scan and
 * connect callbacks it gives the BLE manager, binding on every successful connection while
 * the page is open, and the refresh limit.
 */
export class BluetoothSearchPageState {
  controller!: BluetoothController;
  readonly deviceList = new Rx<readonly DeviceEntry[]>([], 'deviceList');
  scannedDevices: BleDevice[] = [];
  lastRefreshTime: number | null = null;
  refreshTimes: number[] = [];
  /** Accepted refreshes since the page opened: each one turns the refresh icon once. */
  readonly refreshTurns = new Rx(0, 'refreshTurns');
  /** The page is shown: callbacks that arrive later leave it untouched. */
  mounted = false;

  private readonly _connectCallback: ConnectResultCallback = (type, device, success) => this.connectDeviceListener(type, device, success);
  /** Devices tapped here whose connect has not reported yet; their results are heard even after the page closed. */
  private readonly pendingConnects = new Set<string>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly askPermission: PermissionPrompt) {}

  private get manager(): BluetoothDataManager {
    return BluetoothDataManager.instance;
  }

  setUp(): void {
    console.log('initState:启动蓝牙并传递更新UI的回调');
    this.mounted = true;
    this.scannedDevices = [];
    this.deviceList.value = [];
    this.manager.onScanResult = (devices) => this.updateScanReslut(devices);
    void this.checkPermission();
    this.manager.addConnectResultCallback(this._connectCallback);
    this.controller = Get.find(BluetoothController);
    this.manager.mBluetoothController = this.controller;
    this.lastRefreshTime = null;
  }

  dispose(): void {
    console.log('BluetoothSearchPage dispose:关闭界面');
    this.mounted = false;
    this.scannedDevices = [];
    this.deviceList.value = [];
    void this.manager.cancelScanSubscription();
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    // A connect still under way binds its device when it completes, as it would on the open page.
    if (this.pendingConnects.size === 0) this.manager.removeConnectResultCallback(this._connectCallback);
    this.refreshTimes = [];
  }

  async checkPermission(): Promise<void> {
    if (await BluetoothDataManager.checkPermissions()) {
      await this.manager.startContinuousScan();
      return;
    }
    if (!this.mounted) return;
    if (!(await this.askPermission())) return;
    if (await BluetoothDataManager.requestPermissions()) await this.manager.startContinuousScan();
    else showToast(tr('permission_error'));
  }

  updateScanReslut(devices: readonly BleDevice[]): void {
    console.log('newData:' + JSON.stringify(devices.map((d) => d.platformName)));
    if (!this.mounted) return;
    const added: DeviceEntry[] = [];
    for (const d of devices) {
      if (this.scannedDevices.some((s) => s === d || s.id === d.id)) continue;
      this.scannedDevices.push(d);
      added.push({ device: d, name: d.platformName ?? '', connectStatus: 'disconnected' });
    }
    if (added.length) this.deviceList.value = [...this.deviceList.peek(), ...added];
  }

  /** A tap on a row: only a "disconnected" entry reacts. */
  onTapRow(index: number): void {
    const entry = this.deviceList.peek()[index];
    if (!entry || entry.connectStatus !== 'disconnected') return;
    console.log('AAAA ' + dayjs().format('YYYY-MM-DD HH:mm:ss.SSS') + ',外面onTap');
    void this.connectToDevice(index);
  }

  async connectToDevice(index: number): Promise<void> {
    const entry = this.deviceList.peek()[index];
    if (!entry) return;
    const kind = BluetoothDeviceUtils.getDeviceType(entry.device);
    if (this.mounted) {
      this.setStatuses((e) =>
        e.device.id === entry.device.id ? 'connecting' : BluetoothDeviceUtils.getDeviceType(e.device) === kind ? 'disconnected' : e.connectStatus,
      );
    }
    // A request made while another connect runs is dropped by the manager and never reports.
    if (!this.manager.isConnecting) this.pendingConnects.add(entry.device.id);
    try {
      await this.manager.connectToDevice(entry.device);
    } catch {
      this.settle(entry.device.id);
      if (this.mounted) this.setStatuses((e) => (e.device.id === entry.device.id ? 'disconnected' : e.connectStatus));
      showToast(tr('connectionFailed'));
    }
  }

  /** A tapped device's connect has reported; a closed page stops listening once none is left. */
  private settle(deviceId: string): void {
    this.pendingConnects.delete(deviceId);
    if (!this.mounted && this.pendingConnects.size === 0) this.manager.removeConnectResultCallback(this._connectCallback);
  }

  connectDeviceListener(kind: BluetoothDeviceType, device: BleDevice, success: boolean): void {
    const tappedHere = this.pendingConnects.has(device.id);
    this.settle(device.id);
    if (!this.mounted) {
      if (tappedHere && success) void this.controller.saveDeviceInfo(device);
      return;
    }
    this.setStatuses((e) => {
      if (e.device.id === device.id) return success ? 'connected' : 'disconnected';
      return BluetoothDeviceUtils.getDeviceType(e.device) === kind ? 'disconnected' : e.connectStatus;
    });
    if (success) void this.controller.saveDeviceInfo(device);
    else showToast(tr('connectionFailed'));
  }

  /** The refresh button: at most 5 accepted in any 30 s, at least 2 s apart. */
  handleRefresh(now = Date.now()): boolean {
    if (this.lastRefreshTime !== null && now - this.lastRefreshTime < MIN_REFRESH_GAP_MS) return this.refuseRefresh();
    while (this.refreshTimes.length && now - this.refreshTimes[0] > REFRESH_WINDOW_MS) this.refreshTimes.shift();
    if (this.refreshTimes.length >= MAX_REFRESHES_PER_WINDOW) return this.refuseRefresh();
    this.lastRefreshTime = now;
    this.refreshTimes.push(now);
    mediumImpact();
    this.refreshTurns.value = this.refreshTurns.peek() + 1;
    this.scannedDevices = [];
    this.deviceList.value = [];
    void this.restartScanAfterRefresh();
    return true;
  }

  private async restartScanAfterRefresh(): Promise<void> {
    const central = bleCentral();
    if (central.isScanning) await central.stopScan();
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      if (this.mounted) void this.checkPermission();
    }, RESCAN_AFTER_REFRESH_MS);
  }

  private refuseRefresh(): false {
    showCentredToast(tr('tryLater'));
    return false;
  }

  private setStatuses(next: (e: DeviceEntry) => ConnectStatus): void {
    this.deviceList.value = this.deviceList.peek().map((e) => {
      const s = next(e);
      return s === e.connectStatus ? e : { ...e, connectStatus: s };
    });
  }
}
