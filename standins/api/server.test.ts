import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ecgPage, leadSamples, type StoredReport } from './reportData';
import { DEMO_LOGIN, startApiStandin, type ApiStandin } from './server';

let s: ApiStandin;
beforeEach(async () => {
  s = await startApiStandin({ port: 0 });
});
afterEach(() => s.close());

describe('HTTP', () => {
  it('answers the browser\'s preflight for the Token and Accept-Language headers', async () => {
    const res = await fetch(`${s.url}/auth/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,accept-language,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('accept-language');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('refuses with HTTP 200 and another statusCode, and puts CORS headers on every reply', async () => {
    // No Token header is sent, so the refusal sits in the body's `statusCode` while HTTP itself
    // reports 200.
    const res = await fetch(`${s.url}/reportService/m/list?pageNo=1&pageSize=10&type=2`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ status: 1, statusCode: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('gives 404 for an unknown path and 400 for a body that is not JSON', async () => {
    expect((await fetch(`${s.url}/nope`)).status).toBe(404);
    // The lone brace fails in JSON.parse only because the content type says JSON; sent as plain
    // text it would be kept as text.
    const bad = await fetch(`${s.url}/auth/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' });
    expect(bad.status).toBe(400);
  });

  it('records requests, passwords included, without printing anything', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    await fetch(`${s.url}/auth/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password }) });
    // Index 0 is this test's own login, since the server was started just before it with an empty
    // list.
    expect(s.requests[0].json).toEqual({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('generated reports', () => {
  const report: StoredReport = { id: 'r', loginName: 'u', patientName: 'p', deviceId: 'RZ1', channelCount: 3, measureDate: 1_700_000_000_000, durationMs: 31 * 60_000, seed: 99 };

  it('the same report gives the same samples every time, and each second has its own', () => {
    expect(leadSamples(report, 100, 1)).toEqual(leadSamples({ ...report }, 100, 1));
    expect(leadSamples(report, 100, 1)).not.toEqual(leadSamples(report, 101, 1));
  });

  it('looks like an ECG: beats of about a mV (333 units) around 2500, heart rate in range', () => {
    const page = ecgPage(report, 1) as { ecgData: Array<{ hr: number; samplesArray: string }> };
    const second = Buffer.from(page.ecgData[10].samplesArray, 'base64');
    // One second is 256 big-endian 16-bit samples, so sample 10 starts at byte 20 and the last one
    // at byte 510.
    const values = Array.from({ length: 256 }, (_, i) => second.readInt16BE(i * 2));
    expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(250);
    // The sorted middle value stands for the baseline: beats are short, so their peaks move the
    // maximum but hardly the median.
    expect(Math.abs(values.sort((a, b) => a - b)[128] - 2500)).toBeLessThan(100);
    expect(page.ecgData.every((d) => d.hr >= 50 && d.hr <= 100)).toBe(true);
  });

  it('the seeded store has a dozen reports of every kind of content', () => {
    const reports = s.store.reportsOf(DEMO_LOGIN.loginName);
    expect(reports).toHaveLength(12);
    expect(reports.some((r) => r.channelCount === 3 && r.durationMs > 30 * 60_000)).toBe(true);
    expect(reports.some((r) => r.bpDevice) && reports.some((r) => r.bloxDevice) && reports.some((r) => !r.bpDevice && !r.bloxDevice)).toBe(true);
    expect(reports.every((r) => r.measureDate + r.durationMs < Date.now())).toBe(true);
  });
});
