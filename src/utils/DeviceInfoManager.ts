/*
 * Saves and reads back three strings through the shared preferences instance; both methods must
 * use the same keys, or a saved value would read as missing.
 */
import { SharedPreferencesUtil } from './SharedPreferencesUtil';

export interface DeviceInfo {
  deviceToken: string | null;
  deviceName: string | null;
  clientId: string | null;
}

/** The phone's identity at the cloud IoT platform. The device secret goes to secure storage. */
export class DeviceInfoManager {
  static async saveDeviceInfo(clientId: string, deviceName: string, deviceToken: string): Promise<void> {
    const prefs = SharedPreferencesUtil.instance;
    const steps: Array<[string, string]> = [
      ['device_token', deviceToken],
      ['device_name', deviceName],
      ['client_id', clientId],
    ];
    // Writes run one at a time, token first. A failure ends the loop without undoing earlier
    // writes, and the error names the failing key.
    for (const [key, value] of steps) {
      if (!(await prefs.setString(key, value))) throw new Error(`保存设备信息失败: ${key}`);
    }
  }

  static async getDeviceInfo(): Promise<DeviceInfo> {
    const prefs = SharedPreferencesUtil.instance;
    return {
      deviceToken: prefs.getString('device_token'),
      deviceName: prefs.getString('device_name'),
      clientId: prefs.getString('client_id'),
    };
  }
}
