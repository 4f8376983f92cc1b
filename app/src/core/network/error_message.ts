/*
 * Chooses the text that describes a failed HTTP answer, preferring the server's own words over a
 * description built from the status.
 */
import type { AxiosResponse } from 'axios';

export const UNKNOWN_ERROR_MESSAGE = 'Erro desconhecido.';

const STATUS_CLASSES: Record<number, string> = {
  1: 'informational response',
  2: 'success',
  3: 'redirection',
  4: 'client error',
  5: 'server error',
};

/** The client's own description of an error status. */
export function describeStatus(status: number): string {
  // The hundreds digit picks the class: 404 / 100 floors to 4, "client error"; 600 gives 6, which
  // has no entry.
  const klass = STATUS_CLASSES[Math.floor(status / 100)] ?? 'unexpected status';
  return `Request failed with status code ${status} (${klass})`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Structured values become JSON, so they don't read as "[object Object]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isJsonObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** "message", then "error" of a JSON object body, then the client's description. */
export function errorAnswerMessage(response: AxiosResponse | undefined, fallback: string): string {
  const body: unknown = response?.data;
  if (isJsonObject(body)) {
    // Only null or undefined moves on to `error`; an empty string is returned as it is.
    if (body.message !== undefined && body.message !== null) return asText(body.message);
    if (body.error !== undefined && body.error !== null) return asText(body.error);
  }
  if (fallback) return fallback;
  return UNKNOWN_ERROR_MESSAGE;
}
