import { createHmac, timingSafeEqual } from 'node:crypto';
import { UrlUtil } from '../../src/utils/UrlUtil';

/** A CONNECT as the platform reads it: a registration, a normal connection, or neither. */
export type ConnectForm =
  | { kind: 'register'; productKey: string; deviceName: string; random: string; instanceId: string }
  | { kind: 'connect'; clientId: string }
  | { kind: 'unknown' };

/**
 * The product key ends at the first dot, so a device name may itself hold dots: "PK.a.b|…" gives
 * "PK" and "a.b". The random part is captured loosely here, and its digits are judged by
 * isRegistrationRandom.
 */
const REGISTER = /^([^.|]+)\.(.*)\|securemode=-2,authType=regnwl,random=([^,|]*),signmethod=hmacsha1,instanceId=([^|]*)\|$/s;
const CONNECT = /^(.+)\|securemode=-2,authType=connwl\|$/s;

export function parseClientId(clientId: string): ConnectForm {
  const r = REGISTER.exec(clientId);
  if (r) return { kind: 'register', productKey: r[1], deviceName: r[2], random: r[3], instanceId: r[4] };
  const c = CONNECT.exec(clientId);
  if (c) return { kind: 'connect', clientId: c[1] };
  return { kind: 'unknown' };
}

/** 0 to 999999 in plain decimal, without leading zeros. */
export function isRegistrationRandom(random: string): boolean {
  // "0", "42" and "999999" pass; "042", "1000000" and an empty text do not.
  return /^(0|[1-9]\d{0,5})$/.test(random);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The registration password: HMAC-SHA1 (hex) of the sorted keys and values run together. */
export function registrationSignature(productSecret: string, deviceName: string, productKey: string, random: string): string {
  // For alice, PK and 42 the signed text is "deviceNamealiceproductKeyPKrandom42". There are no
  // separators, and the hex digest is lower case, so an upper-case password fails.
  return createHmac('sha1', productSecret).update(`deviceName${deviceName}productKey${productKey}random${random}`).digest('hex');
}

export function checkRegistrationPassword(productSecret: string, form: Extract<ConnectForm, { kind: 'register' }>, password: string): boolean {
  return sameText(password, registrationSignature(productSecret, form.deviceName, form.productKey, form.random));
}

/** The request signature, scheme version "1.0": HMAC-SHA1 keyed with the secret and "&", Base64. */
export function apiSignature(accessKeySecret: string, params: Record<string, string>): string {
  // The signature cannot cover itself, so it is taken out before the text to sign is built.
  const unsigned = Object.fromEntries(Object.entries(params).filter(([k]) => k !== 'Signature'));
  // The query string is encoded once more as a whole, so its own "&" and "=" cannot be confused
  // with the "&" that joins the three parts.
  const toSign = `GET&${UrlUtil.percentEncode('/')}&${UrlUtil.percentEncode(UrlUtil.generateQueryString(unsigned))}`;
  return createHmac('sha1', `${accessKeySecret}&`).update(toSign).digest('base64');
}

export function checkApiSignature(accessKeySecret: string, params: Record<string, string>): boolean {
  // A missing signature is a plain false, not an exception.
  return typeof params.Signature === 'string' && sameText(params.Signature, apiSignature(accessKeySecret, params));
}
