/**
 * The realtime messages a live screen publishes during an online run: {"meta": ..., "content": ...}
 * with fixed key order, in compact JSON. Built as ordered maps; `encodeJson` writes them, with a
 * `JsonDouble` always carrying a decimal point ("pi": 0.0, never 0).
 */
import { bytesToBase64 } from '../utils/base64';

/** A number that JSON must show as a double, e.g. 2.0 rather than 2. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue = string | number | boolean | null | JsonDouble | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Compact JSON; keys in insertion order; strings escaped only where JSON requires. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`not a JSON number: ${value}`);
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  return '{' + Object.keys(value).map((k) => JSON.stringify(k) + ':' + encodeJson(value[k])).join(',') + '}';
}

/** The shortest text that reads back as the number, with at least one digit after the point. */
export function doubleText(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`not a JSON number: ${v}`);
  const s = String(v);
  return /[.eE]/.test(s) ? s : s + '.0';
}

export interface MetaValues {
  /** The login name read when the screen opened: "masterMac" and "fromUser". */
  cloudDeviceName: string;
  metaTime: number;
  seq: number;
  /** The bound device of the message's kind; "" when none. */
  deviceName: string;
  /** The run start the cloud service announced, decimal ms; "" before the first. */
  startTime: string;
  /** The bound doctor's name as last pushed by the cloud; "" before the first push. */
  target: string;
}

export function buildMeta(m: MetaValues): JsonMap {
  return {
    masterMac: m.cloudDeviceName,
    metaTime: m.metaTime,
    seq: m.seq,
    deviceName: m.deviceName,
    startTime: m.startTime,
    fromUser: m.cloudDeviceName,
    target: m.target,
  };
}

export interface EcgContent {
  hr: number;
  battery: number;
  connectionStatus: number;
  act: number;
  /** 1 on the single-lead and multi-parameter screens, 2 on the three-lead screen. */
  type: 1 | 2;
  /** 512 raw payload bytes: one channel, or channels 1 to 3. */
  channels: ArrayLike<number>[];
}

export function buildEcgMessage(meta: MetaValues, c: EcgContent): JsonMap {
  const content: JsonMap = { hr: c.hr, battery: c.battery, connectionStatus: c.connectionStatus, act: c.act, ri: 0, type: c.type, ecg: bytesToBase64(c.channels[0]) };
  if (c.channels.length === 3) {
    content.ecg2 = bytesToBase64(c.channels[1]);
    content.ecg3 = bytesToBase64(c.channels[2]);
  }
  return { meta: buildMeta(meta), content };
}

export function buildSpo2Message(meta: MetaValues, c: { spo: number; pr: number; pi: number; pw: ArrayLike<number> }): JsonMap {
  return { meta: buildMeta(meta), content: { spo: c.spo, pr: c.pr, pi: new JsonDouble(c.pi), pw: bytesToBase64(c.pw) } };
}

export function buildBpMessage(meta: MetaValues, c: { sbp: number; dbp: number; hr: number }): JsonMap {
  return { meta: buildMeta(meta), content: { sbp: c.sbp, dbp: c.dbp, hr: c.hr } };
}
