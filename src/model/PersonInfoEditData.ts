import { readProfileEnvelope } from './LoginData';
import type { JsonObject } from './json';
import type { UserInfo } from './UserInfo';

/** Reply of a profile edit and of the avatar upload: the envelope with the updated profile. */
export class PersonInfoEditData {
  status?: number;
  statusCode?: number;
  msg?: string;
  data?: UserInfo;

  static fromJson(json: JsonObject): PersonInfoEditData {
    return readProfileEnvelope(new PersonInfoEditData(), json, 'PersonInfoEditData');
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      statusCode: this.statusCode ?? null,
      msg: this.msg ?? null,
      data: this.data ? this.data.toJson() : null,
    };
  }
}
