import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoDefaults } from '../common/demoDefaults';
import { captureConsole } from '../http/testApi';
import { UiHost } from '../platform/nav/uiHost';
import { freshPhone, LOGIN_NAME, startStandins, tearDownPhone, type Rig } from './testCloud';

let s: Awaited<ReturnType<typeof startStandins>>;
let rig: Rig;
let lines: string[];
const PK = demoDefaults.VITE_PRODUCT_KEY;
/**
 * Looks the instance up at each call, so a host replaced between tests is never held on to.
 */
const host = () => UiHost.instance;

beforeAll(async () => {
  s = await startStandins();
});
afterAll(async () => {
  await s.close();
});

beforeEach(async () => {
  lines = captureConsole();
  rig = await freshPhone(s.cloud, s.api);
  await rig.storeIdentity();
});
// The order matters. Real timers come back first, so the waiting below runs on the real clock. The
// records are emptied only once the cloud counts no links, since a phone still connected could add
// a late message that the next test would count as its own.
afterEach(async () => {
  vi.useRealTimers();
  s.cloud.setOffline(false);
  s.cloud.setShadowReply(LOGIN_NAME, null);
  s.cloud.setShadowDesired(LOGIN_NAME, null);
  tearDownPhone();
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
  s.cloud.received.length = 0;
  s.cloud.shadowRequests.length = 0;
});

/**
 * Parsed payloads of the monitoring announcements, in the order they reached the cloud, so an
 * index or a length tells which run sent them.
 */
const notifies = () => s.cloud.received.filter((m) => m.topic.endsWith('/MonitorNotify/post')).map((m) => JSON.parse(m.payload.toString()));
/**
 * Picks messages by the property name in the raw payload and keeps just the number. The tests
 * expect 2 for mobile and 1 for Wi-Fi.
 */
const signalPosts = () => s.cloud.received.filter((m) => m.payload.includes('DeviceSignalType')).map((m) => JSON.parse(m.payload.toString()).params.DeviceSignalType);
/**
 * The network alert is recognised by being closed to outside taps, which sets it apart from the
 * dismissible dialog one test opens over it.
 */
const networkDialogs = () => host().dialogs.filter((d) => !d.barrierDismissible);

