// Answers are read loosely (any) on purpose: each test's assertions check their shape.
/* eslint-disable @typescript-eslint/no-explicit-any */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { TestServer } from '../../src/testing';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** A tiny JSON client over real HTTP, with an optional bearer token. */
export function client(server: TestServer, token?: string) {
  const headers = (extra: Record<string, string> = {}) => ({
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    ...extra,
  });
  async function answer<T>(res: Response): Promise<Answer<T>> {
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: body as T, headers: res.headers };
  }
  return {
    get: async <T = any>(path: string) =>
      answer<T>(await fetch(server.apiBase + path, { headers: headers() })),
    post: async <T = any>(path: string, body?: unknown) =>
      answer<T>(
        await fetch(server.apiBase + path, {
          method: 'POST',
          headers: headers(body === undefined ? {} : { 'content-type': 'application/json' }),
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    /** A body sent exactly as given (malformed JSON, other content types). */
    postRaw: async <T = any>(
      path: string,
      body: string | Buffer | FormData,
      contentType?: string,
    ) =>
      answer<T>(
        await fetch(server.apiBase + path, {
          method: 'POST',
          headers: headers(contentType ? { 'content-type': contentType } : {}),
          body,
        }),
      ),
  };
}

/** Reads the server's SQLite file directly, to check what is (not) stored. */
export function readDb<T>(server: TestServer, fn: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'brenvalo-server.db'), { readonly: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** A minimal valid operation element, as the app sends it. */
export function operation(localId: string, extra: Record<string, unknown> = {}) {
  return {
    local_id: localId,
    machinery_id: 101,
    tipo: 'iniciar_dia',
    data_hora: '2025-03-14T07:00:00.000',
    km_odometro: 1000.0,
    device_info: 'Samsung SM-A155M',
    ...extra,
  };
}

/** A valid meal element, as the app sends it. */
export function meal(localId: string, extra: Record<string, unknown> = {}) {
  return {
    local_id: localId,
    funcionario_id: 501,
    tipo_refeicao: 'cafe',
    data_hora: '2025-03-14T07:05:09.000',
    latitude: null,
    longitude: null,
    dispositivo: null,
    ...extra,
  };
}

/** A valid truck movement element, as the app sends it. */
export function movement(localId: string, extra: Record<string, unknown> = {}) {
  return {
    local_id: localId,
    truck_id: 112,
    user_id: 1,
    company_id: 1,
    type: 'entrada',
    fuel: 50,
    odometer: 12.5,
    carretiro_id: null,
    gps_lat: null,
    gps_lng: null,
    gps_accuracy: null,
    observations: null,
    created_at: '2025-03-14T15:05:09.734Z',
    tires_match_status: true,
    battery_status: true,
    has_photo: false,
    ...extra,
  };
}
