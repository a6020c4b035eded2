/*
 * Turns the service's endpoints into typed calls. A method hands its path and parameters to the
 * shared `HttpDio` client, which adds the headers and decodes JSON; the reply then usually passes
 * through `body` into a model's `fromJson`. Failures end in one of two ways: rethrown after a log
 * line, or logged and turned into null or false, so a caller must know which kind it is using.
 * HTTP statuses outside 2xx arrive as errors, while a refusal inside a 2xx reply's own
 * "statusCode" arrives as an ordinary model.
 */
import { BpReportData } from '../model/BpReportData';
import { CommonResponse } from '../model/CommonResponse';
import { EcgDetailData } from '../model/EcgDetailData';
import { asJsonObject, isJsonObject } from '../model/json';
import { LoginData } from '../model/LoginData';
import { OxygenReportData } from '../model/OxygenReportData';
import { OxygenReportInfo } from '../model/OxygenReportInfo';
import { PersonInfoEditData } from '../model/PersonInfoEditData';
import { ReportInformationData } from '../model/ReportInformationData';
import { ReportListData } from '../model/ReportListData';
import { SaveAliyunSecretData } from '../model/SaveAliyunSecretData';
import { HttpDio, type HttpResponse } from './HttpDio';
import { describeError } from './logMask';
import { fileNameOf, readUploadFile } from './uploadFileReader';

/**
 * As a query, entries that are undefined are dropped and null is written as the text "null"; as a
 * POST body the map becomes JSON.
 */
export type ParamMap = Record<string, unknown>;

/** A file to upload: its path on the phone, and its bytes when the caller already has them. */
export interface UploadFile {
  /**
   * Needed even when `data` is given, because the name of the uploaded part is taken from it.
   */
  path: string;
  data?: Blob;
}

/**
 * An empty reply stays '' because the client does not parse it, so it counts as no body here.
 * Values such as 0 or false do count as a body and are left for `body` to judge.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** The whole reply body as a JSON object; anything else fails the reading. */
function body(res: HttpResponse): Record<string, unknown> {
  // An HTML page, for example, arrives as a string and is refused here. Callers run this inside
  // `raise` or `orNull`, so the refusal is handled like a failed request.
  return asJsonObject(res.data, 'the reply body');
}

// Failure styles: `raise` prints and rethrows; `orNull` prints its own line and gives null.
async function raise<T>(op: () => Promise<T>): Promise<T> {
  try {
    // The await keeps the rejection inside this try; returning the bare promise would skip the log
    // line.
    return await op();
  } catch (e) {
    console.log(`Error caught in fetchData: ${describeError(e)}`);
    // The same error object goes on, so a caller can still read its kind, status and reply data.
    throw e;
  }
}

/**
 * A null result has two sources: `op` gave null itself, which prints nothing, or something threw,
 * which prints `line` and the error. The caller can't tell them apart from the value.
 */
async function orNull<T>(line: string, op: () => Promise<T | null>): Promise<T | null> {
  try {
    return await op();
  } catch (e) {
    console.log(`${line}${describeError(e)}`);
    return null;
  }
}

/**
 * Looked up on each call rather than kept, so a client dropped by `resetForTest` is not used
 * again.
 */
const http = () => HttpDio.instance;

/** One operation per endpoint of the service's API. Holds no state. */
export class ApiService {
  passwordLogin(map: ParamMap): Promise<LoginData> {
    // The reading happens inside the async callback, so an unreadable reply is logged and rejected
    // just like a network failure.
    return raise(async () => LoginData.fromJson(body(await http().post('/auth/api/login', map))));
  }

  phoneCodeLogin(map: ParamMap): Promise<LoginData> {
    return raise(async () => LoginData.fromJson(body(await http().post('/auth/api/verificationCode/login', map))));
  }

  oneClickLogin(map: ParamMap): Promise<LoginData> {
    return raise(async () => LoginData.fromJson(body(await http().post('/auth/api/oneClickLogin', map))));
  }

  getLoginRandomCode(map: ParamMap): Promise<LoginData> {
    // The map travels in the query string here, unlike the other login calls, which send it as a
    // JSON body.
    return raise(async () => LoginData.fromJson(body(await http().postPhoneCode(map))));
  }

  static register(map: ParamMap): Promise<CommonResponse | null> {
    return orNull('注册请求失败: ', async () => CommonResponse.fromJson(body(await http().post('/auth/api/registerUser', map))));
  }

  static resetPassword(map: ParamMap): Promise<CommonResponse | null> {
    return orNull('重置密码请求失败: ', async () =>
      CommonResponse.fromJson(body(await http().get('/userService/sys/user/resetPassword', { params: map }))),
    );
  }

  static cancelAccount(): Promise<CommonResponse | null> {
    // No parameters are sent; the Token header added by the client is what ties the request to a
    // login.
    return orNull('注销账号请求失败: ', async () => CommonResponse.fromJson(body(await http().get('/userService/sys/user/logOff'))));
  }

