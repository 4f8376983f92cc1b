import type { FastifyRequest } from 'fastify';
import { nestsDeeperThan } from '../validation/nesting';
import { normalizePath, pathMatches } from './paths';

export interface CallRecord {
  seq: number;
  method: string;
  path: string;
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
  /** Status sent, or null when no answer was sent (hang, dropped connection). */
  status: number | null;
  /** Whether the request carried a bearer token (never the token itself). */
  authorized: boolean;
  /** The fault injected into this call, if any. */
  fault: string | null;
  /** The parsed JSON body, with any "password" member masked. */
  body?: unknown;
}

const LOGGED_PREFIXES = ['/api/', '/releases/', '/demo/telegram/'];
const MAX_RECORDS = 5000;

/** Deeper bodies are logged as a note: writing them out as JSON would overflow the stack. */
const MAX_LOGGED_DEPTH = 64;

function redact(body: unknown): unknown {
  if (nestsDeeperThan(body, MAX_LOGGED_DEPTH)) return '[corpo aninhado demais]';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if ('password' in copy) copy.password = '***';
  return copy;
}

/** What the server received, per path, for tests to inspect. */
export class CallLog {
  private records: CallRecord[] = [];
  private seq = 0;

  shouldLog(url: string): boolean {
    const path = url.split('?')[0];
    return LOGGED_PREFIXES.some((p) => path.startsWith(p));
  }

  start(request: FastifyRequest): CallRecord {
    const record: CallRecord = {
      seq: ++this.seq,
      method: request.method,
      path: normalizePath(request.url),
      at: Date.now(),
      status: null,
      authorized: /^Bearer\s+\S/i.test(request.headers.authorization ?? ''),
      fault: null,
    };
    this.records.push(record);
    if (this.records.length > MAX_RECORDS)
      this.records.splice(0, this.records.length - MAX_RECORDS);
    return record;
  }

  attachBody(record: CallRecord, body: unknown): void {
    if (body !== undefined) record.body = redact(body);
  }

  list(filter: { path?: string; method?: string } = {}): CallRecord[] {
    return this.records.filter(
      (r) =>
        (!filter.path || pathMatches(filter.path, r.path)) &&
        (!filter.method || r.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.records = [];
  }
}
