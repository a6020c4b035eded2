import { AxiosError } from 'axios';
import { maskText } from './logMask';

export type HttpErrorKind = 'timeout' | 'connection' | 'status' | 'cancel' | 'other';

/**
 * A failed request as callers see it. It keeps the kind, code, status and the decoded reply
 * body, and nothing of the request (headers carry the login token), so a caller that prints the
 * error whole leaks nothing.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly code?: string;
  /** HTTP status of the reply, when there was one. */
  readonly statusCode?: number;
  /** The decoded reply body, when there was one (not enumerable: never part of a printout). */
  declare readonly responseData: unknown;

  constructor(message: string, init: { kind: HttpErrorKind; code?: string; statusCode?: number; responseData?: unknown; cause?: unknown }) {
    super(maskText(message), init.cause instanceof Error ? { cause: safeCause(init.cause) } : undefined);
    this.kind = init.kind;
    this.code = init.code;
    this.statusCode = init.statusCode;
    Object.defineProperty(this, 'responseData', { value: init.responseData, enumerable: false });
  }

  static from(e: unknown): HttpError {
    if (e instanceof HttpError) return e;
    if (e instanceof AxiosError) {
      const status = e.response?.status;
      const kind: HttpErrorKind =
        e.code === AxiosError.ETIMEDOUT || e.code === AxiosError.ECONNABORTED
          ? 'timeout'
          : e.code === AxiosError.ERR_CANCELED
            ? 'cancel'
            : status !== undefined
              ? 'status'
              : e.code === AxiosError.ERR_NETWORK || isSocketCode(e.code)
                ? 'connection'
                : 'other';
      return new HttpError(e.message || 'null', { kind, code: e.code, statusCode: status, responseData: e.response?.data, cause: e.cause });
    }
    if (e instanceof Error) return new HttpError(e.message, { kind: 'other', cause: e });
    return new HttpError(String(e), { kind: 'other' });
  }
}

function isSocketCode(code: string | undefined): boolean {
  return !!code && /^(ECONN|ENOTFOUND|EAI_|EHOST|ENET|EPIPE|ECONNRESET|CERT_|ERR_TLS|DEPTH_ZERO|UNABLE_TO|SELF_SIGNED)/.test(code);
}

// Only the message of the underlying cause travels on.
function safeCause(cause: Error): Error {
  const out = new Error(maskText(cause.message));
  out.name = cause.name;
  return out;
}
