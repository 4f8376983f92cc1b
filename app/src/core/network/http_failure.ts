import { AxiosError } from 'axios';
import { ApiException, NetworkException, UnauthorizedException } from '../errors/exceptions';

/** What went wrong in an exchange, as far as the browser lets us tell. */
export type HttpFailureKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export type AttachedException = ApiException | NetworkException | UnauthorizedException;

/** The client's failure object: axios' error plus the exception the error stage attached. */
export interface HttpFailure extends AxiosError {
  attachedError?: AttachedException;
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof AxiosError;
}

/** The exception the error stage attached, or null for the kinds that pass unchanged. */
export function attachedExceptionOf(error: unknown): AttachedException | null {
  return isHttpFailure(error) ? (error.attachedError ?? null) : null;
}

/**
 * What reaches the caller of a failed request: the exception the HTTP client attached, or an
 * `ApiException` (its own message, else `fallbackMessage`) for the failures it passes on bare.
 * Errors that are not HTTP failures pass.
 */
export function rethrowHttp(error: unknown, fallbackMessage: string): never {
  if (!isHttpFailure(error)) throw error;
  throw (
    attachedExceptionOf(error) ??
    new ApiException(error.message || fallbackMessage, error.response?.status ?? null)
  );
}

const TIMEOUT_CODES = new Set([AxiosError.ETIMEDOUT, AxiosError.ECONNABORTED]);
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// Node names certificate failures; a browser reports them as a plain network error.
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function causeCode(error: AxiosError): string | undefined {
  let cause: unknown = error.cause;
  for (let depth = 0; depth < 4 && cause; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

export function failureKindOf(error: AxiosError): HttpFailureKind {
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code && TIMEOUT_CODES.has(error.code)) return 'timeout';
  if (error.response) return 'badResponse';
  const code = causeCode(error) ?? error.code;
  if (code && CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'timeout';
  if (error.code === AxiosError.ERR_NETWORK || (code && CONNECTION_CODES.has(code))) {
    return 'connectionError';
  }
  return 'unknown';
}

/** A copy of the failure (same request, response, code, message and stack) carrying `attached`. */
export function withAttached(error: AxiosError, attached: AttachedException): HttpFailure {
  const copy: HttpFailure = new AxiosError(
    error.message,
    error.code,
    error.config,
    error.request,
    error.response,
  );
  copy.stack = error.stack;
  if (error.cause !== undefined) {
    Object.defineProperty(copy, 'cause', { value: error.cause, enumerable: false });
  }
  copy.attachedError = attached;
  return copy;
}
