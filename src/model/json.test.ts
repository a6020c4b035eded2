/*
 * Checks the JSON decoder against JSON.parse, then the reading rule built on it. The decoder must
 * accept and refuse the same samples as JSON.parse, while remembering which whole numbers were
 * written with a fraction or an exponent. The reader tests share one parsed object, because those
 * marks belong to that very object and a copy would not carry them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, JsonReadError, parseJson, required } from './json';

describe('parseJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    '  [ 1 , -2.5e3 , 0.0 , 1E2 , "x" ]  ',
    '"esc \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u4e2d \\ud83d\\ude00"',
    '{"":0,"中文":"值","10":1,"2":2}',
    'null',
    '-0',
  ])('decodes %s as JSON.parse does', (text) => {
    // `toEqual` tells -0 from 0, so the sample "-0" must keep its sign.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '[1,]', '{"a":1,}', "{'a':1}", '01', '1.', '.5', 'tru', '"a\nb"', '"\\x"', '{"a":1} x', 'NaN', '[1 2]'])(
    'refuses %j as JSON.parse does',
    (text) => {
      // Shows first that the sample really is invalid JSON. In "01" the decoder reads 0 and then
      // fails on the leftover "1".
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps "__proto__" as an ordinary key', () => {
    const v = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // A plain assignment to this key would set the prototype and leave no own key.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('JsonReader: missing or null is absent, another type fails', () => {
  // "f", "e" and the second element of "l" are whole but marked as fractions; "x" is refused as an
  // integer by its value alone.
  const r = JsonReader.of(parseJson('{"i":200,"f":200.0,"e":2e2,"x":1.5,"t":"s","b":true,"n":null,"o":{},"l":[1,2.0]}'));

  it('reads integers, and refuses a whole number written as a fraction', () => {
    expect(r.int('i')).toBe(200);
    expect(() => r.int('f')).toThrow(JsonReadError);
    expect(() => r.int('e')).toThrow(JsonReadError);
    expect(() => r.int('x')).toThrow(JsonReadError);
    expect(r.num('f')).toBe(200);
    expect(r.num('x')).toBe(1.5);
  });

  it.each(['n', 'missing'])('gives undefined for %s under every type', (key) => {
    // The callback given to `object` returns 1, so an undefined result also shows that it is not
    // run for an absent key.
    expect([r.int(key), r.num(key), r.text(key), r.bool(key), r.any(key), r.object(key, () => 1), r.ints(key)]).toEqual([
      undefined, undefined, undefined, undefined, undefined, undefined, undefined,
    ]);
  });

  it.each([
    ['text', () => r.text('i')],
    ['number', () => r.num('t')],
    ['bool', () => r.bool('t')],
    ['object', () => r.object('l', () => 1)],
    ['list', () => r.ints('o')],
    ['an integer element', () => r.ints('l')],
  ])('fails on a wrong %s', (_what, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('required turns an absent value into a failure', () => {
    expect(() => required(r.int('n'), 'n')).toThrow(JsonReadError);
    expect(required(r.text('t'), 't')).toBe('s');
  });
});
