import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGIN, DEMO_MOBILE, DEMO_SMS_CODE, type Handler } from '../../standins/api/server';
import { JsonReadError } from '../model/json';
import { ApiService } from './ApiService';
import { HttpDio } from './HttpDio';
import { HttpError } from './HttpError';
import { captureConsole, pointAtDroppingServer, startTestApi } from './testApi';

type TestApi = Awaited<ReturnType<typeof startTestApi>>;

/**
 * Holds the server of the running test. Each test has to call `start` before using it, since
 * nothing here creates one beforehand.
 */
let api: TestApi;
let lines: string[];
/**
 * One service instance serves all tests although the server changes each time; it works because
 * starting a server also repoints the shared HTTP client, as the last test checks.
 */
const service = new ApiService();

async function start(options: Parameters<typeof startTestApi>[0] = {}) {
  api = await startTestApi(options);
}

/** Signs the demo patient in and stores the token as the login record would. */
async function signIn(): Promise<string> {
  const reply = await service.passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });
  // A refused login would leave an empty token here, and an empty token is still sent as a header,
  // so tests would then fail later with refusals and not at this point.
  const token = reply.data?.token ?? '';
  await api.prefs.setString('SP_Token', token);
  // Empties the request log, so the first entry a test reads afterwards is its own request. The
  // login itself went out before the token was stored and would also spoil checks on the Token
  // header.
  api.takeRequests();
  return token;
}

const loginMap = (password: string = DEMO_LOGIN.password) => ({ username: DEMO_LOGIN.loginName, password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });

/** A route that answers with the given raw JSON text. */
const rawJson = (text: string, status = 200): Handler => () => ({ status, contentType: 'application/json', body: text });

/**
 * Gives the server's live records, not copies: the delete test changes an id here and the server
 * then finds the report under the new one. The demo patient starts with twelve reports.
 */
function demoReports() {
  return api.standin.store.reportsOf(DEMO_LOGIN.loginName);
}

beforeEach(async () => {
  lines = captureConsole();
});

afterEach(async () => {
  // The optional call covers a first test whose `start` failed before anything was assigned;
  // without it the cleanup error would hide the real one.
  await api?.close();
});

describe('request headers', () => {
  it('carries no Token header without a stored token, and always Accept-Language zh-CN', async () => {
    await start();
    await service.getLoginRandomCode({ mobile: DEMO_MOBILE, clientType: 'patient' });
    const [req] = api.takeRequests();
    expect(req.headers).not.toHaveProperty('token');
    expect(req.headers['accept-language']).toBe('zh-CN');
  });

  it('reads the token afresh for every request: a new one, an empty one, none after logout', async () => {
    await start();
    // Null stands for a removed preference, as after logout. The empty string is a separate case:
    // it must still produce a header with an empty value, while a removed token produces no
    // header.
    const tokens: Array<string | null> = ['first', 'second', '', null];
    for (const t of tokens) {
      if (t === null) await api.prefs.remove('SP_Token');
      else await api.prefs.setString('SP_Token', t);
      // Used only as a request that needs no arguments. The made-up tokens are refused, which does
      // not matter because just the headers are compared.
      await ApiService.cancelAccount();
    }
    expect(api.takeRequests().map((r) => r.headers.token)).toEqual(['first', 'second', '', undefined]);
  });

  it('puts the token and the language header on every one of the 18 endpoints', async () => {
    await start();
    const token = await signIn();
    const dir = await mkdtemp(join(tmpdir(), 'vireon-'));
    const file = join(dir, 'h.txt');
    await writeFile(file, 'holter');
    const [r] = demoReports();
    const m = String(r.measureDate);
    // Several of these calls are refused, for example by the wrong SMS code, but a refused request
    // still reaches the log with its headers. This second login does not replace the stored token,
    // so the later requests are expected to carry the one from `signIn`.
    await service.passwordLogin(loginMap());
    await service.phoneCodeLogin({ mobile: DEMO_MOBILE, verifyCode: '000000', clientType: 'patient' });
    await service.oneClickLogin({ clientType: 'patient', loginToken: 'none' });
    await service.getLoginRandomCode({ mobile: DEMO_MOBILE, clientType: 'patient' });
    await ApiService.register({ loginName: 'x', mobile: 'x', randomCode: 'x', password: 'x', roleName: 'patient' });
    await ApiService.resetPassword({ mobile: DEMO_MOBILE, randomCode: 'x', passwordReset: 'x' });
    await service.infoEdit({ name: '林晓' });
    await service.updateAvator({ path: file });
    await service.uploadHolterFile(file, '2024-05-01 10:00:00', DEMO_LOGIN.loginName);
    await service.getReportList({ pageNo: 1, pageSize: 10, type: 2 });
    await service.getReportInformation(r.id);
    await service.getEcgDetailData({ loginName: DEMO_LOGIN.loginName, measureDate: m, duration: r.durationMs, dataSize: 30, pageNo: 1 });
    await service.getBpData(r.durationMs, DEMO_LOGIN.loginName, m);
    await service.getSpo2AndPrData(r.durationMs, DEMO_LOGIN.loginName, m);
    await service.getOxygenReportInfo(r.durationMs, DEMO_LOGIN.loginName, m);
    await service.saveAliyunSecret({ loginName: DEMO_LOGIN.loginName, deviceName: DEMO_LOGIN.loginName, clientId: 'c', deviceToken: 't' });
    await service.deleteReport(r.id);
    // Comes last because it removes the account that the calls before it act for.
    await ApiService.cancelAccount();
    const requests = api.takeRequests();
    // The delete path contains the report id, so it is swapped for a placeholder. The set drops
    // repeats, which means a size of 18 proves 18 different method and path pairs, not merely 18
    // calls.
    expect(new Set(requests.map((q) => `${q.method} ${q.path.replace(r.id, ':id')}`)).size).toBe(18);
    for (const q of requests) {
      // The second argument names the path in the failure message; without it a failing loop would
      // not tell which endpoint lost its header.
      expect(q.headers.token, q.path).toBe(token);
      expect(q.headers['accept-language'], q.path).toBe('zh-CN');
    }
  });
});

