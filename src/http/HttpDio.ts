import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { buildConfig } from '../common/buildConfig';
import { parseJson } from '../model/json';
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil';
import { HttpError } from './HttpError';
import { cutForLog, maskText, textForm } from './logMask';
import { finalUri, plainHeaders, PrintLogInterceptor } from './PrintLogInterceptor';

/**
 * The one time-out of every request: the reply must start within it, and once it has, each
 * further byte must follow within it. A long reply arriving steadily is never cut.
 */
export const RECEIVE_TIMEOUT_MS = 30_000;

/** A reply as the callers get it. */
export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, unknown>;
  /** The decoded body: an object for a JSON reply, else the text. */
  data: unknown;
  /** The location of the last redirect, else the request URI. */
  realUri: string;
  extra: Record<string, unknown>;
}

/** Query values in their text form, URI-component encoded, in the map's order. */
export function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

// A reply of JSON content type is decoded; any other body stays text.
function decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers?: AxiosHeaders): unknown {
  if (typeof data !== 'string' || data === '') return data;
  const type = String(headers?.get?.('Content-Type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return parseJson(data);
  } catch (e) {
    throw new AxiosError(`JSON decode error: ${(e as Error).message}`, AxiosError.ERR_BAD_RESPONSE, this);
  }
}

interface Watchdog {
  /** True once the exchange went quiet for longer than the time-out and was aborted. */
  timedOut?: () => boolean;
}

/** The one client of the service's HTTP API. */
export class HttpDio {
  private static _instance: HttpDio | null = null;
  private static baseUrlForTest: string | null = null;

  static get instance(): HttpDio {
    return (this._instance ??= new HttpDio());
  }

  /** Drops the client; the next one talks to `baseUrl` (a stand-in) when given. */
  static resetForTest(options: { baseUrl?: string } = {}): void {
    this._instance = null;
    this.baseUrlForTest = options.baseUrl ?? null;
  }

  readonly dio: AxiosInstance;

  // HttpDio._internal
  private constructor() {
    const baseURL = HttpDio.baseUrlForTest ?? buildConfig.apiBaseUrl;
    this.dio = axios.create({
      baseURL,
      // axios' own time-out limits the whole exchange in a browser; `send` watches for quiet instead.
      timeout: 0,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      paramsSerializer: { serialize: encodeQuery },
      maxRedirects: 5,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    });
    // The request carries the client's own header map only: no axios default "Accept".
    delete this.dio.defaults.headers.common.Accept;
    const uriOf = (config: InternalAxiosRequestConfig) => this.dio.getUri(config);
    const printLog = new PrintLogInterceptor(uriOf);

    // axios runs request interceptors last-registered-first: the header hook is registered
    // last so that it runs first, then the log. Replies and errors run in registration order.
    this.dio.interceptors.request.use(printLog.onRequest);
    this.dio.interceptors.request.use((config) => {
      // A null value keeps "Token" in its place in the logged map; axios sends no null header.
      config.headers.set('Token', SharedPreferencesUtil.instance.getString('SP_Token'));
      config.headers.set('Accept-Language', 'zh-CN');
      console.log(`Request to: ${maskText(`${config.baseURL ?? ''}${config.url ?? ''}`)}`);
      return config;
    });
    this.dio.interceptors.response.use(undefined, (e: unknown) => Promise.reject(asTimeout(e)));
    this.dio.interceptors.response.use(
      (response) => {
        console.log(`Response: ${cutForLog(textForm(response.data))}`);
        return response;
      },
      (e: AxiosError) => {
        console.log(`Error: ${maskText(e?.message || 'null')}`);
        return Promise.reject(e);
      },
    );
    this.dio.interceptors.response.use(printLog.onResponse, printLog.onError);
  }

  get(path: string, options: { params?: Record<string, unknown> } = {}): Promise<HttpResponse> {
    return this.send({ method: 'get', url: path, params: options.params });
  }

  /** POST with the JSON text of `map` as the body. */
  post(path: string, map: Record<string, unknown>): Promise<HttpResponse> {
    return this.send({ method: 'post', url: path, data: map });
  }

  /** The SMS-code request: its map goes into the query string only; there is no body. */
  postPhoneCode(params: Record<string, unknown>): Promise<HttpResponse> {
    return this.send({ method: 'post', url: '/auth/api/getLoginRandomCode', params, data: undefined });
  }

  /** A multipart upload. The content type is set per request (the platform adds the boundary). */
  postFile(path: string, formData: FormData): Promise<HttpResponse> {
    return this.send({ method: 'post', url: path, data: formData, headers: { 'Content-Type': 'multipart/form-data' } }, { upload: true });
  }

  /** DELETE with the JSON text of null ("null") as the body. */
  delete(path: string): Promise<HttpResponse> {
    return this.send({ method: 'delete', url: path, data: null });
  }

  /**
   * There is no send time-out: an upload fails only when no byte moves either way for the
   * time-out. Upload progress is watched for uploads only, as a browser preflights a request
   * with upload listeners.
   */
  private async send(config: AxiosRequestConfig, options: { upload?: boolean } = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, RECEIVE_TIMEOUT_MS);
    };
    arm();
    let response: AxiosResponse;
    try {
      response = await this.dio.request({
        ...config,
        signal: controller.signal,
        onDownloadProgress: arm,
        ...(options.upload ? { onUploadProgress: arm } : {}),
        timedOut: () => timedOut,
      } as AxiosRequestConfig & Watchdog);
    } catch (e) {
      throw HttpError.from(e);
    } finally {
      clearTimeout(timer);
    }
    return {
      statusCode: response.status,
      statusMessage: response.statusText,
      headers: plainHeaders(response.headers),
      data: response.data,
      realUri: finalUri(response, this.dio.getUri(response.config)),
      extra: {},
    };
  }
}

// A request aborted by its watchdog is reported as a time-out.
function asTimeout(e: unknown): unknown {
  if (!(e instanceof AxiosError)) return e;
  const config = e.config as (InternalAxiosRequestConfig & Watchdog) | undefined;
  if (!config?.timedOut?.()) return e;
  return new AxiosError(`timeout of ${RECEIVE_TIMEOUT_MS}ms exceeded`, AxiosError.ETIMEDOUT, config, e.request);
}
