/** The kinds of peripheral, in index order; derived from the advertised name each time it is needed. */
export enum BluetoothDeviceType {
  ECG = 0,
  BO = 1,
  BP = 2,
  TEMP = 3,
  UNKNOWN = 4,
}

/** "BluetoothDeviceType.ECG" and so on, for log lines. */
export function deviceTypeText(type: BluetoothDeviceType): string {
  return `BluetoothDeviceType.${BluetoothDeviceType[type]}`;
}
