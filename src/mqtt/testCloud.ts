/*
 * Builds the surroundings in which cloud tests run the real service code: a local cloud and API
 * server, plus fakes for Bluetooth, location and network. standinsForFile ties the servers to one
 * test file, freshPhone resets the app's shared singletons and points them at those servers, and
 * tearDownPhone puts defaults back afterwards. These singletons are global, so two rigs cannot be
 * used side by side.
 */
import { Agent } from 'node:https';
import { afterAll, beforeAll } from 'vitest';
import { startApiStandin, type ApiStandin } from '../../standins/api/server';
import { DEMO_LOGIN } from '../../standins/api/demoAccount';
import { startCloudStandin, type CloudStandin, type CloudStandinOptions } from '../../standins/cloud/server';
import { BpAutoMeasureManager } from '../bluetooth/BpAutoMeasureManager';
import { multiDeviceMode } from '../bluetooth/multiDeviceMode';
import { BluetoothController } from '../controller/BluetoothController';
import { HttpDio } from '../http/HttpDio';
import { setBleCentral, type BleCentral, type BleDevice } from '../platform/ble';
import { setAssetBytesLoader } from '../platform/mqtt';
import { UiHost } from '../platform/nav/uiHost';
import { setConnectivity, SimConnectivity, type ConnectionKind } from '../platform/network/connectivity';
import { capacitorLocation, type LocationService } from '../platform/location/location';
import { DeviceInfoManager } from '../utils/DeviceInfoManager';
import { LocationUtil } from '../utils/LocationUtil';
import { openTestPrefs } from '../utils/testPrefs';
import { CA_ASSET, MqttService } from './MqttService';
import { resetTargetDocterNameForTest } from './targetDocterName';

export const LOGIN_NAME = DEMO_LOGIN.loginName;

/** The BLE central as the announcement reads it: only its list of linked devices. */
export class FakeLinkedDevices {
  devices: BleDevice[] = [];
  set(...names: string[]): void {
    // The index becomes the last digit of the id: two names give ids ending in 00 and 01, in the
    // order passed.
    this.devices = names.map((platformName, i) => ({ id: `AA:BB:CC:00:00:0${i}`, platformName }));
  }
  asCentral(): BleCentral {
    // The list is read at call time, so a later set() reaches a central that is already installed,
    // while the copy keeps lists handed out earlier unchanged. The cast hides that
    // connectedDevices is the sole method here.
    return { connectedDevices: async () => [...this.devices] } as unknown as BleCentral;
  }
}

export class FakeLocation implements LocationService {
  /**
   * Assign an Error instead of a position to make currentPosition reject with it.
   */
  fix: { latitude: number; longitude: number } | Error = { latitude: 31.2304, longitude: 121.4737 };
  async isServiceEnabled() {
    return true;
  }
  async requestServiceEnable() {
    return true;
  }
  async checkPermission() {
    return 'granted' as const;
  }
  async requestPermission() {
    return 'granted' as const;
  }
  async currentPosition() {
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}

/** The two stand-ins, shared by the tests of one file. */
export async function startStandins(options: CloudStandinOptions = {}): Promise<{ cloud: CloudStandin; api: ApiStandin; close(): Promise<void> }> {
  // Port 0 asks for a free port, so test files running in parallel do not collide. The options are
  // spread last and can override it.
  const cloud = await startCloudStandin({ tlsPort: 0, wsPort: 0, shadowPort: 0, shadowHttpPort: 0, ...options });
  const api = await startApiStandin({ port: 0 });
  return {
    cloud,
    api,
    async close() {
      await Promise.all([cloud.close(), api.close()]);
    },
  };
}

/** The stand-ins of one test file: started before its first test, closed after its last. */
export function standinsForFile(options: CloudStandinOptions = {}): () => Awaited<ReturnType<typeof startStandins>> {
  // Filled in beforeAll, so the returned getter works inside tests and hooks but throws if called
  // while the file's tests are still being collected.
  let standins: Awaited<ReturnType<typeof startStandins>> | null = null;
  beforeAll(async () => {
    standins = await startStandins(options);
  });
  afterAll(async () => {
    await standins?.close();
  });
  return () => {
    if (!standins) throw new Error('the stand-ins start before the first test');
    return standins;
  };
}

export interface Rig {
  service: MqttService;
  store: BluetoothController;
  linked: FakeLinkedDevices;
  network: SimConnectivity;
  location: FakeLocation;
  prefs: Awaited<ReturnType<typeof openTestPrefs>>;
  /** The phone's identity as the cloud issued it earlier, stored as login does. */
  storeIdentity(deviceName?: string): Promise<{ clientId: string; deviceName: string; deviceToken: string }>;
}

/**
 * A fresh phone: signed in as the demo patient, the service pointed at the stand-ins over TLS
 * with the stand-in's CA as the app's CA asset, no stored cloud identity.
 */
export async function freshPhone(cloud: CloudStandin, api: ApiStandin, o: { brokerUrl?: string; network?: ConnectionKind[] } = {}): Promise<Rig> {
  HttpDio.resetForTest({ baseUrl: api.url });
  // The token has to come from the same API store that answers the requests, and is then saved in
  // the preferences together with its login name.
  const token = api.store.startSession(LOGIN_NAME);
  const prefs = await openTestPrefs({ SP_LOGINNAME: LOGIN_NAME, SP_Token: token });
  setAssetBytesLoader(async (path) => {
    if (path !== CA_ASSET) throw new Error(`no asset ${path}`);
    return new TextEncoder().encode(cloud.caPem);
  });
  const linked = new FakeLinkedDevices();
  setBleCentral(linked.asCentral());
  const network = new SimConnectivity(o.network ?? ['wifi']);
  setConnectivity(network);
  const location = new FakeLocation();
  LocationUtil.service = location;
  UiHost.resetForTest();
  BluetoothController.resetForTest();
  BpAutoMeasureManager.resetForTest();
  // With this off, subDeviceList reports ECG recorders and leaves out the oximeter, cuff and
  // thermometer. A test of those must switch it on after this call.
  multiDeviceMode.value = false;
  resetTargetDocterNameForTest();
  // The shadow request gets its own HTTPS agent with the local CA, because the asset loader above
  // serves that CA only to code that asks for CA_ASSET.
  MqttService.resetForTest({
    brokerUrl: o.brokerUrl ?? cloud.mqttsUrl,
    shadowUrl: cloud.shadowUrl,
    shadowHttp: MqttService.createShadowHttp({ httpsAgent: new Agent({ ca: cloud.caPem }) }),
  });
  // Both instances are read after the resets above, so the rig does not pick up ones from before
  // them.
  const service = MqttService.instance;
  const store = BluetoothController.instance;
  service.bluetoothController = store;
  return {
    service,
    store,
    linked,
    network,
    location,
    prefs,
    async storeIdentity(deviceName = LOGIN_NAME) {
      // The device is registered with the cloud first, since the id and token saved on the phone
      // are the ones this call returns.
      const device = cloud.registerDevice(deviceName);
      await DeviceInfoManager.saveDeviceInfo(device.clientId, device.deviceName, device.deviceToken);
      return device;
    },
  };
}

/** Everything the rig changed goes back to its default. */
export function tearDownPhone(): void {
  MqttService.resetForTest();
  setAssetBytesLoader(null);
  setBleCentral(null);
  setConnectivity(null);
  HttpDio.resetForTest();
  UiHost.resetForTest();
  BpAutoMeasureManager.resetForTest();
  // freshPhone overwrote this static field directly, so it is put back by hand.
  LocationUtil.service = capacitorLocation;
}
