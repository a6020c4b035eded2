import { PersonInfoController } from '../../controller/PersonInfoController';
import { ApiService } from '../../http/ApiService';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import type { CommonResponse } from '../../model/CommonResponse';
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
 * Back to the first-run state (logout, and the end of an account cancellation): every
 * preference goes, the scan stops, every linked device is let go in the background, and the
 * login page replaces the whole stack. The profile store is reset too, so the next patient to
 * sign in starts from its initial values.
 */
export async function goToApplicationInitialization(central: BleCentral = bleCentral()): Promise<void> {
  await SharedPreferencesUtil.instance.clear();
  if (Get.isRegistered(PersonInfoController)) Get.find(PersonInfoController).resetToInitial();
  void central.stopScan().catch((e: unknown) => console.log(`停止扫描失败: ${describeError(e)}`));
  void disconnectAllDevices(central).catch((e: unknown) => console.log(`断开设备失败: ${describeError(e)}`));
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
