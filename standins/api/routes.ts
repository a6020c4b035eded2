/*
 * Maps requests to handlers that read and change an in-memory ApiStore and return plain reply
 * objects. Fixed paths are looked up in routes by method and path, and prefixRoute covers paths
 * that carry a value. Successful logins end in loginReply, which starts a session; signedIn later
 * turns that token back into a patient, and ownReport adds the check that the report is theirs.
 * Code login, registration and password reset need a code that was issued to the number
 * beforehand.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { ApiStore, Patient } from './ApiStore';
import {
  activityShares,
  averageHeartRate,
  bpReport,
  ecgPage,
  oxygenSeries,
  oxygenSummary,
  pageCount,
  type StoredReport,
} from './reportData';
import { dateTimeText as dateTime } from '../../src/utils/timeText';

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The "Token" header, when sent. */
  token: string | undefined;
  /** The decoded JSON body, when the body is JSON. */
  json: unknown;
  /** The parsed form, when the body is multipart. */
  form: FormData | null;
}

export interface ApiReply {
  /** HTTP status; 200 unless given. Refusals are HTTP 200 with another "statusCode". */
  status?: number;
  json?: unknown;
  body?: Buffer | string;
  contentType?: string;
}

export interface ApiContext {
  store: ApiStore;
  /** The mobile number a one-tap login token vouches for, or null when it vouches for none. */
  verifyOneTapToken(loginToken: string): string | null | Promise<string | null>;
}

export type Handler = (req: ApiRequest, ctx: ApiContext) => ApiReply | Promise<ApiReply>;

export const ok = (data: unknown = null, msg = '操作成功'): ApiReply => ({ json: { status: 0, statusCode: 200, msg, data } });
/**
 * Leaves the HTTP status unset, so a client must read statusCode in the body to notice the
 * refusal.
 */
export const refuse = (msg: string, statusCode = 500): ApiReply => ({ json: { status: 1, statusCode, msg, data: null } });
/**
 * Unlike refuse, this sets the HTTP status too; it is used for malformed requests, such as a
 * missing body or upload file.
 */
const badRequest = (msg: string): ApiReply => ({ status: 400, json: { status: 1, statusCode: 400, msg, data: null } });

const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;
export function meetsPasswordRule(pw: string): boolean {
  // Four independent tests, so order does not matter and length is not checked: "Ab1#" passes,
  // while "Ab1_" fails because SPECIAL has no underscore.
  return /[A-Z]/.test(pw) && /[a-z]/.test(pw) && /[0-9]/.test(pw) && SPECIAL.test(pw);
}
const isMobile = (v: string) => /^1\d{10}$/.test(v);
const isEmail = (v: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v);

/** Text fields of a JSON body; undefined when the body is not a JSON object. */
function bodyFields(req: ApiRequest): Record<string, unknown> | undefined {
  const j = req.json;
  // null and arrays also have typeof "object", so they are excluded before the cast.
  return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>) : undefined;
}

/** A file part of the form (a form value is text or a file). */
function filePart(req: ApiRequest, name: string): File | undefined {
  const v = req.form?.get(name);
  return v === null || v === undefined || typeof v === 'string' ? undefined : v;
}

