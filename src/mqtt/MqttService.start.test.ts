import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../http/testApi';
import { UiHost } from '../platform/nav/uiHost';
import { DeviceInfoManager } from '../utils/DeviceInfoManager';
import { freshPhone, LOGIN_NAME, standinsForFile, tearDownPhone, type Rig } from './testCloud';

const standins = standinsForFile();
let s: ReturnType<typeof standins>;
let rig: Rig;
let lines: string[];
const host = () => UiHost.instance;
const networkDialogs = () => host().dialogs.filter((d) => !d.barrierDismissible);

beforeEach(async () => {
  s = standins();
  lines = captureConsole();
  s.cloud.connects.length = 0;
  s.cloud.received.length = 0;
  rig = await freshPhone(s.cloud, s.api);
});
afterEach(async () => {
  vi.useRealTimers();
  s.cloud.setOffline(false);
  s.cloud.setRegistration('answer');
  tearDownPhone();
  await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
});

describe('a run start that fails reports failure and publishes nothing', () => {
  // The arrange steps are functions because the table is built before beforeEach assigns s.
  it.each([
    [
      'registration refused',
      async () => s.cloud.setRegistration('refuse'),
      [['register', false], ['register', false], ['register', false]],
    ],
    [
      'identity save refused by the server',
      async () => s.api.store.sessions.clear(),
      [['register', true]],
    ],
    [
      'connection refused',
      async () => {
        const device = s.cloud.registerDevice(LOGIN_NAME);
        // The stored name equals the login, so hasCompleteDeviceInfo passes and registration is
        // skipped; the wrong token is then refused on each of the 3 connect attempts.
        await DeviceInfoManager.saveDeviceInfo(device.clientId, LOGIN_NAME, 'not-the-token');
      },
      [['connect', false], ['connect', false], ['connect', false]],
    ],
  ])('%s', async (_what, arrange, connects) => {
    await arrange();
    expect(await rig.service.initialize()).toBe(false);
    expect(s.cloud.connects.map((c) => [c.kind, c.accepted])).toEqual(connects);
    expect(rig.service.isConnected).toBe(false);
    // The watcher starts only after an accepted normal connection, so none of these failures may
    // leave its timer behind.
    expect(rig.service.connectionCheckTimer).toBeNull();
    await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
    expect(s.cloud.received).toEqual([]);
  });

  it('no registration reply: fails after 20 s with the registration link closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    s.cloud.setRegistration('silent');
    let result: boolean | null = null;
    void rig.service.initialize().then((ok) => (result = ok));
    // This line is logged after the reply timer is set; advancing the clock sooner could miss the
    // 20 s timeout.
    await vi.waitFor(() => expect(lines).toContain('========== 注册响应处理设置完成 =========='));
    await vi.advanceTimersByTimeAsync(19_000);
    expect(result).toBeNull();
    // 19 s + 1.5 s = 20.5 s, just past the limit; the 1 s left before it absorbs the real time
    // that also advances the fake clock.
    await vi.advanceTimersByTimeAsync(1_500);
    await vi.waitFor(() => expect(result).toBe(false));
    expect(lines.some((l) => l.includes('注册响应超时'))).toBe(true);
    expect(s.cloud.connects.map((c) => c.kind)).toEqual(['register']);
    await vi.waitFor(() => expect(s.cloud.linkCount()).toBe(0));
    expect(s.cloud.received).toEqual([]);
  });
});

describe('one client per client id', () => {
  it('overlapping starts leave a single link: the later one replaces the earlier before either connects', async () => {
    await rig.storeIdentity();
    const results = await Promise.all([rig.service.initialize(), rig.service.initialize()]);
    // The second newClient call closes the first client and raises linkGeneration, so the first
    // start finds itself out of date and gives false.
    expect(results).toEqual([false, true]);
    await s.cloud.waitForMessage((m) => m.topic.endsWith('/MonitorNotify/post'));
    // Leaves a stray second link time to show up before the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(s.cloud.linkCount()).toBe(1);
    expect(s.cloud.connects.filter((c) => c.accepted)).toHaveLength(1);
    expect(rig.service.client?.state).toBe('connected');
  });
});

describe('the broker down at the end of a run', () => {
  it('closes the link after the delay, stops the watcher and takes its dialog away', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    // checkLinkState opens no dialog while the navigator is unmounted.
    host().setMounted(true);
    await rig.storeIdentity();
    expect(await rig.service.initialize()).toBe(true);
    await s.cloud.waitForMessage((m) => m.topic.endsWith('/MonitorNotify/post'));

    s.cloud.setOffline(true);
    await vi.waitFor(() => expect(rig.service.client?.state).not.toBe('connected'));
    // One full period of the 5 s state check, so at least one tick sees the link down.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(networkDialogs()).toHaveLength(1);

    expect(await rig.service.endMonitoring()).toBe(false);
    // endMonitoring stops the watcher before it returns, so the dialog goes at once while the
    // delayed close is still pending.
    expect(networkDialogs()).toHaveLength(0);
    expect(rig.service.connectionCheckTimer).toBeNull();

    // 10 s and more past the 5 s delay: the link is closed for good and nothing opens the dialog again.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(rig.service.isConnected).toBe(false);
    expect(rig.service.client?.disconnectionOrigin).toBe('solicited');
    expect(rig.service.pendingDisconnectTimer).toBeNull();
    expect(rig.service.connectionCheckTimer).toBeNull();
    expect(networkDialogs()).toHaveLength(0);
    expect(host().dialogs).toEqual([]);

    // The network comes back: the closed link stays closed.
    s.cloud.setOffline(false);
    // The normal client is made with autoReconnect, so only the close keeps it from coming back
    // now.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(rig.service.client?.state).not.toBe('connected');
    expect(s.cloud.linkCount()).toBe(0);
  });
});
