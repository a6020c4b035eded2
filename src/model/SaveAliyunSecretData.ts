/*
 * Reads the four-key reply to storing the device identity and can write it back.
 */
import { JsonReader, type JsonObject } from './json';

/** Reply of storing the phone's cloud device identity on the service. */
export class SaveAliyunSecretData {
  status?: number;
  statusCode?: number;
  msg?: string;
  data?: unknown;

  static fromJson(json: JsonObject): SaveAliyunSecretData {
    const r = new JsonReader(json, 'SaveAliyunSecretData');
    const out = new SaveAliyunSecretData();
    // Both codes are read with `num`, as in the login envelope, while `CommonResponse` uses `int`.
    out.status = r.num('status');
    out.statusCode = r.num('statusCode');
    out.msg = r.text('msg');
    out.data = r.any('data');
    return out;
  }

  toJson(): JsonObject {
    // Null stands for absent fields, so all four keys are written.
    return { status: this.status ?? null, statusCode: this.statusCode ?? null, msg: this.msg ?? null, data: this.data ?? null };
  }
}
