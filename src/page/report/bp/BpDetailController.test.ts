/*
 * Checks how a load ends for the controller: with measurements, with a reply that has no body,
 * with a broken transport and with a rejected call. The hooks give each test a fresh API, a
 * session token and the captured console lines. Building a controller starts nothing, so most
 * tests call loadData themselves and await it; the last one goes through the registry, which
 * starts the load on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../../../../standins/api/server';
import { captureConsole, pointAtDroppingServer, startTestApi } from '../../../http/testApi';
import { Get } from '../../../platform/state/registry';
import { BpDetailController } from './BpDetailController';

type TestApi = Awaited<ReturnType<typeof startTestApi>>;
let api: TestApi;
let lines: string[];

beforeEach(async () => {
  lines = captureConsole();
  api = await startTestApi();
  // The session can only be made once the API has started, and it belongs to the same login name
  // the controllers below ask for.
  await api.prefs.setString('SP_Token', api.standin.store.startSession(DEMO_LOGIN.loginName));
});
afterEach(async () => {
  Get.reset();
  await api.close();
});

/**
 * A function, not a constant, because api is replaced before each test.
 */
const reports = () => api.standin.store.reportsOf(DEMO_LOGIN.loginName);
const controllerFor = (r: { durationMs: number; measureDate: number }) => new BpDetailController(r.durationMs, DEMO_LOGIN.loginName, String(r.measureDate));

describe('BpDetailController against the service stand-in', () => {
  it('loads the report\'s measurements once it starts, asking by owner, start and duration', async () => {
    const report = reports().find((r) => r.bpDevice)!;
    const c = controllerFor(report);
    expect(c.isLoading.value).toBe(true);
    await c.loadData();
    expect(c.isLoading.value).toBe(false);
    expect(c.bpData.value?.data?.data.length).toBeGreaterThan(0);
    const [req] = api.takeRequests();
    expect(req.path).toBe('/reportService/m/bp/getBpData');
    // The numeric duration arrives as text in the query, and toEqual would also fail on an extra
    // parameter.
    expect(req.query).toEqual({ loginName: DEMO_LOGIN.loginName, measureDate: String(report.measureDate), duration: String(report.durationMs) });
    expect(lines).toContain('开始加载血压数据');
    expect(lines).toContain('血压数据加载完成');
  });

  it('keeps a reply without "data" as a report without a body', async () => {
    const c = controllerFor(reports().find((r) => !r.bpDevice)!);
    await c.loadData();
    // A non-null report with an undefined body is a different state from the null that a failed
    // load leaves.
    expect(c.bpData.value).not.toBeNull();
    expect(c.bpData.value?.data).toBeUndefined();
  });

  it('a transport failure leaves no data and clears the loading flag', async () => {
    const closeDropping = await pointAtDroppingServer();
    try {
      const c = controllerFor(reports()[0]);
      await c.loadData();
      expect(c.bpData.value).toBeNull();
      expect(c.isLoading.value).toBe(false);
      // The controller's own failure line begins with 加载, so this one is printed beneath it and
      // the failure reaches the controller as a null result.
      expect(lines.some((l) => l.startsWith('获取血压数据失败: '))).toBe(true);
    } finally {
      await closeDropping();
    }
  });

  it('an error inside the load is printed and still clears the loading flag', async () => {
    const c = new BpDetailController(1, 'u', '1', { getBpData: () => Promise.reject(new Error('boom')) });
    await c.loadData();
    expect(lines).toContain('加载血压数据失败: Error: boom');
    expect(c.isLoading.value).toBe(false);
  });

  it('registered by type, a second one is dropped unstarted: one load per opening', async () => {
    let calls = 0;
    // The call is counted as soon as it is made, before the null reply resolves.
    const fake = { getBpData: async () => (calls++, null) };
    const first = Get.put(new BpDetailController(1, 'a', '1', fake), { route: 'r1' });
    const again = Get.put(new BpDetailController(2, 'b', '2', fake), { route: 'r1' });
    expect(again).toBe(first);
    await Promise.resolve();
    expect(calls).toBe(1);
    Get.closeRoute('r1');
    const next = Get.put(new BpDetailController(2, 'b', '2', fake), { route: 'r2' });
    expect(next).not.toBe(first);
    expect(next.loginName).toBe('b');
    // No await is needed here: loadData runs synchronously up to its first await, and getBpData
    // has been called by then.
    expect(calls).toBe(2);
  });
});
