/*
 * Builds the surroundings a LiveScreenController needs in a test and hands back the handles to
 * drive and inspect them. liveRig switches to virtual time, puts simulated Bluetooth, permissions,
 * files and preferences in place, resets the shared singletons, and then stubs the cloud calls. A
 * test opens a screen with a profile, links devices, moves time with advance, and reads toasts,
 * snack bars, logs and dialog calls. releaseLiveRig must run afterwards, because the fakes and the
 * clock are global.
 */
import { vi } from 'vitest';
import { BluetoothDataManager } from '../../bluetooth/BluetoothDataManager';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { BluetoothController } from '../../controller/BluetoothController';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { setCurrentLocale } from '../../i18n/translate';
import { MqttService } from '../../mqtt/MqttService';
import { RecordingAudioPlayer, setAudioPlayerFactory } from '../../platform/audio/AudioPlayer';
import { setBleCentral, setBlePermissions } from '../../platform/ble';
import { defaultPeripherals } from '../../platform/ble/sim/defaultPeripherals';
import { SimCentral } from '../../platform/ble/sim/SimCentral';
import { SimPermissions } from '../../platform/ble/sim/SimPermissions';
import { BufferedFileSink, type FileSink } from '../../platform/files/FileSink';
import { setFileStore, type FileEntry, type FileStore, type RangeReader } from '../../platform/files/FileStore';
import { UiHost } from '../../platform/nav/uiHost';
import { FakeStoragePermission, setStoragePermission } from '../../platform/permissions/storage';
import { Get } from '../../platform/state/registry';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { GlobalEventBus } from '../../utils/GlobalEventBus';
import { openTestPrefs } from '../../utils/testPrefs';
import { LiveScreenController } from './LiveScreenController';
import type { LiveScreenProfile } from './liveScreenProfiles';
import type { DialogHandle, LiveScreenUi } from './LiveScreenUi';

export const KW = { id: 'C4:7F:0E:12:34:01', name: 'KW-2001A' };
export const RZ = { id: 'C4:7F:0E:12:34:02', name: 'RZ-3C01' };
export const BERRY = { id: 'C4:7F:0E:12:34:03', name: 'BerryMed-01' };
export const CUFF = { id: 'C4:7F:0E:12:34:04', name: 'BP-Cuff01' };
export const THERMO = { id: 'C4:7F:0E:12:34:05', name: 'iWTherm-01' };

/** Seeds of the bound-device keys, as the device search page writes them. */
export function bound(...devices: Array<{ id: string; name: string }>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of devices) {
    // The name decides the kind, tested in this order, and whatever matches nothing counts as
    // TEMP: "BP-Cuff01" gives BP, "iWTherm-01" gives TEMP. Two devices of one kind share the same
    // keys, so the later one wins.
    const kind = d.name.startsWith('KW') || d.name.includes('RZ') ? 'ECG' : d.name.includes('Berry') ? 'BO' : d.name.includes('BP') ? 'BP' : 'TEMP';
    out[`BOUND_${kind}_NAME`] = d.name;
    out[`BOUND_${kind}_MAC`] = d.id;
  }
  return out;
}

