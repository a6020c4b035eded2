/*
 * Names the preference keys under which device bindings are kept and maps a device kind to its
 * pair of keys.
 */
import { BluetoothDeviceType } from './BluetoothDeviceType';

export const BOUND_ECG_NAME = 'BOUND_ECG_NAME';
/**
 * `BluetoothDeviceUtils.isBoundAnyDevice` reads this key and takes a missing or empty value as not
 * bound.
 */
export const BOUND_ECG_MAC = 'BOUND_ECG_MAC';
export const BOUND_BO_NAME = 'BOUND_BO_NAME';
export const BOUND_BO_MAC = 'BOUND_BO_MAC';
export const BOUND_BP_NAME = 'BOUND_BP_NAME';
export const BOUND_BP_MAC = 'BOUND_BP_MAC';
export const BOUND_TEMP_NAME = 'BOUND_TEMP_NAME';
export const BOUND_TEMP_MAC = 'BOUND_TEMP_MAC';

/** The name and identifier keys of a kind's binding; none for `UNKNOWN`. */
export function boundKeysOf(type: BluetoothDeviceType): { name: string; mac: string } | null {
  switch (type) {
    case BluetoothDeviceType.ECG:
      return { name: BOUND_ECG_NAME, mac: BOUND_ECG_MAC };
    case BluetoothDeviceType.BO:
      return { name: BOUND_BO_NAME, mac: BOUND_BO_MAC };
    case BluetoothDeviceType.BP:
      return { name: BOUND_BP_NAME, mac: BOUND_BP_MAC };
    case BluetoothDeviceType.TEMP:
      return { name: BOUND_TEMP_NAME, mac: BOUND_TEMP_MAC };
    // Reached by `UNKNOWN`; callers must handle null before using the keys.
    default:
      return null;
  }
}
