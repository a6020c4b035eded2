/*
 * Runs two patient sessions in one process and checks that nothing of patient A shows up in the
 * session of patient B. A connects, is given a doctor, uploads and logs out; then B signs in and
 * does the same, once as a device new to the cloud and once with an identity already held by the
 * service. The same service object and module state live through both sessions, so the logout has
 * to clear them. Positions noted in the recorded lists between the sessions limit the checks to
 * B's part.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN } from '../../standins/api/demoAccount';
import { BluetoothDataManager } from '../bluetooth/BluetoothDataManager';
import { demoDefaults } from '../common/demoDefaults';
import { RealtimeUploader, SINGLE_LEAD_UPLOAD, type RealtimeValues } from '../ecg/RealtimeUploader';
import { captureConsole } from '../http/testApi';
import { goToApplicationInitialization } from '../page/mine/systemReset';
import type { BleCentral } from '../platform/ble';
import { NavService } from '../platform/nav/NavService';
import { Get } from '../platform/state/registry';
import { DeviceInfoManager } from '../utils/DeviceInfoManager';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { LoginViewModel } from '../vm/LoginViewModel';
import { MqttService } from './MqttService';
import { targetDocterName } from './targetDocterName';
import { freshPhone, standinsForFile, tearDownPhone, type Rig } from './testCloud';

/** Patient A is the demo patient; B is a second patient of the same service. */
const A = DEMO_LOGIN.loginName;
const B = { loginName: 'patientB', mobile: '13900000002', password: 'B#pass1234' };
const PK = demoDefaults.VITE_PRODUCT_KEY;
const SAVE_PATH = '/userService/sys/user/aliyun/ioT/secret/save';
/** The cloud sends UTF-8; the service keeps one character per byte. */
const asKept = (name: string) => Buffer.from(name, 'utf8').toString('latin1');

const standins = standinsForFile();
let s: ReturnType<typeof standins>;
let rig: Rig;

beforeEach(async () => {
  s = standins();
  // The guard adds B only once when the patient store outlives a test.
  if (!s.api.store.patients.has(B.loginName)) s.api.store.addPatient(B);
  captureConsole();
  // Cut to length zero in place, so the lists stay the same arrays the servers write to.
  s.cloud.connects.length = 0;
  s.cloud.received.length = 0;
  s.api.requests.length = 0;
  rig = await freshPhone(s.cloud, s.api);
  Get.reset();
  NavService.resetForTest();
  // Bare pages are enough: the routes have to exist for navigation, but their content plays no
  // part.
  NavService.instance.registerRoutes(['/index', '/login'].map((name) => ({ name, page: () => createElement('div', null, name) })));
  NavService.instance.offAllNamed('/index');
});
afterEach(async () => {
  tearDownPhone();
  BluetoothDataManager.resetForTest();
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
});

/** The live screens' sender, wired as they wire it. */
function ecgSender(): RealtimeUploader {
  const values = { heartRate: 72, battery: 90, connectionStatus: 1, act: 1, bindEcgName: 'KW-2001A', bindBoName: '', bindBpName: '', spo2: 0, pr: 0, pi: 0, sbp: 0, dbp: 0, bpHeartRate: 0 };
  return new RealtimeUploader(SINGLE_LEAD_UPLOAD, MqttService.instance, {
    // The start time, login name and doctor are looked up through functions, not copied when the
    // sender is built. A value left over from A would therefore appear in B's messages.
    values: (): RealtimeValues => ({ ...values, startTime: rig.store.startTime.peek() }),
    cloudDeviceName: () => SharedPreferencesUtil.instance.getString('SP_LOGINNAME') ?? '',
    target: () => targetDocterName,
  });
}

/** The realtime ECG messages' meta parts as the cloud reads them (UTF-8). */
const ecgMessages = (from: number) =>
  s.cloud.received
    .slice(from)
    .filter((m) => m.topic.endsWith('/user/ecgJson/realtime'))
    .map((m) => (JSON.parse(m.payload.toString('utf8')) as { meta: Record<string, unknown> }).meta);

async function signIn(username: string, password: string): Promise<void> {
  const reply = await new LoginViewModel().passwordLogin({ username, password });
  expect(reply?.statusCode).toBe(200);
  // The reply alone does not show that the login name is stored, and ecgSender reads exactly that
  // key for its device name.
  await vi.waitFor(() => expect(SharedPreferencesUtil.instance.getString('SP_LOGINNAME')).toBe(username));
}

async function logOut(): Promise<void> {
  // A central without connected devices, reduced to three methods. If the logout comes to use
  // another one, it has to be added here, since the cast hides its absence from the type checker.
  const central = { connectedDevices: async () => [], stopScan: async () => undefined, disconnect: async () => undefined } as unknown as BleCentral;
  await goToApplicationInitialization(central);
}

