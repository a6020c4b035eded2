import { JsonReader, type JsonObject } from './json';

/** How each profile key is read: text keys must hold text, `any` keys keep what arrives. */
const KEY_TYPES = {
  birthday: 'text',
  medicalInsuranceAccount: 'any',
  patientId: 'text',
  techoffice: 'any',
  bedRemark: 'text',
  deviceName: 'text',
  score: 'any',
  bedFlag: 'any',
  qrCode: 'any',
  officeId: 'text',
  medHistory: 'text',
  miniprogramCode: 'any',
  hospital: 'text',
  idNum: 'any',
  height: 'text',
  clientId: 'text',
  sex: 'text',
  mobile: 'text',
  photo: 'text',
  weight: 'any',
  identityCard: 'any',
  token: 'text',
  deviceToken: 'text',
  monitoringNotif: 'any',
  bedNo: 'text',
  name: 'text',
  duty: 'text',
  age: 'text',
  username: 'text',
} as const;

type Key = keyof typeof KEY_TYPES;
type ValueOf<K extends Key> = (typeof KEY_TYPES)[K] extends 'text' ? string : unknown;

/** The 29 profile keys, in the order `toJson` writes them. */
export const USER_INFO_KEYS = Object.keys(KEY_TYPES) as Key[];

/** The signed-in patient's profile, as the service sends it and as it is stored on the phone. */
export class UserInfo {
  birthday?: string;
  medicalInsuranceAccount?: unknown;
  patientId?: string;
  techoffice?: unknown;
  bedRemark?: string;
  deviceName?: string;
  score?: unknown;
  bedFlag?: unknown;
  qrCode?: unknown;
  officeId?: string;
  medHistory?: string;
  miniprogramCode?: unknown;
  hospital?: string;
  idNum?: unknown;
  height?: string;
  clientId?: string;
  sex?: string;
  mobile?: string;
  photo?: string;
  weight?: unknown;
  identityCard?: unknown;
  token?: string;
  deviceToken?: string;
  monitoringNotif?: unknown;
  bedNo?: string;
  name?: string;
  duty?: string;
  age?: string;
  username?: string;

  constructor(fields: Partial<{ [K in Key]: ValueOf<K> }> = {}) {
    for (const key of USER_INFO_KEYS) {
      const v = fields[key];
      if (v !== undefined && v !== null) (this as Record<Key, unknown>)[key] = v;
    }
  }

  static fromJson(json: JsonObject): UserInfo {
    const r = new JsonReader(json, 'UserInfo');
    const fields: Record<string, unknown> = {};
    for (const key of USER_INFO_KEYS) fields[key] = KEY_TYPES[key] === 'text' ? r.text(key) : r.any(key);
    return new UserInfo(fields);
  }

  /** All 29 keys in order; absent fields as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of USER_INFO_KEYS) out[key] = (this as Record<Key, unknown>)[key] ?? null;
    return out;
  }
}
