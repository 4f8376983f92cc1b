/*
 * Checks who may reach the office API, with two companies on one server. Company A's day is
 * recorded first, and its ids fill a table of requests that is replayed without a session, with a
 * phone token, as company B's office and as company A's own. The later tests cover the write
 * checks, the split between app and office logins, and the session cookie. Tests share the server
 * and its data and depend on their order: company B's attempts must run before company A's own
 * writes, because the audit log is expected to be empty after the first and to hold three entries
 * after the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFICE_SESSION_COOKIE } from '@brenvalo/contract';
import { DEMO_USERS, startTestServer, type TestServer } from '../src/testing';
import { client } from './support/api';
import { officeClient, type OfficeClient } from './support/office_client';
import { COMPANY_A, COMPANY_B, recordCompanyDay } from './support/office_fixture';

let server: TestServer;
let mobileA: string;
let officeA: OfficeClient;
let officeB: OfficeClient;
/**
 * Filled in beforeAll, which is why endpoints is a function: built at load time, its paths would
 * read ids while it is still undefined.
 */
let ids: Awaited<ReturnType<typeof recordCompanyDay>>;

beforeAll(async () => {
  server = await startTestServer({ scenario: 'two_companies' });
  mobileA = await server.login(DEMO_USERS.apontador.email);
  ids = await recordCompanyDay(server, mobileA, COMPANY_A, 'empresa-a');
  // Company B gets a day of its own too, so its unfiltered lists are read with data on both sides.
  // Its ids are not needed and are dropped.
  await recordCompanyDay(
    server,
    await server.login(DEMO_USERS.outraEmpresa.email),
    COMPANY_B,
    'empresa-b',
  );
  officeA = officeClient(server);
  await officeA.login(DEMO_USERS.escritorio.email);
  officeB = officeClient(server);
  await officeB.login(DEMO_USERS.escritorioOutra.email);
});
// If the server fails to start, server stays undefined, and the optional call keeps a second error
// from covering the first.
afterAll(() => server?.close());

const range = 'from=2025-03-01&to=2025-03-31';
const A = COMPANY_A;

/** Every office endpoint, with company A's ids; `owned` names the record, machine or tank it opens. */
const endpoints = () => [
  { method: 'GET', path: 'me' },
  { method: 'GET', path: 'obras' },
  { method: 'GET', path: `board?date=2025-03-14&obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: `records/${ids.fuel}`, owned: true },
  { method: 'GET', path: `machines?obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: 'machines' },
  { method: 'GET', path: `machines/${A.machine}?${range}`, owned: true },
  { method: 'GET', path: 'tanks' },
  { method: 'GET', path: `tanks/${A.tank}?${range}`, owned: true },
  { method: 'GET', path: `meals?${range}&obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: `meals?${range}` },
  { method: 'GET', path: `trips?${range}&obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: `trips?${range}` },
  { method: 'GET', path: `movements?${range}` },
  { method: 'GET', path: `anomalies?${range}&obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: `anomalies?${range}&machinery_id=${A.machine}`, owned: true },
  { method: 'GET', path: `anomalies?${range}` },
  { method: 'GET', path: 'audit' },
  { method: 'GET', path: `photos/operations/${ids.fuel}`, owned: true },
  { method: 'GET', path: `photos/movements/${ids.movement}`, owned: true },
  { method: 'GET', path: `export/operations.csv?${range}&obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: `export/operations.csv?${range}` },
  { method: 'GET', path: `export/meals.csv?${range}&obra_id=${A.obra}`, owned: true },
  { method: 'GET', path: `export/meals.csv?${range}` },
  { method: 'GET', path: `export/movements.csv?${range}` },
  {
    method: 'POST',
    path: 'corrections/reading',
    body: { machinery_id: A.machine, reading: 2100, reason: 'horímetro trocado' },
    owned: true,
  },
  {
    method: 'POST',
    path: 'corrections/tank-refill',
    body: { tanque_id: A.tank, litros: 1000, data_hora: '2025-03-14T12:00:00.000' },
    owned: true,
  },
  { method: 'POST', path: `records/${ids.trip}/void`, body: { reason: 'duplicado' }, owned: true },
];

