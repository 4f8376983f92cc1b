/*
 * Checks what the request logger writes: enough to follow the traffic, but no token, password or
 * PIN, and nothing when logging is off. The tests replace the log sink with one that collects
 * lines, send requests to a local server and search the collected text. The sink is shared state,
 * so it is restored in finally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/api_client';
import { setLogSink } from '../../src/core/utils/logger';
import { json, keyStore, startHttpServer, type TestHttpServer } from './http_fixture';

/**
 * Each secret travels by a different route: the session token in the query string and in the 401
 * body, the new token in the login answer, and the password in the login request.
 */
const SESSION_TOKEN = 'sess-4f1c9a7e';
const NEW_TOKEN = 'new-9b2d7c31';
const PASSWORD = 'Senha#Forte!2024';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    if (req.path.endsWith('/auth/login')) {
      return json(res, 200, {
        token: NEW_TOKEN,
        user: { id: 7, name: 'Ana', email: 'ana@obra.com' },
      });
    }
    json(res, 401, { message: 'Token expirado', token: SESSION_TOKEN });
  });
});
afterAll(() => server.close());

async function exchange(logRequests: boolean): Promise<string[]> {
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  try {
    const client = new ApiClient({
      secureStore: keyStore({ auth_token: SESSION_TOKEN }),
      baseUrl: `${server.origin}/api/v1/`,
      logRequests,
    });
    await client.http.post('auth/login', { email: 'ana@obra.com', password: PASSWORD });
    // The token is put in the address so that the logged URL is covered too. The 401 is swallowed
    // because only the log lines matter here.
    await client.http.get(`mobile/health?token=${SESSION_TOKEN}`).catch(() => undefined);
  } finally {
    setLogSink(previous);
  }
  return lines;
}

describe('request logger', () => {
  it('in development writes requests, answers and failures without any token or password', async () => {
    const lines = await exchange(true);
    expect(lines.some((l) => l.startsWith('[API] ➡️ POST') && l.includes('/auth/login'))).toBe(
      true,
    );
    expect(lines.some((l) => l.startsWith('[API] ⬅️ 200'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[API] ❌ badResponse 401'))).toBe(true);
    // Without this check the search for secrets below could pass simply because no bodies were
    // logged.
    expect(lines.some((l) => l.includes('ana@obra.com'))).toBe(true); // bodies are there…
    const text = lines.join('\n');
    for (const secret of [SESSION_TOKEN, NEW_TOKEN, PASSWORD]) expect(text).not.toContain(secret);
  });

  it('in a release build writes nothing', async () => {
    expect(await exchange(false)).toEqual([]);
  });
});

describe('request logger with a large batch', () => {
  it('shows the first elements of a long list, hides their secrets, and counts the rest', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const client = new ApiClient({
        secureStore: keyStore({}),
        baseUrl: `${server.origin}/api/v1/`,
        logRequests: true,
      });
      // Of the 2000 operations the first 20 are shown, op-0 to op-19, which leaves 2000 - 20 =
      // 1980 for the counter.
      const operations = Array.from({ length: 2000 }, (_, i) => ({
        local_id: `op-${i}`,
        pin: '4321',
      }));
      await client.http.post('mobile/sync', { operations }).catch(() => undefined);
    } finally {
      setLogSink(previous);
    }
    // Searching for 'op-0' as well picks the line with the request body, since the server's answer
    // contains no operations.
    const body = lines.find((l) => l.startsWith('[API] Corpo:') && l.includes('op-0'));
    expect(body).toContain('… +1980');
    // op-20 is the first element left out. The closing quote ties the match to that exact id, not
    // to longer ones such as op-200.
    expect(body).not.toContain('op-20"');
    expect(body).not.toContain('4321');
  });
});
