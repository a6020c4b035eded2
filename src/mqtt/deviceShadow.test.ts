/*
 * Checks the pure helpers behind a run's start without any network: reading the starting stage
 * from a shadow reply, building the unsigned request parameters, and choosing which linked devices
 * to announce. Inputs are plain objects and fixed dates, so each expected value can be worked out
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../http/testApi';
import { shadowRequestParams, shadowTimestamp, stageFromShadow } from './deviceShadow';
import { subDeviceList } from './monitorNotify';

/**
 * The shadow is JSON text inside the reply object, so it is encoded separately here, just as the
 * code under test has to decode it separately.
 */
const reply = (desired: unknown) => ({ Success: true, ShadowMessage: JSON.stringify({ state: { desired } }) });

afterEach(() => vi.restoreAllMocks());

describe('the stage a run starts in', () => {
  // Null means the read failed, whereas 1 is a valid default. A successful reply with no shadow,
  // no desired state or an unusable flag falls back to 1, and only 0, as number or text, gives 2.
  // A reply without Success true, or with a ShadowMessage that does not parse to an object, gives
  // null; "[1]" parses, but is an array.
  it.each([
    ['{"Success": true} without ShadowMessage', { Success: true }, 1],
    ['a shadow without desired state', { Success: true, ShadowMessage: '{"state":{}}' }, 1],
    ['overTimeFlag 1', reply({ overTimeFlag: 1 }), 1],
    ['overTimeFlag 0', reply({ overTimeFlag: 0 }), 2],
    ['overTimeFlag as the text "0"', reply({ overTimeFlag: '0' }), 2],
    ['overTimeFlag as the text "abc"', reply({ overTimeFlag: 'abc' }), 1],
    ['overTimeFlag 5', reply({ overTimeFlag: 5 }), 1],
    ['no overTimeFlag', reply({}), 1],
    ['overTimeFlag true', reply({ overTimeFlag: true }), 1],
    ['Success false', { Success: false, ShadowMessage: '{}' }, null],
    ['no Success', { ShadowMessage: '{}' }, null],
    ['a ShadowMessage that is not JSON', { Success: true, ShadowMessage: '{state' }, null],
    ['a ShadowMessage that is JSON but no object', { Success: true, ShadowMessage: '[1]' }, null],
    ['a body that is no object', 'Success', null],
  ])('%s', (_name, body, stage) => {
    captureConsole();
    expect(stageFromShadow(body)).toBe(stage);
  });

  it('names the invalid flag', () => {
    const lines = captureConsole();
    stageFromShadow(reply({ overTimeFlag: 5 }));
    expect(lines).toContain('无效的overTimeFlag值: 5，使用默认监测状态1');
  });
});

describe('the shadow request', () => {
  it('writes the UTC time with two-digit fields and the year unpadded', () => {
    // Months count from 0 in Date.UTC, so 0 is January; every one-digit field gains a leading
    // zero.
    expect(shadowTimestamp(new Date(Date.UTC(2025, 0, 2, 3, 4, 5)))).toBe('2025-01-02T03:04:05Z');
  });

  it('sends the twelve parameters in their order, the nonce in milliseconds', () => {
    // The 7 ms separate the two time values: Timestamp drops them and ends in 58Z, while the nonce
    // is the full millisecond count and ends in 007.
    const now = new Date(Date.UTC(2025, 10, 30, 23, 59, 58, 7));
    const params = shadowRequestParams({ accessKeyId: 'id', regionId: 'cn-shanghai', iotInstanceId: 'inst', productKey: 'pk', deviceName: 'dn' }, now);
    expect(Object.keys(params)).toEqual([
      'Format', 'Version', 'AccessKeyId', 'SignatureMethod', 'Timestamp', 'SignatureVersion', 'SignatureNonce', 'RegionId', 'Action', 'IotInstanceId', 'ProductKey', 'DeviceName',
    ]);
    expect(params).toMatchObject({ Timestamp: '2025-11-30T23:59:58Z', SignatureNonce: String(now.getTime()), Action: 'GetDeviceShadow', Version: '2018-01-20' });
  });
});

describe('the announced sub-devices', () => {
  // One device of each known kind, plus "Headset", which matches none and must never be listed.
  const linked = ['KW-2001A', 'Berry-BM1000', 'BP-9', 'iWatch-T', 'Headset'].map((platformName) => ({ platformName }));

  it('lists only ECG recorders outside multi-device mode', () => {
    expect(subDeviceList(linked, false)).toEqual([{ SubDeviceType: 0, SubDeviceName: 'KW-2001A' }]);
  });

  it('lists every kind in the central order in multi-device mode, skipping unknown devices', () => {
    // Five devices go in and four come out, with types 3, 2, 1 and 0; the unknown one is dropped
    // without leaving a gap or an entry.
    expect(subDeviceList([...linked].reverse(), true)).toEqual([
      { SubDeviceType: 3, SubDeviceName: 'iWatch-T' },
      { SubDeviceType: 2, SubDeviceName: 'BP-9' },
      { SubDeviceType: 1, SubDeviceName: 'Berry-BM1000' },
      { SubDeviceType: 0, SubDeviceName: 'KW-2001A' },
    ]);
  });

  it('is empty with nothing linked', () => {
    expect(subDeviceList([], true)).toEqual([]);
  });
});
