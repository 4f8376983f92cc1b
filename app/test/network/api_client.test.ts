/*
 * Checks ApiClient over real HTTP: how it builds addresses and headers, how it turns failures into
 * exceptions, and when 401 answers force a logout. One local server starts before the tests and
 * picks its answer from the request path, so a test chooses a behaviour by asking for 'denied' or
 * 'hang'. The server records what it received in server.seen, and tests read the last entry right
 * after their own awaited request. That relies on the tests running one after another; concurrent
 * ones would mix up the entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/network/api_client';
import { attachedExceptionOf, isHttpFailure } from '../../src/core/network/http_failure';
import { InvalidBaseUrlError } from '../../src/core/network/url';
import {
  ApiException,
  NetworkException,
  UnauthorizedException,
} from '../../src/core/errors/exceptions';
import {
  closedPortOrigin,
  json,
  keyStore,
  nextTask,
  startHttpServer,
  type TestHttpServer,
} from './http_fixture';

let server: TestHttpServer;

beforeAll(async () => {
  // The first matching check wins. A path containing '/auth/' gets 401 unless an earlier suffix
  // matched, and anything unlisted is echoed back so that a test can compare the path as it
  // arrived.
  server = await startHttpServer((req, res) => {
    if (req.path.endsWith('/hang')) return; // never answers
    if (req.path.endsWith('/ok')) return json(res, 200, { ok: true });
    if (req.path.endsWith('/message')) return json(res, 500, { message: 'Falha no banco' });
    if (req.path.endsWith('/error-only')) return json(res, 500, { error: 'Erro interno' });
    if (req.path.endsWith('/null-message')) {
      return json(res, 422, { message: null, error: 'Campo inválido' });
    }
    if (req.path.endsWith('/html')) {
      res.writeHead(500, { 'content-type': 'text/html' });
      return res.end('<html><body>Bad gateway</body></html>');
    }
    if (req.path.endsWith('/array')) return json(res, 400, ['message']);
    if (req.path.endsWith('/missing')) return json(res, 404, {});
    if (req.path.includes('/denied') || req.path.includes('/auth/')) {
      return json(res, 401, { message: 'Token inválido' });
    }
    json(res, 200, { path: req.path });
  });
});
afterAll(() => server.close());

/**
 * Default arguments are evaluated at call time, so server.origin is read after beforeAll has
 * filled it. Calling this while the describe blocks are being collected would fail on an undefined
 * server.
 */
function client(store = keyStore(), baseUrl = `${server.origin}/api/v1/`) {
  return new ApiClient({ secureStore: store, baseUrl, logRequests: false });
}

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // failure of the request.
  throw new Error('the request did not fail');
}

describe('requests', () => {
  it('send JSON headers to the base URL followed by the path, with doubled slashes collapsed', async () => {
    // Built inside the test rather than passed to it.each, because it.each rows are evaluated at
    // collection time, before the server has an origin.
    const cases: [base: string, path: string, seenPath: string][] = [
      [`${server.origin}/api/v1/`, 'mobile/sync', '/api/v1/mobile/sync'],
      [`${server.origin}//api//v1/`, 'mobile/sync', '/api/v1/mobile/sync'],
      [`${server.origin}/api/v1/`, '/mobile/health', '/api/v1/mobile/health'],
      // An address typed without its trailing slash still gets one before the path.
      [server.origin, 'mobile/health', '/mobile/health'],
    ];
    for (const [base, path, seenPath] of cases) {
      const c = client(keyStore(), base);
      const res = await c.http.get(path);
      expect(res.data).toEqual({ path: seenPath });
    }
    const last = server.seen.at(-1)!;
    expect(last.headers.accept).toBe('application/json');
    expect(last.headers['content-type']).toBe('application/json');
  });

  it.each([
    [
      'manual token over the session token',
      { manual_token: 'm-1', auth_token: 's-1' },
      'Bearer m-1',
    ],
    ['empty manual token falls back', { manual_token: '', auth_token: 's-1' }, 'Bearer s-1'],
    ['session token alone', { auth_token: 's-1' }, 'Bearer s-1'],
    // HTTP drops the trailing blank of "Bearer " on the wire.
    ['an empty session token still counts', { auth_token: '' }, 'Bearer'],
    ['manual token alone', { manual_token: 'm-1' }, 'Bearer m-1'],
    ['no token at all', {}, undefined],
  ])('authorization: %s', async (_name, stored, header) => {
    await client(keyStore(stored)).http.get('mobile/master-data/trucks');
    // In the row with no stored token the header is absent altogether, so the lookup gives
    // undefined.
    expect(server.seen.at(-1)!.headers.authorization).toBe(header);
  });

  it('setBaseUrl refuses a text without a host and keeps the previous one', () => {
    const c = client();
    const before = c.baseUrl;
    for (const bad of ['servidor', '/api/v1/', 'localhost:8080', 'file:///tmp/x', 'http://']) {
      expect(() => c.setBaseUrl(bad)).toThrow(InvalidBaseUrlError);
      expect(c.baseUrl).toBe(before);
    }
    c.setBaseUrl('');
    expect(c.baseUrl).toBe('');
    c.setBaseUrl('https://obra.example.com/api/v1/');
    expect(c.baseUrl).toBe('https://obra.example.com/api/v1/');
  });
});

