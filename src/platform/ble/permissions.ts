/** The Android runtime permissions the device link checks and requests. */
export type BlePermission = 'bluetooth' | 'bluetoothAdvertise' | 'bluetoothScan' | 'bluetoothConnect' | 'location';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export const ALL_BLE_PERMISSIONS: readonly BlePermission[] = ['bluetooth', 'bluetoothAdvertise', 'bluetoothScan', 'bluetoothConnect', 'location'];

/** Runtime permission status and request; `status` never prompts the user. */
export interface BlePermissions {
  status(permission: BlePermission): Promise<PermissionStatus>;
  request(permissions: readonly BlePermission[]): Promise<Record<string, PermissionStatus>>;
}

/** The platform's SDK level (Android API level), or null off Android. */
export interface SdkLevelSource {
  sdkLevel(): Promise<number | null>;
}
