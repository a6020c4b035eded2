import { BluetoothDataManager } from '../../bluetooth/BluetoothDataManager';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { BluetoothController } from '../../controller/BluetoothController';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { ApiService } from '../../http/ApiService';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import type { CommonResponse } from '../../model/CommonResponse';
import { MqttService } from '../../mqtt/MqttService';
import { bleCentral, type BleCentral } from '../../platform/ble';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { Get } from '../../platform/state/registry';
import { showToast } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';

/** Disconnects every device the app has linked, one after the other; a failure is logged and skipped. */
export async function disconnectAllDevices(central: BleCentral = bleCentral()): Promise<void> {
  const devices = await central.connectedDevices();
  for (const device of devices) {
    try {
      await central.disconnect(device);
      console.log(`已断开设备: ${device.platformName}`);
    } catch (e) {
      console.log(`断开设备 ${device.platformName} 时出错: ${describeError(e)}`);
    }
  }
}

/**
 * Back to the first-run state (logout, and the end of an account cancellation). Nothing of the
 * patient stays for the next one: the login token goes first and is checked gone, so the app
 * never opens signed in again even when the rest of the store cannot be cleared; then every
 * preference and secret, the cloud link with its names, the blood-pressure schedule, the
 * profile and device stores, and every linked device, let go on purpose. The login page
 * replaces the whole stack.
 */
export async function goToApplicationInitialization(central: BleCentral = bleCentral()): Promise<void> {
  const prefs = SharedPreferencesUtil.instance;
  const signedOut = await prefs.removeVerified('SP_Token');
  const cleared = await prefs.clear();
  if (!signedOut || !cleared) {
    console.log(`清除本地数据失败: 令牌已移除=${signedOut}, 数据已清除=${cleared}`);
    // Shown as it stands, like the app's other fixed notices outside the translation table.
    showToast('本地数据未能清除，请重新退出登录', 'long');
  }
  MqttService.instance.endSession();
  BpAutoMeasureManager.instance.stop();
  if (Get.isRegistered(PersonInfoController)) Get.find(PersonInfoController).resetToInitial();
  BluetoothController.instance.forgetSession();
  void central.stopScan().catch((e: unknown) => console.log(`停止扫描失败: ${describeError(e)}`));
  void BluetoothDataManager.instance
    .releaseLinks()
    .then(() => disconnectAllDevices(central))
    .catch((e: unknown) => console.log(`断开设备失败: ${describeError(e)}`));
  // Dialogs belong to the stack being replaced: the confirm dialog goes with it.
  while (UiHost.instance.closeDialog()) {
    /* the next one */
  }
  NavService.instance.offAllNamed('/login');
}

/** The account cancellation request; on success the reset road follows. A refusal leaves everything as it was. */
export async function goToCancelAccount(cancelAccount: () => Promise<CommonResponse | null> = () => ApiService.cancelAccount()): Promise<void> {
  const reply = await cancelAccount();
  if (!reply || reply.statusCode !== 200) {
    showToast(reply?.msg ?? tr('cancelAccountFailed'), 'short');
    return;
  }
  showToast(tr('cancelAccountSuccess'), 'short');
  void goToApplicationInitialization();
}