describe('account endpoints', () => {
  it('password login sends its map as JSON, "mobileLogin" as the text "true", and reads the profile', async () => {
    await start();
    const reply = await service.passwordLogin(loginMap());
    expect(reply.statusCode).toBe(200);
    expect(reply.data?.username).toBe(DEMO_LOGIN.loginName);
    expect(reply.data?.token).toMatch(/^[0-9a-f]{48}$/);
    const [req] = api.takeRequests();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/auth/api/login');
    // Matches only the start, so a charset suffix after the media type is accepted.
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.json).toEqual(loginMap());
  });

  it('a refused login is an ordinary reply with the server\'s message', async () => {
    await start();
    const reply = await service.passwordLogin(loginMap('Wrong#1x'));
    // This 500 is the envelope's own `statusCode`. The HTTP exchange succeeded, which is why the
    // call resolves; an HTTP status of 500 raises instead, as a later test shows.
    expect(reply.statusCode).toBe(500);
    expect(reply.msg).toContain('密码');
    expect(reply.data).toBeUndefined();
  });

  it('SMS code: the request goes in the query of a POST without a body; the code logs in', async () => {
    await start();
    const code = await service.getLoginRandomCode({ mobile: DEMO_MOBILE, clientType: 'patient' });
    expect(code.statusCode).toBe(200);
    const [req] = api.takeRequests();
    expect(req.method).toBe('POST');
    expect(req.query).toEqual({ mobile: DEMO_MOBILE, clientType: 'patient' });
    expect(req.bodyText).toBe('');
    // A wrong guess must not use up the code: the correct one is accepted right after it.
    const wrong = await service.phoneCodeLogin({ mobile: DEMO_MOBILE, verifyCode: '000000', clientType: 'patient' });
    expect(wrong.statusCode).toBe(500);
    const right = await service.phoneCodeLogin({ mobile: DEMO_MOBILE, verifyCode: DEMO_SMS_CODE, clientType: 'patient' });
    expect(right.statusCode).toBe(200);
    expect(right.data?.mobile).toBe(DEMO_MOBILE);
    // A code serves once.
    expect((await service.phoneCodeLogin({ mobile: DEMO_MOBILE, verifyCode: DEMO_SMS_CODE, clientType: 'patient' })).statusCode).toBe(500);
  });

  it('sends random codes outside demo mode', async () => {
    await start({ demo: false });
    await service.getLoginRandomCode({ mobile: DEMO_MOBILE, clientType: 'patient' });
    // Outside demo mode the code is not known in advance, so it is taken from the server's store.
    // The empty fallback makes a missing code fail at the six-digit pattern below.
    const sent = api.standin.store.codes.get(DEMO_MOBILE)?.code ?? '';
    expect(sent).toMatch(/^\d{6}$/);
    expect((await service.phoneCodeLogin({ mobile: DEMO_MOBILE, verifyCode: sent, clientType: 'patient' })).statusCode).toBe(200);
  });

  it('one-tap login accepts a token the carrier vouched for, once', async () => {
    await start();
    // Plays the carrier's part by tying a token to a mobile number. The login sends no number, so
    // the server can find the account only through this entry.
    api.standin.store.oneTapTokens.set('tap-1', DEMO_MOBILE);
    const map = { clientType: 'patient', loginToken: 'tap-1' };
    expect((await service.oneClickLogin(map)).data?.username).toBe(DEMO_LOGIN.loginName);
    expect((await service.oneClickLogin(map)).statusCode).not.toBe(200);
    // Both attempts are in the log; index 0 is the accepted one.
    expect(api.takeRequests()[0].json).toEqual(map);
  });

  it('registration, then password reset, then login with the new password', async () => {
    await start();
    const mobile = '13900001111';
    await service.getLoginRandomCode({ mobile, clientType: 'patient' });
    const reg = await ApiService.register({ loginName: 'new_patient', mobile, randomCode: DEMO_SMS_CODE, password: 'First#123', roleName: 'patient' });
    expect(reg?.statusCode).toBe(200);
    const dup = await ApiService.register({ loginName: 'new_patient', mobile: '13900002222', randomCode: DEMO_SMS_CODE, password: 'First#123', roleName: 'patient' });
    expect(dup?.statusCode).toBe(500);
    expect(dup?.msg).toBeTruthy();

    await service.getLoginRandomCode({ mobile, clientType: 'patient' });
    // Drops the registration and code requests from the log, so the entry read below is the reset.
    api.takeRequests();
    const reset = await ApiService.resetPassword({ mobile, randomCode: DEMO_SMS_CODE, passwordReset: 'Second#456' });
    expect(reset?.statusCode).toBe(200);
    const [req] = api.takeRequests();
    expect(req.method).toBe('GET');
    expect(req.query).toEqual({ mobile, randomCode: DEMO_SMS_CODE, passwordReset: 'Second#456' });

    // The username is written after the spread because the later key wins; in the other order the
    // login would go to the demo patient.
    const login = (password: string) => service.passwordLogin({ ...loginMap(password), username: 'new_patient' });
    // The old password is tried first: its refusal shows that the reset replaced it and did not
    // just add a second valid one.
    expect((await login('First#123')).statusCode).toBe(500);
    expect((await login('Second#456')).statusCode).toBe(200);
  });

  it('keeps passwords as salted scrypt hashes, never as text', async () => {
    await start();
    const p = api.standin.store.findPatient(DEMO_LOGIN.loginName);
    // The two hex runs of 32 and 64 digits stand for 16 and 32 bytes.
    expect(p?.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Searches the whole serialised record, so a plain copy of the password under some other key
    // would be caught too.
    expect(JSON.stringify(p)).not.toContain(DEMO_LOGIN.password);
  });

  it('profile edit and account cancellation act on the account of the Token header', async () => {
    await start();
    await signIn();
    // No login name is passed; the server picks the account from the Token header alone, which is
    // why `signIn` has to run first.
    const edit = await service.infoEdit({ height: '165' });
    expect(edit.statusCode).toBe(200);
    expect(edit.data?.height).toBe('165');
    // The same height was accepted alone a moment ago. With the weight beside it the edit is
    // refused, so callers cannot count on sending these two together.
    const refused = await service.infoEdit({ height: '165', weight: '50' });
    expect(refused.statusCode).toBe(500);

    const cancel = await ApiService.cancelAccount();
    expect(cancel?.statusCode).toBe(200);
    expect(api.standin.store.findPatient(DEMO_LOGIN.loginName)).toBeUndefined();
    // The old token now reads as an ordinary refusal.
    expect((await ApiService.cancelAccount())?.statusCode).toBe(401);
  });

  it('avatar upload: one multipart file part named after the path, served back under /userService', async () => {
    await start();
    await signIn();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // With `data` given, the path supplies only the file name: its last segment,
    // `compressed_17.jpg`, becomes the name of the part, and the size of 7 comes from the blob.
    const reply = await service.updateAvator({ path: '/tmp/cache/compressed_17.jpg', data: new Blob([bytes], { type: 'image/jpeg' }) });
    expect(reply.statusCode).toBe(200);
    const [req] = api.takeRequests();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.form?.files).toEqual([{ field: 'uploadFile', name: 'compressed_17.jpg', size: bytes.length, type: 'image/jpeg' }]);
    const photo = reply.data?.photo ?? '';
    // The photo value is appended directly after `/userService`, so it has to bring its own
    // leading slash. This plain fetch sends no Token header, so the picture is served without one.
    const served = await fetch(`${api.standin.url}/userService${photo}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('Holter upload: fields in order, the file read from its path, the raw response', async () => {
    await start();
    await signIn();
    const dir = await mkdtemp(join(tmpdir(), 'vireon-'));
    const file = join(dir, '20240501.txt');
    await writeFile(file, 'x'.repeat(5000));
    const res = await service.uploadHolterFile(file, '2024-05-01 10:00:00', DEMO_LOGIN.loginName);
    expect(res.statusCode).toBe(200);
    // A status message exists on the HTTP response and not on the parsed envelope, so this shows
    // the upload hands back the raw response, unlike the other calls.
    expect(res.statusMessage).toBe('OK');
    const [req] = api.takeRequests();
    expect(req.form?.fields).toEqual({ userName: DEMO_LOGIN.loginName, uploadTime: '2024-05-01 10:00:00', endFlag: '1' });
    // `toEqual` ignores the order of keys, so the order of the form fields needs this separate
    // comparison of the key list.
    expect(Object.keys(req.form?.fields ?? {})).toEqual(['userName', 'uploadTime', 'endFlag']);
    expect(req.form?.files.map((f) => [f.field, f.name, f.size])).toEqual([['uploadFile', '20240501.txt', 5000]]);
    expect(api.standin.store.holterUploads).toHaveLength(1);
  });

  it('Holter upload of a missing file raises before anything is sent', async () => {
    await start();
    await expect(service.uploadHolterFile('/no/such/file.txt', 't', 'u')).rejects.toThrow();
    // The empty log proves that the failure came from opening the file and not from the server.
    // The console line is still written, so a local failure is reported like a remote one.
    expect(api.takeRequests()).toHaveLength(0);
    expect(lines.some((l) => l.startsWith('上传Holter文件失败: '))).toBe(true);
  });

  it('saving the cloud identity stores it; the next login reply carries it', async () => {
    await start();
    await signIn();
    // The `@@` in the token has to survive the query encoding on the way out and come back
    // unchanged in the login reply.
    const map = { loginName: DEMO_LOGIN.loginName, deviceName: DEMO_LOGIN.loginName, clientId: 'cid-1', deviceToken: 'ab@@cd' };
    const saved = await service.saveAliyunSecret(map);
    expect(saved.statusCode).toBe(200);
    expect(api.takeRequests()[0].query).toEqual(map);
    const login = await service.passwordLogin(loginMap());
    // A partial match, because the login data is a whole profile and just the three identity keys
    // matter here.
    expect(login.data).toMatchObject({ clientId: 'cid-1', deviceName: DEMO_LOGIN.loginName, deviceToken: 'ab@@cd' });
  });
});

describe('report endpoints', () => {
  it('lists ten reports a page, newest first, with the page count', async () => {
    await start();
    await signIn();
    const page1 = await service.getReportList({ pageNo: 1, pageSize: 10, type: 2 });
    // Twelve reports at ten a page make two pages: ten entries on the first and two on the second.
    expect(page1?.data?.pages).toBe(2);
    expect(page1?.data?.list).toHaveLength(10);
    const dates = page1?.data?.list?.map((r) => Number(r.measureDate)) ?? [];
    // The spread copies the list before sorting. `sort` works in place, so without the copy the
    // dates would be compared with themselves and any order would pass.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const page2 = await service.getReportList({ pageNo: 2, pageSize: 10, type: 2 });
    expect(page2?.data?.list).toHaveLength(2);
    // The numbers passed in arrive as text, since a query string has no number type.
    expect(api.takeRequests()[0].query).toEqual({ pageNo: '1', pageSize: '10', type: '2' });
  });

  it('a refused list request still gives the model, with the message and no data', async () => {
    await start();
    // There is no sign-in here, so the request goes out without a token and is refused in the
    // envelope. The caller gets a model and has to look at `data`, because null is kept for failed
    // requests.
    const list = await service.getReportList({ pageNo: 1, pageSize: 10, type: 2 });
    expect(list?.data).toBeUndefined();
    expect(list?.msg).toBeTruthy();
  });

  it('deletes a report by its id, URI-encoded in the path; a second delete gives false', async () => {
    await start();
    await signIn();
    const [r] = demoReports();
    // Puts characters with a meaning in URLs into the stored id. Sent unencoded, the slash would
    // add a path segment, the question mark would start a query and the hash would cut off the
    // rest.
    r.id = 'a/b c?d#e%';
    expect(await service.deleteReport(r.id)).toBe(true);
    const [req] = api.takeRequests();
    expect(req.method).toBe('DELETE');
    expect(req.path).toBe('/reportService/m/delete/a%2Fb%20c%3Fd%23e%25');
    // The delete carries a JSON body holding the literal null, not an empty body, and declares it
    // as JSON.
    expect(req.bodyText).toBe('null');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(demoReports()).toHaveLength(11);
    // The report is gone by now, so the server's refusal is turned into false and nothing is
    // raised.
    expect(await service.deleteReport(r.id)).toBe(false);
  });

  it('reads the report header with its activity shares; an unknown id gives no header', async () => {
    await start();
    await signIn();
    const [r] = demoReports();
    const info = await service.getReportInformation(r.id);
    // `measureDate` is a number in the store but text in the report header, hence the conversion.
    expect(info?.careReport).toMatchObject({ patientName: '林晓', deviceId: r.deviceId, duration: r.durationMs, measureDate: String(r.measureDate) });
    const a = info?.careReport?.activityProportion;
    expect((a?.lying ?? 0) + (a?.sedentary ?? 0) + (a?.walking ?? 0) + (a?.jogging ?? 0) + (a?.running ?? 0)).toBe(100);
    expect(api.takeRequests()[0].query).toEqual({ reportId: r.id });
    const unknown = await service.getReportInformation('nope');
    // An unknown id is not a failed request: the model is there and only its header is absent.
    // Callers have to check both levels.
    expect(unknown).not.toBeNull();
    expect(unknown?.careReport).toBeUndefined();
  });

  it('long ECG pages: one item a second, 256 samples of each lead, 30 minutes a page', async () => {
    await start();
    await signIn();
    // More than 30 minutes are required so that a second page exists; a shorter recording would
    // leave the paging untested.
    const three = demoReports().find((r) => r.channelCount === 3 && r.durationMs > 30 * 60_000);
    const single = demoReports().find((r) => r.channelCount === 1);
    // Stops with a clear message if the seeded reports change, and also narrows both values so the
    // code below needs no undefined checks.
    if (!three || !single) throw new Error('seed has no such report');
    const query = (r: typeof three, pageNo: number) => ({ loginName: DEMO_LOGIN.loginName, measureDate: String(r.measureDate), duration: r.durationMs, dataSize: 30, pageNo });
    const p1 = await service.getEcgDetailData(query(three, 1));
    expect(p1?.data?.totalPage).toBe(2);
    // With `dataSize` 30, a page covers 30 minutes, and one item per second gives 30 × 60 = 1800
    // items.
    expect(p1?.data?.ecgData).toHaveLength(1800);
    const item = p1?.data?.ecgData?.[0];
    // 256 samples of two bytes each decode to 512 bytes. A missing lead falls back to an empty
    // string, decodes to 0 bytes and fails.
    for (const lead of [item?.samplesArray, item?.samplesArray2, item?.samplesArray3]) expect(Buffer.from(lead ?? '', 'base64')).toHaveLength(512);
    expect(item?.time).toBe(three.measureDate);
    const p2 = await service.getEcgDetailData(query(three, 2));
    // The last page holds what remains, with a partial second dropped: a recording of 2,700,500 ms
    // would give 2700 − 1800 = 900 items.
    expect(p2?.data?.ecgData).toHaveLength(Math.floor(three.durationMs / 1000) - 1800);
    // Item times are absolute milliseconds, so page two begins 1,800,000 ms after the start of the
    // measurement.
    expect(p2?.data?.ecgData?.[0].time).toBe(three.measureDate + 1800 * 1000);
    const s = await service.getEcgDetailData(query(single, 1));
    expect(s?.data?.ecgData?.[0].samplesArray2).toBeUndefined();
    expect(api.takeRequests()[0].query).toEqual({ loginName: DEMO_LOGIN.loginName, measureDate: String(three.measureDate), duration: String(three.durationMs), dataSize: '30', pageNo: '1' });
  });

  it('blood pressure: measurements with averages and bands; a run without a cuff has no data', async () => {
    await start();
    await signIn();
    const withCuff = demoReports().find((r) => r.bpDevice);
    const without = demoReports().find((r) => !r.bpDevice);
    if (!withCuff || !without) throw new Error('seed has no such report');
    const bp = await service.getBpData(withCuff.durationMs, DEMO_LOGIN.loginName, String(withCuff.measureDate));
    const data = bp?.data;
    expect(data?.data.length).toBeGreaterThan(1);
    // The expected average is recomputed from the single measurements and rounded to a whole
    // number. The length check above rules out a division by zero.
    expect(data?.avg.msbp).toBe(Math.round((data?.data ?? []).reduce((a, m) => a + m.sbp, 0) / (data?.data.length ?? 1)));
    const s = data?.percentage.sbp;
    // The three band counts have to add up to the number of measurements, so none is left out or
    // counted twice.
    expect((s?.b90.c ?? 0) + (s?.a139.c ?? 0) + (s?.a90b139.c ?? 0)).toBe(data?.data.length);
    const none = await service.getBpData(without.durationMs, DEMO_LOGIN.loginName, String(without.measureDate));
    // A run without a cuff still gives a model, just without `data`. The two oximeter calls
    // differ: they give null in the matching case.
    expect(none).not.toBeNull();
    expect(none?.data).toBeUndefined();
  });

  it('SpO2 series and summary are read from "data"; a run without an oximeter gives null', async () => {
    await start();
    await signIn();
    const withOx = demoReports().find((r) => r.bloxDevice);
    const without = demoReports().find((r) => !r.bloxDevice);
    if (!withOx || !without) throw new Error('seed has no such report');
    // `as const` keeps the three arguments a fixed tuple; as a plain array they could not be
    // spread into a call with three set parameters.
    const args = (r: typeof withOx) => [r.durationMs, DEMO_LOGIN.loginName, String(r.measureDate)] as const;
    const series = await service.getSpo2AndPrData(...args(withOx));
    expect(series?.spo2Values.length).toBeGreaterThan(0);
    // `every` is also true for an empty list, so the length check before it is what gives this
    // line its meaning.
    expect(series?.spo2Values.every((v) => v > 85 && v <= 100)).toBe(true);
    expect(series?.sdfTimeList).toHaveLength(series?.spo2Values.length ?? -1);
    const info = await service.getOxygenReportInfo(...args(withOx));
    expect(info?.avgSpo2).toBeGreaterThan(85);
    expect(Number.isInteger(info?.abnormalCount)).toBe(true);
    expect(await service.getSpo2AndPrData(...args(without))).toBeNull();
    expect(await service.getOxygenReportInfo(...args(without))).toBeNull();
  });
});

describe('failure styles', () => {
  // Each operation against a server that drops the connection.
  const cases: Array<[string, () => Promise<unknown>, 'raise' | null | false, string]> = [
    ['passwordLogin', () => service.passwordLogin(loginMap()), 'raise', 'Error caught in fetchData: '],
    ['phoneCodeLogin', () => service.phoneCodeLogin({}), 'raise', 'Error caught in fetchData: '],
    ['oneClickLogin', () => service.oneClickLogin({}), 'raise', 'Error caught in fetchData: '],
    ['getLoginRandomCode', () => service.getLoginRandomCode({}), 'raise', 'Error caught in fetchData: '],
    ['register', () => ApiService.register({}), null, '注册请求失败: '],
    ['resetPassword', () => ApiService.resetPassword({}), null, '重置密码请求失败: '],
    ['cancelAccount', () => ApiService.cancelAccount(), null, '注销账号请求失败: '],
    ['infoEdit', () => service.infoEdit({ name: 'x' }), 'raise', 'Error caught in fetchData: '],
    ['updateAvator', () => service.updateAvator({ path: 'a.jpg', data: new Blob(['x']) }), 'raise', 'Error caught in fetchData: '],
    ['getReportList', () => service.getReportList({}), null, '获取报列表失败: '],
    ['deleteReport', () => service.deleteReport('x'), false, '删除报告失败: '],
    ['getReportInformation', () => service.getReportInformation('x'), null, '获取报告详细信息失败: '],
    ['getEcgDetailData', () => service.getEcgDetailData({}), null, '获取报告详情数据失败: '],
    ['getBpData', () => service.getBpData(1, 'a', '1'), null, '获取血压数据失败: '],
    ['getSpo2AndPrData', () => service.getSpo2AndPrData(1, 'a', '1'), null, '获取SPO2和PR数据失败: '],
    ['getOxygenReportInfo', () => service.getOxygenReportInfo(1, 'a', '1'), null, '获取血氧报告信息失败: '],
    ['saveAliyunSecret', () => service.saveAliyunSecret({}), 'raise', 'Error caught in fetchData: '],
  ];

  it.each(cases)('%s on a transport error', async (_name, call, style, line) => {
    await start();
    // Runs after `start`, because starting a server points the client at that server; in the other
    // order the calls would reach the working one.
    const closeDropping = await pointAtDroppingServer();
    try {
      // The style column decides the check: a raising operation must reject with `HttpError`, and
      // the others must resolve to exactly null or false.
      if (style === 'raise') await expect(call()).rejects.toBeInstanceOf(HttpError);
      else expect(await call()).toBe(style);
      // Checked for both outcomes, since for the operations that return null or false this line is
      // the only trace of what went wrong.
      expect(lines.some((l) => l.startsWith(line))).toBe(true);
    } finally {
      // The dropping server is separate from the one `afterEach` closes, so it is shut down here
      // even when an expectation fails.
      await closeDropping();
    }
  });

  it('an HTTP 500 with a JSON envelope is an error, not a reply', async () => {
    // The body has the same shape as an ordinary refusal; only the HTTP status makes it an error.
    const envelope = '{"status":1,"statusCode":500,"msg":"服务器内部错误","data":null}';
    await start({ routes: { 'POST /auth/api/login': rawJson(envelope, 500), 'POST /auth/api/registerUser': rawJson(envelope, 500) } });
    // Turns the rejection into a value so that several of its fields can be checked. Had the call
    // resolved, the reply would fail the `instanceof` check.
    const e: unknown = await service.passwordLogin(loginMap()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('status');
    expect((e as HttpError).statusCode).toBe(500);
    // The parsed body stays available on the error, so a caller can still get at the server's
    // message.
    expect((e as HttpError).responseData).toEqual({ status: 1, statusCode: 500, msg: '服务器内部错误', data: null });
    expect(await ApiService.register({})).toBeNull();
  });

  it('the report list wants exactly HTTP 200: another 2xx gives null', async () => {
    // The envelope itself is valid and says 200, so nothing but the HTTP status 203 can cause the
    // null.
    await start({ routes: { 'GET /reportService/m/list': rawJson('{"statusCode":200,"data":{"list":[]}}', 203) } });
    expect(await service.getReportList({})).toBeNull();
  });

  it('registration whose reply is not a JSON object gives null and its line', async () => {
    await start({ routes: { 'POST /auth/api/registerUser': () => ({ contentType: 'text/html', body: '<html>busy</html>' }) } });
    // The exchange succeeds here and the reading fails, yet the caller sees the same null and the
    // same log prefix as for a lost connection.
    expect(await ApiService.register({})).toBeNull();
    expect(lines.some((l) => l.startsWith('注册请求失败: '))).toBe(true);
  });
});

describe('reading the envelope', () => {
  it.each([
    ['"msg" as a number', '{"status":0,"statusCode":200,"msg":5,"data":null}'],
    ['"statusCode" as text', '{"status":0,"statusCode":"200","msg":"ok","data":null}'],
    ['a text profile key as a number', '{"statusCode":200,"msg":"ok","data":{"height":170}}'],
    ['"data" as a list', '{"statusCode":200,"msg":"ok","data":[]}'],
  ])('a login reply with %s fails the reading and raises', async (_what, text) => {
    // Each row breaks one type. The reader does not convert, so the text "200" is not taken for
    // the number 200, and one wrong profile key fails the whole reply.
    await start({ routes: { 'POST /auth/api/login': rawJson(text) } });
    await expect(service.passwordLogin(loginMap())).rejects.toBeInstanceOf(JsonReadError);
    expect(lines.some((l) => l.startsWith('Error caught in fetchData: JsonReadError'))).toBe(true);
  });

  it('"statusCode" 200.0 counts for a login reply, while the integer-only CommonResponse fails on it', async () => {
    // `JSON.parse` yields the same number for 200.0 and 200, so telling them apart depends on the
    // way the number is written in the reply text.
    const text = '{"status":0,"statusCode":200.0,"msg":"ok","data":{"username":"u","weight":60.5}}';
    await start({ routes: { 'POST /auth/api/login': rawJson(text), 'POST /auth/api/registerUser': rawJson(text) } });
    const login = await service.passwordLogin(loginMap());
    expect(login.statusCode).toBe(200);
    expect(login.data?.weight).toBe(60.5);
    expect(await ApiService.register({})).toBeNull();
  });

  it('a cloud-identity reply whose "msg" is a number raises', async () => {
    await start({ routes: { 'GET /userService/sys/user/aliyun/ioT/secret/save': rawJson('{"statusCode":200,"msg":1}') } });
    // The identity call passes the reading error on, while registration above hides its own behind
    // null.
    await expect(service.saveAliyunSecret({})).rejects.toBeInstanceOf(JsonReadError);
  });

  it('a blood-pressure reply whose "data" lacks "avg" gives null; one without "data" a model without it', async () => {
    await start({ routes: { 'GET /reportService/m/bp/getBpData': rawJson('{"data":{"data":[]}}') } });
    expect(await service.getBpData(1, 'a', '1')).toBeNull();
    // `afterEach` closes only the server held in `api`, so the first one has to be closed before
    // the variable is overwritten.
    await api.close();
    await start({ routes: { 'GET /reportService/m/bp/getBpData': rawJson('{"statusCode":200}') } });
    const bp = await service.getBpData(1, 'a', '1');
    expect(bp).not.toBeNull();
    expect(bp?.data).toBeUndefined();
  });

  it('the report list with an envelope statusCode of 500 still gives the model', async () => {
    await start({ routes: { 'GET /reportService/m/list': rawJson('{"status":1,"statusCode":500,"msg":"busy","data":{"list":[],"pages":0}}') } });
    // Only the HTTP status decides between model and null for the list; the 500 inside the
    // envelope is left for the caller to judge.
    const list = await service.getReportList({});
    expect(list?.msg).toBe('busy');
    expect(list?.data?.list).toEqual([]);
  });

  it('a delete refused with "statusCode" 500 gives false', async () => {
    await start({ routes: {} });
    // Signing in makes the unknown id the reason for the refusal; without a token the request
    // could be refused for that alone.
    await signIn();
    expect(await service.deleteReport('not-there')).toBe(false);
  });
});

it('a fresh client takes the base address it is given', async () => {
  await start();
  // The client is looked up after `start`, when it has been given the address of this test's
  // server.
  expect(HttpDio.instance.dio.defaults.baseURL).toBe(api.standin.url);
});
