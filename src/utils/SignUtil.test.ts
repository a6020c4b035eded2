import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../common/buildConfig';
import { SignUtil } from './SignUtil';

const hmacHex = (text: string) => createHmac('sha1', buildConfig.productSecret).update(text, 'utf8').digest('hex');

describe('SignUtil.sign', () => {
  it.each([
    ['keys in code-unit order: b before a gives a1b2', { b: '2', a: '1' }, 'a1b2'],
    ['an empty value adds only its key', { a: '' }, 'a'],
    ['"sign" and "signMethod" are left out', { sign: 'x', signMethod: 'hmacsha1' }, ''],
    ['upper case sorts first', { b: '1', Z: '2' }, 'Z2b1'],
    ['the registration map', { random: '1234', productKey: 'pk', deviceName: '王' }, 'deviceName王productKeypkrandom1234'],
  ])('%s', (_what, params, signedText) => {
    const sig = SignUtil.sign(params);
    expect(sig).toBe(hmacHex(signedText));
    expect(sig).toMatch(/^[0-9a-f]{40}$/);
  });

  it('leaves the caller\'s map unchanged', () => {
    const params = { sign: 's', b: '2', a: '1' };
    SignUtil.sign(params);
    expect(Object.keys(params)).toEqual(['sign', 'b', 'a']);
  });
});