describe('the 5 s link check', () => {
  beforeEach(async () => {
    // Only the intervals are faked: the check and mqtt.js's reconnect timer run when told to.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The check passes over its ticks while no page is mounted, so without this no dialog would
    // ever open here.
    host().setMounted(true);
    expect(await rig.service.initialize()).toBe(true);
    // Waits until the start-up announcement has arrived, so that a test cutting the link does not
    // interrupt the start itself.
    await s.cloud.waitForMessage((m) => m.topic.endsWith('/MonitorNotify/post'));
  });

  /**
   * Fake time in 1 s steps with a little real time after each, so that each of the client's
   * reconnect attempts (one a second) ends before the next one starts, as it would in real time.
   */
  async function tick(ms: number) {
    for (let t = 0; t < ms; t += 1000) {
      // The last step is shortened to what is left: 2500 ms would run as 1000, 1000 and 500.
      await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t));
      // setTimeout is not faked in this group, so this is a real pause in which socket traffic can
      // get through.
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  async function loseLink() {
    s.cloud.setOffline(true);
    // Returns only after the client has noticed the loss; a tick taken earlier could still find it
    // connected and open nothing.
    await vi.waitFor(() => expect(rig.service.client?.state).not.toBe('connected'));
  }

  async function restoreLink() {
    s.cloud.setOffline(false);
    await tick(1000); // the client's next reconnect attempt
    await vi.waitFor(() => expect(rig.service.client?.state).toBe('connected'));
  }

  it('shows the blocking dialog at the next tick after a loss and closes it at the tick after the return', async () => {
    await tick(5000);
    expect(host().dialogs).toHaveLength(0);
    await loseLink();
    await tick(5000);
    expect(networkDialogs()).toHaveLength(1);
    expect(rig.service.isNetworkDialogShowing).toBe(true);
    await tick(5000);
    expect(host().dialogs).toHaveLength(1); // one dialog, however long the loss
    await restoreLink();
    // The 1 s spent in restoreLink and these 4 s make up one full 5 s period, so a check falls
    // after the link is back.
    await tick(4000);
    expect(host().dialogs).toHaveLength(0);
    expect(rig.service.isNetworkDialogShowing).toBe(false);
  });

  it('closes its own dialog when the link returns, not one opened over it', async () => {
    await loseLink();
    await tick(5000);
    // Leaves a second, dismissible dialog on top. Closing simply the topmost one would remove this
    // and leave the network alert standing, which the final list of barrier flags would show as
    // [false].
    void host().showDialog(() => null as never, { barrierDismissible: true });
    await restoreLink();
    await tick(4000);
    expect(host().dialogs.map((d) => d.barrierDismissible)).toEqual([true]);
  });

  it('opens the dialog again at the next tick when something else closed it while the link is down', async () => {
    await loseLink();
    await tick(5000);
    host().closeDialog(); // the back key
    // One microtask turn lets the code waiting on the dialog's promise run before the flag is
    // read.
    await Promise.resolve();
    expect(rig.service.isNetworkDialogShowing).toBe(false);
    await tick(5000);
    expect(networkDialogs()).toHaveLength(1);
  });

  it('skips ticks without a page on screen', async () => {
    host().setMounted(false);
    await loseLink();
    // Long enough for two checks, both of which must pass without opening anything; the dialog
    // then appears at the first check after mounting.
    await tick(10000);
    expect(host().dialogs).toHaveLength(0);
    host().setMounted(true);
    await tick(5000);
    expect(networkDialogs()).toHaveLength(1);
  });

  it('stops with disconnect, which takes an open dialog with it', async () => {
    await loseLink();
    await tick(5000);
    rig.service.disconnect();
    expect(host().dialogs).toHaveLength(0);
    expect(rig.service.isNetworkDialogShowing).toBe(false);
    // A null timer shows that the interval was dropped too, so no later tick can bring the dialog
    // back.
    expect(rig.service.connectionCheckTimer).toBeNull();
  });
});

