import type { MonitorStage } from './monitorNotify';
import { utcTimestamp } from '../utils/timeText';

export interface ShadowRequestSettings {
  accessKeyId: string;
  regionId: string;
  iotInstanceId: string;
  productKey: string;
  deviceName: string;
}

export { utcTimestamp as shadowTimestamp };

/** The twelve signed parameters of "GetDeviceShadow", in the order they are sent. */
export function shadowRequestParams(s: ShadowRequestSettings, now: Date): Record<string, string> {
  return {
    Format: 'JSON',
    Version: '2018-01-20',
    AccessKeyId: s.accessKeyId,
    SignatureMethod: 'HMAC-SHA1',
    Timestamp: utcTimestamp(now),
    SignatureVersion: '1.0',
    SignatureNonce: String(now.getTime()),
    RegionId: s.regionId,
    Action: 'GetDeviceShadow',
    IotInstanceId: s.iotInstanceId,
    ProductKey: s.productKey,
    DeviceName: s.deviceName,
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number as it stands; a text of digits as its whole number (1 when it is not one); anything else 1. */
function overTimeFlagOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return /^[+-]?\d+$/.test(v) ? Number(v) : 1;
  return 1;
}

/**
 * The stage a run starts in, from the shadow reply: 2 when the desired "overTimeFlag" is 0,
 * else 1; null when the reply is not a successful one or its shadow message is not JSON.
 */
export function stageFromShadow(body: unknown): MonitorStage | null {
  if (!isObject(body) || body.Success !== true) {
    console.log('获取影子数据失败');
    return null;
  }
  const message = body.ShadowMessage;
  if (message === undefined || message === null) {
    console.log('影子数据中没有ShadowMessage，使用默认监测状态1');
    return 1;
  }
  let shadow: unknown;
  try {
    if (typeof message !== 'string') throw new TypeError('ShadowMessage 不是文本');
    shadow = JSON.parse(message);
    if (!isObject(shadow)) throw new TypeError('ShadowMessage 不是JSON对象');
  } catch (e) {
    console.log('解析ShadowMessage失败: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
  const state = shadow.state;
  const desired = isObject(state) ? state.desired : undefined;
  if (!isObject(desired)) {
    console.log('影子数据中没有desired状态，使用默认监测状态1');
    return 1;
  }
  const flag = overTimeFlagOf(desired.overTimeFlag);
  console.log('解析到的overTimeFlag: ' + flag);
  if (flag === 1) {
    console.log('设置为正常监测状态(monitorStage=1)');
    return 1;
  }
  if (flag === 0) {
    console.log('设置为恢复监测状态(monitorStage=2)');
    return 2;
  }
  console.log('无效的overTimeFlag值: ' + flag + '，使用默认监测状态1');
  return 1;
}
