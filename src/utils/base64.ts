// The one place where bytes meet Base64 and one-character-per-byte text.

const CHUNK = 0x8000;

/** One character per byte (each value's low 8 bits); a browser's "latin1" decoder is windows-1252. */
export function binaryString(bytes: ArrayLike<number>): string {
  const u8 = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  let text = '';
  for (let i = 0; i < u8.length; i += CHUNK) text += String.fromCharCode(...u8.subarray(i, i + CHUNK));
  return text;
}

/** Standard Base64 (RFC 4648, "+" and "/", padded, no line breaks); each value's low 8 bits. */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  return btoa(binaryString(bytes));
}

/** The bytes of standard Base64 text; text the platform can't read throws. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** URL-safe Base64 ("-" and "_") without padding. */
export function bytesToBase64Url(bytes: ArrayLike<number>): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of URL-safe Base64 text, padded or not. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  return base64ToBytes(text.replace(/-/g, '+').replace(/_/g, '/'));
}
