import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logger } from '../utils/logger';
import { failureKindOf } from './http_failure';

const HIDDEN = '<oculto>';
const MAX_BODY = 2000;
// A batch of thousands of operations is only counted: parsing it to redact and then cutting it to
// 2,000 characters would cost more than the request itself.
const MAX_PARSED_BODY = 64 * 1024;
// Keys whose values are secrets wherever they appear: headers, JSON bodies, query strings.
const SECRET_KEY = /pass|senha|token|secret|authorization|cookie|pin|hash|credential/i;

// The line is cut to MAX_BODY characters anyway: the first elements of a long list are enough.
const MAX_LIST = 20;

function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const shown = value.slice(0, MAX_LIST).map((v) => redact(v, depth + 1));
    return value.length > MAX_LIST ? [...shown, `… +${value.length - MAX_LIST}`] : shown;
  }
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? HIDDEN : redact(v, depth + 1);
  }
  return out;
}

function cut(text: string): string {
  return text.length > MAX_BODY ? `${text.slice(0, MAX_BODY)}… (${text.length} caracteres)` : text;
}

function describeBody(body: unknown): string | null {
  if (body === undefined || body === null || body === '') return null;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return `[multipart: ${[...body.keys()].join(', ')}]`;
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `[arquivo: ${body.size} bytes]`;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return '[bytes]';
  if (typeof body === 'string') {
    if (body.length > MAX_PARSED_BODY) return `[${body.length} caracteres]`;
    try {
      return cut(JSON.stringify(redact(JSON.parse(body))));
    } catch {
      // Text that is not JSON may still carry a secret ("token=..."): hide it when it names one.
      return SECRET_KEY.test(body) ? HIDDEN : cut(body);
    }
  }
  return cut(JSON.stringify(redact(body)));
}

function safeUri(url: string | undefined): string {
  if (!url) return '';
  try {
    const parsed = new URL(url, 'http://relative.invalid');
    for (const key of [...parsed.searchParams.keys()]) {
      if (SECRET_KEY.test(key)) parsed.searchParams.set(key, HIDDEN);
    }
    parsed.username = '';
    parsed.password = '';
    const text = parsed.toString();
    return url.startsWith('http') ? text : text.replace('http://relative.invalid', '');
  } catch {
    return url;
  }
}

function headersOf(headers: unknown): string {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  return JSON.stringify(redact(plain ?? {}));
}

/** The client's third stage: writes exchanges to the debug log, in development builds only. */
export class RequestLogger {
  constructor(private readonly enabled: boolean) {}

  onRequest(config: InternalAxiosRequestConfig): void {
    if (!this.enabled) return;
    logger.debug(`[API] ➡️ ${(config.method ?? 'get').toUpperCase()} ${safeUri(config.url)}`);
    logger.debug(`[API] Cabeçalhos: ${headersOf(config.headers)}`);
    const body = describeBody(config.data);
    if (body) logger.debug(`[API] Corpo: ${body}`);
  }

  onResponse(response: AxiosResponse): void {
    if (!this.enabled) return;
    const method = (response.config.method ?? 'get').toUpperCase();
    logger.debug(`[API] ⬅️ ${response.status} ${method} ${safeUri(response.config.url)}`);
    logger.debug(`[API] Cabeçalhos: ${headersOf(response.headers)}`);
    const body = describeBody(response.data);
    if (body) logger.debug(`[API] Corpo: ${body}`);
  }

  onError(error: AxiosError): void {
    if (!this.enabled) return;
    const method = (error.config?.method ?? 'get').toUpperCase();
    const status = error.response ? ` ${error.response.status}` : '';
    logger.debug(
      `[API] ❌ ${failureKindOf(error)}${status} ${method} ${safeUri(error.config?.url)}: ${error.message}`,
    );
    const body = describeBody(error.response?.data);
    if (body) logger.debug(`[API] Corpo: ${body}`);
  }
}
