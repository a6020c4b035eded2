import { BluetoothController } from '../../controller/BluetoothController';
import { tr } from '../../i18n/translate';
import { bleCentral, describeDevice } from '../../platform/ble';
import type { Rx } from '../../platform/state/Rx';
import { Get } from '../../platform/state/registry';
import { showToast } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { BluetoothDataManager } from '../BluetoothDataManager';
import { BOUND_BO_MAC, BOUND_BO_NAME, BOUND_BP_MAC, BOUND_BP_NAME, BOUND_ECG_MAC, BOUND_ECG_NAME } from '../boundDeviceKeys';

export type KindLabel = '心电' | '血氧' | '血压';

export interface DeviceCard {
  readonly label: KindLabel;
  readonly titleKey: string;
  readonly icon: string;
  /** Identifier key first: that is the order of removal. */
  readonly keys: readonly [string, string];
  readonly name: (c: BluetoothController) => Rx<string>;
  readonly linked: (c: BluetoothController) => Rx<boolean>;
}

/** The cards, top to bottom. A bound thermometer has none. */
export const DEVICE_CARDS: readonly DeviceCard[] = [
  {
    label: '心电',
    titleKey: 'ecg',
    icon: 'assets/images/device_icon_ecg.png',
    keys: [BOUND_ECG_MAC, BOUND_ECG_NAME],
    name: (c) => c.bindEcgName,
    linked: (c) => c.bindEcgConnectStatus,
  },
  {
    label: '血氧',
    titleKey: 'spo2',
    icon: 'assets/images/device_icon_bo.png',
    keys: [BOUND_BO_MAC, BOUND_BO_NAME],
    name: (c) => c.bindBoName,
    linked: (c) => c.bindBoConnectStatus,
  },
  {
    label: '血压',
    titleKey: 'bp',
    icon: 'assets/images/device_icon_bp.png',
    keys: [BOUND_BP_MAC, BOUND_BP_NAME],
    name: (c) => c.bindBpName,
    linked: (c) => c.bindBpConnectStatus,
  },
];

/** The bound-devices page's state: the store, and unbinding per kind. */
export class MyDevicePageState {
  bluetoothController!: BluetoothController;

  setUp(): void {
    console.log('AAAA initState');
    this.bluetoothController = Get.find(BluetoothController);
    this.initData();
  }

  initData(): void {
    this.bluetoothController.initBindDeviceInfo();
  }

  /**
   * Disconnects the kind's bound device and forgets it. The link flag is left to the BLE
   * manager, which clears it when the link is reported down.
   */
  _unbindDevice(label: KindLabel): void {
    const card = DEVICE_CARDS.find((c) => c.label === label);
    if (!card) return;
    const prefs = SharedPreferencesUtil.instance;
    const [macKey, nameKey] = card.keys;
    const mac = prefs.getString(macKey) ?? '';
    if (mac !== '') {
      const device = bleCentral().deviceFromId(mac);
      if (label === '心电' || label === '血氧') console.log('调用断开连接方法：' + describeDevice(device));
      void BluetoothDataManager.instance.disConnectDevice(device);
      // The in-memory copy changes at once, so the card empties before storage has written.
      void prefs.remove(macKey);
      void prefs.remove(nameKey);
      showToast(tr('unbindSuccess'));
    } else {
      showToast(tr('noBindingInfo'));
    }
    this.initData();
  }
}
