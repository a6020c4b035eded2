// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { BluetoothController } from '../controller/BluetoothController';
import { setBleCentral, setBlePermissions } from '../platform/ble';
import { SimCentral } from '../platform/ble/sim';
import { installSimGlobal, type VireonSim } from './installSimGlobal';
import { PostureType } from './PostureType';

// The central, the permissions and the controller outlive a single test, so without these resets
// the heart rate of 88 or a replaced central could leak into the next one.
afterEach(() => {
  setBleCentral(null);
  setBlePermissions(null);
  BluetoothController.resetForTest();
});

it('puts the simulator on window.vireonSim off a native platform, with a plain snapshot of the store', () => {
  const sim = installSimGlobal();
  const global = (window as unknown as { vireonSim: VireonSim }).vireonSim;
  expect(global).toBe(sim);
  expect(global.list().map((p) => p.name)).toContain('KW-2001A');
  const store = BluetoothController.instance;
  store.heartRate.value = 88;
  store.updatePosture(PostureType.WALKING);
  const snap = global.store();
  expect(snap).toMatchObject({ heartRate: 88, posture: 'WALKING', act: 2, bindEcgConnectStatus: false, pi: 0 });
  // Counts the Rx fields of the controller, since storeSnapshot skips everything else. Adding or
  // removing such a field changes this number.
  expect(Object.keys(snap)).toHaveLength(34);
  // A snapshot, not a handle.
  snap.heartRate = 1;
  expect(store.heartRate.peek()).toBe(88);
});

it('installs nothing when the phone’s own radio is in use', () => {
  // The bare object is no simulator, so null is expected; swapping in a SimCentral brings the
  // global back.
  setBleCentral({} as never);
  expect(installSimGlobal()).toBeNull();
  setBleCentral(new SimCentral());
  expect(installSimGlobal()).not.toBeNull();
});
