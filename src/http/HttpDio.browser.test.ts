// @vitest-environment jsdom
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN } from '../../standins/api/server';
import { ApiService } from './ApiService';
import { HttpDio, type HttpResponse } from './HttpDio';
import { HttpError } from './HttpError';
import { captureConsole, startTestApi } from './testApi';

// jsdom's XMLHttpRequest enforces CORS as a browser does: the page's origin differs from the
// stand-in's, and the Token header forces a preflight.
let api: Awaited<ReturnType<typeof startTestApi>>;
beforeEach(async () => {
  captureConsole();
  api = await startTestApi();
});
afterEach(() => api.close());

it('works across origins through the browser adapter: preflight, token, multipart, "null" body', async () => {
  const service = new ApiService();
  const login = await service.passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });
  expect(login.statusCode).toBe(200);
  // Logging in does not store the token, so the test does. The client reads "SP_Token" anew for
  // each request, which puts it on the upload that follows.
  await api.prefs.setString('SP_Token', login.data?.token ?? '');
  const edit = await service.updateAvator({ path: 'x/pic.jpg', data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) });
  expect(edit.statusCode).toBe(200);
  expect(await service.deleteReport(api.standin.store.reportsOf(DEMO_LOGIN.loginName)[0].id)).toBe(true);
  // The login is skipped by position. This also relies on preflights being absent from the record,
  // since they would shift the entries.
  const [, upload, del] = api.takeRequests();
  expect(upload.headers.token).toBe(login.data?.token);
  expect(upload.headers['accept-language']).toBe('zh-CN');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.form?.files[0]).toMatchObject({ name: 'pic.jpg', size: 3 });
  expect(del.bodyText).toBe('null');
});

describe('the time-out on the browser path', () => {
  // Replies are driven by hand; the client's clock is fake, the network is real.
  const realSetTimeout = globalThis.setTimeout;
  // Built on the `setTimeout` saved before any faking; the faked one would not fire until the test
  // advanced the clock, and this wait would hang.
  const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
  let server: Server;
  let waiting: Array<(res: ServerResponse) => void> = [];
  // Queues a taker for the next non-preflight request, first in, first served. It must be called
  // before the request is sent, or the server finds no taker and leaves that request unanswered.
  const nextRequest = () => new Promise<ServerResponse>((resolve) => waiting.push(resolve));
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' };

  beforeEach(async () => {
    server = createServer((req, res) => {
      // Preflights are answered at once; otherwise one would use up the taker meant for the real
      // request.
      if (req.method === 'OPTIONS') res.writeHead(204, cors).end();
      else waiting.shift()?.(res);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    HttpDio.resetForTest({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterEach(async () => {
    vi.useRealTimers();
    waiting = [];
    // Replies left open by the time-out tests would otherwise keep `close` from calling back.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** Starts a GET on the fake clock; gives its outcome so far and the server's side of it. */
  async function start() {
    const arrived = nextRequest();
    // Faked before the request starts, so that the client's timer is created on the fake clock.
    // Only these three are replaced; the rest of the runtime, which the network needs, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const outcome: { done?: HttpResponse; failed?: unknown } = {};
    // Both handlers store their result, so awaiting `request` never throws, and an empty `outcome`
    // means the request is still pending.
    const request = HttpDio.instance.get('/page').then(
      (r) => (outcome.done = r),
      (e: unknown) => (outcome.failed = e),
    );
    return { outcome, request, res: await arrived };
  }

  /** Lets `ms` of the client's time pass, then writes `chunk` and lets it arrive. */
  async function later(ms: number, res: ServerResponse, chunk?: string) {
    // The clock moves before the write, so the chunk arrives at the new time and restarts the
    // time-out from there.
    await vi.advanceTimersByTimeAsync(ms);
    if (chunk !== undefined) res.write(chunk);
    // A real pause, because the bytes cross a real socket, whatever the fake clock says.
    await realWait(40);
  }

  it('completes a reply whose body arrives in chunks over 40 s', async () => {
    const { outcome, request, res } = await start();
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
    await later(0, res, '{"n":[0');
    // Eight gaps of 5 s add up to 40 s, beyond the 30 s limit, yet no single gap comes near it.
    for (let i = 0; i < 8; i++) await later(5_000, res, ',1');
    res.end(']}');
    await request;
    expect(outcome.failed).toBeUndefined();
    expect(outcome.done?.data).toEqual({ n: [0, 1, 1, 1, 1, 1, 1, 1, 1] });
  });

  it('fails a reply that never starts at 30 s, with the time-out error', async () => {
    const { outcome, request } = await start();
    // No chunk is passed, so the response argument is never touched. 29,900 ms leaves the request
    // pending, and the next 100 ms reach exactly 30,000.
    await later(29_900, null as never);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(100);
    await request;
    expect(outcome.failed).toBeInstanceOf(HttpError);
    expect(outcome.failed).toMatchObject({ kind: 'timeout', message: 'timeout of 30000ms exceeded' });
  });

  it('fails a body that stalls for 31 s, counted from its last byte', async () => {
    const { outcome, request, res } = await start();
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
    await later(0, res, '{"n":[0');
    for (let i = 0; i < 4; i++) await later(5_000, res, ',1');
    // 49 s after the request, 29 s after the last byte: still waiting.
    await later(29_000, res);
    expect(outcome).toEqual({});
    // The silence grows from 29 s to 31 s, passing the limit at 30 s.
    await later(2_000, res);
    await request;
    expect(outcome.failed).toMatchObject({ kind: 'timeout', message: 'timeout of 30000ms exceeded' });
  });
});
