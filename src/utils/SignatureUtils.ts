import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { buildConfig } from '../common/buildConfig';
import { MASK } from '../http/logMask';
import { UrlUtil } from './UrlUtil';
import { bytesToBase64 } from './base64';

/** The signature (scheme version "1.0", HMAC-SHA1) of a request to the cloud IoT HTTPS API. */
export class SignatureUtils {
  /** "GET&%2F&" and the percent-encoded canonical query string. */
  static generateSignString(params: Record<string, string>): string {
    const copy: Record<string, string> = {};
    for (const [k, v] of Object.entries(params)) copy[k] = String(v);
    return `GET&${UrlUtil.percentEncode('/')}&${UrlUtil.percentEncode(UrlUtil.generateQueryString(copy))}`;
  }

  /** The Base64 signature (28 characters); keyed with the AccessKey secret and "&". */
  static async generate(params: Record<string, string>): Promise<string> {
    try {
      const toSign = SignatureUtils.generateSignString(params);
      console.log(`待签名字符串: ${maskAccessKeyId(toSign, params.AccessKeyId)}`);
      const digest = hmac(sha1, utf8ToBytes(`${buildConfig.accessKeySecret}&`), utf8ToBytes(toSign));
      const signature = bytesToBase64(digest);
      console.log(`签名结果: ${MASK}`);
      return signature;
    } catch (e) {
      console.log(`Generate signature error: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }
}

// The id appears twice encoded in the string to sign.
function maskAccessKeyId(toSign: string, id: string | undefined): string {
  if (!id) return toSign;
  const encoded = UrlUtil.percentEncode(UrlUtil.percentEncode(id));
  return encoded ? toSign.replaceAll(`AccessKeyId%3D${encoded}`, `AccessKeyId%3D${MASK}`) : toSign;
}
