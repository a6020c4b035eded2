import { BluetoothDeviceType } from '../bluetooth/BluetoothDeviceType';
import { BluetoothDeviceUtils } from '../bluetooth/BluetoothDeviceUtils';
import { boundKeysOf } from '../bluetooth/boundDeviceKeys';
import { PostureType } from '../bluetooth/PostureType';
import type { BleDevice } from '../platform/ble/BleCentral';
import { Rx } from '../platform/state/Rx';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';

/** The live screen's blink animation of the analysis-result text, as the cloud service drives it. */
export interface ResultBlinkController {
  readonly isAnimating: boolean;
  value: number;
  repeat(options: { reverse: boolean }): void;
  stop(): void;
}

/**
 * The single observable store of the device link: link flags per kind, the bound devices,
 * and the latest values of every device. Reach it as `BluetoothController.instance`.
 */
export class BluetoothController {
  private static _instance: BluetoothController | null = null;

  static get instance(): BluetoothController {
    return (this._instance ??= new BluetoothController());
  }

  static resetForTest(): void {
    this._instance = null;
  }

  readonly ecgConnectStatus = new Rx(false, 'ecgConnectStatus');
  readonly heartRate = new Rx(0, 'heartRate');
  readonly battery = new Rx(0, 'battery');
  readonly connectionStatus = new Rx(0, 'connectionStatus');
  readonly act = new Rx(1, 'act');
  readonly bindEcgName = new Rx('', 'bindEcgName');
  readonly bindEcgMac = new Rx('', 'bindEcgMac');
  readonly startTime = new Rx('', 'startTime');
  readonly bindEcgConnectStatus = new Rx(false, 'bindEcgConnectStatus');
  readonly leadStatus1 = new Rx(false, 'leadStatus1');
  readonly leadStatus2 = new Rx(false, 'leadStatus2');
  readonly leadStatus3 = new Rx(false, 'leadStatus3');
  readonly boConnectStatus = new Rx(false, 'boConnectStatus');
  readonly spo2 = new Rx(0, 'spo2');
  readonly pr = new Rx(0, 'pr');
  readonly pi = new Rx(0.0, 'pi');
  readonly bindBoName = new Rx('', 'bindBoName');
  readonly bindBoMac = new Rx('', 'bindBoMac');
  readonly bindBoConnectStatus = new Rx(false, 'bindBoConnectStatus');
  readonly bpConnectStatus = new Rx(false, 'bpConnectStatus');
  readonly sbp = new Rx(0, 'sbp');
  readonly dbp = new Rx(0, 'dbp');
  readonly bpHeartRate = new Rx(0, 'bpHeartRate');
  readonly bpMeasureTime = new Rx('', 'bpMeasureTime');
  readonly bindBpName = new Rx('', 'bindBpName');
  readonly bindBpMac = new Rx('', 'bindBpMac');
  readonly bindBpConnectStatus = new Rx(false, 'bindBpConnectStatus');
  readonly tempConnectStatus = new Rx(false, 'tempConnectStatus');
  readonly temperature = new Rx(0.0, 'temperature');
  readonly bindTempName = new Rx('', 'bindTempName');
  readonly bindTempMac = new Rx('', 'bindTempMac');
  readonly bindTempConnectStatus = new Rx(false, 'bindTempConnectStatus');
  readonly resultText = new Rx('', 'resultText');
  /** Put here by the open live screen; the cloud service blinks it after each analysis result. */
  resultBlinkController: ResultBlinkController | null = null;
  readonly posture = new Rx<PostureType>(PostureType.UNKNOWN, 'posture');

  /** Registration hook: the bound devices are loaded before any page opens. */
  onInit(): void {
    this.initBindDeviceInfo();
  }

  changeEcgConnectStatus(linked: boolean): void {
    this.ecgConnectStatus.value = linked;
    this.bindEcgConnectStatus.value = linked;
  }

  changeBoConnectStatus(linked: boolean): void {
    this.boConnectStatus.value = linked;
    this.bindBoConnectStatus.value = linked;
  }

  changeBpConnectStatus(linked: boolean): void {
    this.bpConnectStatus.value = linked;
    this.bindBpConnectStatus.value = linked;
  }

  changeTempConnectStatus(linked: boolean): void {
    this.tempConnectStatus.value = linked;
    this.bindTempConnectStatus.value = linked;
  }

  /** Bits 0, 1 and 2 are the three leads' "connected" flags. */
  checkLastThreeBits(status: number): void {
    this.leadStatus1.value = (status & 1) !== 0;
    this.leadStatus2.value = (status & 2) !== 0;
    this.leadStatus3.value = (status & 4) !== 0;
  }

  updatePosture(posture: PostureType): void {
    this.posture.value = posture;
    this.act.value = posture.activityCode;
  }

  /** Binds the device to its kind, replacing the kind's previous binding. */
  async saveDeviceInfo(device: BleDevice): Promise<void> {
    const type = BluetoothDeviceUtils.getDeviceType(device);
    const keys = boundKeysOf(type);
    if (!keys) {
      console.log('未知设备类型，无法保存设备信息');
      return;
    }
    const prefs = SharedPreferencesUtil.instance;
    await prefs.setString(keys.name, device.platformName);
    await prefs.setString(keys.mac, device.id);
    const [name, mac] = this.bindingOf(type);
    name.value = device.platformName;
    mac.value = device.id;
  }

  /** Logout: nothing of the previous patient's devices stays, neither bindings nor links nor values: all as at creation. */
  forgetSession(): void {
    for (const [name, mac] of [this.bindingOf(BluetoothDeviceType.ECG), this.bindingOf(BluetoothDeviceType.BO), this.bindingOf(BluetoothDeviceType.BP), this.bindingOf(BluetoothDeviceType.TEMP)]) {
      name.value = '';
      mac.value = '';
    }
    this.changeEcgConnectStatus(false);
    this.changeBoConnectStatus(false);
    this.changeBpConnectStatus(false);
    this.changeTempConnectStatus(false);
    for (const v of [this.heartRate, this.battery, this.connectionStatus, this.spo2, this.pr, this.pi, this.sbp, this.dbp, this.bpHeartRate, this.temperature]) v.value = 0;
    this.act.value = 1;
    this.checkLastThreeBits(0);
    for (const v of [this.startTime, this.resultText, this.bpMeasureTime]) v.value = '';
    this.posture.value = PostureType.UNKNOWN;
  }

  initBindDeviceInfo(): void {
    const prefs = SharedPreferencesUtil.instance;
    for (const type of [BluetoothDeviceType.ECG, BluetoothDeviceType.BO, BluetoothDeviceType.BP, BluetoothDeviceType.TEMP]) {
      const keys = boundKeysOf(type)!;
      const [name, mac] = this.bindingOf(type);
      name.value = prefs.getString(keys.name) ?? '';
      mac.value = prefs.getString(keys.mac) ?? '';
    }
  }

  private bindingOf(type: BluetoothDeviceType): [Rx<string>, Rx<string>] {
    switch (type) {
      case BluetoothDeviceType.ECG:
        return [this.bindEcgName, this.bindEcgMac];
      case BluetoothDeviceType.BO:
        return [this.bindBoName, this.bindBoMac];
      case BluetoothDeviceType.BP:
        return [this.bindBpName, this.bindBpMac];
      default:
        return [this.bindTempName, this.bindTempMac];
    }
  }
}
