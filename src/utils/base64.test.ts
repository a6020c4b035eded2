/*
 * Checks the Base64 helpers against Node's Buffer as an independent reference, then decodes each
 * result back to the starting bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64UrlToBytes, binaryString, bytesToBase64, bytesToBase64Url } from './base64';

describe('Base64', () => {
  // Past one chunk of the character conversion, with every byte value.
  const long = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) & 0xff);

  // The bits of fb ff bf split into 62, 63, 62, 63, so the text is "+/+/", or "-_-_" when
  // URL-safe. The long case has 65,543 bytes: two full chunks and 7 more.
  it.each([
    ['empty', new Uint8Array(0)],
    ['"+" and "/" in the text', Uint8Array.from([0xfb, 0xff, 0xbf])],
    ['longer than one chunk', long],
  ])('round-trips %s, standard and URL-safe, as Node writes them', (_, bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(base64UrlToBytes(bytesToBase64Url(bytes))).toEqual(bytes);
  });

  it('gives one character per byte, and refuses text outside the alphabet', () => {
    // 0x80 must stay U+0080; windows-1252 would make it the euro sign.
    expect(binaryString([0x41, 0xe9, 0x80])).toBe('A\u00e9\u0080');
    expect(() => base64ToBytes('ab$c')).toThrow();
  });
});