describe('error mapping against real failures', () => {
  it('a closed port is "no connection"', async () => {
    const c = client(keyStore(), `${await closedPortOrigin()}/api/v1/`);
    const e = await failureOf(c.http.get('mobile/health'));
    expect(attachedExceptionOf(e)).toEqual(new NetworkException('Sem conexão com a internet.'));
  });

  it('a server that never answers runs into the time limit set on the client', async () => {
    const c = client();
    // Both limits are shortened, so the test ends quickly whichever one expires. With the client's
    // defaults of 15 s and 30 s it would outlast Vitest's default test time-out of 5 s.
    c.setConnectTimeout(100);
    c.setReceiveTimeout(100);
    const e = await failureOf(c.http.get('hang'));
    expect(attachedExceptionOf(e)).toEqual(
      new NetworkException('Timeout na conexão com o servidor.'),
    );
  });

  it('a request may set its own limits', async () => {
    const c = client(); // 15 s and 30 s on the client
    // The client keeps its long defaults here, so a failure within the test's time shows that the
    // limits given with the request win.
    const e = await failureOf(c.http.get('hang', { connectTimeout: 50, receiveTimeout: 50 }));
    expect(attachedExceptionOf(e)).toBeInstanceOf(NetworkException);
  });

  // The text comes from 'message', then from 'error' when 'message' is null or absent, and
  // otherwise from a generic sentence built from the status. The 'array' row sends ["message"],
  // which holds the word as an element and not as a key, so it gets the generic sentence for 400.
  it.each([
    ['message', 'Falha no banco', 500],
    ['error-only', 'Erro interno', 500],
    ['null-message', 'Campo inválido', 422],
    ['html', 'Request failed with status code 500 (server error)', 500],
    ['array', 'Request failed with status code 400 (client error)', 400],
    ['missing', 'Request failed with status code 404 (client error)', 404],
  ])(
    'an error answer (%s) gives ApiException with its message and status',
    async (path, message, status) => {
      const e = await failureOf(client().http.get(path));
      const attached = attachedExceptionOf(e);
      expect(attached).toBeInstanceOf(ApiException);
      // toMatchObject compares just the listed fields and ignores the class, which is why the
      // instance check above is needed as well.
      expect(attached).toMatchObject({ message, statusCode: status });
    },
  );

  it('the failure that reaches the caller keeps the request and the response', async () => {
    const e = await failureOf(client().http.get('message'));
    expect(isHttpFailure(e)).toBe(true);
    // Narrows the type for TypeScript, which expect does not do. It can't hide a failure, since
    // the expect above has already thrown if the guard is false.
    if (!isHttpFailure(e)) return;
    expect(e.response?.status).toBe(500);
    expect(e.response?.data).toEqual({ message: 'Falha no banco' });
    // The caller passed 'message', but the failure carries the full address that was requested.
    expect(e.config?.url).toBe(`${server.origin}/api/v1/message`);
  });

  it('a cancelled request passes without an attached exception', async () => {
    const controller = new AbortController();
    const pending = client().http.get('hang', { signal: controller.signal });
    // The abort comes while the server is holding the request open, long before the client's
    // default limits could end it with a time-out.
    setTimeout(() => controller.abort(), 20);
    const e = await failureOf(pending);
    expect(isHttpFailure(e) && e.code).toBe('ERR_CANCELED');
    expect(attachedExceptionOf(e)).toBeNull();
  });
});

