/*
 * Checks the two-step load of the oxygen controller, first against a started test API and then
 * against small hand-written api objects. The first two cases let the controller build its own
 * ApiService and compare the recorded requests or printed lines with the demo account's reports.
 * The last two pass an api object instead, so that they can hold back or reject the summary. The
 * console is captured before each case, because the printed lines are part of what is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../../../../standins/api/server';
import { captureConsole, startTestApi } from '../../../http/testApi';
import { OxygenReportData } from '../../../model/OxygenReportData';
import { OxygenReportInfo } from '../../../model/OxygenReportInfo';
import { OxygenDetailController } from './OxygenDetailController';

type TestApi = Awaited<ReturnType<typeof startTestApi>>;
let api: TestApi;
let lines: string[];

beforeEach(async () => {
  lines = captureConsole();
  api = await startTestApi();
  await api.prefs.setString('SP_Token', api.standin.store.startSession(DEMO_LOGIN.loginName));
});
afterEach(() => api.close());

const reports = () => api.standin.store.reportsOf(DEMO_LOGIN.loginName);

describe('OxygenDetailController', () => {
  it('loads the summary, then the series, one after the other', async () => {
    // The demo reports are searched for one with an oximeter, so the case depends on such a report
    // existing rather than on its position.
    const report = reports().find((r) => r.bloxDevice)!;
    const c = new OxygenDetailController(report.durationMs, DEMO_LOGIN.loginName, String(report.measureDate));
    await c.loadData();
    expect(api.takeRequests().map((r) => [r.path, r.query.measureDate, r.query.duration])).toEqual([
      ['/reportService/m/bo/getOxReportInfos', String(report.measureDate), String(report.durationMs)],
      ['/reportService/m/bo/getSpo2AndPrData', String(report.measureDate), String(report.durationMs)],
    ]);
    expect(c.reportInfo.value?.avgSpo2).toBeGreaterThan(90);
    expect(c.reportData.value?.spo2Values.length).toBe(c.reportData.value?.sdfTimeList.length);
    expect(c.isLoading.value).toBe(false);
    expect(lines.find((l) => l.startsWith('SPO2和PR数据加载完成: '))).toMatch(/^SPO2和PR数据加载完成: \d+ 条记录$/);
  });

  it('a report without an oximeter gives neither summary nor series', async () => {
    const report = reports().find((r) => !r.bloxDevice)!;
    const c = new OxygenDetailController(report.durationMs, DEMO_LOGIN.loginName, String(report.measureDate));
    await c.loadData();
    expect([c.reportInfo.value, c.reportData.value, c.isLoading.value]).toEqual([null, null, false]);
    expect(lines).toContain('血氧报告基本信息加载完成: null');
  });

  it('starts the series request only after the summary has finished, failed or not', async () => {
    const order: string[] = [];
    let failInfo: () => void = () => undefined;
    const c = new OxygenDetailController(1, 'u', '1', {
      // The executor runs as soon as loadData asks for the summary, which puts the real resolver
      // into failInfo. It resolves with null rather than rejecting, because a rejection would skip
      // the series request.
      getOxygenReportInfo: () => new Promise<OxygenReportInfo | null>((resolve) => (failInfo = () => (order.push('info done'), resolve(null)))),
      getSpo2AndPrData: async () => (order.push('series asked'), new OxygenReportData([97], [70], ['t'])),
    });
    const done = c.loadData();
    // loadData is now suspended on the summary promise, so an empty order list shows that the
    // series was not asked for alongside it.
    await Promise.resolve();
    expect(order).toEqual([]);
    failInfo();
    await done;
    expect(order).toEqual(['info done', 'series asked']);
    expect(c.reportInfo.value).toBeNull();
    expect(c.reportData.value?.spo2Values).toEqual([97]);
  });

  it('an error is printed and the loading flag cleared', async () => {
    const c = new OxygenDetailController(1, 'u', '1', {
      getOxygenReportInfo: () => Promise.reject(new Error('boom')),
      getSpo2AndPrData: async () => null,
    });
    await c.loadData();
    expect(lines).toContain('加载血氧数据失败: Error: boom');
    expect(c.isLoading.value).toBe(false);
  });
});
