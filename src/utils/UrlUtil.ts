/** Percent-encoding and the canonical query string of the cloud IoT platform's request signing. */
export class UrlUtil {
  /**
   * URI-component encoding with "*" as %2A (and "+", "%7E" mended as the platform expects);
   * "!", "'", "(" and ")" stay unencoded. The empty text on failure (a lone surrogate).
   */
  static percentEncode(value: string): string {
    if (value === '') return '';
    try {
      return encodeURIComponent(value).replaceAll('+', '%20').replaceAll('*', '%2A').replaceAll('%7E', '~');
    } catch (e) {
      console.log(`Percent encode error: ${e instanceof Error ? e.message : String(e)}`);
      return '';
    }
  }

  /** Keys sorted by UTF-16 code units, each pair encoded, joined with "&". */
  static generateQueryString(params: Record<string, string>): string {
    return Object.keys(params)
      .sort(byCodeUnits)
      .map((k) => `${UrlUtil.percentEncode(k)}=${UrlUtil.percentEncode(params[k])}`)
      .join('&');
  }
}

export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