describe('the network listener', () => {
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so timeouts still
    // fire during network waits, and a test can jump ahead when it needs to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  });

  async function connectAndAnnounce() {
    // Counts the success lines already logged, because a test may connect twice. On the second
    // round the count is 1, and only a second line ends the wait.
    const announced = lines.filter((l) => l === '监测状态初始化成功').length;
    expect(await rig.service.initialize()).toBe(true);
    await vi.waitFor(() => expect(lines.filter((l) => l === '监测状态初始化成功')).toHaveLength(announced + 1));
    // Moves past the delay that follows the announcement; the tests rely on the network listener
    // being registered by then.
    await vi.advanceTimersByTimeAsync(2000);
  }

  it('posts the new network type on each change, once per change', async () => {
    await connectAndAnnounce();
    rig.network.set(['mobile']);
    // The same value again must not lead to a second post, so the list stays [2] rather than [2,
    // 2].
    rig.network.set(['mobile']);
    await vi.waitFor(() => expect(signalPosts()).toEqual([2]));
    expect(lines).toContain('网络状态变化: [mobile]');
    // With both networks present Wi-Fi wins, so 1 is posted.
    rig.network.set(['wifi', 'mobile']);
    await vi.waitFor(() => expect(signalPosts()).toEqual([2, 1]));
    // Losing every network posts nothing; the 50 ms give an unwanted post time to show up.
    rig.network.set(['none']);
    await vi.advanceTimersByTimeAsync(50);
    expect(signalPosts()).toEqual([2, 1]);
  });

  it('keeps one listener however many connect-and-announce rounds the process makes, and none after disconnect', async () => {
    await connectAndAnnounce();
    rig.service.disconnect();
    await connectAndAnnounce();
    rig.network.set(['mobile']);
    await vi.waitFor(() => expect(signalPosts()).toEqual([2]));
    // A listener left over from the first round would post as well, giving [2, 2] within this
    // time.
    await vi.advanceTimersByTimeAsync(50);
    expect(signalPosts()).toEqual([2]);
    expect(rig.network.listenerCount()).toBe(1);
    rig.service.disconnect();
    expect(rig.network.listenerCount()).toBe(0);
  });

  it('stops listening at the end of a run, and listens again when the next run reuses the link', async () => {
    await connectAndAnnounce();
    // Ending a run stops the listener and the check but keeps the link. The equal connect count at
    // the end proves that the second run opened no new one.
    const connects = s.cloud.connects.length;
    expect(await rig.service.endMonitoring()).toBe(true);
    expect([rig.network.listenerCount(), rig.service.connectionCheckTimer]).toEqual([0, null]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await rig.service.initialize()).toBe(true);
    expect(rig.service.connectionCheckTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.network.listenerCount()).toBe(1);
    expect(s.cloud.connects).toHaveLength(connects);
  });

  it('starts neither the listener nor the position post after a failed shadow read', async () => {
    s.cloud.setShadowReply(LOGIN_NAME, { status: 403, body: { Code: 'SignatureDoesNotMatch', Success: false } });
    expect(await rig.service.initialize()).toBe(false);
    expect(lines).toContain('监测状态初始化失败');
    expect(rig.service.isConnected).toBe(false);
    // The failed run leaves no link (its goodbye runs on this test's clock).
    await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
    // Goes beyond the 2 s after which a successful run has its listener, so a delayed start that
    // had survived the failure would show in the checks below.
    await vi.advanceTimersByTimeAsync(3000);
    rig.network.set(['mobile']);
    await vi.advanceTimersByTimeAsync(50);
    expect(notifies()).toEqual([]);
    expect(signalPosts()).toEqual([]);
    expect(s.cloud.received.some((m) => m.payload.includes('BtPosition'))).toBe(false);
  });
});

