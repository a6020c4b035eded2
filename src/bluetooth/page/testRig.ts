import { vi } from 'vitest';
import { BluetoothController } from '../../controller/BluetoothController';
import { setCurrentLocale } from '../../i18n/translate';
import { RecordingAudioPlayer, setAudioPlayerFactory } from '../../platform/audio/AudioPlayer';
import { setBleCentral, setBlePermissions } from '../../platform/ble';
import { defaultPeripherals } from '../../platform/ble/sim/defaultPeripherals';
import { SimCentral } from '../../platform/ble/sim/SimCentral';
import { SimPermissions } from '../../platform/ble/sim/SimPermissions';
import { Get } from '../../platform/state/registry';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { openTestPrefs } from '../../utils/testPrefs';
import { BluetoothDataManager } from '../BluetoothDataManager';

/**
 * The device pages' surroundings in virtual time: the demo peripherals on a simulated
 * central, granted permissions, a fresh store registered as at start-up, memory preferences.
 */
export async function deviceRig(seed: Record<string, string> = {}) {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setAudioPlayerFactory(() => new RecordingAudioPlayer());
  setCurrentLocale('en_US');
  const central = new SimCentral(defaultPeripherals());
  const permissions = new SimPermissions();
  setBleCentral(central);
  setBlePermissions(permissions);
  const { prefs } = await openTestPrefs(seed);
  Get.reset();
  BluetoothDataManager.resetForTest();
  BluetoothController.resetForTest();
  Get.put(BluetoothController.instance);
  clearRecentToasts();
  return {
    central,
    permissions,
    prefs,
    store: BluetoothController.instance,
    manager: BluetoothDataManager.instance,
    toasts: () => recentToasts().map((t) => t.text),
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

export function releaseRig(): void {
  BluetoothDataManager.resetForTest();
  setBleCentral(null);
  setBlePermissions(null);
  Get.reset();
  vi.useRealTimers();
}
