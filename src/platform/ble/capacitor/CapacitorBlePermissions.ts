import { registerPlugin } from '@capacitor/core';
import type { BlePermission, BlePermissions, PermissionStatus, SdkLevelSource } from '../permissions';

/**
 * The host app's small runtime-permission plugin ("AndroidPermissions"): status without
 * prompting, and one request for several permissions. The BLE plugin cannot do this: its
 * `initialize` prompts by itself and it knows no BLUETOOTH_ADVERTISE.
 */
interface AndroidPermissionsPlugin {
  checkStatus(options: { permission: string }): Promise<{ status: string }>;
  request(options: { permissions: string[] }): Promise<{ statuses: Record<string, string> }>;
}

const AndroidPermissions = registerPlugin<AndroidPermissionsPlugin>('AndroidPermissions');

// Below SDK 31 "bluetooth" is the install-time BLUETOOTH permission, granted with the app.
const ANDROID_NAMES: Record<BlePermission, string> = {
  bluetooth: 'android.permission.BLUETOOTH',
  bluetoothAdvertise: 'android.permission.BLUETOOTH_ADVERTISE',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
  location: 'android.permission.ACCESS_FINE_LOCATION',
};

function toStatus(s: string | undefined): PermissionStatus {
  return s === 'granted' || s === 'permanentlyDenied' || s === 'restricted' || s === 'limited' ? s : 'denied';
}

export class CapacitorBlePermissions implements BlePermissions, SdkLevelSource {
  async status(permission: BlePermission): Promise<PermissionStatus> {
    try {
      return toStatus((await AndroidPermissions.checkStatus({ permission: ANDROID_NAMES[permission] })).status);
    } catch {
      return 'denied';
    }
  }

  async request(permissions: readonly BlePermission[]): Promise<Record<string, PermissionStatus>> {
    const names = permissions.map((p) => ANDROID_NAMES[p]);
    let statuses: Record<string, string> = {};
    try {
      statuses = (await AndroidPermissions.request({ permissions: names })).statuses;
    } catch {
      // No answer counts as refused.
    }
    return Object.fromEntries(permissions.map((p) => [p, toStatus(statuses[ANDROID_NAMES[p]])]));
  }

  async sdkLevel(): Promise<number | null> {
    try {
      const { Device } = await import('@capacitor/device');
      return (await Device.getInfo()).androidSDKVersion ?? null;
    } catch {
      return null;
    }
  }
}
