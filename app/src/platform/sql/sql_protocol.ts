// Messages between a database client and the engine that owns the files (the database worker in
// the browser; the same engine in-process in Node).
import type { SqlBatchStep, SqlEngineStatus, SqlRow, SqlValue } from '../sql_driver';

export type SqlCommand =
  | { readonly kind: 'exists'; readonly path: string }
  | { readonly kind: 'copy'; readonly from: string; readonly to: string }
  | { readonly kind: 'open'; readonly path: string }
  | {
      readonly kind: 'execute' | 'query';
      readonly conn: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly kind: 'batch'; readonly conn: number; readonly steps: readonly SqlBatchStep[] }
  | { readonly kind: 'begin' | 'commit' | 'rollback' | 'close'; readonly conn: number };

export interface SqlCommandResults {
  exists: boolean;
  copy: null;
  open: number;
  execute: number;
  query: SqlRow[];
  batch: null;
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

/** An error as it crosses the worker boundary. */
export interface SqlErrorData {
  readonly name: string;
  readonly message: string;
  /** SQLite's primary result code, when SQLite raised it. */
  readonly code: number | null;
}

export type SqlWorkerRequest = { readonly id: number; readonly command: SqlCommand };

export type SqlWorkerMessage =
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly type: 'reply';
      readonly id: number;
      readonly ok: false;
      readonly error: SqlErrorData;
    }
  | { readonly type: 'changes'; readonly conn: number; readonly tables: readonly string[] }
  | { readonly type: 'status'; readonly status: SqlEngineStatus; readonly detail?: string };

/** Rebuilt on the client side, so callers see SQLite's message and code. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    name = 'SqlError',
  ) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export function toErrorData(error: unknown): SqlErrorData {
  if (error instanceof Error) {
    const rc = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name || 'Error',
      message: error.message,
      code: typeof rc === 'number' ? rc & 0xff : null,
    };
  }
  return { name: 'Error', message: String(error), code: null };
}

export function fromErrorData(data: SqlErrorData): SqlError {
  return new SqlError(data.message, data.code, data.name);
}
