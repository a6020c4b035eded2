/*
 * Reads a reply of four optional keys and can write it back as JSON.
 */
import { JsonReader, type JsonObject } from './json';

/** Reply of registration, password reset and account cancellation. */
export class CommonResponse {
  status?: number;
  statusCode?: number;
  msg?: string;
  data?: unknown;

  static fromJson(json: JsonObject): CommonResponse {
    const r = new JsonReader(json, 'CommonResponse');
    const out = new CommonResponse();
    out.status = r.int('status');
    out.statusCode = r.int('statusCode');
    out.msg = r.text('msg');
    out.data = r.any('data');
    return out;
  }

  toJson(): JsonObject {
    // Absent fields become null because `JSON.stringify` drops undefined properties; this way all
    // four keys are written.
    return { status: this.status ?? null, statusCode: this.statusCode ?? null, msg: this.msg ?? null, data: this.data ?? null };
  }
}