/** Files kept in memory: what an offline run writes, readable at once. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['/docs']);

  async documentsDir(): Promise<string> {
    return '/docs';
  }
  async mkdirs(path: string): Promise<void> {
    // The leading slash makes the first part empty, so the loop starts at two parts: "/docs/a/b"
    // adds "/docs", "/docs/a" and "/docs/a/b".
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async openSink(path: string): Promise<FileSink> {
    // Opening a sink empties a file that already exists at this path; appended text then goes
    // straight into the map.
    this.files.set(path, '');
    return new BufferedFileSink(path, { append: async (t) => void this.files.set(path, this.files.get(path)! + t), close: async () => undefined });
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
  async readText(path: string): Promise<string> {
    const t = this.files.get(path);
    if (t === undefined) throw new Error('no file ' + path);
    return t;
  }
  async *readChunks(path: string): AsyncIterable<string> {
    yield await this.readText(path);
  }
  async openRead(path: string): Promise<RangeReader> {
    // Encoded once at opening, so size and offsets count bytes rather than characters, and later
    // writes do not reach this reader.
    const bytes = new TextEncoder().encode(await this.readText(path));
    return {
      size: bytes.length,
      read: async (offset, into) => {
        // subarray stops at the end of the data: with 10 bytes, a read of 4 at offset 8 copies 2
        // and returns 2, and a read at the end returns 0.
        const part = bytes.subarray(offset, offset + into.length);
        into.set(part);
        return part.length;
      },
      close: async () => undefined,
    };
  }
  async list(dir: string): Promise<FileEntry[]> {
    // Direct children are worked out from full paths, and the map keeps each name once. For
    // "/docs", the file "/docs/a/x.txt" yields "a", marked as a directory because more path
    // follows it; once marked, a name stays a directory.
    const names = new Map<string, boolean>();
    for (const p of [...this.dirs, ...this.files.keys()]) {
      if (!p.startsWith(dir + '/')) continue;
      const rest = p.slice(dir.length + 1);
      const name = rest.split('/')[0];
      names.set(name, (names.get(name) ?? false) || rest.includes('/') || this.dirs.has(dir + '/' + name));
    }
    return [...names].map(([name, isDirectory]) => ({ name, isDirectory }));
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async remove(path: string): Promise<void> {
    // Removes files only; a directory path or an unknown path changes nothing.
    this.files.delete(path);
  }
}

/** The live screens' dialogs, answered by the test. */
export class FakeUi implements LiveScreenUi {
  stopAnswer = true;
  /**
   * May be a promise, so that a test can keep the back dialog open and answer it later.
   */
  backAnswer: Promise<boolean | undefined> | boolean | undefined = true;
  bluetoothInfoAnswer = true;
  readonly calls: string[] = [];
  readonly dropAlerts: Array<{ open: boolean; confirm(): void }> = [];
  readonly bpFailed: Array<string | undefined> = [];

  async confirmStop(): Promise<boolean> {
    this.calls.push('stop');
    return this.stopAnswer;
  }
  confirmBack(): Promise<boolean | undefined> {
    this.calls.push('back');
    return Promise.resolve(this.backAnswer);
  }
  showDropAlert(): DialogHandle {
    this.calls.push('drop');
    // The promise executor runs at once, so resolve is set before confirm or close can be called.
    let resolve!: (a: 'confirm' | undefined) => void;
    const closed = new Promise<'confirm' | undefined>((r) => (resolve = r));
    const entry = {
      open: true,
      // The user's side of the alert. A promise settles once, so if both confirm and close are
      // called, the first decides what closed gives.
      confirm: () => {
        entry.open = false;
        resolve('confirm');
      },
    };
    this.dropAlerts.push(entry);
    return {
      closed,
      close: () => {
        entry.open = false;
        resolve(undefined);
      },
    };
  }
  async showStoragePermissionInfo(): Promise<void> {
    this.calls.push('storageInfo');
  }
  async showBluetoothPermissionInfo(): Promise<boolean> {
    this.calls.push('bluetoothInfo');
    return this.bluetoothInfoAnswer;
  }
  showBpMeasureFailed(message?: string): void {
    this.bpFailed.push(message);
  }
}

/**
 * A live screen's surroundings in virtual time: the demo wearables on a simulated central,
 * memory preferences and files, a cloud service whose link operations the test answers.
 */
