import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../../standins/api/server';
import { encodeQuery, HttpDio } from './HttpDio';
import { HttpError } from './HttpError';
import { MASK } from './logMask';
import { captureConsole, startTestApi } from './testApi';

let api: Awaited<ReturnType<typeof startTestApi>>;
let lines: string[];

beforeEach(async () => {
  // The returned array goes on filling as the client logs, so tests read it after their requests.
  lines = captureConsole();
  api = await startTestApi();
});

afterEach(() => api.close());

describe('query strings', () => {
  it.each([
    [{ a: '1 2' }, 'a=1%202'],
    [{ a: 'x+y&z=w' }, 'a=x%2By%26z%3Dw'],
    [{ a: '中文' }, 'a=%E4%B8%AD%E6%96%87'],
    [{ b: 2, a: 1, c: true }, 'b=2&a=1&c=true'],
    [{ 'k y': "!'()*~" }, "k%20y=!'()*~"],
  ])('%j is written as %s', (params, expected) => {
    // A space becomes %20 and a literal plus becomes %2B, so the two can't be confused. The marks
    // !'()*~ stay as they are because `encodeURIComponent` leaves them alone.
    expect(encodeQuery(params)).toBe(expected);
  });

  it('reaches the server as encoded, in the order of the map', async () => {
    await HttpDio.instance.get('/reportService/m/list', { params: { type: 2, pageNo: 1, note: 'a b+c' } });
    // The raw query is compared, since a decoded one would hide how the space and the plus were
    // written.
    expect(api.takeRequests()[0].rawQuery).toBe('type=2&pageNo=1&note=a%20b%2Bc');
  });
});

describe('bodies', () => {
  it('delete sends the four characters "null" as JSON', async () => {
    await HttpDio.instance.delete('/reportService/m/delete/x');
    const [req] = api.takeRequests();
    // A null body is still a body: it goes out as four characters of JSON, unlike the undefined
    // one of the code request.
    expect(req.bodyText).toBe('null');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  it('the code request has a query and no body at all', async () => {
    await HttpDio.instance.postPhoneCode({ mobile: '13800138000', clientType: 'patient' });
    const [req] = api.takeRequests();
    expect(req.path).toBe('/auth/api/getLoginRandomCode');
    expect(req.bodyText).toBe('');
    // The header may be missing or "0"; both mean that nothing was sent.
    expect(req.headers['content-length'] ?? '0').toBe('0');
  });

  it('a multipart upload gets its own content type with the boundary, not JSON', async () => {
    const form = new FormData();
    form.append('userName', 'u');
    form.append('uploadFile', new Blob(['abc']), 'a.txt');
    // Refused without a login (HTTP 401); what arrived is what counts here.
    await HttpDio.instance.postFile('/userService/sys/report/uploadEcg', form).catch(() => undefined);
    const [req] = api.takeRequests();
    // The boundary must be present, because the server needs it to split the parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(req.form?.fields).toEqual({ userName: 'u' });
  });

  it('decodes a JSON reply into a map and leaves any other body as text', async () => {
    const json = await HttpDio.instance.get('/reportService/m/list');
    // No token is stored, and the refusal comes in the envelope of a 2xx reply, so the call
    // resolves instead of throwing.
    expect(json.data).toMatchObject({ statusCode: 401 });
    const html = await HttpDio.instance.get('/help/operation.html');
    expect(typeof html.data).toBe('string');
    expect(html.data).toContain('操作指南');
  });
});

describe('errors', () => {
  it('a status outside 2xx reaches the caller as an error that carries the reply', async () => {
    // The catch turns the rejection into a value. Had the request succeeded, `e` would be a reply
    // and the type check would fail.
    const e: unknown = await HttpDio.instance.get('/no/such/path').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).statusCode).toBe(404);
    expect((e as HttpError).responseData).toMatchObject({ statusCode: 404 });
    expect(lines).toContain('Error: Request failed with status code 404');
  });

  it('an error printed whole shows no request header, body or token', async () => {
    await api.prefs.setString('SP_Token', 'tok-SECRET-1');
    const e: unknown = await HttpDio.instance.post('/no/such/path', { password: 'pw-SECRET-2' }).catch((x: unknown) => x);
    // `inspect` walks nested properties ten levels deep, so a request configuration hanging on the
    // error would show its token and password here.
    const printed = inspect(e, { depth: 10, showHidden: false });
    expect(printed).not.toMatch(/SECRET/);
    expect(String(e)).toBe('HttpError: Request failed with status code 404');
  });
});

