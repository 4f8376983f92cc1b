// Answers are read loosely (any) on purpose: each test's assertions check their shape.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { OFFICE_SESSION_COOKIE, OFFICE_WRITE_HEADER } from '@brenvalo/contract';
import { DEFAULT_DEMO_PASSWORD, type TestServer } from '../../src/testing';
import type { Answer } from './api';

export const OFFICE = 'api/v1/office/';

/** Like a browser on the office pages: keeps the session cookie and sends the write header. */
export function officeClient(server: TestServer) {
  let cookie: string | null = null;
  async function call<T>(
    method: string,
    path: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { [OFFICE_WRITE_HEADER]: '1', ...extra };
    if (cookie) headers.cookie = `${OFFICE_SESSION_COOKIE}=${cookie}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${server.url}/${OFFICE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = res.headers.get('set-cookie');
    const m = set ? new RegExp(`${OFFICE_SESSION_COOKIE}=([^;]*)`).exec(set) : null;
    if (m) cookie = m[1] === '' ? null : m[1];
    // Buffer keeps a byte-order mark, which res.text() would drop.
    const text = Buffer.from(await res.arrayBuffer()).toString('utf8');
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON (CSV, photos): keep the text
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  }
  return {
    get cookie() {
      return cookie;
    },
    async login(email: string, password = DEFAULT_DEMO_PASSWORD) {
      const res = await call<any>('POST', 'auth/login', { email, password });
      if (res.status !== 200) throw new Error(`office login failed: ${res.status}`);
      return res;
    },
    get: <T = any>(path: string, extra?: Record<string, string>) =>
      call<T>('GET', path, undefined, extra),
    post: <T = any>(path: string, body?: unknown, extra?: Record<string, string>) =>
      call<T>('POST', path, body, extra),
  };
}

export type OfficeClient = ReturnType<typeof officeClient>;
