/*
 * Runs the cloud service against a test broker and API server, started once for all tests. A test
 * drives `rig.service` with `initialize` and `endMonitoring`, then looks at what the broker
 * recorded, what the phone stored and which console lines were written. A run registers the device
 * when no identity of this login is stored, connects, subscribes and announces itself with stage
 * 1; ending it sends stage 0 and disconnects after a delay. The broker's records outlive a test,
 * so they are emptied before each new phone is set up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registrationSignature } from '../../standins/cloud/cloudAuth';
import { demoDefaults } from '../common/demoDefaults';
import { captureConsole } from '../http/testApi';
import { DeviceInfoManager } from '../utils/DeviceInfoManager';
import { freshPhone, LOGIN_NAME, startStandins, tearDownPhone, type Rig } from './testCloud';

let s: Awaited<ReturnType<typeof startStandins>>;
let rig: Rig;
let lines: string[];

beforeAll(async () => {
  // The "^" in the token is needed to show that the phone keeps it and the server gets "@@"
  // instead. The random part makes the token easy to find in the console lines.
  s = await startStandins({ issueToken: () => `tok${Math.random().toString(36).slice(2, 10)}^end` });
});
afterAll(async () => {
  await s.close();
});

beforeEach(async () => {
  lines = captureConsole();
  // Setting the length to 0 empties the broker's own arrays in place, so `s.cloud` and the tests
  // go on using the same ones.
  s.cloud.connects.length = 0;
  s.cloud.subscriptions.length = 0;
  s.cloud.received.length = 0;
  s.cloud.shadowRequests.length = 0;
  rig = await freshPhone(s.cloud, s.api);
});
afterEach(async () => {
  // Comes first, so that fake timers left on by a test, even a failed one, do not reach the
  // teardown or the next test.
  vi.useRealTimers();
  tearDownPhone();
  // What the closed link still sent has reached the broker before the next test looks.
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
});

/**
 * Matching the end of the topic leaves out "/post_reply". The list is in order of arrival, so an
 * index tells which announcement is meant.
 */
const notifies = () => s.cloud.received.filter((m) => m.topic.endsWith('/thing/event/MonitorNotify/post')).map((m) => JSON.parse(m.payload.toString('utf8')));
/**
 * The broker may receive an event after the call that sent it has resolved, so the tests poll for
 * the count.
 */
const waitForNotifies = (n: number) => vi.waitFor(() => expect(notifies()).toHaveLength(n), { timeout: 5000 });

describe('registration without pre-registration', () => {
  it('registers, stores the identity on the phone and the server, then connects with it and announces the run', async () => {
    expect(await rig.service.initialize()).toBe(true);
    const [reg] = s.cloud.connects;
    expect(reg).toMatchObject({ kind: 'register', accepted: true, username: `${LOGIN_NAME}&${demoDefaults.VITE_PRODUCT_KEY}` });
    // The number differs from run to run, so it is taken from the client id and put back into the
    // expected text below.
    const random = /random=(\d+),/.exec(reg.clientId)![1];
    // Allows 0 to 999999 without leading zeros.
    expect(random).toMatch(/^(0|[1-9]\d{0,5})$/);
    expect(reg.clientId).toBe(
      `${demoDefaults.VITE_PRODUCT_KEY}.${LOGIN_NAME}|securemode=-2,authType=regnwl,random=${random},signmethod=hmacsha1,instanceId=${demoDefaults.VITE_IOT_INSTANCE_ID}|`,
    );

    await waitForNotifies(1);
    const [device] = [...s.cloud.devices.values()];
    // On the phone exactly as issued (with its "^"), the secret in secure storage only.
    expect(await DeviceInfoManager.getDeviceInfo()).toEqual({ clientId: device.clientId, deviceName: LOGIN_NAME, deviceToken: device.deviceToken });
    expect(rig.prefs.secure.data.get('device_token')).toBe(device.deviceToken);
    expect(rig.prefs.plain.data.has('device_token')).toBe(false);
    // On the server with "@@" in place of "^".
    expect(s.api.store.patients.get(LOGIN_NAME)?.cloud).toEqual({ clientId: device.clientId, deviceName: LOGIN_NAME, deviceToken: device.deviceToken.replaceAll('^', '@@') });

    // Registration and normal use are two separate connections, in this order; the second one uses
    // the client id issued in the first.
    expect(s.cloud.connects.map((c) => [c.kind, c.accepted])).toEqual([['register', true], ['connect', true]]);
    expect(s.cloud.connects[1].clientId).toBe(`${device.clientId}|securemode=-2,authType=connwl|`);
    expect(notifies()[0].params.MonitorStage).toBe(1);

    // No secret in any line: device secret, registration password, product and access-key secrets, shadow signature.
    const secrets = [
      device.deviceToken,
      device.deviceToken.replaceAll('^', '@@'),
      registrationSignature(demoDefaults.VITE_PRODUCT_SECRET, LOGIN_NAME, demoDefaults.VITE_PRODUCT_KEY, random),
      demoDefaults.VITE_PRODUCT_SECRET,
      demoDefaults.VITE_ACCESS_KEY_SECRET,
      demoDefaults.VITE_ACCESS_KEY_ID,
      s.cloud.shadowRequests[0].query.Signature,
    ];
    // Comparing the matching lines with an empty list makes a failure print the line that holds
    // the secret.
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(lines).toContain('Password: ******');
  });

  it('fails the run after a refused server save: no normal connection, the link closed, the identity kept on the phone', async () => {
    s.api.store.sessions.clear(); // the server refuses the save
    expect(await rig.service.initialize()).toBe(false);
    expect(rig.service.isConnected).toBe(false);
    // The identity stays on the phone although the server refused it, so the failed save does not
    // undo the local one.
    expect((await DeviceInfoManager.getDeviceInfo()).deviceToken).not.toBeNull();
    // Waits in real time, so that a normal connection started late would still show up in the
    // records.
    await new Promise((r) => setTimeout(r, 1200));
    expect(s.cloud.connects.map((c) => c.kind)).toEqual(['register']);
    expect(notifies()).toEqual([]);
  });
});

