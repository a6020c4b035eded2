/**
 * The cloud link's payload bytes. Sent text goes out code unit by code unit: a unit below 256
 * is one byte, any other unit two bytes, low byte first (so ASCII JSON equals its UTF-8).
 * Received bytes become one character each, so UTF-8 from the cloud is kept byte for byte
 * and goes back out unchanged.
 */
import { binaryString } from '../utils/base64';
export function encodePayload(text: string): Uint8Array {
  let size = 0;
  for (let i = 0; i < text.length; i++) size += text.charCodeAt(i) < 256 ? 1 : 2;
  const out = new Uint8Array(size);
  let j = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 256) {
      out[j++] = unit;
    } else {
      out[j++] = unit & 0xff;
      out[j++] = unit >> 8;
    }
  }
  return out;
}

/** One character per byte. */
export function decodePayload(bytes: Uint8Array): string {
  return binaryString(bytes);
}
