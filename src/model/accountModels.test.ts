/*
 * Checks how the account replies are read from JSON text and written back by `toJson`. Except for
 * the last test, a case goes through `read`: `parseJson` decodes the text, `asJsonObject` refuses
 * anything but an object, and the model's `fromJson` builds the record. The cases fix where the
 * models differ: which accept 200.0 as a status code, and which write absent keys as null or leave
 * them out.
 */
import { describe, expect, it } from 'vitest';
import { CommonResponse } from './CommonResponse';
import { parseJson, asJsonObject, JsonReadError } from './json';
import { LoginData } from './LoginData';
import { PersonInfoEditData } from './PersonInfoEditData';
import { SaveAliyunSecretData } from './SaveAliyunSecretData';
import { USER_INFO_KEYS, UserInfo } from './UserInfo';

/**
 * `from` is called without its class, so a `fromJson` passed here cannot rely on `this`.
 */
const read = <T>(from: (j: Record<string, unknown>) => T, text: string) => from(asJsonObject(parseJson(text)));

describe('the envelope records', () => {
  it('a login reply with a null "data" has no profile, and its JSON no "data" key', () => {
    const d = read(LoginData.fromJson, '{"status":0,"statusCode":200,"msg":"ok","data":null}');
    expect(d.data).toBeUndefined();
    expect(d.toJson()).toEqual({ status: 0, statusCode: 200, msg: 'ok' });
  });

  it.each([
    ['LoginData', LoginData.fromJson, true],
    ['PersonInfoEditData', PersonInfoEditData.fromJson, true],
    ['SaveAliyunSecretData', SaveAliyunSecretData.fromJson, true],
    ['CommonResponse', CommonResponse.fromJson, false],
  ] as const)('"statusCode" 200.0: %s reads it: %s', (_name, from, reads) => {
    // Both numbers are whole but written with a fraction, so `parseJson` marks them: `int` refuses
    // such a key, while `num` gives 200.
    const text = '{"status":1.0,"statusCode":200.0,"msg":"ok"}';
    if (reads) expect((read(from as (j: Record<string, unknown>) => { statusCode?: number }, text)).statusCode).toBe(200);
    else expect(() => read(from, text)).toThrow(JsonReadError);
  });

  it('a missing envelope key is no error', () => {
    expect(read(CommonResponse.fromJson, '{}').toJson()).toEqual({ status: null, statusCode: null, msg: null, data: null });
  });

  it('a cloud-identity reply whose "msg" is a number fails', () => {
    expect(() => read(SaveAliyunSecretData.fromJson, '{"statusCode":200,"msg":7}')).toThrow(JsonReadError);
  });

  it('"data" of CommonResponse and SaveAliyunSecretData keeps any value', () => {
    expect(read(CommonResponse.fromJson, '{"data":[1,"a",{"b":true}]}').data).toEqual([1, 'a', { b: true }]);
    expect(read(SaveAliyunSecretData.fromJson, '{"data":"x"}').toJson()).toEqual({ status: null, statusCode: null, msg: null, data: 'x' });
  });
});

describe('UserInfo', () => {
  it('fails on a number under a text key such as "height", but a number "weight" reads', () => {
    // The failure comes from the nested profile and still fails the whole login reply.
    expect(() => read(LoginData.fromJson, '{"data":{"height":170}}')).toThrow(JsonReadError);
    expect(read(LoginData.fromJson, '{"data":{"height":"170","weight":60}}').data?.weight).toBe(60);
  });

  it('writes all 29 keys in order, absent ones as null, from a reply that lacks most', () => {
    const json = read(UserInfo.fromJson, '{"name":"林晓"}').toJson();
    // `toEqual` on arrays compares position by position, so this fixes the order of the written
    // keys too.
    expect(Object.keys(json)).toEqual(USER_INFO_KEYS);
    expect(USER_INFO_KEYS).toHaveLength(29);
    expect(USER_INFO_KEYS[0]).toBe('birthday');
    expect(USER_INFO_KEYS[28]).toBe('username');
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['林晓']);
  });

  it('gives back the same JSON object it was read from, keys the app never reads included', () => {
    // Builds one value per key: most get text such as "v0" for "birthday", three get an object
    // holding a list, which must come back unchanged.
    const stored = Object.fromEntries(USER_INFO_KEYS.map((k, i) => [k, ['score', 'qrCode', 'bedFlag'].includes(k) ? { n: i, l: [i] } : `v${i}`]));
    expect(UserInfo.fromJson(stored).toJson()).toEqual(stored);
  });
});