function text(fields: Record<string, unknown>, key: string): string {
  const v = fields[key];
  // Missing and null become "", and other values are turned into text, so a code sent as the
  // number 42 compares equal to "42".
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The reply of every successful login: the profile with a new login token. */
export function loginReply(store: ApiStore, p: Patient): ApiReply {
  // The session is started first because its token goes into the profile. Earlier sessions stay,
  // so one patient can be signed in on several devices.
  return ok(store.profileJson(p, store.startSession(p.loginName)), '登录成功');
}

function signedIn(handler: (req: ApiRequest, ctx: ApiContext, p: Patient) => ApiReply | Promise<ApiReply>): Handler {
  return (req, ctx) => {
    // Looked up on each request, so a session or patient removed from the store is refused from
    // the next call on.
    const p = ctx.store.patientForToken(req.token);
    return p ? handler(req, ctx, p) : refuse('登录已过期，请重新登录', 401);
  };
}

/** Report endpoints that name the report by owner and start time. */
function ownReport(handler: (report: StoredReport, req: ApiRequest, p: Patient) => ApiReply): Handler {
  return signedIn((req, ctx, p) => {
    const loginName = req.query.get('loginName') ?? '';
    // Compared before the lookup, so asking for another patient's report gives 403 whether or not
    // it exists.
    if (loginName !== p.loginName) return refuse('无权查看该报告', 403);
    // The start time is matched as text, so the client must send back the exact millisecond digits
    // it got as measureDate in the list.
    const report = ctx.store.findReport(loginName, req.query.get('measureDate') ?? '');
    return report ? handler(report, req, p) : refuse('报告不存在');
  });
}

function reportItemJson(r: StoredReport): Record<string, unknown> {
  return {
    id: r.id,
    date: dateTime(r.measureDate),
    duration: r.durationMs,
    deviceId: r.deviceId,
    loginName: r.loginName,
    measureDate: String(r.measureDate),
    type: '2',
    channelCount: String(r.channelCount),
    bloxDevice: r.bloxDevice ?? null,
  };
}

function careReportJson(r: StoredReport, p: Patient): Record<string, unknown> {
  // The creation time is the end of the recording: a start at 10:00 and a length of 12 minutes
  // give 10:12.
  const created = dateTime(r.measureDate + r.durationMs);
  // This and activityShares walk the recording second by second on each call, so the cost grows
  // with its length.
  const hravg = averageHeartRate(r);
  const shares = activityShares(r);
  // A profile value that is missing or not text is sent as "".
  const profileText = (key: string) => (typeof p.profile[key] === 'string' ? (p.profile[key] as string) : '');
  return {
    remarks: '',
    createDate: created,
    updateDate: created,
    delFlag: '0',
    id: r.id,
    reportType: String(r.channelCount),
    patientName: r.patientName,
    loginName: r.loginName,
    patientAge: profileText('age'),
    patientSex: profileText('sex'),
    patientBirthday: profileText('birthday'),
    patientIdentityCard: profileText('identityCard'),
    patientMobile: p.mobile,
    position: 0,
    locationTrack: '',
    ecgAbnorCount: 0,
    ecgAfCount: 0,
    abnor: 0,
    af: 0,
    score: 0,
    hravg,
    hrsqrt: 42,
    mspo2: r.bloxDevice ? 97 : 0,
    date: dateTime(r.measureDate),
    measureDate: String(r.measureDate),
    startTime: r.measureDate,
    duration: r.durationMs,
    deviceId: r.deviceId,
    bloxDevice: r.bloxDevice ?? null,
    activityProportion: { id: `${r.id}-act`, reportId: r.id, ...shares, total: 100 },
  };
}

/**
 * The keys infoEdit accepts. The login name and mobile are kept outside the profile and are not
 * listed, so that endpoint cannot change them.
 */
const PROFILE_KEYS = ['name', 'birthday', 'sex', 'height', 'weight', 'medHistory', 'identityCard', 'medicalInsuranceAccount', 'idNum'];

function helpPage(title: string, body: string): ApiReply {
  return {
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`,
  };
}

/** Every endpoint, by "METHOD path". A caller of `startApiStandin` may add or replace entries. */
export const routes: Record<string, Handler> = {
  'POST /auth/api/login': (req, { store }) => {
    const f = bodyFields(req);
    if (!f) return badRequest('请求参数错误');
    // The username may also be a mobile number; a login name equal to the text is preferred.
    const p = store.findPatient(text(f, 'username'));
    if (!p) return refuse('用户不存在');
    if (!store.checkPassword(p, text(f, 'password'))) return refuse('用户名或密码错误');
    return loginReply(store, p);
  },

  'POST /auth/api/verificationCode/login': (req, { store }) => {
    const f = bodyFields(req);
    if (!f) return badRequest('请求参数错误');
    const mobile = text(f, 'mobile');
    const p = store.findByMobile(mobile);
    if (!p) return refuse('该手机号未注册');
    // takeCode uses up a matching code, so it comes after the patient check: an unregistered
    // number does not spend its code.
    if (!store.takeCode(mobile, text(f, 'verifyCode'))) return refuse('验证码错误或已过期');
    return loginReply(store, p);
  },

  'POST /auth/api/oneClickLogin': async (req, { store, verifyOneTapToken }) => {
    const f = bodyFields(req);
    if (!f) return badRequest('请求参数错误');
    // The verifier may answer directly or with a promise, and await accepts both.
    const mobile = await verifyOneTapToken(text(f, 'loginToken'));
    if (!mobile) return refuse('一键登录验证失败');
    const p = store.findByMobile(mobile);
    return p ? loginReply(store, p) : refuse('该手机号未注册');
  },

  'POST /auth/api/getLoginRandomCode': (req, { store }) => {
    const mobile = (req.query.get('mobile') ?? '').trim();
    if (!isMobile(mobile) && !isEmail(mobile)) return refuse('手机号格式不正确');
    // Stored under the trimmed number or e-mail address, replacing the code sent there before.
    store.issueCode(mobile);
    return ok(null, '验证码已发送');
  },

  'POST /auth/api/registerUser': (req, { store }) => {
    const f = bodyFields(req);
    if (!f) return badRequest('请求参数错误');
    const loginName = text(f, 'loginName');
    const mobile = text(f, 'mobile').trim();
    const password = text(f, 'password');
    if (!/^[A-Za-z0-9_]{6,20}$/.test(loginName)) return refuse('账号需为6-20位字母、数字或下划线');
    if (store.patients.has(loginName)) return refuse('该账号已存在');
    if (store.findByMobile(mobile)) return refuse('该手机号已注册');
    if (!meetsPasswordRule(password)) return refuse('密码需包含大小写字母、数字和特殊字符');
    // The last check, because success uses up the code. A taken name or a weak password is refused
    // earlier, and the same code still works on the next try until it expires.
    if (!store.takeCode(mobile, text(f, 'randomCode'))) return refuse('验证码错误或已过期');
    store.addPatient({ loginName, mobile, password });
    return ok(null, '注册成功');
  },

  'GET /userService/sys/user/resetPassword': (req, { store }) => {
    const mobile = (req.query.get('mobile') ?? '').trim();
    const password = req.query.get('passwordReset') ?? '';
    const p = store.findByMobile(mobile);
    if (!p) return refuse('该手机号未注册');
    if (!meetsPasswordRule(password)) return refuse('密码需包含大小写字母、数字和特殊字符');
    // After the password rule for the same reason as in registerUser: a refused password leaves
    // the code usable.
    if (!store.takeCode(mobile, req.query.get('randomCode') ?? '')) return refuse('验证码错误或已过期');
    store.setPassword(p, password);
    return ok(null, '密码重置成功');
  },

  'GET /userService/sys/user/logOff': signedIn((_req, { store }, p) => {
    // This drops the patient's sessions and reports as well, so the token of this very request no
    // longer works afterwards.
    store.removePatient(p.loginName);
    return ok(null, '注销成功');
  }),

  'POST /userService/sys/user/infoEdit': signedIn((req, { store }, p) => {
    const f = bodyFields(req);
    if (!f) return badRequest('请求参数错误');
    const keys = Object.keys(f);
    // One key per request: height alone passes, while height with weight, or an empty object, is
    // refused.
    if (keys.length !== 1 || !PROFILE_KEYS.includes(keys[0])) return refuse('每次只能修改一项资料');
    const value = f[keys[0]];
    if (typeof value !== 'string') return refuse('资料内容格式不正确');
    p.profile[keys[0]] = value;
    // Called without a token, so the reply has token null; the session itself goes on.
    return ok(store.profileJson(p), '修改成功');
  }),

  'POST /userService/sys/user/headImageUpload': signedIn((req, { store }, p) => {
    const file = filePart(req, 'uploadFile');
    if (!file) return badRequest('缺少上传文件');
    return file.arrayBuffer().then((bytes) => {
      // Taken after the last dot and lower-cased: "me.PNG" gives "png". A name without such an
      // ending gives "jpg".
      const ext = /\.(\w+)$/.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
      const path = `/upload/avatar/${p.loginName}_${store.now()}.${ext}`;
      // The path is both the key here and the profile's photo value; prefixRoute finds the picture
      // again by cutting "/userService" off the requested path.
      store.avatars.set(path, { bytes: Buffer.from(bytes), type: file.type || 'image/jpeg' });
      p.profile.photo = path;
      return ok(store.profileJson(p), '头像上传成功');
    });
  }),

  'POST /userService/sys/report/uploadEcg': async (req, { store }) => {
    const p = store.patientForToken(req.token);
    // Checked here and not through signedIn, which would answer with HTTP 200; this refusal
    // carries 401 in both places.
    if (!p) return { status: 401, json: { status: 1, statusCode: 401, msg: '登录已过期，请重新登录', data: null } };
    const file = filePart(req, 'uploadFile');
    if (!file) return badRequest('缺少上传文件');
    const field = (k: string) => String(req.form?.get(k) ?? '');
    // The file is read before push runs, so entries are added in the order the reads finish. The
    // size is kept, not the content.
    store.holterUploads.push({
      loginName: p.loginName,
      userName: field('userName'),
      uploadTime: field('uploadTime'),
      endFlag: field('endFlag'),
      fileName: file.name,
      size: (await file.arrayBuffer()).byteLength,
    });
    return ok(null, '上传成功');
  },

  'GET /reportService/m/list': signedIn((req, { store }, p) => {
    const pageNo = Number(req.query.get('pageNo') ?? '1');
    const pageSize = Number(req.query.get('pageSize') ?? '10');
    // Number gives NaN for "abc" and 0 for "", so both are refused before they reach the slice and
    // the division below.
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) return refuse('分页参数错误', 400);
    // Another type gives an empty list, not a refusal.
    const all = req.query.get('type') === '2' ? store.reportsOf(p.loginName) : [];
    // With 12 reports and a page size of 10, page 2 starts at index 10 and holds 2 items, so
    // startRow is 11, endRow 12 and pages 2.
    const start = (pageNo - 1) * pageSize;
    const list = all.slice(start, start + pageSize).map(reportItemJson);
    return ok({
      total: all.length,
      list,
      pageNum: pageNo,
      pageSize,
      size: list.length,
      startRow: list.length ? start + 1 : 0,
      endRow: start + list.length,
      pages: Math.ceil(all.length / pageSize),
    });
  }),

  'GET /reportService/m/getReportInformation': signedIn((req, { store }, p) => {
    // Id and owner must both match, so another patient's report is refused just like one that does
    // not exist.
    const report = store.reports.find((r) => r.id === req.query.get('reportId') && r.loginName === p.loginName);
    return report ? ok({ careReport: careReportJson(report, p) }) : refuse('报告不存在');
  }),

  'GET /reportService/m/ecg/getLongEcgData': ownReport((report, req) => {
    const pageNo = Number(req.query.get('pageNo') ?? '1');
    // Pages hold 30 minutes and the count rounds up: a 42-minute recording has pages 1 and 2, and
    // page 3 is refused.
    if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo > pageCount(report)) return refuse('页码超出范围');
    return ok(ecgPage(report, pageNo));
  }),

  'GET /reportService/m/bp/getBpData': ownReport((report) => {
    const data = bpReport(report);
    // A run without cuff readings is still a success, with null data and another message.
    return ok(data, data ? '操作成功' : '暂无血压数据');
  }),

  'GET /reportService/m/bo/getSpo2AndPrData': ownReport((report) => {
    const data = oxygenSeries(report);
    return ok(data, data ? '操作成功' : '暂无血氧数据');
  }),

  'GET /reportService/m/bo/getOxReportInfos': ownReport((report) => {
    const data = oxygenSummary(report);
    return ok(data, data ? '操作成功' : '暂无血氧数据');
  }),

  'GET /userService/sys/user/aliyun/ioT/secret/save': signedIn((req, _ctx, p) => {
    // A missing parameter becomes "", so absent and empty ones are refused alike below.
    const [loginName, deviceName, clientId, deviceToken] = ['loginName', 'deviceName', 'clientId', 'deviceToken'].map((k) => req.query.get(k) ?? '');
    if (!loginName || !deviceName || !clientId || !deviceToken) return refuse('设备信息不完整');
    if (loginName !== p.loginName) return refuse('无权操作', 403);
    // Replaces the whole identity, so a patient has one at a time and the last save wins.
    p.cloud = { clientId, deviceName, deviceToken };
    return ok(null, '保存成功');
  }),

  'GET /help/operation.html': () => helpPage('操作指南', '绑定设备后，在首页选择监测方式即可开始心电监测。'),
  'GET /help/problems.html': () => helpPage('常见问题', '设备无法连接时，请确认蓝牙已开启并靠近设备。'),
  'GET /agreements/register.html': () => helpPage('用户协议', '这是演示环境的用户协议。'),
  'GET /agreements/patient2.html': () => helpPage('隐私政策', '这是演示环境的隐私政策。'),
};

/** Endpoints whose path carries a value: "DELETE /reportService/m/delete/<id>" and avatar files. */
export function prefixRoute(method: string, path: string): Handler | undefined {
  if (method === 'DELETE' && path.startsWith('/reportService/m/delete/')) {
    return signedIn((_req, { store }, p) => {
      let id: string;
      try {
        // decodeURIComponent throws on a broken escape such as "%E0%"; the catch turns that into a
        // 400 reply.
        id = decodeURIComponent(path.slice('/reportService/m/delete/'.length));
      } catch {
        return badRequest('报告编号格式不正确');
      }
      const at = store.reports.findIndex((r) => r.id === id && r.loginName === p.loginName);
      if (at < 0) return refuse('报告不存在');
      // Removes the entry from the store's own array, so lists and lookups miss it from now on.
      store.reports.splice(at, 1);
      return ok(null, '删除成功');
    });
  }
  if (method === 'GET' && path.startsWith('/userService/upload/')) {
    return (_req, { store }) => {
      // For "/userService/upload/avatar/a.png" the key is "/upload/avatar/a.png", the form
      // headImageUpload stores.
      const avatar = store.avatars.get(path.slice('/userService'.length));
      return avatar ? { contentType: avatar.type, body: avatar.bytes } : { status: 404, contentType: 'text/plain', body: 'not found' };
    };
  }
  // Tells the caller that no prefix matched, unlike a handler that runs and answers 404.
  return undefined;
}
