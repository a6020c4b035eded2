/*
 * Pins the exact output of the query encoder: a table of single texts for percentEncode, its
 * failure path, then the sorting and joining in generateQueryString, which encodes both halves of
 * a pair with percentEncode.
 */
import { describe, expect, it, vi } from 'vitest';
import { UrlUtil } from './UrlUtil';

describe('UrlUtil.percentEncode', () => {
  it.each([
    ['', ''],
    ['2024-05-01T10:00:00Z', '2024-05-01T10%3A00%3A00Z'],
    ['a b', 'a%20b'],
    ['a*b', 'a%2Ab'],
    ['a~b', 'a~b'],
    ['a+b', 'a%2Bb'],
    ["Az09!()'", "Az09!()'"],
    ['-_.', '-_.'],
    ['/', '%2F'],
    ['中', '%E4%B8%AD'],
    ['=&%', '%3D%26%25'],
  ])('%j gives %j', (text, encoded) => {
    expect(UrlUtil.percentEncode(text)).toBe(encoded);
  });

  it('gives the empty text, with its line, when the text cannot be encoded', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(UrlUtil.percentEncode('a\uD800b')).toBe('');
    expect(log.mock.calls[0][0]).toMatch(/^Percent encode error: /);
  });
});

describe('UrlUtil.generateQueryString', () => {
  it('sorts by code units (upper case first) and joins the encoded pairs', () => {
    // B (0x42) sorts before a (0x61); a locale-aware sort would give a, b, B and another string.
    expect(UrlUtil.generateQueryString({ b: '2', a: '1', B: 'x y' })).toBe('B=x%20y&a=1&b=2');
    expect(UrlUtil.generateQueryString({})).toBe('');
  });
});