  infoEdit(map: ParamMap): Promise<PersonInfoEditData> {
    return raise(async () => PersonInfoEditData.fromJson(body(await http().post('/userService/sys/user/infoEdit', map))));
  }

  updateAvator(file: UploadFile): Promise<PersonInfoEditData> {
    return raise(async () => {
      const form = new FormData();
      // Bytes already at hand win, and the phone's file is read only without them. An empty Blob
      // still counts as given. For 'x/pic.jpg' the part is named 'pic.jpg'.
      form.append('uploadFile', file.data ?? (await readUploadFile(file.path)), fileNameOf(file.path));
      return PersonInfoEditData.fromJson(body(await http().postFile('/userService/sys/user/headImageUpload', form)));
    });
  }

  /** The raw response: the caller tests its HTTP status. */
  async uploadHolterFile(filePath: string, uploadTime: string, userName: string): Promise<HttpResponse> {
    try {
      // Reading inside the try gives an unreadable file the same log line as a failed upload.
      const file = await readUploadFile(filePath);
      const form = new FormData();
      form.append('userName', userName);
      form.append('uploadTime', uploadTime);
      form.append('endFlag', '1');
      form.append('uploadFile', file, fileNameOf(filePath));
      // Without the await a failed upload would leave this method without reaching the catch.
      return await http().postFile('/userService/sys/report/uploadEcg', form);
    } catch (e) {
      console.log(`上传Holter文件失败: ${describeError(e)}`);
      throw e;
    }
  }

  /** Only the HTTP status (exactly 200) is tested, not the envelope. */
  getReportList(map: ParamMap): Promise<ReportListData | null> {
    return orNull('获取报列表失败: ', async () => {
      const res = await http().get('/reportService/m/list', { params: map });
      // A 204 or an empty body gives null with no log line. A reply of HTTP 200 whose envelope
      // says 401 still becomes a `ReportListData`, so the caller has to look at the envelope.
      return res.statusCode === 200 && hasBody(res.data) ? ReportListData.fromJson(body(res)) : null;
    });
  }

  /** True only when the reply's "statusCode" is 200. */
  async deleteReport(id: string): Promise<boolean> {
    try {
      // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'.
      const res = await http().delete(`/reportService/m/delete/${encodeURIComponent(id)}`);
      // The comparison is strict, so a "statusCode" holding the text "200" gives false, as does a
      // reply that is not a JSON object.
      return isJsonObject(res.data) && res.data.statusCode === 200;
    } catch (e) {
      console.log(`删除报告失败: ${describeError(e)}`);
      return false;
    }
  }

  getReportInformation(reportId: string): Promise<ReportInformationData | null> {
    return orNull('获取报告详细信息失败: ', async () => {
      const res = await http().get('/reportService/m/getReportInformation', { params: { reportId } });
      return hasBody(res.data) ? ReportInformationData.fromJson(body(res)) : null;
    });
  }

  getEcgDetailData(map: ParamMap): Promise<EcgDetailData | null> {
    return orNull('获取报告详情数据失败: ', async () => {
      const res = await http().get('/reportService/m/ecg/getLongEcgData', { params: map });
      return hasBody(res.data) ? EcgDetailData.fromJson(body(res)) : null;
    });
  }

  getBpData(duration: number, loginName: string, measureDate: string): Promise<BpReportData | null> {
    return orNull('获取血压数据失败: ', async () => {
      // The order written here is the order in the URL: loginName, measureDate, duration, although
      // the arguments start with the duration.
      const res = await http().get('/reportService/m/bp/getBpData', { params: { loginName, measureDate, duration } });
      return hasBody(res.data) ? BpReportData.fromJson(body(res)) : null;
    });
  }

  getSpo2AndPrData(duration: number, loginName: string, measureDate: string): Promise<OxygenReportData | null> {
    return orNull('获取SPO2和PR数据失败: ', async () => {
      const res = await http().get('/reportService/m/bo/getSpo2AndPrData', { params: { loginName, measureDate, duration } });
      // The model gets only the envelope's inner "data". A missing or null "data" gives null
      // quietly, whereas a "data" of the wrong shape, such as plain text, fails the reading and is
      // logged.
      const data = isJsonObject(res.data) ? res.data.data : undefined;
      return data === undefined || data === null ? null : OxygenReportData.fromJson(asJsonObject(data, '"data"'));
    });
  }

  getOxygenReportInfo(duration: number, loginName: string, measureDate: string): Promise<OxygenReportInfo | null> {
    return orNull('获取血氧报告信息失败: ', async () => {
      const res = await http().get('/reportService/m/bo/getOxReportInfos', { params: { loginName, measureDate, duration } });
      const data = isJsonObject(res.data) ? res.data.data : undefined;
      return data === undefined || data === null ? null : OxygenReportInfo.fromJson(asJsonObject(data, '"data"'));
    });
  }

  saveAliyunSecret(map: ParamMap): Promise<SaveAliyunSecretData> {
    return raise(async () =>
      SaveAliyunSecretData.fromJson(body(await http().get('/userService/sys/user/aliyun/ioT/secret/save', { params: map }))),
    );
  }
}