describe('the signed device-shadow read', () => {
  it('is accepted by the platform: twelve parameters in order, then the signature, encoded as signed', async () => {
    expect(await rig.service.initialize()).toBe(true);
    await vi.waitFor(() => expect(notifies()).toHaveLength(1));
    const [req] = s.cloud.shadowRequests;
    expect(req.status).toBe(200);
    // Read from the raw query, because a parsed object would not prove the order in which the
    // parameters were sent.
    expect(req.rawQuery.split('&').map((p) => p.split('=')[0])).toEqual([
      'Format', 'Version', 'AccessKeyId', 'SignatureMethod', 'Timestamp', 'SignatureVersion', 'SignatureNonce', 'RegionId', 'Action', 'IotInstanceId', 'ProductKey', 'DeviceName', 'Signature',
    ]);
    // The time has whole seconds, and its colons must arrive percent-encoded as %3A.
    expect(req.rawQuery).toMatch(/Timestamp=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\dZ&/);
    expect(req.query).toMatchObject({ DeviceName: LOGIN_NAME, ProductKey: PK, RegionId: 'cn-shanghai', IotInstanceId: demoDefaults.VITE_IOT_INSTANCE_ID });
    expect(req.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(req.headers).not.toHaveProperty('token');
  });

  // The number 0 gives stage 2; the text "1" and a missing desired state both give stage 1.
  it.each([
    [{ overTimeFlag: 0 }, 2],
    [{ overTimeFlag: '1' }, 1],
    [null, 1],
  ])('announces the stage of desired state %j: %s', async (desired, stage) => {
    s.cloud.setShadowDesired(LOGIN_NAME, desired);
    expect(await rig.service.initialize()).toBe(true);
    await vi.waitFor(() => expect(notifies().map((n) => n.params.MonitorStage)).toEqual([stage]));
  });

  // The first initialize succeeds and sets up the link; the bad reply is set only afterwards, so
  // the failure hits the second run, which reuses that link. The announcement count and the start
  // time must both stay as the first run left them.
  it.each([
    [403, { Code: 'SignatureDoesNotMatch', Success: false }, '原因: Error: HTTP错误: 403'],
    [200, { Success: false }, '获取影子数据失败'],
    // 500 and above come back as errors, without a status line.
    [500, { Code: 'ServiceUnavailable' }, '========== 获取设备影子失败 =========='],
  ])('a reply with status %s fails the reused run and announces nothing', async (status, body, line) => {
    expect(await rig.service.initialize()).toBe(true);
    await vi.waitFor(() => expect(notifies()).toHaveLength(1));
    const startTime = rig.store.startTime.peek();
    s.cloud.setShadowReply(LOGIN_NAME, { status, body });
    expect(await rig.service.initialize()).toBe(false);
    expect(lines).toContain('复用连接初始化监测状态失败');
    expect(lines).toContain(line);
    expect(lines.includes('响应状态码: ' + status)).toBe(status < 500);
    await new Promise((r) => setTimeout(r, 50));
    expect(notifies()).toHaveLength(1);
    expect(rig.store.startTime.peek()).toBe(startTime);
  });

  it('is refused by the platform when the signature is not its own', async () => {
    // Built by hand rather than by the service, with a signature that was not computed from these
    // parameters. The replace cuts the milliseconds, turning "05.123Z" into "05Z".
    const params = { Format: 'JSON', Version: '2018-01-20', AccessKeyId: demoDefaults.VITE_ACCESS_KEY_ID, SignatureMethod: 'HMAC-SHA1', Timestamp: new Date().toISOString().replace(/\.\d+Z$/, 'Z'), SignatureVersion: '1.0', SignatureNonce: '1', RegionId: 'cn-shanghai', Action: 'GetDeviceShadow', IotInstanceId: demoDefaults.VITE_IOT_INSTANCE_ID, ProductKey: PK, DeviceName: LOGIN_NAME, Signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' };
    const res = await rig.service.shadowHttp.get(`${s.cloud.shadowUrl}/?${new URLSearchParams(params)}`);
    // The 403 comes back as an ordinary response instead of a rejected promise, so its body can be
    // read.
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ Code: 'SignatureDoesNotMatch', Success: false });
  });
});

describe('sub-devices in the announcement', () => {
  it('lists the linked devices as the multi-device flag allows', async () => {
    rig.linked.set('KW-2001A', 'Berry-BM1000');
    expect(await rig.service.initialize()).toBe(true);
    await vi.waitFor(() => expect(notifies()).toHaveLength(1));
    // Full equality, so an extra or missing key fails too. The multi-device flag is still off,
    // hence the linked Berry device is left out.
    expect(notifies()[0].params).toEqual({
      MonitorStage: 1,
      EventTime: rig.store.startTime.peek(),
      SourceType: 1,
      SubDeviceTypeList: [{ SubDeviceType: 0, SubDeviceName: 'KW-2001A' }],
      Version: '1.0.0',
      MasterType: 2,
      Iccid: demoDefaults.VITE_SIM_ID,
    });
    const { multiDeviceMode } = await import('../bluetooth/multiDeviceMode');
    // Switched on in the middle of the run: the closing announcement builds its list anew and now
    // names both devices.
    multiDeviceMode.value = true;
    expect(await rig.service.endMonitoring()).toBe(true);
    await vi.waitFor(() => expect(notifies()).toHaveLength(2));
    expect(notifies()[1].params.SubDeviceTypeList).toEqual([
      { SubDeviceType: 0, SubDeviceName: 'KW-2001A' },
      { SubDeviceType: 1, SubDeviceName: 'Berry-BM1000' },
    ]);
  });
});
