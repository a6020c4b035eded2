import { Get } from '../platform/state/registry';
import { BluetoothController } from './BluetoothController';
import { LocalMonitorTimeController } from './LocalMonitorTimeController';
import { PersonInfoController } from './PersonInfoController';

/**
 * The initial binding of the app root: lazy builders for controllers that pages find by type.
 * The device-state store is registered at start-up already; its builder here leaves that
 * registration in force.
 */
export class AllControllerBinding {
  dependencies(): void {
    Get.lazyPut(PersonInfoController, () => new PersonInfoController());
    Get.lazyPut(LocalMonitorTimeController, () => new LocalMonitorTimeController());
    Get.lazyPut(BluetoothController, () => BluetoothController.instance);
  }
}
