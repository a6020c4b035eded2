import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../common/buildConfig';
import { SignatureUtils } from './SignatureUtils';

const shadowParams = {
  Version: '2018-01-20',
  Timestamp: '2024-05-01T10:00:00Z',
  SignatureVersion: '1.0',
  SignatureNonce: 'n 1*~',
  SignatureMethod: 'HMAC-SHA1',
  RegionId: 'cn-shanghai',
  ProductKey: 'a1VireonDemo',
  IotInstanceId: 'iot-demo-instance',
  Format: 'JSON',
  DeviceName: 'vireon_demo',
  Action: 'GetDeviceShadow',
  AccessKeyId: 'LTAIkeyid',
};

describe('SignatureUtils.generateSignString', () => {
  const toSign = SignatureUtils.generateSignString(shadowParams);

  it('starts with GET&%2F& and encodes the query string a second time', () => {
    expect(toSign.startsWith('GET&%2F&AccessKeyId%3DLTAIkeyid%26Action%3DGetDeviceShadow%26')).toBe(true);
    expect(toSign.slice('GET&%2F&'.length)).not.toMatch(/[=&]/);
  });

  it('sorts the shadow-read keys as the platform expects', () => {
    const keys = decodeURIComponent(decodeURIComponent(toSign.slice('GET&%2F&'.length)))
      .split('&')
      .map((pair) => pair.split('=')[0]);
    expect(keys).toEqual(['AccessKeyId', 'Action', 'DeviceName', 'Format', 'IotInstanceId', 'ProductKey', 'RegionId', 'SignatureMethod', 'SignatureNonce', 'SignatureVersion', 'Timestamp', 'Version']);
  });

  it.each([
    ['a colon', 'Timestamp%3D2024-05-01T10%253A00%253A00Z'],
    ['a space, a "*" and a "~"', 'SignatureNonce%3Dn%25201%252A~'],
  ])('writes %s twice encoded', (_what, fragment) => {
    expect(toSign).toContain(fragment);
  });
});

describe('SignatureUtils.generate', () => {
  it('is the Base64 HMAC-SHA1 keyed with the AccessKey secret and "&", and logs it masked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sig = await SignatureUtils.generate(shadowParams);
    const expected = createHmac('sha1', `${buildConfig.accessKeySecret}&`).update(SignatureUtils.generateSignString(shadowParams)).digest('base64');
    expect(sig).toBe(expected);
    expect(sig).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).toContain('待签名字符串: GET&%2F&AccessKeyId%3D******%26Action');
    expect(printed).toContain('签名结果: ******');
    expect(printed).not.toContain('LTAIkeyid');
    expect(printed).not.toContain(sig);
  });
});
