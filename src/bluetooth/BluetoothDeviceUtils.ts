import type { BleDevice } from '../platform/ble/BleCentral';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { BluetoothDeviceType } from './BluetoothDeviceType';
import { BOUND_ECG_MAC } from './boundDeviceKeys';

export class BluetoothDeviceUtils {
  /** The kind by the platform name; the first matching rule wins and every test is case-sensitive. */
  static getDeviceType(device: Pick<BleDevice, 'platformName'>): BluetoothDeviceType {
    return BluetoothDeviceUtils.typeOfName(device.platformName);
  }

  static typeOfName(name: string): BluetoothDeviceType {
    if (name.startsWith('KW')) return BluetoothDeviceType.ECG;
    if (name.includes('RZ')) return BluetoothDeviceType.ECG;
    if (name.includes('Berry')) return BluetoothDeviceType.BO;
    if (name.includes('BP')) return BluetoothDeviceType.BP;
    if (name.includes('iW')) return BluetoothDeviceType.TEMP;
    return BluetoothDeviceType.UNKNOWN;
  }

  /** Only the ECG recorder's binding counts. */
  static isBoundAnyDevice(): boolean {
    return (SharedPreferencesUtil.instance.getString(BOUND_ECG_MAC) ?? '') !== '';
  }
}
