import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildConfig } from '../common/buildConfig';
import { byCodeUnits } from './UrlUtil';

/** The HMAC-SHA1 signature of a cloud device registration (its MQTT password). */
export class SignUtil {
  /** Keys sorted, "sign" and "signMethod" left out, key and value run together; 40 hex digits. */
  static sign(params: Record<string, string>): string {
    const text = Object.keys(params)
      .sort(byCodeUnits)
      .filter((k) => k !== 'sign' && k !== 'signMethod')
      .map((k) => `${k}${params[k]}`)
      .join('');
    return bytesToHex(hmac(sha1, utf8ToBytes(buildConfig.productSecret), utf8ToBytes(text)));
  }
}