export async function liveRig(seed: Record<string, string | number | boolean> = {}) {
  // Comes first so that timers created by anything set up below run on the virtual clock.
  vi.useFakeTimers();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const audio: RecordingAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const p = new RecordingAudioPlayer();
    audio.push(p);
    return p;
  });
  setCurrentLocale('en_US');
  const central = new SimCentral(defaultPeripherals());
  const permissions = new SimPermissions();
  setBleCentral(central);
  setBlePermissions(permissions);
  const storage = new FakeStoragePermission(true);
  setStoragePermission(storage);
  const files = new MemoryFileStore();
  setFileStore(files);
  const { prefs } = await openTestPrefs(seed);
  // Singletons are reset before their instances are read below, so the registry, the spies and the
  // returned handles all refer to the instances used after the reset.
  Get.reset();
  BluetoothDataManager.resetForTest();
  BluetoothController.resetForTest();
  BpAutoMeasureManager.resetForTest();
  GlobalEventBus.resetForTest();
  UiHost.resetForTest();
  MqttService.resetForTest();
  Get.put(BluetoothController.instance);
  Get.lazyPut(PersonInfoController, () => new PersonInfoController());
  clearRecentToasts();
  const mqtt = MqttService.instance;
  // Each cloud operation succeeds by default; a test can replace an answer through these spies to
  // play a failure or a delay.
  const cloud = {
    initialize: vi.spyOn(mqtt, 'initialize').mockResolvedValue(true),
    endMonitoring: vi.spyOn(mqtt, 'endMonitoring').mockResolvedValue(true),
    send: vi.spyOn(mqtt, 'sendCustomTopicMessage').mockResolvedValue(true),
    reportEvent: vi.spyOn(mqtt, 'reportEvent').mockResolvedValue(true),
  };
  // Watches without replacing: the snack bar call still goes through to the UI host.
  const snacks = vi.spyOn(UiHost.instance, 'showSnackBar');
  const ui = new FakeUi();
  const leave = vi.fn();
  const frames: Array<() => void> = [];
  const store = BluetoothController.instance;
  return {
    central,
    permissions,
    storage,
    files,
    prefs,
    store,
    manager: BluetoothDataManager.instance,
    mqtt,
    cloud,
    ui,
    leave,
    audio,
    /** First-frame callbacks waiting to run. */
    frames,
    open(profile: LiveScreenProfile): LiveScreenController {
      const c = new LiveScreenController(profile, {
        ui,
        leave,
        // The callback is queued, not run; a test plays the first frame by calling the entries of
        // frames.
        afterFirstFrame: (run) => {
          frames.push(run);
          // Cancels a queued callback. When it is no longer in the list, indexOf gives -1, which
          // >>> 0 turns into 4294967295, so splice removes nothing; a plain -1 would remove the
          // last entry, belonging to someone else.
          return () => frames.splice(frames.indexOf(run) >>> 0, 1);
        },
      });
      c.setUp();
      return c;
    },
    /** Links a demo device through the BLE manager, as the search page does. */
    async link(id: string): Promise<void> {
      // Started without await, since the connection can only progress while the virtual clock
      // moves; it has to settle within the 1500 ms advanced next. A failed connection is swallowed
      // here, so tests must look at the store or the manager to see whether the link is up.
      const done = BluetoothDataManager.instance.connectToDevice(central.deviceFromId(id)).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(1500);
      await done;
    },
    toasts: () => recentToasts().map((t) => t.text),
    snackTexts: () => snacks.mock.calls.map((c) => c[0]),
    // One string per console.log call, its arguments joined by spaces; the output itself is
    // silenced.
    logs: () => log.mock.calls.map((c) => c.map(String).join(' ')),
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

export type LiveRig = Awaited<ReturnType<typeof liveRig>>;

/**
 * Undoes liveRig after a test. The singletons are reset while the fake clock is still in place,
 * and the real timers and the spied methods, console.log included, come back last.
 */
export function releaseLiveRig(): void {
  MqttService.resetForTest();
  BluetoothDataManager.resetForTest();
  BpAutoMeasureManager.resetForTest();
  setBleCentral(null);
  setBlePermissions(null);
  setStoragePermission(null);
  setFileStore(null);
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
