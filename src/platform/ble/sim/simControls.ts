/*
 * Turns plain calls from a page script into actions on the simulated central, its peripherals and
 * the permission store. Calls name a peripheral by id, which is looked up in the central each
 * time, so no peripheral reference is kept here. Controls for one kind of device throw when the id
 * is unknown or of another kind, while push, drop and setInRange let an unknown id pass quietly.
 * The serial counter for added peripherals is the state this code holds itself.
 */
import type { AdapterState } from '../BleCentral';
import type { BlePermission, PermissionStatus } from '../permissions';
import type { SimCentral } from './SimCentral';
import type { SimPermissions } from './SimPermissions';
import { SimBpCuff } from './SimBpCuff';
import { SimDecoy } from './SimDecoy';
import { SimEcgRecorder, type Motion } from './SimEcgRecorder';
import { SimOximeter } from './SimOximeter';
import type { SimKind, SimPeripheral } from './SimPeripheral';
import { SimThermometer } from './SimThermometer';

export interface SimPeripheralInfo {
  id: string;
  name: string;
  kind: SimKind;
  rssi: number;
  inRange: boolean;
  linked: boolean;
}

export interface AddPeripheralOptions {
  kind: SimKind;
  name?: string;
  id?: string;
  rssi?: number;
}

/**
 * The simulator's script surface, with plain arguments only so that a page script
 * (for example Playwright's `page.evaluate`) can drive it.
 */
export interface SimControls {
  central: SimCentral;
  list(): SimPeripheralInfo[];
  add(options: AddPeripheralOptions): string;
  remove(id: string): void;
  /** Raw notification bytes on a characteristic of a linked peripheral; false when not delivered. */
  push(id: string, charUuid: string, bytes: number[]): boolean;
  /** The link drops from the peripheral's side; without a code the platform reports no reason code. */
  drop(id: string, code?: number): void;
  setAdapter(state: AdapterState): void;
  /** The cuff's next answer to its start command. */
  scriptCuff(answer: { result?: [number, number, number]; error?: number; long?: boolean; silent?: boolean }, id?: string): void;
  setElectrodes(id: string, status: boolean | number): void;
  setHeartRate(id: string, bpm: number): void;
  setMotion(id: string, motion: Motion): void;
  pressMark(id: string): void;
  setSpo2(id: string, spo2: number, pulseRate?: number): void;
  setTemperature(id: string, celsius: number): void;
  setInRange(id: string, inRange: boolean): void;
  /** Whether the phone reports BLE support at all. */
  setSupported(supported: boolean): void;
  setPermission(permission: BlePermission, status: PermissionStatus): void;
  scanning(): boolean;
}

/**
 * The Record type makes a new SimKind a compile error until it gets a prefix here.
 */
const PREFIX: Record<SimKind, string> = { ecg1: 'KW-', ecg3: 'RZ-', oximeter: 'BerryMed-', cuff: 'BP-', thermometer: 'iWTherm-', decoy: 'Dev-' };

export function simControls(central: SimCentral, permissions?: SimPermissions): SimControls {
  // From 0x10 on, so the last field of an address has two hex digits.
  let serial = 0x10;
  // The never[] parameter list accepts classes whatever their constructors take, and P carries the
  // class through to the caller. A missing peripheral is undefined, which fails instanceof too, so
  // one check covers both an unknown id and a wrong kind.
  const need = <P extends SimPeripheral>(id: string, type: abstract new (...a: never[]) => P): P => {
    const p = central.peripheral(id);
    if (!(p instanceof type)) throw new Error(`no ${type.name} with id ${id}`);
    return p;
  };
  return {
    central,
    // Copies the fields into new objects, so a list already taken does not follow later changes.
    list: () => central.all.map((p) => ({ id: p.id, name: p.name, kind: p.kind, rssi: p.rssi, inRange: p.inRange, linked: p.linked })),
    add({ kind, name, id, rssi }) {
      // The serial advances even when id and name are both given. It is hex in the id but decimal
      // in the name: the first added ecg3 gets an id ending in 10 and the name RZ-16. The default
      // set differs in the field before, so generated ids don't collide with it.
      const n = serial++;
      const pid = id ?? `C4:7F:0E:12:35:${n.toString(16).toUpperCase()}`;
      const pname = name ?? `${PREFIX[kind]}${n}`;
      const p =
        kind === 'ecg1' || kind === 'ecg3'
          ? new SimEcgRecorder(pid, pname, kind === 'ecg3' ? 3 : 1)
          : kind === 'oximeter'
            ? new SimOximeter(pid, pname)
            : kind === 'cuff'
              ? new SimBpCuff(pid, pname)
              : kind === 'thermometer'
                ? new SimThermometer(pid, pname)
                : new SimDecoy(pid, pname);
      // Compared with undefined so that an rssi of 0 is kept; otherwise the constructor's default
      // stands.
      if (rssi !== undefined) p.rssi = rssi;
      central.add(p);
      return pid;
    },
    remove: (id) => central.remove(id),
    push(id, charUuid, bytes) {
      return central.peripheral(id)?.push(charUuid, bytes) ?? false;
    },
    drop(id, code) {
      central.peripheral(id)?.dropLink(code);
    },
    setAdapter: (state) => central.setAdapter(state),
    scriptCuff(answer, id) {
      const cuff = id ? need(id, SimBpCuff) : central.all.find((p): p is SimBpCuff => p instanceof SimBpCuff);
      if (!cuff) throw new Error('no cuff');
      // One answer applies per call: silent wins over error, and error over result. The undefined
      // check lets error code 0 count, long matters only with an error, and an empty answer
      // changes nothing.
      if (answer.silent) cuff.silent();
      else if (answer.error !== undefined) cuff.nextError(answer.error, answer.long);
      else if (answer.result) cuff.nextResult(...answer.result);
    },
    setElectrodes: (id, status) => need(id, SimEcgRecorder).setElectrodes(status),
    setHeartRate: (id, bpm) => need(id, SimEcgRecorder).setHr(bpm),
    setMotion: (id, motion) => need(id, SimEcgRecorder).setMotion(motion),
    pressMark: (id) => need(id, SimEcgRecorder).pressMark(),
    setSpo2(id, spo2, pulseRate) {
      const ox = need(id, SimOximeter);
      ox.spo2 = spo2;
      if (pulseRate !== undefined) ox.pulseRate = pulseRate;
    },
    // A running thermometer stream reads the value at each tick, so the change goes out with its
    // next notification.
    setTemperature: (id, celsius) => need(id, SimThermometer).setTemperature(celsius),
    setInRange(id, inRange) {
      const p = central.peripheral(id);
      if (p) p.inRange = inRange;
    },
    setSupported(supported) {
      central.supported = supported;
    },
    setPermission(permission, status) {
      // Does nothing without a permission store. A status set here lasts until that permission is
      // requested while grantOnRequest is on, which turns it to granted.
      permissions?.statuses.set(permission, status);
    },
    scanning: () => central.isScanning,
  };
}
