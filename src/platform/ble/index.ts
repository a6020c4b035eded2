import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './BleCentral';
import { CapacitorBleCentral } from './capacitor/CapacitorBleCentral';
import { CapacitorBlePermissions } from './capacitor/CapacitorBlePermissions';
import type { BlePermissions, SdkLevelSource } from './permissions';
import { defaultPeripherals } from './sim/defaultPeripherals';
import { SimCentral } from './sim/SimCentral';
import { SimPermissions } from './sim/SimPermissions';

export * from './BleCentral';
export * from './permissions';

let central: BleCentral | null = null;
let permissions: (BlePermissions & SdkLevelSource) | null = null;

/** The phone's radio on a native platform; elsewhere the simulated central with the demo devices. */
export function bleCentral(): BleCentral {
  return (central ??= Capacitor.isNativePlatform() ? new CapacitorBleCentral() : new SimCentral(defaultPeripherals()));
}

/** Runtime permissions and SDK level, from the same backing as `bleCentral`. */
export function blePermissions(): BlePermissions & SdkLevelSource {
  return (permissions ??= Capacitor.isNativePlatform() ? new CapacitorBlePermissions() : new SimPermissions());
}

/** The simulated central when it is the one in use, else null. */
export function simCentral(): SimCentral | null {
  const c = bleCentral();
  return c instanceof SimCentral ? c : null;
}

/** Tests put their own central and permissions in place; null goes back to the default. */
export function setBleCentral(next: BleCentral | null): void {
  central = next;
}

export function setBlePermissions(next: (BlePermissions & SdkLevelSource) | null): void {
  permissions = next;
}