describe('connecting with a stored identity', () => {
  it('connects, subscribes in order and announces with the start time in the device store', async () => {
    const device = await rig.storeIdentity();
    expect(await rig.service.initialize()).toBe(true);
    expect(s.cloud.connects).toMatchObject([{ kind: 'connect', accepted: true }]);
    await waitForNotifies(1);
    const pk = demoDefaults.VITE_PRODUCT_KEY;
    // The comparison is by position, so it fixes the order of the subscriptions as well as their
    // topics and QoS 1.
    expect(s.cloud.subscriptions.map((x) => [x.topic, x.qos])).toEqual([
      [`/sys/${pk}/${LOGIN_NAME}/thing/service/bloodPressureCommand`, 1],
      [`/sys/${pk}/${LOGIN_NAME}/thing/service/sendFormUser`, 1],
      [`/sys/${pk}/${LOGIN_NAME}/thing/service/btOverTimeFlag`, 1],
      [`/${pk}/${LOGIN_NAME}/user/saveReportResult`, 1],
      [`/${pk}/${LOGIN_NAME}/user/result/realtime`, 1],
      [`/${pk}/${LOGIN_NAME}/user/bindDoc/realtime`, 1],
      [`/sys/${pk}/${LOGIN_NAME}/thing/event/MonitorNotify/post_reply`, 1],
    ]);
    const [notify] = notifies();
    expect(notify.params.EventTime).toBe(rig.store.startTime.peek());
    expect(rig.service.connectionCheckTimer).not.toBeNull();
    // The broker's answer to the announcement comes back on the post_reply topic after
    // `initialize` has resolved, so it has to be waited for.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('收到监测状态事件响应: {code: 200'))).toBe(true));
    expect(lines).toContain('deviceToken:******, true');
    expect(lines.filter((l) => l.includes(device.deviceToken))).toEqual([]);
  });

  it("registers anew when the stored identity is another login's, and never connects with it", async () => {
    // This device is registered at the broker, so it is the phone that turns the identity down,
    // because the name is not that of the login.
    const device = s.cloud.registerDevice('someone-else');
    await DeviceInfoManager.saveDeviceInfo(device.clientId, 'someone-else', device.deviceToken);
    expect(await rig.service.initialize()).toBe(true);
    expect(s.cloud.connects.map((c) => [c.kind, c.username])).toEqual([
      ['register', `${LOGIN_NAME}&${demoDefaults.VITE_PRODUCT_KEY}`],
      ['connect', `${LOGIN_NAME}&${demoDefaults.VITE_PRODUCT_KEY}`],
    ]);
    expect((await DeviceInfoManager.getDeviceInfo()).deviceName).toBe(LOGIN_NAME);
  });

  it('fails after three refused attempts and keeps the identity for the next run', async () => {
    const device = s.cloud.registerDevice(LOGIN_NAME);
    // Only the token is wrong. The broker answers each attempt with return code 4, which in MQTT
    // 3.1.1 means a bad user name or password.
    await DeviceInfoManager.saveDeviceInfo(device.clientId, LOGIN_NAME, 'wrong-token');
    expect(await rig.service.initialize()).toBe(false);
    expect(s.cloud.connects.map((c) => [c.kind, c.returnCode])).toEqual([['connect', 4], ['connect', 4], ['connect', 4]]);
    expect(lines).toContain('========== MQTT连接异常 ==========');
    expect(rig.service.isConnected).toBe(false);
    expect((await DeviceInfoManager.getDeviceInfo()).deviceToken).toBe('wrong-token');
  });

  it('fails when the CA asset does not vouch for the broker', async () => {
    await rig.storeIdentity();
    const { setAssetBytesLoader } = await import('../platform/mqtt');
    // A separate set of certificates: its CA did not sign the broker's. The TLS handshake fails
    // before any CONNECT is sent, so the broker records none.
    const other = await (await import('../../standins/cloud/certs')).makeTestCertificates();
    setAssetBytesLoader(async () => new TextEncoder().encode(other.caPem));
    expect(await rig.service.initialize()).toBe(false);
    expect(s.cloud.connects).toEqual([]);
  });
});

