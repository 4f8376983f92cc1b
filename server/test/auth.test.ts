/*
 * Exercises login, its rate limit and the bearer token check over HTTP against one in-process
 * server shared by the whole file. That server runs with very low login limits, so a handful of
 * failures is enough to trigger a lock. Each test starts from a reset, which clears stored tokens
 * and failure counters, so the tests do not depend on their order. Most checks go through the
 * public endpoints; one opens the database directly to see what is stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestServer,
  DEMO_USERS,
  DEFAULT_DEMO_PASSWORD,
  type TestServer,
} from '../src/testing';
import { client, readDb } from './support/api';

let server: TestServer;

beforeAll(async () => {
  // The limit tests count on these exact numbers: changing one means changing their loops too.
  server = await startTestServer({
    settings: {
      loginLimits: {
        maxFailuresPerEmail: 3,
        maxFailuresPerAddress: 4,
        freeEmailsPerAddress: 2,
        windowMs: 60_000,
      },
    },
  });
});
afterAll(() => server.close());
// Without this, failures from earlier tests would still count within the 60-second window and turn
// expected 403 answers into 429.
beforeEach(() => server.control.reset());

describe('login', () => {
  it.each([
    [DEMO_USERS.apontador, 'apontador'],
    [DEMO_USERS.refeicoes, 'apontador_refeicoes'],
  ])('answers token and profile for %s', async (user, role) => {
    // Sent in capitals with blanks around it, yet the profile must come back with the address as
    // seeded: the e-mail is matched regardless of case and outer spaces.
    const res = await client(server).post('auth/login', {
      email: `  ${user.email.toUpperCase()} `,
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect(res.status).toBe(200);
    // At least 40 characters, all URL-safe: letters, digits, underscore or hyphen.
    expect(res.body.token).toMatch(/^[\w-]{40,}$/);
    expect(res.body.user).toEqual({
      id: expect.any(Number),
      name: user.name,
      email: user.email,
      role,
      company_id: 1,
      company: { id: 1, name: 'Construtora Demo' },
    });
    expect(Date.parse(res.body.expires_at)).toBeGreaterThan(Date.now());
  });

  it('stores only hashes: no token or password in the database', async () => {
    const token = await server.login();
    const { tokens, users } = readDb(server, (db) => ({
      tokens: db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[],
      users: db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[],
    }));
    // Exactly one row, because the reset left no tokens and this test logs in once.
    expect(tokens).toHaveLength(1);
    // 64 hexadecimal digits, the length of a 32-byte digest.
    expect(tokens[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[0].token_hash).not.toContain(token);
    for (const u of users) {
      // The scrypt parameters are kept beside the hash as three numbers separated by dollar signs.
      expect(u.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
      expect(u.password_hash).not.toContain(DEFAULT_DEMO_PASSWORD);
    }
  });

  // Credentials of the right shape that do not match give 403, while a missing, blank or wrongly
  // typed member gives 400. The trailing-blank row shows that a password, unlike an e-mail, is not
  // trimmed.
  it.each([
    ['wrong password', { email: DEMO_USERS.apontador.email, password: 'errada' }, 403],
    ['unknown e-mail', { email: 'ninguem@demo.local', password: DEFAULT_DEMO_PASSWORD }, 403],
    [
      'password with a trailing blank',
      { email: DEMO_USERS.apontador.email, password: `${DEFAULT_DEMO_PASSWORD} ` },
      403,
    ],
    ['no password', { email: DEMO_USERS.apontador.email }, 400],
    ['blank e-mail', { email: '   ', password: 'x' }, 400],
    ['numbers for texts', { email: 12, password: 34 }, 400],
    ['a list as body', [DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD], 400],
    ['no body at all', undefined, 400],
  ])('refuses %s with a message and no token', async (_name, body, status) => {
    const res = await client(server).post('auth/login', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.token).toBeUndefined();
  });

  it('refuses malformed JSON with 400 and a message', async () => {
    // The text is cut off inside a string, so it fails in the JSON parser, before any check of
    // members.
    const res = await client(server).postRaw('auth/login', '{"email": "a@b', 'application/json');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'Corpo da requisição não é um JSON válido.' });
  });
});

describe('login rate limit', () => {
  const login = (email: string, password: string) =>
    client(server).post('auth/login', { email, password });

  // With a limit of three, attempts one to three answer 403 and the fourth answers 429 although
  // its password is right. The other user still gets in because a single failing e-mail stays
  // within the address's two free ones.
  it('locks an e-mail after repeated failures, even for the right password', async () => {
    for (let i = 0; i < 3; i++)
      expect((await login(DEMO_USERS.apontador.email, 'x')).status).toBe(403);
    const locked = await login(DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/Muitas tentativas/);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another user is not locked by this e-mail's failures.
    expect((await login(DEMO_USERS.refeicoes.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });

  it('locks an address that tries many e-mails, past its free ones', async () => {
    // Two free e-mails, then four counted failures: the seventh e-mail is refused.
    for (let i = 0; i < 6; i++) {
      expect((await login(`tentativa${i}@demo.local`, 'x')).status).toBe(403);
    }
    // This user has no failures of its own and the password is right, so the refusal can only come
    // from the address count.
    const locked = await login(DEMO_USERS.refeicoes.email, DEFAULT_DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(
      /^Muitas tentativas de login\. Tente novamente em \d+ minuto/,
    );
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  // Four failures in total exceed the limit of three, so the last login succeeds only if the good
  // one in the middle cleared the count: it runs 2, 0, 2, 0.
  it("forgets an e-mail's failures after a good login", async () => {
    await login(DEMO_USERS.apontador.email, 'x');
    await login(DEMO_USERS.apontador.email, 'x');
    expect((await login(DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
    await login(DEMO_USERS.apontador.email, 'x');
    await login(DEMO_USERS.apontador.email, 'x');
    expect((await login(DEMO_USERS.apontador.email, DEFAULT_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('token check', () => {
  // Paths are relative to the API base. A new route that needs a token belongs here, or nothing in
  // this test covers it.
  const protectedCalls: [string, string][] = [
    ['POST', 'auth/logout'],
    ['GET', 'mobile/master-data/trucks'],
    ['GET', 'mobile/master-data/tanques'],
    ['GET', 'mobile/master-data/carreteiros'],
    ['GET', 'mobile/master-data/geofences'],
    ['GET', 'mobile/master-data/app-config'],
    ['GET', 'mobile/master-data/funcionarios'],
    ['GET', 'mobile/machinery/101/operators'],
    ['POST', 'mobile/sync'],
    ['POST', 'mobile/sync/photo'],
    ['POST', 'mobile/sync/refeicoes'],
  ];

  it.each(protectedCalls)(
    '%s %s answers 401 with a message without a valid token',
    async (method, path) => {
      // No header at all, a bearer token that was never issued, and a scheme other than Bearer
      // must all be refused alike.
      for (const authorization of [undefined, 'Bearer nao-e-um-token', 'Basic abc']) {
        // A malformed body shows that the token is checked before any body is read.
        const res = await fetch(server.apiBase + path, {
          method,
          headers: {
            ...(authorization ? { authorization } : {}),
            ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          },
          body: method === 'POST' ? '{malformed' : undefined,
        });
        // A 400 here would mean that the body was parsed before the token was checked.
        expect(res.status).toBe(401);
        const body = (await res.json()) as { message?: unknown };
        expect(body.message).toEqual(expect.any(String));
      }
    },
  );

  it.each(['mobile/health', 'mobile/version'])('%s needs no token', async (path) => {
    expect((await client(server).get(path)).status).toBe(200);
  });

  // Both tokens belong to the same user, so the last check proves that logout ends one session and
  // not all of that user's sessions. Logging out again with the revoked token is itself refused
  // with 401.
  it('logout revokes that token only', async () => {
    const first = await server.login();
    const second = await server.login();
    const res = await client(server, first).post('auth/logout');
    expect(res.status).toBe(200);
    expect((await client(server, first).get('mobile/master-data/trucks')).status).toBe(401);
    expect((await client(server, first).post('auth/logout')).status).toBe(401);
    expect((await client(server, second).get('mobile/master-data/trucks')).status).toBe(200);
  });

  it('an expired token answers 401', async () => {
    const token = await server.login();
    // Must come after the login, since it affects tokens already issued.
    await server.control.expireTokens();
    const res = await client(server, token).get('mobile/master-data/trucks');
    expect(res.status).toBe(401);
    // The exact text matters here: the status alone would not tell an expired token from an
    // unknown one.
    expect(res.body.message).toBe('Sessão expirada. Faça login novamente.');
  });
});