describe('401 answers and forced logout', () => {
  // Each entry in logouts is the 401 count as the handler saw it, so the array tells both how many
  // logouts ran and what the count was then. The call helper turns a rejection into its attached
  // exception, so a sequence of failing requests can run on without a try block.
  function counting() {
    const c = client();
    const logouts: number[] = [];
    c.setForcedLogoutHandler(() => logouts.push(c.unauthorizedCount));
    const call = (path: string) => c.http.get(path).catch((e: unknown) => attachedExceptionOf(e));
    return { c, logouts, call };
  }

  // The count per row: with the 404 it goes 1, 2, 3, 0, 1, 2, 3 and never reaches 4. With 'ok' in
  // the middle it goes 1, 2, 2, 3, 4 and triggers. In the seven-answer row the fourth triggers and
  // resets, and the last three reach just 3.
  it.each([
    ['three 401 answers trigger nothing', ['denied', 'denied', 'denied'], 0],
    ['the fourth in a row does', ['denied', 'denied', 'denied', 'denied'], 1],
    [
      'a 404 between them starts the count again',
      ['denied', 'denied', 'denied', 'missing', 'denied', 'denied', 'denied'],
      0,
    ],
    ['a time-out starts it again too', ['denied', 'denied', 'denied', 'hang', 'denied'], 0],
    ['successful answers leave the count alone', ['denied', 'denied', 'ok', 'denied', 'denied'], 1],
    [
      'after a forced logout the count starts from 0',
      ['denied', 'denied', 'denied', 'denied', 'denied', 'denied', 'denied'],
      1,
    ],
  ])('%s', async (_name, paths, expected) => {
    const { c, logouts, call } = counting();
    c.setConnectTimeout(50);
    c.setReceiveTimeout(50);
    // Awaited one by one because the rule is about consecutive answers; parallel requests could be
    // answered in a different order.
    for (const path of paths) await call(path);
    // The handler runs in a later task than the failing request. Without this wait, a logout
    // caused by the last path would be missed.
    await nextTask();
    expect(logouts).toHaveLength(expected);
  });

  it('each 401 carries UnauthorizedException', async () => {
    const { call } = counting();
    expect(await call('denied')).toEqual(
      new UnauthorizedException('Sessão expirada. Faça login novamente.'),
    );
  });

  it('a single 401 on "auth/me" logs out, after the failing request has completed', async () => {
    const { logouts, call } = counting();
    const attached = await call('auth/me');
    expect(attached).toBeInstanceOf(UnauthorizedException);
    expect(logouts).toEqual([]); // not inside the request
    await nextTask();
    // The single 0 says that the handler ran once and that the count had already been reset when
    // it did.
    expect(logouts).toEqual([0]);
  });

  it('the logout request answered 401 does not start a second logout', async () => {
    const c = client();
    let logouts = 0;
    // Replaced inside the handler. The first nextTask below must therefore come before the await
    // on this variable, or the test would wait for this placeholder and not for the POST.
    let logoutRequest: Promise<unknown> = Promise.resolve();
    c.setForcedLogoutHandler(() => {
      logouts++;
      logoutRequest = c.http.post('auth/logout').catch(() => undefined);
    });
    await c.http.get('auth/profile').catch(() => undefined);
    await nextTask();
    await logoutRequest;
    // Gives a second logout, if one had been scheduled, the chance to run before the number is
    // checked.
    await nextTask();
    expect(server.seen.at(-1)!.path).toBe('/api/v1/auth/logout');
    expect(logouts).toBe(1);
    // The first 401 forced the logout and left the count at 0; the 401 on 'auth/logout' is still
    // counted, which makes 1.
    expect(c.unauthorizedCount).toBe(1);
  });
});

describe('certificates', () => {
  it('a certificate that fails validation passes without an attached exception', async () => {
    const { execFileSync } = await import('node:child_process');
    const { mkdtempSync, readFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { createServer } = await import('node:https');
    const dir = mkdtempSync(join(tmpdir(), 'cert-'));
    // Makes a self-signed certificate, which no trusted authority vouches for, so validation
    // fails. The openssl program must be on the PATH, otherwise this call throws and the test
    // fails. The -nodes option leaves the key unencrypted, so createServer can load it without a
    // passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const tls = createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      (_req, res) => res.end('{}'),
    );
    // Port 0 lets the system pick a free port, and address() returns it only once the server is
    // listening.
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const port = (tls.address() as { port: number }).port;
    try {
      const c = client(keyStore(), `https://127.0.0.1:${port}/api/v1/`);
      const e = await failureOf(c.http.get('mobile/health'));
      expect(isHttpFailure(e)).toBe(true);
      // Unlike the closed port, which maps to NetworkException, this failure reaches the caller
      // with nothing attached.
      expect(attachedExceptionOf(e)).toBeNull();
    } finally {
      tls.close();
    }
  });
});