describe('reuse and the delayed disconnect', () => {
  // Runs after the outer `beforeEach`, so each test here starts connected, with one announcement
  // already counted.
  beforeEach(async () => {
    await rig.storeIdentity();
    expect(await rig.service.initialize()).toBe(true);
    await waitForNotifies(1);
  });

  it('reuses a live link: announces again without a new CONNECT or subscription', async () => {
    const subscriptions = s.cloud.subscriptions.length;
    // Kept to show by identity that the second run replaces the timer and does not carry the old
    // one on.
    const watcher = rig.service.connectionCheckTimer;
    expect(await rig.service.initialize()).toBe(true);
    await waitForNotifies(2);
    expect(notifies().map((n) => n.params.MonitorStage)).toEqual([1, 1]);
    expect(s.cloud.connects).toHaveLength(1);
    expect(s.cloud.subscriptions).toHaveLength(subscriptions);
    // The new run starts its own watcher.
    expect(rig.service.connectionCheckTimer).not.toBeNull();
    expect(rig.service.connectionCheckTimer).not.toBe(watcher);
  });

  it('ends the run with stage 0, clears the result text and disconnects 5 s later unless a run starts', async () => {
    // Only timeouts are faked, and the fake clock also moves with real time. Network traffic goes
    // on while the 5 s delay can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const startTime = rig.store.startTime.peek();
    rig.store.resultText.value = '无明显异常';
    expect(await rig.service.endMonitoring()).toBe(true);
    await waitForNotifies(2);
    expect(notifies()[1].params.MonitorStage).toBe(0);
    expect(rig.store.resultText.peek()).toBe('');
    // Ending a run clears the result text but keeps the start time.
    expect(rig.store.startTime.peek()).toBe(startTime);

    // 4 s is short of the 5 s delay, so the disconnect is still pending when the new run cancels
    // it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await rig.service.initialize()).toBe(true);
    expect(lines.some((l) => l.endsWith(',取消待执行的MQTT断开任务'))).toBe(true);
    // 4 s and 3 s make 7 s since the end of the run. A disconnect that had not been cancelled
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.service.isConnected).toBe(true);
    expect(s.cloud.connects).toHaveLength(1);
    await waitForNotifies(3);
    expect(notifies().map((n) => n.params.MonitorStage)).toEqual([1, 0, 1]);

    expect(await rig.service.endMonitoring()).toBe(true);
    // The delay counts anew from this second end. At 4.9 s the link must still be up, and 200 ms
    // later, past 5 s, it must be down.
    await vi.advanceTimersByTimeAsync(4900);
    expect(rig.service.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(lines.some((l) => l.endsWith(',执行延迟断开任务'))).toBe(true);
    expect(rig.service.isConnected).toBe(false);
    expect(rig.service.connectionCheckTimer).toBeNull();
    vi.useRealTimers();

    // After the disconnect a new run connects anew with the stored identity.
    expect(await rig.service.initialize()).toBe(true);
    // Two normal connections and no registration: the disconnect leaves the stored identity in
    // place.
    expect(s.cloud.connects.map((c) => c.kind)).toEqual(['connect', 'connect']);
  });

  it('gives false while the link is down, stops the watcher and still closes the link after the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    s.cloud.setOffline(true);
    // The client notices the loss some time later. Ending the run before that could still hand the
    // event to a link that looks alive.
    await vi.waitFor(() => expect(rig.service.client?.state).not.toBe('connected'));
    // False tells only that the event was not sent; stopping the watcher and planning the
    // disconnect happen all the same.
    expect(await rig.service.endMonitoring()).toBe(false);
    expect(lines).toContain('发送结束监测事件失败');
    expect(rig.service.connectionCheckTimer).toBeNull();
    expect(rig.service.pendingDisconnectTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5100);
    expect(lines.some((l) => l.endsWith(',执行延迟断开任务'))).toBe(true);
    expect(rig.service.isConnected).toBe(false);
    // `isConnected` was already false with the link down, so this is what shows that the service
    // itself asked for the disconnect.
    expect(rig.service.client?.disconnectionOrigin).toBe('solicited');
    // The broker is shared by all tests, so it has to be reachable again for the next one.
    s.cloud.setOffline(false);
    // Only the stage 1 announcement from the `beforeEach` is there; the stage 0 event did not
    // reach the broker.
    expect(notifies()).toHaveLength(1);
  });
});