/** What company A's answers hold that company B must never see. */
const A_MARKS = [
  'empresa-a',
  'Escavadeira Hidráulica 01',
  'Tanque Diesel 01',
  'João da Silva',
  'Carlos Apontador',
];

/**
 * Sends just the credentials it is given. The office header goes on each POST, so that a refusal
 * is about the session and not about the missing header, which is answered 403.
 */
async function raw(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const res = await fetch(`${server.url}/api/v1/office/${path}`, {
    method,
    headers: {
      ...headers,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(method === 'POST' ? { 'x-brenvalo-office': '1' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text because the exports are CSV; a caller that wants JSON parses it.
  return { status: res.status, text: await res.text() };
}

describe('office access', () => {
  it('refuses every endpoint without a session, and with a phone token instead (401)', async () => {
    for (const e of endpoints()) {
      const none = await raw(e.method, e.path, {}, e.body);
      const bearer = await raw(e.method, e.path, { authorization: `Bearer ${mobileA}` }, e.body);
      // The path sits on both sides of the comparison only so that a failure names the endpoint.
      // The loops below do the same.
      expect([e.path, none.status, bearer.status]).toEqual([e.path, 401, 401]);
      expect(JSON.parse(bearer.text).message).toMatch(/Sessão do escritório/);
    }
  });

  it("answers company A's records to company B's office as not found, and lists none of them", async () => {
    for (const e of endpoints()) {
      const res =
        e.method === 'GET' ? await officeB.get(e.path) : await officeB.post(e.path, e.body);
      // Exports come back as strings and the rest as parsed JSON; both become text so that one
      // search covers them. The 404 answers are searched as well, so an error message may not leak
      // a name either.
      const text = typeof res.body === 'string' ? res.body : JSON.stringify(res.body);
      // A request that names something of company A gets 404, as if it did not exist, and not 403,
      // which would confirm that it does. Requests without such an id answer 200 with company B's
      // own data.
      expect([e.path, res.status]).toEqual([e.path, e.owned ? 404 : 200]);
      for (const mark of A_MARKS) expect([e.path, text.includes(mark)]).toEqual([e.path, false]);
    }
    // Nothing of A changed: its reading and tank are as the phones left them.
    const a = await officeA.get(`machines/${A.machine}?${range}`);
    // The table tried to correct this reading to 2100, so 2002 shows that the refused POST left
    // nothing behind.
    expect(a.body.machine.last_km).toBe(2002);
    // Holds only while no earlier test has made a successful office write.
    expect((await officeA.get('audit')).body.entries).toEqual([]);
  });

  it("opens every endpoint to company A's own office", async () => {
    for (const e of endpoints()) {
      const res =
        e.method === 'GET' ? await officeA.get(e.path) : await officeA.post(e.path, e.body);
      // These calls take effect: the reading is corrected, the tank refilled and the trip voided.
      // Later tests see that state.
      expect([e.path, res.status]).toEqual([e.path, 200]);
    }
    const csv = await officeA.get(`export/operations.csv?${range}`);
    expect(csv.body).toContain('Escavadeira Hidráulica 01');
    // One entry for each of the three POSTs in the table; the reads add none. An added write
    // endpoint raises this number.
    expect((await officeA.get('audit')).body.entries).toHaveLength(3);
  });

  it('refuses a write without the office header or from another origin (403)', async () => {
    const body = { machinery_id: A.machine, reading: 1, reason: 'x' };
    const cookie = `${OFFICE_SESSION_COOKIE}=${officeA.cookie}`;
    // Goes through fetch and not officeA.post, so each call decides which headers it sends. The
    // cookie is valid throughout, so a 403 cannot be blamed on the session.
    const post = (headers: Record<string, string>) =>
      fetch(`${server.url}/api/v1/office/corrections/reading`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    expect((await post({})).status).toBe(403);
    // Here the header is present and only the origin differs, which tests the second condition by
    // itself.
    expect((await post({ 'x-brenvalo-office': '1', origin: 'http://evil.example' })).status).toBe(
      403,
    );
    // The same request from the office's own origin goes through.
    const same = await post({ 'x-brenvalo-office': '1', origin: server.url });
    // This write goes through and adds to the audit log, so it has to stay after the test that
    // counts three entries.
    expect(same.status).toBe(200);
    // Login too: a forged form cannot sign the browser in.
    const login = await fetch(`${server.url}/api/v1/office/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_USERS.escritorio.email, password: 'demo1234' }),
    });
    expect(login.status).toBe(403);
  });

  it('keeps the office session out of the mobile API and the office user out of the app', async () => {
    const cookie = `${OFFICE_SESSION_COOKIE}=${officeA.cookie}`;
    const mobile: [string, string, unknown?][] = [
      ['GET', 'mobile/master-data/trucks'],
      ['GET', 'mobile/master-data/tanques'],
      ['GET', 'mobile/master-data/carreteiros'],
      ['GET', 'mobile/master-data/geofences'],
      ['GET', 'mobile/master-data/funcionarios'],
      ['GET', 'mobile/master-data/app-config'],
      ['GET', `mobile/machinery/${A.machine}/operators`],
      ['POST', 'mobile/sync', { operations: [] }],
      ['POST', 'mobile/sync/refeicoes', { refeicoes: [] }],
      ['POST', 'mobile/sync/movements', { movements: [] }],
      ['POST', 'auth/logout'],
    ];
    for (const [method, path, body] of mobile) {
      // The same session value is tried as a cookie and as a bearer token, so the mobile API must
      // neither read the office cookie nor accept its value as a token.
      const tries: Record<string, string>[] = [
        { cookie },
        { authorization: `Bearer ${officeA.cookie}` },
      ];
      for (const headers of tries) {
        const res = await fetch(`${server.apiBase}${path}`, {
          method,
          headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
        expect([path, res.status]).toEqual([path, 401]);
      }
    }
    // Now the logins are swapped. The answer is 403 with a message naming the reason, not the 401
    // of a missing session.
    const appLogin = await client(server).post('auth/login', {
      email: DEMO_USERS.escritorio.email,
      password: 'demo1234',
    });
    expect(appLogin.status).toBe(403);
    expect(appLogin.body.message).toBe('Este usuário é do escritório e não usa o aplicativo.');
    const officeLogin = await officeClient(server).post('auth/login', {
      email: DEMO_USERS.apontador.email,
      password: 'demo1234',
    });
    expect(officeLogin.status).toBe(403);
    expect(officeLogin.body.message).toBe('Este usuário não tem acesso ao escritório.');
  });

  it('sets an HttpOnly, SameSite=Strict cookie scoped to the office API, and ends it at logout', async () => {
    // A client of its own, so the logout below acts on this login and not on the shared officeA.
    const office = officeClient(server);
    const res = await office.login(DEMO_USERS.escritorio.email);
    const cookie = res.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api\/v1\/office/);
    // HttpOnly keeps the value from page scripts, which would be pointless if the login body
    // repeated it.
    expect(JSON.stringify(res.body)).not.toContain(office.cookie!);
    // Kept aside before the logout. Replaying the old value afterwards shows that the server
    // itself ended the session, not just that the browser was told to drop the cookie.
    const session = office.cookie!;
    expect((await office.post('auth/logout')).status).toBe(200);
    const again = await raw('GET', 'me', { cookie: `${OFFICE_SESSION_COOKIE}=${session}` });
    expect(again.status).toBe(401);
  });
});
