import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { demoDefaults } from '../../src/common/demoDefaults';
import { base64UrlToBytes, bytesToBase64Url } from '../../src/utils/base64';

/**
 * The carrier side of the one-tap login, shared by the SDK stand-in in the browser (which
 * issues a token for the phone's own number) and the service stand-in (which redeems it).
 *
 * A real carrier keeps the key that vouches for a token on its own servers. Here the carrier
 * runs inside the SDK stand-in, so the token is signed with the one-tap app key, which is no
 * secret: the token is only as strong as a demo needs. Redeeming still enforces what the
 * service relies on: the right app, a short lifetime, and one use only.
 */

/** The number of the stand-in phone's SIM card: the demo patient's mobile. */
export const STANDIN_SIM_NUMBER = '13800138000';

/** The carrier of that SIM card, as the SDK names it. */
export const STANDIN_OPERATOR = 'CM';

/** How long a token can be redeemed after it was issued. */
export const TOKEN_LIFETIME_MS = 2 * 60_000;
/** Tolerated difference between the phone's clock and the server's. */
export const CLOCK_SKEW_MS = 60_000;

const PREFIX = 'ot1';

interface TokenBody {
  /** Phone number the token vouches for. */
  p: string;
  /** Random nonce: makes every token unique. */
  n: string;
  /** Issue time, ms since the epoch. */
  t: number;
}

function base64url(text: string): string {
  return bytesToBase64Url(utf8ToBytes(text));
}

function fromBase64url(text: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(text));
  } catch {
    return null;
  }
}

function sign(appKey: string, payload: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(appKey), utf8ToBytes(`${PREFIX}.${payload}`)));
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function randomNonce(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

/** A one-time login token for `phone`, as the carrier gives it to the SDK. */
export function issueOneTapToken(phone: string, appKey: string, now: number = Date.now()): string {
  const body: TokenBody = { p: phone, n: randomNonce(), t: now };
  const payload = base64url(JSON.stringify(body));
  return `${PREFIX}.${payload}.${sign(appKey, payload)}`;
}

/** Tokens already redeemed, with their issue time, so that each one works once. */
const redeemed = new Map<string, number>();

function forgetStale(now: number): void {
  for (const [nonce, issued] of redeemed) if (now - issued > TOKEN_LIFETIME_MS + CLOCK_SKEW_MS) redeemed.delete(nonce);
}

export interface VerifyOptions {
  /** The app key the service expects; defaults to the build setting, else its demo value. */
  appKey?: string;
  now?: number;
}

function defaultAppKey(): string {
  const fromEnv = typeof process !== 'undefined' ? process.env.VITE_ONE_TAP_APP_KEY : undefined;
  return fromEnv ? fromEnv : demoDefaults.VITE_ONE_TAP_APP_KEY;
}

/**
 * Redeems a one-time token: the phone number it vouches for, or null when it is malformed,
 * signed for another app, expired, from the future, or already used.
 */
export function verifyOneTapToken(token: unknown, options: VerifyOptions = {}): string | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const [, payload, signature] = parts;
  if (!constantTimeEqual(signature, sign(options.appKey ?? defaultAppKey(), payload))) return null;
  const text = fromBase64url(payload);
  if (text === null) return null;
  let body: TokenBody;
  try {
    body = JSON.parse(text) as TokenBody;
  } catch {
    return null;
  }
  if (typeof body?.p !== 'string' || typeof body.n !== 'string' || typeof body.t !== 'number' || body.p === '') return null;
  const now = options.now ?? Date.now();
  forgetStale(now);
  if (body.t > now + CLOCK_SKEW_MS || now - body.t > TOKEN_LIFETIME_MS) return null;
  if (redeemed.has(body.n)) return null;
  redeemed.set(body.n, body.t);
  return body.p;
}

/** Forgets every redeemed token (tests). */
export function resetOneTapTokensForTest(): void {
  redeemed.clear();
}
