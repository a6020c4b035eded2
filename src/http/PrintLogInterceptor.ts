import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { cutForLog, describeError, MASK, maskText, maskValue, textForm } from './logMask';

// The debug log: not the console's ordinary lines.
const debugLog = (line: string) => console.debug(line);

/** Writes every request, reply and error to the debug log, with secrets and personal numbers masked and bodies cut at 4 KB. */
export class PrintLogInterceptor {
  constructor(private readonly uriOf: (config: InternalAxiosRequestConfig) => string) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    debugLog('\nrequest-------------->');
    // The map as set, in its order, with "Token" as null when none is stored.
    for (const [name, value] of Object.entries(config.headers as Record<string, unknown>)) {
      const shown = name.toLowerCase() === 'token' && value !== null ? MASK : String(value);
      debugLog(`请求头信息：key=${name}  value=${shown}`);
    }
    debugLog(`path:${maskText(this.uriOf(config))}`);
    debugLog(`method:${(config.method ?? 'get').toUpperCase()}`);
    debugLog(`data:${cutForLog(bodyText(config.data))}`);
    debugLog(`queryParameters:${textForm(config.params ?? {})}`);
    debugLog('<--------------request\n');
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    debugLog('\nresponse-------------->');
    debugLog(`path:${maskText(finalUri(response, this.uriOf(response.config)))}`);
    debugLog(`headers:${textForm(plainHeaders(response.headers))}`);
    debugLog(`statusMessage:${response.statusText}`);
    debugLog(`statusCode:${response.status}`);
    debugLog(`extra:${textForm({})}`);
    debugLog(`data:${cutForLog(textForm(response.data))}`);
    debugLog('<--------------response\n');
    return response;
  };

  onError = (error: AxiosError): Promise<never> => {
    debugLog('\nonError-------------->');
    debugLog(`error:${describeError(error)}`);
    debugLog('<--------------onError\n');
    return Promise.reject(error);
  };
}

/** The request body as the log shows it: JSON text, the form's fields, or "null". */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, key) => {
      const shown = typeof value === 'string' ? value : `<file ${value.name}, ${value.size} bytes>`;
      parts.push(`${key}: ${shown}`);
    });
    return maskText(`FormData{${parts.join(', ')}}`);
  }
  if (typeof data === 'string') return maskText(data);
  return JSON.stringify(maskValue(data));
}

export function plainHeaders(headers: unknown): Record<string, unknown> {
  const h = headers as { toJSON?: () => Record<string, unknown> } | undefined;
  return typeof h?.toJSON === 'function' ? h.toJSON() : { ...(headers as Record<string, unknown>) };
}

/** Where the reply came from: the last redirect's location, else the request URI. */
export function finalUri(response: AxiosResponse, requestUri: string): string {
  const req = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return req?.responseURL || req?.res?.responseUrl || requestUri;
}
