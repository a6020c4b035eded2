import { BluetoothController } from '../controller/BluetoothController';
import { blePermissions, simCentral } from '../platform/ble';
import { SimPermissions, simControls, type SimControls } from '../platform/ble/sim';
import { Rx } from '../platform/state/Rx';
import { BluetoothDataManager } from './BluetoothDataManager';

/** The device-state store as plain values; the posture by its member name. */
export type StoreSnapshot = Record<string, string | number | boolean>;

export interface VireonSim extends SimControls {
  /** A snapshot of `BluetoothController`, read-only. */
  store(): StoreSnapshot;
  /** Links a simulated peripheral through the BLE manager, as a page's connect does. */
  connect(id: string): Promise<void>;
}

export function storeSnapshot(store: BluetoothController): StoreSnapshot {
  const out: StoreSnapshot = {};
  for (const [key, value] of Object.entries(store)) {
    if (!(value instanceof Rx)) continue;
    const v: unknown = value.peek();
    out[key] = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : String((v as { name?: string }).name ?? v);
  }
  return out;
}

/**
 * Off a native platform, puts the scriptable simulator on `window.vireonSim` (end-to-end
 * tests and developers drive the simulated wearables with it). Gives it, or null when the
 * phone's own radio is in use.
 */
export function installSimGlobal(): VireonSim | null {
  const central = simCentral();
  if (!central || typeof window === 'undefined') return null;
  const perms = blePermissions();
  const sim: VireonSim = {
    ...simControls(central, perms instanceof SimPermissions ? perms : undefined),
    store: () => storeSnapshot(BluetoothController.instance),
    connect: (id) => BluetoothDataManager.instance.connectToDevice(central.deviceFromId(id)),
  };
  (window as unknown as { vireonSim: VireonSim }).vireonSim = sim;
  return sim;
}
