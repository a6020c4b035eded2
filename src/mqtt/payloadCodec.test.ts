/*
 * Pins the byte layout of the payload codec in both directions. Text is encoded and compared with
 * exact bytes on each side of the 256 limit, then bytes are decoded and encoded again to show that
 * nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { decodePayload, encodePayload } from './payloadCodec';

describe('cloud payload bytes', () => {
  it.each([
    ['ASCII JSON is its UTF-8', '{"a":"b1"}', [...new TextEncoder().encode('{"a":"b1"}')]],
    ['U+0080 to U+00FF is one byte', 'é\u00ff\u0080', [0xe9, 0xff, 0x80]],
    ['above U+00FF is two bytes, low byte first', '中A', [0x2d, 0x4e, 0x41]],
  ])('%s', (_name, text, bytes) => {
    expect([...encodePayload(text)]).toEqual(bytes);
  });

  it('reads one character per byte, so UTF-8 from the cloud goes back out byte for byte', () => {
    const utf8 = new TextEncoder().encode('张医生');
    const held = decodePayload(utf8);
    // The three characters take nine UTF-8 bytes, so the held text has nine characters, each below
    // 256 and therefore one byte again when encoded.
    expect(held).toHaveLength(utf8.length);
    expect([...encodePayload(JSON.stringify({ target: held }))]).toEqual([...new TextEncoder().encode('{"target":"'), ...utf8, ...new TextEncoder().encode('"}')]);
  });

  it('decodes every byte value, also past the chunk size', () => {
    const bytes = new Uint8Array(20000).map((_, i) => i % 256);
    const text = decodePayload(bytes);
    expect(text).toHaveLength(20000);
    expect(text.charCodeAt(0x9f)).toBe(0x9f); // windows-1252 would give U+0178
    expect([...encodePayload(text)]).toEqual([...bytes]);
  });
});