/** A online: registered anew, a doctor bound by the cloud, one ECG message, the run ended; then logout. */
async function patientARunsAndLogsOut(): Promise<void> {
  expect(await rig.service.initialize()).toBe(true);
  await s.cloud.pushDoctorName(A, '李医生');
  // Sending before the name is held would produce an empty target and make the next check fail.
  await vi.waitFor(() => expect(targetDocterName).toBe(asKept('李医生')));
  await ecgSender().sendEcgData([new Uint8Array(8)]);
  // Shows that A's doctor really was in use, so an empty target in B's messages later means it was
  // cleared.
  await vi.waitFor(() => expect(ecgMessages(0).map((m) => m.target)).toEqual(['李医生']));
  expect(await rig.service.endMonitoring()).toBe(true);
  await s.cloud.waitForMessage((m) => m.topic.endsWith('/MonitorNotify/post') && m.payload.includes('"MonitorStage":0'));
  await logOut();
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
  // Memory and storage are checked separately: a name left in either one could be picked up by the
  // next session.
  expect([rig.service.deviceName, targetDocterName, rig.service.isConnected]).toEqual(['', '', false]);
  expect(await DeviceInfoManager.getDeviceInfo()).toEqual({ clientId: null, deviceName: null, deviceToken: null });
}

/** Everything the stand-ins recorded from B's login on names B, and nothing names A. */
function expectOnlyB(mark: { connects: number; received: number; requests: number }) {
  const connects = s.cloud.connects.slice(mark.connects);
  // Without this the loop would pass on an empty list and prove nothing; the received messages get
  // the same guard. Saves have none, because a B with a known identity makes no save at all.
  expect(connects.length).toBeGreaterThan(0);
  for (const c of connects) {
    expect(c.username).toBe(`${B.loginName}&${PK}`);
    expect(c.clientId).toContain(`${PK}.${B.loginName}`);
    expect(c.clientId).not.toContain(A);
  }
  const received = s.cloud.received.slice(mark.received);
  expect(received.length).toBeGreaterThan(0);
  for (const m of received) {
    expect(m.deviceName).toBe(B.loginName);
    expect(m.topic).toContain(`/${B.loginName}/`);
    expect(m.topic).not.toContain(A);
  }
  const saves = s.api.requests.slice(mark.requests).filter((r) => r.path === SAVE_PATH);
  for (const r of saves) expect(r.query.loginName).toBe(B.loginName);
  return { connects, saves };
}

describe('one patient session after another in the same process', () => {
  it('B new to the cloud registers and publishes as B, with no doctor of A', async () => {
    await patientARunsAndLogsOut();
    // Taken after A's link has closed, so entries from these positions on belong to B's session.
    const mark = { connects: s.cloud.connects.length, received: s.cloud.received.length, requests: s.api.requests.length };

    await signIn(B.loginName, B.password);
    expect(await rig.service.initialize()).toBe(true);
    await ecgSender().sendEcgData([new Uint8Array(8)]);
    await vi.waitFor(() => expect(ecgMessages(mark.received)).toHaveLength(1));

    const { connects, saves } = expectOnlyB(mark);
    // A new device needs two connections: one to register, then one with the identity it obtained,
    // which is saved to the service exactly once.
    expect(connects.map((c) => [c.kind, c.accepted])).toEqual([['register', true], ['connect', true]]);
    expect(saves).toHaveLength(1);
    expect(s.api.store.patients.get(B.loginName)?.cloud?.deviceName).toBe(B.loginName);
    // No doctor was pushed to B, so the target must be empty; A's name here would mean state had
    // survived the logout.
    expect(ecgMessages(mark.received)[0]).toMatchObject({ target: '', fromUser: B.loginName, masterMac: B.loginName });
    expect((await DeviceInfoManager.getDeviceInfo()).deviceName).toBe(B.loginName);
  });

  it('B with an identity stored on the service connects with it, and addresses only B’s own doctor', async () => {
    const device = s.cloud.registerDevice(B.loginName);
    s.api.store.patients.get(B.loginName)!.cloud = { ...device, deviceToken: device.deviceToken.replaceAll('^', '@@') };
    await patientARunsAndLogsOut();
    const mark = { connects: s.cloud.connects.length, received: s.cloud.received.length, requests: s.api.requests.length };

    await signIn(B.loginName, B.password);
    // The stored identity must be on the phone before initialize; started too early, it could
    // register B a second time.
    await vi.waitFor(async () => expect((await DeviceInfoManager.getDeviceInfo()).clientId).toBe(device.clientId));
    expect(await rig.service.initialize()).toBe(true);
    // One message goes out before the doctor is pushed and one after, which gives the targets ''
    // and '赵医生' in that order.
    await ecgSender().sendEcgData([new Uint8Array(8)]);
    await s.cloud.pushDoctorName(B.loginName, '赵医生');
    await vi.waitFor(() => expect(targetDocterName).toBe(asKept('赵医生')));
    await ecgSender().sendEcgData([new Uint8Array(8)]);
    await vi.waitFor(() => expect(ecgMessages(mark.received)).toHaveLength(2));

    const { connects, saves } = expectOnlyB(mark);
    // A single entry of kind connect: the known client id is reused and no registration takes
    // place, hence no save either.
    expect(connects.map((c) => [c.kind, c.accepted, c.clientId])).toEqual([['connect', true, `${device.clientId}|securemode=-2,authType=connwl|`]]);
    expect(saves).toEqual([]);
    expect(ecgMessages(mark.received).map((m) => m.target)).toEqual(['', '赵医生']);
  });
});
