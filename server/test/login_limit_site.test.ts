// The login limits at their defaults, with many users: a site's phones share one address.
import { randomBytes, scryptSync } from 'node:crypto';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';

const PASSWORD = 'certa-123';
/**
 * The addresses run from operador1 to operador50, so index 45 is operador46. The second test tries
 * only the first 40, which leaves that user without a failure of its own.
 */
const SITE_USERS = Array.from({ length: 50 }, (_v, i) => `operador${i + 1}@obra.local`);

let server: TestServer;

beforeAll(async () => {
  // Behind a proxy that names the client, so each test can speak for an address of its own.
  server = await startTestServer({ settings: { trustProxy: true } });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset has to come before addUsers, so that the users are written into the state the test
  // starts from.
  await server.control.reset();
  addUsers(SITE_USERS);
});

/** The site's users, with a cheap hash of the stored kind so 150 logins stay quick. */
function addUsers(emails: string[]) {
  const salt = randomBytes(16);
  // The cost numbers here must match those joined into the hash string below, because a check has
  // to repeat the same derivation.
  const key = scryptSync(PASSWORD, salt, 32, { N: 1024, r: 8, p: 1 });
  // One salt and one key serve all 50 users, so scrypt runs once per test here instead of 50
  // times.
  const hash = ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
  const db = new Database(join(server.dataDir, 'brenvalo-server.db'));
  try {
    const insert = db.prepare(
      `INSERT INTO users (company_id, email, name, role, password_hash)
       VALUES (1, ?, ?, 'apontador', ?)`,
    );
    // db.transaction returns a function, called at once by the last pair of parentheses. The 50
    // inserts commit together or not at all.
    db.transaction(() => emails.forEach((e, i) => insert.run(e, `Operador ${i + 1}`, hash)))();
  } finally {
    db.close();
  }
}

async function login(address: string, email: string, password: string) {
  const res = await fetch(`${server.apiBase}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { message?: string };
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
}

describe('login limits of a site behind one router (default settings)', () => {
  it('50 users who each mistype twice and then log in all get in', async () => {
    const router = '203.0.113.10';
    const statuses: number[][] = [];
    // Ten phones at a time, as a shift starts.
    for (let wave = 0; wave < SITE_USERS.length; wave += 10) {
      // Users of a wave run in parallel, while the three logins of one user wait for each other,
      // so the good password comes after both mistakes.
      const users = SITE_USERS.slice(wave, wave + 10);
      statuses.push(
        ...(await Promise.all(
          users.map(async (email) => [
            (await login(router, email, 'errada')).status,
            (await login(router, email, 'Certa-123')).status,
            (await login(router, email, PASSWORD)).status,
          ]),
        )),
      );
    }
    // Promise.all keeps the order of its input, so rows line up with SITE_USERS. By the end one
    // address has made 100 failed logins without being refused.
    expect(statuses).toEqual(SITE_USERS.map(() => [403, 403, 200]));
  });

  it('one address trying 40 e-mails is refused, right passwords included; other addresses are not', async () => {
    const sprayer = '198.51.100.7';
    const answers = [];
    // Awaiting one login at a time fixes the order: attempts 1 to 30 are answered 403, attempts 31
    // to 40 are answered 429.
    for (const email of SITE_USERS.slice(0, 40))
      answers.push(await login(sprayer, email, 'senha123'));
    // Twenty free e-mails, then ten counted failures.
    expect(answers.map((a) => a.status)).toEqual([
      ...Array<number>(30).fill(403),
      ...Array<number>(10).fill(429),
    ]);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused[0].body.message).toMatch(
      /^Muitas tentativas de login\. Tente novamente em \d+ minuto/,
    );
    // A missing header would give Number(null), which is 0, and fail here too.
    expect(Number(refused[0].retryAfter)).toBeGreaterThan(0);

    // This e-mail has no failures yet, so the 429 can only come from the address. The next login
    // proves it with the same password from elsewhere.
    const own = await login(sprayer, SITE_USERS[45], PASSWORD);
    expect(own.status).toBe(429);
    expect((await login('203.0.113.99', SITE_USERS[45], PASSWORD)).status).toBe(200);
  });
});
