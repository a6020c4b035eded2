import { JsonReader, type JsonObject } from './json';
import { UserInfo } from './UserInfo';

/** Reply of the three logins and of the SMS-code request. */
export class LoginData {
  status?: number;
  statusCode?: number;
  msg?: string;
  data?: UserInfo;

  static fromJson(json: JsonObject): LoginData {
    return readProfileEnvelope(new LoginData(), json, 'LoginData');
  }

  /** "data" only when a profile is present. */
  toJson(): JsonObject {
    const out: JsonObject = { status: this.status ?? null, statusCode: this.statusCode ?? null, msg: this.msg ?? null };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/** Reads the envelope whose "data" is a profile (logins, profile edits). */
export function readProfileEnvelope<T extends { status?: number; statusCode?: number; msg?: string; data?: UserInfo }>(
  out: T,
  json: JsonObject,
  what: string,
): T {
  const r = new JsonReader(json, what);
  out.status = r.num('status');
  out.statusCode = r.num('statusCode');
  out.msg = r.text('msg');
  out.data = r.object('data', UserInfo.fromJson);
  return out;
}