describe('the request hook and the log', () => {
  it('runs the header hook before the log: the log lists the headers the hook set', async () => {
    await api.prefs.setString('SP_Token', 'tok-abc');
    await HttpDio.instance.get('/reportService/m/list');
    expect(lines).toContain(`Request to: ${api.standin.url}/reportService/m/list`);
    expect(lines).toContain('请求头信息：key=Accept-Language  value=zh-CN');
    expect(lines).toContain(`请求头信息：key=Token  value=${MASK}`);
    // The first line comes from the header hook and the second from the log interceptor. axios
    // runs request interceptors last-registered-first, so swapping their registration would break
    // this order.
    expect(lines.indexOf(`Request to: ${api.standin.url}/reportService/m/list`)).toBeLessThan(lines.indexOf('\nrequest-------------->'));
  });

  it.each([
    ['a stored token', 'tok-abc', MASK],
    ['none stored', null, 'null'],
  ])('logs the header map "Content-Type", "Token", "Accept-Language" in this order, and only it (%s)', async (_, token, shown) => {
    // Stored before the request because the hook reads the token while the request is being
    // prepared.
    if (token !== null) await api.prefs.setString('SP_Token', token);
    await HttpDio.instance.post('/auth/api/login', { username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password });
    // Comparing the whole filtered list checks the order and rules out extra headers.
    // "Content-Type" leads as the client's default; the hook then adds the other two.
    expect(lines.filter((l) => l.startsWith('请求头信息：'))).toEqual([
      '请求头信息：key=Content-Type  value=application/json',
      `请求头信息：key=Token  value=${shown}`,
      '请求头信息：key=Accept-Language  value=zh-CN',
    ]);
    expect(api.takeRequests()[0].headers).not.toHaveProperty('accept');
  });

  it('lists "Token" as null when none is stored, though the request carries none', async () => {
    await HttpDio.instance.get('/reportService/m/list');
    expect(lines).toContain('请求头信息：key=Token  value=null');
    // The hook sets the header to null, which keeps its place in the log, but axios leaves null
    // headers out of the request.
    expect(api.takeRequests()[0].headers).not.toHaveProperty('token');
  });

  it('masks a password login\'s password, and the token and device token of its reply', async () => {
    // Gives the patient a device token, so that the login reply has a second secret to mask.
    api.standin.store.findPatient(DEMO_LOGIN.loginName)!.cloud = { clientId: 'c1', deviceName: DEMO_LOGIN.loginName, deviceToken: 'dev@@SECRET' };
    const res = await HttpDio.instance.post('/auth/api/login', { username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password });
    // Masking touches only the printed text; the caller still gets the real token, which is then
    // searched for in the log.
    const token = (res.data as { data: { token: string } }).data.token;
    const all = lines.join('\n');
    expect(all).not.toContain(DEMO_LOGIN.password);
    expect(all).not.toContain(token);
    expect(all).not.toContain('SECRET');
    expect(lines).toContain(`data:{"username":"${DEMO_LOGIN.loginName}","password":"${MASK}"}`);
    // The match is case-sensitive, so "token: " is not satisfied by "deviceToken: " and each of
    // the two needs its own mask.
    expect(lines.some((l) => l.startsWith('Response: ') && l.includes(`token: ${MASK}`) && l.includes(`deviceToken: ${MASK}`))).toBe(true);
  });

  it('masks the secrets in a query: the log\'s URI and query map', async () => {
    await HttpDio.instance.get('/userService/sys/user/resetPassword', { params: { mobile: '13800138000', randomCode: '654321', passwordReset: 'New#Pass1' } });
    const all = lines.join('\n');
    expect(all).not.toContain('654321');
    expect(all).not.toContain('New#Pass1');
    expect(all).not.toContain('13800138000');
    // In the URI the password would read New%23Pass1, which the search for its raw text can't
    // match; comparing the exact line covers that form too.
    expect(lines).toContain(`path:${api.standin.url}/userService/sys/user/resetPassword?mobile=${MASK}&randomCode=${MASK}&passwordReset=${MASK}`);
    expect(lines).toContain(`queryParameters:{mobile: ${MASK}, randomCode: ${MASK}, passwordReset: ${MASK}}`);
  });
});
